import { membershipDaysLeft } from "@varzino/domain";
import type { LedgerKind } from "../db/schema";

/** Expiration status: the days left as the athlete counts them, expiring at 3 or fewer. */
export function expirationStatus(endsAt: number, now = Date.now()) {
  const days = membershipDaysLeft(endsAt, now);
  return { days_left: days, is_expiring: days <= 3, ends_at: new Date(endsAt).toISOString() };
}

export function transactionAnswer(entry: {
  id: number;
  kind: LedgerKind;
  description: string;
  amount: number;
  class_id: string | null;
  created_at: number;
}) {
  return {
    id: entry.id,
    kind: entry.kind,
    description: entry.description,
    amount: entry.amount,
    class_id: entry.class_id,
    created_at: new Date(entry.created_at).toISOString(),
  };
}

/** One month of a class's revenue, from the share sums by kind. */
export function revenueAnswer(sums: Map<LedgerKind, number>) {
  const coachShare = sums.get("coach_share") ?? 0;
  const appShare = sums.get("app_share") ?? 0;
  const tax = sums.get("tax") ?? 0;
  return { coach_share: coachShare, app_share: appShare, tax, total: coachShare + appShare + tax };
}
