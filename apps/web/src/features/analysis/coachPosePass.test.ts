/*
 * Runs the real pass against a fake runtime and a fake fetch, following the coach's video from
 * download through registration and pose analysis to release. Failures are expected as a null
 * answer, never a rejection, and a file that was registered must be released on every way out.
 */
import type { FrameLandmarks } from "@varzino/engine";
import { describe, expect, it, vi } from "vitest";
import type { AnalysisRuntime } from "./analysisRuntime";
import { runtimeCoachPosePass } from "./coachPosePass";

const frames: FrameLandmarks[] = [{ frameIndex: 0, timestampMs: 0, points: new Float32Array(99) }];

function setUp(options: { status?: number; network?: boolean; pose?: "fails" | "cancels" } = {}) {
  const abort = new AbortController();
  const runtime = {
    registerVideo: vi.fn((file: File) => `/input/7/${file.name}`),
    releaseVideo: vi.fn(async () => {}),
    poseLandmarks: vi.fn(
      async (_path: string, _cancelled: () => boolean, onProgress: (f: number) => void) => {
        // Half of the analysis shows as 0.1 + 0.9 × 0.5 = 0.55, because the download takes the
        // first tenth.
        onProgress(0.5);
        if (options.pose === "fails") throw new Error("هیچ شخصی در ویدیو شناسایی نشد");
        // Aborts but still returns the frames, so the null must come from the signal check after
        // the analysis.
        if (options.pose === "cancels") abort.abort();
        return frames;
      },
    ),
  };
  const fetcher = vi.fn(async () => {
    if (options.network) throw new TypeError("Failed to fetch");
    return new Response(new Blob(["mp4"], { type: "video/mp4" }), { status: options.status ?? 200 });
  });
  const pass = runtimeCoachPosePass(runtime as unknown as AnalysisRuntime, fetcher as typeof fetch);
  const progress: number[] = [];
  const run = pass.run("/media/videos/squat.mp4?exp=1&sig=a", abort.signal, (f) => progress.push(f));
  return { run, runtime, fetcher, progress };
}

describe("the pose pass over the coach's video", () => {
  it("fetches the video without a token, passes it through the analysis and lets the file go", async () => {
    const { run, runtime, fetcher, progress } = setUp();
    expect(await run).toBe(frames);
    expect(fetcher).toHaveBeenCalledWith(
      "/media/videos/squat.mp4?exp=1&sig=a",
      expect.objectContaining({ credentials: "omit" }),
    );
    // The name is the last part of the path, with the query cut off.
    expect(runtime.registerVideo.mock.calls[0]?.[0].name).toBe("squat.mp4");
    expect(progress).toEqual([0.1, 0.55]);
    expect(runtime.releaseVideo).toHaveBeenCalledWith("/input/7/squat.mp4");
  });

  it.each([
    ["a refused address", { status: 403 }, false],
    ["no connection", { network: true }, false],
    ["an analysis that fails", { pose: "fails" as const }, true],
    ["a pass stopped by the view closing", { pose: "cancels" as const }, true],
  ])("answers null after %s, leaving no file behind", async (_, options, registered) => {
    const { run, runtime } = setUp(options);
    expect(await run).toBeNull();
    // A refusal or a lost connection comes before registration, so there is nothing to release.
    expect(runtime.releaseVideo).toHaveBeenCalledTimes(registered ? 1 : 0);
    expect(runtime.registerVideo).toHaveBeenCalledTimes(registered ? 1 : 0);
  });
});
