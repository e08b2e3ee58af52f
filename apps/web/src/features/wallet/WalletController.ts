import { Role } from "@varzino/domain";
import { makeAutoObservable, runInAction } from "mobx";
import { Accepted, isJsonObject, isSuccess, readList } from "../../core/http/ApiAnswer";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { registry } from "../../core/registry/registry";
import { debugLog } from "../../core/settings/debugLog";
import { stores } from "../../core/storage/stores";
import { UserController } from "../profile/UserController";
import { WalletService } from "./WalletService";

const BALANCE_KEY = "wallet_balance";
const CARD_KEY = "coach_card_number";
export const WITHDRAWAL_MINIMUM = 3_000_000;

export interface TransactionRecord {
  description: string;
  amount: number;
  time: Date;
  flag: boolean;
}

export async function clearWalletCache(): Promise<void> {
  await stores.preferences.remove(BALANCE_KEY);
  await stores.preferences.remove(CARD_KEY);
}

/** The balance by role, the coach's card number and the transactions. */
export class WalletController {
  balance = 0;
  cardNumber = "";
  transactions: TransactionRecord[] = [];
  isLoading = false;

  constructor(private readonly service = new WalletService()) {
    makeAutoObservable<WalletController, "service">(this, { service: false }, { autoBind: true });
  }

  onInit(): void {
    void this.loadWalletData();
  }

  private role(): Role {
    return registry.maybeFind(UserController)?.user.role ?? Role.student;
  }

  async loadWalletData(): Promise<void> {
    this.isLoading = true;
    const answer = await this.service.getBalance(this.role());
    if (isSuccess(answer, Accepted.okOnly)) {
      const body = isJsonObject(answer.data) ? answer.data : {};
      const balance = body.wallet_balance;
      const value = typeof balance === "number" && Number.isFinite(balance) ? Math.trunc(balance) : 0;
      runInAction(() => {
        this.balance = value;
      });
      // Kept for the offline fallback below.
      await stores.preferences.set(BALANCE_KEY, value);
      void this.loadTransactions();
    } else if (answer === null || answer.status >= 300) {
      debugLog(`Failed to load wallet balance: ${answer?.status ?? "no answer"}`);
      const stored = await stores.preferences.get<number>(BALANCE_KEY);
      runInAction(() => {
        this.balance = typeof stored === "number" ? stored : 0;
      });
    }
    const card = await stores.preferences.get<string>(CARD_KEY);
    runInAction(() => {
      this.cardNumber = typeof card === "string" ? card : "";
      this.isLoading = false;
    });
  }

  /** The ledger's increases of this wallet, newest first; a failure keeps the list. */
  async loadTransactions(): Promise<void> {
    const answer = await this.service.getTransactions();
    if (!isSuccess(answer, Accepted.okOnly)) return;
    const list = readList(answer.data);
    if (!list) return;
    const records = list.flatMap((item): TransactionRecord[] => {
      if (!isJsonObject(item) || typeof item.amount !== "number" || item.amount <= 0) return [];
      const time = new Date(String(item.created_at ?? ""));
      if (Number.isNaN(time.getTime())) return [];
      return [{ description: String(item.description ?? ""), amount: item.amount, time, flag: true }];
    });
    runInAction(() => {
      this.transactions = records;
    });
  }

  async setCardNumber(text: string): Promise<void> {
    await stores.preferences.set(CARD_KEY, text);
    runInAction(() => {
      this.cardNumber = text;
    });
    CustomSnackbar.showGreen("ثبت شد", "شماره کارت شما با موفقیت ذخیره شد.");
  }

  /** Checks whether the card-number sheet's text can be saved; the sheet stays open otherwise. */
  submitCardNumber(text: string): boolean {
    CustomSnackbar.closeAll();
    const trimmed = text.trim();
    if (trimmed.length !== 16) {
      CustomSnackbar.showRed("خطا", "شماره کارت باید دقیقا 16 رقم باشد.");
      return false;
    }
    void this.setCardNumber(trimmed);
    return true;
  }

  requestWithdrawal(): void {
    if (!this.cardNumber) {
      CustomSnackbar.showRed("خطا", "لطفاً ابتدا شماره کارت خود را ثبت کنید.");
    } else if (this.balance >= WITHDRAWAL_MINIMUM) {
      CustomSnackbar.showGreen(
        "موفق",
        "درخواست برداشت شما با موفقیت ثبت شد و پس از بررسی به حساب شما واریز خواهد شد.",
        4000,
      );
    } else {
      CustomSnackbar.showRed("موجودی ناکافی", "حداقل موجودی برای ثبت درخواست برداشت، ۳ میلیون تومان می‌باشد.");
    }
  }
}
