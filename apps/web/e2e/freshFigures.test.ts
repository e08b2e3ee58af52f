/*
 * Checks that figures changed outside the page, by the operator or another account, reach the
 * screen without a new login, and that lost logins and connections are reported. Each test
 * prepares its accounts through the API, logs in on the screens and then changes something on the
 * server behind the app's back. The app gets a reason to ask again, such as a tab switch, a focus
 * event, a pull or a reload, and the new figure is awaited. Each change has to come before its
 * trigger, otherwise the old figure would be correct.
 */
import { join } from "node:path";
import type { Locator } from "@playwright/test";
import { apiJson, apiUser } from "./support/api";
import { audit } from "./support/audit";
import { expect, logIn, tab, test, topScreen } from "./support/fixtures";
import { webRoot } from "./support/varzinoServer";

const ATHLETE = "09121220001";
const COACH = "09121220002";
const JOINER = "09121220003";

test.describe.configure({ mode: "serial" });

/** A finger pulling the element down from its top by `distance` pixels, then letting go. */
async function pullDown(element: Locator, distance: number) {
  // The function runs inside the page and cannot see variables of the test, so the distance is
  // handed over as an argument.
  await element.evaluate((target, far) => {
    // The same identifier in all events makes them one finger; 195 is the middle of the 390 pixel
    // wide view.
    const touch = (y: number) => new Touch({ identifier: 1, target, clientX: 195, clientY: y });
    // On touchend the list of active touches is empty, as the finger has left the screen, and only
    // changedTouches still tells where it was.
    const send = (type: string, y: number) =>
      target.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === "touchend" ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      );
    send("touchstart", 200);
    // Moves in steps of 10 pixels, the first at the starting point: a distance of 40 sends five
    // moves, from 200 to 240.
    for (let y = 200; y <= 200 + far; y += 10) send("touchmove", y);
    send("touchend", 200 + far);
  }, distance);
}

test("a top-up by the operator shows when the classes tab or the wallet comes back into view, and on a pull", async ({
  browser,
  server,
}) => {
  // The pull needs a context with touch input, so the test opens its own and also has to close it
  // at the end.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "fa-IR",
    hasTouch: true,
  });
  const page = await context.newPage();
  // The account gets its profile here, so the login leads to the tabs and not into the wizard.
  await apiUser(page.request, server, ATHLETE, { first_name: "مهسا", last_name: "نادری" });
  await logIn(page, server, ATHLETE);
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  const balance = tab(page, 2).getByTestId("wallet-header-balance");
  await expect(balance).toHaveText("0 تومان");

  server.admin("credit", ATHLETE, "500000");
  await page.getByRole("button", { name: "خانه" }).click();
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  await expect(balance).toHaveText("500,000 تومان");

  // The app out of view while the operator credits it, then back.
  server.admin("credit", ATHLETE, "100000");
  // Only the focus event is sent, with no tab change: 500,000 plus 100,000 must appear from that
  // alone.
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  await expect(balance).toHaveText("600,000 تومان");

  await balance.click();
  const wallet = topScreen(page);
  await expect(wallet.getByRole("heading", { name: "کیف پول من" })).toBeVisible();
  await expect(wallet.getByTestId("wallet-balance")).toHaveText("600,000 تومان");
  server.admin("credit", ATHLETE, "150000");
  await pullDown(wallet.getByTestId("pull-to-refresh"), 40);
  // The old balance is already on the screen, so the check below would pass at once. The pause
  // gives an unwanted refresh time to show up.
  await page.waitForTimeout(300);
  // A short pull is no refresh.
  await expect(wallet.getByTestId("wallet-balance")).toHaveText("600,000 تومان");
  await pullDown(wallet.getByTestId("pull-to-refresh"), 90);
  // The 150,000 were credited before the short pull, so it is the longer pull that brings them in.
  await expect(wallet.getByTestId("wallet-balance")).toHaveText("750,000 تومان");
  await expect(wallet.getByTestId("transaction")).toHaveCount(3);
  // Every figure is drawn in Persian digits, whichever digits its text holds: the digit face of
  // the balance's weight is in use, and Latin digits take the room Persian ones do.
  const drawn = await page.evaluate(async () => {
    // Asks for the digits at the weight of the balance and waits for the font, since measuring
    // earlier could use a fallback font.
    await document.fonts.load("900 30px Vazir", "0123456789");
    // U+30-39 are the Latin digits 0 to 9, so this finds a face that serves those characters
    // alone.
    const digitFace = [...document.fonts].some(
      (face) =>
        face.family.includes("Vazir") &&
        face.weight === "800 900" &&
        face.unicodeRange === "U+30-39" &&
        face.status === "loaded",
    );
    const context = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
    context.font = "900 30px Vazir";
    return {
      digitFace,
      latin: context.measureText("750,000").width,
      persian: context.measureText("۷۵۰,۰۰۰").width,
    };
  });
  expect(drawn.digitFace).toBe(true);
  // The widths may differ by less than 3 percent of the Persian one: at 120 pixels, by less than
  // 3.6.
  expect(Math.abs(drawn.latin - drawn.persian) / drawn.persian).toBeLessThan(0.03);
  await page.screenshot({ path: join(webRoot, "test-results", "screens", "wallet-pulled.png") });
  await audit(page, 'join(webRoot, "test-results", "screens",');
  await context.close();
});

test("the coach's class card counts a new athlete when the tab is shown again, and keeps the count offline", async ({
  page,
  context,
  server,
  shot,
}) => {
  const coach = await apiUser(page.request, server, COACH, { first_name: "رضا", last_name: "مرادی" });
  server.admin("set-role", COACH, "coach");
  await apiJson(page.request, server, coach, "POST", "/classes", {
    name: "کاراته عصر",
    daysType: "oddDays",
    manualDays: [],
    price: 0,
    sportField: "karate",
    coachCode: "FRESH8",
    suggest: false,
    gender: "mixed",
  });
  // The login comes after the role and the class are set, so the app starts with the coach's view
  // of the tab.
  await logIn(page, server, COACH);
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  const card = tab(page, 2).getByTestId("coach-class-card");
  await expect(card).toContainText("0 نفر");

  const athlete = await apiUser(page.request, server, JOINER, { first_name: "سارا", last_name: "کریمی" });
  // The athlete joins by the class's code through the API, while the coach's page stays open and
  // still shows zero.
  await apiJson(page.request, server, athlete, "POST", "/classes/join", { coachCode: "FRESH8" });
  await page.getByRole("button", { name: "خانه" }).click();
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  await expect(card).toContainText("1 نفر");

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("offline-notice")).toBeVisible();
  // The reload does not return to the classes tab, so it is opened again before the kept count is
  // checked.
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  await expect(card).toContainText("کاراته عصر");
  await expect(card).toContainText("1 نفر");
  await shot("coach-classes-offline");
  await audit(page, "coach-classes-offline");
  await context.setOffline(false);
});

test("an ended login and a code asked for without a network are each said so", async ({
  page,
  context,
  server,
  shot,
}) => {
  await apiUser(page.request, server, "09121220004", { first_name: "امید", last_name: "رحیمی" });
  await logIn(page, server, "09121220004");
  // The server no longer takes the token (expired, or the account signed out elsewhere).
  await page.route("**/users/profile", (route) =>
    route.fulfill({ status: 401, json: { detail: "expired" } }),
  );
  // On start the app asks for the profile, gets the 401 set up above and must return to the login
  // with an explanation.
  await page.reload();
  await expect(topScreen(page).getByRole("heading", { name: "ورود به ورزینو" })).toBeVisible();
  const ended = page
    .getByRole("alert")
    .filter({ hasText: "ورود شما به پایان رسیده است. لطفاً دوباره وارد شوید." });
  await expect(ended).toBeVisible();
  await shot("login-ended-at-start");
  await audit(page, "login-ended-at-start");
  // Later requests are no longer answered by the test, so the next failure comes from the missing
  // network and not from the 401.
  await page.unrouteAll();
  // The notice has to go away by itself; the limit is raised above the usual five seconds to leave
  // time for that.
  await expect(ended).toHaveCount(0, { timeout: 8000 });

  await context.setOffline(true);
  await topScreen(page).getByLabel("شماره موبایل").fill("09121220004");
  await topScreen(page).getByRole("button", { name: "دریافت کد تایید" }).click();
  await expect(
    page
      .getByRole("alert")
      .filter({ hasText: "اتصال اینترنت برقرار نیست. لطفاً اتصال خود را بررسی کنید و دوباره تلاش کنید." }),
  ).toBeVisible();
  await shot("code-offline");
  await audit(page, "code-offline");
  await context.setOffline(false);
});
