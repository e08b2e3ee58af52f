/*
 * Drives the wallet through top-ups and withdrawals against a server started just for these tests.
 * Money moves in the browser, through the test gateway's pages, or through server.admin, and
 * books() then reads balance and ledger over the API so that screen and server can be compared.
 * The tests run in order and share that server: the operator's part of the second test counts the
 * payments the first one made. A withdrawal is followed from the coach's request to the operator's
 * decision and back to the coach's wallet.
 */
import { join } from "node:path";
import type { APIRequestContext, Page } from "@playwright/test";
import { apiJson, apiUser } from "./support/api";
import { expect, logIn, tab, test, topScreen } from "./support/fixtures";
import { type RunningServer, startServer, webRoot } from "./support/varzinoServer";

const ATHLETE = "09121330001";
const COACH = "09121330002";
const OPERATOR = "09121330003";
/**
 * IR and 24 digits. The test types it without the letters and expects the field to show it in
 * groups of four.
 */
const IBAN = "IR270170000000100324200001";

// A server of this file's own: its sweep of lost returns runs every 2 seconds. The app it serves is
// the one build of the whole run (globalSetup): building it here would pull files from under the
// other workers' servers.
let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ PAYMENT_SWEEP_SECONDS: "2", PAYMENT_LOCAL_PORT: "0" });
});
test.afterAll(async () => {
  // If startServer failed, server is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await server?.stop();
});
test.describe.configure({ mode: "serial" });

/**
 * A ledger row. Amounts are in toman and signed: a top-up is positive, a withdrawal negative, so a
 * plain sum gives the balance.
 */
interface Entry {
  kind: string;
  amount: number;
}

/** The wallet as the server keeps it: its balance, and the sum of its ledger rows (always the same). */
async function books(request: APIRequestContext, authorization: string) {
  const profile = await apiJson<{ wallet_balance: number }>(
    request,
    server,
    authorization,
    "GET",
    "/users/profile",
  );
  const entries = await apiJson<Entry[]>(request, server, authorization, "GET", "/wallet/transactions");
  // Checked on each call, so a balance read through here has also been matched with its rows. With
  // no rows the sum is 0, as a new wallet's balance is.
  expect(entries.reduce((sum, e) => sum + e.amount, 0)).toBe(profile.wallet_balance);
  return { balance: profile.wallet_balance, entries };
}

/**
 * Starts from the app's tabs, so the callers use it after a login, a reload or a fresh visit and
 * not from inside another screen.
 */
async function openWallet(page: Page) {
  await page.getByRole("button", { name: "پروفایل" }).click();
  await tab(page, 0).getByRole("button", { name: "کیف پول" }).click();
}

/** From the athlete's wallet to the gateway's page for an amount typed (or a preset pressed). */
async function toGateway(page: Page, amount: { typed: string } | { preset: string }) {
  await topScreen(page).getByRole("button", { name: "افزایش موجودی" }).click();
  const sheet = page.getByRole("dialog", { name: "افزایش موجودی" });
  await expect(sheet.getByText("از 10,000 تا 50,000,000 تومان")).toBeVisible();
  // A typed amount goes into the free field; a preset is pressed by its label. The sheet comes
  // back unsubmitted, so the caller can look at it before pressing pay.
  if ("typed" in amount) await sheet.getByLabel("مبلغ دلخواه (تومان)").fill(amount.typed);
  else await sheet.getByRole("button", { name: amount.preset }).click();
  return sheet;
}

test("an athlete tops up by card: paid, cancelled at the gateway, and a lost return the sweep credits", async ({
  page,
  request,
  shot,
}) => {
  const authorization = await apiUser(request, server, ATHLETE, { first_name: "نگار", last_name: "کریمی" });
  await logIn(page, server, ATHLETE);
  // The app's service worker is active before the first payment: the way back goes through it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await openWallet(page);
  await expect(topScreen(page).getByTestId("wallet-balance")).toHaveText("0 تومان");

  // Paid: Persian digits typed, separators shown; the gateway asks for the same amount in Rials.
  const sheet = await toGateway(page, { typed: "۱۲۰۰۰۰" });
  await expect(sheet.getByLabel("مبلغ دلخواه (تومان)")).toHaveValue("120,000");
  await shot("topup-sheet");
  await sheet.getByRole("button", { name: "پرداخت" }).click();
  await expect(page.getByRole("heading", { name: "درگاه پرداخت آزمایشی" })).toBeVisible();
  // The gateway is on another origin, so paying really leaves the app and comes back through a
  // navigation.
  expect(new URL(page.url()).origin).not.toBe(server.url);
  await expect(page.getByText("۱,۲۰۰,۰۰۰ ریال")).toBeVisible();
  await shot("gateway-page");
  await page.getByRole("button", { name: "پرداخت" }).click();
  const result = topScreen(page).getByTestId("payment-result");
  await expect(result).toHaveAttribute("data-state", "paid");
  await expect(result.getByText("پرداخت با موفقیت انجام شد")).toBeVisible();
  await expect(result.getByTestId("result-amount")).toHaveText("120,000 تومان");
  await expect(result.getByTestId("result-balance")).toHaveText("120,000 تومان");
  await expect(result.getByTestId("result-reference")).toHaveText(/^\d{9}$/);
  // The return's address is put back to the app's own: a reload does not show the result again.
  expect(new URL(page.url()).pathname).toBe("/");
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await shot("topup-paid");
  expect(await books(request, authorization)).toMatchObject({ balance: 120_000 });
  await topScreen(page).getByRole("button", { name: "بازگشت به کیف پول" }).click();
  await expect(topScreen(page).getByTestId("wallet-balance")).toHaveText("120,000 تومان");
  await expect(topScreen(page).getByTestId("transaction")).toHaveCount(1);

  // Cancelled at the gateway: nothing taken, the wallet unchanged.
  await (await toGateway(page, { preset: "50,000 تومان" })).getByRole("button", { name: "پرداخت" }).click();
  await expect(page.getByText("۵۰۰,۰۰۰ ریال")).toBeVisible();
  await page.getByRole("button", { name: "انصراف" }).click();
  // result is a locator, looked up anew on each use, so it now finds the result of the cancelled
  // payment.
  await expect(result).toHaveAttribute("data-state", "failed");
  await expect(result.getByText("پرداخت در درگاه لغو شد. مبلغی از حساب شما کم نشده است.")).toBeVisible();
  await shot("topup-cancelled");
  expect(await books(request, authorization)).toMatchObject({ balance: 120_000 });

  // Paid, but the way back is lost (the tab closed, the network gone): the sweep credits it.
  await topScreen(page).getByRole("button", { name: "بازگشت به کیف پول" }).click();
  await (await toGateway(page, { typed: "70000" })).getByRole("button", { name: "پرداخت" }).click();
  await expect(page.getByText("۷۰۰,۰۰۰ ریال")).toBeVisible();
  await page.route("**/pg/StartPay/**", async (route) => {
    // The GET that loads the gateway's page passes through; just the payer's POST is caught.
    if (route.request().method() !== "POST") return route.continue();
    // The POST does reach the gateway, so the payment is made there, but the redirect back to the
    // app is not followed. The browser gets a dummy page instead, and the app never hears of the
    // payment from it.
    await route.fetch({ maxRedirects: 0 });
    await route.fulfill({ status: 200, contentType: "text/html", body: "<p>connection lost</p>" });
  });
  await page.getByRole("button", { name: "پرداخت" }).click();
  await expect(page.getByText("connection lost")).toBeVisible();
  // No return will come, so the balance is polled until a sweep has run: 120,000 + 70,000 =
  // 190,000. The 15 seconds leave room for several of the 2-second sweeps.
  await expect
    .poll(async () => (await books(request, authorization)).balance, { timeout: 15_000 })
    .toBe(190_000);
  await page.goto(server.url);
  await openWallet(page);
  await expect(topScreen(page).getByTestId("wallet-balance")).toHaveText("190,000 تومان");
  await shot("wallet-after-topups");
  const { entries } = await books(request, authorization);
  // Newest first. The cancelled payment left no row, so the two paid ones make up the whole
  // ledger.
  expect(entries.map((e) => [e.kind, e.amount])).toEqual([
    ["topup", 70_000],
    ["topup", 120_000],
  ]);
});

test("a coach asks for two withdrawals; the operator pays one and refuses the other", async ({
  page,
  browser,
  request,
  shot,
}) => {
  const coach = await apiUser(request, server, COACH, {
    first_name: "سارا",
    last_name: "محمدی",
    gender: "female",
  });
  // Role and credit are set before the login, so the app starts with both in place.
  server.admin("set-role", COACH, "coach");
  server.admin("credit", COACH, "5000000");
  await logIn(page, server, COACH);
  await openWallet(page);
  const wallet = topScreen(page);
  await expect(wallet.getByTestId("wallet-balance")).toHaveText("5,000,000 تومان");
  await wallet.getByRole("button", { name: "ویرایش" }).click();
  await page.getByLabel("شماره کارت 16 رقمی").fill("6037997599990000");
  await page.getByRole("button", { name: "ثبت و ذخیره" }).click();

  // Opens the sheet and fills it without sending. With no iban given the field is left as it came,
  // which lets the second request check what the app put there.
  const ask = async (amount: string, iban?: string) => {
    await wallet.getByRole("button", { name: "درخواست برداشت موجودی" }).click();
    const sheet = page.getByRole("dialog", { name: "درخواست برداشت" });
    await sheet.getByLabel("مبلغ برداشت (تومان)").fill(amount);
    if (iban) await sheet.getByLabel("شماره شبا (IR و ۲۴ رقم)").fill(iban);
    return sheet;
  };
  // A wrong check digit is caught before anything is sent.
  let sheet = await ask("۳۰۰۰۰۰۰", "IR270170000000100324200002");
  // This IBAN differs from the valid one in its last digit alone, so its length and letters are
  // right and just the checksum fails.
  await sheet.getByRole("button", { name: "ثبت درخواست برداشت" }).click();
  await expect(sheet.getByText("شماره شبا معتبر نیست. شبا با IR و ۲۴ رقم نوشته می‌شود.")).toBeVisible();
  // Just the 24 digits are typed; the field adds the letters and the spaces.
  await sheet.getByLabel("شماره شبا (IR و ۲۴ رقم)").fill(IBAN.slice(2));
  await expect(sheet.getByLabel("شماره شبا (IR و ۲۴ رقم)")).toHaveValue("IR27 0170 0000 0010 0324 2000 01");
  await expect(sheet.getByText("6037 9975 9999 0000")).toBeVisible();
  await shot("withdrawal-sheet");
  await sheet.getByRole("button", { name: "ثبت درخواست برداشت" }).click();
  await expect(
    page.getByText("درخواست برداشت شما با موفقیت ثبت شد و پس از بررسی به حساب شما واریز خواهد شد."),
  ).toBeVisible();
  // The amount leaves the balance when it is requested, not when it is paid: 5,000,000 - 3,000,000
  // = 2,000,000.
  await expect(wallet.getByTestId("wallet-balance")).toHaveText("2,000,000 تومان");
  await expect(wallet.getByTestId("withdrawal")).toHaveAttribute("data-status", "pending");
  expect(await books(request, coach)).toMatchObject({ balance: 2_000_000 });

  server.admin("credit", COACH, "3000000");
  // The credit was made outside the browser. The reload reads the wallet again, now 5,000,000,
  // enough for a second request of 3,000,000.
  await page.reload();
  await openWallet(page);
  sheet = await ask("3000000");
  // The IBAN of the last request is offered again.
  await expect(sheet.getByLabel("شماره شبا (IR و ۲۴ رقم)")).toHaveValue("IR27 0170 0000 0010 0324 2000 01");
  await sheet.getByRole("button", { name: "ثبت درخواست برداشت" }).click();
  await expect(wallet.getByTestId("withdrawal")).toHaveCount(2);
  await expect(wallet.getByTestId("wallet-balance")).toHaveText("2,000,000 تومان");
  await shot("coach-withdrawals-pending");

  // The operator's desk, in another browser.
  await apiUser(request, server, OPERATOR, { first_name: "پشتیبان", last_name: "ورزینو" });
  server.admin("operator", OPERATOR, "on");
  // browser.newPage makes its own context, so the operator's login does not replace the coach's
  // session in page. Closing desk closes that context too.
  const desk = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: "fa-IR" });
  await logIn(desk, server, OPERATOR);
  await desk.getByRole("button", { name: "پروفایل" }).click();
  await tab(desk, 0).getByRole("button", { name: "میز پشتیبانی" }).click();
  const pending = topScreen(desk).getByTestId("pending-withdrawal");
  await expect(pending).toHaveCount(2);
  await desk.waitForTimeout(400);
  await desk.screenshot({ path: join(webRoot, "test-results", "screens", "operator-withdrawals.png") });
  await pending.first().getByRole("button", { name: "واریز شد" }).click();
  await desk.getByLabel("شماره پیگیری واریز").fill("PAYA-140501");
  await desk.getByRole("button", { name: "ثبت واریز" }).last().click();
  // pending.first() is looked up again on each use. Waiting for the count to fall to 1 makes sure
  // the next click lands on the request still undecided and not on the one just paid.
  await expect(pending).toHaveCount(1);
  await pending.first().getByRole("button", { name: "رد درخواست" }).click();
  await desk.getByLabel("دلیل رد درخواست").fill("شبا به نام صاحب حساب نیست");
  await desk.getByRole("button", { name: "رد و بازگشت مبلغ" }).click();
  await expect(pending).toHaveCount(0);

  // The athlete's three top-ups of the journey before: two paid, one cancelled.
  await topScreen(desk).getByRole("tab", { name: "پرداخت‌ها" }).click();
  await expect(topScreen(desk).locator('[data-testid="payment"][data-status="paid"]')).toHaveCount(2);
  await expect(topScreen(desk).locator('[data-testid="payment"][data-status="failed"]')).toHaveCount(1);
  await desk.waitForTimeout(400);
  await desk.screenshot({ path: join(webRoot, "test-results", "screens", "operator-payments.png") });
  await topScreen(desk).getByRole("tab", { name: "کاربران" }).click();
  await topScreen(desk).getByLabel("شماره موبایل کاربر").fill("۰۹۱۲۱۳۳۰۰۰۲");
  await topScreen(desk).getByRole("button", { name: "نمایش کیف پول" }).click();
  // The refused amount went back: 2,000,000 + 3,000,000 = 5,000,000. Paying the other request
  // changed nothing here, as its amount had already left when it was requested.
  await expect(topScreen(desk).getByTestId("operator-user-balance")).toHaveText("5,000,000 تومان");
  await expect(topScreen(desk).getByText(`${"شبا به نام صاحب حساب نیست"}`).first()).toBeVisible();
  await desk.waitForTimeout(400);
  await desk.screenshot({ path: join(webRoot, "test-results", "screens", "operator-user.png") });
  await desk.close();

  await page.reload();
  await openWallet(page);
  await expect(wallet.getByTestId("wallet-balance")).toHaveText("5,000,000 تومان");
  await expect(wallet.locator('[data-testid="withdrawal"][data-status="paid"]')).toContainText("PAYA-140501");
  await expect(wallet.locator('[data-testid="withdrawal"][data-status="refused"]')).toContainText(
    "شبا به نام صاحب حساب نیست",
  );
  await shot("coach-withdrawals-decided");
  const { balance, entries } = await books(request, coach);
  expect(balance).toBe(5_000_000);
  // Both sides are sorted, so the order of the rows does not matter, while repeated rows still
  // count. The sum is 5,000,000 - 3,000,000 + 3,000,000 - 3,000,000 + 3,000,000 = 5,000,000.
  expect(entries.map((e) => [e.kind, e.amount]).sort()).toEqual(
    [
      ["topup", 5_000_000],
      ["withdrawal", -3_000_000],
      ["topup", 3_000_000],
      ["withdrawal", -3_000_000],
      ["withdrawal_refund", 3_000_000],
    ].sort(),
  );
});
