// The recorder's framing guide in the real app: checks a second (pose model on the camera's
// pictures) and the preview's frame rate with and without them, in headless Chromium with a fake
// camera playing a 720 x 1280, 30 fps squat. "Without" is the same recorder with the pose model's
// file refused, so the guide cannot start. Prints figures only.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { fixture } from "@varzino/testkit";
import { seedCoachClass } from "../e2e/support/coachClass";
import { coachPatternOf } from "../e2e/support/coachPattern";
import { launchWithCamera } from "../e2e/support/fakeCamera";
import { buildWebApp, type RunningServer, startServer } from "../e2e/support/varzinoServer";
import { joinAsAthlete, signIn } from "./signIn";

const COACH = "09121250001";
const ATHLETE = "09121250002";
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

// Counts the pictures taken of a video element (each framing check takes one) in the page, and
// times each picture from its grab to the pose worker's answer: what a check costs, whatever the
// guide's own limit of checks a second.
const countPictures = `
  window.framingPictures = 0;
  window.checkMs = [];
  let grabbedAt = 0;
  const take = window.createImageBitmap;
  window.createImageBitmap = function (source, ...rest) {
    if (source instanceof HTMLVideoElement) {
      window.framingPictures += 1;
      grabbedAt = performance.now();
    }
    return take.call(this, source, ...rest);
  };
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (event) => {
        if (event.data && event.data.type === "detected" && grabbedAt) window.checkMs.push(performance.now() - grabbedAt);
      });
    }
  };
`;

// The preview's frames shown and the pictures checked over a stretch, in the page's clock.
const measureScript = (ms: number) => `
  new Promise((resolve) => {
    const video = document.querySelector('[data-testid="camera-live"]');
    let frames = 0;
    let running = true;
    const count = () => {
      frames += 1;
      if (running) video.requestVideoFrameCallback(count);
    };
    video.requestVideoFrameCallback(count);
    const before = window.framingPictures;
    const started = performance.now();
    setTimeout(() => {
      running = false;
      const elapsed = (performance.now() - started) / 1000;
      const ms = [...window.checkMs].sort((a, b) => a - b);
      resolve({
        fps: frames / elapsed,
        checksPerSecond: (window.framingPictures - before) / elapsed,
        checkMs: ms.length ? ms[Math.floor(ms.length / 2)] : 0,
      });
    }, ${ms});
  })
`;

interface Figures {
  fps: number;
  checksPerSecond: number;
  /** The middle check's time from the grab to the pose worker's answer. */
  checkMs: number;
}

function measure(page: Page, seconds: number): Promise<Figures> {
  return page.evaluate(measureScript(seconds * 1000));
}

async function recorderRun(browser: Browser, server: RunningServer, withChecks: boolean) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fa-IR" });
  await context.addInitScript({ content: countPictures });
  if (!withChecks) await context.route(/pose_landmarker_.*\.task/, (route) => route.abort());
  const page = await context.newPage();
  try {
    await signIn(page, server, ATHLETE);
    const top = page.locator(".vz-screen.vz-top");
    await page.getByTestId("dashboard-class").first().click();
    await top.getByTestId("session-card").first().click();
    await top.getByTestId("video-card").first().click();
    await top.getByRole("button", { name: "پخش ویدیو" }).waitFor();
    await top.getByTestId("workout-video").evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      v.currentTime = Math.max(0, v.duration - 0.2);
      return v.play();
    });
    await top.getByRole("button", { name: "آنالیز عملکرد من" }).click();
    await top.getByRole("button", { name: "انتخاب ویدیو و شروع آنالیز" }).click();
    await page.getByRole("button", { name: /ضبط با دوربین/ }).click();
    await top.getByTestId("camera-live").waitFor();
    if (withChecks) await top.getByTestId("framing-prompt").waitFor({ timeout: 60_000 });
    // The model loaded and the first pictures checked; what follows is the steady state.
    await page.waitForTimeout(2000);
    return await measure(page, SECONDS);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(" ");

export async function framing(): Promise<void> {
  buildWebApp();
  const workDir = mkdtempSync(join(tmpdir(), "varzino-framing-bench-"));
  const camera = join(workDir, "camera.y4m");
  execFileSync("ffmpeg", [
    ...["-v", "error", "-stream_loop", "1", "-i", fixture("squat_correct_b.mp4")],
    ...["-vf", "scale=720:1280:force_original_aspect_ratio=increase,crop=720:1280,fps=30"],
    ...["-pix_fmt", "yuv420p", "-f", "yuv4mpegpipe", camera],
  ]);
  const server = await startServer();
  const browser = await launchWithCamera(camera);
  try {
    const seeded = await seedCoachClass(server, {
      coachPhone: COACH,
      name: "بنچ کادر",
      coachCode: "FRAME1",
      price: 0,
      sessionName: "جلسه کادر",
      videos: [
        {
          name: "اسکات از پهلو",
          file: "squat_correct_b.mp4",
          patternText: await coachPatternOf("squat_correct_b.mp4"),
        },
      ],
    });
    await joinAsAthlete(server, ATHLETE, seeded.coachCode);
    const rows: (Figures & { withChecks: boolean; load: string })[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const withChecks of [true, false]) {
        const figures = await recorderRun(browser, server, withChecks);
        rows.push({ withChecks, ...figures, load: load() });
      }
    }
    console.log(
      `recorder framing guide, headless Chromium 390×844, fake camera 720×1280 at 30 fps, ${SECONDS} s a run, ${RUNS} runs`,
    );
    for (const r of rows)
      console.log(
        `  ${r.withChecks ? "with checks   " : "without checks"}  preview ${r.fps.toFixed(1)} fps  ` +
          `checks ${r.checksPerSecond.toFixed(1)}/s` +
          (r.withChecks ? `, a check ${r.checkMs.toFixed(0)} ms grab to pose` : "") +
          `  (load ${r.load})`,
      );
    const of = (withChecks: boolean) => rows.filter((r) => r.withChecks === withChecks);
    console.log(
      `  median: checks ${median(of(true).map((r) => r.checksPerSecond)).toFixed(1)}/s (goal ≥ 5), ` +
        `preview ${median(of(true).map((r) => r.fps)).toFixed(1)} fps with them, ` +
        `${median(of(false).map((r) => r.fps)).toFixed(1)} fps without (goal ≥ 24; the camera gives 30)`,
    );
    const checkMs = median(of(true).map((r) => r.checkMs));
    console.log(
      `  a check takes ${checkMs.toFixed(0)} ms (median): the guide's limit of 8 a second leaves the one pose worker ` +
        `idle ${Math.max(0, 100 - (checkMs * 8) / 10).toFixed(0)}% of the time; unlimited it would do about ${(1000 / checkMs).toFixed(0)} a second`,
    );
  } finally {
    await browser.close();
    await server.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}
