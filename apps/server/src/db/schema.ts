import type { Gender, Role } from "@varzino/domain";
import type { Generated } from "kysely";

// Times are milliseconds since the epoch; money is whole Toman; booleans are 0/1 so that
// both databases read them the same way.

export interface UsersTable {
  id: string;
  phone: string;
  role: Role;
  wallet_balance: number;
  profile_completed: number;
  first_name: string | null;
  last_name: string | null;
  gender: Gender | null;
  sport_fields: string | null;
  age: number | null;
  birth_date: string | null;
  weight: number | null;
  height: number | null;
  body_fat: number | null;
  created_at: number;
  /** 1 for the operator's staff: withdrawals, payments, manual credits. */
  is_operator: Generated<number>;
}

export interface OtpCodesTable {
  phone: string;
  code_hmac: string;
  expires_at: number;
  sent_at: number;
  failed_attempts: number;
  /** The client (address) that asked for the code. */
  requested_by: Generated<string>;
  /** How many of the failed tries came from that client. */
  requester_failures: Generated<number>;
  /** 1 when the code replaced one that strangers' guesses had spent, before the usual wait. */
  reissued: Generated<number>;
}

/** Hits per key in a fixed window, shared by every server process. */
export interface RateCountersTable {
  key: string;
  window_start: number;
  hits: number;
}

export interface ClassesTable {
  id: string;
  coach_id: string;
  name: string;
  days_type: string;
  manual_days: string;
  price: number;
  sport_field: string;
  coach_code: string;
  coach_code_key: string;
  suggest: number;
  gender: string;
  created_at: number;
}

export interface MembershipsTable {
  class_id: string;
  user_id: string;
  started_at: number;
  ends_at: number;
}

export interface SessionsTable {
  id: string;
  class_id: string;
  name: string;
  created_at: number;
}

export interface VideosTable {
  id: string;
  session_id: string;
  name: string;
  video_file: string;
  pattern_file: string;
  created_at: number;
}

export interface CompletionsTable {
  id: Generated<number>;
  class_id: string;
  video_id: string;
  user_id: string;
  analyzed: number;
  has_error: number;
  error_count: number;
  created_at: number;
}

/** An athlete's standing on one video: reported at all, and their latest analysed report. */
export interface VideoProgressTable {
  user_id: string;
  video_id: string;
  class_id: string;
  /** The first report, analysed or not: the video is done. */
  reported_at: number;
  /** The completions row of the latest analysed report, with its count and time. */
  analysed_id: number | null;
  error_count: number | null;
  analysed_at: number | null;
}

/** An upload in progress (any process), while it runs. */
export interface UploadSlotsTable {
  id: string;
  user_id: string;
  started_at: number;
}

/**
 * `payout` holds withdrawals asked for and not yet decided; `paid_out` is what left for bank
 * accounts. Every wallet, platform and tax toman came in as a `topup`, so the accounts other than
 * the top-ups always sum to the top-ups.
 */
export type LedgerAccount = "wallet" | "platform" | "tax" | "payout" | "paid_out";
export type LedgerKind =
  | "topup"
  | "join"
  | "renew"
  | "coach_share"
  | "app_share"
  | "tax"
  | "withdrawal"
  | "withdrawal_refund"
  | "withdrawal_paid";

export interface LedgerTable {
  id: Generated<number>;
  account: LedgerAccount;
  user_id: string | null;
  class_id: string | null;
  kind: LedgerKind;
  amount: number;
  description: string;
  created_at: number;
  /** What moved the money ("order:…", "withdrawal:…"): one movement per ref, whatever races it. */
  ref?: string | null;
  /** The operator who made the movement. */
  actor_id?: string | null;
}

export type OrderStatus = "open" | "paid" | "failed";

/** A top-up through the card gateway: `amount` is the one the gateway is asked for and verified against. */
export interface PaymentOrdersTable {
  id: string;
  user_id: string;
  amount: number;
  /** The gateway's token for its payment page; null until the gateway gave one. */
  token: string | null;
  status: OrderStatus;
  reference: string | null;
  card_mask: string | null;
  failure: string | null;
  created_at: number;
  settled_at: number | null;
}

export type WithdrawalStatus = "pending" | "paid" | "refused";

export interface WithdrawalsTable {
  id: string;
  user_id: string;
  amount: number;
  iban: string;
  card_number: string | null;
  status: WithdrawalStatus;
  /** The bank transfer's reference, once paid. */
  reference: string | null;
  /** Why it was refused. */
  reason: string | null;
  created_at: number;
  decided_at: number | null;
  decided_by: string | null;
}

/** Counters bumped on every change of what a cached answer shows. */
export interface RevisionsTable {
  name: "classes";
  value: number;
}

export interface Database {
  revisions: RevisionsTable;
  users: UsersTable;
  otp_codes: OtpCodesTable;
  rate_counters: RateCountersTable;
  classes: ClassesTable;
  memberships: MembershipsTable;
  sessions: SessionsTable;
  videos: VideosTable;
  completions: CompletionsTable;
  video_progress: VideoProgressTable;
  upload_slots: UploadSlotsTable;
  ledger: LedgerTable;
  payment_orders: PaymentOrdersTable;
  withdrawals: WithdrawalsTable;
}
