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

export function defaultWorkerCount(): number {
  const cores = typeof navigator !== "undefined" ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(4, cores - 1));
}

interface Job {
  path: string;
  promise: Promise<PoseDetection>;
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
 * the order asked, and `prefetch` only lets the workers start on the frames to come.
 */
export class WorkerPoseDetector implements PoseDetector {
  private readonly jobs = new Map<string, Job>();
  private upcoming: string[] = [];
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
    const response = await fetch(options.modelURL);
    if (!response.ok) throw new Error(`pose model not found (${response.status})`);
    const model = await response.arrayBuffer();
    const workers = Array.from({ length: count }, () => new PoseWorker(createWorker()));
    try {
      await Promise.all(
        workers.map((w) =>
          w.init({
            type: "init",
            wasmLoaderPath: options.wasmLoaderURL,
            wasmBinaryPath: options.wasmBinaryURL,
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

  process(imagePath: string): Promise<PoseDetection> {
    if (this.closed) return Promise.reject(new Error("pose detector closed"));
    const index = this.upcoming.indexOf(imagePath);
    if (index >= 0) this.upcoming.splice(index, 1);
    const job = this.jobs.get(imagePath) ?? this.start(imagePath);
    this.jobs.delete(imagePath);
    this.fill();
    return job.promise;
  }

  prefetch(imagePaths: readonly string[]): void {
    this.upcoming = [...imagePaths].filter((p) => !this.jobs.has(p));
    if (imagePaths.length === 0) this.jobs.clear();
    this.fill();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.upcoming = [];
    this.jobs.clear();
    for (const w of this.workers) {
      w.failAll(new Error("pose detector closed"));
      w.worker.terminate();
    }
  }

  /** Keeps a bounded number of upcoming frames in flight. */
  private fill(): void {
    const limit = this.workers.length * aheadPerWorker;
    while (!this.closed && this.jobs.size < limit && this.upcoming.length > 0) {
      const path = this.upcoming.shift() as string;
      this.jobs.set(path, this.start(path));
    }
  }

  private start(path: string): Job {
    const promise = this.readImage(path).then((bytes) => this.leastBusy().detect(bytes));
    // A frame started ahead and never asked for must not surface as an unhandled rejection.
    promise.catch(() => {});
    return { path, promise };
  }

  private leastBusy(): PoseWorker {
    let best = this.workers[0] as PoseWorker;
    for (const w of this.workers) if (w.busy < best.busy) best = w;
    return best;
  }
}
