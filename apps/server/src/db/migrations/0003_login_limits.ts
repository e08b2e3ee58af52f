import type { Kysely } from "kysely";

// Counters shared by every server process (per-number limits), and who asked for a login code,
// so that strangers' wrong guesses cannot lock its owner out.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("rate_counters")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("window_start", "bigint", (c) => c.notNull())
    .addColumn("hits", "integer", (c) => c.notNull())
    .execute();
  await db.schema
    .alterTable("otp_codes")
    .addColumn("requested_by", "text", (c) => c.notNull().defaultTo(""))
    .execute();
  await db.schema
    .alterTable("otp_codes")
    .addColumn("requester_failures", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable("otp_codes")
    .addColumn("reissued", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ["reissued", "requester_failures", "requested_by"]) {
    await db.schema.alterTable("otp_codes").dropColumn(column).execute();
  }
  await db.schema.dropTable("rate_counters").execute();
}
