import { cardDigits, isValidCardNumber, Role } from "@varzino/domain";
import { makeAutoObservable, reaction, runInAction } from "mobx";
import { Accepted, isJsonObject, isSuccess, readList } from "../../core/http/ApiAnswer";
import { navigation } from "../../core/navigation/navigation";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { whenBackInView } from "../../core/platform/foreground";
import { registry } from "../../core/registry/registry";
import { debugLog } from "../../core/settings/debugLog";
import { UserPreferences } from "../../core/storage/UserPreferences";
import { UserController } from "../profile/UserController";
import { WalletService } from "./WalletService";

export const WITHDRAWAL_MINIMUM = 3_000_000;

/** Screens that show the balance; arriving on one loads it again. */
const balanceScreens = ["MainWraper", "WalletScreen", "CoachWalletScreen"];

export interface TransactionRecord {
  description: string;
  /** Toman; negative for money that left the wallet (a class bought). */
  amount: number;
  time: Date;
  /** The ledger's kind of entry ("topup", "join", "renew", "coach_share"…). */
  kind: string;
  flag: boolean;
}

/** Logout: the signed-in user's balance and card number leave the device. */
export async function clearWalletCache(preferences = new UserPreferences()): Promise<void> {
  await preferences.remove("wallet_balance");
  await preferences.remove("coach_card_number");
  await preferences.remove("coach_iban");
}

/** One ledger entry of the wallet as the app lists it; null for anything else. */
export function transactionOf(item: unknown): TransactionRecord | null {
  if (!isJsonObject(item) || typeof item.amount !== "number" || !Number.isFinite(item.amount)) return null;
  const time = new Date(String(item.created_at ?? ""));
  if (Number.isNaN(time.getTime())) return null;
  return {
    // "… در کلاس کلاس کاراته" when the class's own name begins with the word: said once.
    description: typeof item.description === "string" ? item.description.replace(/کلاس\s+کلاس/g, "کلاس") : "",
    amount: item.amount,
    time,
    kind: typeof item.kind === "string" ? item.kind : "",
    flag: true,
  };
}

/** The balance by role, the coach's card number and the transactions. */
export class WalletController {
  balance = 0;
  cardNumber = "";
  transactions: TransactionRecord[] = [];
  isLoading = false;
  /** A pull on the wallet is being answered. */
  refreshing = false;
  private loaded = false;
  private readonly disposers: (() => void)[] = [];

  constructor(
    private readonly service = new WalletService(),
    private readonly preferences = new UserPreferences(),
  ) {
    makeAutoObservable<WalletController, "service" | "preferences" | "disposers" | "loaded">(
      this,
      { service: false, preferences: false, disposers: false, loaded: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadWalletData();
    const users = registry.maybeFind(UserController);
    if (users) {
      // The balance path depends on the role: a role learnt later (or changed) loads it again.
      this.disposers.push(
        reaction(
          () => users.user.role,
          () => void this.loadWalletData(),
        ),
      );
    }
    // Back in the shell from another screen (a class bought or renewed there), or a wallet
    // opened: fresh figures.
    this.disposers.push(
      reaction(
        () => navigation.top?.name,
        (name) => {
          if (name && balanceScreens.includes(name)) void this.loadWalletData();
        },
      ),
    );
    // A top-up by the operator made while the app was out of view shows when it is back.
    this.disposers.push(whenBackInView(() => void this.loadWalletData()));
  }

  onClose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  /** The wallet pulled down: the balance and the ledger asked for again. */
  async refresh(): Promise<void> {
    this.refreshing = true;
    try {
      await this.loadWalletData();
    } finally {
      runInAction(() => {
        this.refreshing = false;
      });
    }
  }

  /** Loads the balance (the loading layer only for the first load; later ones are quiet). */
  async loadWalletData(): Promise<void> {
    if (!this.loaded) this.isLoading = true;
    const users = registry.maybeFind(UserController);
    // The path depends on the role: wait for a profile being loaded instead of guessing it.
    await users?.settled();
    const known = users ? users.source !== "none" : false;
    const answer = known ? await this.service.getBalance(users?.user.role ?? Role.student) : null;
    if (isSuccess(answer, Accepted.okOnly)) {
      const body = isJsonObject(answer.data) ? answer.data : {};
      const balance = body.wallet_balance;
      const value = typeof balance === "number" && Number.isFinite(balance) ? Math.trunc(balance) : 0;
      runInAction(() => {
        this.balance = value;
      });
      // Kept for the offline fallback below.
      await this.preferences.set("wallet_balance", value);
      void this.loadTransactions();
    } else if (answer === null || answer.status >= 300) {
      debugLog(`Failed to load wallet balance: ${answer?.status ?? "no answer"}`);
      const stored = await this.preferences.get<number>("wallet_balance");
      runInAction(() => {
        this.balance = typeof stored === "number" ? stored : 0;
      });
    }
    const card = await this.preferences.get<string>("coach_card_number");
    runInAction(() => {
      this.cardNumber = typeof card === "string" ? card : "";
      this.isLoading = false;
      this.loaded = true;
    });
  }

  /** Every entry of the wallet's ledger with its sign, newest first; a failure keeps the list. */
  async loadTransactions(): Promise<void> {
    const answer = await this.service.getTransactions();
    if (!isSuccess(answer, Accepted.okOnly)) return;
    const list = readList(answer.data);
    if (!list) return;
    const records = list
      .map(transactionOf)
      .filter((record): record is TransactionRecord => record !== null)
      .sort((a, b) => b.time.getTime() - a.time.getTime());
    runInAction(() => {
      this.transactions = records;
    });
  }

  async setCardNumber(text: string): Promise<void> {
    await this.preferences.set("coach_card_number", text);
    runInAction(() => {
      this.cardNumber = text;
    });
    CustomSnackbar.showGreen("ثبت شد", "شماره کارت شما با موفقیت ذخیره شد.");
  }

  /** Checks whether the card-number sheet's text can be saved; the sheet stays open otherwise. */
  submitCardNumber(text: string): boolean {
    CustomSnackbar.closeAll();
    const digits = cardDigits(text);
    if (digits.length !== 16) {
      CustomSnackbar.showRed("خطا", "شماره کارت باید دقیقا 16 رقم باشد.");
      return false;
    }
    if (!isValidCardNumber(digits)) {
      CustomSnackbar.showRed("خطا", "شماره کارت معتبر نیست. لطفاً آن را دوباره بررسی کنید.");
      return false;
    }
    void this.setCardNumber(digits);
    return true;
  }

  /** Whether a withdrawal may be asked for (the sheet with the amount and the IBAN opens); why not otherwise. */
  requestWithdrawal(): boolean {
    if (!this.cardNumber) {
      CustomSnackbar.showRed("خطا", "لطفاً ابتدا شماره کارت خود را ثبت کنید.");
      return false;
    }
    if (this.balance < WITHDRAWAL_MINIMUM) {
      CustomSnackbar.showRed("موجودی ناکافی", "حداقل موجودی برای ثبت درخواست برداشت، ۳ میلیون تومان می‌باشد.");
      return false;
    }
    return true;
  }

  /** The server's balance after a withdrawal held part of it. */
  setBalance(balance: number): void {
    this.balance = balance;
    void this.preferences.set("wallet_balance", balance);
  }
}
