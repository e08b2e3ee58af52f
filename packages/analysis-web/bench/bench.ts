// Speed and memory of the browser analysis: the coach flow in headless Chromium on this machine,
// through the browser's own decoder (WebCodecs) and through ffmpeg.wasm, with the native FFmpeg
// extraction of the same frames as the floor. Prints its figures; asserts nothing.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "@playwright/test";
import { ffmpegArguments } from "@varzino/engine";
import { chromiumArgs, chromiumPath, fixture } from "@varzino/testkit";
import { derivedVideo, hevcVideo } from "../e2e/derivedVideos";
import type { AthleteResult } from "../e2e/page";
import { defaultWorkerCount, workerMegabytes } from "../src/pose/WorkerPoseDetector";
import type { RunReport, SetUpOptions } from "../testpage/main";
import { MemorySampler } from "./memory";

/**
 * Used in two ways: as the `frameSource` option a run asks for, and compared with the
 * `frameSource` the run reports, which can differ when the page took the other way.
 */
type Source = "webcodecs" | "ffmpeg";

/**
 * One video, or one stored comparison, to measure. `path` is a function so that a derived video is
 * only asked for when its case comes up in `main`; a case left out by BENCH_CASES costs nothing.
 */
interface Case {
  name: string;
  path: () => string;
  sources: Source[];
  /** The athlete flow against a pattern this many times as long as the 30 s clip's. */
  athleteAgainst?: number;
  /** Only the comparison's worker, on stored patterns of these many 30 s clips and athlete frames. */
  comparisonOnly?: { coachRepeats: number; athleteFrames: number };
}

/**
 * `||` and not `??`, so an empty variable also gives the default. The same number goes to the
 * server as PORT and into `origin`, so the two must not be set apart.
 */
const port = Number(process.env.ANALYSIS_BENCH_PORT || 4327);
const model = (process.env.POSE_MODEL as "lite" | "full" | undefined) ?? "lite";
/**
 * Undefined means that no count is passed on, and the page then sizes its workers by the device.
 */
const workers = process.env.POSE_WORKERS ? Number(process.env.POSE_WORKERS) : undefined;
// BENCH_WORKERS="1,2,4,8": every case once per worker count (besides POSE_WORKERS or the device's own).
const workerSweep = process.env.BENCH_WORKERS?.split(",").map(Number);
const origin = `http://127.0.0.1:${port}`;
const base = "bench_squat_30s_720p.mp4";
/**
 * The cases that scale the picture need these: a filter cannot run on a copied stream, so the
 * video is encoded anew, and `-an` leaves the sound out.
 */
const encode = ["-c:v", "libx264", "-preset", "veryfast", "-crf", "20", "-an"];
// ffmpeg.wasm takes minutes on the long videos: BENCH_LONG_FFMPEG=1 runs them on it too.
const longSources: Source[] = process.env.BENCH_LONG_FFMPEG ? ["webcodecs", "ffmpeg"] : ["webcodecs"];

/**
 * Serves as a case of its own and as the source of the HEVC and the 5 min 1080p videos, so a
 * change here changes those as well.
 */
const hd = () => derivedVideo("bench_squat_30s_1080p.mp4", base, ["-vf", "scale=1920:1080", ...encode]);
/**
 * `-stream_loop` counts the extra plays after the first, hence `times - 1`: 4 times the 30 s clip
 * passes 3 and gives 2 minutes. The streams are copied, so the repeats have the clip's own encoded
 * pictures.
 */
const looped = (name: string, source: () => string, times: number) => () =>
  derivedVideo(name, source(), ["-c", "copy"], ["-stream_loop", String(times - 1)]);

/**
 * The names are what BENCH_CASES selects by. Both 10 min 720p cases give the same file name and
 * the same recipe, so they measure the same video.
 */
const allCases: Case[] = [
  { name: "30 s 720p", path: () => fixture(base), sources: ["webcodecs", "ffmpeg"] },
  { name: "30 s 1080p", path: hd, sources: ["webcodecs", "ffmpeg"] },
  {
    name: "30 s 4K",
    path: () => derivedVideo("bench_squat_30s_2160p.mp4", base, ["-vf", "scale=3840:2160", ...encode]),
    sources: ["webcodecs", "ffmpeg"],
  },
  {
    name: "30 s 1080p HEVC",
    path: () => hevcVideo("bench_squat_30s_1080p_hevc.mp4", hd()),
    sources: ["webcodecs"],
  },
  {
    name: "2 min 720p",
    path: looped("bench_squat_2min_720p.mp4", () => fixture(base), 4),
    sources: ["webcodecs"],
  },
  {
    name: "5 min 720p",
    path: looped("bench_squat_5min_720p.mp4", () => fixture(base), 10),
    sources: ["webcodecs"],
  },
  {
    name: "10 min 720p",
    path: looped("bench_squat_10min_720p.mp4", () => fixture(base), 20),
    sources: longSources,
  },
  { name: "5 min 1080p", path: looped("bench_squat_5min_1080p.mp4", hd, 10), sources: longSources },
  {
    name: "10 min 720p athlete",
    path: looped("bench_squat_10min_720p.mp4", () => fixture(base), 20),
    sources: ["webcodecs"],
    athleteAgainst: 20,
  },
  {
    name: "30 min vs 30 min comparison",
    // Only its duration is read, and that goes unused here: `compareStored` picks its own clips.
    // 60 repeats of 30 s make 30 minutes, and 21,600 frames are 30 minutes at 12 frames a second.
    path: () => fixture(base),
    sources: ["webcodecs"],
    comparisonOnly: { coachRepeats: 60, athleteFrames: 21_600 },
  },
];
/**
 * Names are matched whole and with case, spaces around the commas aside: "30 s 4K, 5 min 720p"
 * picks two cases. They run in the order of `allCases`, not in the order given.
 */
const only = process.env.BENCH_CASES?.split(",").map((s) => s.trim());
/**
 * A case that lacks the chosen source keeps an empty list and still runs natively: with
 * BENCH_SOURCE=ffmpeg, "2 min 720p" yields just its native row.
 */
const onlySource = process.env.BENCH_SOURCE as Source | undefined;
const cases = (only ? allCases.filter((c) => only.includes(c.name)) : allCases).map((c) =>
  onlySource ? { ...c, sources: c.sources.filter((s) => s === onlySource) } : c,
);

function durationMs(path: string): number {
  const out = spawnSync(
    "ffprobe",
    ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", path],
    {
      encoding: "utf8",
    },
  );
  // ffprobe prints the bare seconds and a line break: "30.033" becomes 30033.
  return Math.round(Number(out.stdout.trim()) * 1000);
}

/**
 * Runs the engine's own FFmpeg arguments natively into a fresh directory, so the files found there
 * afterwards are this run's frames. The call blocks, and its time includes starting the process.
 */
function nativeExtraction(video: string): { ms: number; frames: number } {
  const dir = mkdtempSync(join(tmpdir(), "varzino-bench-"));
  try {
    const t = performance.now();
    const result = spawnSync("ffmpeg", [
      "-hide_banner",
      "-loglevel",
      "error",
      ...ffmpegArguments(video, dir),
    ]);
    // Taken before the status check and the directory listing, so neither counts as extraction
    // time.
    const ms = performance.now() - t;
    if (result.status !== 0) throw new Error(`native ffmpeg failed: ${result.stderr}`);
    return { ms, frames: readdirSync(dir).length };
  } finally {
    // Runs on failure too, so that a failed extraction leaves no frames in the temporary folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Resolves once the server has printed its ready line, so no page is opened before it listens. The
 * caller owns the process and has to kill it.
 */
async function startServer(): Promise<ChildProcess> {
  const server = spawn(process.execPath, [fileURLToPath(new URL("../testpage/serve.mjs", import.meta.url))], {
    env: { ...process.env, PORT: String(port) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    // The listener stays on after the first match, which keeps the pipe drained; a later `resolve`
    // changes nothing.
    server.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("test page on")) resolve();
    });
    // Matters only before the ready line. When `main` kills the server at the end, the promise is
    // long settled and this rejection has no effect.
    server.once("exit", (code) => reject(new Error(`test page server exited (${code})`)));
  });
  return server;
}

const seconds = (ms: number | null) => (ms === null ? "n/a" : `${(ms / 1000).toFixed(1)} s`);

/**
 * The one-minute load average, printed beside the figures so that a run on a busy machine can be
 * told from one on an idle machine.
 */
const load = () => `load ${loadavg()[0]?.toFixed(1)}`;

/**
 * A line of the final table, already formatted as text. The columns a native run has no figure for
 * are empty strings.
 */
interface Row {
  load: string;
  video: string;
  path: string;
  seconds: string;
  /**
   * Wall time divided by the video's length: 15 s for a 30 s video is 0.50, and anything under 1
   * is faster than real time.
   */
  realTime: string;
  found: string;
  memory: string;
  firstPercent: string;
}

/** The athlete flow on `video` against a pattern of the 30 s clip repeated `repeats` times. */
async function analyzeAthlete(
  browser: Browser,
  sampler: MemorySampler,
  video: string,
  options: SetUpOptions,
  repeats: number,
) {
  // A fresh context has its own storage, so patterns written by an earlier run are not there and
  // "bench_long" belongs to this run.
  const context = await browser.newContext({ baseURL: origin });
  const page = await context.newPage();
  try {
    await page.goto("/");
    await page.waitForSelector("body[data-ready=true]");
    await page.evaluate((o) => window.analysisPage.setUp(o), options);
    await page.setInputFiles("#video", fixture(base));
    // The coach's pattern is made from the 30 s clip before sampling starts, so this analysis is
    // in neither the reported time nor the sampled span.
    const coach = await page.evaluate(() => window.analysisPage.analyzeCoach("bench", "bench"));
    const frames = await page.evaluate(
      ([id, times]) => window.analysisPage.writeRepeatedPattern(id as string, "bench_long", times as number),
      [coach.result as string, repeats] as const,
    );
    // Replaces the coach's clip in the same file input; it has to come after the coach's analysis
    // and before the comparison.
    await page.setInputFiles("#video", video);
    sampler.start();
    const report = (await page.evaluate(() =>
      window.analysisPage.compareAthlete("bench_long"),
    )) as RunReport & {
      result: AthleteResult;
    };
    const peak = sampler.stop();
    // A run that ended in an error is cut short, so its time would look good; throwing stops the
    // benchmark instead of printing it.
    if (report.status !== "done") throw new Error(`${video}: ${report.status} ${report.errorMessage}`);
    // The time of the first timeline entry with this status. A missing one gives NaN, which
    // carries into the difference and shows in the output rather than passing for 0.
    const at = (status: string) => report.timeline.find((e) => e.status === status)?.atMs ?? Number.NaN;
    return { report, peak, coachFrames: frames, comparisonMs: at("done") - at("comparing") };
  } finally {
    await context.close();
  }
}

/** The comparison's worker alone on two long stored patterns. */
async function compareStored(
  browser: Browser,
  options: SetUpOptions,
  c: NonNullable<Case["comparisonOnly"]>,
) {
  const context = await browser.newContext({ baseURL: origin });
  const page = await context.newPage();
  try {
    await page.goto("/");
    await page.waitForSelector("body[data-ready=true]");
    await page.evaluate((o) => window.analysisPage.setUp(o), options);
    const ids: string[] = [];
    // The order matters: the first id becomes the coach's pattern and the second the athlete's.
    // The clips go one after the other because the page has one video input.
    for (const clip of [fixture(base), fixture("squat_incorrect_a.mp4")]) {
      await page.setInputFiles("#video", clip);
      ids.push(
        (await page.evaluate(() => window.analysisPage.analyzeCoach("bench", "bench"))).result as string,
      );
    }
    const [coachId, athleteId] = ids as [string, string];
    const coachFrames = await page.evaluate(
      ([id, times]) => window.analysisPage.writeRepeatedPattern(id as string, "bench_coach", times as number),
      [coachId, c.coachRepeats] as const,
    );
    // Read back just for its number of frames, which decides how often it is repeated below.
    const athleteText = JSON.parse(
      (await page.evaluate((id) => window.analysisPage.patternText(id), athleteId)) as string,
    ) as { frames: unknown[] };
    // The repeats are rounded up so that the athlete's pattern is at least as long as asked: with
    // 49 frames, 21,600 / 49 gives 441 repeats and 21,609 frames.
    const athleteFrames = await page.evaluate(
      ([id, times]) =>
        window.analysisPage.writeRepeatedPattern(id as string, "bench_athlete", times as number),
      [athleteId, Math.ceil(c.athleteFrames / athleteText.frames.length)] as const,
    );
    const timing = await page.evaluate(() =>
      window.analysisPage.timeComparison("bench_coach", "bench_athlete"),
    );
    return { ...timing, coachFrames, athleteFrames };
  } finally {
    await context.close();
  }
}

/**
 * The coach flow on one video in a context of its own. Returns the page's report with the peak
 * memory and the stored pattern, from which `main` tells in how many frames a person was found.
 */
async function analyze(browser: Browser, sampler: MemorySampler, video: string, options: SetUpOptions) {
  const context = await browser.newContext({ baseURL: origin });
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on("console", (m) => console.log(`  [page] ${m.text().slice(0, 3000)}`));
  try {
    await page.goto("/");
    await page.waitForSelector("body[data-ready=true]");
    await page.evaluate((o) => window.analysisPage.setUp(o), options);
    await page.setInputFiles("#video", video);
    sampler.start();
    const report = (await page.evaluate(() =>
      window.analysisPage.analyzeCoach("bench", "bench"),
    )) as RunReport & {
      result: string | null;
    };
    // Stopped before the pattern is fetched and parsed, so that this reading adds nothing to the
    // peak.
    const peak = sampler.stop();
    if (report.status !== "done") throw new Error(`${video}: ${report.status} ${report.errorMessage}`);
    const pattern = JSON.parse(
      (await page.evaluate((id) => window.analysisPage.patternText(id), report.result as string)) as string,
    ) as { totalFrames: number; frames: unknown[] };
    // `peakByType` is copied because one sampler serves all runs; a later run must not alter these
    // figures.
    return { report, peak, pattern, byType: { ...sampler.peakByType } };
  } finally {
    await context.close();
  }
}

/**
 * Starts the server and one browser, measures the cold loads, then runs the chosen cases one at a
 * time, so they do not compete for the machine. Each run prints its line at once; the rows are
 * kept for the table at the end.
 */
async function main(): Promise<void> {
  const server = await startServer();
  const sampler = new MemorySampler(new Set([server.pid as number]));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  const rows: Row[] = [];
  try {
    const page = await browser.newPage({ baseURL: origin });
    await page.goto("/");
    await page.waitForSelector("body[data-ready=true]");
    // What the browser reports, which need not be what the machine has. `deviceMemory` is missing
    // from TypeScript's `Navigator` type, hence the cast.
    const seen = await page.evaluate(() => ({
      cores: navigator.hardwareConcurrency,
      memory: (navigator as Navigator & { deviceMemory?: number }).deviceMemory,
    }));
    // The `workers` key is left out rather than set to undefined when no count was given.
    const loadOptions = workers === undefined ? { model } : { model, workers };
    // Has to come before the cases: this is the browser's first load of the model, and its heap
    // size feeds the sizing table below.
    const cold = await page.evaluate((o) => window.analysisPage.loadModel(o), loadOptions);
    const ffmpegLoad = await page.evaluate(() => window.analysisPage.loadFfmpeg());
    await page.close();
    // `heapBytes` is null when it could not be measured; `?? undefined` turns that into a missing
    // argument.
    const perWorker = workerMegabytes(cold.heapBytes ?? undefined);
    console.log(
      `pose model ${model}, workers ${workers ?? "sized by the device"}: ${cold.workers} (browser sees ${seen.cores} cores, ` +
        `${seen.memory} GB; first worker's heap ${cold.heapBytes === null ? "n/a" : `${(cold.heapBytes / 2 ** 20).toFixed(0)} MB`}, ` +
        `counted as ${perWorker.toFixed(0)} MB a worker); model load ${seconds(cold.firstMs)} to the first worker, ` +
        `${seconds(cold.allMs)} to all; ffmpeg.wasm load ${seconds(ffmpegLoad)}  ${load()}`,
    );
    const coreCounts = [2, 4, 8, 15];
    console.log(
      `workers the device sizing gives at ${perWorker.toFixed(0)} MB a worker (cores across, reported GB down):`,
    );
    console.log(`  GB   ${coreCounts.map((c) => String(c).padStart(3)).join(" ")}`);
    for (const gb of [1, 2, 4, 8]) {
      console.log(
        `  ${String(gb).padStart(2)}   ${coreCounts.map((c) => String(defaultWorkerCount(c, gb, perWorker)).padStart(3)).join(" ")}`,
      );
    }
    // BENCH_WORKERS wins over POSE_WORKERS. Without a sweep the list still has one entry, possibly
    // undefined, so the loop below runs once.
    const counts: (number | undefined)[] = workerSweep ?? [workers];
    for (const c of cases) {
      const video = c.path();
      const videoMs = durationMs(video);
      if (!c.comparisonOnly) {
        // Measured once per case, outside the loops over worker counts and sources, since neither
        // touches native FFmpeg.
        const native = nativeExtraction(video);
        rows.push({
          load: load(),
          video: c.name,
          path: "native FFmpeg (extraction only)",
          seconds: seconds(native.ms),
          realTime: (native.ms / videoMs).toFixed(2),
          found: `${native.frames} frames`,
          memory: "",
          firstPercent: "",
        });
      }
      for (const count of counts) {
        for (const source of c.sources) {
          const options: SetUpOptions = { model, frameSource: source };
          if (count !== undefined) options.workers = count;
          const label = `${source}${count === undefined ? "" : `, ${count} workers`}`;
          // These figures are printed but get no row: there is no video whose length a real-time
          // factor could use.
          if (c.comparisonOnly) {
            const r = await compareStored(browser, options, c.comparisonOnly);
            console.log(
              `${c.name}: ${r.coachFrames} x ${r.athleteFrames} frames in the comparison's worker: pattern loaded there in ` +
                `${seconds(r.loadMs)}, compared in ${seconds(r.compareMs)} (DTW ${seconds(r.alignedMs)}), ` +
                `${r.moments} moments; page's longest task ${r.longTasksMs[0]?.toFixed(0) ?? "none above 50"} ms  ${load()}`,
            );
            continue;
          }
          if (c.athleteAgainst) {
            const { report, peak, coachFrames, comparisonMs } = await analyzeAthlete(
              browser,
              sampler,
              video,
              options,
              c.athleteAgainst,
            );
            const row: Row = {
              load: load(),
              video: c.name,
              path: `${label}, against ${coachFrames} coach frames`,
              seconds: seconds(report.totalMs),
              realTime: (report.totalMs / videoMs).toFixed(2),
              found: `${report.result.summaries} moments`,
              memory: `${(peak / 2 ** 20).toFixed(0)} MB`,
              firstPercent: seconds(report.firstPercentMs),
            };
            rows.push(row);
            console.log(
              `${c.name}, ${row.path}: ${row.seconds}, RTF ${row.realTime}, comparison ${seconds(comparisonMs)}, ` +
                `peak ${row.memory}, page's longest task ${report.longTasksMs[0]?.toFixed(0) ?? "none above 50"} ms ` +
                `(${report.longTasksMs.length} above 50 ms)  ${row.load}`,
            );
            continue;
          }
          const { report, peak, pattern, byType } = await analyze(browser, sampler, video, options);
          // When the page decoded by another way than asked, the path shows both, as in "webcodecs
          // -> ffmpeg", so the figure is not read as the first one's.
          const row: Row = {
            load: load(),
            video: c.name,
            path: report.frameSource === source ? label : `${label} -> ${report.frameSource}`,
            seconds: seconds(report.totalMs),
            realTime: (report.totalMs / videoMs).toFixed(2),
            found: `${pattern.frames.length} / ${pattern.totalFrames}`,
            memory: `${(peak / 2 ** 20).toFixed(0)} MB`,
            firstPercent: seconds(report.firstPercentMs),
          };
          rows.push(row);
          // With BENCH_DEBUG, each of the page's long tasks with the step it fell in.
          if (process.env.BENCH_DEBUG) {
            for (const [at, ms] of report.longTasks) {
              // The last entry at or before the task's time: with entries at 0, 400 and 900 ms, a
              // task at 500 ms falls in the one at 400. This relies on the timeline being in order
              // of time.
              const step = report.timeline.filter((e) => e.atMs <= at).pop();
              console.log(
                `  long task ${ms.toFixed(0)} ms at ${seconds(at)}: ${step?.status} "${step?.message}"`,
              );
            }
          }
          const parts = Object.entries(byType)
            .map(([type, bytes]) => `${type} ${(bytes / 2 ** 20).toFixed(0)}`)
            .join(", ");
          // Sums over all frames, divided below to a mean per frame: 3600 ms over 360 frames is
          // 10.0 ms. The check for `frames > 0` avoids a division by zero.
          const stages = report.stages;
          const perFrame =
            stages && stages.frames > 0
              ? `; a frame in a worker: picture ${(stages.pictureMs / stages.frames).toFixed(1)} ms, ` +
                `networks ${(stages.detectMs / stages.frames).toFixed(1)} ms`
              : "";
          console.log(
            `${c.name}, ${row.path}: ${row.seconds}, RTF ${row.realTime}, person ${row.found}, ` +
              `peak ${row.memory} (${parts}), first % after ${row.firstPercent}, ` +
              `page's longest task ${report.longTasksMs[0]?.toFixed(0) ?? "none above 50"} ms${perFrame}  ${row.load}`,
          );
        }
      }
    }
  } finally {
    // Also reached when a case throws, so neither browser nor server outlives the benchmark. The
    // error then goes on and the table is not printed; the lines printed so far remain.
    await browser.close();
    server.kill();
  }
  console.log(
    "\n| video | path | wall time | real-time factor | person found in | browser peak memory (PSS) | first % after | machine |",
  );
  console.log("|---|---|---|---|---|---|---|---|");
  for (const r of rows) {
    console.log(
      `| ${r.video} | ${r.path} | ${r.seconds} | ${r.realTime} | ${r.found} | ${r.memory} | ${r.firstPercent} | ${r.load} |`,
    );
  }
}

await main();
