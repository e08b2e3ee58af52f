import { readdirSync, readFileSync } from "node:fs";

/** Processes below `root` (not including it), from /proc. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync("/proc")) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), pid]);
    } catch {
      // gone already
    }
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(root);
  return found;
}

/** Proportional set size in bytes: shared pages are split between the processes sharing them. */
function pssBytes(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
    const kb = /^Pss:\s+(\d+) kB/m.exec(rollup)?.[1];
    return kb ? Number(kb) * 1024 : 0;
  } catch {
    return 0;
  }
}

function processType(pid: number): string {
  try {
    const cmdline = readFileSync(`/proc/${pid}/cmdline`, "utf8");
    return /--type=([a-z-]+)/.exec(cmdline)?.[1] ?? (cmdline.includes("chrom") ? "browser" : "other");
  } catch {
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
    const pids = descendants(process.pid).filter((p) => !this.exclude.has(p));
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
