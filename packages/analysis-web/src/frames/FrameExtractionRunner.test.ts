/*
 * Checks how the extraction runner recognises its job and how a run ends, using a fake FFmpeg and
 * stub hooks in place of the real worker and pose detector. One run hangs until the runner cancels
 * it; the other finishes at once but has poses still pending. The argument list comes from the
 * engine, so a change in its format shows up here.
 */
import { type FfmpegCompletion, ffmpegArguments } from "@varzino/engine";
import { describe, expect, it, vi } from "vitest";
import type { WasmFfmpegRunner } from "../ffmpeg/WasmFfmpegRunner";
import { extractionJob, FrameExtractionRunner, stalledMessage } from "./FrameExtractionRunner";
import { WebCodecsFrameSource } from "./WebCodecsFrameSource";

const args = ffmpegArguments('/input/1/my "squat".mp4', "/tmp/frame_extraction_1");

/** An FFmpeg that reports twice and then hangs until cancelled. */
function hangingFfmpeg() {
  // Replaced as soon as `run` builds its promise, so cancelAll settles the pending run; before any
  // run it does nothing.
  let finish: (c: FfmpegCompletion) => void = () => {};
  return {
    run: vi.fn((_args: readonly string[], onStatistics: (ms: number) => void) => {
      onStatistics(100);
      onStatistics(200);
      return new Promise<FfmpegCompletion>((resolve) => {
        finish = resolve;
      });
    }),
    cancelAll: vi.fn(() => finish({ returnCode: -1, output: "cancelled" })),
  };
}

type Settle = (directory: string, onAnswer: () => void, signal: AbortSignal) => Promise<void>;

/**
 * Poses settle at once by default; a test passes its own `settle` to delay them.
 */
function hooks(settle = vi.fn<Settle>(async () => {})) {
  return {
    frame: vi.fn(),
    room: async () => {},
    file: () => undefined,
    displaySize: () => undefined,
    settlePoses: settle,
    forgetFrames: vi.fn(),
    restart: vi.fn(),
    durationMs: () => 1000,
    // Short, so that the hanging run is given up after about 50 ms of silence.
    stallLimitMs: () => 50,
  };
}

describe("FrameExtractionRunner", () => {
  it("knows the engine's extraction argument list and nothing else", () => {
    expect(extractionJob(args)).toEqual({
      videoPath: '/input/1/my "squat".mp4',
      directory: "/tmp/frame_extraction_1",
    });
    // A frame pattern as the output is not enough: the rest of the list must match the engine's
    // too.
    expect(extractionJob(["-i", "a.mp4", "/tmp/x/frame_%05d.jpg"])).toBeNull();
    expect(extractionJob(["-hide_banner", "-i", "a.mp4"])).toBeNull();
  });

  it("gives up a silent FFmpeg with the Persian message and restarts what it used", async () => {
    const ffmpeg = hangingFfmpeg();
    const h = hooks();
    const runner = new FrameExtractionRunner(
      ffmpeg as unknown as WasmFfmpegRunner,
      new WebCodecsFrameSource(),
      h,
    );
    await expect(runner.run(args, () => {})).rejects.toThrow(stalledMessage);
    expect(ffmpeg.cancelAll).toHaveBeenCalled();
    expect(h.restart).toHaveBeenCalledTimes(1);
    // A stalled run has to fail without waiting for poses.
    expect(h.settlePoses).not.toHaveBeenCalled();
  });

  it("waits for every pose before it reports the extraction done", async () => {
    const ffmpeg = { run: vi.fn(async () => ({ returnCode: 0, output: "ok" })), cancelAll: vi.fn() };
    let settled = false;
    const h = hooks(
      vi.fn<Settle>(async () => {
        // The 20 ms delay stays below the 50 ms stall limit, so this wait does not count as a
        // stall.
        await new Promise((r) => setTimeout(r, 20));
        settled = true;
      }),
    );
    const runner = new FrameExtractionRunner(
      ffmpeg as unknown as WasmFfmpegRunner,
      new WebCodecsFrameSource(),
      h,
    );
    expect(await runner.run(args, () => {})).toEqual({ returnCode: 0, output: "ok" });
    // Still false here if the runner had returned without awaiting the hook, because FFmpeg's own
    // result is ready at once.
    expect(settled).toBe(true);
    expect(h.settlePoses.mock.calls[0]?.[0]).toBe("/tmp/frame_extraction_1");
  });
});
