/*
 * Runs the first half of a wallet top-up: it holds the amount, checks it against the server's
 * limits and sends the browser to the payment page. `loadLimits` fills `limits`, which both the
 * presets and the field's check read. `start` needs a valid amount, asks the service for an order,
 * then leaves for the address in the answer or shows an error.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { TextFieldState } from "../../core/forms/TextFieldState";
import { isJsonObject, isSuccess } from "../../core/http/ApiAnswer";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { leaveForPage } from "../../core/platform/pageAddress";
import { errorDetail, limitsOf, type MoneyLimits, toman, typedAmount } from "./moneyModels";
import { PaymentService } from "./PaymentService";

const presets = [50_000, 100_000, 200_000, 500_000];

/** The "افزایش موجودی" sheet: an amount chosen or typed within the limits, then off to the gateway. */
export class TopUpController {
  /**
   * Null until a load succeeds, and again after one that fails. Meanwhile every preset is offered
   * and the field refuses just unreadable or zero amounts.
   */
  limits: MoneyLimits | null = null;
  isStarting = false;
  readonly amount = new TextFieldState("", (text) => this.amountProblem(text));

  constructor(
    private readonly service = new PaymentService(),
    private readonly goTo: (address: string) => void = leaveForPage,
  ) {
    makeAutoObservable<TopUpController, "service" | "goTo">(
      this,
      { service: false, goTo: false, amount: false },
      { autoBind: true },
    );
  }

  get presets(): number[] {
    const limits = this.limits;
    return limits ? presets.filter((p) => p >= limits.topUpMin && p <= limits.topUpMax) : presets;
  }

  async loadLimits(): Promise<void> {
    const answer = await this.service.limits();
    const limits = isSuccess(answer) ? limitsOf(answer.data) : null;
    runInAction(() => {
      this.limits = limits;
    });
  }

  choose(amount: number): void {
    // Puts a comma wherever a multiple of three digits follows: 50000 becomes "50,000". `\B` keeps
    // one from the front of 500000.
    this.amount.setValue(String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ","));
  }

  private amountProblem(text: string): string | null {
    const amount = typedAmount(text);
    if (amount === null || amount <= 0) return "مبلغ را وارد کنید.";
    if (this.limits && amount < this.limits.topUpMin) return `حداقل مبلغ ${toman(this.limits.topUpMin)} است.`;
    if (this.limits && amount > this.limits.topUpMax)
      return `حداکثر مبلغ ${toman(this.limits.topUpMax)} است.`;
    return null;
  }

  /** Asks for the order and leaves for the gateway's page; a refusal is shown and the sheet stays. */
  async start(): Promise<void> {
    // The flag is set before the first await, so a second tap during the request returns here.
    // Validation has ruled out a null amount, which the cast below relies on.
    if (this.isStarting || !this.amount.validate()) return;
    this.isStarting = true;
    const answer = await this.service.startTopUp(typedAmount(this.amount.value) as number);
    const address = isSuccess(answer) && isJsonObject(answer.data) ? answer.data.payment_url : undefined;
    if (typeof address === "string" && /^https?:\/\//.test(address)) {
      // The page unloads; the button stays busy until it does.
      this.goTo(address);
      return;
    }
    runInAction(() => {
      this.isStarting = false;
    });
    if (answer === null) {
      CustomSnackbar.showRed("خطا", "ارتباط با سرور برقرار نشد. لطفاً اتصال اینترنت را بررسی کنید.");
    } else {
      CustomSnackbar.showRed(
        "خطا",
        errorDetail(answer.data) ?? "شروع پرداخت ممکن نشد. لطفاً دوباره تلاش کنید.",
      );
    }
  }
}
