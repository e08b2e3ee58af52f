/*
 * Seeds analysis reports for three athletes and checks how both sides of the app show them: the
 * athlete's session page with a chart per video, and the coach's class page with a card per
 * athlete. beforeAll posts the reports through the API, so no video is analysed here. Both tests
 * read the same class, and their expected texts follow from the counts in attempts. A canvas has
 * no text to read, so the charts are checked through attributes and by counting coloured pixels.
 */
import { join } from "node:path";
import type { Browser, Locator, Page } from "@playwright/test";
import { apiJson, apiUser } from "./support/api";
import { audit } from "./support/audit";
import { onePosePattern, type SeededClass, seedCoachClass } from "./support/coachClass";
import { expect, logIn, settled, tab, test, topScreen } from "./support/fixtures";
import { webRoot } from "./support/varzinoServer";

const COACH = "09121190001";
const KEEN = "09121190002";
const STRUGGLING = "09121190003";
const NEW = "09121190004";

test.describe.configure({ mode: "serial" });

let sportClass: SeededClass;

test.beforeAll(async ({ server, playwright }) => {
  sportClass = await seedCoachClass(server, {
    coachPhone: COACH,
    name: "آمادگی جسمانی",
    coachCode: "PROG19",
    price: 0,
    sessionName: "جلسه اول: پایه",
    videos: ["اسکات", "پلانک"].map((name) => ({
      name,
      file: "squat_correct_a.mp4",
      patternText: onePosePattern(name),
    })),
  });
  const request = await playwright.request.newContext();
  const [squat, plank] = sportClass.videoIds as [string, string];
  // Completion reports as the workout player sends them after each analysis (null: not analysed).
  const reports: [string, string, string, (number | null)[]][] = [
    [KEEN, "سارا", "کریمی", []],
    [STRUGGLING, "علی", "رضایی", []],
    [NEW, "مینا", "احمدی", []],
  ];
  // Per phone, the error counts of each video in the order they are sent. The chart, the trend and
  // the latest count depend on that order, so the requests are awaited one by one.
  const attempts: Record<string, [string, (number | null)[]][]> = {
    [KEEN]: [
      [squat, [4, 2, null, 1]],
      [plank, [0, 3]],
    ],
    [STRUGGLING]: [[squat, [2, 4]]],
    [NEW]: [],
  };
  for (const [phone, first_name, last_name] of reports) {
    const athlete = await apiUser(request, server, phone, { first_name, last_name });
    await apiJson(request, server, athlete, "POST", "/classes/join", { coachCode: "PROG19" });
    for (const [videoId, counts] of attempts[phone] ?? []) {
      for (const count of counts) {
        // A null count becomes analyzed: false with no error and a count of 0, while a 0 is a real
        // analysis without errors. The two must stay distinct, as the chart shows the 0 and leaves
        // the null out.
        await apiJson(
          request,
          server,
          athlete,
          "POST",
          `/classes/${sportClass.id}/videos/${videoId}/complete`,
          {
            analyzed: count !== null,
            has_error: (count ?? 0) > 0,
            error_count: count ?? 0,
          },
        );
      }
    }
  }
  await request.dispose();
});

/** How many pixels of the canvas the line and its points coloured (the primary blue). */
function bluePixels(chart: Locator): Promise<number> {
  return chart.locator("canvas").evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let count = 0;
    // Image data holds four bytes per pixel: red, green, blue, alpha. The step of 4 visits each
    // pixel once.
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
      // A range rather than one exact colour, because smoothed edges mix shades; the alpha test
      // drops the fainter ones.
      if (a > 200 && r < 60 && g > 90 && g < 150 && b > 150) count += 1;
    }
    return count;
  });
}

test("the athlete's session page charts each video's analysed attempts with the trend in words", async ({
  page,
  server,
  shot,
}) => {
  await logIn(page, server, KEEN);
  await page.getByRole("button", { name: "خانه" }).click();
  await tab(page, 1).getByTestId("dashboard-class").filter({ hasText: sportClass.name }).click();
  await topScreen(page).getByTestId("session-card").first().click();
  const screen = topScreen(page);
  await expect(screen.getByRole("heading", { name: "جزئیات جلسه" })).toBeVisible();
  const items = screen.getByTestId("video-item");
  await expect(items).toHaveCount(2);

  const squat = items.filter({ hasText: "اسکات" });
  const plank = items.filter({ hasText: "پلانک" });
  // The report without an analysis is no attempt: 4, 2, 1.
  await expect(squat.getByTestId("error-trend-chart")).toHaveAttribute("data-counts", "4,2,1");
  // The trend compares the last two analysed attempts: 2 to 1 is one fewer, and for the plank 0 to
  // 3 is three more.
  await expect(squat.getByTestId("trend-text")).toHaveText("۱ خطا کمتر از دفعه قبل");
  await expect(plank.getByTestId("error-trend-chart")).toHaveAttribute("data-counts", "0,3");
  await expect(plank.getByTestId("trend-text")).toHaveText("۳ خطا بیشتر از دفعه قبل");
  for (const [item, digits] of [
    [squat, "۴، ۲، ۱"],
    [plank, "۰، ۳"],
  ] as const) {
    const chart = item.getByTestId("error-trend-chart");
    await expect(chart.locator("[data-drawn=true]")).toBeVisible();
    // The attribute alone would not show that anything is on the canvas; more than 50 blue pixels
    // do.
    await expect.poll(() => bluePixels(chart)).toBeGreaterThan(50);
    await expect(chart).toHaveAttribute("aria-label", `تعداد خطاهای هر آنالیز، از اولین: ${digits}`);
  }
  // Waits for the login message to go, so that it is not in the screenshots and audits below.
  await expect(page.getByText("ورود با موفقیت انجام شد.")).toHaveCount(0, { timeout: 8000 });
  // Both complete: the session is done, with the latest counts summed (1 + 3).
  await expect(screen.getByTestId("total-errors")).toHaveText("4");
  await shot("progress-athlete-session");
  await audit(page, "progress-athlete-session");

  // The app is a phone-wide column on a wide screen; the chart follows its box.
  const canvasWidth = () =>
    squat
      .getByTestId("error-trend-chart")
      .locator("canvas")
      .evaluate((c) => c.clientWidth);
  // Taken before the resize, as the comparison needs the old width; canvasWidth measures anew at
  // each poll.
  const portraitWidth = await canvasWidth();
  await page.setViewportSize({ width: 844, height: 390 });
  await expect.poll(canvasWidth).toBeGreaterThan(portraitWidth);
  // Changing a canvas's size clears it, so the pixels are counted again to show that the chart was
  // redrawn.
  await expect.poll(() => bluePixels(squat.getByTestId("error-trend-chart"))).toBeGreaterThan(50);
  await squat.scrollIntoViewIfNeeded();
  await shot("progress-athlete-session-landscape");
  await audit(page, "progress-athlete-session-landscape");
});

const screenPath = (name: string) => join(webRoot, "test-results", "screens", `${name}.png`);

/**
 * A context of its own in phone size, with its own login. Just the page is returned, so the caller
 * closes the context through page.context().
 */
async function coachPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fa-IR" });
  return context.newPage();
}

test("the coach's class details show each athlete's completed sessions and latest error counts", async ({
  browser,
  server,
}) => {
  const page = await coachPage(browser);
  await logIn(page, server, COACH);
  await expect(page.getByText("ورود با موفقیت انجام شد.")).toHaveCount(0, { timeout: 8000 });
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  await tab(page, 2).getByRole("button", { name: sportClass.name }).click();
  const details = topScreen(page);
  await expect(details.getByText("لیست ورزشکاران (3 نفر)")).toBeVisible();
  // Finds a card by the athlete's name, so the checks do not depend on the order of the cards.
  const card = (name: string) => details.getByTestId("athlete-card").filter({ hasText: name });

  const keen = card("سارا کریمی");
  await expect(keen.getByTestId("sessions-completed")).toHaveText("جلسات تکمیل‌شده: ۱ از ۱ جلسه");
  // Latest counts, not sums: squat 1 from 4, 2, 1 and plank 3 from 0, 3. Both videos have reports,
  // so the one session is complete.
  await expect(keen.getByTestId("latest-errors")).toHaveText(["اسکات: ۱ خطا", "پلانک: ۳ خطا"]);
  await expect(keen.getByTestId("needs-help")).toBeVisible();

  const struggling = card("علی رضایی");
  await expect(struggling.getByTestId("sessions-completed")).toHaveText("جلسات تکمیل‌شده: ۰ از ۱ جلسه");
  // The plank was never reported, so it has no line here and the session stays incomplete. The
  // squat shows 4, the later of 2 and 4.
  await expect(struggling.getByTestId("latest-errors")).toHaveText(["اسکات: ۴ خطا"]);
  await expect(struggling.getByTestId("needs-help")).toBeVisible();

  const fresh = card("مینا احمدی");
  await expect(fresh.getByTestId("sessions-completed")).toHaveText("جلسات تکمیل‌شده: ۰ از ۱ جلسه");
  await expect(fresh).toContainText("هنوز آنالیزی ثبت نکرده است");
  // Without a report there is no help mark, so missing data is not read as trouble.
  await expect(fresh.getByTestId("needs-help")).toHaveCount(0);

  await keen.scrollIntoViewIfNeeded();
  await details.getByTestId("athlete-card").last().scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: screenPath("progress-coach-class") });
  await audit(page, screenPath("progress-coach-class"));
  await page.setViewportSize({ width: 844, height: 390 });
  await keen.scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: screenPath("progress-coach-class-landscape") });
  await audit(page, screenPath("progress-coach-class-landscape"));
  await page.context().close();
});
