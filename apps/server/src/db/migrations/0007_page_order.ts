import type { Kysely } from "kysely";

// Pages of sessions and videos read one range of (parent, created_at, id) each, ties included.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("sessions_class_page")
    .on("sessions")
    .columns(["class_id", "created_at", "id"])
    .execute();
  await db.schema
    .createIndex("videos_session_page")
    .on("videos")
    .columns(["session_id", "created_at", "id"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("videos_session_page").execute();
  await db.schema.dropIndex("sessions_class_page").execute();
}
