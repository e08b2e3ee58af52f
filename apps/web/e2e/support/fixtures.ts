import { join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { type RunningServer, startServer, webRoot } from "./varzinoServer";

export { expect };

export const COACH_PHONE = "09120000001";

interface Fixtures {
  /** Saves a screenshot of the page under test-results/screens, to look at. */
  shot: (name: string) => Promise<void>;
}

export const test = base.extend<Fixtures, { server: RunningServer }>({
  server: [
    // The app is built once for all workers (globalSetup); each worker runs its own server and data.
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from this pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: "worker" },
  ],
  shot: async ({ page }, use) => {
    await use(async (name) => {
      await page.screenshot({ path: join(webRoot, "test-results", "screens", `${name}.png`) });
    });
  },
});

/** Waits until nothing on the page slides or fades any more (endless spinners aside). */
export async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** The screen on top of the navigation stack (hidden screens below stay mounted). */
export function topScreen(page: Page) {
  return page.locator(".vz-screen.vz-top");
}

export async function finishOnboarding(page: Page, shot?: (name: string) => Promise<void>) {
  const ring = page.getByTestId("onboarding-ring");
  await expect(page.getByRole("heading", { name: "مسیر کمربند مشکی" })).toBeVisible();
  await shot?.("onboarding-1");
  for (const progress of ["0.5", "0.75", "1"]) {
    await page.getByRole("button", { name: "بعدی" }).click();
    await expect(ring).toHaveAttribute("data-progress", progress);
  }
  await settled(page);
  await shot?.("onboarding-4");
  await page.getByRole("button", { name: "پایان" }).click();
}

export async function requestCode(page: Page, phone: string) {
  const screen = topScreen(page);
  await expect(screen.getByRole("heading", { name: "ورود به ورزینو" })).toBeVisible();
  await screen.getByLabel("شماره موبایل").fill(phone);
  await screen.getByRole("button", { name: "دریافت کد تایید" }).click();
  await expect(topScreen(page).getByRole("heading", { name: "تایید شماره موبایل" })).toBeVisible();
}

export async function typeCode(page: Page, code: string) {
  const screen = topScreen(page);
  for (let index = 0; index < 4; index += 1) {
    // Labels count from 1 while the string counts from 0: for "4821", the field labelled 1 gets
    // "4" and the field labelled 4 gets "1". A code that is too short leaves the remaining fields
    // empty.
    await screen.getByLabel(`رقم ${index + 1}`).fill(code[index] ?? "");
  }
  await screen.getByRole("button", { name: "تایید و ورود" }).click();
}

export interface WizardProfile {
  firstName: string;
  lastName: string;
  gender: "مرد" | "زن";
  weight: string;
  height: string;
  fields: string[];
}

export async function completeWizard(
  page: Page,
  profile: WizardProfile,
  shot?: (name: string) => Promise<void>,
) {
  let screen = topScreen(page);
  await expect(screen.getByRole("heading", { name: "خوش آمدید" })).toBeVisible();
  // Labels match by substring unless exact is set, and the first-name label is also the beginning
  // of the last-name label. Without exact, two fields would match and Playwright would refuse to
  // fill either.
  await screen.getByLabel("نام", { exact: true }).fill(profile.firstName);
  await screen.getByLabel("نام خانوادگی").fill(profile.lastName);
  await screen.getByLabel("انتخاب جنسیت").click();
  // The option is looked up in the whole page, not inside the top screen; the date sheet's confirm
  // button below is found the same way.
  await page.getByRole("option", { name: profile.gender }).click();
  await shot?.("wizard-1-names");
  await screen.getByRole("button", { name: "بعدی" }).click();
  screen = topScreen(page);
  await expect(screen.getByRole("heading", { name: "بیا پروفایلت رو کامل کنیم" })).toBeVisible();
  await screen.getByLabel("تاریخ تولد").click();
  await expect(page.getByRole("button", { name: "تایید" })).toBeVisible();
  await shot?.("wizard-2-date-sheet");
  // Confirms the sheet without touching the date, so the profile gets whatever date the sheet
  // opened with.
  await page.getByRole("button", { name: "تایید" }).click();
  await screen.getByLabel("وزن (کیلوگرم)").fill(profile.weight);
  await screen.getByLabel("قد (سانتی‌متر)").fill(profile.height);
  await shot?.("wizard-2-body");
  await screen.getByRole("button", { name: "بعدی" }).click();
  screen = topScreen(page);
  await expect(screen.getByRole("heading", { name: "رشته‌های ورزشی شما؟" })).toBeVisible();
  // With no field chosen, the button is disabled and its text asks for at least one. After the
  // choices below, the button is found under its other name.
  await expect(screen.getByRole("button", { name: "حداقل یک رشته انتخاب کنید" })).toBeDisabled();
  for (const field of profile.fields) await screen.getByRole("button", { name: field, exact: true }).click();
  await shot?.("wizard-3-fields");
  await screen.getByRole("button", { name: "بزن بریم" }).click();
  screen = topScreen(page);
  await expect(screen.getByRole("heading", { name: `${profile.firstName} عزیز، خوش آمدی!` })).toBeVisible();
  await shot?.("wizard-4-welcome");
  await screen.getByRole("button", { name: "بزن بریم" }).click();
  await expect(page.locator('[data-screen="MainWraper"]')).toBeVisible();
}

/** A user with a complete profile, signed in on a fresh install, ending in the main shell. */
export async function logIn(page: Page, server: RunningServer, phone: string) {
  await page.goto(server.url);
  await finishOnboarding(page);
  await requestCode(page, phone);
  await typeCode(page, server.latestCode(phone));
  await expect(page.locator('[data-screen="MainWraper"]')).toBeVisible();
}

/** A fresh install through onboarding, login and the wizard, ending on the dashboard. */
export async function signUp(page: Page, server: RunningServer, phone: string, profile: WizardProfile) {
  // Needs a number without a complete profile, since the wizard's first heading is awaited right
  // after the code is confirmed.
  await page.goto(server.url);
  await finishOnboarding(page);
  await requestCode(page, phone);
  await typeCode(page, server.latestCode(phone));
  await completeWizard(page, profile);
}

/** The tab screen of the shell at an index (0 profile, 1 dashboard, 2 classes). */
export function tab(page: Page, index: number) {
  return page.locator(`[data-tab="${index}"]`);
}
