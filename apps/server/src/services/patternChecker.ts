import { Worker } from "node:worker_threads";
import type { PatternJob, PatternVerdict } from "./patternWorker";

export interface PatternChecker {
  /** True when the file is a pattern the analysis can use; read and parsed off the event loop. */
  isUsable(path: string): Promise<boolean>;
  close(): Promise<void>;
}

/** A file that takes longer than this is refused, and its worker replaced. */
const checkTimeoutMs = 60_000;

interface Running {
  worker: Worker;
  waiting: Map<number, (usable: boolean) => void>;
}

function startWorker(): Running {
  const worker = new Worker(new URL("./tsWorker.mjs", import.meta.url), {
    workerData: { module: new URL("./patternWorker.ts", import.meta.url).href },
    // A 20 MB file parses into a few hundred MB at most; more is a hostile file.
    resourceLimits: { maxOldGenerationSizeMb: 768 },
  });
  worker.unref();
  const running: Running = { worker, waiting: new Map() };
  worker.on("message", (verdict: PatternVerdict) => {
    running.waiting.get(verdict.id)?.(verdict.usable);
  });
  // A worker that dies (out of memory, a crash) refuses what it held.
  const lost = () => {
    for (const done of running.waiting.values()) done(false);
  };
  worker.on("error", lost);
  worker.on("exit", lost);
  return running;
}

/** One worker thread, started on first use, checking one file after another. */
export function createPatternChecker(): PatternChecker {
  let running: Running | null = null;
  let nextId = 1;

  return {
    isUsable(path) {
      if (!running) {
        const started = startWorker();
        started.worker.on("exit", () => {
          if (running === started) running = null;
        });
        running = started;
      }
      const current = running;
      const id = nextId++;
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          if (running === current) running = null;
          void current.worker.terminate();
        }, checkTimeoutMs);
        current.waiting.set(id, (usable) => {
          clearTimeout(timer);
          current.waiting.delete(id);
          resolve(usable);
        });
        current.worker.postMessage({ id, path } satisfies PatternJob);
      });
    },
    async close() {
      const current = running;
      running = null;
      await current?.worker.terminate();
    },
  };
}
