/*
 * Runs the same clips through the browser's WebCodecs decoder and through ffmpeg.wasm, then
 * compares the patterns the page stores. analyzeWith drives the page once per source and parses
 * the resulting JSON; angleDifferences pairs two such results by frame index and joint name, and
 * mean and median reduce the pairs to one figure per joint. A second group checks only how many
 * frames hold a pose at three sizes. Derived clips are made while the tests are being declared, so
 * a failing ffmpeg run stops the whole file from loading.
 */
import type { Page } from "@playwright/test";
import { derivedVideo } from "./derivedVideos";
import { expect, test } from "./fixtures";
import { analyzeCoach, openTestPage } from "./page";

interface StoredPattern {
  totalFrames: number;
  frames: {
    frameIndex: number;
    timestampMs: number;
    jointAngles: { jointName: string; angleDegrees: number }[];
  }[];
}

/**
 * Reopens the page for each call, so two calls on one page share no setup. The error text is
 * checked before anything else, so a failed run shows its own message, and the reported source
 * proves that the requested decoder did the work.
 */
async function analyzeWith(page: Page, source: "webcodecs" | "ffmpeg", video: string) {
  await openTestPage(page, { frameSource: source });
  const report = await analyzeCoach(page, video);
  expect(report.errorMessage, `${source} on ${video}`).toBe("");
  expect(report.frameSource).toBe(source);
  const text = await page.evaluate((id) => window.analysisPage.patternText(id), report.result as string);
  return JSON.parse(text as string) as StoredPattern;
}

/** Per joint, the absolute angle differences over the frames both patterns hold. */
function angleDifferences(a: StoredPattern, b: StoredPattern): Map<string, number[]> {
  const differences = new Map<string, number[]>();
  // Indexed by frame number, not array position: either list may lack frames, and position n could
  // then mean different moments.
  const other = new Map(b.frames.map((f) => [f.frameIndex, f]));
  for (const frame of a.frames) {
    const match = other.get(frame.frameIndex);
    if (!match) continue;
    const angles = new Map(match.jointAngles.map((j) => [j.jointName, j.angleDegrees]));
    for (const { jointName, angleDegrees } of frame.jointAngles) {
      const there = angles.get(jointName);
      if (there === undefined) continue;
      // Shortest way round the circle, always 0 to 180. For 179 and -179 the difference is 358;
      // 358 + 540 = 898, 898 % 360 = 178, 178 - 180 = -2, so 2 degrees. Adding 540 keeps the
      // second remainder from going negative.
      const wrapped = Math.abs(((((angleDegrees - there) % 360) + 540) % 360) - 180);
      differences.set(jointName, [...(differences.get(jointName) ?? []), wrapped]);
    }
  }
  return differences;
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper middle value:
 * of four, the third.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

/** A phone's portrait video: stored landscape, with a rotation in its metadata. */
function rotatedVideo(): string {
  // Turns the pixels a quarter counterclockwise, so the stored picture is landscape.
  const landscape = derivedVideo("squat_portrait_stored_landscape.mp4", "squat_portrait_720x1280.mp4", [
    ...["-vf", "transpose=2", "-c:v", "libx264", "-preset", "veryfast", "-an"],
  ]);
  // Copies the stream without re-encoding, so only the metadata changes. The source is the path
  // returned above, which derivedVideo uses as it stands.
  return derivedVideo("squat_portrait_rotated.mp4", landscape, ["-c", "copy", "-metadata:s:v", "rotate=90"]);
}

test.describe("the browser's decoder and ffmpeg.wasm give the same frames", () => {
  for (const [name, video] of [
    ["squat_correct_c.mp4", "squat_correct_c.mp4"],
    ["pushup_incorrect_a.mp4", "pushup_incorrect_a.mp4"],
    ["a portrait video stored rotated", rotatedVideo()],
  ] as const) {
    test(name, async ({ page }, info) => {
      const viaFfmpeg = await analyzeWith(page, "ffmpeg", video);
      const viaWebCodecs = await analyzeWith(page, "webcodecs", video);
      expect(viaWebCodecs.totalFrames).toBe(viaFfmpeg.totalFrames);
      // Frame i is stamped i x 83 ms on both paths.
      expect(viaWebCodecs.frames.every((f) => f.timestampMs === f.frameIndex * 83)).toBe(true);
      const found = (p: StoredPattern) => p.frames.length / p.totalFrames;
      // Share of frames with a pose. In a 30-frame clip one frame is about 0.033 and two are
      // 0.067, so the sources may differ by one frame at most.
      expect(Math.abs(found(viaWebCodecs) - found(viaFfmpeg))).toBeLessThanOrEqual(0.05);
      const differences = angleDifferences(viaFfmpeg, viaWebCodecs);
      const table = [...differences]
        .map(([joint, d]) => `${joint} ${mean(d).toFixed(1)}/${median(d).toFixed(1)} (${d.length})`)
        .join(", ");
      info.annotations.push({ type: "angle difference, mean/median degrees", description: table });
      console.log(`${name}: ${viaFfmpeg.totalFrames} frames; |Δ| per joint, mean/median °: ${table}`);
      // Joints seen in most frames: one seen in a few (the far side of a body filmed from the
      // side) is the detector's guess on either path.
      const seen = [...differences].filter(([, d]) => d.length >= viaFfmpeg.totalFrames / 2);
      // With no joint in `seen` the mean is NaN, which fails this check, so an empty comparison
      // cannot pass.
      expect(mean(seen.map(([, d]) => mean(d)))).toBeLessThan(5);
      for (const [joint, d] of seen) {
        // The head's lateral tilt is the direction between the eyes' and the ears' midpoints, a
        // few pixels apart: a pixel's difference turns it by degrees.
        expect(median(d), joint).toBeLessThan(joint === "headLateralTilt" ? 10 : 5);
      }
    });
  }
});

test.describe("the person is found in (nearly) every frame at 720p, 1080p and 4K", () => {
  const sizes = [
    ["720p", "squat_correct_c.mp4"],
    [
      "1080p",
      derivedVideo("squat_correct_c_1080p.mp4", "squat_correct_c.mp4", [
        "-vf",
        "scale=1920:1080",
        "-c:v",
        "libx264",
        "-preset",
        "veryfast",
        "-an",
      ]),
    ],
    [
      "4K",
      derivedVideo("squat_correct_c_2160p.mp4", "squat_correct_c.mp4", [
        "-vf",
        "scale=3840:2160",
        "-c:v",
        "libx264",
        "-preset",
        "veryfast",
        "-an",
      ]),
    ],
  ] as const;
  for (const source of ["webcodecs", "ffmpeg"] as const) {
    for (const [size, video] of sizes) {
      test(`${size} through ${source}`, async ({ page }) => {
        const pattern = await analyzeWith(page, source, video);
        expect(pattern.totalFrames).toBe(30);
        // One frame of the 30 may lack a person, so 29 is enough.
        expect(pattern.frames.length).toBeGreaterThanOrEqual(pattern.totalFrames - 1);
      });
    }
  }
});
