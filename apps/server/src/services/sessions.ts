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
  let sessionsQuery = ctx.db
    .selectFrom("sessions")
    .selectAll()
    .where("class_id", "=", classId)
    .orderBy("created_at")
    .orderBy("id");
  if (onlySessionId) sessionsQuery = sessionsQuery.where("id", "=", onlySessionId);
  const sessions = await sessionsQuery.execute();
  if (sessions.length === 0) return [];
  const videos = await ctx.db
    .selectFrom("videos")
    .selectAll()
    .where(
      "session_id",
      "in",
      sessions.map((s) => s.id),
    )
    .orderBy("created_at")
    .orderBy("id")
    .execute();
  const ttl = ctx.config.mediaUrlTtlHours * 3600;
  return sessions.map((s) => ({
    id: s.id,
    classId: s.class_id,
    name: s.name,
    videos: videos
      .filter((v) => v.session_id === s.id)
      .map((v) => ({
        id: v.id,
        name: v.name,
        video_path: signedMediaPath(ctx.mediaKey, "videos", v.video_file, ttl),
        pattern_json_path: signedMediaPath(ctx.mediaKey, "patterns", v.pattern_file, ttl),
      })),
  }));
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
  for (const r of reports) if (!latest.has(r.video_id)) latest.set(r.video_id, r.error_count);
  let total = 0;
  let worst = { name: "", count: 0 };
  for (const v of videos) {
    const count = latest.get(v.id);
    if (count === undefined) continue;
    total += count;
    if (count > worst.count) worst = { name: v.name, count };
  }
  return {
    is_completed: videos.length > 0 && videos.every((v) => latest.has(v.id)),
    total_errors: total,
    worst_video_name: worst.name,
  };
}
