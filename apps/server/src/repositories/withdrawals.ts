/*
 * Stores withdrawal requests and moves them out of the pending state, and lists them by user or by
 * status. No balance is touched here: the wallet side belongs to the callers.
 */
import type { Kysely, Selectable } from "kysely";
import type { Database, WithdrawalStatus, WithdrawalsTable } from "../db/schema";

export type Withdrawal = Selectable<WithdrawalsTable>;

export async function insertWithdrawal(db: Kysely<Database>, withdrawal: Withdrawal): Promise<void> {
  await db.insertInto("withdrawals").values(withdrawal).execute();
}

/** Decides a pending withdrawal; undefined when there is none pending with that id. */
export function decideWithdrawal(
  db: Kysely<Database>,
  id: string,
  decision: Pick<Withdrawal, "status" | "reference" | "reason" | "decided_at" | "decided_by">,
): Promise<Withdrawal | undefined> {
  // The pending condition sits in the update itself, so of two decisions on one withdrawal only
  // the first finds a row; the second gets undefined.
  return db
    .updateTable("withdrawals")
    .set(decision)
    .where("id", "=", id)
    .where("status", "=", "pending")
    .returningAll()
    .executeTakeFirst();
}

/**
 * Newest first, so `limit` cuts off the oldest.
 */
export function userWithdrawals(db: Kysely<Database>, userId: string, limit: number) {
  return db
    .selectFrom("withdrawals")
    .selectAll()
    .where("user_id", "=", userId)
    .orderBy("created_at", "desc")
    .limit(limit)
    .execute();
}

/** Withdrawals in one state with the coach's number and name: pending ones oldest first. */
export function withdrawalsByStatus(db: Kysely<Database>, status: WithdrawalStatus, limit: number) {
  // Both tables have an `id`; selecting all of `withdrawals` and only named columns of `users`
  // keeps `id` the withdrawal's.
  return db
    .selectFrom("withdrawals")
    .innerJoin("users", "users.id", "withdrawals.user_id")
    .selectAll("withdrawals")
    .select(["users.phone", "users.first_name", "users.last_name"])
    .where("withdrawals.status", "=", status)
    .orderBy("withdrawals.created_at", status === "pending" ? "asc" : "desc")
    .limit(limit)
    .execute();
}
