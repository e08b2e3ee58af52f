/*
 * Holds the state and server calls behind an operator's desk with three tabs. Raw answers from
 * OperatorService pass through small readers that drop items they cannot read, and the results are
 * stored as MobX observables. A withdrawal is settled in two steps: openDecision records what is
 * being decided, then decide sends it. A credit needs a user loaded by findUser first. decide,
 * findUser and credit share isBusy, so while one waits for its answer the others return at once.
 */
import { normalizePhone, toLatinDigits } from "@varzino/domain";
import { makeAutoObservable, runInAction } from "mobx";
import { TextFieldState } from "../../core/forms/TextFieldState";
import { type ApiAnswer, isJsonObject, isSuccess, readList } from "../../core/http/ApiAnswer";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import {
  errorDetail,
  type OrderRecord,
  orderOf,
  typedAmount,
  type WithdrawalRecord,
  withdrawalOf,
} from "../wallet/moneyModels";
import { type TransactionRecord, transactionOf } from "../wallet/WalletController";
import { OperatorService } from "./OperatorService";

export type OperatorTab = "withdrawals" | "payments" | "user";

export interface PaymentRow extends OrderRecord {
  phone: string;
  createdAt: Date;
}

export interface LedgerRow extends TransactionRecord {
  /** The operator who made the movement, if one did. */
  actorPhone: string | null;
}

export interface UserWallet {
  phone: string;
  name: string;
  role: string;
  balance: number;
  entries: LedgerRow[];
}

/** A decision being written: which withdrawal, paid or refused, and its reference or reason. */
export interface Decision {
  withdrawal: WithdrawalRecord;
  action: "pay" | "refuse";
}

const connectionText = "ارتباط با سرور برقرار نشد. لطفاً اتصال اینترنت را بررسی کنید.";

/**
 * A null answer is worded as a connection failure. Otherwise the detail found in the answer wins,
 * and the fallback is used when errorDetail gives nothing.
 */
function refusalText(answer: ApiAnswer | null, fallback: string): string {
  return answer === null ? connectionText : (errorDetail(answer.data) ?? fallback);
}

/**
 * Null means there was no usable list, which differs from an empty array: callers keep their old
 * rows on null but clear them on []. Items that read turns into null are left out, so three items
 * with one unreadable give two rows.
 */
function listOf<T>(answer: ApiAnswer | null, read: (item: unknown) => T | null): T[] | null {
  const list = isSuccess(answer) ? readList(answer.data) : null;
  return list ? list.map(read).filter((item): item is T => item !== null) : null;
}

function paymentOf(item: unknown): PaymentRow | null {
  const order = orderOf(item);
  if (!order || !isJsonObject(item)) return null;
  const createdAt = new Date(String(item.created_at ?? ""));
  return { ...order, phone: String(item.phone_number ?? ""), createdAt };
}

/**
 * Builds on the wallet's own transaction reader and adds the actor. An actor_phone that is not a
 * string becomes null, which the screen takes as nothing to show.
 */
function ledgerRowOf(item: unknown): LedgerRow | null {
  const record = transactionOf(item);
  if (!record || !isJsonObject(item)) return null;
  return { ...record, actorPhone: typeof item.actor_phone === "string" ? item.actor_phone : null };
}

/** The operator's desk: pending withdrawals, recent payments, one user's wallet and a manual credit. */
export class OperatorController {
  tab: OperatorTab = "withdrawals";
  withdrawals: WithdrawalRecord[] = [];
  payments: PaymentRow[] = [];
  user: UserWallet | null = null;
  decision: Decision | null = null;
  /**
   * Set by decide, findUser and credit around their requests. The two list loads neither check nor
   * set it, so a list can refresh during a decision.
   */
  isBusy = false;
  /**
   * The minimum length is looked up at validation time, so it follows the open decision: a trimmed
   * text of one character passes for "pay" but fails for "refuse", which needs two.
   */
  readonly decisionText = new TextFieldState("", (text) =>
    text.trim().length >= (this.decision?.action === "refuse" ? 2 : 1) ? null : "این بخش را پر کنید.",
  );
  readonly phone = new TextFieldState("", (text) =>
    normalizePhone(toLatinDigits(text).trim()) ? null : "شماره موبایل معتبر نیست.",
  );
  /**
   * An amount typedAmount cannot read counts as 0 and is refused like a typed zero. credit relies
   * on this when it casts the amount to number.
   */
  readonly creditAmount = new TextFieldState("", (text) =>
    (typedAmount(text) ?? 0) > 0 ? null : "مبلغ را وارد کنید.",
  );
  readonly creditReason = new TextFieldState("", (text) =>
    text.trim().length >= 2 ? null : "دلیل را بنویسید.",
  );
  /** One id per credit being written: sent twice, it still credits once. */
  private creditRequestId = crypto.randomUUID();

  /**
   * The type arguments name the private members, which MobX's typings otherwise reject as override
   * keys. autoBind lets the screen pass methods such as closeDecision as bare callbacks.
   */
  constructor(private readonly service = new OperatorService()) {
    makeAutoObservable<OperatorController, "service" | "creditRequestId">(
      this,
      {
        service: false,
        creditRequestId: false,
        decisionText: false,
        phone: false,
        creditAmount: false,
        creditReason: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadWithdrawals();
  }

  /**
   * Choosing a list tab reloads its rows. The user tab loads nothing here, because it waits for
   * findUser.
   */
  setTab(tab: OperatorTab): void {
    this.tab = tab;
    if (tab === "withdrawals") void this.loadWithdrawals();
    if (tab === "payments") void this.loadPayments();
  }

  async loadWithdrawals(): Promise<void> {
    const list = listOf(await this.service.pendingWithdrawals(), withdrawalOf);
    // Code after an await runs outside the action MobX wraps around the method, so the assignment
    // needs its own runInAction.
    if (list)
      runInAction(() => {
        this.withdrawals = list;
      });
  }

  async loadPayments(): Promise<void> {
    const list = listOf(await this.service.payments(), paymentOf);
    if (list)
      runInAction(() => {
        this.payments = list;
      });
  }

  openDecision(withdrawal: WithdrawalRecord, action: Decision["action"]): void {
    this.decision = { withdrawal, action };
    this.decisionText.setValue("");
  }

  closeDecision(): void {
    this.decision = null;
  }

  async decide(): Promise<void> {
    // A local copy is kept because closeDecision can clear the field while the request is under
    // way.
    const decision = this.decision;
    if (!decision || this.isBusy || !this.decisionText.validate()) return;
    this.isBusy = true;
    const text = this.decisionText.value.trim();
    const answer =
      decision.action === "pay"
        ? await this.service.pay(decision.withdrawal.id, text)
        : await this.service.refuse(decision.withdrawal.id, text);
    runInAction(() => {
      this.isBusy = false;
    });
    if (isSuccess(answer)) {
      CustomSnackbar.showGreen(
        "ثبت شد",
        decision.action === "pay" ? "واریز برداشت ثبت شد." : "درخواست رد شد و مبلغ به کیف پول بازگشت.",
      );
      runInAction(() => {
        this.decision = null;
      });
    } else {
      CustomSnackbar.showRed("خطا", refusalText(answer, "ثبت تصمیم ممکن نشد."));
    }
    // Runs after a failure too, so the list follows the server whichever way the call went.
    void this.loadWithdrawals();
  }

  async findUser(): Promise<void> {
    if (this.isBusy || !this.phone.validate()) return;
    this.isBusy = true;
    const answer = await this.service.wallet(normalizePhone(toLatinDigits(this.phone.value).trim()) ?? "");
    runInAction(() => {
      this.isBusy = false;
    });
    // A successful answer still counts as not found unless both its body and the user inside it
    // are JSON objects.
    const body = isSuccess(answer) && isJsonObject(answer.data) ? answer.data : null;
    const user = body && isJsonObject(body.user) ? body.user : null;
    if (!body || !user) {
      runInAction(() => {
        this.user = null;
      });
      CustomSnackbar.showRed("خطا", refusalText(answer, "کاربر یافت نشد."));
      return;
    }
    const entries = (readList(body.entries) ?? []).map(ledgerRowOf).filter((e): e is LedgerRow => e !== null);
    runInAction(() => {
      this.user = {
        phone: String(user.phone_number ?? ""),
        name: String(user.name ?? ""),
        role: String(user.role ?? ""),
        balance: typeof user.wallet_balance === "number" ? user.wallet_balance : 0,
        entries,
      };
    });
  }

  async credit(): Promise<void> {
    const user = this.user;
    if (!user || this.isBusy) return;
    // Both fields are validated before the results are combined; joining the calls with && would
    // skip the reason whenever the amount failed.
    const valid = [this.creditAmount.validate(), this.creditReason.validate()].every(Boolean);
    if (!valid) return;
    this.isBusy = true;
    const answer = await this.service.credit(
      user.phone,
      typedAmount(this.creditAmount.value) as number,
      this.creditReason.value.trim(),
      this.creditRequestId,
    );
    // This must come before the reload at the end, since findUser returns at once while isBusy is
    // set.
    runInAction(() => {
      this.isBusy = false;
    });
    if (!isSuccess(answer)) {
      CustomSnackbar.showRed("خطا", refusalText(answer, "افزایش موجودی ممکن نشد."));
      return;
    }
    // Replaced only after success. A failed or unanswered attempt keeps its id, so pressing the
    // button again sends the same one.
    this.creditRequestId = crypto.randomUUID();
    this.creditAmount.setValue("");
    this.creditReason.setValue("");
    CustomSnackbar.showGreen("ثبت شد", "موجودی کاربر افزایش یافت.");
    // findUser reads the phone field, which may have been edited meanwhile, so it is set back to
    // the credited user before balance and entries are fetched again.
    this.phone.setValue(user.phone);
    await this.findUser();
  }
}
