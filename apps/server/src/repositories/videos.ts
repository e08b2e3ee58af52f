import type { Insertable, Kysely, Selectable } from "kysely";
import type { Database, VideosTable } from "../db/schema";

export type Video = Selectable<VideosTable>;

export function findVideo(db: Kysely<Database>, videoId: string): Promise<Video | undefined> {
  return db.selectFrom("videos").selectAll().where("id", "=", videoId).executeTakeFirst();
}

/** The video, when it belongs to a session of the class. */
export function findVideoInClass(db: Kysely<Database>, classId: string, videoId: string) {
  return db
    .selectFrom("videos")
    .innerJoin("sessions", "sessions.id", "videos.session_id")
    .select("videos.id")
    .where("videos.id", "=", videoId)
    .where("sessions.class_id", "=", classId)
    .executeTakeFirst();
}

/** A session's videos in the order they were added. */
export function videosOfSession(db: Kysely<Database>, sessionId: string): Promise<Video[]> {
  return db
    .selectFrom("videos")
    .selectAll()
    .where("session_id", "=", sessionId)
    .orderBy("created_at")
    .orderBy("id")
    .execute();
}

export async function insertVideo(db: Kysely<Database>, values: Insertable<VideosTable>): Promise<void> {
  await db.insertInto("videos").values(values).execute();
}

export async function renameVideo(db: Kysely<Database>, videoId: string, name: string): Promise<void> {
  await db.updateTable("videos").set({ name }).where("id", "=", videoId).execute();
}

/** Deletes the video; its completion reports go with it (the schema cascades). */
export async function deleteVideo(db: Kysely<Database>, videoId: string): Promise<void> {
  await db.deleteFrom("videos").where("id", "=", videoId).execute();
}
