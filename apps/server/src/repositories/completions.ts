import type { Insertable, Kysely } from "kysely";
import type { CompletionsTable, Database } from "../db/schema";

export async function insertCompletion(
  db: Kysely<Database>,
  values: Insertable<CompletionsTable>,
): Promise<void> {
  await db.insertInto("completions").values(values).execute();
}

/** The error count of the athlete's latest report on each of the videos that has one. */
export async function latestErrorCounts(
  db: Kysely<Database>,
  userId: string,
  videoIds: string[],
): Promise<Map<string, number>> {
  const latest = new Map<string, number>();
  if (videoIds.length === 0) return latest;
  const reports = await db
    .selectFrom("completions")
    .select(["video_id", "error_count"])
    .where("user_id", "=", userId)
    .where("video_id", "in", videoIds)
    .orderBy("id", "desc")
    .execute();
  for (const r of reports) if (!latest.has(r.video_id)) latest.set(r.video_id, r.error_count);
  return latest;
}

export interface Attempt {
  error_count: number;
  created_at: number;
}

/**
 * The athlete's analysed reports on each of the videos, oldest first; only the latest `limit` of a
 * video, so that a long history cannot grow the answer without end.
 */
export async function analysedAttempts(
  db: Kysely<Database>,
  userId: string,
  videoIds: string[],
  limit: number,
): Promise<Map<string, Attempt[]>> {
  const attempts = new Map<string, Attempt[]>();
  if (videoIds.length === 0) return attempts;
  const reports = await db
    .selectFrom("completions")
    .select(["video_id", "error_count", "created_at"])
    .where("user_id", "=", userId)
    .where("video_id", "in", videoIds)
    .where("analyzed", "=", 1)
    .orderBy("id", "desc")
    .execute();
  for (const r of reports) {
    const list = attempts.get(r.video_id) ?? [];
    if (list.length >= limit) continue;
    list.push({ error_count: r.error_count, created_at: Number(r.created_at) });
    attempts.set(r.video_id, list);
  }
  for (const list of attempts.values()) list.reverse();
  return attempts;
}

export interface ReportedVideo {
  user_id: string;
  video_id: string;
  /** The latest analysed report, none when every report on the video skipped the analysis. */
  latest: Attempt | null;
}

/** For each athlete and video of the class with at least one report: the latest analysed one. */
export async function classReports(db: Kysely<Database>, classId: string): Promise<ReportedVideo[]> {
  const pairs = await db
    .selectFrom("completions")
    .select(({ fn, eb }) => [
      "user_id",
      "video_id",
      fn.max(eb.case().when("analyzed", "=", 1).then(eb.ref("id")).end()).as("latest_id"),
    ])
    .where("class_id", "=", classId)
    .groupBy(["user_id", "video_id"])
    .execute();
  const latestIds = pairs.map((p) => p.latest_id).filter((id): id is number => id !== null);
  const latest = new Map<number, Attempt>();
  // Bound the list of ids per query: SQLite limits the parameters of one statement.
  for (let start = 0; start < latestIds.length; start += 500) {
    const rows = await db
      .selectFrom("completions")
      .select(["id", "error_count", "created_at"])
      .where("id", "in", latestIds.slice(start, start + 500))
      .execute();
    for (const r of rows) {
      latest.set(Number(r.id), { error_count: r.error_count, created_at: Number(r.created_at) });
    }
  }
  return pairs.map((p) => ({
    user_id: p.user_id,
    video_id: p.video_id,
    latest: p.latest_id === null ? null : (latest.get(Number(p.latest_id)) ?? null),
  }));
}
