/*
 * Checks that a person's facing is read from joint angles and that an athlete filmed from the
 * other side can be mirrored and compared with the coach. A synthetic push-up facing right is the
 * common input, and its mirror image gives the left-facing case. The matched frames then go
 * through time warping and error detection, where an equal movement must give no deviation.
 */
import { describe, expect, it } from "vitest";
import { DtwAlgorithm } from "../dtw/DtwAlgorithm";
import { DeviationPoint } from "../errors/DeviationPoint";
import { ErrorDetectionService } from "../errors/ErrorDetectionService";
import { frame } from "../testing/poses";
import { facingDirection, matchFacing, mirrorDeviationPoint, mirroredAngle, mirrorFrames } from "./facing";

/** A push-up seen from the side, head to the right of the picture: shoulders ahead of the hips. */
const pushUpFacingRight = (n = 24) =>
  Array.from({ length: n }, (_, i) => {
    // 0 at frames 0 and 12, 1 at frames 6 and 18, so the default 24 frames hold two push-ups.
    const down = Math.abs(Math.sin((i / 12) * Math.PI));
    return frame(i, i * 83, {
      rightElbow: 170 - 80 * down,
      rightHip: 172,
      spineAngle: -80 + 8 * down,
      coreLateralTilt: 170 - 8 * down,
      headLateralTilt: -130,
      rightThighAlignment: -70,
      rightUpperArmAlignment: -10 + 30 * down,
    });
  });

describe("facing direction", () => {
  it.each([
    ["a push-up with the head to the right", pushUpFacingRight(), "right"],
    ["the same push-up mirrored", mirrorFrames(pushUpFacingRight()), "left"],
    ["a squat filmed from the front", [frame(0, 0, { spineAngle: 2, headLateralTilt: 92 })], null],
    ["no trunk or head angles", [frame(0, 0, { leftKnee: 90 })], null],
  ])("of %s is %s", (_, frames, expected) => {
    // At the top of the push-up the trunk gives -sin(-80°) = 0.98 and the head -cos(-130°) = 0.64;
    // their sum of about 1.63 is well above 0.6. The frontal squat gives -0.03 and 0.03, about 0,
    // hence null.
    expect(facingDirection(frames)).toBe(expected);
  });

  it.each([
    ["leftKnee", 95, "rightKnee", 95],
    ["spineAngle", -80, "spineAngle", 80],
    ["coreLateralTilt", 170, "coreLateralTilt", 10],
    ["coreLateralTilt", -175, "coreLateralTilt", -5],
    ["headLateralTilt", 0, "headLateralTilt", 180],
    ["rightThighAlignment", -70, "leftThighAlignment", 70],
    ["leftShinAlignment", 4, "rightShinAlignment", -4],
  ])("mirrors %s %d as %s %d", (name, degrees, mirroredName, mirroredDegrees) => {
    const [mirrored] = mirrorFrames([frame(3, 249, { [name]: degrees })]);
    expect(mirrored?.jointAngles.map((a) => [a.jointName, a.angleDegrees])).toEqual([
      [mirroredName, mirroredDegrees],
    ]);
    expect([mirrored?.frameIndex, mirrored?.timestampMs]).toEqual([3, 249]);
    // Mirroring twice must give the value back, under the swapped name too: -175 becomes 355,
    // wrapped to -5, and that becomes 185, wrapped to -175.
    expect(mirroredAngle(mirroredName, mirroredAngle(name, degrees))).toBeCloseTo(degrees, 9);
  });

  it("compares an athlete filmed from the other side as if from the coach's side, and says so", () => {
    const coach = pushUpFacingRight();
    const athlete = mirrorFrames(pushUpFacingRight());
    const lines: string[] = [];
    const match = matchFacing(coach, athlete, (line) => lines.push(line));
    expect(match.mirrored).toBe(true);
    expect(lines).toEqual([
      "Facing: coach=right, student=left -> student mirrored (left/right joints swapped)",
    ]);
    const service = new ErrorDetectionService();
    expect(
      service.detectErrors(DtwAlgorithm.compare(coach, match.athleteFrames), coach, match.athleteFrames),
    ).toEqual([]);
    // Unmirrored, the same correct athlete shows a 160° spine error.
    expect(service.detectErrors(DtwAlgorithm.compare(coach, athlete), coach, athlete).length).toBeGreaterThan(
      0,
    );
  });

  it("leaves the athlete alone when both face the same way or one way is unclear", () => {
    const coach = pushUpFacingRight();
    const front = [frame(0, 0, { spineAngle: 1, headLateralTilt: 88 })];
    for (const athlete of [pushUpFacingRight(12), front]) {
      const match = matchFacing(coach, athlete, () => {});
      // The frontal frame scores about -0.05, too little for either side, so its facing is null
      // and it is not mirrored.
      expect(match).toEqual({ athleteFrames: athlete, mirrored: false });
    }
  });

  it("tells a deviation found on mirrored frames in the athlete's own sides", () => {
    // Both angles change sign along with the thigh's side, while the 15° between them stays.
    const point = new DeviationPoint(1, 2, 83, 166, "leftThighAlignment", 60, 75, 15, false);
    expect(mirrorDeviationPoint(point)).toEqual(
      new DeviationPoint(1, 2, 83, 166, "rightThighAlignment", -60, -75, 15, false),
    );
  });
});
