import {
  type FfmpegCompletion,
  type FfmpegRunner,
  FrameExtractionException,
  ffmpegArguments,
} from "@varzino/engine";
import type { RunObserver, WasmFfmpegRunner } from "../ffmpeg/WasmFfmpegRunner";
import { stallLimitMs, Watchdog } from "../ffmpeg/Watchdog";
import { AnalysisFailure } from "./AnalysisFailure";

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

export interface FrameExtractionHooks {
  /** Waits until the pose of every frame written under `directory` has been read. */
  settlePoses(directory: string, onAnswer: () => void, signal: AbortSignal): Promise<void>;
  /** Frames written under `directory` so far are void: they are being written again. */
  forgetFrames(directory: string): void;
  /** The run stalled: whatever it used must start afresh next time. */
  restart(): void;
  /** The clip's length as probed (0 when unknown), which scales the watchdog. */
  durationMs(videoPath: string): number;
  stallLimitMs?: (durationMs: number) => number;
}

/** How often a run reports its statistics while nothing moves, so a cancel is noticed. */
const heartbeatMs = 250;

/**
 * The engine's FFmpeg port. A frame extraction counts as done once the pose of every frame has
 * been read (the workers detect them as they are written), so a stall anywhere, FFmpeg's or the
 * pose workers', is caught by one watchdog; other jobs go to ffmpeg.wasm as they are.
 */
export class FrameExtractionRunner implements FfmpegRunner {
  private readonly running = new Set<AbortController>();

  constructor(
    private readonly ffmpeg: WasmFfmpegRunner,
    private readonly hooks: FrameExtractionHooks,
  ) {}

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
    const observer: RunObserver = {
      onActivity: () => watchdog.feed(),
      onRetry: () => this.hooks.forgetFrames(job.directory),
    };
    let completion: FfmpegCompletion = { returnCode: -1, output: "" };
    try {
      completion = await this.ffmpeg.run(args, report, observer);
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
}
