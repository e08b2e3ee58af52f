// Top-ups through the card gateway. The order is stored first with its amount; the gateway's
// return only prompts a verify, and only a verify that says "paid" credits, once per order: the
// order's close from "open" and the credit are one transaction, and the ledger row's ref is unique.
import { randomUUID } from "node:crypto";
import { rialsOfToman } from "@varzino/domain";
import type { Kysely } from "kysely";
import type { MoneySettings } from "../config";
import type { Database } from "../db/schema";
import { text } from "../messages";
import { insertEntries } from "../repositories/ledger";
import {
  closeOrder,
  findOrder,
  insertOrder,
  openOrders,
  type PaymentOrder,
  setOrderToken,
} from "../repositories/paymentOrders";
import { creditWallet } from "../repositories/users";
import type { PaymentGateway, VerifyOutcome } from "./paymentGateway";

/** Why an order closed without money: the payer cancelled, its page expired, the gateway refused it. */
export type OrderFailure = "cancelled" | "expired" | "gateway_refused";

export interface TopUpLog {
  warn(details: object, line: string): void;
}

/** How far back the sweep looks: an order open longer is left to the operator. */
const sweepHorizonMs = 3 * 24 * 3600_000;

export interface TopUps {
  /** A new order and the gateway's payment page for it; null when the gateway refused or failed. */
  start(
    userId: string,
    amount: number,
    returnUrl: (orderId: string) => string,
  ): Promise<{ order: PaymentOrder; paymentUrl: string } | null>;
  /**
   * Verifies an open order with the gateway and credits it once paid. `returnedStatus` is what the
   * return said ("OK", "NOK"); it never credits, but a "NOK" lets an unpaid order close at once.
   * A verify that fails or times out leaves the order open.
   */
  settle(order: PaymentOrder, returnedStatus?: string, now?: number): Promise<PaymentOrder>;
  /** Verifies the open orders old enough for their return to have been lost. */
  sweep(now?: number): Promise<{ checked: number; paid: number; closed: number }>;
}

export function createTopUps(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  money: MoneySettings,
  log: TopUpLog,
): TopUps {
  const close = (order: PaymentOrder, failure: OrderFailure) =>
    closeOrder(db, order.id, {
      status: "failed",
      reference: null,
      card_mask: null,
      failure,
      settled_at: Date.now(),
    });

  const credit = (order: PaymentOrder, paid: Extract<VerifyOutcome, { outcome: "paid" }>) =>
    db.transaction().execute(async (trx) => {
      const now = Date.now();
      const closed = await closeOrder(trx, order.id, {
        status: "paid",
        reference: paid.reference,
        card_mask: paid.cardMask,
        failure: null,
        settled_at: now,
      });
      if (!closed) return;
      await insertEntries(trx, [
        {
          account: "wallet",
          user_id: order.user_id,
          class_id: null,
          kind: "topup",
          amount: order.amount,
          description: text.ledgerCardTopUp,
          created_at: now,
          ref: `order:${order.id}`,
        },
      ]);
      await creditWallet(trx, order.user_id, order.amount);
    });

  const settle: TopUps["settle"] = async (order, returnedStatus, now = Date.now()) => {
    if (order.status !== "open") return order;
    const expired = now - order.created_at > money.orderLifetimeMs;
    if (!order.token) {
      // The gateway never gave a page (a crash in between): nothing can have been paid.
      if (expired) await close(order, "expired");
      return (await findOrder(db, order.id)) ?? order;
    }
    let outcome: VerifyOutcome;
    try {
      outcome = await gateway.verify({ token: order.token, rials: rialsOfToman(order.amount) });
    } catch (error) {
      log.warn(
        { order: order.id, reason: (error as Error).message },
        "payment verify failed; the order stays open",
      );
      return order;
    }
    if (outcome.outcome === "paid") await credit(order, outcome);
    else if (returnedStatus === "NOK") await close(order, "cancelled");
    else if (expired) await close(order, "expired");
    return (await findOrder(db, order.id)) ?? order;
  };

  return {
    async start(userId, amount, returnUrl) {
      const order: PaymentOrder = {
        id: randomUUID(),
        user_id: userId,
        amount,
        token: null,
        status: "open",
        reference: null,
        card_mask: null,
        failure: null,
        created_at: Date.now(),
        settled_at: null,
      };
      await insertOrder(db, order);
      try {
        const page = await gateway.request({
          rials: rialsOfToman(amount),
          orderId: order.id,
          callbackUrl: returnUrl(order.id),
          description: text.gatewayDescription,
        });
        await setOrderToken(db, order.id, page.token);
        return { order: { ...order, token: page.token }, paymentUrl: page.paymentUrl };
      } catch (error) {
        log.warn({ order: order.id, reason: (error as Error).message }, "payment request failed");
        await close(order, "gateway_refused");
        return null;
      }
    },
    settle,
    async sweep(now = Date.now()) {
      const due = await openOrders(db, { from: now - sweepHorizonMs, to: now - money.sweepMs }, 100);
      let paid = 0;
      let closed = 0;
      for (const order of due) {
        const settled = await settle(order, undefined, now);
        if (settled.status === "paid") paid += 1;
        if (settled.status === "failed") closed += 1;
      }
      return { checked: due.length, paid, closed };
    },
  };
}
