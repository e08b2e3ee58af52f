/*
 * Starts one FFmpeg process per run, gathers its stderr as the log and turns the processed times
 * found there into progress callbacks. A process that fails to start or is killed by a signal
 * still resolves the promise, with return code -1, so callers judge the outcome by that code.
 * Children stay in a shared set from spawn until they finish, and cancelAll stops whatever is in
 * it.
 */
import { type ChildProcess, spawn } from "node:child_process";
import type { FfmpegCompletion, FfmpegRunner } from "../ports";

// The statistics line FFmpeg rewrites while it works: "... time=00:00:01.50 bitrate=...".
const timePattern = /time=\s*(-?)(\d+):(\d\d):(\d\d(?:\.\d+)?)/g;
const maxOutputChars = 2_000_000;

/** Parses every processed time (ms) in a piece of FFmpeg's log. */
export function processedTimesMs(text: string): number[] {
  const times: number[] = [];
  for (const m of text.matchAll(timePattern)) {
    // "01:02:03.5" gives (3600 + 120 + 3.5) * 1000 = 3723500; "time=N/A" has no digits and never
    // gets here.
    const ms = (Number(m[2]) * 3600 + Number(m[3]) * 60 + Number(m[4])) * 1000;
    times.push(m[1] === "-" ? -ms : Math.round(ms));
  }
  return times;
}

/** Runs Debian's ffmpeg binary directly (no shell), one argument each. */
export class NodeFfmpegRunner implements FfmpegRunner {
  private readonly running = new Set<ChildProcess>();

  constructor(private readonly binary = process.env.FFMPEG_PATH || "ffmpeg") {}

  run(args: readonly string[], onStatistics: (processedTimeMs: number) => void): Promise<FfmpegCompletion> {
    return new Promise((resolve) => {
      const child = spawn(this.binary, [...args], { stdio: ["ignore", "ignore", "pipe"], shell: false });
      this.running.add(child);
      let output = "";
      let pending = "";
      let settled = false;
      const finish = (completion: FfmpegCompletion) => {
        // Both "error" and "close" can fire for one child; the first one settles the result.
        if (settled) return;
        settled = true;
        this.running.delete(child);
        resolve(completion);
      };
      child.stderr?.setEncoding("utf8");
      child.stderr?.on("data", (chunk: string) => {
        // The cap is tested before appending, so the log can pass it by part of a chunk. Later
        // chunks are left out of the log but still feed the progress below.
        if (output.length < maxOutputChars) output += chunk;
        // Statistics lines end in "\r"; a line cut between chunks waits for its end.
        pending += chunk;
        const cut = Math.max(pending.lastIndexOf("\r"), pending.lastIndexOf("\n"));
        if (cut < 0) return;
        const complete = pending.slice(0, cut);
        pending = pending.slice(cut + 1);
        for (const ms of processedTimesMs(complete)) onStatistics(ms);
      });
      child.on("error", (error) => finish({ returnCode: -1, output: output + error.message }));
      child.on("close", (code, signal) => {
        finish({ returnCode: code ?? -1, output: signal ? `${output}\nstopped by ${signal}` : output });
      });
    });
  }

  cancelAll(): void {
    for (const child of this.running) {
      child.kill("SIGTERM");
      // A child that has not closed two seconds after SIGTERM is killed outright; closing in time
      // clears the timer.
      const force = setTimeout(() => child.kill("SIGKILL"), 2000);
      child.once("close", () => clearTimeout(force));
    }
  }
}
