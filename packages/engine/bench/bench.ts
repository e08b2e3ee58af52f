// Speed and memory of one full comparison as the app runs it (repetitions, DTW repetition by
// repetition, error detection, error moments) on synthetic sequences of 22 angles at 12 fps. Each size runs in a fresh process so its peak memory is its own.
// Beyond `dtwSettings.fullBandCells` the DTW is the multi-resolution one; for the sizes where the
// whole band is still affordable the two are compared.
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import DynamicTimeWarping from "dynamic-time-warping";
import { comparePatterns } from "../src/comparison/comparePatterns";
import { bandCells } from "../src/dtw/bandWindow";
import { DtwAlgorithm, type DtwResult, dtwSettings } from "../src/dtw/DtwAlgorithm";
import { angleMapDistance } from "../src/dtw/frameDistance";
import { ErrorDetectionService } from "../src/errors/ErrorDetectionService";
import type { FramePose } from "../src/pattern/FramePose";
import { MovementPattern } from "../src/pattern/MovementPattern";
import { viewOfYaw } from "../src/view/cameraView";
import { syntheticFrames } from "./synthetic";

const detection = new ErrorDetectionService();
/**
 * Node reports `maxRSS` in kilobytes, hence the division. It is a high-water mark that does not
 * fall when memory is freed, so the moment of each reading matters.
 */
const peakMb = () => process.resourceUsage().maxRSS / 1024;

const patternOf = (frames: readonly FramePose[]) =>
  new MovementPattern({
    id: "bench",
    sessionId: "bench",
    videoName: "bench",
    fps: 12,
    totalFrames: frames.length,
    frames,
    createdAt: new Date(0),
    angleSource: "body",
    view: viewOfYaw(-90),
  });

/**
 * Sorts a copy, so the caller's array keeps its order, and compares numerically because the
 * default sort compares as text. An even count averages the two middle values: 4, 1, 3, 2 gives
 * 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Median of `runs` timed runs, after untimed ones that let the JIT settle. */
function time(runs: number, work: () => void): number {
  // Warming up takes at least three calls and at least 300 ms, whichever ends later: slow work
  // still gets its three, quick work repeats until the time is over.
  const warmUntil = performance.now() + 300;
  for (let w = 0; w < 3 || performance.now() < warmUntil; w++) work();
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * The figures of one case, printed as JSON by the child process and parsed by the parent, so they
 * must stay plain values. Optional fields that were not measured are missing after the trip.
 */
interface CaseResult {
  frames: string;
  medianMs: number;
  dtwMs: number;
  bounded: boolean;
  /** The whole band's result beside the multi-resolution one, where both were run. */
  agreement?: { samePath: boolean; costRatio: number; sameMoments: boolean };
  moments: number;
  baselineMb: number;
  peakMb: number;
  libraryMs?: number;
}

function runCase(seconds: number, runs: number, withLibrary: boolean, withFull: boolean): CaseResult {
  // Read before the sequences are built, so the difference from the later peak covers the inputs
  // and the work on them.
  const baselineMb = peakMb();
  const coach = syntheticFrames(seconds, false);
  const athlete = syntheticFrames(seconds, true);
  let moments = 0;
  const coachPattern = patternOf(coach);
  const athletePattern = patternOf(athlete);
  // The closure hands the moment count out through `moments`, which keeps the value of the last
  // run; the same inputs go into each one.
  const medianMs = time(runs, () => {
    moments = comparePatterns(coachPattern, athletePattern, detection, "fitness").summaries.length;
  });
  const dtwMs = time(runs, () => DtwAlgorithm.compare(coach, athlete));
  // The peak is read while this object is built, before the whole-band comparison and the library
  // run below, so their memory stays out of the reported figure.
  const result: CaseResult = {
    frames: `${coach.length}x${athlete.length}`,
    medianMs,
    dtwMs,
    bounded: bandCells(coach.length, athlete.length) > dtwSettings.fullBandCells,
    moments,
    baselineMb,
    peakMb: peakMb(),
  };
  // Under the limit both calls would take the whole band and the agreement would say nothing, so
  // only a bounded case is compared.
  if (withFull && result.bounded) {
    // Turns the moments into one string of times and joints, so two results can be compared with
    // `===`. Deviations are left out: moments that differ only in degrees count as the same.
    const momentsOf = (dtw: DtwResult) =>
      JSON.stringify(
        detection
          .summarizeErrors(detection.detectErrors(dtw, coach, athlete, "fitness"))
          .map((m) => [m.timestampMs, m.affectedJoints]),
      );
    const bounded = DtwAlgorithm.compare(coach, athlete);
    // The limit lives in a settings object shared with the DTW. Raising it to infinity makes the
    // next call use the whole band, and it is put back before anything else compares.
    const limit = dtwSettings.fullBandCells;
    dtwSettings.fullBandCells = Number.POSITIVE_INFINITY;
    const full = DtwAlgorithm.compare(coach, athlete);
    dtwSettings.fullBandCells = limit;
    // A cost ratio above 1 means the multi-resolution path is dearer than the whole band's: 1.01
    // is one percent more.
    result.agreement = {
      samePath: JSON.stringify(bounded.path) === JSON.stringify(full.path),
      costRatio: bounded.totalCost / full.totalCost,
      sameMoments: momentsOf(bounded) === momentsOf(full),
    };
  }
  if (withLibrary) {
    // The library gets the angle maps ready-made, so only its DTW is timed.
    const coachMaps = coach.map((f) => f.toAngleMap());
    const athleteMaps = athlete.map((f) => f.toAngleMap());
    // Building the instance is part of the timed work, and so is the path, since
    // `DtwAlgorithm.compare` also returns one. The count is fixed at 11, apart from the case's own
    // `runs`.
    result.libraryMs = time(11, () => {
      const dtw = new DynamicTimeWarping(coachMaps, athleteMaps, angleMapDistance);
      dtw.getDistance();
      dtw.getPath();
    });
  }
  return result;
}

/**
 * The same program plays two roles: with `--case` it measures one case and prints the result,
 * without it it bundles itself and starts one child per case. The child takes the first branch, so
 * it starts no children of its own.
 */
const caseArg = process.argv.indexOf("--case");
if (caseArg >= 0) {
  // Four numbers in the order the parent writes them: "30,51,1,0" is 30 seconds, 51 runs, with the
  // library, without the whole-band comparison.
  const [seconds, runs, library, full] = (process.argv[caseArg + 1] as string).split(",").map(Number);
  // The parent parses the whole standard output as JSON, so a child must print nothing else there.
  process.stdout.write(JSON.stringify(runCase(seconds as number, runs as number, library === 1, full === 1)));
} else {
  const cases = [
    { label: "30 s vs 30 s", seconds: 30, runs: 51, library: 1, full: 0 },
    { label: "5 min vs 5 min", seconds: 300, runs: 7, library: 0, full: 1 },
    { label: "10 min vs 10 min", seconds: 600, runs: 5, library: 0, full: 1 },
    { label: "30 min vs 30 min", seconds: 1800, runs: 3, library: 0, full: 0 },
  ];
  // A function, so each printed line carries the load at its own moment; a busy machine explains
  // an odd timing.
  const load = () => `load ${loadavg()[0]?.toFixed(1)}`;
  const bundle = join(mkdtempSync(join(tmpdir(), "varzino-bench-")), "bench.mjs");
  // Imported here because only the parent bundles. It is also external to the bundle, which runs
  // from a temporary directory and does not reach this branch.
  const { build } = await import("esbuild");
  await build({
    entryPoints: [fileURLToPath(import.meta.url)],
    bundle: true,
    platform: "node",
    format: "esm",
    outfile: bundle,
    logLevel: "error",
    external: ["esbuild"],
  });
  console.log(
    `Full comparison (repetitions, DTW per repetition, error detection, error moments), 22 angles at 12 fps, median of runs; ` +
      `whole band up to ${dtwSettings.fullBandCells} cells, beyond it multi-resolution (radius ${dtwSettings.radius})`,
  );
  // Kept from the case that ran the library, for the ratios printed after the loop.
  let ours30 = 0;
  let dtw30 = 0;
  let library30 = 0;
  for (const c of cases) {
    // Plain Node on a bundle: the TypeScript loader's own memory is no part of the figure.
    const output = execFileSync(
      process.execPath,
      [bundle, "--case", `${c.seconds},${c.runs},${c.library},${c.full}`],
      {
        encoding: "utf8",
        maxBuffer: 1 << 20,
      },
    );
    const r = JSON.parse(output) as CaseResult;
    if (c.library) {
      ours30 = r.medianMs;
      dtw30 = r.dtwMs;
      library30 = r.libraryMs ?? 0;
    }
    console.log(
      `${c.label.padEnd(17)} ${r.frames.padEnd(12)} ${r.medianMs.toFixed(2).padStart(9)} ms, one DTW over the whole clips ` +
        `${r.dtwMs.toFixed(2)} ms ${r.bounded ? "(multi-resolution)" : "(whole band)"} (${c.runs} runs, ` +
        `${r.moments} error moments)  peak memory ${r.peakMb.toFixed(0)} MB ` +
        `(process before the inputs: ${r.baselineMb.toFixed(0)} MB)  ${load()}`,
    );
    if (r.agreement) {
      const a = r.agreement;
      console.log(
        `  against the whole band: path ${a.samePath ? "the same" : "differs"}, total cost x${a.costRatio.toFixed(5)}, ` +
          `error moments ${a.sameMoments ? "the same" : "differ"}`,
      );
    }
  }
  console.log(
    `dynamic-time-warping (npm) on the same 30 s inputs and frame distance (DTW and path alone): ${library30.toFixed(2)} ms`,
  );
  // Library time over ours: 50 ms against 5 ms prints 10.0. The first ratio favours the library,
  // whose time covers DTW and path alone while ours covers the whole comparison.
  console.log(
    `ratio at 30 s: the whole comparison ${(library30 / ours30).toFixed(1)} times faster, ` +
      `DTW alone ${(library30 / dtw30).toFixed(1)} times  ${load()}`,
  );
}
