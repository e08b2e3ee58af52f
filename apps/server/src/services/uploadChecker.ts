import { Worker } from "node:worker_threads";
import type { CheckLocation } from "./mediaStore";
import type { CheckJob, CheckVerdict } from "./uploadCheckWorker";
import { createVideoProbe } from "./videoProbe";

/** More checks are waiting than the queue holds: the server is busy, the file may well be fine. */
export class CheckerBusyError extends Error {}

export interface UploadChecker {
  /** True when the file is a pattern the analysis can use; throws CheckerBusyError when the queue is full. */
  isUsablePattern(location: CheckLocation): Promise<boolean>;
  /** True when the file holds a video track; null when it cannot be checked here (no ffprobe). */
  hasVideoTrack(location: CheckLocation, container: "mp4" | "mov" | "webm" | "avi"): Promise<boolean | null>;
  close(): Promise<void>;
}

/** A file that takes longer than this is refused, and its worker replaced. */
const checkTimeoutMs = 60_000;

interface Running {
  worker: Worker;
  waiting: Map<number, (passed: boolean) => void>;
}

/**
 * The worker's module. Compiled (`dist/`), it is a bundle beside this one; from source (tsx, the
 * tests), a worker thread needs tsx's loader brought in first.
 */
function workerModule(): { url: URL; workerData?: { module: string } } {
  if (!import.meta.url.endsWith(".ts")) return { url: new URL("./uploadCheckWorker.js", import.meta.url) };
  return {
    url: new URL("./tsWorker.mjs", import.meta.url),
    workerData: { module: new URL("./uploadCheckWorker.ts", import.meta.url).href },
  };
}

function startWorker(): Running {
  const { url, workerData } = workerModule();
  const worker = new Worker(url, {
    workerData,
    // A 20 MB pattern parses into a few hundred MB at most; more is a hostile file.
    resourceLimits: { maxOldGenerationSizeMb: 768 },
  });
  worker.unref();
  const running: Running = { worker, waiting: new Map() };
  worker.on("message", (verdict: CheckVerdict) => {
    running.waiting.get(verdict.id)?.(verdict.passed);
  });
  // A worker that dies (out of memory, a crash) refuses what it held.
  const lost = () => {
    for (const done of running.waiting.values()) done(false);
  };
  worker.on("error", lost);
  worker.on("exit", lost);
  return running;
}

interface Waiting {
  check: CheckJob["check"];
  location: CheckLocation;
  done: (passed: boolean) => void;
}

/**
 * Checks uploads in one worker thread, started on first use, one file after another: parsing a
 * 20 MB pattern takes about a second that no other request should wait for, and the worker's
 * memory holds one file at a time. The rest wait in a queue of `queueLength`; past it a check is
 * refused as busy (the sender may retry), never as an invalid file. AVI files, which the worker's
 * demuxer does not read, go to FFmpeg's ffprobe.
 */
export function createUploadChecker(queueLength: number): UploadChecker {
  let running: Running | null = null;
  let nextId = 1;
  const probe = createVideoProbe();
  const queue: Waiting[] = [];
  let checking = false;

  const runInWorker = (check: CheckJob["check"], location: CheckLocation) => {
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
      current.waiting.set(id, (passed) => {
        clearTimeout(timer);
        current.waiting.delete(id);
        resolve(passed);
      });
      current.worker.postMessage({ id, check, location } satisfies CheckJob);
    });
  };

  const next = () => {
    if (checking) return;
    const job = queue.shift();
    if (!job) return;
    checking = true;
    void runInWorker(job.check, job.location).then((passed) => {
      checking = false;
      job.done(passed);
      next();
    });
  };

  const inWorker = (check: CheckJob["check"], location: CheckLocation) => {
    if (queue.length >= queueLength) return Promise.reject(new CheckerBusyError());
    return new Promise<boolean>((done) => {
      queue.push({ check, location, done });
      next();
    });
  };

  return {
    isUsablePattern: (location) => inWorker("pattern", location),
    hasVideoTrack: (location, container) =>
      container === "avi" ? probe.hasVideoTrack(location) : inWorker("video", location),
    async close() {
      for (const job of queue.splice(0)) job.done(false);
      const current = running;
      running = null;
      await current?.worker.terminate();
    },
  };
}
