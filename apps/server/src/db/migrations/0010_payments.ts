/*
 * Creates the tables for top-up orders and withdrawals, then widens `ledger` and `users`. Both new
 * tables reference `users`, which must exist first. `down` undoes the steps in reverse, and the
 * orders and withdrawals recorded so far go with their tables.
 */
import type { Kysely } from "kysely";

// Money in through a card gateway (orders), money out to bank accounts (withdrawals), operators,
// and two ledger columns: `ref`, unique, so that one order or one withdrawal moves money at most
// once whatever races it, and `actor_id`, the operator who made a movement.
export async function up(db: Kysely<unknown>): Promise<void> {
  // `token` is unique yet nullable: nulls do not collide in either database, so many orders can
  // wait for a token at once.
  await db.schema
    .createTable("payment_orders")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("amount", "bigint", (c) => c.notNull())
    .addColumn("token", "text", (c) => c.unique())
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("reference", "text")
    .addColumn("card_mask", "text")
    .addColumn("failure", "text")
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("settled_at", "bigint")
    .execute();
  await db.schema
    .createIndex("payment_orders_status")
    .on("payment_orders")
    .columns(["status", "created_at"])
    .execute();
  await db.schema
    .createIndex("payment_orders_user")
    .on("payment_orders")
    .columns(["user_id", "created_at"])
    .execute();

  // Two links to `users`: `user_id` is required, while `decided_by` stays null until someone
  // decides.
  await db.schema
    .createTable("withdrawals")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("amount", "bigint", (c) => c.notNull())
    .addColumn("iban", "text", (c) => c.notNull())
    .addColumn("card_number", "text")
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("reference", "text")
    .addColumn("reason", "text")
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("decided_at", "bigint")
    .addColumn("decided_by", "text", (c) => c.references("users.id"))
    .execute();
  await db.schema
    .createIndex("withdrawals_status")
    .on("withdrawals")
    .columns(["status", "created_at"])
    .execute();
  await db.schema
    .createIndex("withdrawals_user")
    .on("withdrawals")
    .columns(["user_id", "created_at"])
    .execute();

  // Nullable, so ledger rows already present stay valid. SQLite adds one column per statement,
  // hence the separate calls.
  await db.schema.alterTable("ledger").addColumn("ref", "text").execute();
  await db.schema.alterTable("ledger").addColumn("actor_id", "text").execute();
  // A second row with ref "order:7" fails here, while rows with a null ref are unlimited. SQLite
  // cannot add a column that is already unique, so the index does it.
  await db.schema.createIndex("ledger_ref").unique().on("ledger").column("ref").execute();
  // Existing users get 0, and the `operator` hook admits only 1.
  await db.schema
    .alterTable("users")
    .addColumn("is_operator", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("users").dropColumn("is_operator").execute();
  // Goes before its column: SQLite refuses to drop a column that is still indexed.
  await db.schema.dropIndex("ledger_ref").execute();
  await db.schema.alterTable("ledger").dropColumn("actor_id").execute();
  await db.schema.alterTable("ledger").dropColumn("ref").execute();
  await db.schema.dropTable("withdrawals").execute();
  await db.schema.dropTable("payment_orders").execute();
}
