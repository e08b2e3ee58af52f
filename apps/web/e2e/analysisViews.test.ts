/*
 * Drives the analysis screens in a browser one view at a time, on a preview page served by a Vite
 * server that is started for these tests. The query string picks the view and carries its data:
 * progress, a message, or errors written as time in ms, joint, amount, further joints and kind,
 * parted by colons. The tests open such a query, compare the Persian text with what the query
 * should give, and save screenshots and audits along the way. Button presses land in a list on
 * window, which is read back to prove what a press did. The server and its address are shared and
 * must be ready before the first test.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { fixture } from "@varzino/testkit";
import { createServer, type ViteDevServer } from "vite";
import { audit } from "./support/audit";

/**
 * Resolved against this module and not the working directory, so the tests can be started from any
 * folder: ".." seen from e2e/analysisViews.test.ts is apps/web/.
 */
const appDir = resolve(fileURLToPath(new URL("..", import.meta.url)));
const screenshots = join(appDir, "test-results", "screens");

let server: ViteDevServer;
let base = "";

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a dev server already running does not clash. The
  // real port is known only after listen.
  server = await createServer({ root: appDir, logLevel: "error", server: { port: 0, host: "127.0.0.1" } });
  await server.listen();
  // address() gives a string for a pipe and null when nothing listens; only the object form has a
  // port.
  const address = server.httpServer?.address();
  base = typeof address === "object" && address ? `http://127.0.0.1:${address.port}` : "";
});
test.afterAll(async () => {
  // The hook also runs when createServer failed, and then there is no server to close.
  await server?.close();
});

/**
 * The route is set before the page loads, so the first request for a clip is already answered from
 * the test fixtures: /fixture/jumpingjack_correct_a.mp4 becomes the fixture named by its last path
 * segment.
 */
async function open(page: Page, query: string) {
  await page.route("**/fixture/*.mp4", (route) =>
    route.fulfill({
      body: readFileSync(fixture(route.request().url().split("/").pop() as string)),
      contentType: "video/mp4",
    }),
  );
  await page.goto(`${base}/preview/analysis.html?${query}`);
}

const events = (page: Page) =>
  page.evaluate(() => (window as unknown as { previewEvents: string[] }).previewEvents);

test("the instruction view starts the analysis", async ({ page }) => {
  await open(page, "view=initial");
  await expect(page.getByText("آماده‌سازی برای آنالیز")).toBeVisible();
  await expect(page.getByText("فیلم‌برداری عمودی")).toBeVisible();
  await page.screenshot({ path: join(screenshots, "analysis-initial.png") });
  await audit(page, "analysis-initial");
  await page.getByRole("button", { name: "انتخاب ویدیو و شروع آنالیز" }).click();
  expect(await events(page)).toEqual(["start"]);
});

test("the progress view shows the cut-off percentage, and spins at zero", async ({ page }) => {
  // The value sits just under 0.9: rounding would show 90%, cutting off shows 89%.
  await open(page, "view=loading&progress=0.8999999999999999");
  await expect(page.getByTestId("analysis-percent")).toHaveText("89%");
  await expect(
    page.getByText("هوش مصنوعی در حال بررسی دقیق تمام مفاصل شما در تمامی فریم‌هاست. لطفاً صبور باشید..."),
  ).toBeVisible();
  await page.screenshot({ path: join(screenshots, "analysis-loading.png") });
  await audit(page, "analysis-loading");
  await open(page, "view=loading&progress=0&message=در حال دانلود الگوی مرجع مربی...");
  await expect(page.getByTestId("analysis-percent")).toHaveText("0%");
  // The class is the one MUI gives a spinner without a known value. first() is needed because a
  // locator matching several elements fails the check.
  await expect(page.locator(".MuiCircularProgress-indeterminate").first()).toBeVisible();
});

test("the results view grades each moment and offers the playback", async ({ page }) => {
  await open(
    page,
    "view=results&watch=1&errors=500:leftShinAlignment:40.1:leftKnee+leftHip,2000:leftKnee:40,4000:spineAngle:25",
  );
  await expect(page.getByTestId("error-count")).toHaveText("3 مورد خطای فرم در حرکت شما تشخیص داده شد.");
  // The list must match in number and order. The amounts 40.1, 40 and 25 give critical, major and
  // minor, so 40 itself still falls below the critical grade.
  await expect(page.getByTestId("severity")).toHaveText(["بحرانی", "مهم", "جزئی"]);
  // Only the first error names further joints (leftKnee+leftHip), so one card alone has this
  // block.
  await expect(page.getByTestId("secondary")).toHaveCount(1);
  await expect(page.getByTestId("secondary")).toContainText("• میزان خمیدگی زانوی چپ با مربی هم‌خوانی ندارد.");
  await page.screenshot({ path: join(screenshots, "analysis-results.png"), fullPage: true });
  await audit(page, "analysis-results");
  await page.getByRole("button", { name: "بازپخش ویدیو با نمایش خطاها" }).click();
  await page.getByRole("button", { name: "تلاش مجدد و فیلم‌برداری دوباره" }).click();
  // The whole list is compared, so a press reported twice or in the wrong order fails too.
  expect(await events(page)).toEqual(["watch", "again"]);
});

test("a repetition short of the coach's range has its own title and advice, in the results and on the playback", async ({
  page,
}) => {
  // The coach's elbow bent to 120°, the athlete's only to 160°.
  await open(page, "view=results&errors=1500:leftElbow:40::range");
  await expect(page.getByText("دامنه حرکت ناقص")).toBeVisible();
  // The 40 in the query is the gap between the two bends, 160 − 120. The results and the playback
  // card must both word it this way.
  const advice =
    "پایین‌تر برو: آرنج چپت تا 160° خم شد، ولی آرنج مربی تا 120°. هر تکرار را تا انتهای حرکت انجام بده.";
  await expect(page.getByText(advice)).toBeVisible();
  await page.screenshot({ path: join(screenshots, "analysis-results-range.png"), fullPage: true });
  await audit(page, "analysis-results-range");
  await open(page, "view=playback&video=/fixture/jumpingjack_correct_a.mp4&errors=1000:leftElbow:40::range");
  const video = page.getByTestId("playback-video");
  // Browsers may refuse to start a video with sound without a user's gesture, hence muted.
  // Returning the promise makes the test wait until playback has begun, or fail if it is refused.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await expect(page.getByTestId("playback-card")).toContainText(advice, { timeout: 5000 });
  await page.screenshot({ path: join(screenshots, "analysis-playback-range.png") });
});

test("the results view praises a clean run; the failure view retries", async ({ page }) => {
  // No errors in the query stands for a clean run.
  await open(page, "view=results");
  await expect(page.getByText("فوق‌العاده بود! 🏆")).toBeVisible();
  await page.screenshot({ path: join(screenshots, "analysis-clean.png") });
  await audit(page, "analysis-clean");
  await page.getByRole("button", { name: "بازگشت به تمرینات" }).click();
  await open(
    page,
    "view=error&message=ویدیو بسیار کوتاه است. لطفاً ویدیویی با حداقل زمان ۱ ثانیه انتخاب کنید.",
  );
  await expect(page.getByText("خطا در پردازش")).toBeVisible();
  await page.screenshot({ path: join(screenshots, "analysis-error.png") });
  await audit(page, "analysis-error");
  await page.getByRole("button", { name: "تلاش مجدد" }).click();
  // The earlier press on the praise view is not in the list, because open loaded a new document
  // with a new window.
  expect(await events(page)).toEqual(["retry"]);
});

test("the error playback shows cards at their moments, pauses for a critical one and repeats after a seek back", async ({
  page,
}) => {
  await open(
    page,
    "view=playback&video=/fixture/jumpingjack_correct_a.mp4&errors=1000:leftKnee:45,4200:leftElbow:20",
  );
  const video = page.getByTestId("playback-video");
  await expect(video).toBeVisible();
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  const card = page.getByTestId("playback-card");
  await expect(card).toContainText(
    "زانوی این پایت بیش از حد صاف است. میزان پایین رفتنت کافی نیست، زانو را بیشتر خم کن.",
    { timeout: 5000 },
  );
  // The clock starts once the card has been seen, a little after the pause began, so the check
  // below asks for 3 s and not the full 4 s.
  const pausedSince = Date.now();
  const pausedAt = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  // The card may come slightly ahead of its moment at 1 s, but no earlier than 0.85 s.
  expect(pausedAt).toBeGreaterThanOrEqual(0.85);
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.screenshot({ path: join(screenshots, "analysis-playback.png") });
  // The critical card holds the video for its whole time (4 s), then it plays on by itself.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused), { timeout: 7000 }).toBe(false);
  expect(Date.now() - pausedSince).toBeGreaterThanOrEqual(3000);
  await expect(card).toHaveCount(0, { timeout: 2000 });
  // The minor card shows without pausing, and leaves after 2.5 s.
  await expect(card).toContainText("مفصل دستت بیش از حد باز و کشیده است. آرنجت را کمی بیشتر خم کن.", {
    timeout: 8000,
  });
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await expect(card).toHaveCount(0, { timeout: 4000 });
  // Back to the start: the first moment is shown again.
  await video.evaluate((v: HTMLVideoElement) => {
    // 0.1 s lies before the first error at 1 s, so playback has to pass that moment again.
    v.currentTime = 0.1;
    return v.play();
  });
  await expect(card).toContainText(
    "زانوی این پایت بیش از حد صاف است. میزان پایین رفتنت کافی نیست، زانو را بیشتر خم کن.",
    { timeout: 5000 },
  );
  await audit(page, "analysis-playback");

  // The app's own controls: time runs right to left, and each error mark sits over its moment.
  const slider = page.getByRole("slider", { name: "زمان ویدیو" });
  const track = await slider.boundingBox();
  if (!track) throw new Error("no time line");
  const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
  // The share is counted from the right edge: 0.05 clicks at 95% of the width, which on a
  // right-to-left line is near the start of the video.
  const clickAt = async (fromRight: number) => {
    await page.mouse.click(track.x + track.width * (1 - fromRight), track.y + track.height - 4);
    return video.evaluate((v: HTMLVideoElement) => v.currentTime);
  };
  // The bounds are wide, but a line running left to right would land near 95% here and fail.
  expect(await clickAt(0.05)).toBeLessThan(duration * 0.15);
  expect(await clickAt(0.95)).toBeGreaterThan(duration * 0.85);
  const marks = page.getByTestId("scrubber-mark");
  // all() below does not wait for elements, so the count has to settle first.
  await expect(marks).toHaveCount(2);
  for (const mark of await marks.all()) {
    const box = await mark.boundingBox();
    if (!box) throw new Error("a mark off the screen");
    // An error at 1000 ms in a 10 s clip would give 0.1, so its mark belongs at 90% of the width
    // from the left. The centre may be off by less than 12 px.
    const fraction = Number(await mark.getAttribute("data-ms")) / 1000 / duration;
    expect(Math.abs(box.x + box.width / 2 - (track.x + track.width * (1 - fraction)))).toBeLessThan(12);
  }
  await marks.first().click();
  // With 0 digits toBeCloseTo accepts anything less than 0.5 s from the mark's moment at 1 s.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeCloseTo(1, 0);
});
