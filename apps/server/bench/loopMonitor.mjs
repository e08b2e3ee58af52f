// Loaded into a benchmark's server process (NODE_OPTIONS=--import): every 50 ms it appends the
// time and the event loop's longest delay since the last line to BENCH_LOOP_DIR/<pid>.
import { appendFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";

const dir = process.env.BENCH_LOOP_DIR;
if (dir) {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, String(process.pid));
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  setInterval(() => {
    appendFileSync(file, `${Date.now()} ${(delay.max / 1e6).toFixed(1)}\n`);
    delay.reset();
  }, 50).unref();
}
