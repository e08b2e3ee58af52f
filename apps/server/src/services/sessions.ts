/*
 * Reads sessions for three uses: the list of a class with its videos, the check that a coach owns
 * what is asked for, and the summary of one athlete's reports. Ownership is decided in one place,
 * by the coach of the session's class; a video is traced through its session to that class.
 * Nothing here writes to the database.
 */
import type { Kysely } from "kysely";
import type { AppContext } from "../context";
import type { Database } from "../db/schema";
import type { User } from "../http/auth";
import { forbidden, notFound } from "../http/errors";
import { text } from "../messages";
import { findClass } from "./classes";
import { signedMediaPath } from "./mediaLinks";

/** Sessions of a class in creation order, each with its videos and signed media addresses. */
export async function sessionAnswers(ctx: AppContext, classId: string, onlySessionId?: string) {
  // The left join keeps a session without videos, as one row whose video columns are null.
  // Ordering by session first puts the rows of one session next to each other, which the grouping
  // below depends on.
  let query = ctx.db
    .selectFrom("sessions as s")
    .leftJoin("videos as v", "v.session_id", "s.id")
    .select([
      "s.id",
      "s.class_id",
      "s.name",
      "v.id as video_id",
      "v.name as video_name",
      "v.video_file",
      "v.pattern_file",
    ])
    .where("s.class_id", "=", classId)
    .orderBy("s.created_at")
    .orderBy("s.id")
    .orderBy("v.created_at")
    .orderBy("v.id");
  // The class condition still holds, so the id of a session in another class gives an empty list.
  if (onlySessionId) query = query.where("s.id", "=", onlySessionId);
  const rows = await query.execute();
  // Configured in hours, signed in seconds: 2 hours become 7200.
  const ttl = ctx.config.mediaUrlTtlHours * 3600;
  type VideoAnswer = { id: string; name: string; video_path: string; pattern_json_path: string };
  const sessions: { id: string; classId: string; name: string; videos: VideoAnswer[] }[] = [];
  for (const row of rows) {
    // Comparing with the last session is enough because the rows arrive grouped. Rows (A, v1), (A,
    // v2), (B, null) give A with two videos and B with an empty list.
    let session = sessions[sessions.length - 1];
    if (session?.id !== row.id) {
      session = { id: row.id, classId: row.class_id, name: row.name, videos: [] };
      sessions.push(session);
    }
    if (row.video_id && row.video_file && row.pattern_file) {
      session.videos.push({
        id: row.video_id,
        name: row.video_name ?? "",
        video_path: signedMediaPath(ctx.mediaKey, "videos", row.video_file, ttl),
        pattern_json_path: signedMediaPath(ctx.mediaKey, "patterns", row.pattern_file, ttl),
      });
    }
  }
  return sessions;
}

/** The session and its class, when the user is the class's coach. */
export async function ownedSession(db: Kysely<Database>, sessionId: string, coach: User) {
  const session = await db.selectFrom("sessions").selectAll().where("id", "=", sessionId).executeTakeFirst();
  if (!session) throw notFound(text.sessionNotFound);
  const klass = await findClass(db, session.class_id);
  if (klass.coach_id !== coach.id) throw forbidden();
  return { session, klass };
}

/** The video, when the user is the coach of its session's class. */
export async function ownedVideo(db: Kysely<Database>, videoId: string, coach: User) {
  const video = await db.selectFrom("videos").selectAll().where("id", "=", videoId).executeTakeFirst();
  if (!video) throw notFound(text.videoNotFound);
  // Called for its errors alone; the session and class it returns are not needed.
  await ownedSession(db, video.session_id, coach);
  return video;
}

/** A session of one athlete: completed when every one of its videos (at least one) has a report. */
export async function sessionSummary(db: Kysely<Database>, sessionId: string, userId: string) {
  const videos = await db
    .selectFrom("videos")
    .select(["id", "name"])
    .where("session_id", "=", sessionId)
    .orderBy("created_at")
    .orderBy("id")
    .execute();
  // With no videos the query is skipped, as an empty IN list is not valid SQL everywhere.
  const reports =
    videos.length === 0
      ? []
      : await db
          .selectFrom("completions")
          .select(["video_id", "error_count"])
          .where("user_id", "=", userId)
          .where(
            "video_id",
            "in",
            videos.map((v) => v.id),
          )
          .orderBy("id", "desc")
          .execute();
  const latest = new Map<string, number>();
  // Rows come newest id first, so the first one seen for a video is its latest report and older
  // ones are ignored.
  for (const r of reports) if (!latest.has(r.video_id)) latest.set(r.video_id, r.error_count);
  let total = 0;
  let worst = { name: "", count: 0 };
  for (const v of videos) {
    const count = latest.get(v.id);
    if (count === undefined) continue;
    total += count;
    // A tie keeps the earlier video: counts 3, 5, 5 total 13 and name the second. With no errors
    // the name stays empty.
    if (count > worst.count) worst = { name: v.name, count };
  }
  return {
    is_completed: videos.length > 0 && videos.every((v) => latest.has(v.id)),
    total_errors: total,
    worst_video_name: worst.name,
  };
}
