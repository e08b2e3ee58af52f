// Wires the real browser adapters into the engine's AnalysisController, for the browser tests
// and the benchmark. Driven from Playwright through `window.analysisPage`.
import {
  AnalysisController,
  type AnalysisPorts,
  MovementPattern,
  type PoseDetector,
  parseJson,
} from "@varzino/engine";
import { reaction } from "mobx";
import {
  BrowserAnalysis,
  type BrowserAnalysisOptions,
  type FrameSourceChoice,
  type PoseModelVariant,
  temporaryRoot,
  WorkerPoseDetector,
} from "../src";
import { copyPlanes, planarToRgba, type TransferredFrame, videoFrameToRgba } from "../src/pose/planarFrame";
import type { StageTimes } from "../src/pose/WorkerPoseDetector";

export interface TimelineEntry {
  atMs: number;
  status: string;
  progress: number;
  message: string;
}

export interface RunReport {
  result: unknown;
  status: string;
  errorMessage: string;
  statusMessage: string;
  totalMs: number;
  modelLoadMs: number | null;
  extractionMs: number | null;
  poseMs: number | null;
  /** Which decoder extracted the frames. */
  frameSource: "webcodecs" | "ffmpeg" | null;
  /** From the start to the first percentage shown. */
  firstPercentMs: number | null;
  /** The page's tasks of more than 50 ms during the run (a long-task observer's), longest first. */
  longTasksMs: number[];
  /** The same tasks as [start after the run's start, duration], in time order. */
  longTasks: [number, number][];
  timeline: TimelineEntry[];
  /** The pose workers' time on this run's frames, when the detector tells. */
  stages: StageTimes | null;
}

export interface CancelRule {
  /** Cancel once the controller shows this status and at least this progress. */
  status: string;
  minProgress?: number;
  /** ... and a status text that starts with this. */
  messagePrefix?: string;
}

export interface SetUpOptions {
  model?: PoseModelVariant;
  workers?: number;
  frameSource?: FrameSourceChoice;
  stallLimitMs?: number;
  /** The first this many pose workers never answer a frame (a hung worker). */
  stallingPoseWorkers?: number;
  /** The pose model's address leads nowhere. */
  missingPoseModel?: boolean;
  /** The comparison on the page's own thread, as before it had a worker. */
  comparisonOnPage?: boolean;
}

const input = document.querySelector<HTMLInputElement>("#video") as HTMLInputElement;
let analysis: BrowserAnalysis | null = null;
let controller: AnalysisController | null = null;

function poseWorkers(stalling: number): () => Worker {
  let started = 0;
  return () =>
    started++ < stalling
      ? new Worker(new URL("./stallingPoseWorker.ts", import.meta.url), { type: "module" })
      : new Worker(new URL("../src/pose/poseWorker.ts", import.meta.url), { type: "module", name: "pose" });
}

function setUp(options: SetUpOptions = {}): void {
  controller?.close();
  analysis?.dispose();
  const { stallingPoseWorkers, missingPoseModel, comparisonOnPage, ...rest } = options;
  const settings: BrowserAnalysisOptions = {
    ...rest,
    // The engine's developer lines go to the console, where a test or the benchmark can show them.
    log: (line) => console.debug(line),
  };
  if (stallingPoseWorkers) settings.createPoseWorker = poseWorkers(stallingPoseWorkers);
  if (missingPoseModel) {
    const missing = new URL("missing-model.task", location.href).href;
    settings.assets = { poseModelURLs: { lite: missing, full: missing } };
  }
  analysis = new BrowserAnalysis(settings);
  const ports: AnalysisPorts = { ...analysis.ports };
  if (comparisonOnPage) delete ports.comparison;
  controller = new AnalysisController(ports);
}

function require(): { analysis: BrowserAnalysis; controller: AnalysisController } {
  if (!analysis || !controller) setUp({});
  return { analysis: analysis as BrowserAnalysis, controller: controller as AnalysisController };
}

/** Registers the file last put into the file input; returns its path. */
function pickedVideo(): string {
  const file = input.files?.[0];
  if (!file) throw new Error("no file picked");
  return require().analysis.registerVideo(file);
}

/** What the detector's workers spent since `from` was taken. */
function stagesOf(from: StageTimes & { detector: WorkerPoseDetector }): StageTimes {
  const now = from.detector.stageTimes;
  return {
    frames: now.frames - from.frames,
    pictureMs: now.pictureMs - from.pictureMs,
    detectMs: now.detectMs - from.detectMs,
  };
}

async function run(
  start: (c: AnalysisController) => Promise<unknown>,
  cancel?: CancelRule,
  preload = true,
): Promise<RunReport> {
  const { analysis, controller } = require();
  const timeline: TimelineEntry[] = [];
  const t0 = performance.now();
  let modelLoadMs: number | null = null;
  let ffmpegStart: number | null = null;
  let ffmpegEnd: number | null = null;
  let stagesAtStart: (StageTimes & { detector: WorkerPoseDetector }) | null = null;
  const ports = analysis.ports;
  const createDetector = ports.createDetector;
  ports.createDetector = async () => {
    const t = performance.now();
    const detector: PoseDetector = await createDetector();
    modelLoadMs ??= performance.now() - t;
    return detector;
  };
  if (preload) {
    const t = performance.now();
    void analysis.preloadDetector().then(
      (detector) => {
        modelLoadMs = performance.now() - t;
        // The run's frames go to these workers: what they spend from here is the run's.
        if (detector instanceof WorkerPoseDetector) stagesAtStart = { detector, ...detector.stageTimes };
      },
      () => {},
    );
  }
  const runFfmpeg = ports.ffmpeg.run.bind(ports.ffmpeg);
  ports.ffmpeg.run = async (args, onStatistics) => {
    ffmpegStart = performance.now();
    try {
      return await runFfmpeg(args, onStatistics);
    } finally {
      ffmpegEnd = performance.now();
    }
  };
  const longTasks: [number, number][] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push([entry.startTime - t0, entry.duration]);
  });
  observer.observe({ type: "longtask" });
  const stop = reaction(
    () => [controller.status, controller.progress, controller.statusMessage] as const,
    ([status, progress, message]) => {
      timeline.push({ atMs: performance.now() - t0, status, progress, message });
      if (cancel && status === cancel.status && progress >= (cancel.minProgress ?? 0))
        controller.cancelAnalysis();
    },
  );
  try {
    const result = await start(controller);
    const totalMs = performance.now() - t0;
    for (const entry of observer.takeRecords()) longTasks.push([entry.startTime - t0, entry.duration]);
    const poseStart = timeline.find((e) => e.progress >= 0.3)?.atMs ?? null;
    const poseEnd = timeline.find((e) => e.progress >= 0.95)?.atMs ?? null;
    return {
      result,
      status: controller.status,
      errorMessage: controller.errorMessage,
      statusMessage: controller.statusMessage,
      totalMs,
      modelLoadMs,
      extractionMs: ffmpegStart !== null && ffmpegEnd !== null ? ffmpegEnd - ffmpegStart : null,
      poseMs: poseStart !== null && poseEnd !== null ? poseEnd - poseStart : null,
      frameSource: analysis.lastFrameSource,
      firstPercentMs: timeline.find((e) => e.message.endsWith("%"))?.atMs ?? null,
      longTasksMs: longTasks.map(([, ms]) => ms).sort((a, b) => b - a),
      longTasks,
      timeline,
      stages: stagesAtStart && stagesOf(stagesAtStart),
    };
  } finally {
    stop();
    observer.disconnect();
    ports.createDetector = createDetector;
    ports.ffmpeg.run = runFfmpeg;
  }
}

const analysisPage = {
  setUp,
  async analyzeCoach(ownerId: string, videoName: string, cancel?: CancelRule, preload = true) {
    const path = pickedVideo();
    const report = await run((c) => c.analyzeCoachVideo(path, ownerId, videoName), cancel, preload);
    await require().analysis.releaseVideo(path);
    return report;
  },
  async compareAthlete(patternId: string, cancel?: CancelRule) {
    const path = pickedVideo();
    const report = await run(async (c) => {
      const points = await c.compareStudentVideo(path, patternId, null);
      return {
        points: points.length,
        summaries: c.errorSummaries.length,
        moments: c.errorSummaries.map((m) => [
          m.timestampMs,
          m.worstError.jointName,
          m.worstError.deviationDegrees,
        ]),
        replayPairs: c.replay?.athleteMs.length ?? 0,
        studentVideoPath: c.studentVideoPath,
      };
    }, cancel);
    await require().analysis.releaseVideo(path);
    return report;
  },
  /**
   * Loads the pose model on its own, as a fresh analysis would: the time until the first worker
   * takes frames and until all have loaded, how many, and the first one's measured heap.
   */
  async loadModel(options: { model?: PoseModelVariant; workers?: number } = {}) {
    const probe = new BrowserAnalysis(options);
    const t = performance.now();
    const detector = (await probe.preloadDetector()) as WorkerPoseDetector;
    const firstMs = performance.now() - t;
    while (detector.workerCount < detector.plannedWorkers) await new Promise((r) => setTimeout(r, 5));
    const allMs = performance.now() - t;
    const figures = {
      firstMs,
      allMs,
      workers: detector.plannedWorkers,
      heapBytes: detector.firstWorkerHeapBytes ?? null,
    };
    await detector.close();
    probe.dispose();
    return figures;
  },
  /**
   * The comparison's worker on two stored patterns (the second as the athlete's): how long the
   * coach's pattern took to load there and the comparison to run, and the page's long tasks meanwhile.
   */
  async timeComparison(coachId: string, athleteId: string) {
    const { analysis } = require();
    const text = await this.patternText(athleteId);
    if (text === null) throw new Error(`no pattern ${athleteId}`);
    const athlete = MovementPattern.fromJson(parseJson(text));
    // The parse above is a long task of its own, reported to an observer made within it.
    await new Promise((r) => setTimeout(r, 0));
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    const t0 = performance.now();
    const reference = await analysis.comparison.loadReference(coachId);
    if (!reference) throw new Error(`no pattern ${coachId}`);
    const t1 = performance.now();
    let alignedAt = 0;
    const outcome = await analysis.comparison.compare(reference, athlete, null, () => {
      alignedAt = performance.now();
    });
    const t2 = performance.now();
    await new Promise((r) => setTimeout(r, 100));
    for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
    observer.disconnect();
    return {
      loadMs: t1 - t0,
      compareMs: t2 - t1,
      alignedMs: alignedAt - t1,
      moments: outcome.summaries.length,
      longTasksMs: longTasks.sort((a, b) => b - a),
    };
  },
  /** Loads FFmpeg on its own (with its warm-up command); resolves to the time it took. */
  async loadFfmpeg(): Promise<number> {
    const probe = new BrowserAnalysis();
    const t = performance.now();
    await probe.session.load();
    const ms = performance.now() - t;
    probe.dispose();
    return ms;
  },
  /** The stored pattern file's JSON text, read back through the file store. */
  async patternText(id: string): Promise<string | null> {
    const { analysis, controller } = require();
    const path = await controller.repository.getPatternPath(id);
    return (await analysis.files.exists(path)) ? analysis.files.readText(path) : null;
  },
  /** What the screen does when it goes away: the controller closes the pose detector. */
  closeController(): void {
    require().controller.close();
  },
  /** Writes a pattern file by hand, through the same file store. */
  async writePatternText(id: string, text: string): Promise<void> {
    const { analysis, controller } = require();
    await analysis.files.replaceText(await controller.repository.getPatternPath(id), text);
  },
  /**
   * Stores a pattern `times` times as long as a stored one, its frames repeated one after the
   * other (a long reference without analysing a long video).
   */
  async writeRepeatedPattern(fromId: string, toId: string, times: number): Promise<number> {
    const text = await this.patternText(fromId);
    if (text === null) throw new Error(`no pattern ${fromId}`);
    const pattern = JSON.parse(text) as {
      id: string;
      totalFrames: number;
      frames: { frameIndex: number; timestampMs: number }[];
    };
    const step = pattern.frames.length;
    const frames = Array.from({ length: times }, (_, t) =>
      pattern.frames.map((f, k) => ({ ...f, frameIndex: t * step + k, timestampMs: (t * step + k) * 83 })),
    ).flat();
    await this.writePatternText(
      toId,
      JSON.stringify({ ...pattern, id: toId, totalFrames: frames.length, frames }),
    );
    return frames.length;
  },
  /**
   * A decoded frame of `width` x `height` (`format`, noise in every plane) turned into the
   * detector's picture both ways: its whole planes copied out at once, and a band of rows at a
   * time. Resolves to the number of bytes that differ, of how many.
   */
  async convertBothWays(
    shape: Pick<TransferredFrame, "format" | "rotation" | "flip" | "targetWidth" | "targetHeight"> & {
      width: number;
      height: number;
    },
  ): Promise<{ differing: number; bytes: number }> {
    const { width, height, format } = shape;
    const data = new Uint8Array(width * height + 2 * Math.ceil(width / 2) * Math.ceil(height / 2));
    let seed = 7;
    for (let i = 0; i < data.length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      data[i] = seed >>> 24;
    }
    const make = (): TransferredFrame => ({
      kind: "videoFrame",
      frame: new VideoFrame(data, { format, codedWidth: width, codedHeight: height, timestamp: 0 }),
      format,
      matrix: "bt709",
      fullRange: false,
      rotation: shape.rotation,
      flip: shape.flip,
      targetWidth: shape.targetWidth,
      targetHeight: shape.targetHeight,
    });
    const whole = planarToRgba(await copyPlanes(make()));
    const { rgba } = await videoFrameToRgba(make());
    let differing = 0;
    for (let i = 0; i < whole.length; i++) if (whole[i] !== rgba[i]) differing++;
    return { differing, bytes: whole.length };
  },
  /** Names left in the temporary directory (frame directories must all be gone). */
  async temporaryEntries(): Promise<string[]> {
    const { analysis } = require();
    if (!(await analysis.files.exists(temporaryRoot))) return [];
    return (await analysis.files.list(temporaryRoot)).map((e) => e.path);
  },
  async opfsPatternNames(): Promise<string[]> {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const patterns = await root.getDirectoryHandle("patterns");
      for await (const name of patterns.keys()) names.push(name);
    } catch {
      // no patterns yet
    }
    return names.sort();
  },
};

declare global {
  interface Window {
    analysisPage: typeof analysisPage;
  }
}
window.analysisPage = analysisPage;
document.body.dataset.ready = "true";
