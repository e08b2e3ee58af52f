import { describe, expect, it } from "vitest";
import { detectorSize } from "./detectorSize";

describe("detectorSize", () => {
  it.each([
    [1280, 720, 1280, 720],
    [1920, 1080, 1280, 720],
    [3840, 2160, 1280, 720],
    [1080, 1920, 720, 1280],
    [2160, 3840, 720, 1280],
    [640, 360, 640, 360],
    [1440, 1080, 960, 720],
    [1920, 800, 1280, 533],
  ])("a video shown at %d x %d goes to the detector at %d x %d", (w, h, dw, dh) => {
    expect(detectorSize(w, h)).toEqual({ width: dw, height: dh });
  });
});
