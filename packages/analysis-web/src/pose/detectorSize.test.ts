/*
 * Checks that the detector's picture keeps the video's proportions inside 960 x 540 either way
 * round and is never enlarged: 1920 x 800 is limited by its width.
 */
import { describe, expect, it } from "vitest";
import { detectorSize } from "./detectorSize";

describe("detectorSize", () => {
  it.each([
    [1280, 720, 960, 540],
    [1920, 1080, 960, 540],
    [3840, 2160, 960, 540],
    [1080, 1920, 540, 960],
    [2160, 3840, 540, 960],
    [640, 360, 640, 360],
    [1440, 1080, 720, 540],
    [1920, 800, 960, 400],
  ])("a video shown at %d x %d goes to the detector at %d x %d", (w, h, dw, dh) => {
    expect(detectorSize(w, h)).toEqual({ width: dw, height: dh });
  });
});
