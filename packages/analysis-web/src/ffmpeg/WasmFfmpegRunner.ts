import type { LogEvent, ProgressEvent } from "@ffmpeg/ffmpeg";
import type { FfmpegCompletion, FfmpegRunner } from "@varzino/engine";
import type { VideoFileRegistry } from "../files/VideoFileRegistry";
import type { FfmpegSession } from "./FfmpegSession";

const maxOutputChars = 200_000;

/** ffmpeg.wasm's progress time is in microseconds; an early report can be garbage. */
export function processedMsFromProgress(event: ProgressEvent): number | null {
  const ms = event.time / 1000;
  return Number.isFinite(ms) && ms >= 0 ? ms : null;
}

/** Runs FFmpeg jobs in ffmpeg.wasm with the argument list unchanged, one argument each. */
export class WasmFfmpegRunner implements FfmpegRunner {
  private cancelled = new Set<() => void>();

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
    this.cancelled.add(stop);
    let ffmpeg: Awaited<ReturnType<FfmpegSession["ffmpeg"]>>;
    try {
      ffmpeg = await this.session.ffmpeg();
      for (const arg of args) {
        const input = this.videos.inputAt(arg);
        if (input) await this.session.mount(input);
      }
    } catch (error) {
      this.cancelled.delete(stop);
      return { returnCode: -1, output: `could not start FFmpeg: ${String(error)}` };
    }
    if (stopped) {
      this.cancelled.delete(stop);
      return { returnCode: -1, output: "cancelled" };
    }
    const onLog = ({ message }: LogEvent) => {
      if (output.length < maxOutputChars) output += `${message}\n`;
    };
    const onProgress = (event: ProgressEvent) => {
      const ms = processedMsFromProgress(event);
      if (ms !== null) onStatistics(ms);
    };
    ffmpeg.on("log", onLog);
    ffmpeg.on("progress", onProgress);
    try {
      const returnCode = await ffmpeg.exec([...args]);
      return { returnCode, output };
    } catch (error) {
      // terminate() rejects the running exec.
      return { returnCode: -1, output: `${output}${stopped ? "cancelled" : String(error)}` };
    } finally {
      ffmpeg.off("log", onLog);
      ffmpeg.off("progress", onProgress);
      this.cancelled.delete(stop);
    }
  }

  cancelAll(): void {
    if (this.cancelled.size === 0) return;
    for (const stop of this.cancelled) stop();
    this.session.terminate();
  }
}
