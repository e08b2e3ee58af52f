import type { PoseLandmark, PoseLandmarks } from "../ports";
import type { JointName } from "./jointNames";
import type { Point3D } from "./Point3D";
import type { PoseLandmarkType } from "./PoseLandmarkType";

const degreesPerRadian = 57.29577951308232;
const minLikelihood = 0.6;

const atan2Degrees = (y: number, x: number) => Math.atan2(y, x) * degreesPerRadian;

type Triple = readonly [JointName, PoseLandmarkType, PoseLandmarkType, PoseLandmarkType];

/** The angles between limbs: each joint's angle at its middle landmark, between the other two. */
export const limbAngles: readonly Triple[] = [
  ["leftElbow", "leftShoulder", "leftElbow", "leftWrist"],
  ["rightElbow", "rightShoulder", "rightElbow", "rightWrist"],
  ["leftShoulder", "leftElbow", "leftShoulder", "leftHip"],
  ["rightShoulder", "rightElbow", "rightShoulder", "rightHip"],
  ["leftHip", "leftShoulder", "leftHip", "leftKnee"],
  ["rightHip", "rightShoulder", "rightHip", "rightKnee"],
  ["leftKnee", "leftHip", "leftKnee", "leftAnkle"],
  ["rightKnee", "rightHip", "rightKnee", "rightAnkle"],
  ["leftAnkle", "leftKnee", "leftAnkle", "leftFootIndex"],
  ["rightAnkle", "rightKnee", "rightAnkle", "rightFootIndex"],
  ["leftWrist", "leftElbow", "leftWrist", "leftIndex"],
  ["rightWrist", "rightElbow", "rightWrist", "rightIndex"],
];

/** The body's own axes from the world landmarks: up along the trunk, forward out of the chest. */
export interface SagittalPlane {
  up: Point3D;
  forward: Point3D;
}

const minus = (a: Point3D, b: Point3D): Point3D => ({ x: a.x - b.x, y: a.y - b.y, z: a.z - b.z });
const plus = (a: Point3D, b: Point3D): Point3D => ({ x: a.x + b.x, y: a.y + b.y, z: a.z + b.z });
const dot = (a: Point3D, b: Point3D) => a.x * b.x + a.y * b.y + a.z * b.z;
const cross = (a: Point3D, b: Point3D): Point3D => ({
  x: a.y * b.z - a.z * b.y,
  y: a.z * b.x - a.x * b.z,
  z: a.x * b.y - a.y * b.x,
});
function unit(v: Point3D): Point3D | undefined {
  const length = Math.sqrt(dot(v, v));
  return length > 0 && Number.isFinite(length)
    ? { x: v.x / length, y: v.y / length, z: v.z / length }
    : undefined;
}

/**
 * Up from the hips' midpoint to the shoulders', and forward: across the line from the right
 * shoulder and hip to the left ones, on the belly's side. Undefined without the four points.
 */
export function sagittalPlane(world: PoseLandmarks): SagittalPlane | undefined {
  const lines = trunkLines(world);
  const up = lines && unit(lines.up);
  if (!lines || !up) return undefined;
  const forward = unit(cross(lines.lateral, up));
  return forward && { up, forward };
}

/**
 * The trunk's two lines in the world landmarks, not normalised: up, from the hips' midpoint
 * towards the shoulders' (twice it), and across, from the right shoulder and hip to the left ones.
 */
export function trunkLines(world: PoseLandmarks): { up: Point3D; lateral: Point3D } | undefined {
  const ls = world.get("leftShoulder");
  const rs = world.get("rightShoulder");
  const lh = world.get("leftHip");
  const rh = world.get("rightHip");
  if (!ls || !rs || !lh || !rh) return undefined;
  return { up: minus(plus(ls, rs), plus(lh, rh)), lateral: plus(minus(ls, rs), minus(lh, rh)) };
}

/** A direction's angle in the sagittal plane: 0 along the trunk upwards, positive towards the front. */
function planeDirection(plane: SagittalPlane, v: Point3D): number {
  return atan2Degrees(dot(v, plane.forward), dot(v, plane.up));
}

/**
 * The hip's angle between trunk and thigh in the body's sagittal plane: 180° a straight line,
 * below it bent forward (flexed, a pike), above it bent backward (a sagging hip). A side step
 * of the leg, outside the plane, does not change it.
 */
export function sagittalHipAngle(
  plane: SagittalPlane,
  shoulder: Point3D,
  hip: Point3D,
  knee: Point3D,
): number {
  const bend = planeDirection(plane, minus(knee, hip)) - planeDirection(plane, minus(shoulder, hip));
  return bend < 0 ? bend + 360 : bend >= 360 ? bend - 360 : bend;
}

/**
 * How far the knee falls inwards (positive, towards the body's middle) or outwards: the thigh's
 * angle out of the leg's own plane (the plane through hip and ankle that holds the body's
 * forward direction), so that a knee bent forward in a squat does not change it and only a
 * knee pushed sideways does, whatever the camera's view.
 */
export function frontalKneeAngle(
  plane: SagittalPlane,
  side: "left" | "right",
  hip: Point3D,
  knee: Point3D,
  ankle: Point3D,
): number {
  const thigh = minus(knee, hip);
  const length = Math.sqrt(dot(thigh, thigh));
  // Towards the body's left, square to the leg's plane.
  const outOfPlane = unit(cross(plane.forward, minus(ankle, hip)));
  if (!outOfPlane || !(length > 0)) return 0;
  const leftwards = Math.asin(Math.max(-1, Math.min(1, dot(thigh, outOfPlane) / length))) * degreesPerRadian;
  return side === "left" ? -leftwards : leftwards;
}

/** The head's tilt against the trunk in the sagittal plane: 0 in line, positive dropped forward (chin to chest). */
export function sagittalHeadAngle(plane: SagittalPlane, shoulders: Point3D, ears: Point3D): number {
  return planeDirection(plane, minus(ears, shoulders));
}

/** Turns the landmarks of one person into named joint angles in degrees. */
export const AngleCalculator = {
  sagittalHipAngle,
  sagittalHeadAngle,
  frontalKneeAngle,

  /** Angle at b between a and c in three dimensions: 0 to 180, 180 a straight limb. */
  calculateAngle(a: Point3D, b: Point3D, c: Point3D): number {
    const ux = a.x - b.x;
    const uy = a.y - b.y;
    const uz = a.z - b.z;
    const vx = c.x - b.x;
    const vy = c.y - b.y;
    const vz = c.z - b.z;
    const cx = uy * vz - uz * vy;
    const cy = uz * vx - ux * vz;
    const cz = ux * vy - uy * vx;
    const cross = Math.sqrt(cx * cx + cy * cy + cz * cz);
    const dot = ux * vx + uy * vy + uz * vz;
    return atan2Degrees(cross, dot);
  },

  toPoint(landmark: PoseLandmark): Point3D {
    return { x: landmark.x, y: landmark.y, z: landmark.z };
  },

  midpoint(a: PoseLandmark, b: PoseLandmark): Point3D {
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, z: (a.z + b.z) / 2 };
  },

  /**
   * `world`, when the detector gives it, holds the same landmarks in metres: the angles between
   * limbs are then measured on it, as the body bends them whatever the camera's view. Angles
   * against the picture's vertical or horizontal are always measured on the picture. With
   * `bodyPlane`, the hips and the head are measured in the body's own sagittal plane instead
   * (`sagittalHipAngle`, `sagittalHeadAngle`), signed, whatever the view.
   */
  extractJointAngles(
    landmarks: PoseLandmarks,
    world?: PoseLandmarks,
    bodyPlane = false,
  ): Map<JointName, number> {
    const angles = new Map<JointName, number>();
    const usableIn = (map: PoseLandmarks, type: PoseLandmarkType): PoseLandmark | undefined => {
      const l = map.get(type);
      if (!l || !(l.likelihood >= minLikelihood)) return undefined;
      // A landmark without real coordinates cannot be measured (and could not be stored).
      return Number.isFinite(l.x) && Number.isFinite(l.y) && Number.isFinite(l.z) ? l : undefined;
    };
    const usable = (type: PoseLandmarkType) => usableIn(landmarks, type);
    // Whether a landmark was seen is the picture's to say.
    const limbPoint = (type: PoseLandmarkType) =>
      world ? (usable(type) && usableIn(world, type) ? world.get(type) : undefined) : usable(type);

    for (const [name, ta, tb, tc] of limbAngles) {
      const a = limbPoint(ta);
      const b = limbPoint(tb);
      const c = limbPoint(tc);
      if (a && b && c) angles.set(name, AngleCalculator.calculateAngle(a, b, c));
    }

    const ls = usable("leftShoulder");
    const rs = usable("rightShoulder");
    const lh = usable("leftHip");
    const rh = usable("rightHip");
    const le = usable("leftEar");
    const re = usable("rightEar");
    const ly = usable("leftEye");
    const ry = usable("rightEye");

    if (ls && rs && lh && rh) {
      const s = AngleCalculator.midpoint(ls, rs);
      const h = AngleCalculator.midpoint(lh, rh);
      angles.set("spineAngle", atan2Degrees(h.x - s.x, h.y - s.y));
      angles.set("coreLateralTilt", atan2Degrees(h.y - s.y, h.x - s.x));
    }
    if (le && re && ls && rs) {
      const s = AngleCalculator.midpoint(ls, rs);
      const e = AngleCalculator.midpoint(le, re);
      angles.set("headTiltAngle", atan2Degrees(s.x - e.x, s.y - e.y));
    }
    if (ly && ry && le && re) {
      const e = AngleCalculator.midpoint(le, re);
      const y = AngleCalculator.midpoint(ly, ry);
      angles.set("headLateralTilt", atan2Degrees(e.y - y.y, e.x - y.x));
    }

    // Direction of the segment p -> q, measured from the downward vertical.
    const dir = (p: PoseLandmark, q: PoseLandmark) => atan2Degrees(q.x - p.x, q.y - p.y);
    const lk = usable("leftKnee");
    const rk = usable("rightKnee");
    const la = usable("leftAnkle");
    const ra = usable("rightAnkle");
    const lel = usable("leftElbow");
    const rel = usable("rightElbow");
    if (lh && lk && la) angles.set("leftShinAlignment", dir(lh, lk) - dir(lh, la));
    if (rh && rk && ra) angles.set("rightShinAlignment", dir(rh, rk) - dir(rh, ra));
    if (lh && lk) angles.set("leftThighAlignment", dir(lh, lk));
    if (rh && rk) angles.set("rightThighAlignment", dir(rh, rk));
    if (ls && lel) angles.set("leftUpperArmAlignment", dir(ls, lel));
    if (rs && rel) angles.set("rightUpperArmAlignment", dir(rs, rel));
    if (world && bodyPlane) AngleCalculator.setBodyPlaneAngles(angles, world, usable);
    return angles;
  },

  /**
   * Replaces the hips and the head's tilt with their angles in the body's sagittal plane, and
   * the shins' directions with the knees' departure from the hip-to-ankle line in its frontal
   * plane (`frontalKneeAngle`).
   */
  setBodyPlaneAngles(
    angles: Map<JointName, number>,
    world: PoseLandmarks,
    seen: (type: PoseLandmarkType) => PoseLandmark | undefined,
  ): void {
    angles.delete("leftHip");
    angles.delete("rightHip");
    angles.delete("headTiltAngle");
    angles.delete("leftShinAlignment");
    angles.delete("rightShinAlignment");
    const at = (type: PoseLandmarkType) => (seen(type) ? world.get(type) : undefined);
    const plane = sagittalPlane(world);
    if (!plane) return;
    for (const side of ["left", "right"] as const) {
      const shoulder = at(`${side}Shoulder`);
      const hip = at(`${side}Hip`);
      const knee = at(`${side}Knee`);
      const ankle = at(`${side}Ankle`);
      if (shoulder && hip && knee) angles.set(`${side}Hip`, sagittalHipAngle(plane, shoulder, hip, knee));
      if (hip && knee && ankle)
        angles.set(`${side}ShinAlignment`, frontalKneeAngle(plane, side, hip, knee, ankle));
    }
    const le = at("leftEar");
    const re = at("rightEar");
    const ls = at("leftShoulder");
    const rs = at("rightShoulder");
    if (le && re && ls && rs)
      angles.set(
        "headTiltAngle",
        sagittalHeadAngle(plane, AngleCalculator.midpoint(ls, rs), AngleCalculator.midpoint(le, re)),
      );
  },
};
