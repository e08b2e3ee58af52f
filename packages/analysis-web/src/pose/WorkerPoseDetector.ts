import type { PoseDetection, PoseDetector } from "@varzino/engine";
import { packedToPixelLandmarks, packedToWorldLandmarks } from "./landmarks";
import { isPlanarFrame, isTransferredFrame, type PlanarFrame, type TransferredFrame } from "./planarFrame";
import type { DetectionTiming, PoseWorkerDetect, PoseWorkerReply, PoseWorkerRequest } from "./protocol";

export interface PoseModelUrls {
  /** The pose landmarker bundle (.task). */
  modelURL: string;
  wasmLoaderURL: string;
  wasmBinaryURL: string;
}

export interface WorkerPoseDetectorOptions extends PoseModelUrls {
  /** Reads a frame file's bytes (a frame nobody handed over beforehand). */
  readImage: (path: string) => Promise<Uint8Array>;
  workers?: number;
  /**
   * The workers kept while the frames are large: `largeFrameWorkers` when the device sizes the
   * count, all of them when `workers` fixes it.
   */
  largeFrameWorkers?: number;
  /** Starts a worker; tests and other bundlers may give their own. */
  createWorker?: () => Worker;
}

/**
 * A frame handed over before it is asked for: a JPEG file, a picture at the detector's size, YUV
 * planes, or a decoded frame.
 */
export type OfferedImage = Uint8Array | ImageBitmap | PlanarFrame | TransferredFrame;

/** The video's shown size, when a JPEG's pixels are not square. */
export interface DisplaySize {
  displayWidth: number;
  displayHeight: number;
}

/** Frames being detected ahead of the one the engine asks for, per worker. */
const aheadPerWorker = 2;
/**
 * A decoded frame at least this large (4K: 12 MB) goes to a worker only when it is free, and
 * fewer wait on the page: 28 waiting 4K frames held 700 MB of the decoder's memory.
 */
const largeFrameBytes = 4 * 2 ** 20;
/** What frames waiting for a worker may hold, unless a single one is larger. */
const waitingBytes = 64 * 2 ** 20;
/**
 * The workers kept while the frames are large: decoding 4K takes the browser ~13 ms a chosen
 * frame (2.5 decoded), which 6 workers keep up with (0.18 of real time, 8 workers 0.17) while
 * each worker beyond holds ~130 MB; smaller frames get all the planned workers again.
 */
export const largeFrameWorkers = 6;

/** What a frame holds until detected. */
function imageBytes(image: OfferedImage): number {
  if (image instanceof Uint8Array) return image.byteLength;
  if (isPlanarFrame(image)) return image.data.byteLength;
  if (isTransferredFrame(image)) return image.frame.codedWidth * image.frame.codedHeight * 1.5;
  return image.width * image.height * 4;
}

/** What a pose worker adds to the browser's memory (MediaPipe's heap, its GL context), measured. */
export const poseWorkerMegabytes = 150;
/** A worker's memory beside its WebAssembly heap (its JavaScript heap, thread, caches), measured. */
const workerOverheadMegabytes = 40;
/** The rest of an analysis: the page, the decoder, the runtimes, measured on 1080p. */
const analysisBaseMegabytes = 450;
/** What an analysis may take: a quarter of the device's memory. */
const analysisBudgetMegabytes = (memoryGigabytes: number) => (memoryGigabytes * 1024) / 4;

async function compileWasm(url: string): Promise<WebAssembly.Module> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`pose runtime not found (${response.status})`);
  return WebAssembly.compileStreaming(response);
}

/** The cores and memory the browser reports (Chromium rounds memory down to a power of two, at most 8 GB). */
export function deviceResources(): { cores: number; memoryGigabytes: number } {
  const nav = typeof navigator !== "undefined" ? (navigator as Navigator & { deviceMemory?: number }) : null;
  return { cores: nav?.hardwareConcurrency || 2, memoryGigabytes: nav?.deviceMemory ?? 4 };
}

/**
 * Past this a worker added little (30 s of 720p on 15 cores: 8 workers 0.15 of real time,
 * 14 workers 0.14 for 690 MB more).
 */
export const maxPoseWorkers = 8;

/**
 * As many workers as the cores allow (one is left to decoding and the page) within the
 * analysis' memory budget, at `workerMegabytes` a worker, at most `maxPoseWorkers`: 8 on this
 * 15-core machine (the browser reports 16 GB), 3 on a phone with 8 cores and 4 GB, 1 on a 2 GB one.
 */
export function defaultWorkerCount(
  cores = deviceResources().cores,
  memoryGigabytes = deviceResources().memoryGigabytes,
  workerMegabytes = poseWorkerMegabytes,
): number {
  const byMemory = Math.floor(
    (analysisBudgetMegabytes(memoryGigabytes) - analysisBaseMegabytes) / workerMegabytes,
  );
  return Math.max(1, Math.min(cores - 1, byMemory, maxPoseWorkers));
}

/** What a worker whose WebAssembly heap is `heapBytes` takes; the fixed figure when unknown. */
export function workerMegabytes(heapBytes: number | undefined): number {
  return heapBytes ? heapBytes / 2 ** 20 + workerOverheadMegabytes : poseWorkerMegabytes;
}

/** The workers' time on the frames they detected, summed. */
export interface StageTimes {
  frames: number;
  /** Turning frames into the detector's pictures (copying, converting, scaling). */
  pictureMs: number;
  /** The pose networks. */
  detectMs: number;
}

/** A detection as it came from the worker: small, and turned into named landmarks when asked for. */
interface PackedDetection {
  imageWidth: number;
  imageHeight: number;
  poses: Float32Array[];
  worldPoses?: Float32Array[];
}

function unpack(detection: PackedDetection): PoseDetection {
  const { imageWidth, imageHeight, worldPoses } = detection;
  const unpacked: PoseDetection = {
    imageWidth,
    imageHeight,
    poses: detection.poses.map((p) => packedToPixelLandmarks(p, imageWidth, imageHeight)),
  };
  if (worldPoses) unpacked.worldPoses = worldPoses.map(packedToWorldLandmarks);
  return unpacked;
}

/** Lets go of an image nobody will detect (a bitmap or a decoded frame holds its pixels until closed). */
export function release(image: OfferedImage | undefined): void {
  if (typeof ImageBitmap !== "undefined" && image instanceof ImageBitmap) image.close();
  else if (isTransferredFrame(image)) image.frame.close();
}

class PoseWorker {
  private readonly pending = new Map<
    number,
    { resolve: (d: PackedDetection) => void; reject: (e: Error) => void }
  >();
  private nextId = 0;
  busy = 0;

  constructor(
    readonly worker: Worker,
    private readonly onTiming: (timing: DetectionTiming) => void = () => {},
  ) {
    worker.onmessage = ({ data }: MessageEvent<PoseWorkerReply>) => {
      if (data.type !== "detected" && data.type !== "error") return;
      const waiter = this.pending.get(data.id);
      if (!waiter) return;
      this.pending.delete(data.id);
      this.busy--;
      if (data.type === "error") waiter.reject(new Error(data.message));
      else {
        const { imageWidth, imageHeight, poses, worldPoses, timing } = data;
        if (timing) this.onTiming(timing);
        waiter.resolve(
          worldPoses ? { imageWidth, imageHeight, poses, worldPoses } : { imageWidth, imageHeight, poses },
        );
      }
    };
    worker.onerror = (event) => this.failAll(new Error(event.message || "pose worker failed"));
  }

  /** Resolves to the size of the worker's WebAssembly heap once its model is loaded, when it tells. */
  init(request: PoseWorkerRequest): Promise<number | undefined> {
    return new Promise((resolve, reject) => {
      const previous = this.worker.onmessage;
      this.worker.onmessage = (event: MessageEvent<PoseWorkerReply>) => {
        const { data } = event;
        if (data.type === "ready" || data.type === "failed") {
          this.worker.onmessage = previous;
          if (data.type === "ready") resolve(data.heapBytes);
          else reject(new Error(data.message));
        }
      };
      this.worker.onerror = (event) => reject(new Error(event.message || "pose worker failed to start"));
      this.worker.postMessage(request);
    });
  }

  /** Hands the image over (it is transferred: the caller must not use it again). */
  detect(image: OfferedImage, display?: DisplaySize): Promise<PackedDetection> {
    const id = this.nextId++;
    this.busy++;
    const sent: ArrayBuffer | ImageBitmap | PlanarFrame | TransferredFrame =
      image instanceof Uint8Array
        ? image.byteOffset === 0 && image.byteLength === image.buffer.byteLength
          ? (image.buffer as ArrayBuffer)
          : (image.slice().buffer as ArrayBuffer)
        : image;
    const transfer: Transferable[] = [
      isPlanarFrame(sent) ? sent.data : isTransferredFrame(sent) ? sent.frame : sent,
    ];
    const request: PoseWorkerDetect = { type: "detect", id, image: sent };
    if (display) Object.assign(request, display);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage(request satisfies PoseWorkerRequest, transfer);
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
 * the order asked. `prefetch` and `offer` only let the workers start on frames early; an offered
 * image is let go of as soon as its pose is read, and only the small answer is kept.
 */
export class WorkerPoseDetector implements PoseDetector {
  /** Started detections by path, finished or not, until `process` takes them. */
  private readonly jobs = new Map<string, Promise<PackedDetection>>();
  /** Started detections not answered yet. */
  private readonly unanswered = new Set<Promise<PackedDetection>>();
  /** Frames handed over with their images before anyone asked (a running extraction's). */
  private readonly offered = new Map<string, { image: OfferedImage; display?: DisplaySize }>();
  /** Waiting for room in the queue of offered frames. */
  private roomWaiters: (() => void)[] = [];
  private upcoming: string[] = [];
  private inFlight = 0;
  /** What the offered frames hold, and whether the last one was large. */
  private offeredBytes = 0;
  private largeFrames = false;
  private closed = false;

  /** Workers about to load or loading, those loading, and whether one failed to (none is started after that). */
  private starting = 0;
  private loading = 0;
  private startFailed = false;

  private constructor(
    private readonly workers: PoseWorker[],
    private readonly startWorker: () => Promise<{ worker: PoseWorker }>,
    private readonly readImage: (path: string) => Promise<Uint8Array>,
    /** Workers this detector runs once all have loaded. */
    readonly plannedWorkers: number,
    /** The first worker's WebAssembly heap after loading the model, when it told. */
    readonly firstWorkerHeapBytes: number | undefined,
    /** The workers' time on the frames detected so far, summed over all of them. */
    readonly stageTimes: Readonly<StageTimes>,
    private readonly largeFrameLimit: number,
  ) {}

  /** The workers wanted for the frames coming: fewer while they are large. */
  private wanted(): number {
    return this.largeFrames ? Math.min(this.plannedWorkers, this.largeFrameLimit) : this.plannedWorkers;
  }

  /**
   * Starts a worker when fewer are running or loading than wanted (one a task: starting a dozen
   * at once held up the page for over 100 ms); lets go of idle ones beyond.
   */
  private staff(): void {
    for (let k = this.workers.length - 1; k > 0 && this.workers.length > this.wanted(); k--) {
      const worker = this.workers[k] as PoseWorker;
      if (worker.busy > 0) continue;
      this.workers.splice(k, 1);
      worker.worker.terminate();
    }
    if (this.closed || this.startFailed) return;
    // Each in a task of its own.
    for (let k = this.workers.length + this.starting; k < this.wanted(); k++) {
      this.starting++;
      setTimeout(() => {
        // Frames offered meanwhile may have turned large.
        if (this.closed || this.workers.length + this.loading >= this.wanted()) {
          this.starting--;
          return;
        }
        this.loading++;
        // A worker that fails to load is left out.
        this.startWorker().then(
          ({ worker }) => {
            this.starting--;
            this.loading--;
            // Not needed any more when the frames turned large meanwhile.
            if (this.closed || this.workers.length >= this.wanted()) worker.worker.terminate();
            else this.workers.push(worker);
            this.fill();
          },
          () => {
            this.starting--;
            this.loading--;
            this.startFailed = true;
          },
        );
      }, 0);
    }
  }

  /**
   * Resolves once the first worker has loaded the model; the others join as they load theirs.
   * Without `options.workers`, their number follows from the device's cores and memory and
   * from what the first worker was measured to take.
   */
  static async create(options: WorkerPoseDetectorOptions): Promise<WorkerPoseDetector> {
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
    const stages: StageTimes = { frames: 0, pictureMs: 0, detectMs: 0 };
    const start = async () => {
      const worker = new PoseWorker(createWorker(), ({ pictureMs, detectMs }) => {
        stages.frames++;
        stages.pictureMs += pictureMs;
        stages.detectMs += detectMs;
      });
      try {
        const heapBytes = await worker.init({
          type: "init",
          wasmLoaderPath: options.wasmLoaderURL,
          wasmBinaryPath: options.wasmBinaryURL,
          wasmModule,
          model: model.slice(0),
        });
        return { worker, heapBytes };
      } catch (error) {
        worker.worker.terminate();
        throw error;
      }
    };
    const first = await start();
    const count = Math.max(
      1,
      options.workers ?? defaultWorkerCount(undefined, undefined, workerMegabytes(first.heapBytes)),
    );
    const detector = new WorkerPoseDetector(
      [first.worker],
      start,
      options.readImage,
      count,
      first.heapBytes,
      stages,
      options.largeFrameWorkers ?? (options.workers === undefined ? largeFrameWorkers : count),
    );
    detector.fill();
    return detector;
  }

  /** Workers loaded so far. */
  get workerCount(): number {
    return this.workers.length;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  async process(imagePath: string): Promise<PoseDetection> {
    if (this.closed) throw new Error("pose detector closed");
    const index = this.upcoming.indexOf(imagePath);
    if (index >= 0) this.upcoming.splice(index, 1);
    const job = this.jobs.get(imagePath) ?? this.start(imagePath);
    this.jobs.delete(imagePath);
    this.fill();
    return unpack(await job);
  }

  prefetch(imagePaths: readonly string[]): void {
    this.upcoming = imagePaths.filter((p) => !this.jobs.has(p) && !this.offered.has(p));
    if (imagePaths.length === 0) {
      this.jobs.clear();
      this.dropOffered(() => true);
    }
    this.fill();
  }

  /**
   * A frame that will probably be asked for, with its image, so detection can start now. The
   * image is the detector's from here on (a bitmap is closed once detected or dropped).
   */
  offer(path: string, image: OfferedImage, display?: DisplaySize): void {
    if (this.closed || this.jobs.has(path)) {
      release(image);
      return;
    }
    this.drop(path);
    const bytes = imageBytes(image);
    this.largeFrames = bytes >= largeFrameBytes;
    this.offeredBytes += bytes;
    this.offered.set(path, display ? { image, display } : { image });
    this.fill();
  }

  /** Resolves when another offered frame would not wait long: fewer than two per worker queued. */
  room(): Promise<void> {
    if (this.closed || this.hasRoom()) return Promise.resolve();
    return new Promise((resolve) => this.roomWaiters.push(resolve));
  }

  /** The file of an offered or started frame got a new name. */
  renamed(from: string, to: string): void {
    const job = this.jobs.get(from);
    if (job) {
      this.jobs.delete(from);
      this.jobs.set(to, job);
    }
    const offered = this.offered.get(from);
    if (offered) {
      this.offered.delete(from);
      this.offered.set(to, offered);
    }
  }

  /** Drops what is known about files at or under `path` (their directory was deleted). */
  forget(path: string): void {
    const under = (p: string) => p === path || p.startsWith(`${path}/`);
    for (const p of [...this.jobs.keys()]) if (under(p)) this.jobs.delete(p);
    this.dropOffered(under);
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
    this.dropOffered(() => true);
    this.unanswered.clear();
    for (const w of this.workers) {
      w.failAll(new Error("pose detector closed"));
      w.worker.terminate();
    }
  }

  private dropOffered(which: (path: string) => boolean): void {
    for (const p of [...this.offered.keys()]) if (which(p)) this.drop(p);
    this.wakeRoomWaiters();
  }

  private ahead(): number {
    return this.largeFrames ? 1 : aheadPerWorker;
  }

  /** Room for another offered frame: fewer waiting than the workers take ahead, within their bytes. */
  private hasRoom(): boolean {
    return (
      this.offered.size === 0 ||
      (this.offered.size < this.workers.length * this.ahead() && this.offeredBytes < waitingBytes)
    );
  }

  /** An offered frame leaves the queue for a worker. */
  private take(path: string): void {
    const offered = this.offered.get(path);
    if (!offered) return;
    this.offered.delete(path);
    this.offeredBytes -= imageBytes(offered.image);
  }

  /** An offered frame leaves the queue unseen. */
  private drop(path: string): void {
    const image = this.offered.get(path)?.image;
    this.take(path);
    release(image);
  }

  private wakeRoomWaiters(): void {
    if (!this.closed && !this.hasRoom()) return;
    const waiters = this.roomWaiters;
    this.roomWaiters = [];
    for (const wake of waiters) wake();
  }

  /** Keeps a bounded number of early detections running: offered frames first, then prefetched. */
  private fill(): void {
    this.staff();
    const limit = this.workers.length * this.ahead();
    while (!this.closed && this.inFlight < limit) {
      const offered = this.offered.entries().next();
      if (!offered.done) {
        const [path, { image, display }] = offered.value;
        this.take(path);
        this.jobs.set(path, this.start(path, image, display));
        continue;
      }
      const path = this.upcoming.shift();
      if (path === undefined) break;
      this.jobs.set(path, this.start(path));
    }
    this.wakeRoomWaiters();
  }

  private start(path: string, image?: OfferedImage, display?: DisplaySize): Promise<PackedDetection> {
    const offered = image ? { image, display } : this.offered.get(path);
    this.take(path);
    this.inFlight++;
    const promise = (
      offered ? Promise.resolve(offered) : this.readImage(path).then((bytes) => ({ image: bytes }))
    )
      .then((o: { image: OfferedImage; display?: DisplaySize }) =>
        this.leastBusy().detect(o.image, o.display),
      )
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
