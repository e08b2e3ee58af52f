import type { Kysely } from "kysely";

// Every report is kept as the athlete's history; the coach's view of a class reads them by class,
// which the (user, class) index does not serve.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("completions_class_video")
    .on("completions")
    .columns(["class_id", "video_id", "user_id"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("completions_class_video").execute();
}
