/*
 * Checks the two pure helpers of the runner: turning FFmpeg's progress time into milliseconds, and
 * deriving from an argument list which files are frames.
 */
import { ffmpegArguments } from "@varzino/engine";
import { describe, expect, it } from "vitest";
import { frameWatchFor, processedMsFromTime } from "./WasmFfmpegRunner";

describe("WasmFfmpegRunner", () => {
  it.each([
    [1_500_000, 1500],
    [0, 0],
    [-9_223_372_036_854, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])("reads a progress time of %d microseconds as %s ms", (time, ms) => {
    expect(processedMsFromTime(time)).toBe(ms);
  });

  it("watches the frame files of the extraction's output pattern", () => {
    const watch = frameWatchFor(ffmpegArguments("/input/1/my video.mp4", "/tmp/frame_extraction_17"));
    expect(watch?.directory).toBe("/tmp/frame_extraction_17");
    const pattern = new RegExp(watch?.namePattern as string);
    // "%05d" becomes five or more digits, so a six-digit frame number still matches, while one
    // digit, a prefix or a suffix does not.
    expect(["frame_00001.jpg", "frame_123456.jpg"].every((n) => pattern.test(n))).toBe(true);
    expect(["frame_00001.jpg.tmp", "frame_1.jpg", "xframe_00001.jpg"].some((n) => pattern.test(n))).toBe(
      false,
    );
    expect(frameWatchFor(["-i", "a.mp4", "out.mp4"])).toBeUndefined();
  });
});
