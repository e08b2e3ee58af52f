/*
 * Turns top-up and withdrawal rows into the objects sent as answers, copying named fields and
 * passing times through one shared converter.
 */
import type { PaymentOrder } from "../repositories/paymentOrders";
import type { Withdrawal } from "../repositories/withdrawals";

/**
 * Only null stays null: 0 gives "1970-01-01T00:00:00.000Z", and NaN makes toISOString throw a
 * RangeError.
 */
const iso = (time: number | null) => (time === null ? null : new Date(time).toISOString());

/** A top-up as its payer (and the operator) reads it; the gateway's token stays on the server. */
export function orderAnswer(order: PaymentOrder) {
  return {
    order_id: order.id,
    status: order.status,
    amount: order.amount,
    reference: order.reference,
    card_mask: order.card_mask,
    failure: order.failure,
    created_at: iso(order.created_at),
    settled_at: iso(order.settled_at),
  };
}

/**
 * Fields are picked one by one, so a column added to the row stays out of the answer until it is
 * listed here.
 */
export function withdrawalAnswer(withdrawal: Withdrawal) {
  return {
    id: withdrawal.id,
    amount: withdrawal.amount,
    iban: withdrawal.iban,
    card_number: withdrawal.card_number,
    status: withdrawal.status,
    reference: withdrawal.reference,
    reason: withdrawal.reason,
    created_at: iso(withdrawal.created_at),
    decided_at: iso(withdrawal.decided_at),
  };
}
