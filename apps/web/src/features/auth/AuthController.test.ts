/*
 * Checks login by phone code on a real AuthController whose navigator and AuthService are fakes,
 * plus the phone check and the countdown format it relies on. Scripted answers go in through
 * setUp; results are read from the controller's state, the notice centre, the stores and the calls
 * the fakes recorded. Fake timers drive both the resend interval and the clock that dates a sent
 * code. A reload is imitated by closing one controller and building a second on the same
 * pending-login store.
 */
import { isValidIranianPhone } from "@varzino/domain";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../../core/http/ApiAnswer";
import { noticeCentre } from "../../core/notices/CustomSnackbar";
import { registry } from "../../core/registry/registry";
import { freshStores } from "../../testing/testServer";
import { UserController } from "../profile/UserController";
import { AuthController, type AuthNavigator, formatCountdown, isOnCodeScreen } from "./AuthController";
import type { AuthService } from "./AuthService";
import { MemoryPendingLoginStore } from "./pendingLogin";

/**
 * An answer left out becomes null, which the controller treats as no answer from the server. Pass
 * the `tab` of an earlier setup to let the new controller restore what that one saved.
 */
function setUp(
  answers: { send?: ApiAnswer | null; login?: ApiAnswer | null | (() => ApiAnswer | null) },
  tab = new MemoryPendingLoginStore(),
) {
  const stores = freshStores();
  const navigator: AuthNavigator = { openOtp: vi.fn(), openShell: vi.fn(), openWizard: vi.fn() };
  const service = {
    sendOtp: vi.fn(async () => answers.send ?? null),
    login: vi.fn(async () =>
      typeof answers.login === "function" ? answers.login() : (answers.login ?? null),
    ),
  } as unknown as AuthService;
  const users = { loadUserFromApi: vi.fn(async () => {}) } as unknown as UserController;
  // verifyOtp also puts UserController and awaits loadUserFromApi on what it gets back, so the
  // stub has to be registered before a login runs.
  registry.put(UserController, () => users);
  // The undefined keeps the default LaunchService. The clock is left out too, so the constructor
  // picks up Date.now at that moment; fake timers must already be on, or the age of a code would
  // not follow advanceTimersByTime.
  const auth = new AuthController(navigator, service, undefined, tab);
  return { auth, navigator, service, stores, tab };
}

const lastNotice = () => noticeCentre.notices.at(-1)?.message;

beforeEach(() => {
  // The registry and the notice centre are module-wide, so what one test leaves there would show
  // up in the next.
  registry.clear();
  noticeCentre.dismissAll();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("isValidIranianPhone", () => {
  // The raw text is checked here. The "+98" form fails, yet sendOtp accepts it because it runs
  // typedPhone before normalizing.
  it.each([
    ["09121234567", true],
    ["9121234567", true],
    ["989121234567", true],
    ["00989121234567", true],
    ["0912123456", false],
    ["08121234567", false],
    ["+989121234567", false],
    ["", false],
  ])("%s is %s", (phone, valid) => {
    expect(isValidIranianPhone(phone)).toBe(valid);
  });
});

describe("formatCountdown", () => {
  // 120 splits into 2 minutes and 120 % 60 = 0 seconds; both halves are padded to two digits.
  it.each([
    [120, "02:00"],
    [59, "00:59"],
    [0, "00:00"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe("sending the code", () => {
  it("refuses an invalid number without a request", async () => {
    const { auth, service } = setUp({});
    auth.phoneController.setValue("0912123456");
    await auth.sendOtp();
    expect(service.sendOtp).not.toHaveBeenCalled();
    expect(lastNotice()).toBe("لطفاً شماره موبایل معتبر وارد کنید");
  });

  // One stored form matters beyond the request: sendOtp compares the pending phone as a string to
  // decide whether a code is already in hand.
  it.each([" 9121234567 ", "۰۹۱۲۱۲۳۴۵۶۷", "+989121234567", "00989121234567"])(
    "sends %j as 09…",
    async (typed) => {
      const { auth, service } = setUp({ send: { status: 200, data: {} } });
      auth.phoneController.setValue(typed);
      await auth.sendOtp();
      expect(service.sendOtp).toHaveBeenCalledWith("09121234567");
      // A successful send starts the resend interval; onClose is what clears it.
      auth.onClose();
    },
  );

  it("opens the code screen and counts down", async () => {
    const { auth, navigator } = setUp({ send: { status: 200, data: {} } });
    auth.phoneController.setValue("09121234567");
    await auth.sendOtp();
    expect(navigator.openOtp).toHaveBeenCalledOnce();
    expect(auth.formattedTime).toBe("02:00");
    vi.advanceTimersByTime(61_000);
    expect(auth.formattedTime).toBe("00:59");
    // 59 more ticks reach 0 and the following one stops the interval, so the surplus time cannot
    // push the count below zero.
    vi.advanceTimersByTime(200_000);
    expect(auth.remainingSeconds).toBe(0);
    auth.onClose();
  });

  // handleOtpError supplies the fallback texts and readDetailFirst picks between them and the
  // server's words. The last row shows the text of the catch branch, which is not among those
  // fallbacks.
  it.each([
    ["no answer", null, "ارتباط با سرور برقرار نشد. لطفاً دوباره تلاش کنید."],
    ["429 with a detail", { status: 429, data: { detail: "صبر کنید" } }, "صبر کنید"],
    ["429 without a body", { status: 429, data: "" }, "لطفاً ۲ دقیقه صبر کنید و دوباره تلاش کنید."],
    ["500 without detail", { status: 500, data: {} }, "خطای سرور در ارسال پیامک"],
    ["422 with msg", { status: 422, data: { detail: [{ msg: "شماره بد" }] } }, "شماره بد"],
    ["422 with a text detail", { status: 422, data: { detail: "x" } }, "فرمت شماره موبایل اشتباه است"],
    ["400 with a message", { status: 400, data: { message: "پیام" } }, "پیام"],
    ["400 with nothing", { status: 400, data: {} }, "خطا در ارسال پیامک"],
    ["a body that is not an object", { status: 400, data: "oops" }, "خطای ارتباط با سرور رخ داد."],
  ])("shows the right text for %s", async (_name, answer, text) => {
    const { auth, navigator } = setUp({ send: answer as ApiAnswer | null });
    auth.phoneController.setValue("09121234567");
    await auth.sendOtp();
    expect(lastNotice()).toBe(text);
    expect(navigator.openOtp).not.toHaveBeenCalled();
  });
});

describe("resending the code", () => {
  it("empties the boxes of the old code, confirms and restarts the countdown", async () => {
    const { auth, service, navigator } = setUp({ send: { status: 201, data: {} } });
    auth.phoneController.setValue("09121234567");
    // Gives the old code a digit, so that the emptied boxes below prove something.
    auth.onDigitChanged(0, "7");
    // Started directly instead of through sendOtp, which leaves openOtp and the send fake
    // untouched until the resend.
    auth.startTimer();
    vi.advanceTimersByTime(121_000);
    expect(auth.formattedTime).toBe("00:00");
    await auth.resendCode();
    expect(service.sendOtp).toHaveBeenCalledWith("09121234567");
    expect(lastNotice()).toBe("کد تایید مجدداً ارسال شد");
    expect(auth.formattedTime).toBe("02:00");
    expect(auth.codes).toEqual(["", "", "", ""]);
    expect(navigator.openOtp).not.toHaveBeenCalled();
    auth.onClose();
  });

  it("maps a refused resend like a refused send", async () => {
    const { auth } = setUp({ send: { status: 429, data: "" } });
    auth.phoneController.setValue("09121234567");
    await auth.resendCode();
    expect(lastNotice()).toBe("لطفاً ۲ دقیقه صبر کنید و دوباره تلاش کنید.");
  });
});

describe("verifying the code", () => {
  // No code is sent first, so there is no pending login: remember does nothing and a refusal skips
  // the expiry check, leaving the server's message to be shown.
  async function verify(login: ApiAnswer | null, code = ["1", "2", "3", "4"]) {
    const setup = setUp({ login });
    setup.auth.phoneController.setValue("09121234567");
    code.forEach((digit, index) => {
      setup.auth.onDigitChanged(index, digit);
    });
    await setup.auth.verifyOtp();
    return setup;
  }

  it("asks for four digits when a box is empty", async () => {
    const { service } = await verify(null, ["1", "2", "3", ""]);
    expect(service.login).not.toHaveBeenCalled();
    expect(lastNotice()).toBe("لطفاً کد تایید 4 رقمی را وارد کنید");
  });

  // The saves come after the token check, so each of these answers returns before anything is
  // written. A 500 is also not counted as a wrong code.
  it.each([
    ["no answer", null, "خطای ارتباط با سرور رخ داد."],
    ["a server fault", { status: 500, data: {} }, "خطای ارتباط با سرور رخ داد."],
    ["a wrong code", { status: 400, data: { message: "کد تایید نامعتبر است." } }, "کد تایید نامعتبر است."],
    ["no token", { status: 200, data: { is_profile_completed: true } }, "توکن در پاسخ سرور یافت نشد."],
  ])("stores nothing after %s", async (_name, answer, text) => {
    const { stores, navigator } = await verify(answer as ApiAnswer | null);
    expect(lastNotice()).toBe(text);
    expect(stores.secure.values.size).toBe(0);
    expect(navigator.openShell).not.toHaveBeenCalled();
  });

  // A string access_token wins over token. The user's own flag decides unless it is undefined or
  // null, then the top-level one; anything but true leads to the wizard.
  it.each([
    [
      "access_token and a complete user",
      { access_token: "t1", user: { is_profile_completed: true } },
      "openShell",
    ],
    ["only token", { token: "t1", is_profile_completed: true }, "openShell"],
    [
      "the user's flag before the top one",
      { token: "t1", user: { is_profile_completed: false }, is_profile_completed: true },
      "openWizard",
    ],
    ["no flag at all", { token: "t1" }, "openWizard"],
  ] as const)("with %s stores the login and goes on", async (_name, body, target) => {
    const { stores, navigator } = await verify({ status: 201, data: body });
    expect(stores.secure.values.get("token")).toBe("t1");
    expect(stores.preferences.values.get("isLoggedIn")).toBe(true);
    expect(stores.preferences.values.get("isOnboardingSeen")).toBe(true);
    expect(stores.preferences.values.get("isProfileCompleted")).toBe(target === "openShell");
    expect(navigator[target]).toHaveBeenCalledOnce();
    expect(lastNotice()).toBe("ورود با موفقیت انجام شد.");
  });
});

describe("a sent code across a reload of the tab", () => {
  // expires_in is in seconds: 120 becomes 120,000 ms, so the code expires just as the 120-second
  // resend countdown ends.
  const sent = { status: 200, data: { detail: "ok", expires_in: 120 } };

  it("comes back with the number, the running countdown and the code screen", async () => {
    const first = setUp({ send: sent });
    first.auth.phoneController.setValue("9121234567");
    await first.auth.sendOtp();
    vi.advanceTimersByTime(30_000);
    // Stops the interval but keeps the pending login in the store, which is what the next
    // controller reads.
    first.auth.onClose();
    // The page reloads: a new controller on the same tab storage.
    const second = setUp({ send: sent }, first.tab);
    expect(isOnCodeScreen(first.tab)).toBe(true);
    expect(second.auth.canonicalPhone).toBe("09121234567");
    // Worked out from the saved send time, not from a saved count: 120 - 30 = 90 seconds.
    expect(second.auth.formattedTime).toBe("01:30");
    vi.advanceTimersByTime(90_000);
    expect(second.auth.formattedTime).toBe("00:00");
    second.auth.onClose();
  });

  it("goes back to the code in hand instead of asking for another too early", async () => {
    const { auth, service, navigator } = setUp({ send: sent });
    auth.phoneController.setValue("09121234567");
    await auth.sendOtp();
    // Only clears the onCodeScreen flag. The pending code stays, so the second sendOtp, with the
    // same number and 100 seconds left, reopens the screen without a request.
    auth.leftCodeScreen();
    vi.advanceTimersByTime(20_000);
    await auth.sendOtp();
    expect(service.sendOtp).toHaveBeenCalledOnce();
    expect(navigator.openOtp).toHaveBeenCalledTimes(2);
    auth.onClose();
  });

  it("after five wrong codes asks for a new one and says when, without trying again", async () => {
    const wrong = { status: 400, data: { message: "کد تایید نامعتبر است." } };
    const { auth, service } = setUp({ send: sent, login: wrong });
    auth.phoneController.setValue("09121234567");
    await auth.sendOtp();
    auth.fillCode("1111");
    // A refusal leaves the boxes filled, so the one fillCode serves all five attempts. The fifth
    // brings wrongCodes to MAX_WRONG_CODES, and the later call returns before login.
    for (let attempt = 0; attempt < 5; attempt += 1) await auth.verifyOtp();
    vi.advanceTimersByTime(10_000);
    await auth.verifyOtp();
    expect(service.login).toHaveBeenCalledTimes(5);
    expect(auth.codeExhausted).toBe(true);
    // The code screen says it in place: no notice repeats it, none of the wrong codes stays.
    expect(noticeCentre.notices).toEqual([]);
    expect(auth.resendText).toBe("دریافت کد جدید تا 01:50 دیگر ممکن است.");
    // Outlasts the 110 seconds left; the accepted resend then sets wrongCodes back to 0.
    vi.advanceTimersByTime(120_000);
    await auth.resendCode();
    expect(auth.codeExhausted).toBe(false);
    auth.onClose();
  });

  // A single 429 sets wrongCodes straight to the maximum. The added sentence points to the
  // countdown instead of quoting a time, which would go stale while the notice is up.
  it.each([
    [
      "a 429 with the server's words",
      { status: 429, data: { detail: "تعداد درخواست‌ها بیش از حد مجاز است." } },
      "تعداد درخواست‌ها بیش از حد مجاز است.\nدریافت کد جدید پس از پایان شمارش معکوس همین صفحه ممکن است.",
    ],
    ["a 429 without a body (the screen says it in place)", { status: 429, data: "" }, undefined],
  ])("shows %s as a refusal", async (_name, answer, text) => {
    const { auth } = setUp({ send: sent, login: answer });
    auth.phoneController.setValue("09121234567");
    await auth.sendOtp();
    auth.fillCode("1234");
    await auth.verifyOtp();
    expect(lastNotice()).toBe(text);
    expect(auth.codeExhausted).toBe(true);
    auth.onClose();
  });

  it("says that a refused code had expired", async () => {
    const { auth } = setUp({
      send: sent,
      login: { status: 400, data: { message: "کد تایید نامعتبر است." } },
    });
    auth.phoneController.setValue("09121234567");
    await auth.sendOtp();
    // 125 s is past the 120 s validity, so the expiry text replaces the server's message. The
    // countdown is at 0 as well, hence the wording that a new code can be had now.
    vi.advanceTimersByTime(125_000);
    auth.fillCode("1234");
    await auth.verifyOtp();
    expect(lastNotice()).toBe(
      "کد تایید منقضی شده است. لطفاً کد جدید دریافت کنید.\nاکنون می‌توانید کد جدید دریافت کنید.",
    );
    auth.onClose();
  });

  it("forgets the pending code once logged in", async () => {
    const { auth, tab } = setUp({ send: sent, login: { status: 200, data: { token: "t" } } });
    auth.phoneController.setValue("09121234567");
    await auth.sendOtp();
    auth.fillCode("1234");
    await auth.verifyOtp();
    // verifyOtp clears the store before saving the token, so a reload no longer leads to the code
    // screen.
    expect(tab.value).toBeNull();
    // Login does not stop the resend countdown, so it is still running here.
    auth.onClose();
  });
});

describe("code boxes", () => {
  // Four or more digits fill from box 0 whichever box received them; fewer start at that box. "56"
  // in box 1 fills 1 and 2 and moves the focus to 3, while a filled last box gives null. Persian
  // and Arabic digits become Latin ones and other characters drop out.
  it.each([
    [0, "۱۲۳۴", ["1", "2", "3", "4"], null],
    [2, "1234", ["1", "2", "3", "4"], null],
    [1, "56", ["", "5", "6", ""], 3],
    [0, "کد: ٤٣٢١", ["4", "3", "2", "1"], null],
  ])("box %i given %j holds %j", (box, text, codes, focused) => {
    const { auth } = setUp({});
    auth.onDigitChanged(box, text);
    expect(auth.codes).toEqual(codes);
    expect(auth.focusedBox).toBe(focused);
  });

  it("moves the focus forward on a digit and back on backspace in an empty box", () => {
    const { auth } = setUp({});
    auth.onDigitChanged(0, "5");
    expect(auth.focusedBox).toBe(1);
    auth.onDigitChanged(3, "1");
    expect(auth.focusedBox).toBeNull();
    auth.setFocusedBox(2);
    // Box 2 is empty, so the focus steps back; a filled box would keep it.
    auth.handleBackspace(2);
    expect(auth.focusedBox).toBe(1);
    // Box 0 holds the 5 and has no box before it, so the focus stays where it was.
    auth.handleBackspace(0);
    expect(auth.focusedBox).toBe(1);
  });
});
