/*
 * Checks AngleCalculator on small figures whose angles can be worked out by hand. Most cases turn
 * points into landmarks and read named angles from extractJointAngles; the one for coincident
 * points calls calculateAngle directly. Cases that need every joint at once start from
 * standingFigure and then change or remove landmarks.
 */
import { describe, expect, it } from "vitest";
import { landmarks, standingFigure } from "../testing/poses";
import { AngleCalculator } from "./AngleCalculator";
import { jointNames } from "./jointNames";

const angles = (points: Parameters<typeof landmarks>[0]) =>
  AngleCalculator.extractJointAngles(landmarks(points));

describe("joint angles", () => {
  it.each([
    ["a straight limb", [0, 20, 0], 180],
    ["a right angle", [10, 10, 0], 90],
    ["a right angle in depth", [0, 10, 10], 90],
  ] as const)("measures %s at the elbow", (_, wrist, expected) => {
    // For the right angle, the elbow sees the shoulder at (0, -10, 0) and the wrist at (10, 0, 0):
    // cross 100, dot 0, so atan2 gives 90.
    const result = angles({ leftShoulder: [0, 0, 0], leftElbow: [0, 10, 0], leftWrist: [...wrist] });
    expect(result.get("leftElbow")).toBeCloseTo(expected, 10);
  });

  it("gives 0 for coincident points", () => {
    // With a and b equal, cross and dot are both 0, and atan2(0, 0) is 0, where dividing by the
    // lengths would give NaN.
    expect(
      AngleCalculator.calculateAngle({ x: 1, y: 1, z: 1 }, { x: 1, y: 1, z: 1 }, { x: 5, y: 1, z: 1 }),
    ).toBe(0);
  });

  // The shoulder midpoint is (100, 100). Hips at (200, 200) lie 100 across and 100 down, 45 from
  // either axis; hips straight below give 0 from the vertical and 90 from the horizontal.
  it.each([
    [100, 200, 0, 90],
    [200, 200, 45, 45],
  ])("measures the trunk line to a hip midpoint at x %d y %d", (hx, hy, spine, lateral) => {
    const result = angles({
      leftShoulder: [90, 100],
      rightShoulder: [110, 100],
      leftHip: [hx - 10, hy],
      rightHip: [hx + 10, hy],
    });
    expect(result.get("spineAngle")).toBeCloseTo(spine, 10);
    expect(result.get("coreLateralTilt")).toBeCloseTo(lateral, 10);
  });

  it("measures thigh and shin alignment from the hip", () => {
    const straight = angles({ leftHip: [100, 100], leftKnee: [100, 200], leftAnkle: [100, 300] });
    expect(straight.get("leftThighAlignment")).toBe(0);
    expect(straight.get("leftShinAlignment")).toBe(0);
    // The knee is 20 aside over 100 down, and atan(0.2) is 11.31°. Hip to ankle stays vertical, so
    // the shin value, hip-knee minus hip-ankle direction, is 11.31 - 0.
    const kneeOut = angles({ leftHip: [100, 100], leftKnee: [120, 200], leftAnkle: [100, 300] });
    expect(kneeOut.get("leftThighAlignment")).toBeCloseTo(11.3099, 3);
    expect(kneeOut.get("leftShinAlignment")).toBeCloseTo(11.3099, 3);
  });

  it("uses a landmark from likelihood 0.6 and ignores it below", () => {
    const at = (likelihood: number) =>
      angles(
        Object.fromEntries(Object.entries(standingFigure()).map(([k, [x, y]]) => [k, [x, y, 0, likelihood]])),
      );
    // The limit is inclusive: just under it no angle is left at all, at 0.6 the full list appears.
    expect(at(0.59).size).toBe(0);
    expect([...at(0.6).keys()]).toEqual(jointNames);
  });

  it("produces every angle in its fixed order, and no head angle without both ears", () => {
    const figure = standingFigure(0.5);
    // A Map yields its keys in insertion order, so this checks the sequence too, not only which
    // angles are there.
    expect([...angles(figure).keys()]).toEqual(jointNames);
    const { rightEar: _, ...oneEar } = figure;
    const names = [...angles(oneEar).keys()];
    // Both head angles need both ears; the others keep their order.
    expect(names).toEqual(jointNames.filter((n) => !n.startsWith("head")));
  });

  it("treats a landmark without real coordinates as absent", () => {
    const result = angles({ leftShoulder: [0, 0], leftElbow: [Number.NaN, 10], leftWrist: [0, 20] });
    expect(result.has("leftElbow")).toBe(false);
  });

  it("measures the angles between limbs on the world landmarks when given, the rest on the picture", () => {
    // In the picture the arm points at the camera and looks bent; in metres it is straight.
    const picture = landmarks({
      leftShoulder: [100, 100],
      rightShoulder: [140, 100],
      leftElbow: [100, 150],
      leftWrist: [130, 160],
      leftHip: [100, 300],
      rightHip: [140, 300],
    });
    const world = landmarks({
      leftShoulder: [0, -0.5, 0],
      rightShoulder: [0.3, -0.5, 0],
      leftElbow: [0, -0.2, -0.1],
      leftWrist: [0, 0.1, -0.2],
      leftHip: [0, 0, 0],
      rightHip: [0.3, 0, 0],
    });
    const result = AngleCalculator.extractJointAngles(picture, world);
    // In metres both steps, shoulder to elbow and elbow to wrist, are (0, 0.3, -0.1), so the arm
    // is straight.
    expect(result.get("leftElbow")).toBeCloseTo(180, 10);
    // In the picture the elbow sees (0, -50) and (30, 10): cross 1500, dot -500, hence 108.43.
    expect(AngleCalculator.extractJointAngles(picture).get("leftElbow")).toBeCloseTo(108.43, 2);
    expect(result.get("spineAngle")).toBeCloseTo(0, 10);
    expect(result.get("leftUpperArmAlignment")).toBeCloseTo(0, 10);
    // A landmark the picture did not see is not measured in metres either.
    const unseen = new Map(picture);
    // 0.3 is under the limit, and the wrist's world point does not make up for it.
    unseen.set("leftWrist", { x: 130, y: 160, z: 0, likelihood: 0.3 });
    expect(AngleCalculator.extractJointAngles(unseen, world).has("leftElbow")).toBe(false);
  });
});
