import type { Kysely } from "kysely";
import type { DialectName } from "../db/connect";
import type { Database } from "../db/schema";

export interface Report {
  class_id: string;
  video_id: string;
  user_id: string;
  analyzed: boolean;
  has_error: boolean;
  error_count: number;
}

/**
 * Records a completion report. The first report of a video marks it done; an analysed one is an
 * attempt in the history and the video's latest analysed report. An analysed report that follows
 * the last one sooner than `gapMs` (less than any real analysis takes: the same result sent
 * again) replaces that attempt instead of adding one, so no client can grow the history faster.
 * A report without an analysis after the first adds nothing.
 */
export function recordReport(
  db: Kysely<Database>,
  dialect: DialectName,
  report: Report,
  gapMs: number,
  now = Date.now(),
): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto("video_progress")
      .values({
        user_id: report.user_id,
        video_id: report.video_id,
        class_id: report.class_id,
        reported_at: now,
      })
      .onConflict((oc) => oc.columns(["user_id", "video_id"]).doNothing())
      .execute();
    if (!report.analyzed) return;
    const query = trx
      .selectFrom("video_progress")
      .select(["analysed_id", "analysed_at"])
      .where("user_id", "=", report.user_id)
      .where("video_id", "=", report.video_id);
    // Two reports at once (another process) wait for each other here; SQLite runs one at a time.
    const progress = await (dialect === "postgres" ? query.forUpdate() : query).executeTakeFirstOrThrow();
    const attempt = {
      analyzed: 1,
      has_error: report.has_error ? 1 : 0,
      error_count: report.error_count,
      created_at: now,
    };
    let analysedId = progress.analysed_id === null ? null : Number(progress.analysed_id);
    if (analysedId !== null && Number(progress.analysed_at) > now - gapMs) {
      await trx.updateTable("completions").set(attempt).where("id", "=", analysedId).execute();
    } else {
      const inserted = await trx
        .insertInto("completions")
        .values({ ...attempt, class_id: report.class_id, video_id: report.video_id, user_id: report.user_id })
        .returning("id")
        .executeTakeFirstOrThrow();
      analysedId = Number(inserted.id);
    }
    await trx
      .updateTable("video_progress")
      .set({ analysed_id: analysedId, error_count: report.error_count, analysed_at: now })
      .where("user_id", "=", report.user_id)
      .where("video_id", "=", report.video_id)
      .execute();
  });
}

export interface Attempt {
  error_count: number;
  created_at: number;
}

export interface VideoStanding {
  /** The latest analysed report, none when every report on the video skipped the analysis. */
  latest: Attempt | null;
}

const standing = (row: { error_count: number | null; analysed_at: number | null }): VideoStanding => ({
  latest:
    row.error_count === null || row.analysed_at === null
      ? null
      : { error_count: row.error_count, created_at: Number(row.analysed_at) },
});

/** The athlete's standing on each of the videos they reported on (one row each, by its key). */
export async function standingsOn(
  db: Kysely<Database>,
  userId: string,
  videoIds: string[],
): Promise<Map<string, VideoStanding>> {
  const standings = new Map<string, VideoStanding>();
  for (let start = 0; start < videoIds.length; start += 500) {
    const rows = await db
      .selectFrom("video_progress")
      .select(["video_id", "error_count", "analysed_at"])
      .where("user_id", "=", userId)
      .where("video_id", "in", videoIds.slice(start, start + 500))
      .execute();
    for (const r of rows) standings.set(r.video_id, standing(r));
  }
  return standings;
}

/**
 * The athlete's latest `limit` analysed reports on each of the videos, oldest first: each video
 * its own newest-first range of the (user, video, analysed, id) index, never the whole history.
 */
export async function analysedAttempts(
  db: Kysely<Database>,
  userId: string,
  videoIds: string[],
  limit: number,
): Promise<Map<string, Attempt[]>> {
  const rows: { video_id: string; id: number; error_count: number; created_at: number }[] = [];
  const latestOf = (videoId: string) =>
    db
      .selectFrom((eb) =>
        eb
          .selectFrom("completions")
          .select(["video_id", "id", "error_count", "created_at"])
          .where("user_id", "=", userId)
          .where("video_id", "=", videoId)
          .where("analyzed", "=", 1)
          .orderBy("id", "desc")
          .limit(limit)
          .as("a"),
      )
      .selectAll();
  // A few videos per statement: SQLite limits the terms of one compound select.
  for (let start = 0; start < videoIds.length; start += 50) {
    const [first, ...rest] = videoIds.slice(start, start + 50).map(latestOf);
    if (!first) break;
    for (const r of await rest.reduce((query, next) => query.unionAll(next), first).execute()) {
      rows.push({ ...r, id: Number(r.id), created_at: Number(r.created_at) });
    }
  }
  const attempts = new Map<string, Attempt[]>();
  for (const r of rows.sort((a, b) => a.id - b.id)) {
    const list = attempts.get(r.video_id) ?? [];
    list.push({ error_count: r.error_count, created_at: r.created_at });
    attempts.set(r.video_id, list);
  }
  return attempts;
}

export interface ReportedVideo extends VideoStanding {
  user_id: string;
  video_id: string;
}

/** For each athlete and video of the class with at least one report: their standing on it. */
export async function classReports(db: Kysely<Database>, classId: string): Promise<ReportedVideo[]> {
  const rows = await db
    .selectFrom("video_progress")
    .select(["user_id", "video_id", "error_count", "analysed_at"])
    .where("class_id", "=", classId)
    .execute();
  return rows.map((r) => ({ user_id: r.user_id, video_id: r.video_id, ...standing(r) }));
}
