import type { Insertable, Kysely, Selectable } from "kysely";
import type { DialectName } from "../db/connect";
import type { Database, VideosTable } from "../db/schema";
import type { MediaKind } from "../services/mediaLinks";
import { lockSession } from "./sessions";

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

/** Adds the video when its session still exists (under the session's lock); false when it is gone. */
export function insertVideo(db: Kysely<Database>, dialect: DialectName, values: Insertable<VideosTable>) {
  return db.transaction().execute(async (trx) => {
    if (!(await lockSession(trx, dialect, values.session_id))) return false;
    await trx.insertInto("videos").values(values).execute();
    return true;
  });
}

export async function renameVideo(db: Kysely<Database>, videoId: string, name: string): Promise<void> {
  await db.updateTable("videos").set({ name }).where("id", "=", videoId).execute();
}

/** Deletes the video; its completion reports go with it (the schema cascades). */
export async function deleteVideo(db: Kysely<Database>, videoId: string): Promise<void> {
  await db.deleteFrom("videos").where("id", "=", videoId).execute();
}

const fileColumn = { videos: "video_file", patterns: "pattern_file" } as const;

/** True when a video row names the file. */
export async function isNamedFile(db: Kysely<Database>, kind: MediaKind, file: string): Promise<boolean> {
  const row = await db
    .selectFrom("videos")
    .select("id")
    .where(fileColumn[kind], "=", file)
    .executeTakeFirst();
  return row !== undefined;
}

/** Every file name the video rows hold. */
export async function namedFiles(db: Kysely<Database>): Promise<Set<string>> {
  const rows = await db.selectFrom("videos").select(["video_file", "pattern_file"]).execute();
  return new Set(rows.flatMap((r) => [r.video_file, r.pattern_file]));
}
