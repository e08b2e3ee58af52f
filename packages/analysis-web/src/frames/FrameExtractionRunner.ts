import {
  type FfmpegCompletion,
  type FfmpegRunner,
  FrameExtractionException,
  ffmpegArguments,
} from "@varzino/engine";
import { describeInput } from "../ffmpeg/ffmpegOutput";
import type { WasmFfmpegRunner } from "../ffmpeg/WasmFfmpegRunner";
import { stallLimitMs, Watchdog } from "../ffmpeg/Watchdog";
import type { DisplaySize, OfferedImage } from "../pose/WorkerPoseDetector";
import { AnalysisFailure } from "./AnalysisFailure";
import type { WebCodecsFrameSource } from "./WebCodecsFrameSource";

export const stalledMessage = "پردازش ویدیو متوقف ماند و لغو شد. لطفاً دوباره تلاش کنید.";

/** The engine's frame extraction of one video into one directory. */
export interface ExtractionJob {
  videoPath: string;
  directory: string;
}

/** The job when `args` is exactly the engine's frame-extraction argument list, else null. */
export function extractionJob(args: readonly string[]): ExtractionJob | null {
  const videoPath = args[2];
  const output = args[args.length - 1];
  if (videoPath === undefined || output === undefined || !output.endsWith("/frame_%05d.jpg")) return null;
  const directory = output.slice(0, -"/frame_%05d.jpg".length);
  const expected = ffmpegArguments(videoPath, directory);
  const same = expected.length === args.length && expected.every((a, i) => a === args[i]);
  return same ? { videoPath, directory } : null;
}

/** Which decoder extracts the frames: the browser's where it can (`auto`), or always one of them. */
export type FrameSourceChoice = "auto" | "webcodecs" | "ffmpeg";

export interface FrameExtractionHooks {
  /** A frame for the pose detector (a JPEG with the video's shown size, or a bitmap at its size). */
  frame(path: string, image: OfferedImage, display?: DisplaySize): void;
  /** Resolves when the pose detector can take another frame. */
  room(): Promise<void>;
  /** Waits until the pose of every frame written under `directory` has been read. */
  settlePoses(directory: string, onAnswer: () => void, signal: AbortSignal): Promise<void>;
  /** Frames written under `directory` so far are void: they are being written again. */
  forgetFrames(directory: string): void;
  /** The run stalled: whatever it used must start afresh next time. */
  restart(): void;
  /** The picked file behind a video path, for the browser's decoder. */
  file(videoPath: string): Blob | undefined;
  /** The clip's length as probed (0 when unknown), which scales the watchdog. */
  durationMs(videoPath: string): number;
  /** The video's shown size as probed, when known. */
  displaySize(videoPath: string): DisplaySize | undefined;
  stallLimitMs?: (durationMs: number) => number;
  frameSource?: FrameSourceChoice;
  log?: (line: string) => void;
}

/** How often a run reports its statistics while nothing moves, so a cancel is noticed. */
const heartbeatMs = 250;

/**
 * The engine's FFmpeg port. A frame extraction decodes with WebCodecs where the browser can
 * (MP4, MOV, WebM, Matroska in a codec it decodes) and with ffmpeg.wasm and the engine's exact
 * argument list otherwise; either way each frame goes to the pose detector as it is decoded and
 * the extraction counts as done once the pose of every frame has been read, so a stall anywhere
 * is caught by one watchdog. Other jobs go to ffmpeg.wasm as they are.
 */
export class FrameExtractionRunner implements FfmpegRunner {
  private readonly running = new Set<AbortController>();
  private readonly log: (line: string) => void;
  /** Which decoder extracted the frames of the last extraction. */
  lastSource: "webcodecs" | "ffmpeg" | null = null;

  constructor(
    private readonly ffmpeg: WasmFfmpegRunner,
    private readonly webCodecs: WebCodecsFrameSource,
    private readonly hooks: FrameExtractionHooks,
  ) {
    this.log = hooks.log ?? (() => {});
  }

  run(args: readonly string[], onStatistics: (processedTimeMs: number) => void): Promise<FfmpegCompletion> {
    const job = extractionJob(args);
    return job ? this.extract(args, job, onStatistics) : this.ffmpeg.run(args, onStatistics);
  }

  cancelAll(): void {
    for (const run of this.running) run.abort();
    this.ffmpeg.cancelAll();
  }

  private async extract(
    args: readonly string[],
    job: ExtractionJob,
    onStatistics: (processedTimeMs: number) => void,
  ): Promise<FfmpegCompletion> {
    const run = new AbortController();
    this.running.add(run);
    this.lastSource = null;
    let processedMs = 0;
    const report = (ms = processedMs) => {
      processedMs = Math.max(processedMs, ms);
      onStatistics(processedMs);
    };
    const limit = (this.hooks.stallLimitMs ?? stallLimitMs)(this.hooks.durationMs(job.videoPath));
    const watchdog = new Watchdog(limit, () => {
      run.abort();
      this.ffmpeg.cancelAll();
      this.hooks.restart();
    });
    const heartbeat = setInterval(() => report(), heartbeatMs);
    let completion: FfmpegCompletion = { returnCode: -1, output: "" };
    try {
      completion =
        (await this.withWebCodecs(job, run.signal, () => watchdog.feed(), report)) ??
        (await this.withFfmpeg(args, job, () => watchdog.feed(), report));
      if (completion.returnCode === 0 && !run.signal.aborted) {
        await this.hooks.settlePoses(job.directory, () => watchdog.feed(), run.signal);
      }
    } catch (error) {
      if (error instanceof AnalysisFailure) throw error;
      completion = { returnCode: -1, output: `${completion.output}${String(error)}` };
    } finally {
      clearInterval(heartbeat);
      watchdog.stop();
      this.running.delete(run);
    }
    if (watchdog.fired) throw new FrameExtractionException(stalledMessage, completion.output);
    if (run.signal.aborted) return { returnCode: -1, output: `${completion.output}cancelled` };
    return completion;
  }

  /** The extraction through the browser's decoder; null when FFmpeg must do it. */
  private async withWebCodecs(
    job: ExtractionJob,
    signal: AbortSignal,
    alive: () => void,
    report: (ms: number) => void,
  ): Promise<FfmpegCompletion | null> {
    const file = this.hooks.file(job.videoPath);
    if ((this.hooks.frameSource ?? "auto") === "ffmpeg" || !file) return null;
    try {
      const outcome = await this.webCodecs.extract(
        file,
        job.directory,
        {
          frame: (path, picture) => {
            alive();
            this.hooks.frame(path, picture);
          },
          room: () => this.hooks.room(),
          decoded: (ms) => {
            alive();
            report(ms);
          },
        },
        signal,
      );
      if ("unsupported" in outcome) {
        this.log(`Frame source: FFmpeg (${outcome.unsupported})`);
        return null;
      }
      this.log(`Frame source: WebCodecs, ${outcome.frames} frames (${outcome.description})`);
      this.lastSource = "webcodecs";
      return { returnCode: 0, output: "" };
    } catch (error) {
      if (signal.aborted) return { returnCode: -1, output: "" };
      // A decoder that fails partway: FFmpeg decodes the whole video again.
      this.log(`Frame source: FFmpeg, WebCodecs failed (${String(error)})`);
      this.hooks.forgetFrames(job.directory);
      return null;
    }
  }

  private withFfmpeg(
    args: readonly string[],
    job: ExtractionJob,
    alive: () => void,
    report: (ms: number) => void,
  ): Promise<FfmpegCompletion> {
    this.lastSource = "ffmpeg";
    let display = this.hooks.displaySize(job.videoPath);
    return this.ffmpeg.run(args, report, {
      onActivity: alive,
      onRetry: () => this.hooks.forgetFrames(job.directory),
      onFrame: (path, bytes, output) => {
        // The proportions FFmpeg itself read from the file, when the probe could not tell.
        if (!display) {
          const described = describeInput(output);
          if (described?.displayWidth && described.displayHeight)
            display = { displayWidth: described.displayWidth, displayHeight: described.displayHeight };
        }
        this.hooks.frame(path, bytes, display);
      },
    });
  }
}
