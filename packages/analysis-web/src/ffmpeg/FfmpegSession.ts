import type { DirectoryEntry, FfmpegReply, FfmpegRequest, FrameWatch } from "./protocol";

export interface FfmpegCoreUrls {
  coreURL: string;
  wasmURL: string;
}

/** A video the user picked, visible inside FFmpeg's file system at `path`. */
export interface MountedInput {
  path: string;
  directory: string;
  file: File;
}

export interface ExecListeners {
  onLog?: (message: string) => void;
  /** Processed media time in microseconds, as the core reports it. */
  onProgress?: (time: number) => void;
  frames?: FrameWatch;
  /** A frame of the watched run reached the page (it also goes to the session's `onFrame`). */
  onFrame?: (path: string, bytes: Uint8Array) => void;
  /**
   * Asked when the core died during the job, before the job runs once more on a fresh worker;
   * false ends the job with the error instead.
   */
  retry?: () => boolean;
}

/** What a job needs inside FFmpeg's file system; made again when the job moves to a fresh worker. */
export interface ExecSetup {
  inputs?: readonly MountedInput[];
  directories?: readonly string[];
}

/**
 * Jobs one worker runs before it is replaced. The stack leak that made the core crash after
 * about 27 jobs is mended in the worker; this is the margin should another core build leak.
 */
export const jobsPerWorker = 20;

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** The FFmpeg worker ended while a call was waiting on it. */
export class FfmpegTerminated extends Error {
  constructor() {
    super("FFmpeg was stopped");
  }
}

/** The core threw or aborted during a job ("memory access out of bounds", "Aborted()"…). */
export class FfmpegCoreDied extends Error {}

class FfmpegWorker {
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  listeners: ExecListeners = {};
  /** Commands run on this core, its warm-up included. */
  jobs = 0;
  onFrame: ((path: string, bytes: Uint8Array) => void) | null = null;

  constructor(readonly worker: Worker) {
    worker.onmessage = ({ data }: MessageEvent<FfmpegReply>) => {
      if ("type" in data) {
        if (data.type === "log") this.listeners.onLog?.(data.message);
        else if (data.type === "progress") this.listeners.onProgress?.(data.time);
        else {
          this.listeners.onFrame?.(data.path, data.bytes);
          this.onFrame?.(data.path, data.bytes);
        }
        return;
      }
      const waiter = this.pending.get(data.id);
      if (!waiter) return;
      this.pending.delete(data.id);
      if (data.ok) waiter.resolve(data.value);
      else waiter.reject(data.died ? new FfmpegCoreDied(data.error) : new Error(data.error));
    };
    worker.onerror = (event) => this.failAll(new FfmpegCoreDied(event.message || "FFmpeg worker failed"));
  }

  call<T>(request: DistributiveOmit<FfmpegRequest, "id">, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...request, id } as FfmpegRequest, transfer);
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.failAll(new FfmpegTerminated());
  }

  private failAll(error: Error): void {
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}

/**
 * One ffmpeg.wasm worker, loaded on first use. Cancelling terminates the worker (asking it to
 * stop would leave it decoding), so the next use loads a fresh one; its in-memory file system
 * goes with it.
 */
export class FfmpegSession {
  private current: FfmpegWorker | null = null;
  private loading: Promise<FfmpegWorker> | null = null;
  private readonly mounted = new Set<string>();
  private queue: Promise<unknown> = Promise.resolve();
  /** Counts terminations, so a worker still loading when one came is not taken into use. */
  private generation = 0;
  /** Called with each frame a watched run writes, as soon as it is whole. */
  onFrame: ((path: string, bytes: Uint8Array) => void) | null = null;

  constructor(
    private readonly urls: FfmpegCoreUrls,
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL("./ffmpegWorker.ts", import.meta.url), { type: "module", name: "ffmpeg" }),
  ) {}

  get isLoaded(): boolean {
    return this.current !== null;
  }

  /** Loads FFmpeg now, e.g. when an analysis screen opens. */
  async load(): Promise<void> {
    await this.worker();
  }

  /**
   * Runs one job; jobs wait for each other, as the worker runs one at a time. When the core dies
   * during the job, the job runs once more on a fresh worker (the failure is the core's, not the
   * video's).
   */
  exec(args: readonly string[], listeners: ExecListeners = {}, setup: ExecSetup = {}): Promise<number> {
    const run = this.queue.then(() => this.execNow(args, listeners, setup));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async execNow(
    args: readonly string[],
    listeners: ExecListeners,
    setup: ExecSetup,
  ): Promise<number> {
    for (let attempt = 0; ; attempt++) {
      if (this.current && this.current.jobs >= jobsPerWorker) this.terminate();
      const worker = await this.worker();
      try {
        for (const input of setup.inputs ?? []) await this.mount(input);
        for (const directory of setup.directories ?? []) await this.createDirectory(directory);
        const request: DistributiveOmit<FfmpegRequest, "id"> = { type: "exec", args: [...args] };
        if (listeners.frames) request.frames = listeners.frames;
        worker.listeners = listeners;
        worker.jobs++;
        return await worker.call<number>(request);
      } catch (error) {
        if (error instanceof FfmpegTerminated) throw error;
        // A core that threw is not trusted with another job.
        if (this.current === worker) this.terminate();
        const again = error instanceof FfmpegCoreDied && attempt === 0 && (listeners.retry?.() ?? true);
        if (!again) throw error;
      } finally {
        worker.listeners = {};
      }
    }
  }

  async createDirectory(path: string): Promise<void> {
    const worker = await this.worker();
    let current = "";
    for (const part of path.split("/").filter(Boolean)) {
      current += `/${part}`;
      // An existing directory makes mkdir fail; that is fine.
      await worker.call({ type: "mkdir", path: current }).catch(() => undefined);
    }
  }

  async readdir(path: string): Promise<DirectoryEntry[]> {
    const entries = await (await this.worker()).call<DirectoryEntry[]>({ type: "readdir", path });
    return entries.filter((e) => e.name !== "." && e.name !== "..");
  }

  async readFile(path: string): Promise<Uint8Array> {
    return (await this.worker()).call<Uint8Array>({ type: "readFile", path });
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const copy = data.slice();
    await (await this.worker()).call({ type: "writeFile", path, data: copy }, [copy.buffer]);
  }

  async rename(from: string, to: string): Promise<void> {
    await (await this.worker()).call({ type: "rename", from, to });
  }

  async unlink(path: string): Promise<void> {
    await (await this.worker()).call({ type: "unlink", path });
  }

  async removeTree(path: string): Promise<void> {
    await (await this.worker()).call({ type: "removeTree", path });
  }

  async rmdir(path: string): Promise<void> {
    await (await this.worker()).call({ type: "rmdir", path });
  }

  /** Makes the picked file readable at its path; WORKERFS reads it in place, without a copy. */
  async mount(input: MountedInput): Promise<void> {
    const worker = await this.worker();
    if (this.mounted.has(input.directory)) return;
    await this.createDirectory(input.directory);
    await worker.call({ type: "mount", path: input.directory, file: input.file });
    this.mounted.add(input.directory);
  }

  async unmount(directory: string): Promise<void> {
    const worker = this.current;
    if (!worker || !this.mounted.delete(directory)) return;
    await worker.call({ type: "unmount", path: directory }).catch(() => undefined);
    await worker.call({ type: "rmdir", path: directory }).catch(() => undefined);
  }

  /** Stops whatever runs at once; the next use loads a new worker. */
  terminate(): void {
    const worker = this.current;
    this.current = null;
    this.loading = null;
    this.generation++;
    this.mounted.clear();
    worker?.terminate();
  }

  private worker(): Promise<FfmpegWorker> {
    if (this.current) return Promise.resolve(this.current);
    this.loading ??= this.start().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async start(): Promise<FfmpegWorker> {
    const generation = this.generation;
    const worker = new FfmpegWorker(this.createWorker());
    worker.onFrame = (path, bytes) => this.onFrame?.(path, bytes);
    try {
      await worker.call({ type: "load", coreURL: this.urls.coreURL, wasmURL: this.urls.wasmURL });
      // The first real command after a load can crash ("memory access out of bounds") or hang;
      // one command that fails at once right after the load prevents it.
      await worker.call({ type: "exec", args: ["-hide_banner", "-i", "/nonexistent-warm-up-input"] });
      worker.jobs = 1;
    } catch (error) {
      worker.terminate();
      throw error;
    }
    if (generation !== this.generation) {
      worker.terminate();
      throw new FfmpegTerminated();
    }
    this.current = worker;
    return worker;
  }
}
