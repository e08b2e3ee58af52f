/*
 * Turns untyped JSON about limits, top-up orders and withdrawals into typed records, and converts
 * amounts between text and numbers. The record readers share one rule: a required field that is
 * missing or of the wrong type makes the whole result null, while an optional one becomes null or
 * a default.
 */
import { digitsOf } from "@varzino/domain";
import { formatThousands } from "../../core/forms/numberText";
import { isJsonObject } from "../../core/http/ApiAnswer";

/** A typed amount of Toman (any digits, with or without separators); null when it holds no digits. */
export function typedAmount(text: string): number | null {
  const digits = digitsOf(text);
  if (!digits) return null;
  const value = Number(digits);
  // Above 9,007,199,254,740,991 a number can no longer hold every integer, so null is returned
  // rather than a rounded amount.
  return Number.isSafeInteger(value) ? value : null;
}

/** The amount field's text as it is typed: digits only, in groups of three. */
export function amountFieldText(text: string): string {
  // Leading zeros go first, so they don't use up the 12 digits: "007" becomes "7", while "000"
  // keeps one "0".
  const digits = digitsOf(text)
    .replace(/^0+(?=\d)/, "")
    .slice(0, 12);
  return formatThousands(digits);
}

export const toman = (amount: number) => `${formatThousands(amount)} تومان`;

export function errorDetail(data: unknown): string | null {
  return isJsonObject(data) && typeof data.detail === "string" ? data.detail : null;
}

export interface MoneyLimits {
  topUpMin: number;
  topUpMax: number;
  withdrawalMin: number;
}

/**
 * All or nothing: one missing limit gives null, so callers never compare an amount with undefined.
 */
export function limitsOf(data: unknown): MoneyLimits | null {
  if (!isJsonObject(data)) return null;
  const { topup_min, topup_max, withdrawal_min } = data;
  if (typeof topup_min !== "number" || typeof topup_max !== "number" || typeof withdrawal_min !== "number") {
    return null;
  }
  return { topUpMin: topup_min, topUpMax: topup_max, withdrawalMin: withdrawal_min };
}

export type OrderStatus = "open" | "paid" | "failed";

export interface OrderRecord {
  orderId: string;
  status: OrderStatus;
  amount: number;
  reference: string | null;
  cardMask: string | null;
  failure: string | null;
  walletBalance: number | null;
}

const text = (value: unknown) => (typeof value === "string" ? value : null);

export function orderOf(data: unknown): OrderRecord | null {
  if (!isJsonObject(data) || typeof data.order_id !== "string" || typeof data.amount !== "number")
    return null;
  // A status not known here counts as `open`, so an order is shown as paid or failed only when the
  // server says so.
  const status = data.status === "paid" || data.status === "failed" ? data.status : "open";
  return {
    orderId: data.order_id,
    status,
    amount: data.amount,
    reference: text(data.reference),
    cardMask: text(data.card_mask),
    failure: text(data.failure),
    walletBalance: typeof data.wallet_balance === "number" ? data.wallet_balance : null,
  };
}

export type WithdrawalStatus = "pending" | "paid" | "refused";

export interface WithdrawalRecord {
  id: string;
  amount: number;
  iban: string;
  status: WithdrawalStatus;
  reference: string | null;
  reason: string | null;
  createdAt: Date;
  /** The coach's number and name, in the operator's lists. */
  phone: string | null;
  name: string | null;
  cardNumber: string | null;
}

export function withdrawalOf(data: unknown): WithdrawalRecord | null {
  if (!isJsonObject(data) || typeof data.id !== "string" || typeof data.amount !== "number") return null;
  // A missing or unreadable date gives an invalid `Date`, whose time is NaN, and the entry is
  // refused.
  const createdAt = new Date(String(data.created_at ?? ""));
  if (Number.isNaN(createdAt.getTime())) return null;
  const status = data.status === "paid" || data.status === "refused" ? data.status : "pending";
  return {
    id: data.id,
    amount: data.amount,
    iban: text(data.iban) ?? "",
    status,
    reference: text(data.reference),
    reason: text(data.reason),
    createdAt,
    phone: text(data.phone_number),
    name: text(data.name),
    cardNumber: text(data.card_number),
  };
}

/**
 * Typed by status, so a new `WithdrawalStatus` doesn't compile until it has a text.
 */
export const withdrawalStatusText: Record<WithdrawalStatus, string> = {
  pending: "در انتظار بررسی",
  paid: "واریز شد",
  refused: "رد شد",
};
