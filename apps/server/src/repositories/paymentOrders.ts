import type { Kysely, Selectable } from "kysely";
import type { Database, PaymentOrdersTable } from "../db/schema";

export type PaymentOrder = Selectable<PaymentOrdersTable>;

export async function insertOrder(db: Kysely<Database>, order: PaymentOrder): Promise<void> {
  await db.insertInto("payment_orders").values(order).execute();
}

export function findOrder(db: Kysely<Database>, id: string): Promise<PaymentOrder | undefined> {
  return db.selectFrom("payment_orders").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function setOrderToken(db: Kysely<Database>, id: string, token: string): Promise<void> {
  await db.updateTable("payment_orders").set({ token }).where("id", "=", id).execute();
}

/**
 * Closes an open order as paid or failed; false when it was no longer open. The condition on the
 * status is what lets one of any number of racing settlements through (PostgreSQL re-reads the row
 * after the lock a racing update held; SQLite runs one writer at a time).
 */
export async function closeOrder(
  db: Kysely<Database>,
  id: string,
  outcome: Pick<PaymentOrder, "status" | "reference" | "card_mask" | "failure" | "settled_at">,
): Promise<boolean> {
  const closed = await db
    .updateTable("payment_orders")
    .set(outcome)
    .where("id", "=", id)
    .where("status", "=", "open")
    .executeTakeFirst();
  return Number(closed.numUpdatedRows) === 1;
}

/** Open orders created in [from, to), oldest first: the ones whose return may have been lost. */
export function openOrders(db: Kysely<Database>, range: { from: number; to: number }, limit: number) {
  return db
    .selectFrom("payment_orders")
    .selectAll()
    .where("status", "=", "open")
    .where("created_at", ">=", range.from)
    .where("created_at", "<", range.to)
    .orderBy("created_at")
    .limit(limit)
    .execute();
}

/** The latest orders of everyone (or of one user), with the payer's number. */
export function recentOrders(db: Kysely<Database>, limit: number, userId?: string) {
  let query = db
    .selectFrom("payment_orders")
    .innerJoin("users", "users.id", "payment_orders.user_id")
    .selectAll("payment_orders")
    .select("users.phone");
  if (userId) query = query.where("payment_orders.user_id", "=", userId);
  return query.orderBy("payment_orders.created_at", "desc").limit(limit).execute();
}
