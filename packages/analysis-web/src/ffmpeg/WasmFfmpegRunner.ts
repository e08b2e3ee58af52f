import type { FfmpegCompletion, FfmpegRunner } from "@varzino/engine";
import type { VideoFileRegistry } from "../files/VideoFileRegistry";
import type { ExecListeners, FfmpegSession } from "./FfmpegSession";
import type { FrameWatch } from "./protocol";

const maxOutputChars = 200_000;

/** ffmpeg.wasm's progress time is in microseconds; an early report can be garbage. */
export function processedMsFromTime(time: number): number | null {
  const ms = time / 1000;
  return Number.isFinite(ms) && ms >= 0 ? ms : null;
}

/** For an image-sequence output such as /tmp/x/frame_%05d.jpg, which files are its frames. */
export function frameWatchFor(args: readonly string[]): FrameWatch | undefined {
  const output = args[args.length - 1];
  const m = output === undefined ? null : /^(.*)\/([^/]*)%0(\d)d([^/]*)$/.exec(output);
  if (!m) return undefined;
  const [, directory, before, digits, after] = m as unknown as [string, string, string, string, string];
  const literal = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return { directory, namePattern: `^${literal(before)}\\d{${digits},}${literal(after)}$` };
}

/** What a caller may learn of a run besides its statistics. */
export interface RunObserver {
  /** Anything FFmpeg reported: a log line, a statistics report or a frame. */
  onActivity?: () => void;
  /** The core died; the run starts again on a fresh worker and writes its frames anew. */
  onRetry?: () => void;
  /**
   * Takes each frame of an image-sequence output as it is written, with FFmpeg's log so far;
   * the frame is then gone from FFmpeg's memory.
   */
  onFrame?: (path: string, bytes: Uint8Array, output: string) => void;
}

/** Runs FFmpeg jobs in ffmpeg.wasm with the argument list unchanged, one argument each. */
export class WasmFfmpegRunner implements FfmpegRunner {
  private readonly running = new Set<() => void>();
  /** Called when a run starts, before FFmpeg is loaded (lets the pose model load alongside). */
  onRunStart: (() => void) | null = null;

  constructor(
    private readonly session: FfmpegSession,
    private readonly videos: VideoFileRegistry,
  ) {}

  async run(
    args: readonly string[],
    onStatistics: (processedTimeMs: number) => void,
    observer: RunObserver = {},
  ): Promise<FfmpegCompletion> {
    let output = "";
    let stopped = false;
    const stop = () => {
      stopped = true;
    };
    this.running.add(stop);
    try {
      this.onRunStart?.();
      const inputs = args.flatMap((arg) => this.videos.inputAt(arg) ?? []);
      const frames = frameWatchFor(args);
      const listeners: ExecListeners = {
        onLog: (message) => {
          observer.onActivity?.();
          if (output.length < maxOutputChars) output += `${message}\n`;
        },
        onProgress: (time) => {
          observer.onActivity?.();
          const ms = processedMsFromTime(time);
          if (ms !== null) onStatistics(ms);
        },
        onFrame: (path, bytes) => {
          observer.onActivity?.();
          observer.onFrame?.(path, bytes, output);
        },
        retry: () => {
          if (stopped) return false;
          output = "";
          observer.onRetry?.();
          return true;
        },
      };
      const taken = frames && observer.onFrame !== undefined;
      if (frames) listeners.frames = taken ? { ...frames, release: true } : frames;
      // A fresh worker (after a crash, or one that ran its share of jobs) has an empty file system.
      const setup = { inputs, directories: frames ? [frames.directory] : [] };
      try {
        const returnCode = await this.session.exec(args, listeners, setup);
        return { returnCode, output };
      } finally {
        if (taken && this.session.isLoaded) await this.session.removeTree(frames.directory).catch(() => {});
      }
    } catch (error) {
      // terminate() rejects the running exec.
      return { returnCode: -1, output: `${output}${stopped ? "cancelled" : String(error)}` };
    } finally {
      this.running.delete(stop);
    }
  }

  cancelAll(): void {
    if (this.running.size === 0) return;
    for (const stop of this.running) stop();
    this.session.terminate();
  }
}
