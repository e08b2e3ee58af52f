/*
 * Drives the real WorkerPoseDetector against a fake worker, so scheduling, naming, memory limits
 * and worker counts are checked without a browser or a pose model. A frame's number travels as the
 * first byte of its image and comes back as the nose's x, which ties an answer to the frame it
 * belongs to. The fake counts in static fields shared by its instances, and the detector helper
 * sets most of them back, so it has to run before a test reads them. Loading and detection run on
 * short real timers, hence the waits before worker counts are compared.
 */
import { describe, expect, it } from "vitest";
import type { PoseWorkerReply, PoseWorkerRequest } from "./protocol";
import {
  defaultWorkerCount,
  largeFrameWorkers,
  WorkerPoseDetector,
  workerMegabytes,
} from "./WorkerPoseDetector";

/**
 * Both are data URLs because create really fetches them, and WebAssembly.compileStreaming accepts
 * only a response typed application/wasm.
 */
const model = "data:application/octet-stream;base64,AAAA";
// The smallest valid WebAssembly module.
const runtime = "data:application/wasm;base64,AGFzbQEAAAA=";

/** A worker that answers each frame after a delay of its own, so answers come back out of order. */
class FakePoseWorker {
  onmessage: ((event: MessageEvent<PoseWorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  static inFlight = 0;
  static maxInFlight = 0;
  static detected: number[] = [];
  static posted = 0;
  /** What a worker says its heap takes once loaded. */
  static heapBytes: number | undefined;
  static started = 0;

  constructor() {
    FakePoseWorker.started++;
  }

  /**
   * Only the init request is told apart; anything else is taken as a frame sent as an ArrayBuffer,
   * which is what the detector makes of a Uint8Array.
   */
  postMessage(request: PoseWorkerRequest): void {
    if (request.type === "init") {
      const { heapBytes } = FakePoseWorker;
      setTimeout(() => this.reply(heapBytes ? { type: "ready", heapBytes } : { type: "ready" }), 1);
      return;
    }
    const frame = new Uint8Array(request.image as ArrayBuffer)[0] as number;
    FakePoseWorker.posted++;
    FakePoseWorker.inFlight++;
    FakePoseWorker.maxInFlight = Math.max(FakePoseWorker.maxInFlight, FakePoseWorker.inFlight);
    // Frame 0 takes 21 ms and frame 6 only 3 ms, so among frames sent together the later ones tend
    // to answer first.
    setTimeout(
      () => {
        FakePoseWorker.inFlight--;
        FakePoseWorker.detected.push(frame);
        if (frame === 3) return this.reply({ type: "error", id: request.id, message: "unreadable" });
        // Scaled by the image width of 100, the x of frame 12 goes from 0.12 back to 12.
        const nose = new Float32Array([frame / 100, 0.5, 0, 0.9]);
        this.reply({ type: "detected", id: request.id, imageWidth: 100, imageHeight: 200, poses: [nose] });
      },
      (7 - (frame % 7)) * 3,
    );
  }

  /**
   * The handler is looked up at sending time, since init puts its own onmessage in place and
   * restores the earlier one on ready.
   */
  private reply(data: PoseWorkerReply): void {
    this.onmessage?.({ data } as MessageEvent<PoseWorkerReply>);
  }

  /**
   * Only counts: timers already set still fire, and their replies find no waiter once the detector
   * has closed.
   */
  terminate(): void {
    FakePoseWorker.terminated++;
  }

  static terminated = 0;
}

let reads: string[] = [];

/**
 * The second parameter hides the imported constant of the same name, so leaving it out really
 * passes none. Without workers, create sizes the count by the device.
 */
async function detector(workers: number | undefined, largeFrameWorkers?: number) {
  reads = [];
  FakePoseWorker.started = 0;
  FakePoseWorker.terminated = 0;
  FakePoseWorker.inFlight = 0;
  FakePoseWorker.maxInFlight = 0;
  FakePoseWorker.detected = [];
  FakePoseWorker.posted = 0;
  return WorkerPoseDetector.create({
    modelURL: model,
    wasmLoaderURL: "loader.js",
    wasmBinaryURL: runtime,
    ...(workers === undefined ? {} : { workers }),
    ...(largeFrameWorkers === undefined ? {} : { largeFrameWorkers }),
    // The number is read from a top-level name such as /12; a path like /x/12 would give NaN,
    // stored as byte 0.
    readImage: async (path) => {
      reads.push(path);
      return new Uint8Array([Number(path.slice(1))]);
    },
    createWorker: () => new FakePoseWorker() as unknown as Worker,
  });
}

const paths = Array.from({ length: 20 }, (_, i) => `/${i}`);

describe("WorkerPoseDetector", () => {
  it("answers each frame with its own result, in the order asked, with a bounded lookahead", async () => {
    const d = await detector(3);
    d.prefetch(paths);
    const noses: (number | string)[] = [];
    for (const path of paths) {
      try {
        const result = await d.process(path);
        expect(result).toMatchObject({ imageWidth: 100, imageHeight: 200 });
        noses.push(Math.round(result.poses[0]?.get("nose")?.x ?? Number.NaN));
      } catch (error) {
        noses.push((error as Error).message);
      }
    }
    expect(noses).toEqual(paths.map((_, i) => (i === 3 ? "unreadable" : i)));
    expect(FakePoseWorker.maxInFlight).toBeGreaterThan(1);
    // Two frames ahead per worker, besides the one asked for.
    expect(FakePoseWorker.maxInFlight).toBeLessThanOrEqual(3 * 2 + 1);
    await d.close();
  });

  it("starts nothing new once told no more frames are coming", async () => {
    const d = await detector(2);
    d.prefetch(paths);
    await d.process("/0");
    d.prefetch([]);
    const started = FakePoseWorker.posted;
    expect(started).toBeLessThan(paths.length);
    // Far longer than the slowest answer (21 ms): each finished frame calls fill, which would post
    // more if prefetch([]) had not emptied the list.
    await new Promise((r) => setTimeout(r, 100));
    expect(FakePoseWorker.posted).toBe(started);
    await d.close();
    await expect(d.process("/1")).rejects.toThrow("closed");
  });

  it("works without prefetch, one frame at a time", async () => {
    const d = await detector(1);
    expect((await d.process("/5")).poses[0]?.get("nose")?.x).toBeCloseTo(5);
    expect(FakePoseWorker.maxInFlight).toBe(1);
    await d.close();
  });

  it("detects offered frames before they are asked for, under their new names", async () => {
    const d = await detector(2);
    for (const i of [10, 11, 12]) d.offer(`/x/${i}`, new Uint8Array([i]));
    await new Promise((r) => setTimeout(r, 60));
    // The default sort compares as text, which is right here because the numbers all have two
    // digits.
    expect(FakePoseWorker.detected.sort()).toEqual([10, 11, 12]);
    d.renamed("/x/10", "/10");
    d.renamed("/x/11", "/11");
    // The two renamed jobs now sit outside /x and survive; only /x/12 is dropped.
    d.forget("/x");
    expect(Math.round((await d.process("/10")).poses[0]?.get("nose")?.x ?? 0)).toBe(10);
    expect(Math.round((await d.process("/11")).poses[0]?.get("nose")?.x ?? 0)).toBe(11);
    expect(reads).toEqual([]);
    // A forgotten frame is read and detected again when asked for.
    await d.process("/12");
    expect(reads).toEqual(["/12"]);
    await d.close();
  });
});

describe("pose workers for large frames", () => {
  /** A frame whose first byte names it, `megabytes` large. */
  const image = (n: number, megabytes: number) => {
    const bytes = new Uint8Array(megabytes * 2 ** 20);
    bytes[0] = n;
    return bytes;
  };
  // Also resolves when a frame is unreadable, as frame 3 is, because a rejection counts as an
  // answer.
  const settled = (d: WorkerPoseDetector, directory: string) => d.settle(directory, () => {});

  it("lets go of the workers beyond what large frames need, and starts them again for small ones", async () => {
    const d = await detector(8, largeFrameWorkers);
    // create resolves with the first worker alone; the other seven start in tasks of their own.
    await new Promise((r) => setTimeout(r, 20));
    expect(d.workerCount).toBe(8);
    // 12 MB is over the 4 MB limit for large frames, so the first offer already ends two idle
    // workers.
    for (let i = 0; i < 12; i++) d.offer(`/large/${i}`, image(i, 12));
    await settled(d, "/large");
    expect(d.workerCount).toBe(largeFrameWorkers);
    expect(FakePoseWorker.terminated).toBe(8 - largeFrameWorkers);
    expect(FakePoseWorker.maxInFlight).toBeLessThanOrEqual(8);

    for (let i = 0; i < 12; i++) d.offer(`/small/${i}`, image(i, 1));
    await settled(d, "/small");
    await new Promise((r) => setTimeout(r, 20));
    expect(d.workerCount).toBe(8);
    expect(FakePoseWorker.started).toBe(8 + 8 - largeFrameWorkers);
    await d.close();
  });

  // Three planned workers are below the limit of six, and a fixed count without a limit of its own
  // uses that count as the limit.
  it.each([
    ["planned with fewer", 3, largeFrameWorkers],
    ["given a fixed count", 8, undefined],
  ])("keeps all the workers of a detector %s", async (_, workers, large) => {
    const d = await detector(workers, large);
    await new Promise((r) => setTimeout(r, 20));
    for (let i = 0; i < 12; i++) d.offer(`/large/${i}`, image(i, 12));
    await settled(d, "/large");
    expect(d.workerCount).toBe(workers);
    expect(FakePoseWorker.terminated).toBe(0);
    await d.close();
  });
});

describe("pose workers sized by the device", () => {
  // Worked through for 8 cores, 4 GB and 90 MB: a quarter of the memory is 1024 MB, less 450
  // leaves 574, room for 6 workers, below the 7 the cores allow. With 1 GB the budget is negative
  // and the minimum of 1 holds.
  it.each([
    [15, 8, 150, 8],
    [9, 8, 110, 8],
    [15, 16, 150, 8],
    [6, 16, 150, 5],
    [8, 4, 150, 3],
    [8, 4, 90, 6],
    [4, 8, 150, 3],
    [2, 8, 150, 1],
    [8, 2, 150, 1],
    [8, 1, 100, 1],
  ])("%d cores and %d GB at %d MB a worker give %d", (cores, memory, megabytes, workers) => {
    expect(defaultWorkerCount(cores, memory, megabytes)).toBe(workers);
  });

  it("counts a worker as its measured heap and what every worker adds besides, or as the fixed figure", () => {
    expect(workerMegabytes(60 * 2 ** 20)).toBe(100);
    expect(workerMegabytes(undefined)).toBe(150);
  });

  it.each([
    ["a small heap", 60 * 2 ** 20],
    ["a heap too large for more than one", 8 * 2 ** 30],
    ["a worker that does not tell", undefined],
  ])("starts as many as the first worker's memory allows: %s", async (_, heapBytes) => {
    // Set before the detector is made, as the first worker's heap decides the count; the helper
    // does not reset it, so the finally block must.
    FakePoseWorker.heapBytes = heapBytes;
    try {
      const d = await detector(undefined);
      // Computed with the same defaults as create, because the cores and memory depend on the
      // machine running the test.
      expect(d.plannedWorkers).toBe(defaultWorkerCount(undefined, undefined, workerMegabytes(heapBytes)));
      expect(d.firstWorkerHeapBytes).toBe(heapBytes);
      await new Promise((r) => setTimeout(r, 20));
      expect(d.workerCount).toBe(d.plannedWorkers);
      expect(FakePoseWorker.started).toBe(d.plannedWorkers);
      await d.close();
    } finally {
      FakePoseWorker.heapBytes = undefined;
    }
  });
});
