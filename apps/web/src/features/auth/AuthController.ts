import { digitsOf, normalizePhone, typedPhone } from "@varzino/domain";
import { makeAutoObservable, runInAction } from "mobx";
import { TextFieldState } from "../../core/forms/TextFieldState";
import { type ApiAnswer, isJsonObject, isSuccess } from "../../core/http/ApiAnswer";
import { readDetailFirst, readMessage } from "../../core/http/errorReaders";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { noAnswerText } from "../../core/platform/connectivity";
import { registry } from "../../core/registry/registry";
import { debugLog } from "../../core/settings/debugLog";
import { LaunchService } from "../../core/storage/LaunchService";
import { refreshClassLists } from "../classes/SportClassController";
import { UserController } from "../profile/UserController";
import { AuthService } from "./AuthService";
import { type PendingLogin, type PendingLoginStore, pendingLogins } from "./pendingLogin";

const CODE_LENGTH = 4;
const RESEND_SECONDS = 120;
/** The server takes this many wrong codes for one sent code, then only a new one. */
export const MAX_WRONG_CODES = 5;
const DEFAULT_VALIDITY_MS = 120_000;
const CONNECTION_FAILED = "خطای ارتباط با سرور رخ داد.";
const TOO_MANY_WRONG = "کد تایید بیش از حد مجاز اشتباه وارد شد. لطفاً کد جدید دریافت کنید.";
const CODE_EXPIRED = "کد تایید منقضی شده است. لطفاً کد جدید دریافت کنید.";

/** Where the login sends the user; the app supplies the screens. */
export interface AuthNavigator {
  openOtp(): void;
  openShell(): void;
  openWizard(): void;
}

export function formatCountdown(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

/** How long the sent code lives, from the send answer's "expires_in" (seconds). */
function validityOf(answer: ApiAnswer): number {
  const seconds = isJsonObject(answer.data) ? answer.data.expires_in : undefined;
  return typeof seconds === "number" && seconds > 0 ? seconds * 1000 : DEFAULT_VALIDITY_MS;
}

/** Phone entry and code verification, with the resend countdown; a sent code survives a reload. */
export class AuthController {
  isLoading = false;
  readonly phoneController = new TextFieldState();
  codes: string[] = ["", "", "", ""];
  remainingSeconds = RESEND_SECONDS;
  /** The code box that should hold the keyboard focus; null removes it. */
  focusedBox: number | null = 0;
  /** Wrong codes entered for the code now in hand. */
  wrongCodes = 0;
  private pending: PendingLogin | null;
  private resendTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly navigator: AuthNavigator,
    private readonly authService = new AuthService(),
    private readonly launchService = new LaunchService(),
    private readonly store: PendingLoginStore = pendingLogins,
    private readonly now: () => number = Date.now,
  ) {
    this.pending = store.read();
    makeAutoObservable<
      AuthController,
      "resendTimer" | "navigator" | "authService" | "launchService" | "store" | "now" | "pending"
    >(
      this,
      {
        resendTimer: false,
        navigator: false,
        authService: false,
        launchService: false,
        store: false,
        now: false,
        pending: false,
        phoneController: false,
      },
      { autoBind: true },
    );
    if (this.pending) this.restore(this.pending);
  }

  /** Back after a reload: the number, the wrong codes and the countdown where they were. */
  private restore(pending: PendingLogin): void {
    this.phoneController.setValue(pending.phone);
    this.wrongCodes = pending.wrongCodes;
    const elapsedSeconds = Math.floor((this.now() - pending.sentAtMs) / 1000);
    this.remainingSeconds = Math.max(0, RESEND_SECONDS - elapsedSeconds);
    if (this.remainingSeconds > 0) this.resendTimer = setInterval(this.tick, 1000);
  }

  onClose(): void {
    this.stopTimer();
  }

  get phone(): string {
    return this.phoneController.value;
  }

  /** The number as it is sent and shown: 09XXXXXXXXX when valid, else as typed. */
  get canonicalPhone(): string {
    return normalizePhone(typedPhone(this.phone)) ?? this.phone.trim();
  }

  get formattedTime(): string {
    return formatCountdown(this.remainingSeconds);
  }

  /** The code in hand can no longer log in: a new one is needed. */
  get codeExhausted(): boolean {
    return this.wrongCodes >= MAX_WRONG_CODES;
  }

  /** When the next code can be asked for, in words. */
  get resendText(): string {
    return this.remainingSeconds > 0
      ? `دریافت کد جدید تا ${this.formattedTime} دیگر ممکن است.`
      : "اکنون می‌توانید کد جدید دریافت کنید.";
  }

  private stopTimer(): void {
    if (this.resendTimer !== undefined) clearInterval(this.resendTimer);
    this.resendTimer = undefined;
  }

  startTimer(): void {
    this.stopTimer();
    this.remainingSeconds = RESEND_SECONDS;
    this.resendTimer = setInterval(this.tick, 1000);
  }

  private tick(): void {
    if (this.remainingSeconds < 1) this.stopTimer();
    else this.remainingSeconds -= 1;
  }

  private remember(changes: Partial<PendingLogin>): void {
    if (!this.pending) return;
    this.pending = { ...this.pending, ...changes };
    this.store.write(this.pending);
  }

  /** A code was sent to the number: kept for the tab so a reload returns to the code screen. */
  private codeSent(phone: string, answer: ApiAnswer): void {
    this.wrongCodes = 0;
    this.pending = {
      phone,
      sentAtMs: this.now(),
      validForMs: validityOf(answer),
      wrongCodes: 0,
      onCodeScreen: true,
    };
    this.store.write(this.pending);
    this.startTimer();
  }

  /** The code screen was left for the phone entry (a reload then stays there). */
  leftCodeScreen(): void {
    this.remember({ onCodeScreen: false });
  }

  handleOtpError(answer: ApiAnswer | null): void {
    let text: string;
    try {
      text = readDetailFirst(answer, {
        noAnswer: noAnswerText(),
        validation: "فرمت شماره موبایل اشتباه است",
        general: "خطا در ارسال پیامک",
        byStatus: { 429: "لطفاً ۲ دقیقه صبر کنید و دوباره تلاش کنید.", 500: "خطای سرور در ارسال پیامک" },
      });
    } catch {
      text = CONNECTION_FAILED;
    }
    CustomSnackbar.showError(text);
  }

  async sendOtp(): Promise<void> {
    const phone = normalizePhone(typedPhone(this.phone));
    if (!phone) {
      CustomSnackbar.showError("لطفاً شماره موبایل معتبر وارد کنید");
      return;
    }
    // The code sent to this number a moment ago is still in hand: no new one is needed (nor allowed yet).
    if (this.pending?.phone === phone && this.remainingSeconds > 0 && !this.codeExhausted) {
      this.remember({ onCodeScreen: true });
      this.navigator.openOtp();
      return;
    }
    this.isLoading = true;
    try {
      const answer = await this.authService.sendOtp(phone);
      if (isSuccess(answer)) {
        runInAction(() => {
          this.codes = ["", "", "", ""];
          this.focusedBox = 0;
          this.codeSent(phone, answer);
        });
        this.navigator.openOtp();
      } else {
        this.handleOtpError(answer);
      }
    } catch {
      CustomSnackbar.showError(CONNECTION_FAILED);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async resendCode(): Promise<void> {
    this.isLoading = true;
    try {
      const phone = this.canonicalPhone;
      const answer = await this.authService.sendOtp(phone);
      if (isSuccess(answer)) {
        CustomSnackbar.showSuccess("کد تایید مجدداً ارسال شد");
        runInAction(() => {
          // The digits typed for the old code are of no use with the new one.
          this.codes = ["", "", "", ""];
          this.focusedBox = 0;
          this.codeSent(phone, answer);
        });
      } else {
        this.handleOtpError(answer);
      }
    } catch {
      CustomSnackbar.showError(CONNECTION_FAILED);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  onDigitChanged(index: number, value: string): void {
    const digits = digitsOf(value);
    // A pasted or autofilled code arrives in one box: it fills the boxes from there on.
    if (digits.length > 1) {
      this.fillCode(digits, digits.length >= CODE_LENGTH ? 0 : index);
      return;
    }
    this.codes[index] = digits;
    if (digits === "") return;
    this.focusedBox = index < CODE_LENGTH - 1 ? index + 1 : null;
  }

  /** Spreads a code over the boxes from `from` on (a paste, the browser's autofill, WebOTP). */
  fillCode(code: string, from = 0): void {
    const digits = digitsOf(code)
      .slice(0, CODE_LENGTH - from)
      .split("");
    digits.forEach((digit, offset) => {
      this.codes[from + offset] = digit;
    });
    const next = from + digits.length;
    this.focusedBox = next < CODE_LENGTH ? next : null;
  }

  handleBackspace(index: number): void {
    if (this.codes[index] === "" && index >= 1) this.focusedBox = index - 1;
  }

  setFocusedBox(index: number | null): void {
    this.focusedBox = index;
  }

  /**
   * The code screen says it in place, with the live countdown to the next code: a notice only
   * for the server's own words, and none that repeats the screen's (the wrong code's one goes).
   */
  private tooManyWrongCodes(serverText?: string): void {
    this.wrongCodes = MAX_WRONG_CODES;
    this.remember({ wrongCodes: this.wrongCodes });
    CustomSnackbar.closeAll();
    if (serverText && serverText !== TOO_MANY_WRONG)
      CustomSnackbar.showError(`${serverText}\n${this.whenNewCode}`, 5000);
  }

  /** When a new code can be had, in words that stay true while a notice is shown. */
  private get whenNewCode(): string {
    return this.remainingSeconds > 0
      ? "دریافت کد جدید پس از پایان شمارش معکوس همین صفحه ممکن است."
      : "اکنون می‌توانید کد جدید دریافت کنید.";
  }

  /** A refused code: the server's words, or what the count of wrong codes and the code's age say. */
  private codeRefused(answer: ApiAnswer): void {
    if (answer.status === 429) {
      const body = isJsonObject(answer.data) ? answer.data : {};
      const text = [body.detail, body.message].find((value): value is string => typeof value === "string");
      this.tooManyWrongCodes(text);
      return;
    }
    if (answer.status >= 500) {
      CustomSnackbar.showError(CONNECTION_FAILED);
      return;
    }
    const message = readMessage(answer, "کد تایید نامعتبر است.");
    this.wrongCodes += 1;
    this.remember({ wrongCodes: this.wrongCodes });
    if (this.codeExhausted) this.tooManyWrongCodes();
    else if (this.pending && this.now() > this.pending.sentAtMs + this.pending.validForMs) {
      CustomSnackbar.showError(`${CODE_EXPIRED}\n${this.whenNewCode}`, 5000);
    } else CustomSnackbar.showError(message);
  }

  async verifyOtp(): Promise<void> {
    const code = this.codes.join("");
    if (code.length !== CODE_LENGTH) {
      CustomSnackbar.showError("لطفاً کد تایید 4 رقمی را وارد کنید");
      return;
    }
    if (this.codeExhausted) {
      this.tooManyWrongCodes();
      return;
    }
    const phone = this.canonicalPhone;
    this.isLoading = true;
    try {
      const answer = await this.authService.login(phone, code);
      if (!answer) {
        CustomSnackbar.showError(CONNECTION_FAILED);
        return;
      }
      if (!isSuccess(answer)) {
        this.codeRefused(answer);
        return;
      }
      const body = isJsonObject(answer.data) ? answer.data : {};
      const token = typeof body.access_token === "string" ? body.access_token : body.token;
      if (typeof token !== "string" || token === "") {
        CustomSnackbar.showError("توکن در پاسخ سرور یافت نشد.");
        return;
      }
      const user = isJsonObject(body.user) ? body.user : undefined;
      const completed =
        user?.is_profile_completed !== undefined && user.is_profile_completed !== null
          ? user.is_profile_completed === true
          : body.is_profile_completed === true;
      this.store.write(null);
      this.pending = null;
      await this.launchService.saveToken(token);
      await this.launchService.saveLoginStatus(true);
      await this.launchService.saveValidOnboarding();
      await this.launchService.saveProfileCompletedStatus(completed);
      await registry.put(UserController, () => new UserController(), { permanent: true }).loadUserFromApi();
      CustomSnackbar.showGreen("موفق", "ورود با موفقیت انجام شد.");
      if (completed) {
        refreshClassLists();
        this.navigator.openShell();
      } else {
        this.navigator.openWizard();
      }
    } catch (error) {
      debugLog("=== LOGIN EXCEPTION ===", error);
      CustomSnackbar.showError(CONNECTION_FAILED);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}

/** Whether a reload of this tab should land on the code screen again. */
export function isOnCodeScreen(store: PendingLoginStore = pendingLogins): boolean {
  return store.read()?.onCodeScreen === true;
}
