// The way back from the card gateway in the real app: from the moment the browser lands on the
// return address (the new page's own clock starts there) to the new balance on the result screen,
// which includes loading the app, the server's verify with our local gateway and the answer.
// Prints figures only.
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "@varzino/testkit";
import { apiUser } from "../e2e/support/api";
import { logIn } from "../e2e/support/fixtures";
import { buildWebApp, startServer } from "../e2e/support/varzinoServer";

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const ATHLETE = "09121340001";

// Records when the result's balance first shows, in the page's clock (0 = the return's navigation).
const watchBalance = `
  new MutationObserver(() => {
    if (window.balanceShownAt === undefined && document.querySelector('[data-testid="result-balance"]')) {
      window.balanceShownAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export async function payments(): Promise<void> {
  buildWebApp();
  const server = await startServer({ PAYMENT_LOCAL_PORT: "0" });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fa-IR" });
    await context.addInitScript(watchBalance);
    const page = await context.newPage();
    await apiUser(context.request, server, ATHLETE, { first_name: "سنجش", last_name: "پرداخت" });
    await logIn(page, server, ATHLETE);
    const figures: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.getByRole("button", { name: "پروفایل" }).click();
      await page.locator('[data-tab="0"]').getByRole("button", { name: "کیف پول" }).click();
      await page.locator(".vz-screen.vz-top").getByRole("button", { name: "افزایش موجودی" }).click();
      const sheet = page.getByRole("dialog", { name: "افزایش موجودی" });
      await sheet.getByRole("button", { name: "50,000 تومان" }).click();
      await sheet.getByRole("button", { name: "پرداخت" }).click();
      await page.getByRole("button", { name: "انصراف" }).waitFor();
      await page.getByRole("button", { name: "پرداخت" }).click();
      await page.waitForFunction(() => (window as { balanceShownAt?: number }).balanceShownAt !== undefined);
      figures.push(
        await page.evaluate(() => (window as { balanceShownAt?: number }).balanceShownAt as number),
      );
      await page.getByRole("button", { name: "بازگشت به کیف پول" }).click();
      await page.goBack();
    }
    console.log(
      `\nBack from the card gateway to the new balance on screen (${RUNS} top-ups, local gateway):`,
    );
    console.log(`  the first return               ${figures[0]?.toFixed(0)} ms`);
    console.log(`  later returns                  median ${median(figures.slice(1)).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
