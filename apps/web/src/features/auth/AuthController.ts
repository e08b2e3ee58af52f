import { isValidIranianPhone, toLatinDigits } from "@varzino/domain";
import { makeAutoObservable, runInAction } from "mobx";
import { TextFieldState } from "../../core/forms/TextFieldState";
import { type ApiAnswer, isJsonObject, isSuccess } from "../../core/http/ApiAnswer";
import { readDetailFirst, readMessage } from "../../core/http/errorReaders";
import { CustomSnackbar, NoticeColors } from "../../core/notices/CustomSnackbar";
import { registry } from "../../core/registry/registry";
import { debugLog } from "../../core/settings/debugLog";
import { LaunchService } from "../../core/storage/LaunchService";
import { refreshClassLists } from "../classes/SportClassController";
import { UserController } from "../profile/UserController";
import { AuthService } from "./AuthService";

const CODE_LENGTH = 4;
const RESEND_SECONDS = 120;
const CONNECTION_FAILED = "خطای ارتباط با سرور رخ داد.";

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

function blueError(message: string): void {
  CustomSnackbar.show({ title: "خطا", message, background: NoticeColors.blue90, color: NoticeColors.white });
}

/** Phone entry and code verification, with the resend countdown. */
export class AuthController {
  isLoading = false;
  readonly phoneController = new TextFieldState();
  codes: string[] = ["", "", "", ""];
  remainingSeconds = RESEND_SECONDS;
  /** The code box that should hold the keyboard focus; null removes it. */
  focusedBox: number | null = 0;
  private resendTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly navigator: AuthNavigator,
    private readonly authService = new AuthService(),
    private readonly launchService = new LaunchService(),
  ) {
    makeAutoObservable<AuthController, "resendTimer" | "navigator" | "authService" | "launchService">(
      this,
      {
        resendTimer: false,
        navigator: false,
        authService: false,
        launchService: false,
        phoneController: false,
      },
      { autoBind: true },
    );
  }

  onClose(): void {
    this.stopTimer();
  }

  get phone(): string {
    return this.phoneController.value;
  }

  get formattedTime(): string {
    return formatCountdown(this.remainingSeconds);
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

  handleOtpError(answer: ApiAnswer | null): void {
    let text: string;
    try {
      text = readDetailFirst(answer, {
        noAnswer: "خطای نامشخص در ارتباط با سرور",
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
    const phone = this.phone.trim();
    if (!phone || !isValidIranianPhone(phone)) {
      CustomSnackbar.showError("لطفاً شماره موبایل معتبر وارد کنید");
      return;
    }
    this.isLoading = true;
    try {
      const answer = await this.authService.sendOtp(phone);
      if (isSuccess(answer)) {
        runInAction(() => {
          this.codes = ["", "", "", ""];
          this.focusedBox = 0;
        });
        this.startTimer();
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
      const answer = await this.authService.sendOtp(this.phone.trim());
      if (isSuccess(answer)) {
        CustomSnackbar.showSuccess("کد تایید مجدداً ارسال شد");
        this.startTimer();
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
    const digit = toLatinDigits(value)
      .replace(/[^0-9]/g, "")
      .slice(-1);
    this.codes[index] = digit;
    if (digit === "") return;
    this.focusedBox = index < CODE_LENGTH - 1 ? index + 1 : null;
  }

  handleBackspace(index: number): void {
    if (this.codes[index] === "" && index >= 1) this.focusedBox = index - 1;
  }

  setFocusedBox(index: number | null): void {
    this.focusedBox = index;
  }

  async verifyOtp(): Promise<void> {
    const code = this.codes.join("");
    if (code.length !== CODE_LENGTH) {
      blueError("لطفاً کد تایید 4 رقمی را وارد کنید");
      return;
    }
    const phone = this.phone.trim();
    this.isLoading = true;
    try {
      const answer = await this.authService.login(phone, code);
      if (!isSuccess(answer)) {
        blueError(readMessage(answer, "کد تایید نامعتبر است."));
        return;
      }
      const body = isJsonObject(answer.data) ? answer.data : {};
      const token = typeof body.access_token === "string" ? body.access_token : body.token;
      if (typeof token !== "string" || token === "") {
        blueError("توکن در پاسخ سرور یافت نشد.");
        return;
      }
      const user = isJsonObject(body.user) ? body.user : undefined;
      const completed =
        user?.is_profile_completed !== undefined && user.is_profile_completed !== null
          ? user.is_profile_completed === true
          : body.is_profile_completed === true;
      await this.launchService.saveToken(token);
      await this.launchService.saveLoginStatus(true);
      await this.launchService.saveValidOnboarding();
      await this.launchService.saveProfileCompletedStatus(completed);
      await registry.put(UserController, () => new UserController(), { permanent: true }).loadUserFromApi();
      CustomSnackbar.show({
        title: "موفق",
        message: "ورود با موفقیت انجام شد.",
        background: NoticeColors.green80,
        color: NoticeColors.white,
      });
      if (completed) {
        refreshClassLists();
        this.navigator.openShell();
      } else {
        this.navigator.openWizard();
      }
    } catch (error) {
      debugLog("=== LOGIN EXCEPTION ===", error);
      blueError(CONNECTION_FAILED);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
