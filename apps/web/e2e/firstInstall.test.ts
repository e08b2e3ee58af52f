/*
 * Walks a browser through the app from a first visit to a logged-in account and checks the texts
 * and figures on the way. The first test is one long path, where each step needs the screen the
 * step before left open: onboarding, phone number, code, wizard, dashboard, profile, about pages.
 * The code is read from the test server, so it can be looked up only after the number was
 * submitted. The second test stays at the login and checks two refusals. Each test has its own
 * phone number, so their accounts and codes do not mix.
 */
import { audit } from "./support/audit";
import {
  completeWizard,
  expect,
  finishOnboarding,
  requestCode,
  tab,
  test,
  topScreen,
  typeCode,
} from "./support/fixtures";

test("a fresh install goes through onboarding, login and the wizard to the dashboard's figures", async ({
  page,
  server,
  shot,
}) => {
  const phone = "09121110001";
  await page.goto(server.url);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await finishOnboarding(page, shot);
  await shot("phone-entry");
  await audit(page, "phone-entry");
  await requestCode(page, phone);
  await shot("code-screen");
  // Checked ahead of the audit, because a running countdown would soon leave 02:00 behind.
  await expect(topScreen(page).getByText("02:00")).toBeVisible();
  await audit(page, "code-screen");
  await typeCode(page, server.latestCode(phone));
  await completeWizard(
    page,
    { firstName: "علی", lastName: "رضایی", gender: "مرد", weight: "70", height: "175", fields: ["کاراته"] },
    shot,
  );
  const dashboard = tab(page, 1);
  // Male, 18 years (the picker's start), 175 cm, 70 kg, karate.
  await expect(dashboard.getByTestId("bmi-value")).toHaveText("22.9");
  // The figures fit together: 1.75² is 3.0625, 70 / 3.0625 gives 22.9, and 57 to 76 kg is a BMI of
  // about 18.6 to 24.8, so 22.9 lies inside the normal range.
  await expect(dashboard.getByTestId("bmi-category")).toHaveText("وزن طبیعی");
  await expect(dashboard.getByTestId("healthy-weight")).toHaveText("وزن سالم: 57 تا 76 کیلوگرم");
  await expect(dashboard.getByText("2649")).toHaveCount(2);
  await expect(dashboard.getByTestId("nutrition")).toContainText("493 کالری");
  await expect(dashboard.getByTestId("nutrition")).toContainText("123 گرم");
  await expect(dashboard.getByTestId("nutrition")).toContainText("1702 کالری");
  await shot("dashboard");
  await audit(page, "dashboard");
  await dashboard.getByTestId("target-chip").click();
  // No target has been set yet, so the sheet opens with the current weight from the wizard.
  await expect(page.getByLabel("وزن هدف (کیلوگرم)")).toHaveValue("70");
  await shot("target-weight-sheet");
  await audit(page, "target-weight-sheet");
  await page.getByLabel("وزن هدف (کیلوگرم)").fill("75");
  await page.getByRole("button", { name: "ثبت هدف" }).click();
  await expect(dashboard.getByTestId("target-chip")).toHaveText("75.0 کیلوگرم");
  // The target of 75 kg is above the weight of 70, and the figure rises by 300, from 2649 to 2949.
  // The visibility check also needs exactly one match, as a locator with several is an error.
  await expect(dashboard.getByText("2949")).toBeVisible();
  // The offset only has to exceed the height of the content: the browser stops at the end.
  await dashboard.evaluate((element) => element.querySelector(".vz-scroll")?.scrollTo(0, 5000));
  await shot("dashboard-bottom");
  await audit(page, "dashboard-bottom");

  await page.getByRole("button", { name: "پروفایل" }).click();
  const profile = tab(page, 0);
  await expect(profile.getByText("علی رضایی")).toBeVisible();
  await expect(profile.getByText("70.0")).toBeVisible();
  await shot("profile");
  await audit(page, "profile");
  await profile.getByRole("button", { name: "ویرایش" }).click();
  await expect(topScreen(page).getByRole("heading", { name: "ویرایش اطلاعات" })).toBeVisible();
  await shot("edit-profile");
  await audit(page, "edit-profile");
  // Saving the untouched form must give the "nothing changed" notice and leave the form open,
  // since the next step edits the weight in it.
  await topScreen(page).getByRole("button", { name: "تایید و ذخیره" }).click();
  await expect(
    page.getByRole("alert").filter({ hasText: "هیچ تغییری در اطلاعات شما اعمال نشده است." }),
  ).toBeVisible();
  await topScreen(page).getByLabel("وزن (کیلوگرم)").fill("72");
  await topScreen(page).getByRole("button", { name: "تایید و ذخیره" }).click();
  await expect(
    page.getByRole("alert").filter({ hasText: "اطلاعات شما با موفقیت به‌روزرسانی شد." }),
  ).toBeVisible();
  await expect(profile.getByText("72.0")).toBeVisible();

  await profile.getByRole("button", { name: "درباره ما" }).click();
  await expect(topScreen(page).getByRole("heading", { name: "درباره ورزینو" })).toBeVisible();
  await shot("about");
  await audit(page, "about");
  await topScreen(page).getByRole("button", { name: "تماس با پشتیبانی" }).click();
  await expect(page.getByRole("heading", { name: "انتخاب شماره پشتیبانی" })).toBeVisible();
  await shot("support-sheet");
  await audit(page, "support-sheet");
  // Closes the support sheet first, so that it does not cover the terms button on the screen
  // below.
  await page.keyboard.press("Escape");
  await topScreen(page).getByRole("button", { name: "برای مشاهده قوانین و مقررات کلیک کنید" }).click();
  await expect(topScreen(page).getByRole("heading", { name: "قوانین و مقررات" })).toBeVisible();
  await shot("terms");
  await audit(page, "terms");
  // Each screen has its own history entry: the first step back leads from the terms to the about
  // page, the second to the profile tab.
  await page.goBack();
  await expect(topScreen(page).getByRole("heading", { name: "درباره ورزینو" })).toBeVisible();
  await page.goBack();
  await expect(tab(page, 0).getByText("علی رضایی")).toBeVisible();
});

test("a wrong code is refused with the server's text", async ({ page, server, shot }) => {
  const phone = "09121110002";
  await page.goto(server.url);
  await finishOnboarding(page);
  // Seven digits are too few for a mobile number. The refusal must leave the phone screen in
  // place, because the valid number is entered there next.
  await topScreen(page).getByLabel("شماره موبایل").fill("0912123");
  await topScreen(page).getByRole("button", { name: "دریافت کد تایید" }).click();
  await expect(
    page.getByRole("alert").filter({ hasText: "لطفاً شماره موبایل معتبر وارد کنید" }),
  ).toBeVisible();
  await requestCode(page, phone);
  const right = server.latestCode(phone);
  // A fixed wrong code could happen to be the right one. With 4821 as the right code 1111 is sent;
  // with 1111 it is 2222.
  const wrong = right === "1111" ? "2222" : "1111";
  await typeCode(page, wrong);
  await expect(page.getByRole("alert").filter({ hasText: "کد تایید نامعتبر است." })).toBeVisible();
  await shot("wrong-code");
  await audit(page, "wrong-code");
  await expect(topScreen(page).getByRole("heading", { name: "تایید شماره موبایل" })).toBeVisible();
});
