/*
 * Tests the recorder's framing guide by giving the browser a prepared video as its camera. FFmpeg
 * derives the clips from test fixtures: an MP4 that the engine can count, and raw Y4M that
 * launchWithCamera takes as the camera's picture. Each test launches its own browser for its clip,
 * goes through openAnalysis and, where it needs the camera, openRecorder, then checks prompts,
 * readiness or counts. beforeAll must run first, since derived() writes into the folder it makes
 * and the athlete needs its two seeded classes.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { isAbsolute, join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { findRepetitions, MovementPattern, parseJson } from "@varzino/engine";
import { fixture } from "@varzino/testkit";
import { apiJson, apiUser } from "./support/api";
import { openPlayer, watchToEndAndAnalyse } from "./support/athleteFlow";
import { type SeededClass, seedCoachClass } from "./support/coachClass";
import { coachPatternOf } from "./support/coachPattern";
import { launchWithCamera } from "./support/fakeCamera";
import { expect, logIn, test, topScreen } from "./support/fixtures";
import { webRoot } from "./support/varzinoServer";

const COACH = "09121240001";
const ATHLETE = "09121240002";
const VIDEO = "اسکات از پهلو";
/** The coach filmed a squat from the side (left side to the camera, the whole body in the picture). */
const COACH_FILE = "squat_correct_b.mp4";
/** Still frames after the athlete's squats, so a recording can start and end at rest. */
const REST_SECONDS = 3;
/** Squats filmed from the front: the comparison would refuse them against the coach's side view. */
const FRONT_SQUATS = "bench_squat_30s_720p.mp4";
/** The athlete's squats: the coach's clip (one squat in 1.2 s) six times over. */
const SQUAT_LOOPS = 6;
/**
 * 1.2 s × 6 = 7.2 s of movement; with the 3 s of rest one loop of the camera lasts 10.2 s.
 */
const SQUATS_SECONDS = 1.2 * SQUAT_LOOPS;

test.describe.configure({ mode: "serial" });
test.setTimeout(240_000);

let sportClass: SeededClass;
let pushupClass: SeededClass;
const PUSHUP_VIDEO = "شنای سوئدی از پهلو";
let workDir: string;

/** A clip made from a test video with FFmpeg (into the test's own folder, never kept). */
function derived(name: string, input: string, filters: string, format: "y4m" | "mp4", loops = 1): string {
  const out = join(workDir, `${name}.${format}`);
  // Y4M is uncompressed and goes to the camera; H.264 in MP4 is for a clip used as a file, with
  // -an dropping the sound.
  const codec =
    format === "y4m"
      ? ["-pix_fmt", "yuv420p", "-f", "yuv4mpegpipe"]
      : ["-c:v", "libx264", "-pix_fmt", "yuv420p", "-an"];
  // A bare name is taken from the fixtures; an absolute path is the output of an earlier derived()
  // call, as in squats().
  const source = isAbsolute(input) ? input : fixture(input);
  // FFmpeg's -stream_loop counts the extra plays, hence loops - 1: six squats need 5, and the
  // default of 1 gives 0. A failing FFmpeg throws here and fails the caller.
  execFileSync("ffmpeg", [
    ...["-v", "error", "-y", "-stream_loop", String(loops - 1), "-i", source],
    ...["-vf", filters, ...codec, out],
  ]);
  return out;
}

/** The athlete's squats as a video file (the engine counts these) and as the camera's raw video. */
function squats(name: string, filters = "") {
  // tpad repeats the last frame for 3 seconds. The looping happens on the input, before the
  // filters, so the rest comes once at the end and not after each squat.
  const file = derived(
    name,
    COACH_FILE,
    `tpad=stop_mode=clone:stop_duration=${REST_SECONDS}${filters}`,
    "mp4",
    SQUAT_LOOPS,
  );
  // The camera clip is made from the MP4 and not from the fixture, so the engine's count and the
  // live count are about the same movement.
  return { file, camera: derived(name, file, cameraSize, "y4m") };
}

const cameraSize = "scale=640:360,fps=15";

test.beforeAll(async ({ server, playwright }) => {
  test.setTimeout(180_000);
  workDir = mkdtempSync(join(tmpdir(), "varzino-guide-"));
  sportClass = await seedCoachClass(server, {
    coachPhone: COACH,
    name: "اسکات با راهنمای کادر",
    coachCode: "GUIDE24",
    price: 0,
    sessionName: "جلسه اول",
    videos: [{ name: VIDEO, file: COACH_FILE, patternText: await coachPatternOf(COACH_FILE) }],
  });
  pushupClass = await seedCoachClass(server, {
    coachPhone: COACH,
    name: "شنا با راهنمای کادر",
    coachCode: "GUIDE25",
    price: 0,
    sessionName: "جلسه اول",
    videos: [
      {
        name: PUSHUP_VIDEO,
        file: "pushup_correct_a.mp4",
        patternText: await coachPatternOf("pushup_correct_a.mp4"),
      },
    ],
  });
  const request = await playwright.request.newContext();
  const athlete = await apiUser(request, server, ATHLETE, { first_name: "سارا", last_name: "کریمی" });
  for (const coachCode of ["GUIDE24", "GUIDE25"])
    await apiJson(request, server, athlete, "POST", "/classes/join", { coachCode });
  await request.dispose();
});

test.afterAll(() => {
  rmSync(workDir, { recursive: true, force: true });
});

const withCamera = launchWithCamera;

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(webRoot, "test-results", "screens", `${name}.png`) });

/** Logs in and opens the analysis screen of the coach's video. */
async function openAnalysis(
  browser: Browser,
  server: Parameters<typeof logIn>[1],
  [seeded, video]: [SeededClass, string] = [sportClass, VIDEO],
) {
  // The context is made here but handed back, so the caller closes it. The default pair is the
  // squat class; the push-up test passes its own.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fa-IR" });
  const page = await context.newPage();
  await logIn(page, server, ATHLETE);
  await openPlayer(page, seeded, video);
  await watchToEndAndAnalyse(page, video);
  return { context, page, analysis: topScreen(page) };
}

async function openRecorder(page: Page) {
  await topScreen(page).getByRole("button", { name: "انتخاب ویدیو و شروع آنالیز" }).click();
  await page.getByRole("button", { name: /ضبط با دوربین/ }).click();
  const recorder = topScreen(page);
  await expect(recorder.getByRole("heading", { name: "ضبط ویدیو" })).toBeVisible();
  await expect(recorder.getByTestId("framing-prompt")).toBeVisible({ timeout: 30_000 });
  return recorder;
}

test("a side-view squat as the coach filmed it: the coach's view shown first, ready, and its repetitions counted live", async ({
  server,
}) => {
  const athlete = squats("squats");
  // The expected number comes from the engine run on the same clip and not from SQUAT_LOOPS, as
  // the live counter is to agree with the engine.
  const engineCount = findRepetitions(
    MovementPattern.fromJson(parseJson(await coachPatternOf(athlete.file))).frames,
  ).repetitions.length;
  // Guards the test itself: a clip in which the engine finds hardly anything would make the
  // comparison below mean little.
  expect(engineCount).toBeGreaterThan(3);
  const browser = await withCamera(athlete.camera);
  try {
    const { context, page, analysis } = await openAnalysis(browser, server);
    await expect(analysis.getByTestId("coach-view")).toHaveText(
      "مربی این حرکت را از پهلوی چپ و با تمام بدن در کادر فیلم گرفته است.",
    );
    await expect
      .poll(() => analysis.getByTestId("coach-still").evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThanOrEqual(2);
    await shot(page, "analysis-coach-view");

    const recorder = await openRecorder(page);
    await expect(recorder.getByTestId("record-button")).toHaveAttribute("data-ready", "true", {
      timeout: 30_000,
    });
    await expect(recorder.getByTestId("framing-prompt")).toHaveText(
      "عالی! همین\u200cطور بمانید و ضبط را شروع کنید.",
    );
    await shot(page, "recorder-guide-ready");

    // The camera plays the file from its start, looped: the recording spans one loop from rest to rest.
    const loop = SQUATS_SECONDS + REST_SECONDS;
    const live = recorder.getByTestId("camera-live");
    // currentTime keeps growing while the file loops, so the remainder gives the place in the
    // loop: 13 s is 2.8 s into the second round.
    const position = () => live.evaluate((v: HTMLVideoElement, l) => v.currentTime % l, loop);
    // The middle of the rest is at 7.2 + 1.5 = 8.7 s; the button is pressed 3 seconds before it,
    // at 5.7 s.
    const startAt = SQUATS_SECONDS + REST_SECONDS / 2 - 3;
    // Looks every 100 ms, since the matching window is just 0.6 s wide in each 10.2 s loop and
    // longer intervals could step over it.
    await expect
      .poll(async () => Math.abs((await position()) - startAt) < 0.3, { timeout: 60_000, intervals: [100] })
      .toBe(true);
    await recorder.getByRole("button", { name: "شروع ضبط" }).click();
    await expect(recorder.getByTestId("live-count")).toBeVisible({ timeout: 5_000 });
    await page.waitForTimeout((loop * 1000) / 2);
    await shot(page, "recorder-guide-counting");
    const stopAt = SQUATS_SECONDS + REST_SECONDS / 2;
    // Together the two waits last a loop less 2 seconds: 5.1 + 3.1 = 8.2 s. The poll then catches
    // the stop position at 8.7 s, inside the rest, where no squat is half done.
    await page.waitForTimeout((loop * 1000) / 2 - 2000);
    await expect
      .poll(async () => Math.abs((await position()) - stopAt) < 0.3, { timeout: 10_000, intervals: [100] })
      .toBe(true);
    await expect(recorder.getByTestId("live-count")).toHaveText(`تکرار: ${engineCount}`);
    await recorder.getByRole("button", { name: "توقف ضبط" }).click();
    await recorder.getByRole("button", { name: "استفاده از این ویدیو" }).click();
    await expect(analysis.getByTestId("live-repetitions")).toHaveText(
      `تکرارهای شمرده\u200cشده هنگام ضبط: ${engineCount}`,
      { timeout: 180_000 },
    );
    await analysis.getByTestId("live-repetitions").scrollIntoViewIfNeeded();
    await shot(page, "analysis-live-count");
    await context.close();
  } finally {
    // The test launched this browser itself, so it has to close it even when a check fails.
    await browser.close();
  }
});

test.describe("a camera that does not show the coach's framing keeps its prompt and the button not ready", () => {
  // Each row spoils the picture in one way: an empty scene, the squat mirrored so that the left
  // side becomes the right, and the top half of the frame alone. The last row crops before it
  // scales, and half of 360 lines gives its 180.
  for (const [name, input, filters, prompt] of [
    ["nobody", "no_person_2s.mp4", cameraSize, "تمام بدن خود را از سر تا پا در کادر بیاورید."],
    ["the other side", COACH_FILE, `${cameraSize},hflip`, "مثل مربی از پهلوی چپ رو به دوربین بایستید."],
    [
      "the upper body",
      COACH_FILE,
      "crop=iw:ih*0.5:0:0,scale=640:180,fps=15",
      "کمی عقب\u200cتر بروید تا تمام بدن در کادر باشد.",
    ],
  ] as const) {
    test(name, async ({ server }) => {
      const browser = await withCamera(derived(name.replaceAll(" ", "-"), input, filters, "y4m"));
      try {
        const { context, page } = await openAnalysis(browser, server);
        const recorder = await openRecorder(page);
        await expect(recorder.getByTestId("framing-prompt")).toHaveText(prompt, { timeout: 20_000 });
        // It stays so: never ready while the framing is wrong.
        for (let i = 0; i < 6; i++) {
          // Six looks half a second apart cover 3 seconds, so a button that turns ready after a
          // while is noticed too.
          await page.waitForTimeout(500);
          await expect(recorder.getByTestId("record-button")).toHaveAttribute("data-ready", "false");
        }
        await expect(recorder.getByTestId("framing-prompt")).toHaveText(prompt);
        await shot(page, `recorder-guide-${name.replaceAll(" ", "-")}`);
        await context.close();
      } finally {
        await browser.close();
      }
    });
  }
});

test("a push-up filmed from the side: the outline lies as the coach did, and the guide gets ready", async ({
  server,
}) => {
  const browser = await withCamera(derived("pushup", "pushup_correct_a.mp4", cameraSize, "y4m"));
  try {
    const { context, page, analysis } = await openAnalysis(browser, server, [pushupClass, PUSHUP_VIDEO]);
    await expect(analysis.getByTestId("coach-view")).toContainText("مربی این حرکت را از پهلوی");
    const recorder = await openRecorder(page);
    await expect(recorder.getByTestId("framing-outline")).toHaveAttribute("data-lying", "true");
    await expect(recorder.getByTestId("record-button")).toHaveAttribute("data-ready", "true", {
      timeout: 30_000,
    });
    await shot(page, "recorder-guide-pushup");
    await context.close();
  } finally {
    await browser.close();
  }
});

test("a gallery video filmed from the front is told at once, and can be analysed anyway", async ({
  server,
}) => {
  // The camera clip plays no part in the checks: this test takes its video from the gallery and
  // does not open the recorder.
  const browser = await withCamera(derived("still", "no_person_2s.mp4", cameraSize, "y4m"));
  try {
    const { context, page, analysis } = await openAnalysis(browser, server);
    await analysis.getByRole("button", { name: "انتخاب ویدیو و شروع آنالیز" }).click();
    // Set up before the click and awaited after it, or the event could be missed.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: /انتخاب از گالری/ }).click();
    await (await chooser).setFiles(fixture(FRONT_SQUATS));
    await expect(analysis.getByTestId("quick-check")).toHaveText(
      "این ویدیو از زاویه\u200cای دیگر گرفته شده است. مربی این حرکت را از پهلوی چپ فیلم گرفته است.",
      { timeout: 60_000 },
    );
    await shot(page, "analysis-quick-check");
    await analysis.getByRole("button", { name: "آنالیز همین ویدیو" }).click();
    // A visible percentage shows that the analysis started in spite of the warning; the test does
    // not wait for its end.
    await expect(analysis.getByTestId("analysis-percent")).toBeVisible();
    await context.close();
  } finally {
    await browser.close();
  }
});
