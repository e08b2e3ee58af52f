/*
 * Runs made-up knee curves through the repetition search, from whole squats to clips with none to
 * count. The synchronous search and the one in turns must give equal results.
 */
import { describe, expect, it } from "vitest";
import { frame } from "../testing/poses";
import { findRepetitions, findRepetitionsInTurns } from "./findRepetitions";

/** Knee angles at 12 frames per second, with a steady trunk. */
const knees = (values: number[]) =>
  values.map((v, i) => frame(i, i * 83, { leftKnee: v, spineAngle: 2, leftElbow: 160 + (i % 3) }));
/** One squat over `n` frames: 170 standing, 90 at the bottom. */
const squat = (n = 12) => Array.from({ length: n }, (_, i) => 130 + 40 * Math.cos((2 * Math.PI * i) / n));
describe("repetitions", () => {
  // A squat swings from 90 to 170, so 142 and above is rest and 118 and below is far. Frame 2
  // (150) is the last at rest and frame 10 (150) the first back, giving [3, 10].
  it.each([
    ["one squat", [...squat(), 170], "leftKnee", [[3, 10]]],
    [
      "two squats and a pause",
      [...squat(), ...squat(), 170, 170, 170],
      "leftKnee",
      [
        [3, 10],
        [15, 22],
      ],
    ],
    ["a squat begun at the bottom", [90, 100, 130, 165, 170, 165, 130, 100, 90], "leftKnee", [[2, 7]]],
    ["half a squat", [170, 160, 140, 120, 100, 90, 90], "leftKnee", []],
    ["a held posture", [170, 168, 172, 165, 170, 171], null, []],
  ])("finds in %s, the same in turns", async (_, values, mainJoint, expected) => {
    const found = findRepetitions(knees(values));
    expect(found.mainJoint).toBe(mainJoint);
    expect(found.repetitions.map((r) => [r.start, r.end])).toEqual(expected);
    expect(await findRepetitionsInTurns(knees(values))).toEqual(found);
  });

  it("takes no joint seen in fewer than 70% of the frames as the main one", () => {
    // Five of the 13 frames lose knee and elbow, leaving 8 values where 0.7 * 13 = 9.1 are needed.
    const frames = knees([...squat(), 170]).map((f, i) =>
      i < 5 ? frame(f.frameIndex, f.timestampMs, { spineAngle: 2 }) : f,
    );
    expect(findRepetitions(frames).mainJoint).toBeNull();
  });
});
