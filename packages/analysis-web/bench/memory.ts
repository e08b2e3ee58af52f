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

/** Samples the memory of every browser process (children of this one, except `exclude`). */
export class MemorySampler {
  peakBytes = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly exclude: Set<number>) {}

  start(intervalMs = 100): void {
    this.peakBytes = 0;
    this.timer = setInterval(() => this.sample(), intervalMs);
  }

  sample(): void {
    const pids = descendants(process.pid).filter((p) => !this.exclude.has(p));
    const total = pids.reduce((sum, pid) => sum + pssBytes(pid), 0);
    this.peakBytes = Math.max(this.peakBytes, total);
  }

  stop(): number {
    clearInterval(this.timer);
    this.sample();
    return this.peakBytes;
  }
}
