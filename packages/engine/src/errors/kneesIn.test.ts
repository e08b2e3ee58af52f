import { describe, expect, it } from "vitest";
import { matchRepetitions } from "../repetitions/repetitionAlignment";
import { frame } from "../testing/poses";
import { kneesInPoints } from "./kneesIn";

/** Squats on the knees, 18 frames each, 170° standing and 90° at the bottom; the right shin's fall inwards from `fall` (bend 0..1). */
function squats(count: number, fall: (bend: number) => number) {
  const frames = [];
  for (let i = 0; i <= count * 18; i++) {
    const bend = (1 - Math.cos((2 * Math.PI * i) / 18)) / 2;
    const knee = 170 - 80 * bend;
    frames.push(
      frame(i, i * 83, {
        leftKnee: knee,
        rightKnee: knee,
        leftShinAlignment: 2,
        rightShinAlignment: fall(bend) + (i % 3) - 1,
      }),
    );
  }
  return frames;
}

const bent = new Set(["leftKnee", "rightKnee"]);

describe("knees falling inwards", () => {
  it.each([
    ["as the coach's", (b: number) => 3 * b, []],
    // The bottom third's median against the way down and up: 17° of the 30° at its deepest.
    ["by 30° more at the bottom", (b: number) => 3 * b + 30 * b, [17, 17, 17]],
    ["by 20° more at the bottom, within the threshold", (b: number) => 3 * b + 20 * b, []],
    // A constant offset is the detector's estimate of the leg's plane, not a fall.
    ["held 20° further in from start to end", (b: number) => 20 + 3 * b, []],
  ] as const)("finds knees %s", (_, fall, expected) => {
    const coach = squats(2, (b) => 3 * b);
    const athlete = squats(3, fall);
    const match = matchRepetitions(coach, athlete);
    const points = kneesInPoints(match as NonNullable<typeof match>, coach, athlete, bent, 15);
    expect(points.map((p) => Math.round(p.deviationDegrees))).toEqual(expected);
    for (const p of points) {
      expect(p.jointName).toBe("rightShinAlignment");
      // At the bottom of the athlete's repetition.
      expect(p.studentFrameIndex % 18).toBe(9);
    }
  });

  it("leaves legs the coach keeps straight unjudged", () => {
    const coach = squats(2, () => 0);
    const athlete = squats(2, (b) => 30 * b);
    const match = matchRepetitions(coach, athlete);
    expect(kneesInPoints(match as NonNullable<typeof match>, coach, athlete, new Set(), 15)).toEqual([]);
  });
});
