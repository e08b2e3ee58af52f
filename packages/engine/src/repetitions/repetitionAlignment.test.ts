import { describe, expect, it } from "vitest";
import { frame } from "../testing/poses";
import { alignByRepetition, matchRepetitions, repetitionSpans } from "./repetitionAlignment";

/** Squats on the knee: `n` frames each, 170° standing and 90° at the bottom, after `pause` standing frames. */
function squats(count: number, n: number, pause = 0) {
  const values: number[] = [];
  for (let k = 0; k < count; k++) {
    for (let p = 0; p < pause; p++) values.push(170);
    for (let i = 0; i < n; i++) values.push(130 + 40 * Math.cos((2 * Math.PI * i) / n));
  }
  values.push(170);
  return values.map((v, i) => frame(i, i * 83, { leftKnee: v, spineAngle: 2 }));
}

const knee = (frames: ReturnType<typeof squats>, i: number) =>
  frames[i]?.toAngleMap().get("leftKnee") as number;

describe("alignment repetition by repetition", () => {
  it("cuts a clip end to end around its repetitions", () => {
    expect(
      repetitionSpans(
        [
          { start: 3, end: 10 },
          { start: 15, end: 22 },
        ],
        30,
      ),
    ).toEqual([
      { start: 0, end: 12 },
      { start: 13, end: 29 },
    ]);
  });

  it.each([
    ["the same count and tempo", 2, 12, 0],
    ["more repetitions, slower, with pauses", 4, 20, 5],
    ["one fast repetition", 1, 8, 0],
  ] as const)("meets bottoms with bottoms: %s", (_, count, n, pause) => {
    const coach = squats(2, 12);
    const athlete = squats(count, n, pause);
    const match = matchRepetitions(coach, athlete);
    expect(match?.athlete.length).toBe(count);
    const { path } = alignByRepetition(coach, athlete, match as NonNullable<typeof match>);
    // Every athlete frame is paired, in order.
    expect([...new Set(path.map(([, a]) => a))]).toEqual(athlete.map((_, i) => i));
    // At each athlete bottom, the coach is near a bottom too.
    athlete.forEach((_, a) => {
      if (knee(athlete, a) > 95) return;
      for (const [c] of path.filter(([, x]) => x === a)) expect(knee(coach, c)).toBeLessThan(110);
    });
  });

  it("takes the athlete's repetitions from another limb when the coach's main joint shows none", () => {
    const coach = squats(2, 12);
    // The left knee lost to the detector (held at noise), the right one squatting.
    const athlete = squats(3, 12).map((f) =>
      frame(f.frameIndex, f.timestampMs, { leftKnee: 165 + (f.frameIndex % 2), rightKnee: knee([f], 0) }),
    );
    const match = matchRepetitions(coach, athlete);
    expect(match?.mainJoint).toBe("leftKnee");
    expect(match?.athlete).toHaveLength(3);
  });
});
