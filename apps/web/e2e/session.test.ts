/*
 * Signs a fresh user up for each test, ends the login in one of three ways (logout, a page clock
 * moved past the token's life, a 401 answer) and checks that phone entry shows. Two of the tests
 * then reload, to prove that the ended login was not merely hidden on screen. Each test uses its
 * own phone number, so their accounts do not meet.
 */
import { audit } from "./support/audit";
import { expect, signUp, tab, test, topScreen } from "./support/fixtures";

const profile = {
  firstName: "نیما",
  lastName: "صالحی",
  gender: "مرد",
  weight: "75",
  height: "178",
  fields: ["جودو"],
} as const;
const phoneEntry = (page: import("@playwright/test").Page) =>
  topScreen(page).getByRole("heading", { name: "ورود به ورزینو" });

test("logout returns to phone entry, and a restart stays there without onboarding", async ({
  page,
  server,
  shot,
}) => {
  // The spread turns the readonly tuple made by `as const` into a plain mutable array.
  await signUp(page, server, "09121130001", { ...profile, fields: [...profile.fields] });
  await page.getByRole("button", { name: "پروفایل" }).click();
  await tab(page, 0).getByRole("button", { name: "خروج از حساب" }).click();
  await expect(page.getByRole("dialog")).toContainText("آیا مطمئنید که می‌خواهید خارج شوید؟");
  await shot("logout-dialog");
  await audit(page, "logout-dialog");
  await page.getByRole("button", { name: "تایید" }).click();
  await expect(phoneEntry(page)).toBeVisible();
  await expect(page.locator(".vz-screen")).toHaveCount(1);
  await page.reload();
  await expect(phoneEntry(page)).toBeVisible();
});

test("a restart with an expired token opens phone entry", async ({ page, server }) => {
  await signUp(page, server, "09121130002", { ...profile, fields: [...profile.fields] });
  await page.reload();
  // Proves that a reload alone keeps the login, so the next one can only differ through the clock.
  await expect(tab(page, 1).getByTestId("bmi-value")).toBeVisible();
  // Forty days on, past the token's thirty.
  await page.clock.setSystemTime(new Date(Date.now() + 40 * 24 * 3600 * 1000));
  await page.reload();
  await expect(phoneEntry(page)).toBeVisible();
});

test("a 401 from the server while in the shell returns to phone entry", async ({ page, server, shot }) => {
  await signUp(page, server, "09121130003", { ...profile, fields: [...profile.fields] });
  // Only PATCH is answered with the made-up 401; other methods on the same path still reach the
  // server, so the profile loads normally.
  await page.route("**/users/profile", (route) =>
    route.request().method() === "PATCH"
      ? route.fulfill({ status: 401, contentType: "application/json", body: '{"detail":"unauthorized"}' })
      : route.continue(),
  );
  await page.getByRole("button", { name: "پروفایل" }).click();
  await tab(page, 0).getByRole("button", { name: "ویرایش" }).click();
  await topScreen(page).getByLabel("وزن (کیلوگرم)").fill("76");
  await topScreen(page).getByRole("button", { name: "تایید و ذخیره" }).click();
  await expect(phoneEntry(page)).toBeVisible();
  await expect(page.locator(".vz-screen")).toHaveCount(1);
  // Said as what it is: the login ended; not a connection failure of the save it cut off.
  await expect(page.getByRole("alert")).toContainText("ورود شما به پایان رسیده است. لطفاً دوباره وارد شوید.");
  await expect(page.getByRole("alert").filter({ hasText: "خطا در ارتباط با سرور" })).toHaveCount(0);
  await shot("after-401");
  await audit(page, "after-401");
  // Removed before the reload, so phone entry there does not depend on the faked answer.
  await page.unrouteAll();
  await page.reload();
  await expect(phoneEntry(page)).toBeVisible();
});
