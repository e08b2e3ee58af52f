import { expect } from "vitest";
import type { AppContext } from "../src/context";

/**
 * The books balance: every wallet is the sum of its user's rows; every movement but a top-up sums
 * to zero across the accounts; the payout account holds the pending withdrawals and paid_out the
 * paid ones; each paid order has exactly one credit of its stored amount and no other order has any.
 */
export async function expectBooksExact(ctx: AppContext) {
  const { db } = ctx;
  const users = await db.selectFrom("users").select(["id", "wallet_balance"]).execute();
  const rows = await db.selectFrom("ledger").selectAll().execute();
  const sum = (list: { amount: number }[]) => list.reduce((s, r) => s + Number(r.amount), 0);
  for (const user of users) {
    expect(user.wallet_balance).toBeGreaterThanOrEqual(0);
    expect(sum(rows.filter((r) => r.user_id === user.id))).toBe(user.wallet_balance);
  }
  expect(sum(rows.filter((r) => r.kind !== "topup"))).toBe(0);
  const withdrawals = await db.selectFrom("withdrawals").selectAll().execute();
  const account = (name: string) => sum(rows.filter((r) => r.account === name));
  expect(account("payout")).toBe(sum(withdrawals.filter((w) => w.status === "pending")));
  expect(account("paid_out")).toBe(sum(withdrawals.filter((w) => w.status === "paid")));
  const orders = await db.selectFrom("payment_orders").selectAll().execute();
  for (const order of orders) {
    const credits = rows.filter((r) => r.ref === `order:${order.id}`);
    expect(credits.map((r) => Number(r.amount))).toEqual(
      order.status === "paid" ? [Number(order.amount)] : [],
    );
  }
}
