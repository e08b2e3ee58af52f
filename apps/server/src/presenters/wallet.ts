import type { LedgerKind } from "../db/schema";

const dayMs = 24 * 3600_000;

/**
 * Expiration status: the days left as the athlete counts them (any part of a day is a day, so a
 * 30-day class just paid for has 30; 0 once ended), expiring at 3 or fewer.
 */
export function expirationStatus(endsAt: number, now = Date.now()) {
  const days = endsAt > now ? Math.ceil((endsAt - now) / dayMs) : 0;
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
