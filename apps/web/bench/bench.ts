// Speed figures of the web app: `npm run bench -w @varzino/web -- startup` (or `-- analysis`,
// `-- coach`, `-- athlete`, `-- skeleton`, `-- payments`, `-- framing`).
// Builds the app, serves it with the real API server on loopback and opens it in headless
// Chromium at 390×844. Prints figures; it asserts nothing.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "@playwright/test";
import { NodeVideoProbe } from "@varzino/engine/node";
import { chromiumArgs, chromiumPath, fixture } from "@varzino/testkit";
import { seedCoachClass } from "../e2e/support/coachClass";
import { coachPatternOf } from "../e2e/support/coachPattern";
import { buildWebApp, type RunningServer, startServer } from "../e2e/support/varzinoServer";
import { coach } from "./coachBench";
import { framing } from "./framingBench";
import { payments } from "./paymentsBench";
import { joinAsAthlete, signIn } from "./signIn";

/**
 * The start-up bench makes 9 runs by default; athlete and skeleton read the same variable but fall
 * back to 3.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const viewport = { width: 390, height: 844 };

// Records the moment the first screen's button can be pressed, in the page's own clock.
// A string, because the script runs in the page, untouched by this file's compiler.
const watchFirstScreen = `
  new MutationObserver(() => {
    const button = document.querySelector('button[aria-label="بعدی"]');
    if (button && !button.disabled && window.firstScreenAt === undefined) window.firstScreenAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Waits for the mark that watchFirstScreen leaves on the window, then reads it. performance.now()
 * starts at zero with each navigation, so the value is the time since that page load began, and
 * the delay of this polling does not add to it. A reload gets a new window, so an old mark cannot
 * be read again.
 */
async function firstScreenMs(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as { firstScreenAt?: number }).firstScreenAt !== undefined);
  return page.evaluate(() => (window as { firstScreenAt?: number }).firstScreenAt as number);
}

/**
 * Sorts a copy, so the caller's array keeps its order. [30, 10, 20] gives 20 and [40, 10, 30, 20]
 * gives (20 + 30) / 2 = 25. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/**
 * One first visit: a new context shares no cache, storage or service worker with earlier runs. The
 * page and its context are handed back open, because startup reloads that same install for the
 * warm figure; the caller has to close the context.
 */
async function coldRun(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport, locale: "fa-IR" });
  // Must come before goto, so that the observer is in place before the app draws anything. It also
  // runs again on each reload of a page in this context.
  await context.addInitScript({ content: watchFirstScreen });
  const page = await context.newPage();
  const scripts: Promise<number>[] = [];
  let firstScreenShown = false;
  page.on("response", (response) => {
    // Scripts that arrive after the first screen are left out of the size, since the figure is
    // about what has to load before it.
    if (firstScreenShown || response.request().resourceType() !== "script") return;
    // Compressing the decoded body here makes the figure independent of how the server sent it. A
    // body that cannot be read counts as 0 bytes instead of failing the run.
    scripts.push(
      response.body().then(
        (body) => gzipSync(body, { level: 9 }).length,
        () => 0,
      ),
    );
  });
  await page.goto(url);
  const ms = await firstScreenMs(page);
  // Set before the sizes are summed, so that no response arriving during the await below joins the
  // count.
  firstScreenShown = true;
  const gzipBytes = (await Promise.all(scripts)).reduce((sum, bytes) => sum + bytes, 0);
  return { page, context, ms, gzipBytes };
}

/**
 * Builds once and uses one server and one browser for all runs. Each run measures a cold start,
 * waits until the service worker is in control, and then measures a reload of the same install.
 */
async function startup(): Promise<void> {
  buildWebApp();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    let gzipBytes = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const first = await coldRun(browser, server.url);
      cold.push(first.ms);
      // Overwritten by each run, so the size printed is the last run's, while the times are
      // medians over all runs.
      gzipBytes = first.gzipBytes;
      // The same install again, now answered by its service worker.
      await first.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // A worker can be active without yet controlling this page, so ready alone is not enough: a
      // reload before that point might not be a warm start.
      await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await first.page.reload();
      // The reload has its own clock and its own mark, so this is measured from the reload and not
      // from the first visit.
      warm.push(await firstScreenMs(first.page));
      await first.context.close();
    }
    const format = (ms: number) => `${ms.toFixed(0)} ms`;
    console.log(`web start-up, ${RUNS} runs, headless Chromium 390×844, API server on loopback`);
    console.log(
      `  first screen interactive, cold:                 median ${format(median(cold))} (target < 1000 ms)`,
    );
    console.log(`  first screen interactive, service worker warm:  median ${format(median(warm))}`);
    console.log(
      `  JavaScript before the first screen, gzipped:    ${(gzipBytes / 1024).toFixed(1)} KB (target ≤ 250 KB)`,
    );
  } finally {
    // Runs after a failure too, so a run that throws leaves neither a browser nor a server process
    // behind.
    await browser.close();
    await server.stop();
  }
}

/** The on-device analysis in the browser: its figures come from the adapters' own benchmark. */
async function analysis(): Promise<void> {
  // The child shares this terminal, so its figures appear directly and are not collected here. The
  // call blocks until it ends.
  const result = spawnSync("npm", ["run", "bench", "--silent", "-w", "@varzino/analysis-web"], {
    cwd: fileURLToPath(new URL("../../..", import.meta.url)),
    stdio: "inherit",
  });
  // Ends the whole process, so benches later in the list do not run. The status is null when the
  // child was killed by a signal or could not start, and that becomes 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The athlete's analysis in the app, in the page's own clock: the gallery input's change, the
// first progress view, the first percentage above 0, and the results (or a failure).
const watchAnalysis = `
  window.benchMarks = {};
  document.addEventListener("change", (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === "file") {
      window.benchMarks = { picked: performance.now() };
    }
  }, true);
  new MutationObserver(() => {
    const marks = window.benchMarks;
    if (marks.picked === undefined || marks.results !== undefined) return;
    const now = performance.now();
    const percent = document.querySelector('[data-testid="analysis-percent"]');
    if (percent && marks.firstView === undefined) marks.firstView = now;
    if (percent && marks.firstPercent === undefined && parseInt(percent.textContent, 10) > 0) marks.firstPercent = now;
    const failed = document.querySelector('[data-testid="analysis-error"]');
    const done = document.querySelector('[data-testid="error-count"]') ||
      [...document.querySelectorAll("button")].some((b) => b.textContent.includes("بازگشت به تمرینات"));
    if (failed) marks.failure = failed.textContent;
    if (done || failed) marks.results = now;
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * Moments in the page's own clock, in milliseconds, so only their differences mean anything.
 * results is also stamped when the analysis fails, with failure holding the text on the screen;
 * that way the wait in analyseOnce ends in both cases.
 */
interface AnalysisMarks {
  picked: number;
  firstView: number;
  firstPercent: number;
  results: number;
  failure?: string;
}

/**
 * The name of a test fixture. The same file serves as the coach's video and as the athlete's, so
 * the analysis compares a video with itself.
 */
const benchVideo = process.env.BENCH_VIDEO ?? "bench_squat_30s_720p.mp4";
/**
 * seedAthlete enrols this number and logInAthlete signs in with it, so the two must agree.
 */
const ATHLETE_PHONE = "09121150002";

function logInAthlete(page: Page, server: RunningServer): Promise<void> {
  return signIn(page, server, ATHLETE_PHONE);
}

/** Dashboard card → class → session → the video's end → the analysis screen. */
async function openAnalysis(page: Page): Promise<void> {
  // Lookups are limited to the screen carrying vz-top, so that the same card or button in another
  // screen cannot match. A locator is resolved anew at each use, so it follows the navigation.
  const top = () => page.locator(".vz-screen.vz-top");
  await page.getByTestId("dashboard-class").first().click();
  await top().getByTestId("session-card").first().click();
  await top().getByTestId("video-card").first().click();
  const video = top().getByTestId("workout-video");
  await top().getByRole("button", { name: "پخش ویدیو" }).waitFor();
  await video.evaluate((v: HTMLVideoElement) => {
    // Chromium lets a muted video play without a user gesture; with sound, play() could be
    // rejected.
    v.muted = true;
    // Starts 0.2 s before the end, so a 30 s video plays from 29.8 s and reaches its end through
    // real playback. A clip shorter than that starts at 0.
    v.currentTime = Math.max(0, v.duration - 0.2);
    return v.play();
  });
  await top().getByRole("button", { name: "آنالیز عملکرد من" }).click();
  await top().getByRole("button", { name: "انتخاب ویدیو و شروع آنالیز" }).click();
}

/** From the results to the source sheet again: "analyse again", or back through the player. */
async function analyseAgain(page: Page): Promise<void> {
  const top = page.locator(".vz-screen.vz-top");
  const again = top.getByRole("button", { name: "تلاش مجدد و فیلم‌برداری دوباره" });
  // isVisible answers at once and does not wait, so this may only be called when the results are
  // already on the screen, as they are after analyseOnce.
  if (await again.isVisible()) {
    await again.click();
    return;
  }
  await top.getByRole("button", { name: "بازگشت به تمرینات" }).click();
  await top.getByRole("button", { name: "آنالیز عملکرد من" }).click();
  await top.getByRole("button", { name: "انتخاب ویدیو و شروع آنالیز" }).click();
}

/** Picks the video from the gallery and waits for the results; the marks of that run. */
async function analyseOnce(page: Page): Promise<AnalysisMarks> {
  // Listening starts before the click, or the event could pass unseen. It is not awaited yet,
  // because the chooser opens only after the click.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /انتخاب از گالری/ }).click();
  await (await chooser).setFiles(fixture(benchVideo));
  // The result is a timestamp, which is truthy once set. On a second analysis in the same page,
  // the input's change event has already replaced benchMarks with a new object, so the earlier
  // run's results cannot end this wait. The limit is ten minutes.
  await page.waitForFunction(
    () => (window as { benchMarks?: { results?: number } }).benchMarks?.results,
    null,
    {
      timeout: 600_000,
    },
  );
  const marks = await page.evaluate(() => (window as unknown as { benchMarks: AnalysisMarks }).benchMarks);
  // Failed analyses also carry a results mark; throwing keeps their times out of the medians.
  if (marks.failure) throw new Error(`the analysis failed: ${marks.failure}`);
  return marks;
}

/** The bench's class with the video as the coach's, and the athlete enrolled in it through the API. */
async function seedAthlete(server: RunningServer): Promise<void> {
  const seeded = await seedCoachClass(server, {
    coachPhone: "09121150001",
    name: "بنچ اسکات",
    coachCode: "BENCH1",
    price: 1000,
    sessionName: "جلسه بنچ",
    videos: [{ name: "اسکات ۳۰ ثانیه", file: benchVideo, patternText: await coachPatternOf(benchVideo) }],
  });
  // Uses the code that the seeding returned, so the athlete joins the class that was just made.
  await joinAsAthlete(server, ATHLETE_PHONE, seeded.coachCode, "100000");
}

/** The athlete flow in the app: from picking the video to the results, the pattern download included. */
async function athlete(): Promise<void> {
  // Each run here includes two full analyses, one on a fresh install and one with the runtimes
  // cached.
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  buildWebApp();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await seedAthlete(server);

    // The probed length of the file is what the ratios below divide by: 12,000 ms of analysis on a
    // 30,000 ms video prints as 0.40 × the video.
    const videoMs = (await new NodeVideoProbe().probe(fixture(benchVideo))).durationMs;
    const fresh: AnalysisMarks[] = [];
    const cached: AnalysisMarks[] = [];
    for (let run = 0; run < runs; run += 1) {
      // A new context for each run makes the first analysis download everything again.
      const context = await browser.newContext({ viewport, locale: "fa-IR" });
      await context.addInitScript({ content: watchAnalysis });
      const page = await context.newPage();
      // Only reports the crash; it is the pending wait in the flow that fails.
      page.on("crash", () => console.error("the page crashed"));
      await logInAthlete(page, server);
      await openAnalysis(page);
      fresh.push(await analyseOnce(page));
      // Again in the same install, with the pattern removed so that it is downloaded again.
      await page.evaluate(async () => {
        // The app's private file storage holds this folder. recursive is needed to remove a folder
        // with files in it, and a missing folder rejects, so the first analysis must have stored
        // its pattern there. Everything outside the folder stays for the second analysis.
        await (await navigator.storage.getDirectory()).removeEntry("patterns", { recursive: true });
      });
      // The page is not reloaded, so the second analysis goes through the app's own way back to
      // the source sheet.
      await analyseAgain(page);
      cached.push(await analyseOnce(page));
      await context.close();
    }
    // The median of each run's own duration. The marks of different runs come from different page
    // clocks, so they are subtracted before they are combined.
    const total = (marks: AnalysisMarks[]) => median(marks.map((m) => m.results - m.picked));
    const format = (ms: number) => `${ms.toFixed(0)} ms`;
    const ratio = (ms: number) => `${(ms / videoMs).toFixed(2)} × the video`;
    console.log(
      `athlete analysis in the app, ${benchVideo} (${(videoMs / 1000).toFixed(1)} s), ${runs} runs, headless Chromium 390×844, API server on loopback`,
    );
    console.log(
      `  picking to results, fresh install (runtimes, model, pattern downloaded): median ${format(total(fresh))} = ${ratio(total(fresh))} (target < 0.5 ×)`,
    );
    console.log(
      `  picking to results, runtimes cached, pattern downloaded again:          median ${format(total(cached))} = ${ratio(total(cached))}`,
    );
    // The two progress figures pool both kinds of run: three runs give six samples.
    const all = [...fresh, ...cached];
    console.log(
      `  picking to the first progress view:                                     median ${format(median(all.map((m) => m.firstView - m.picked)))} (target < 1000 ms)`,
    );
    console.log(
      `  picking to the first percentage above 0:                                median ${format(median(all.map((m) => m.firstPercent - m.picked)))}`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

// Plays the side-by-side view for a while and counts, in the page's own clock, the skeleton
// frames drawn, the athlete video's frames the browser presented, and how far the coach's video
// was from the moment the path pairs with the athlete's (the app's rule: the mean coach time of
// an athlete moment, straight lines between). A string: it runs in the page, untouched by the
// compiler.
const measurePlayback = `async (seconds) => {
  const top = document.querySelector(".vz-screen.vz-top");
  const athlete = top.querySelector('[data-testid="athlete-video"]');
  const coach = top.querySelector('[data-testid="coach-video"]');
  const canvas = top.querySelector('[data-testid="skeleton-canvas"]');
  const coachCanvas = top.querySelector('[data-testid="coach-skeleton-canvas"]');
  const moments = new Map();
  for (const pair of top.querySelector('[data-testid="side-by-side"]').dataset.path.split(" ")) {
    const [a, c] = pair.split(":").map(Number);
    const m = moments.get(a) ?? [0, 0];
    moments.set(a, [m[0] + c, m[1] + 1]);
  }
  const path = [...moments].map(([a, [sum, n]]) => [a, sum / n]);
  const coachAt = (ms) => {
    if (ms <= path[0][0]) return path[0][1];
    for (let k = 1; k < path.length; k++) {
      const [a1, c1] = path[k];
      if (ms <= a1) {
        const [a0, c0] = path[k - 1];
        return c0 + ((c1 - c0) * (ms - a0)) / (a1 - a0);
      }
    }
    return path[path.length - 1][1];
  };
  let presented = 0;
  const counting = () => { presented++; athlete.requestVideoFrameCallback(counting); };
  athlete.requestVideoFrameCallback(counting);
  const drifts = [];
  let sampling = true;
  const sample = () => {
    if (!sampling) return;
    if (!athlete.paused && !coach.seeking) drifts.push(Math.abs(coach.currentTime * 1000 - Math.min(coachAt(athlete.currentTime * 1000), coach.duration * 1000)));
    requestAnimationFrame(sample);
  };
  athlete.muted = true;
  athlete.currentTime = 0;
  await new Promise((resolve) => setTimeout(resolve, 500));
  const drawnBefore = Number(canvas.dataset.framesDrawn);
  const coachDrawnBefore = Number(coachCanvas.dataset.framesDrawn);
  const presentedBefore = presented;
  const started = performance.now();
  await athlete.play();
  requestAnimationFrame(sample);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const elapsedMs = performance.now() - started;
  sampling = false;
  athlete.pause();
  drifts.sort((a, b) => a - b);
  return {
    drawn: Number(canvas.dataset.framesDrawn) - drawnBefore,
    coachDrawn: Number(coachCanvas.dataset.framesDrawn) - coachDrawnBefore,
    presented: presented - presentedBefore,
    elapsedMs,
    driftMedianMs: drifts[Math.floor(drifts.length / 2)] ?? 0,
    driftP95Ms: drifts[Math.floor(drifts.length * 0.95)] ?? 0,
    withinFrame: drifts.filter((d) => d <= 1000 / 12).length / Math.max(1, drifts.length),
  };
}`;

/**
 * What measurePlayback returns for one stretch of playback. The counts cover elapsedMs, which is
 * the measured time and not exactly the seconds asked for. The drifts are in milliseconds and
 * withinFrame is a share from 0 to 1; all three are 0 when no sample was taken.
 */
interface PlaybackFigures {
  drawn: number;
  coachDrawn: number;
  presented: number;
  elapsedMs: number;
  driftMedianMs: number;
  driftP95Ms: number;
  withinFrame: number;
}

/** The video file's own frame rate, as ffprobe reads it. */
function fileFrameRate(path: string): number {
  // The output options drop the section wrapper and the key, leaving the bare fraction on stdout.
  const rate = spawnSync("ffprobe", [
    "-v",
    "error",
    "-select_streams",
    "v:0",
    "-show_entries",
    "stream=avg_frame_rate",
    "-of",
    "default=nw=1:nk=1",
    path,
  ])
    .stdout.toString()
    .trim();
  // ffprobe gives the rate as a fraction: "30/1" is 30 and "30000/1001" is about 29.97. Without a
  // usable denominator the division is by 1, so "0/0" and empty output both give 0 and not NaN.
  const [num, den] = rate.split("/").map(Number);
  return (num ?? 0) / (den || 1);
}

/** The skeleton over the athlete's video in the side-by-side view: frames drawn a second during playback. */
async function skeleton(): Promise<void> {
  // Each run needs a finished analysis before there is a side-by-side view to play. It then waits
  // for the coach's pose pass and plays the same stretch twice, with the skeleton and without it,
  // so that the cost of drawing shows as a difference in presented frames.
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  buildWebApp();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await seedAthlete(server);
    const figures: PlaybackFigures[] = [];
    const withoutSkeleton: PlaybackFigures[] = [];
    const analysisMs: number[] = [];
    const coachPassMs: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport, locale: "fa-IR" });
      await context.addInitScript({ content: watchAnalysis });
      const page = await context.newPage();
      await logInAthlete(page, server);
      await openAnalysis(page);
      const marks = await analyseOnce(page);
      analysisMs.push(marks.results - marks.picked);
      const top = page.locator(".vz-screen.vz-top");
      // Taken in this process's clock just before the tap, so the pose pass figure also includes
      // the click and up to about 50 ms of polling.
      const opened = Date.now();
      await top.getByRole("button", { name: "مقایسه با مربی" }).click();
      // The coach's pose pass runs first: playback is measured beside it only once it is done.
      await page.waitForFunction(
        () => {
          const screen = document.querySelector(".vz-screen.vz-top");
          const note = screen?.querySelector('[data-testid="coach-skeleton-note"]');
          const canvas = screen?.querySelector<HTMLCanvasElement>('[data-testid="coach-skeleton-canvas"]');
          // Done means that the coach's canvas exists and the note shows no percentage. A note
          // that has gone counts as done as well, while a missing canvas keeps the wait going,
          // which covers the moment before the view has opened.
          return Boolean(canvas) && !note?.textContent?.includes("٪");
        },
        undefined,
        { timeout: 300_000, polling: 50 },
      );
      coachPassMs.push(Date.now() - opened);
      // A readyState of 2 or more means that the current frame is loaded. It is checked first
      // because loadeddata may already have fired, and waiting for it then would never end.
      await top
        .getByTestId("coach-video")
        .evaluate(
          (v: HTMLVideoElement) =>
            v.readyState >= 2 ||
            new Promise((resolve) => v.addEventListener("loadeddata", resolve, { once: true })),
        );
      // The string holds a function expression; the parentheses let it be called on the spot with
      // the number of seconds, and evaluate waits for the promise it returns.
      figures.push(await page.evaluate(`(${measurePlayback})(${seconds})`));
      await top.getByRole("switch", { name: "اسکلت بدن" }).uncheck();
      // The script rewinds the athlete's video to 0 and counts from the counters' values at the
      // start, so this pass covers the same stretch and does not include frames of the one before.
      withoutSkeleton.push(await page.evaluate(`(${measurePlayback})(${seconds})`));
      await context.close();
    }
    // Each run is turned into a rate with its own elapsed time before the median is taken: 300
    // frames in 10,050 ms are 29.9 a second.
    const perSecond = (count: (f: PlaybackFigures) => number) =>
      median(figures.map((f) => (count(f) * 1000) / f.elapsedMs));
    console.log(
      `skeleton overlay in the side-by-side view, ${benchVideo}, ${seconds} s of playback, ${runs} runs, headless Chromium 390×844`,
    );
    console.log(
      `  the video's own frame rate (file):                 ${fileFrameRate(fixture(benchVideo)).toFixed(2)} fps`,
    );
    console.log(
      `  video frames the browser presented:                median ${perSecond((f) => f.presented).toFixed(1)} fps`,
    );
    console.log(
      `  skeleton frames drawn:                             median ${perSecond((f) => f.drawn).toFixed(1)} fps (goal: the video's own rate)`,
    );
    // The same calculation as perSecond, but over the runs with the skeleton off.
    const presentedOff = median(withoutSkeleton.map((f) => (f.presented * 1000) / f.elapsedMs));
    console.log(`  video frames presented with the skeleton off:      median ${presentedOff.toFixed(1)} fps`);
    console.log(
      `  coach skeleton frames drawn:                       median ${perSecond((f) => f.coachDrawn).toFixed(1)} fps`,
    );
    console.log(
      `  the coach's skeleton ready (its pose pass, from the tap): median ${(median(coachPassMs) / 1000).toFixed(1)} s`,
    );
    console.log(
      `  a pose pass over a video this long (the athlete's analysis of it): median ${(median(analysisMs) / 1000).toFixed(1)} s`,
    );
    // The 95th percentile printed is the median of the runs' own percentiles, not a percentile
    // over all samples together. The frame here is 1000 / 12 ≈ 83 ms, the limit that the page
    // script counts against, whatever the video's real rate.
    console.log(
      `  coach video off its paired moment during playback: median ${median(figures.map((f) => f.driftMedianMs)).toFixed(1)} ms, 95th percentile ${median(figures.map((f) => f.driftP95Ms)).toFixed(1)} ms; within one frame (83 ms) ${(median(figures.map((f) => f.withinFrame)) * 100).toFixed(0)}% of the time`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

/**
 * The keys are the names accepted on the command line, and their order is the order in which
 * everything runs when no name is given.
 */
const benches: Record<string, () => Promise<void>> = {
  startup,
  analysis,
  coach,
  athlete,
  skeleton,
  payments,
  framing,
};
const names = process.argv.slice(2);
// The benches run one after another, so that none takes processor time from another's figures.
for (const name of names.length > 0 ? names : Object.keys(benches)) {
  const bench = benches[name];
  // Names are checked as they come up: with "startup nonsense" the start-up figures are printed
  // first, and then the process exits with 1.
  if (!bench) {
    console.error(`unknown bench "${name}"; known: ${Object.keys(benches).join(", ")}`);
    process.exit(1);
  }
  await bench();
}
