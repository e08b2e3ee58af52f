import type { PoseDetection, PoseDetector } from "@varzino/engine";
import { toPixelLandmarks } from "./landmarks";
import type { PoseWorkerReply, PoseWorkerRequest } from "./protocol";

export interface PoseModelUrls {
  /** The pose landmarker bundle (.task). */
  modelURL: string;
  wasmLoaderURL: string;
  wasmBinaryURL: string;
}

export interface WorkerPoseDetectorOptions extends PoseModelUrls {
  /** Reads a frame file's bytes (the frames live in FFmpeg's memory). */
  readImage: (path: string) => Promise<Uint8Array>;
  workers?: number;
  /** Starts a worker; tests and other bundlers may give their own. */
  createWorker?: () => Worker;
}

/** Frames being detected ahead of the one the engine asks for, per worker. */
const aheadPerWorker = 2;

async function compileWasm(url: string): Promise<WebAssembly.Module> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`pose runtime not found (${response.status})`);
  return WebAssembly.compileStreaming(response);
}

/**
 * Two workers keep up with a single-thread FFmpeg extracting 720p frames (detection starts on
 * each frame as it is written), and each further worker costs about 100 MB.
 */
export function defaultWorkerCount(): number {
  const cores = typeof navigator !== "undefined" ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(2, cores - 1));
}

class PoseWorker {
  private readonly pending = new Map<
    number,
    { resolve: (d: PoseDetection) => void; reject: (e: Error) => void }
  >();
  private nextId = 0;
  busy = 0;

  constructor(readonly worker: Worker) {
    worker.onmessage = ({ data }: MessageEvent<PoseWorkerReply>) => {
      if (data.type !== "detected" && data.type !== "error") return;
      const waiter = this.pending.get(data.id);
      if (!waiter) return;
      this.pending.delete(data.id);
      this.busy--;
      if (data.type === "error") waiter.reject(new Error(data.message));
      else
        waiter.resolve({
          imageWidth: data.imageWidth,
          imageHeight: data.imageHeight,
          poses: data.poses.map((p) => toPixelLandmarks(p, data.imageWidth, data.imageHeight)),
        });
    };
    worker.onerror = (event) => this.failAll(new Error(event.message || "pose worker failed"));
  }

  init(request: PoseWorkerRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      const previous = this.worker.onmessage;
      this.worker.onmessage = (event: MessageEvent<PoseWorkerReply>) => {
        const { data } = event;
        if (data.type === "ready" || data.type === "failed") {
          this.worker.onmessage = previous;
          if (data.type === "ready") resolve();
          else reject(new Error(data.message));
        }
      };
      this.worker.onerror = (event) => reject(new Error(event.message || "pose worker failed to start"));
      this.worker.postMessage(request);
    });
  }

  detect(image: Uint8Array): Promise<PoseDetection> {
    const id = this.nextId++;
    this.busy++;
    const buffer =
      image.byteOffset === 0 && image.byteLength === image.buffer.byteLength
        ? (image.buffer as ArrayBuffer)
        : (image.slice().buffer as ArrayBuffer);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ type: "detect", id, image: buffer } satisfies PoseWorkerRequest, [buffer]);
    });
  }

  failAll(error: Error): void {
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
    this.busy = 0;
  }
}

/**
 * MediaPipe's pose landmarker on several Web Workers. Each frame is detected on its own, so
 * spreading frames over workers changes no result; `process` still answers frame by frame in
 * the order asked. `prefetch` and `offer` only let the workers start on frames early.
 */
export class WorkerPoseDetector implements PoseDetector {
  /** Started detections by path, finished or not, until `process` takes them. */
  private readonly jobs = new Map<string, Promise<PoseDetection>>();
  /** Started detections not answered yet. */
  private readonly unanswered = new Set<Promise<PoseDetection>>();
  /** Frames handed over with their bytes before anyone asked (a running extraction's). */
  private readonly offered = new Map<string, Uint8Array>();
  private upcoming: string[] = [];
  private inFlight = 0;
  private closed = false;

  private constructor(
    private readonly workers: PoseWorker[],
    private readonly readImage: (path: string) => Promise<Uint8Array>,
  ) {}

  static async create(options: WorkerPoseDetectorOptions): Promise<WorkerPoseDetector> {
    const count = Math.max(1, options.workers ?? defaultWorkerCount());
    const createWorker =
      options.createWorker ??
      (() => new Worker(new URL("./poseWorker.ts", import.meta.url), { type: "module", name: "pose" }));
    const [model, wasmModule] = await Promise.all([
      fetch(options.modelURL).then((r) => {
        if (!r.ok) throw new Error(`pose model not found (${r.status})`);
        return r.arrayBuffer();
      }),
      compileWasm(options.wasmBinaryURL),
    ]);
    const workers = Array.from({ length: count }, () => new PoseWorker(createWorker()));
    try {
      await Promise.all(
        workers.map((w) =>
          w.init({
            type: "init",
            wasmLoaderPath: options.wasmLoaderURL,
            wasmBinaryPath: options.wasmBinaryURL,
            wasmModule,
            model: model.slice(0),
          }),
        ),
      );
    } catch (error) {
      for (const w of workers) w.worker.terminate();
      throw error;
    }
    return new WorkerPoseDetector(workers, options.readImage);
  }

  get workerCount(): number {
    return this.workers.length;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  process(imagePath: string): Promise<PoseDetection> {
    if (this.closed) return Promise.reject(new Error("pose detector closed"));
    const index = this.upcoming.indexOf(imagePath);
    if (index >= 0) this.upcoming.splice(index, 1);
    const job = this.jobs.get(imagePath) ?? this.start(imagePath);
    this.jobs.delete(imagePath);
    this.fill();
    return job;
  }

  prefetch(imagePaths: readonly string[]): void {
    this.upcoming = imagePaths.filter((p) => !this.jobs.has(p) && !this.offered.has(p));
    if (imagePaths.length === 0) {
      this.jobs.clear();
      this.offered.clear();
    }
    this.fill();
  }

  /** A frame that will probably be asked for, with its bytes, so detection can start now. */
  offer(path: string, bytes: Uint8Array): void {
    if (this.closed || this.jobs.has(path)) return;
    this.offered.set(path, bytes);
    this.fill();
  }

  /** The file of an offered or started frame got a new name. */
  renamed(from: string, to: string): void {
    const job = this.jobs.get(from);
    if (job) {
      this.jobs.delete(from);
      this.jobs.set(to, job);
    }
    const bytes = this.offered.get(from);
    if (bytes) {
      this.offered.delete(from);
      this.offered.set(to, bytes);
    }
  }

  /** Drops what is known about files at or under `path` (their directory was deleted). */
  forget(path: string): void {
    const under = (p: string) => p === path || p.startsWith(`${path}/`);
    for (const p of [...this.jobs.keys()]) if (under(p)) this.jobs.delete(p);
    for (const p of [...this.offered.keys()]) if (under(p)) this.offered.delete(p);
    this.upcoming = this.upcoming.filter((p) => !under(p));
  }

  /**
   * Resolves once every frame offered under `directory` has been answered (a frame the worker
   * could not read counts as answered); `onAnswer` is called with each answer.
   */
  async settle(directory: string, onAnswer: () => void, signal?: AbortSignal): Promise<void> {
    const under = (p: string) => p.startsWith(`${directory}/`);
    const aborted = new Promise<never>((_, reject) => {
      const fail = () => reject(new Error("stopped"));
      if (signal?.aborted) fail();
      signal?.addEventListener("abort", fail, { once: true });
    });
    aborted.catch(() => {});
    for (;;) {
      if (this.closed) throw new Error("pose detector closed");
      this.fill();
      const waiting = [...this.jobs].find(([p, job]) => under(p) && this.unanswered.has(job))?.[1];
      if (!waiting && ![...this.offered.keys()].some(under)) return;
      // Offers still queued wait for a free worker: for any answer, then.
      const next = waiting ?? [...this.unanswered][0];
      if (next) await Promise.race([next.then(onAnswer, onAnswer), aborted]);
      else await Promise.race([new Promise((r) => setTimeout(r, 10)), aborted]);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.upcoming = [];
    this.jobs.clear();
    this.offered.clear();
    this.unanswered.clear();
    for (const w of this.workers) {
      w.failAll(new Error("pose detector closed"));
      w.worker.terminate();
    }
  }

  /** Keeps a bounded number of early detections running: offered frames first, then prefetched. */
  private fill(): void {
    const limit = this.workers.length * aheadPerWorker;
    while (!this.closed && this.inFlight < limit) {
      const offered = this.offered.entries().next();
      if (!offered.done) {
        const [path, bytes] = offered.value;
        this.offered.delete(path);
        this.jobs.set(path, this.start(path, bytes));
        continue;
      }
      const path = this.upcoming.shift();
      if (path === undefined) return;
      this.jobs.set(path, this.start(path));
    }
  }

  private start(path: string, bytes?: Uint8Array): Promise<PoseDetection> {
    const offered = bytes ?? this.offered.get(path);
    this.offered.delete(path);
    this.inFlight++;
    const promise = (offered ? Promise.resolve(offered) : this.readImage(path))
      .then((image) => this.leastBusy().detect(image))
      .finally(() => {
        this.inFlight--;
        this.unanswered.delete(promise);
        this.fill();
      });
    this.unanswered.add(promise);
    // A frame started ahead and never asked for must not surface as an unhandled rejection.
    promise.catch(() => {});
    return promise;
  }

  private leastBusy(): PoseWorker {
    let best = this.workers[0] as PoseWorker;
    for (const w of this.workers) if (w.busy < best.busy) best = w;
    return best;
  }
}
