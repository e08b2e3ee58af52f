/*
 * Takes one athlete through the same workout video four times in a real browser and checks what
 * the app posts as each visit ends. The class is seeded once; then come a player closed early, a
 * file that fails, an analysis that finishes and one left half-way. The posted bodies gather in
 * one array that grows across the visits, so each check depends on the earlier ones. endClass
 * leaves the page on the session, which is where openAnalysis has to begin.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { isAbsolute, join } from "node:path";
import type { Page } from "@playwright/test";
import { fixture } from "@varzino/testkit";
import { apiJson, apiUser } from "./support/api";
import { audit } from "./support/audit";
import { type SeededClass, seedCoachClass } from "./support/coachClass";
import { coachPatternOf } from "./support/coachPattern";
import { expect, logIn, tab, test, topScreen } from "./support/fixtures";

const COACH = "09121210001";
const ATHLETE = "09121210002";

test.describe.configure({ mode: "serial" });
// Real analyses in the browser: a failed one, a finished one and one left half-way.
test.setTimeout(240_000);

let sportClass: SeededClass;
const videoName = "اسکات آرام";

test.beforeAll(async ({ server, playwright }) => {
  // Called inside the hook, this sets the hook's own limit; the test keeps its 240 seconds.
  test.setTimeout(180_000);
  sportClass = await seedCoachClass(server, {
    coachPhone: COACH,
    name: "اسکات پایه",
    coachCode: "REC21",
    price: 0,
    sessionName: "جلسه اول",
    videos: [
      {
        name: videoName,
        file: "squat_correct_c.mp4",
        patternText: await coachPatternOf("squat_correct_c.mp4"),
      },
    ],
  });
  // A request context made by hand is not closed with a test's page, hence the dispose at the end
  // of the hook.
  const request = await playwright.request.newContext();
  const athlete = await apiUser(request, server, ATHLETE, { first_name: "نگار", last_name: "امیری" });
  await apiJson(request, server, athlete, "POST", "/classes/join", { coachCode: "REC21" });
  await request.dispose();
});

/** The completion reports the app sends, in order. */
function watchReports(page: Page): unknown[] {
  // The caller gets this very array while the listener goes on pushing to it, so it can be polled
  // for reports still to come.
  const bodies: unknown[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && /\/complete$/.test(request.url()))
      bodies.push(JSON.parse(request.postData() ?? "null"));
  });
  return bodies;
}

/** From the session page to the end of its video and into "آنالیز عملکرد من". */
async function openAnalysis(page: Page) {
  await topScreen(page).getByTestId("video-card").first().click();
  const player = topScreen(page);
  await player.getByRole("button", { name: "پخش ویدیو" }).click();
  // Nothing here seeks, so the 20 seconds must cover the clip playing through; a longer clip would
  // need a larger limit.
  await expect(player.getByTestId("workout-overlay")).toBeVisible({ timeout: 20_000 });
  await player.getByRole("button", { name: "آنالیز عملکرد من" }).click();
  const analysis = topScreen(page);
  await expect(analysis.getByRole("heading", { name: `آنالیز هوشمند: ${videoName}` })).toBeVisible();
  await analysis.getByRole("button", { name: "انتخاب ویدیو و شروع آنالیز" }).click();
  return { player, analysis };
}

async function pick(page: Page, video: string) {
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // chooser's event and hang.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /انتخاب از گالری/ }).click();
  // A bare name such as "not_a_video.mp4" is looked up among the fixtures, while the full path
  // from longSquats is used as it is.
  await (await chooser).setFiles(isAbsolute(video) ? video : fixture(video));
}

let workDir = "";
test.afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** Two minutes of the 30 s squats (made here, never kept): long enough to be left half-way on a fast machine. */
function longSquats(): string {
  // Set before ffmpeg runs, so that afterAll removes the folder even when the conversion throws.
  workDir = mkdtempSync(join(tmpdir(), "varzino-record-"));
  const out = join(workDir, "squats_2min.mp4");
  // Three extra loops after the first pass make 4 × 30 = 120 seconds, and copying the streams
  // avoids a slow re-encode.
  execFileSync("ffmpeg", [
    ...["-v", "error", "-stream_loop", "3", "-i", fixture("bench_squat_30s_720p.mp4")],
    ...["-c", "copy", out],
  ]);
  return out;
}

/** "پایان کلاس" sends the video's report and closes the player. */
async function endClass(page: Page, player: ReturnType<typeof topScreen>) {
  await expect(player.getByTestId("workout-overlay")).toBeVisible();
  await player.getByRole("button", { name: "پایان کلاس" }).click();
  await expect(topScreen(page).getByRole("heading", { name: "جزئیات جلسه" })).toBeVisible();
}

/**
 * Expected after a failed file as well as after an abandoned run: a processing failure does not
 * set has_error.
 */
const notAnalysed = { analyzed: false, has_error: false, error_count: 0 };

test("a report says analysed only for an analysis that ran to its result, whichever button leaves it", async ({
  page,
  server,
  shot,
}) => {
  const reports = watchReports(page);
  await logIn(page, server, ATHLETE);
  await page.getByRole("button", { name: "خانه" }).click();
  await tab(page, 1).getByTestId("dashboard-class").filter({ hasText: sportClass.name }).click();
  await topScreen(page).getByTestId("session-card").first().click();

  // The player's own close button asks before leaving, as the system back does.
  await topScreen(page).getByTestId("video-card").first().click();
  const firstPlayer = topScreen(page);
  await expect(firstPlayer.getByRole("button", { name: "پخش ویدیو" })).toBeVisible();
  await firstPlayer.getByRole("button", { name: "بستن" }).click();
  await expect(page.getByRole("dialog")).toContainText("مطمئن هستی می‌خوای از کلاس خارج بشی؟");
  await page.getByRole("button", { name: "خیر" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.setViewportSize({ width: 844, height: 390 });
  await shot("workout-player-landscape");
  await audit(page, "workout-player-landscape");
  // Over 600 of the 844 pixels shows that the video really uses the landscape width; the portrait
  // viewport is only 390 wide.
  expect(await firstPlayer.getByTestId("workout-video").evaluate((v) => v.clientWidth)).toBeGreaterThan(600);
  await page.setViewportSize({ width: 390, height: 844 });
  await firstPlayer.getByRole("button", { name: "بستن" }).click();
  await page.getByRole("button", { name: "بله" }).click();
  await expect(topScreen(page).getByRole("heading", { name: "جزئیات جلسه" })).toBeVisible();
  // Leaving through the dialog sends a report too. It has to arrive before the array is emptied,
  // or it would land among the later ones and shift every list compared below.
  await expect.poll(() => reports.length).toBe(1);
  // Emptied in place because the listener still holds this array.
  reports.length = 0;

  // A file that is no video fails: no analysis.
  let { player, analysis } = await openAnalysis(page);
  await pick(page, "not_a_video.mp4");
  await expect(analysis.getByRole("heading", { name: "خطا در پردازش" })).toBeVisible({ timeout: 60_000 });
  await analysis.getByRole("button", { name: "بازگشت" }).click();
  await endClass(page, player);
  await expect.poll(() => reports).toEqual([notAnalysed]);

  // The coach's own movement: no error, and the praise's button keeps the analysis.
  ({ player, analysis } = await openAnalysis(page));
  await pick(page, "squat_correct_c.mp4");
  // The `.?` accepts a space, a zero-width non-joiner or nothing between the two parts of the
  // word.
  await expect(analysis.getByRole("heading", { name: /^فوق.?العاده بود/ })).toBeVisible({ timeout: 120_000 });
  await shot("analysis-record-praise");
  await audit(page, "analysis-record-praise");
  await analysis.getByRole("button", { name: "بازگشت به تمرینات" }).click();
  await endClass(page, player);
  // The whole list is compared, so a second report from the failed visit would also fail here.
  await expect
    .poll(() => reports)
    .toEqual([notAnalysed, { analyzed: true, has_error: false, error_count: 0 }]);

  // An analysis left half-way is no analysis either.
  ({ player, analysis } = await openAnalysis(page));
  await pick(page, longSquats());
  const percent = analysis.getByTestId("analysis-percent");
  // Leaving 0% proves that the analysis is under way, so going back later interrupts real work
  // rather than a start.
  await expect(percent).not.toHaveText("0%", { timeout: 60_000 });
  // One figure, in the ring, moving only forward; the message beside it counts none of its own.
  const seen: { percent: number; message: string }[] = [];
  // Twelve samples 250 ms apart follow about three seconds of progress.
  for (let sample = 0; sample < 12; sample += 1) {
    // parseInt stops at the sign, so "37%" gives 37.
    seen.push({
      percent: Number.parseInt((await percent.textContent()) ?? "", 10),
      message: (await analysis.getByTestId("analysis-message").textContent()) ?? "",
    });
    await page.waitForTimeout(250);
  }
  await shot("analysis-record-progress");
  await audit(page, "analysis-record-progress");
  // Compared with a sorted copy of itself: 10, 12, 12 passes because a figure may stand still,
  // while 12, 10 fails.
  expect(seen.map((s) => s.percent)).toEqual(seen.map((s) => s.percent).sort((a, b) => a - b));
  // Looks for both the Latin and the Arabic percent sign, since the message is in Persian.
  expect(seen.filter((s) => /[%٪]/.test(s.message))).toEqual([]);
  await analysis.getByRole("button", { name: "بازگشت" }).click();
  await endClass(page, player);
  // The unfinished run must add a third entry equal to the failed one, with the finished visit's
  // entry unchanged between them.
  await expect
    .poll(() => reports)
    .toEqual([notAnalysed, { analyzed: true, has_error: false, error_count: 0 }, notAnalysed]);
});
