import { describe, expect, it } from "vitest";
import { matchRepetitions } from "../repetitions/repetitionAlignment";
import { frame } from "../testing/poses";
import { heldChangePoints } from "./heldChange";

/** Push-ups on the elbows, 18 frames each, 170° up and 90° at the bottom; the hip from `hip` (bend 0..1), with jitter. */
function pushups(count: number, hip: (bend: number) => number) {
  const frames = [];
  for (let i = 0; i <= count * 18; i++) {
    const bend = (1 - Math.cos((2 * Math.PI * i) / 18)) / 2;
    const elbow = 170 - 80 * bend;
    frames.push(frame(i, i * 83, { leftElbow: elbow, rightElbow: elbow, leftHip: hip(bend) + (i % 3) - 1 }));
  }
  return frames;
}

describe("a held line giving way within each repetition", () => {
  it.each([
    ["held as the coach's", (b: number) => 178 + 2 * b, []],
    // The bottom third's median against the way down and up: 17° of the 30° at its deepest.
    ["sagging by 30° at the bottom", (b: number) => 178 + 2 * b + 30 * b, [17, 17, 17]],
    ["piking by 30° at the bottom", (b: number) => 178 + 2 * b - 30 * b, [16, 16, 16]],
    ["sagging by 15° at the bottom, within the threshold", (b: number) => 178 + 2 * b + 15 * b, []],
    // Another body's line, held as steadily: the detector's offset for that person cancels.
    ["held 18° lower throughout", (b: number) => 160 + 2 * b, []],
    ["held 25° higher throughout", (b: number) => 203 + 2 * b, []],
  ] as const)("judges a hip %s", (_, hip, expected) => {
    const coach = pushups(2, (b) => 178 + 2 * b);
    const athlete = pushups(3, hip);
    const match = matchRepetitions(coach, athlete);
    const points = heldChangePoints(match as NonNullable<typeof match>, coach, athlete, ["leftHip"], 12);
    expect(points.map((p) => Math.round(p.deviationDegrees))).toEqual(expected);
    for (const p of points) {
      expect(p.jointName).toBe("leftHip");
      // At the bottom of the athlete's repetition.
      expect(p.studentFrameIndex % 18).toBe(9);
    }
  });

  it.each([
    ["in one repetition of three", (i: number) => i >= 18 && i < 36, []],
    ["in two of three", (i: number) => i >= 18, [17, 17]],
  ] as const)("counts a change seen in half the repetitions or more: a sag %s", (_, sagging, expected) => {
    const coach = pushups(2, (b) => 178 + 2 * b);
    const athlete = pushups(3, (b) => 178 + 2 * b).map((f, i) =>
      sagging(i)
        ? frame(i, i * 83, {
            ...Object.fromEntries(f.toAngleMap()),
            leftHip:
              (f.toAngleMap().get("leftHip") as number) + 30 * ((1 - Math.cos((2 * Math.PI * i) / 18)) / 2),
          })
        : f,
    );
    const match = matchRepetitions(coach, athlete) as NonNullable<ReturnType<typeof matchRepetitions>>;
    const points = heldChangePoints(match, coach, athlete, ["leftHip"], 12, 0.5);
    expect(points.map((p) => Math.round(p.deviationDegrees))).toEqual(expected);
  });

  it.each([
    // The coach's hip sinking 14° at the deepest shows a change of about 8° at the bottom: the detector's
    // as much as the coach's, so an athlete sinking 26° (a change of 14°) is judged from none.
    ["a small change of the coach's taken for the detector's", 14, 26, 10, [14, 14, 14]],
    ["the same, measured from the coach's change", 14, 26, 0, []],
    // A coach who lets the hip sink 40° (a change of 22°) is matched: the athlete is measured
    // from the coach's change less the detector's share.
    ["a coach who lets the hip sink, matched", 40, 40, 10, []],
    ["a coach who lets the hip sink, matched from the change itself", 40, 40, 0, []],
  ] as const)("measures the change from the coach's: %s", (_, coachSink, athleteSink, noise, expected) => {
    const coach = pushups(2, (b) => 178 + coachSink * b);
    const athlete = pushups(3, (b) => 170 + athleteSink * b);
    const match = matchRepetitions(coach, athlete) as NonNullable<ReturnType<typeof matchRepetitions>>;
    const points = heldChangePoints(match, coach, athlete, ["leftHip"], 12, 0, noise);
    expect(points.map((p) => Math.round(p.deviationDegrees))).toEqual(expected);
  });
});
