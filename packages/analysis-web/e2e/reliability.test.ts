/*
 * Checks how an analysis ends when it is repeated many times, stalls, lacks its pose model or is
 * given an AVI. Each test brings about its condition through the page options or the clip, runs
 * analyzeCoach and reads the outcome from the report, since a failed analysis is reported there
 * and not thrown. Some then check that no frame directories are left behind.
 */
import type { Page } from "@playwright/test";
import { derivedVideo } from "./derivedVideos";
import { expect, test } from "./fixtures";
import { analyzeCoach, openTestPage } from "./page";

/**
 * Compared in full with the page's text, so a change of wording there has to be made here too.
 */
const messages = {
  stalled: "پردازش ویدیو متوقف ماند و لغو شد. لطفاً دوباره تلاش کنید.",
  poseModel: "بارگذاری مدل تشخیص بدن با خطا مواجه شد. لطفاً اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.",
  tooShort: "ویدیو بسیار کوتاه است. لطفاً ویدیویی با حداقل زمان ۱ ثانیه انتخاب کنید.",
};

/**
 * Other temporary entries are ignored; comparing with an empty list makes a failure name the
 * leftovers.
 */
async function expectNoFrameDirectories(page: Page): Promise<void> {
  const left = await page.evaluate(() => window.analysisPage.temporaryEntries());
  expect(left.filter((p) => p.includes("frame_extraction_"))).toEqual([]);
}

// The 360 s limit leaves 6 s on average for each of the 60 runs.
test("60 analyses in a row in one page all succeed", async ({ page }) => {
  // One FFmpeg core used to crash on about the 27th analysis of a 720p clip.
  test.setTimeout(360_000);
  // Opened once, outside the loop: reopening would discard whatever builds up between runs.
  await openTestPage(page, { frameSource: "ffmpeg" });
  const failed: string[] = [];
  for (let i = 1; i <= 60; i++) {
    const report = await analyzeCoach(page, "squat_correct_a.mp4");
    // Failures are collected, so the final check lists each failing run by number.
    if (report.status !== "done") failed.push(`${i}: ${report.errorMessage}`);
  }
  expect(failed).toEqual([]);
  await expectNoFrameDirectories(page);
});

test("a pose worker that hangs ends the analysis in the Persian message; the next one works", async ({
  page,
}) => {
  // With a single worker, and that one stalling, no other can finish the job, so the 3000 ms stall
  // limit has to end it.
  await openTestPage(page, { workers: 1, stallingPoseWorkers: 1, stallLimitMs: 3000 });
  const stalled = await analyzeCoach(page, "squat_correct_a.mp4");
  expect(stalled).toMatchObject({ status: "error", errorMessage: messages.stalled, result: null });
  await expectNoFrameDirectories(page);
  // The page is not reopened, so this run shows recovery within the same setup.
  const next = await analyzeCoach(page, "squat_correct_a.mp4");
  expect(next.errorMessage).toBe("");
  expect(next.status).toBe("done");
});

test("a pose model that cannot be loaded ends in a Persian message", async ({ page }) => {
  await openTestPage(page, { missingPoseModel: true });
  const report = await analyzeCoach(page, "squat_correct_a.mp4");
  expect(report).toMatchObject({ status: "error", errorMessage: messages.poseModel, result: null });
  await expectNoFrameDirectories(page);
});

test.describe("a video the browser's <video> cannot open (AVI) is measured by FFmpeg", () => {
  test("percentages are shown during the extraction", async ({ page }) => {
    const avi = derivedVideo("squat_correct_a.avi", "squat_correct_a.mp4", ["-c:v", "mpeg4", "-q:v", "3"]);
    await openTestPage(page);
    const report = await analyzeCoach(page, avi);
    expect(report.errorMessage).toBe("");
    expect(report.status).toBe("done");
    expect(report.frameSource).toBe("ffmpeg");
    // Gives the digits of a percentage message, such as "42", and undefined for other messages.
    // "0" is a non-empty string, so 0% survives the filter below.
    const percents = report.timeline.map((e) => /^در حال پردازش\.\.\. (\d+)%$/.exec(e.message)?.[1]);
    expect(percents.filter(Boolean).length).toBeGreaterThan(0);
  });

  test("a clip shorter than a second is refused before extraction", async ({ page }) => {
    // As an output option, -t 0.8 cuts the clip below the one-second minimum.
    const avi = derivedVideo("squat_0.8s.avi", "squat_too_short.mp4", [
      "-t",
      "0.8",
      "-an",
      "-c:v",
      "mpeg4",
      "-q:v",
      "3",
    ]);
    await openTestPage(page);
    const report = await analyzeCoach(page, avi);
    expect(report).toMatchObject({ status: "error", errorMessage: messages.tooShort });
  });
});
