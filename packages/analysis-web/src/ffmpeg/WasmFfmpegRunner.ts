import type { FfmpegCompletion, FfmpegRunner } from "@varzino/engine";
import type { VideoFileRegistry } from "../files/VideoFileRegistry";
import type { FfmpegSession } from "./FfmpegSession";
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
  ): Promise<FfmpegCompletion> {
    let output = "";
    let stopped = false;
    const stop = () => {
      stopped = true;
    };
    this.running.add(stop);
    try {
      this.onRunStart?.();
      for (const arg of args) {
        const input = this.videos.inputAt(arg);
        if (input) await this.session.mount(input);
      }
      if (stopped) return { returnCode: -1, output: "cancelled" };
      const listeners: Parameters<FfmpegSession["exec"]>[1] = {
        onLog: (message) => {
          if (output.length < maxOutputChars) output += `${message}\n`;
        },
        onProgress: (time) => {
          const ms = processedMsFromTime(time);
          if (ms !== null) onStatistics(ms);
        },
      };
      const frames = frameWatchFor(args);
      if (frames) listeners.frames = frames;
      const returnCode = await this.session.exec(args, listeners);
      return { returnCode, output };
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
