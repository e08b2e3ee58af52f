import type { Kysely } from "kysely";

// Media addresses are answered only for files a row names, so each read looks the name up.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex("videos_video_file").on("videos").column("video_file").execute();
  await db.schema.createIndex("videos_pattern_file").on("videos").column("pattern_file").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("videos_pattern_file").execute();
  await db.schema.dropIndex("videos_video_file").execute();
}
