/*
 * Asks the server what became of an order after the user returns from the gateway. `onInit` starts
 * `check`, which stores the outcome and sets a timer for another try while it is undecided.
 * Closing the screen ends that cycle.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { isSuccess } from "../../core/http/ApiAnswer";
import { registry } from "../../core/registry/registry";
import { type OrderRecord, orderOf } from "./moneyModels";
import { PaymentService } from "./PaymentService";
import { WalletController } from "./WalletController";

export type ResultState = "checking" | "paid" | "failed" | "open" | "unreachable";

/** How often, and how many times, an order still open is asked about again while the screen shows. */
const retryMs = 4000;
/**
 * These follow the first check: nine requests at most without manual ones, with 8 × 4 = 32 seconds
 * of waiting between them.
 */
const retries = 8;

/** Back from the gateway: the server verifies the order; the screen says what happened to the money. */
export class PaymentResultController {
  state: ResultState = "checking";
  order: OrderRecord | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private tries = 0;
  private closed = false;

  constructor(
    readonly orderId: string,
    private readonly returnedStatus: string,
    private readonly service = new PaymentService(),
  ) {
    makeAutoObservable<PaymentResultController, "service" | "timer" | "tries" | "closed" | "returnedStatus">(
      this,
      { service: false, timer: false, tries: false, closed: false, returnedStatus: false, orderId: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.check();
  }

  onClose(): void {
    this.closed = true;
    clearTimeout(this.timer);
  }

  async check(): Promise<void> {
    clearTimeout(this.timer);
    // A retry leaves "open" or "unreachable" on show, so the screen does not flicker back to
    // "checking".
    if (this.state !== "open" && this.state !== "unreachable") this.state = "checking";
    const answer = await this.service.verify(this.orderId, this.returnedStatus);
    const order = isSuccess(answer) ? orderOf(answer.data) : null;
    runInAction(() => {
      this.order = order ?? this.order;
      this.state = order ? order.status : "unreachable";
    });
    if (order?.status === "paid") void registry.maybeFind(WalletController)?.loadWalletData();
    // `closed` is tested after the await because `onClose` can cancel a timer but not a request
    // already running.
    if ((this.state === "open" || this.state === "unreachable") && !this.closed && this.tries < retries) {
      this.tries += 1;
      this.timer = setTimeout(() => void this.check(), retryMs);
    }
  }
}
