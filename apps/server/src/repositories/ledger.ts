import { type Insertable, type Kysely, sql } from "kysely";
import type { Database, LedgerKind, LedgerTable } from "../db/schema";

export type LedgerEntry = Insertable<LedgerTable>;

export async function insertEntries(db: Kysely<Database>, entries: LedgerEntry[]): Promise<void> {
  // One statement inserts the whole batch, so a rejected row leaves none of it stored.
  await db.insertInto("ledger").values(entries).execute();
}

/** Whether a movement with this ref is in the ledger. */
export async function refTaken(db: Kysely<Database>, ref: string): Promise<boolean> {
  const row = await db.selectFrom("ledger").select("id").where("ref", "=", ref).executeTakeFirst();
  return row !== undefined;
}

/** A user's wallet entries, newest first. */
export function walletEntries(db: Kysely<Database>, userId: string, limit: number) {
  // Ordering by id keeps entries with the same created_at in a fixed order.
  return db
    .selectFrom("ledger")
    .select(["id", "kind", "description", "amount", "created_at", "class_id"])
    .where("account", "=", "wallet")
    .where("user_id", "=", userId)
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
}

/** A user's wallet entries for the operator, newest first: with what moved them and who. */
export function walletEntriesWithActor(db: Kysely<Database>, userId: string, limit: number) {
  return db
    .selectFrom("ledger")
    .leftJoin("users as actor", "actor.id", "ledger.actor_id")
    .select([
      "ledger.id",
      "ledger.kind",
      "ledger.description",
      "ledger.amount",
      "ledger.created_at",
      "ledger.class_id",
      "ledger.ref",
      "actor.phone as actor_phone",
    ])
    .where("ledger.account", "=", "wallet")
    .where("ledger.user_id", "=", userId)
    .orderBy("ledger.id", "desc")
    .limit(limit)
    .execute();
}

/** The sums of a class's revenue shares by kind, over [from, to). */
export async function classShareSums(
  db: Kysely<Database>,
  classId: string,
  range: { from: number; to: number },
): Promise<Map<LedgerKind, number>> {
  const sums = await db
    .selectFrom("ledger")
    .select(["kind", sql<number>`sum(amount)`.as("sum")])
    .where("class_id", "=", classId)
    .where("kind", "in", ["coach_share", "app_share", "tax"])
    .where("created_at", ">=", range.from)
    .where("created_at", "<", range.to)
    .groupBy("kind")
    .execute();
  // A kind without entries in the range has no key here, so the reader supplies the zero, as
  // revenueAnswer does.
  return new Map(sums.map((s) => [s.kind, Number(s.sum)]));
}
