/*
 * Builds bodies from chosen bend angles in several postures and expects the angle code to give the
 * same numbers back. The hip and head cases go through `body`, which places landmarks along a
 * posture's up and forward axes and runs the full extraction with the body plane on. The knee and
 * side-step cases hand a ready-made plane straight to the single functions. The last case leaves
 * the body plane off and gets the plain three-point angle.
 */
import { describe, expect, it } from "vitest";
import type { PoseLandmarkType } from "../angles/PoseLandmarkType";
import { landmarks } from "../testing/poses";
import { AngleCalculator } from "./AngleCalculator";
import type { Point3D } from "./Point3D";

type Vector = [number, number, number];
const radians = (d: number) => (d * Math.PI) / 180;
const cross = (a: Vector, b: Vector): Vector => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
/** Turned about the picture's vertical by `degrees`. */
const aboutVertical = ([x, y, z]: Vector, degrees: number): Vector => [
  x * Math.cos(radians(degrees)) + z * Math.sin(radians(degrees)),
  y,
  -x * Math.sin(radians(degrees)) + z * Math.cos(radians(degrees)),
];

/** How the body lies in world coordinates (x right, y down, z away from the camera): up along its trunk, forward out of its chest. */
const postures: Record<string, { up: Vector; forward: Vector }> = {
  "standing, facing the camera": { up: [0, -1, 0], forward: [0, 0, -1] },
  "standing, from the side": { up: [0, -1, 0], forward: [1, 0, 0] },
  "a push-up from the side": { up: [1, 0, 0], forward: [0, 1, 0] },
  "a push-up head-on": { up: [0, 0, -1], forward: [0, 1, 0] },
  "a push-up half turned": { up: aboutVertical([1, 0, 0], 45), forward: [0, 1, 0] },
};

/**
 * A body whose hips bend forward by `flexion` (negative: backwards) and whose head drops
 * forward by `head`, in world landmarks, with the same points seen clearly in the picture.
 */
function body(posture: keyof typeof postures, flexion: number, head = 0) {
  const { up, forward } = postures[posture] as { up: Vector; forward: Vector };
  // The order matters: `sagittalPlane` recovers forward as left × up, so forward × up here would
  // swap the sides and flip the sign of every bend.
  const left = cross(up, forward);
  // From trunk coordinates (up, forward, left), with the hips' midpoint as origin, to world
  // coordinates.
  const at = (u: number, f: number, l: number): [number, number, number] => [
    u * up[0] + f * forward[0] + l * left[0],
    u * up[1] + f * forward[1] + l * left[1],
    u * up[2] + f * forward[2] + l * left[2],
  ];
  // At flexion 20 the thigh points to 160° from up, at -20 to -160°, which `sagittalHipAngle`
  // wraps to 200.
  const thigh = (l: number) => at(-0.45 * Math.cos(radians(flexion)), 0.45 * Math.sin(radians(flexion)), l);
  const ear = (l: number) => at(0.5 + 0.2 * Math.cos(radians(head)), 0.2 * Math.sin(radians(head)), l);
  // There are no ankles, so no shin angle comes out of this body; the knees have their own test
  // below.
  const points: Partial<Record<PoseLandmarkType, [number, number, number]>> = {
    leftShoulder: at(0.5, 0, 0.2),
    rightShoulder: at(0.5, 0, -0.2),
    leftHip: at(0, 0, 0.15),
    rightHip: at(0, 0, -0.15),
    leftKnee: thigh(0.17),
    rightKnee: thigh(-0.17),
    leftEar: ear(0.08),
    rightEar: ear(-0.08),
  };
  const world = landmarks(points);
  // The picture's own coordinates do not matter here, only that it saw the points.
  const picture = landmarks(Object.fromEntries(Object.keys(points).map((k) => [k, [100, 100, 0]])));
  // The picture only decides which world points count as seen. Its own head tilt is deleted before
  // the body-plane one is set, so it cannot leak into the result.
  return AngleCalculator.extractJointAngles(picture, world, true);
}

describe("angles in the body's sagittal plane", () => {
  it.each(Object.keys(postures))("tells a sag from a pike, signed, in %s", (posture) => {
    for (const [flexion, hip] of [
      [0, 180],
      [20, 160],
      [90, 90],
      [-20, 200],
      [-30, 210],
    ] as const) {
      const angles = body(posture, flexion);
      expect(angles.get("leftHip")).toBeCloseTo(hip, 6);
      expect(angles.get("rightHip")).toBeCloseTo(hip, 6);
    }
  });

  it.each(Object.keys(postures))("measures a dropped head against the trunk in %s", (posture) => {
    for (const head of [0, 30, -15]) expect(body(posture, 0, head).get("headTiltAngle")).toBeCloseTo(head, 6);
  });

  it.each(Object.keys(postures))(
    "measures knees falling inwards, positive on both legs, in %s",
    (posture) => {
      const { up, forward } = postures[posture] as { up: Vector; forward: Vector };
      const left = cross(up, forward);
      const at = (u: number, l: number): Point3D => ({
        x: u * up[0] + l * left[0],
        y: u * up[1] + l * left[1],
        z: u * up[2] + l * left[2],
      });
      // `frontalKneeAngle` reads only `forward` from the plane.
      const plane = { up: at(1, 0), forward: { x: forward[0], y: forward[1], z: forward[2] } };
      for (const [inwards, expected] of [
        [0, 0],
        [0.1, (Math.atan(0.1 / 0.45) * 180) / Math.PI],
        [-0.05, (-Math.atan(0.05 / 0.45) * 180) / Math.PI],
      ] as const) {
        for (const [side, l] of [
          ["left", 0.15],
          ["right", -0.15],
        ] as const) {
          // Inwards is towards the middle on both sides: for 0.1 the left knee moves from 0.15 to
          // 0.05 and the right from -0.15 to -0.05, both about 12.5°.
          const knee = at(-0.45, l - Math.sign(l) * inwards);
          expect(AngleCalculator.frontalKneeAngle(plane, side, at(0, l), knee, at(-0.9, l))).toBeCloseTo(
            expected,
            6,
          );
        }
      }
    },
  );

  it("leaves a leg's step to the side out of the hip's bend", () => {
    const plane = { up: { x: 0, y: -1, z: 0 }, forward: { x: 0, y: 0, z: -1 } };
    const hip: Point3D = { x: 0.15, y: 0, z: 0 };
    const shoulder: Point3D = { x: 0.2, y: -0.5, z: 0 };
    const outward: Point3D = { x: 0.45, y: 0.4, z: 0 };
    // The thigh has no forward part, so it still points straight down in the plane; a three-point
    // angle would give about 137°.
    expect(AngleCalculator.sagittalHipAngle(plane, shoulder, hip, outward)).toBeCloseTo(180, 6);
  });

  it("measures the hips between three points without the body's plane", () => {
    const picture = landmarks({ leftShoulder: [0, 0], leftHip: [0, 10], leftKnee: [0, 20] });
    const sag = landmarks({ leftShoulder: [0, -0.5, 0], leftHip: [0, 0, 0], leftKnee: [0.15, 0.42, 0] });
    // The picture's points are in line (180°) while the world's bend to about 160°, so a value
    // below 180 shows that the world landmarks were measured. Unsigned, this angle can never pass
    // 180, whichever way the hip bends.
    expect(AngleCalculator.extractJointAngles(picture, sag).get("leftHip")).toBeLessThan(180);
  });
});
