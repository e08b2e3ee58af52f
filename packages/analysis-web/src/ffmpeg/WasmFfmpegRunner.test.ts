import { describe, expect, it } from "vitest";
import { processedMsFromProgress } from "./WasmFfmpegRunner";

describe("processedMsFromProgress", () => {
  it.each([
    [1_500_000, 1500],
    [0, 0],
    [-9_223_372_036_854, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])("reads %d microseconds as %s ms", (time, ms) => {
    expect(processedMsFromProgress({ progress: 0, time })).toBe(ms);
  });
});
