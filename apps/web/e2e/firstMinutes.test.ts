/*
 * Follows new accounts through their first minutes in the app, with a real server behind it, and
 * then checks how that server delivers the built files. The first test creates a coach and two
 * classes through the API, then signs an athlete up on the screens and goes on to search,
 * enrolment, wallet and logout. The second signs in another account and goes offline; it counts on
 * a class the first test created, so the order matters. The last two look at the limit on wrong
 * codes and at the cache and compression headers. Operator actions go through server.admin,
 * outside the browser.
 */
import type { APIRequestContext } from "@playwright/test";
import { audit } from "./support/audit";
import {
  completeWizard,
  expect,
  finishOnboarding,
  requestCode,
  tab,
  test,
  topScreen,
} from "./support/fixtures";
import type { RunningServer } from "./support/varzinoServer";

/**
 * Each account has its own number, because codes, profiles and wallets are looked up by it. COACH
 * is never logged in on the screens, only through the API.
 */
const COACH = "09121170009";
const ATHLETE = "09121170001";
const SECOND = "09121170002";

// Runs the tests in the order written, in one worker, and skips the rest once one fails. The
// second test needs this: it looks for the class created in the first.
test.describe.configure({ mode: "serial" });

/** A login through the API itself (no screens), for the coach who owns the classes. */
async function apiLogin(request: APIRequestContext, server: RunningServer, phone: string): Promise<string> {
  // The code has to be requested first, since the login below reads the latest one the server made
  // for this number.
  expect((await request.post(`${server.url}/users/sendotp`, { data: { phone_number: phone } })).ok()).toBe(
    true,
  );
  const answer = await request.post(`${server.url}/users/auth`, {
    data: { phone_number: phone, sms_code: server.latestCode(phone) },
  });
  // The scheme is already part of the result, so callers can pass it on unchanged as the
  // authorization header.
  return `Bearer ${(await answer.json()).access_token}`;
}

test("a new athlete's first minutes: Persian digits, a reload on the code screen, the wizard, search, a free class and the wallet", async ({
  page,
  server,
  shot,
}) => {
  const coach = await apiLogin(page.request, server, COACH);
  expect(
    (
      await page.request.post(`${server.url}/users/profile`, {
        headers: { authorization: coach },
        data: {
          first_name: "مریم",
          last_name: "احمدی",
          gender: "female",
          sportFields: ["karate"],
          age: 30,
          birth_date: "1373/01/01",
          weight: 60,
          height: 165,
        },
      })
    ).ok(),
  ).toBe(true);
  // The role is given to an account that already exists, and before the classes are created. The
  // token from the earlier login is used again for them, without a new login.
  server.admin("set-role", COACH, "coach");
  // One free class and one paid: the first is for the search and the free enrolment, the second
  // for a purchase that lowers the wallet balance.
  for (const data of [
    { name: "کاراته مقدماتی", daysType: "oddDays", price: 0, sportField: "karate", coachCode: "FREE1" },
    { name: "یوگا عصر", daysType: "evenDays", price: 500000, sportField: "yoga", coachCode: "YOG22" },
  ]) {
    const created = await page.request.post(`${server.url}/classes`, {
      headers: { authorization: coach },
      data: { ...data, manualDays: [], gender: "mixed" },
    });
    expect(created.status()).toBeLessThan(300);
  }

  await page.goto(server.url);
  await finishOnboarding(page, shot);
  let screen = topScreen(page);
  await expect(screen.getByRole("heading", { name: "ورود به ورزینو" })).toBeVisible();
  // The number as a Persian keyboard gives it, with the country code.
  await screen.getByLabel("شماره موبایل").pressSequentially("+۹۸۹۱۲۱۱۷۰۰۰۱");
  // The field turns the digits into Latin ones and the country code into a leading zero: +98 912
  // 117 0001 becomes 09121170001. The keys arrive one at a time, so this must also work on a
  // half-typed number.
  await expect(screen.getByLabel("شماره موبایل")).toHaveValue(ATHLETE);
  await audit(page, "phone entry");
  await shot("journey-phone");
  await screen.getByRole("button", { name: "دریافت کد تایید" }).click();
  await expect(topScreen(page).getByRole("heading", { name: "تایید شماره موبایل" })).toBeVisible();

  // Switching to the SMS app can reload the tab: the code screen, the number and the countdown stay.
  await expect(screen.getByText(/^01:5[0-8]$/)).toBeVisible({ timeout: 5000 });
  // The reload comes only after the countdown has reached 01:58 or less, so there is a countdown
  // under way to be kept.
  await page.reload();
  screen = topScreen(page);
  await expect(screen.getByRole("heading", { name: "تایید شماره موبایل" })).toBeVisible();
  await expect(screen.getByText(ATHLETE)).toBeVisible();
  await expect(screen.getByText(/^01:5\d$/)).toBeVisible();
  // While the countdown runs, the button for a new code must not be there at all, not merely be
  // disabled.
  await expect(screen.getByRole("button", { name: "دریافت مجدد کد" })).toHaveCount(0);
  await audit(page, "code screen");
  await shot("journey-code-after-reload");
  // The whole code in Persian digits arrives in the first box (autofill) and fills all four.
  const persianCode = server
    .latestCode(ATHLETE)
    .replace(/\d/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
  // Each digit was moved to the Persian block, which starts at U+06F0: "4" becomes U+06F4, "۴".
  await screen.getByLabel("رقم 1").fill(persianCode);
  // For a code of 4821, slice(3) is "1". The comparison is with the Latin digit, so the boxes must
  // have converted the Persian ones as well as spread them.
  await expect(screen.getByLabel("رقم 4")).toHaveValue(server.latestCode(ATHLETE).slice(3));
  await screen.getByRole("button", { name: "تایید و ورود" }).click();

  screen = topScreen(page);
  await expect(screen.getByRole("heading", { name: "خوش آمدید" })).toBeVisible();
  // A name longer than the server keeps cannot be typed.
  await screen.getByLabel("نام خانوادگی").fill("ک".repeat(60));
  await expect(screen.getByLabel("نام خانوادگی")).toHaveValue("ک".repeat(50));
  // The exact match is needed because the label of the first name is also the beginning of the
  // family name's label; without it two fields would match and the step would fail.
  await screen.getByLabel("نام", { exact: true }).fill("سارا");
  await screen.getByLabel("نام خانوادگی").fill("کریمی");
  await screen.getByLabel("انتخاب جنسیت").click();
  await page.getByRole("option", { name: "زن" }).click();
  await audit(page, "wizard names");
  await shot("journey-wizard-names");
  await screen.getByRole("button", { name: "بعدی" }).click();

  screen = topScreen(page);
  await expect(screen.getByRole("heading", { name: "بیا پروفایلت رو کامل کنیم" })).toBeVisible();
  // The birth date by keyboard: Enter opens the sheet, the wheels turn with the arrow keys.
  await screen.getByLabel("تاریخ تولد").focus();
  await page.keyboard.press("Enter");
  const year = page.getByRole("spinbutton", { name: "سال" });
  await expect(year).toBeVisible();
  // The wheel's starting year is read from the page instead of written here, so the test does not
  // depend on the default. The checks below work relative to it.
  const startYear = Number(await year.getAttribute("aria-valuenow"));
  await year.focus();
  await page.keyboard.press("PageUp");
  // PageUp goes ten years back, not forward: from 1386 the wheel would stand at 1376.
  await expect(year).toHaveAttribute("aria-valuenow", String(startYear - 10));
  const month = page.getByRole("spinbutton", { name: "ماه" });
  await month.focus();
  await page.keyboard.press("Home");
  // Home jumps to the first month. The date field then has to start with the chosen year and /01/;
  // the day is left open, as the test never sets it.
  await expect(month).toHaveAttribute("aria-valuetext", "فروردین");
  await audit(page, "birth-date sheet");
  await shot("journey-date-sheet");
  await page.getByRole("button", { name: "تایید" }).click();
  await expect(screen.getByLabel("تاریخ تولد")).toHaveValue(new RegExp(`^${startYear - 10}/01/`));
  // The separator typed here is the Persian decimal mark, not a full stop or comma. The field has
  // to turn it into a point to keep the half kilo.
  await screen.getByLabel("وزن (کیلوگرم)").pressSequentially("۶۴٫۵");
  await expect(screen.getByLabel("وزن (کیلوگرم)")).toHaveValue("64.5");
  await screen.getByLabel("قد (سانتی‌متر)").pressSequentially("۱۶۸");
  await audit(page, "wizard body");
  await shot("journey-wizard-body");
  await screen.getByRole("button", { name: "بعدی" }).click();

  screen = topScreen(page);
  await expect(screen.getByRole("heading", { name: "رشته‌های ورزشی شما؟" })).toBeVisible();
  // Reads the variable screen when called, so it looks at the sport fields screen assigned just
  // above.
  const picture = (name: string) =>
    screen.getByRole("button", { name, exact: true }).locator("img").getAttribute("src");
  // The two sports must have different pictures. Two missing sources fail too, since null equals
  // null.
  expect(await picture("یوگا")).not.toBe(await picture("پیلاتس"));
  for (const field of ["کاراته", "یوگا"])
    await screen.getByRole("button", { name: field, exact: true }).click();
  await audit(page, "sport fields");
  await shot("journey-wizard-fields");
  await screen.getByRole("button", { name: "بزن بریم" }).click();
  screen = topScreen(page);
  await expect(screen.getByRole("heading", { name: "سارا عزیز، خوش آمدی!" })).toBeVisible();
  await shot("journey-welcome");
  // This button has the same name as the one that ended the sport fields step, so it has to be
  // looked up in the welcome screen.
  await screen.getByRole("button", { name: "بزن بریم" }).click();
  await expect(page.locator('[data-screen="MainWraper"]')).toBeVisible();
  // The wizard's history entries went with its screens: the shell is the first entry again.
  await expect.poll(() => page.evaluate(() => (history.state as { vz?: number } | null)?.vz)).toBe(0);

  // 64.5 kg at 1.68 m: 64.5 / 2.8224 is 22.85, shown as 22.9. A lost decimal point in the weight
  // would show up here.
  await expect(tab(page, 1).getByTestId("bmi-value")).toHaveText("22.9");
  await tab(page, 1).getByTestId("target-chip").click();
  // The field may open with a value in it, and typed keys would be added to that, so it is emptied
  // first.
  await page.getByLabel("وزن هدف (کیلوگرم)").fill("");
  await page.getByLabel("وزن هدف (کیلوگرم)").pressSequentially("۵۸٫۵");
  await audit(page, "target weight sheet");
  await shot("journey-target-sheet");
  await page.getByRole("button", { name: "ثبت هدف" }).click();
  await expect(tab(page, 1).getByTestId("target-chip")).toHaveText("58.5 کیلوگرم");
  await audit(page, "dashboard");
  await shot("journey-dashboard");

  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  const classes = tab(page, 2);
  // Arabic kaf and yeh, and a space too many: still the class "کاراته مقدماتی".
  await classes.getByLabel("جستجو نام یا کد کلاس...").fill("كاراته  مقدماتي");
  const cards = classes.getByTestId("class-card");
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText("کاراته مقدماتی");
  // A price of zero must be shown as the word for free, and not as an amount of 0 toman.
  await expect(cards.first()).toContainText("رایگان");
  await expect(cards.first()).toContainText("مربی:");
  await expect(cards.first()).not.toContainText("0 تومان");
  await audit(page, "catalogue");
  await shot("journey-catalogue-search");
  await cards.first().getByRole("button", { name: "ثبت‌نام در کلاس" }).click();
  await expect(page.getByRole("dialog", { name: "تایید ثبت‌نام" })).toContainText(
    'آیا از ثبت‌نام رایگان در کلاس "کاراته مقدماتی" اطمینان دارید؟',
  );
  await shot("journey-enrol-dialog");
  await page.getByRole("button", { name: "بله، ثبت‌نام کن" }).click();
  await expect(
    page.getByRole("alert").filter({ hasText: "شما با موفقیت در کلاس ثبت‌نام شدید." }),
  ).toBeVisible();
  await expect(classes.getByTestId("enrolled-class")).toHaveCount(1);

  // A top-up made elsewhere shows when the app comes back to the foreground.
  await classes.getByLabel("جستجو نام یا کد کلاس...").fill("");
  // The credit is made on the server without the page knowing, so the balance can change only if
  // the app asks again.
  server.admin("credit", ATHLETE, "800000");
  // The page never really leaves the foreground. The event alone has to be enough to make the app
  // fetch the balance.
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await expect(classes.getByTestId("wallet-header-balance")).toHaveText("800,000 تومان");
  // Reachable only because the search was cleared above; the earlier search text left just the
  // free class in the list.
  await classes
    .getByTestId("class-card")
    .filter({ hasText: "یوگا عصر" })
    .getByRole("button", { name: "ثبت‌نام در کلاس" })
    .click();
  await page.getByRole("button", { name: "بله، ثبت‌نام کن" }).click();
  // 800,000 less the price of 500,000 leaves 300,000, without a reload of the page.
  await expect(classes.getByTestId("wallet-header-balance")).toHaveText("300,000 تومان");
  await shot("journey-catalogue-enrolled");

  await classes.getByTestId("wallet-header-balance").click();
  const wallet = topScreen(page);
  await expect(wallet.getByRole("heading", { name: "کیف پول من" })).toBeVisible();
  const rows = wallet.getByTestId("transaction");
  // Newest first: the purchase (out), the top-up (in), the free class.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText("خرید کلاس");
  // The amount carries the true minus sign, U+2212, so a plain hyphen would not match.
  await expect(rows.nth(0)).toContainText("\u2212500,000");
  await expect(rows.nth(1)).toContainText("+800,000");
  await audit(page, "wallet");
  await shot("journey-wallet");
  await page.goBack();
  await expect(page.locator('[data-screen="MainWraper"]')).toBeVisible();

  await page.getByRole("button", { name: "پروفایل" }).click();
  await audit(page, "profile");
  await shot("journey-profile");
  // Each row holds the button on the profile, the heading of the screen it opens and the name of
  // the picture. Button and heading differ in all three. Every round has to end back in the shell,
  // because the next one starts from the profile tab.
  for (const [entry, heading, name] of [
    ["درباره ما", "درباره ورزینو", "journey-about"],
    ["قوانین استفاده", "قوانین و مقررات", "journey-terms"],
    ["ویرایش", "ویرایش اطلاعات", "journey-edit-profile"],
  ] as const) {
    await tab(page, 0).getByRole("button", { name: entry }).click();
    await expect(topScreen(page).getByRole("heading", { name: heading })).toBeVisible();
    await audit(page, entry);
    await shot(name);
    await page.goBack();
    await expect(page.locator('[data-screen="MainWraper"]')).toBeVisible();
  }
  await tab(page, 0).getByRole("button", { name: "خروج از حساب" }).click();
  await expect(page.getByRole("dialog", { name: "خروج" })).toBeVisible();
  await page.getByRole("button", { name: "تایید" }).click();
  await expect(topScreen(page).getByRole("heading", { name: "ورود به ورزینو" })).toBeVisible();
});

test("a second account on the same device starts from its own data, and offline from what it kept", async ({
  page,
  context,
  server,
  shot,
}) => {
  await page.goto(server.url);
  await finishOnboarding(page);
  await requestCode(page, SECOND);
  const screen = topScreen(page);
  const code = server.latestCode(SECOND);
  // The paste below is sent to whichever element has the focus, so without this line it would miss
  // the boxes.
  await screen.getByLabel("رقم 1").focus();
  // A pasted code spreads over the boxes.
  await page.evaluate((text) => {
    // A paste event made by script inserts no text by itself. The boxes are therefore filled by
    // the app's own paste handling, and no clipboard permission is needed.
    const data = new DataTransfer();
    data.setData("text", text);
    document.activeElement?.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: data, bubbles: true }),
    );
  }, code);
  await expect(screen.getByLabel("رقم 4")).toHaveValue(code.slice(3));
  await screen.getByRole("button", { name: "تایید و ورود" }).click();
  await completeWizard(page, {
    firstName: "رضا",
    lastName: "نوری",
    gender: "مرد",
    weight: "80",
    height: "180",
    fields: ["کاراته"],
  });
  // The first account's target weight is not this one's.
  await expect(tab(page, 1).getByTestId("target-chip")).toHaveText("محاسبه خودکار");
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  const online = tab(page, 2).getByTestId("class-card");
  // Waits until the catalogue has loaded. It has to stand before the count below, which is taken
  // at once and does not retry.
  await expect(online.filter({ hasText: "کاراته مقدماتی" })).toHaveCount(1);
  const onlineCount = await online.count();

  // Offline: the profile and the classes this account saw last, and a small notice. The app's
  // files come from the service worker, once it has them all.
  await page.evaluate(async () => {
    // Resolves when a service worker is active. Without one, the offline reload below would have
    // nothing to load the page from.
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("offline-notice")).toBeVisible();
  // 80 kg at 1.80 m: 80 / 3.24 is 24.69, shown as 24.7. It is this account's own figure, not the
  // 22.9 of the first.
  await expect(tab(page, 1).getByTestId("bmi-value")).toHaveText("24.7");
  await audit(page, "offline dashboard");
  await shot("offline-kept-dashboard");
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  // The same number of cards as online, so the kept catalogue must be complete and not just
  // present.
  await expect(tab(page, 2).getByTestId("class-card")).toHaveCount(onlineCount);
  await shot("offline-kept-catalogue");

  // Nothing kept on the device: an offline state, never the default user's figures.
  await page.evaluate(() => {
    // Object.keys gives a finished list, so removing entries inside the loop skips none. Keys
    // without this prefix stay, and the reload still leads to the tabs and not to the login.
    for (const key of Object.keys(localStorage))
      if (/^varzino\.user\./.test(key)) localStorage.removeItem(key);
  });
  await page.reload();
  await expect(tab(page, 1).getByTestId("unavailable-state")).toBeVisible();
  await expect(tab(page, 1).getByTestId("bmi-category")).toHaveCount(0);
  await expect(tab(page, 1)).not.toContainText("چاقی");
  await shot("offline-nothing-kept");
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  await expect(tab(page, 2).getByTestId("unavailable-state")).toBeVisible();
  // "Not found" would claim that there are no classes, while offline the app cannot know that.
  await expect(tab(page, 2)).not.toContainText("یافت نشد");
  await shot("offline-nothing-kept-catalogue");
  await context.setOffline(false);
});

test("five wrong codes ask for a new one and say when it can be had", async ({ page, server, shot }) => {
  await page.goto(server.url);
  await finishOnboarding(page);
  await requestCode(page, "09121170003");
  const screen = topScreen(page);
  const right = server.latestCode("09121170003");
  const wrong = right === "1111" ? "2222" : "1111";
  // Five tries use up the code. Filling the first box with the whole code replaces the previous
  // try, and the next round starts only when the button is enabled.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await screen.getByLabel("رقم 1").fill(wrong);
    await screen.getByRole("button", { name: "تایید و ورود" }).click();
    await expect(screen.getByRole("button", { name: "تایید و ورود" })).toBeEnabled();
  }
  // The screen says it in place and counts down to the new code; no notice repeats it, and the
  // wrong code's notice does not stay stacked under it.
  await expect(screen.getByRole("status")).toContainText("کد تایید بیش از حد مجاز اشتباه وارد شد");
  // The pattern accepts times below ten minutes, such as 01:40, because the exact value depends on
  // how long the tries took.
  await expect(screen.getByRole("status")).toContainText(/دریافت کد جدید تا 0\d:\d\d دیگر ممکن است/);
  await expect(page.getByRole("alert")).toHaveCount(0);
  // The right code too: the server takes no more tries for this one.
  await screen.getByLabel("رقم 1").fill(right);
  await screen.getByRole("button", { name: "تایید و ورود" }).click();
  await expect(screen.getByRole("status")).toContainText("کد تایید بیش از حد مجاز اشتباه وارد شد");
  await expect(page.getByRole("alert").filter({ hasText: "کد تایید بیش از حد مجاز" })).toHaveCount(0);
  // Never more than one notice, and never over the title bar's back arrow.
  expect(await page.getByRole("alert").count()).toBeLessThanOrEqual(1);
  if ((await page.getByRole("alert").count()) === 1) {
    const back = await screen.getByRole("button", { name: "بازگشت" }).boundingBox();
    const notice = await page.getByRole("alert").first().boundingBox();
    // The notice must begin at or below the lower edge of the arrow: with the arrow at 12 and 40
    // high, that means 52 or more.
    expect((notice?.y ?? 0) >= (back?.y ?? 0) + (back?.height ?? 0)).toBe(true);
  }
  await audit(page, "code screen with too many wrong codes");
  await shot("journey-too-many-codes");
});

test("the server sends the built app compressed, hashed files cached for a year", async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  const page0 = await page.request.get(`${server.url}/`, { headers: { "accept-encoding": "br" } });
  // no-cache lets the browser keep the page but makes it ask the server before each use. The page
  // names the hashed scripts, so a stale copy would go on pointing to an old build.
  expect(page0.headers()["cache-control"]).toBe("no-cache");
  // The src property is the full address even if the markup has a relative one, so it can be
  // requested as it is. Without a module script the result is empty and fails the pattern below.
  const script = await page.evaluate(
    () => (document.querySelector("script[type=module]") as HTMLScriptElement | null)?.src ?? "",
  );
  expect(script).toMatch(/\/static\/index-[\w-]+\.js$/);
  const answer = await page.request.get(script, { headers: { "accept-encoding": "br, gzip" } });
  expect(answer.headers()["content-encoding"]).toBe("br");
  // 31,536,000 seconds are 365 days. Such a long time suits only files whose name changes with
  // their content, which is why the hash in the name is checked first.
  expect(answer.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
});
