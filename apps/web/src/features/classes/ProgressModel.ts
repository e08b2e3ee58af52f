import { toPersianDigits } from "@varzino/domain";
import { isJsonObject } from "../../core/http/ApiAnswer";

/** One analysed attempt of a video: its error count and when it was reported. */
export interface Attempt {
  errorCount: number;
  reportedAt: Date | null;
}

/** A video of a session with the athlete's analysed attempts on it, oldest first. */
export interface VideoAttempts {
  videoId: string;
  name: string;
  attempts: Attempt[];
}

/** The latest analysed error count of one athlete on one video, as the coach sees it. */
export interface LatestErrors {
  videoId: string;
  videoName: string;
  sessionName: string;
  errorCount: number;
}

export interface AthleteProgress {
  sessionsCompleted: number;
  latestErrors: LatestErrors[];
}

/** A class's progress: how many sessions can be completed, and each athlete's figures by their id. */
export interface ClassProgress {
  sessionsTotal: number;
  athletes: Map<string, AthleteProgress>;
}

const records = (value: unknown) => (Array.isArray(value) ? value.filter(isJsonObject) : []);
const text = (value: unknown) =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
const count = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;

function time(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The "videos" of a session summary; nothing for a summary without them. */
export function readVideoAttempts(summary: Record<string, unknown>): VideoAttempts[] {
  return records(summary.videos).map((video) => ({
    videoId: text(video.id),
    name: text(video.name),
    attempts: records(video.attempts).map((a) => ({
      errorCount: count(a.error_count),
      reportedAt: time(a.reported_at),
    })),
  }));
}

/** A class progress answer; athletes without an id are left out. */
export function readClassProgress(body: Record<string, unknown>): ClassProgress {
  const athletes = new Map<string, AthleteProgress>();
  for (const athlete of records(body.athletes)) {
    const id = text(athlete.id);
    if (id === "") continue;
    athletes.set(id, {
      sessionsCompleted: count(athlete.sessions_completed),
      latestErrors: records(athlete.latest_errors).map((e) => ({
        videoId: text(e.video_id),
        videoName: text(e.video_name),
        sessionName: text(e.session_name),
        errorCount: count(e.error_count),
      })),
    });
  }
  return { sessionsTotal: count(body.sessions_total), athletes };
}

/** "۳" for 3: the progress figures are written in Persian digits. */
export const persianNumber = (value: number) => toPersianDigits(String(value));

/** "بدون خطا", or the count followed by " خطا". */
export function errorCountText(errors: number): string {
  return errors === 0 ? "بدون خطا" : `${persianNumber(errors)} خطا`;
}

export type Trend = "none" | "first" | "fewer" | "more" | "same";

/** How the latest attempt compares with the one before it. */
export function trendOf(attempts: readonly Attempt[]): Trend {
  const last = attempts.at(-1);
  const previous = attempts.at(-2);
  if (!last) return "none";
  if (!previous) return "first";
  if (last.errorCount < previous.errorCount) return "fewer";
  if (last.errorCount > previous.errorCount) return "more";
  return "same";
}

/** The trend in words, e.g. "۳ خطا کمتر از دفعه قبل". */
export function trendText(attempts: readonly Attempt[]): string {
  const last = attempts.at(-1)?.errorCount ?? 0;
  const previous = attempts.at(-2)?.errorCount ?? 0;
  switch (trendOf(attempts)) {
    case "none":
      return "هنوز آنالیزی برای این ویدیو ثبت نشده است";
    case "first":
      return `اولین آنالیز: ${errorCountText(last)}`;
    case "fewer":
      return last === 0
        ? `${persianNumber(previous)} خطا کمتر از دفعه قبل؛ این بار بدون خطا`
        : `${persianNumber(previous - last)} خطا کمتر از دفعه قبل`;
    case "more":
      return `${persianNumber(last - previous)} خطا بیشتر از دفعه قبل`;
    case "same":
      return last === 0 ? "مثل دفعه قبل، بدون خطا" : `مثل دفعه قبل، ${errorCountText(last)}`;
  }
}

/** "۲ از ۳ جلسه": completed sessions of those that can be completed. */
export function sessionsCompletedText(progress: AthleteProgress, sessionsTotal: number): string {
  return `${persianNumber(progress.sessionsCompleted)} از ${persianNumber(sessionsTotal)} جلسه`;
}
