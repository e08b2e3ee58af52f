import { toPage } from "../http/pageCursor";
import type { Attempt, ReportedVideo, VideoStanding } from "../repositories/completions";
import type { SessionVideoRow } from "../repositories/sessions";
import type { Video } from "../repositories/videos";
import type { MediaKind } from "../services/mediaLinks";

/** A signed address of a stored file, as `signedMediaPath` makes it with the server's key and lifetime. */
export type MediaSigner = (kind: MediaKind, file: string) => string;

export interface VideoAnswer {
  id: string;
  name: string;
  video_path: string;
  pattern_json_path: string;
}

export interface SessionAnswer {
  id: string;
  classId: string;
  name: string;
  videos: VideoAnswer[];
}

export function videoAnswer(
  video: { id: string; name: string; video_file: string; pattern_file: string },
  sign: MediaSigner,
): VideoAnswer {
  return {
    id: video.id,
    name: video.name,
    video_path: sign("videos", video.video_file),
    pattern_json_path: sign("patterns", video.pattern_file),
  };
}

/** Session objects from the rows of `sessionsWithVideos`, each with its videos in order. */
export function sessionAnswers(rows: SessionVideoRow[], sign: MediaSigner): SessionAnswer[] {
  const sessions: SessionAnswer[] = [];
  for (const row of rows) {
    let session = sessions[sessions.length - 1];
    if (session?.id !== row.id) {
      session = { id: row.id, classId: row.class_id, name: row.name, videos: [] };
      sessions.push(session);
    }
    if (row.video_id && row.video_file && row.pattern_file) {
      session.videos.push(
        videoAnswer(
          {
            id: row.video_id,
            name: row.video_name ?? "",
            video_file: row.video_file,
            pattern_file: row.pattern_file,
          },
          sign,
        ),
      );
    }
  }
  return sessions;
}

/** One page of a class's sessions: each with its first videos, how many it has, and where the rest go on. */
export function sessionPageAnswer(
  page: { rows: { id: string; class_id: string; name: string }[]; next: string | null },
  firstVideos: { videos: Map<string, Video[]>; totals: Map<string, number> },
  videosShown: number,
  sign: MediaSigner,
) {
  return {
    data: page.rows.map((session) => {
      const videos = toPage(firstVideos.videos.get(session.id) ?? [], videosShown);
      return {
        id: session.id,
        classId: session.class_id,
        name: session.name,
        videos: videos.rows.map((v) => videoAnswer(v, sign)),
        videos_total: firstVideos.totals.get(session.id) ?? 0,
        videos_next: videos.next,
      };
    }),
    next: page.next,
  };
}

/** A report's time as the answers write times. */
export const reportedAt = (attempt: Attempt) => new Date(attempt.created_at).toISOString();

/**
 * One athlete's session: completed when every one of its videos (at least one) has a report; its
 * errors are those of each video's latest analysed report, as in the charts and the coach's
 * figures (a report without an analysis never hides them); with each video's analysed attempts,
 * oldest first, for the athlete's progress.
 */
export function sessionSummaryAnswer(
  videos: Pick<Video, "id" | "name">[],
  standings: Map<string, VideoStanding>,
  attempts: Map<string, Attempt[]> = new Map(),
) {
  let total = 0;
  let worst = { name: "", count: 0 };
  for (const v of videos) {
    const latest = standings.get(v.id)?.latest;
    if (!latest) continue;
    total += latest.error_count;
    if (latest.error_count > worst.count) worst = { name: v.name, count: latest.error_count };
  }
  return {
    is_completed: videos.length > 0 && videos.every((v) => standings.has(v.id)),
    total_errors: total,
    worst_video_name: worst.name,
    videos: videos.map((v) => ({
      id: v.id,
      name: v.name,
      attempts: (attempts.get(v.id) ?? []).map((a) => ({
        error_count: a.error_count,
        reported_at: reportedAt(a),
      })),
    })),
  };
}

/**
 * A class's progress as its coach reads it: per athlete (in the order given), the sessions they
 * completed (every video, at least one, reported) and the latest analysed error count per video.
 */
export function classProgressAnswer(rows: SessionVideoRow[], athleteIds: string[], reports: ReportedVideo[]) {
  const videos = rows.filter((r) => r.video_id !== null);
  const sessionIds = [...new Set(videos.map((v) => v.id))];
  const byAthlete = new Map<string, Map<string, ReportedVideo>>();
  for (const report of reports) {
    const own = byAthlete.get(report.user_id) ?? new Map<string, ReportedVideo>();
    own.set(report.video_id, report);
    byAthlete.set(report.user_id, own);
  }
  return {
    sessions_total: sessionIds.length,
    athletes: athleteIds.map((id) => {
      const own = byAthlete.get(id) ?? new Map<string, ReportedVideo>();
      const completed = sessionIds.filter((sessionId) =>
        videos.every((v) => v.id !== sessionId || own.has(v.video_id as string)),
      );
      const latestErrors = [];
      for (const v of videos) {
        const latest = own.get(v.video_id as string)?.latest;
        if (!latest) continue;
        latestErrors.push({
          video_id: v.video_id as string,
          video_name: v.video_name ?? "",
          session_id: v.id,
          session_name: v.name,
          error_count: latest.error_count,
          reported_at: reportedAt(latest),
        });
      }
      return { id, sessions_completed: completed.length, latest_errors: latestErrors };
    }),
  };
}
