/*
 * Polls the summed memory of this process's descendants on a timer and keeps the highest total,
 * with its split by process type. stop() takes one last sample after the timer ends, so even a run
 * shorter than the interval is measured.
 */
import { readFileSync } from "node:fs";
import { descendantPids, pssBytes } from "@varzino/testkit";

function processType(pid: number): string {
  try {
    const cmdline = readFileSync(`/proc/${pid}/cmdline`, "utf8");
    // A command line without `--type` counts as "browser" if it contains "chrom", otherwise as
    // "other"; `--type=gpu-process` gives "gpu-process".
    return /--type=([a-z-]+)/.exec(cmdline)?.[1] ?? (cmdline.includes("chrom") ? "browser" : "other");
  } catch {
    // A process may exit between the listing and this read.
    return "gone";
  }
}

/** Samples the memory of every browser process (children of this one, except `exclude`). */
export class MemorySampler {
  peakBytes = 0;
  /** Memory by Chromium process type at the peak. */
  peakByType: Record<string, number> = {};
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly exclude: Set<number>) {}

  start(intervalMs = 100): void {
    this.peakBytes = 0;
    this.timer = setInterval(() => this.sample(), intervalMs);
  }

  sample(): void {
    const pids = descendantPids(process.pid).filter((p) => !this.exclude.has(p));
    const byType: Record<string, number> = {};
    let total = 0;
    for (const pid of pids) {
      const bytes = pssBytes(pid);
      total += bytes;
      const type = processType(pid);
      byType[type] = (byType[type] ?? 0) + bytes;
    }
    if (total > this.peakBytes) {
      this.peakBytes = total;
      this.peakByType = byType;
    }
  }

  stop(): number {
    clearInterval(this.timer);
    this.sample();
    return this.peakBytes;
  }
}
