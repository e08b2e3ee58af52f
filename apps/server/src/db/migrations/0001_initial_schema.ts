/*
 * Builds the base schema and can remove it again. The up step creates parents before the tables
 * that reference them, since a foreign key needs its target, adds an index after the table it
 * serves, and seeds one counter row; the down step walks a list in the opposite direction. The
 * dialect passed in by the migrator matters only for the self-numbering ids. Kysely skips a
 * migration already recorded as run, so a change made here never reaches an existing database and
 * belongs in a new migration.
 */
import { type Kysely, sql } from "kysely";
import type { DialectName } from "../connect";

/**
 * Drop order, not creation order: a table that references another stands before it, so completions
 * goes before videos, videos before sessions, sessions before classes, and users comes last. With
 * foreign keys enforced, dropping a parent that is still referenced can fail. A table added to the
 * up step needs its place here too.
 */
const tables = [
  "ledger",
  "completions",
  "videos",
  "sessions",
  "memberships",
  "classes",
  "otp_codes",
  "revisions",
  "users",
];

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // PostgreSQL numbers rows through bigserial, while SQLite accepts AUTOINCREMENT only on a column
  // typed exactly INTEGER PRIMARY KEY. The two tables with numeric ids therefore choose both the
  // type and the modifier by dialect.
  const serialId = dialect === "postgres" ? "bigserial" : "integer";
  // The check makes the database the last guard on the wallet: with a balance of 500, an update
  // that subtracts 600 fails instead of storing -100. The profile columns are nullable, so an
  // account can exist before they are filled in.
  await db.schema
    .createTable("users")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("phone", "text", (c) => c.notNull().unique())
    .addColumn("role", "text", (c) => c.notNull())
    .addColumn("wallet_balance", "bigint", (c) => c.notNull().defaultTo(0))
    .addColumn("profile_completed", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("first_name", "text")
    .addColumn("last_name", "text")
    .addColumn("gender", "text")
    .addColumn("sport_fields", "text")
    .addColumn("age", "integer")
    .addColumn("birth_date", "text")
    .addColumn("weight", "double precision")
    .addColumn("height", "double precision")
    .addColumn("body_fat", "integer")
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addCheckConstraint("users_wallet_not_negative", sql`wallet_balance >= 0`)
    .execute();

  // The phone is the primary key, so a number has at most one code row and a newer code must
  // replace it. There is no reference to users, which lets a row exist for a number without an
  // account.
  await db.schema
    .createTable("otp_codes")
    .addColumn("phone", "text", (c) => c.primaryKey())
    .addColumn("code_hmac", "text", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .addColumn("sent_at", "bigint", (c) => c.notNull())
    .addColumn("failed_attempts", "integer", (c) => c.notNull().defaultTo(0))
    .execute();

  // Uniqueness lies on coach_code_key, not on coach_code, so two classes may share the latter but
  // never the former. The coach reference has no cascade: a user who still owns a class cannot be
  // deleted.
  await db.schema
    .createTable("classes")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("coach_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("days_type", "text", (c) => c.notNull())
    .addColumn("manual_days", "text", (c) => c.notNull())
    .addColumn("price", "bigint", (c) => c.notNull())
    .addColumn("sport_field", "text", (c) => c.notNull())
    .addColumn("coach_code", "text", (c) => c.notNull())
    .addColumn("coach_code_key", "text", (c) => c.notNull().unique())
    .addColumn("suggest", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("gender", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself, so finding a coach's classes would
  // otherwise scan the table.
  await db.schema.createIndex("classes_coach").on("classes").column("coach_id").execute();

  // The composite key allows one row per user and class. A second insert for the same pair fails,
  // so a further term has to change the existing row.
  await db.schema
    .createTable("memberships")
    .addColumn("class_id", "text", (c) => c.notNull().references("classes.id").onDelete("cascade"))
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("started_at", "bigint", (c) => c.notNull())
    .addColumn("ends_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("memberships_pk", ["class_id", "user_id"])
    .execute();
  // The primary key starts with class_id and is little help when only the user is known.
  await db.schema.createIndex("memberships_user").on("memberships").column("user_id").execute();

  await db.schema
    .createTable("sessions")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("class_id", "text", (c) => c.notNull().references("classes.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  // Equality on the class followed by the time lets one class's sessions be read in creation order
  // without a separate sort.
  await db.schema.createIndex("sessions_class").on("sessions").columns(["class_id", "created_at"]).execute();

  // Deleting a class cascades through sessions to videos and on to completions. The cascade
  // removes rows only, not the files that the two file columns name.
  await db.schema
    .createTable("videos")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("session_id", "text", (c) => c.notNull().references("sessions.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("video_file", "text", (c) => c.notNull())
    .addColumn("pattern_file", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("videos_session").on("videos").columns(["session_id", "created_at"]).execute();

  // No unique constraint covers user and video, so repeated reports add rows instead of replacing
  // one another.
  await db.schema
    .createTable("completions")
    .addColumn("id", serialId, (c) =>
      dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn("class_id", "text", (c) => c.notNull().references("classes.id").onDelete("cascade"))
    .addColumn("video_id", "text", (c) => c.notNull().references("videos.id").onDelete("cascade"))
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("analyzed", "integer", (c) => c.notNull())
    .addColumn("has_error", "integer", (c) => c.notNull())
    .addColumn("error_count", "integer", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("completions_user_class")
    .on("completions")
    .columns(["user_id", "class_id"])
    .execute();

  // Unlike elsewhere, class_id is no foreign key here, so entries outlive a deleted class and keep
  // its id. The user may be null for entries that belong to no user, but a user with entries
  // cannot be deleted.
  await db.schema
    .createTable("ledger")
    .addColumn("id", serialId, (c) =>
      dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn("account", "text", (c) => c.notNull())
    .addColumn("user_id", "text", (c) => c.references("users.id"))
    .addColumn("class_id", "text")
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("amount", "bigint", (c) => c.notNull())
    .addColumn("description", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema
    .createTable("revisions")
    .addColumn("name", "text", (c) => c.primaryKey())
    .addColumn("value", "bigint", (c) => c.notNull())
    .execute();
  // An UPDATE that raises the counter needs a row to match; without this one it would change
  // nothing and raise no error. The casts are needed because the handle is typed as knowing no
  // tables.
  await db
    .insertInto("revisions" as never)
    .values({ name: "classes", value: 0 } as never)
    .execute();

  // The id as second column gives one user's entries in insertion order, readable from either end.
  await db.schema.createIndex("ledger_user").on("ledger").columns(["user_id", "id"]).execute();
  await db.schema.createIndex("ledger_class").on("ledger").columns(["class_id", "created_at"]).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Awaited one by one to keep the list's order; a table's indexes disappear with it, so they need
  // no drops of their own.
  for (const table of tables) await db.schema.dropTable(table).ifExists().execute();
}
