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

/** Turns the landmarks of one person into named joint angles in degrees. */
export const AngleCalculator = {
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
   * against the picture's vertical or horizontal are always measured on the picture.
   */
  extractJointAngles(landmarks: PoseLandmarks, world?: PoseLandmarks): Map<JointName, number> {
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
    return angles;
  },
};
