import type { Kysely } from "kysely";

// One row per upload in progress, in any process: a coach holds a bounded number at once. A row
// a crash leaves counts no longer than the longest upload, and the sweep removes it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("upload_slots")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull())
    .addColumn("started_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("upload_slots_user")
    .on("upload_slots")
    .columns(["user_id", "started_at"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("upload_slots").execute();
}
