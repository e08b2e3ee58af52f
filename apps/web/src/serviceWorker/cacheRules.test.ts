/*
 * Pins the service worker's path rules with tables of a path and the expected answer.
 */
import { describe, expect, it } from "vitest";
import { isAnalysisAsset, isAppAddress } from "./cacheRules";

describe("which requests the service worker answers how", () => {
  // `/mediator` shows that API paths match whole segments, not mere beginnings.
  it.each([
    ["/", true],
    ["/index.html", false],
    ["/some/screen", true],
    ["/users/profile", false],
    ["/media/videos/12?sig=a", false],
    ["/mediator", true],
    ["/assets/images/LICENSE-fluent-emoji.txt", false],
    ["/health", false],
  ])("a navigation to %s gets the app's page: %s", (path, page) => {
    // The rule takes a bare pathname, so the query is cut first.
    expect(isAppAddress(path.split("?")[0] ?? path)).toBe(page);
  });

  // Both folder and name prefix must fit: `ffmpegWorker-` fails on the name, `/media/` on the
  // folder.
  it.each([
    ["/static/ffmpeg-core-CgUfceKH.wasm", true],
    ["/static/ffmpeg-core-CI9Irx9p.js", true],
    ["/static/vision_wasm_module_internal-DI2zOdOZ.js", true],
    ["/static/pose_landmarker_lite-CdKgEFhK.task", true],
    ["/static/ffmpegWorker-BcMfwNsu.js", false],
    ["/static/index-Bk3cGi49.js", false],
    ["/media/ffmpeg-core-x.wasm", false],
  ])("%s is an analysis file cached on first use: %s", (path, analysis) => {
    expect(isAnalysisAsset(path)).toBe(analysis);
  });
});
