/*
 * Brings a benchmark's athlete to a usable state by two routes: signIn drives the real pages in a
 * browser, while joinAsAthlete sets up the account over HTTP and opens no page. The framing
 * benchmark calls joinAsAthlete first, so that the dashboard has a class card to click after
 * signing in.
 */
import type { Page } from "@playwright/test";
import { apiLogin } from "../e2e/support/coachClass";
import type { RunningServer } from "../e2e/support/varzinoServer";

/** Through the welcome pages and the code sent by SMS to the main shell. */
export async function signIn(page: Page, server: RunningServer, phone: string): Promise<void> {
  await page.goto(server.url);
  // Each click waits for the ring to reach its next step, so a click cannot land on a page that
  // has not yet moved on.
  for (const progress of ["0.5", "0.75", "1"]) {
    await page.getByRole("button", { name: "بعدی" }).click();
    await page.locator(`[data-testid="onboarding-ring"][data-progress="${progress}"]`).waitFor();
  }
  await page.getByRole("button", { name: "پایان" }).click();
  await page.getByLabel("شماره موبایل").fill(phone);
  await page.getByRole("button", { name: "دریافت کد تایید" }).click();
  await page.getByRole("heading", { name: "تایید شماره موبایل" }).waitFor();
  // Read from the server in place of the SMS, and only once the code page shows, as the code is
  // requested by the click before it.
  const code = server.latestCode(phone);
  for (let i = 0; i < 4; i += 1) await page.getByLabel(`رقم ${i + 1}`).fill(code[i] ?? "");
  await page.getByRole("button", { name: "تایید و ورود" }).click();
  await page.locator('[data-screen="MainWraper"]').waitFor();
}

/** An athlete with a profile (and `credit` in the wallet), enrolled in the class of `coachCode` through the API. */
export async function joinAsAthlete(
  server: RunningServer,
  phone: string,
  coachCode: string,
  credit?: string,
): Promise<void> {
  const token = await apiLogin(server, phone);
  const headers = { authorization: `Bearer ${token}`, "content-type": "application/json" };
  await fetch(`${server.url}/users/profile`, {
    method: "POST",
    headers,
    body: JSON.stringify({
      first_name: "ورزشکار",
      last_name: "بنچ",
      gender: "female",
      birth_date: "1375/01/01",
      age: 29,
      height: 165,
      weight: 60,
      sportFields: ["fitness"],
    }),
  });
  if (credit) server.admin("credit", phone, credit);
  await fetch(`${server.url}/classes/join`, { method: "POST", headers, body: JSON.stringify({ coachCode }) });
}
