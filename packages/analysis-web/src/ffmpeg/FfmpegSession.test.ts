/*
 * Drives FfmpegSession against a fake worker, so core deaths, hangs and worker replacement can be
 * played out without loading ffmpeg.wasm. Each session gets a factory that creates fakes, and the
 * tests read the requests posted to them, in order, from a static list. A command's last argument
 * decides whether the fake answers, dies or stays silent. The Watchdog is tested apart from the
 * session, on fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FfmpegCoreDied, FfmpegSession, jobsPerWorker } from "./FfmpegSession";
import type { FfmpegReply, FfmpegRequest } from "./protocol";
import { Watchdog } from "./Watchdog";

/** A worker whose core dies on the commands listed in `dieOn` (by their last argument). */
class FakeFfmpegWorker {
  /**
   * Workers in order of creation. The session creates them itself, so this list is how the tests
   * reach them; session() replaces it, which makes index 0 the current session's first worker.
   */
  static started: FakeFfmpegWorker[] = [];
  /** How many more times the core dies on a command, by its last argument. */
  static dieOn = new Map<string, number>();
  /**
   * Commands, by last argument, that are recorded but get no reply, so their call stays pending.
   */
  static hangOn = new Set<string>();
  onmessage: ((event: MessageEvent<FfmpegReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly requests: FfmpegRequest[] = [];
  terminated = false;

  constructor() {
    FakeFfmpegWorker.started.push(this);
  }

  postMessage(request: FfmpegRequest): void {
    this.requests.push(request);
    const last = request.type === "exec" ? (request.args[request.args.length - 1] as string) : "";
    if (FakeFfmpegWorker.hangOn.has(last)) return;
    const deaths = FakeFfmpegWorker.dieOn.get(last) ?? 0;
    // Each death uses up one count: with 1, the first attempt dies and the retry succeeds.
    if (deaths > 0) FakeFfmpegWorker.dieOn.set(last, deaths - 1);
    // The died flag makes the session reject with FfmpegCoreDied, the one error it retries.
    const reply: FfmpegReply =
      deaths > 0
        ? { id: request.id, ok: false, error: "memory access out of bounds", died: true }
        : { id: request.id, ok: true, value: request.type === "exec" ? 0 : undefined };
    queueMicrotask(() => this.onmessage?.({ data: reply } as MessageEvent<FfmpegReply>));
  }

  terminate(): void {
    this.terminated = true;
  }

  execs(): string[] {
    return this.requests.flatMap((r) => (r.type === "exec" ? [r.args[r.args.length - 1] as string] : []));
  }
}

function session(): FfmpegSession {
  FakeFfmpegWorker.started = [];
  return new FfmpegSession(
    { coreURL: "core.js", wasmURL: "core.wasm" },
    () => new FakeFfmpegWorker() as never,
  );
}

const input = { path: "/input/1/v.mp4", directory: "/input/1", file: {} as File };

afterEach(() => {
  FakeFfmpegWorker.dieOn.clear();
  FakeFfmpegWorker.hangOn.clear();
  vi.useRealTimers();
});

describe("FfmpegSession", () => {
  it("runs a job whose core died once more on a fresh worker, with its input and directory again", async () => {
    const s = session();
    FakeFfmpegWorker.dieOn.set("/tmp/x/frame_%05d.jpg", 1);
    const retried = vi.fn(() => true);
    const code = await s.exec(
      ["-i", input.path, "/tmp/x/frame_%05d.jpg"],
      { retry: retried },
      { inputs: [input], directories: ["/tmp/x"] },
    );
    expect(code).toBe(0);
    expect(retried).toHaveBeenCalledTimes(1);
    const [first, second] = FakeFfmpegWorker.started as [FakeFfmpegWorker, FakeFfmpegWorker];
    expect(first.terminated).toBe(true);
    expect(second.execs()).toEqual(["/nonexistent-warm-up-input", "/tmp/x/frame_%05d.jpg"]);
    // "/input/1" appears twice because the directory is made first and the file then mounted on
    // it. The first worker's mounts were forgotten when it was terminated, so the second gets the
    // full sequence.
    expect(
      second.requests.filter((r) => r.type === "mount" || r.type === "mkdir").map((r) => r.path),
    ).toEqual(["/input", "/input/1", "/input/1", "/tmp", "/tmp/x"]);
  });

  it("gives up after the second death, or at once when the caller says no", async () => {
    // Columns are deaths, the retry answer and the workers expected. Retry is asked only after the
    // first attempt, so a second death ends the job even though the answer would be true.
    for (const [deaths, retry, workers] of [
      [2, true, 2],
      [1, false, 1],
    ] as const) {
      const s = session();
      FakeFfmpegWorker.dieOn.set("out-a", deaths);
      const run = s.exec(["-i", "a", "out-a"], { retry: () => retry });
      await expect(run).rejects.toBeInstanceOf(FfmpegCoreDied);
      expect(FakeFfmpegWorker.started.length).toBe(workers);
    }
  });

  it(`replaces the worker after ${jobsPerWorker} jobs, its warm-up included`, async () => {
    const s = session();
    for (let i = 0; i < jobsPerWorker + 5; i++) await s.exec(["-i", "a", `out-${i}`]);
    const [first, second] = FakeFfmpegWorker.started as [FakeFfmpegWorker, FakeFfmpegWorker];
    expect(first.execs().length).toBe(jobsPerWorker);
    expect(first.terminated).toBe(true);
    // The warm-up counts as a job, so the first worker takes 19 of the 25 runs; the second gets
    // the other 6 plus its own warm-up, 7 in all.
    expect(second.execs().length).toBe(7);
  });

  it("does not take into use a worker that was still loading when it was terminated", async () => {
    const s = session();
    FakeFfmpegWorker.hangOn.add("/nonexistent-warm-up-input");
    const load = s.load();
    s.terminate();
    const worker = FakeFfmpegWorker.started[0] as FakeFfmpegWorker;
    await vi.waitFor(() => expect(worker.execs()).toHaveLength(1));
    // Id 0 was the load request, so id 1 answers the hanging warm-up. Only then does the start
    // notice that the generation changed, and it rejects instead of keeping the worker.
    worker.onmessage?.({ data: { id: 1, ok: true, value: 1 } } as MessageEvent<FfmpegReply>);
    await expect(load).rejects.toThrow();
    expect(s.isLoaded).toBe(false);
  });
});

describe("Watchdog", () => {
  it("fires once after the given silence, and never once stopped", () => {
    vi.useFakeTimers();
    const stalls = vi.fn();
    const dog = new Watchdog(1000, stalls);
    vi.advanceTimersByTime(900);
    dog.feed();
    // The feed at 900 ms moved the deadline to 1900 ms, so 1800 ms is still quiet and 2000 ms is
    // past it.
    vi.advanceTimersByTime(900);
    expect(stalls).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(stalls).toHaveBeenCalledTimes(1);
    expect(dog.fired).toBe(true);
    dog.feed();
    vi.advanceTimersByTime(5000);
    expect(stalls).toHaveBeenCalledTimes(1);

    const quiet = vi.fn();
    new Watchdog(1000, quiet).stop();
    vi.advanceTimersByTime(5000);
    expect(quiet).not.toHaveBeenCalled();
  });
});
