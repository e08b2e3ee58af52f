import { type Kysely, sql } from "kysely";

// Each athlete's standing on each video, one row, kept with every report: whether they reported
// at all, and their latest analysed report. The summaries and the coach's figures read it, never
// the whole history; the history is read newest first through its own index, a few rows at a time.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("video_progress")
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("video_id", "text", (c) => c.notNull().references("videos.id").onDelete("cascade"))
    .addColumn("class_id", "text", (c) => c.notNull().references("classes.id").onDelete("cascade"))
    .addColumn("reported_at", "bigint", (c) => c.notNull())
    .addColumn("analysed_id", "bigint")
    .addColumn("error_count", "integer")
    .addColumn("analysed_at", "bigint")
    .addPrimaryKeyConstraint("video_progress_pk", ["user_id", "video_id"])
    .execute();
  await db.schema.createIndex("video_progress_class").on("video_progress").column("class_id").execute();
  await db.schema
    .createIndex("completions_user_video")
    .on("completions")
    .columns(["user_id", "video_id", "analyzed", "id"])
    .execute();
  await fillVideoProgress(db);
}

/** Each athlete's standing on each video, from the history of reports (into an empty table). */
export async function fillVideoProgress(db: Kysely<unknown>): Promise<void> {
  await sql`
    insert into video_progress (user_id, video_id, class_id, reported_at, analysed_id)
    select user_id, video_id, min(class_id), min(created_at), max(case when analyzed = 1 then id end)
    from completions group by user_id, video_id`.execute(db);
  await sql`
    update video_progress set
      error_count = (select c.error_count from completions c where c.id = video_progress.analysed_id),
      analysed_at = (select c.created_at from completions c where c.id = video_progress.analysed_id)
    where analysed_id is not null`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("completions_user_video").execute();
  await db.schema.dropTable("video_progress").execute();
}
