/*
 * Handles a coach's withdrawal requests: two checked fields, the sending, and the list of earlier
 * requests. The wallet controller is shared state: its balance caps the amount, its card number
 * goes along with the request, and the balance in a successful answer is written back to it. After
 * a success `submit` remembers the IBAN, empties the amount and starts reloading the list and the
 * ledger without waiting for them.
 */
import { formatIban, validIban } from "@varzino/domain";
import { makeAutoObservable, runInAction } from "mobx";
import { TextFieldState } from "../../core/forms/TextFieldState";
import { isJsonObject, isSuccess, readList } from "../../core/http/ApiAnswer";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { UserPreferences } from "../../core/storage/UserPreferences";
import { errorDetail, typedAmount, type WithdrawalRecord, withdrawalOf } from "./moneyModels";
import { PaymentService } from "./PaymentService";
import type { WalletController } from "./WalletController";

/** The coach's withdrawals: the request sheet (amount, IBAN) and the list with each one's state. */
export class WithdrawalController {
  withdrawals: WithdrawalRecord[] = [];
  isSending = false;
  readonly amount: TextFieldState;
  readonly iban = new TextFieldState("", (text) =>
    validIban(text) ? null : "شماره شبا معتبر نیست. شبا با IR و ۲۴ رقم نوشته می‌شود.",
  );

  constructor(
    private readonly wallet: WalletController,
    private readonly service = new PaymentService(),
    private readonly preferences = new UserPreferences(),
  ) {
    // The check reads the wallet's balance each time it runs, so a balance loaded later counts.
    // With 3,000,000 in the wallet, 3,000,000 passes and 3,000,001 is refused.
    this.amount = new TextFieldState("", (text) => {
      const amount = typedAmount(text);
      if (amount === null || amount <= 0) return "مبلغ را وارد کنید.";
      if (amount > this.wallet.balance) return "مبلغ برداشت از موجودی شما بیشتر است.";
      return null;
    });
    makeAutoObservable<WithdrawalController, "wallet" | "service" | "preferences">(
      this,
      { wallet: false, service: false, preferences: false, amount: false, iban: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.load();
    void this.preferences.get<string>("coach_iban").then((saved) => {
      // The stored IBAN arrives later, so it is filled in only if the field is still empty and
      // never replaces what was typed.
      if (typeof saved === "string" && !this.iban.value) this.iban.setValue(formatIban(saved));
    });
  }

  async load(): Promise<void> {
    const answer = await this.service.withdrawals();
    const list = isSuccess(answer) ? readList(answer.data) : null;
    // A failed or unreadable answer keeps the list as it was; a single unreadable entry is just
    // dropped.
    if (!list) return;
    const records = list.map(withdrawalOf).filter((w): w is WithdrawalRecord => w !== null);
    runInAction(() => {
      this.withdrawals = records;
    });
  }

  /** Sends the request; true once the server holds the amount (the sheet closes). */
  async submit(): Promise<boolean> {
    if (this.isSending) return false;
    // Building the array runs both validations before `every` looks at them. With `&&`, a bad
    // amount would leave the IBAN unchecked.
    const valid = [this.amount.validate(), this.iban.validate()].every(Boolean);
    if (!valid) return false;
    this.isSending = true;
    const iban = validIban(this.iban.value) as string;
    const answer = await this.service.withdraw(
      typedAmount(this.amount.value) as number,
      iban,
      this.wallet.cardNumber,
    );
    runInAction(() => {
      this.isSending = false;
    });
    if (isSuccess(answer)) {
      const body = isJsonObject(answer.data) ? answer.data : {};
      // An answer without a numeric balance still counts as success and leaves the shown balance
      // alone.
      if (typeof body.wallet_balance === "number") this.wallet.setBalance(body.wallet_balance);
      await this.preferences.set("coach_iban", iban);
      this.amount.setValue("");
      CustomSnackbar.showGreen(
        "موفق",
        "درخواست برداشت شما با موفقیت ثبت شد و پس از بررسی به حساب شما واریز خواهد شد.",
        4000,
      );
      void this.load();
      void this.wallet.loadTransactions();
      return true;
    }
    CustomSnackbar.showRed(
      "خطا",
      answer === null
        ? "ارتباط با سرور برقرار نشد. لطفاً اتصال اینترنت را بررسی کنید."
        : (errorDetail(answer.data) ?? "ثبت درخواست برداشت ممکن نشد. لطفاً دوباره تلاش کنید."),
    );
    return false;
  }
}
