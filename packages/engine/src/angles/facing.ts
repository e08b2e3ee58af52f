import { DeviationPoint } from "../errors/DeviationPoint";
import { FramePose } from "../pattern/FramePose";
import { JointAngle } from "../pattern/JointAngle";
import { wrapDegrees } from "../util/circular";

/** Which way a person filmed from the side faces in the picture; null when it cannot be told (filmed from the front). */
export type Facing = "left" | "right" | null;

const radiansPerDegree = Math.PI / 180;

/** How clearly the evidence must point one way, on a scale of -2 to 2. */
export const facingMinScore = 0.6;

/**
 * The facing of a person from their angles, for a pattern keeps no landmarks: the trunk leans
 * towards where the person faces (shoulders ahead of the hips, "spineAngle" below 0 when facing
 * right), and the ears lie behind the eyes ("headLateralTilt" near 180° when facing right, 0°
 * when facing left). Each sign is averaged over the frames that have it; their sum decides.
 */
export function facingDirection(frames: readonly FramePose[]): Facing {
  let spine = 0;
  let spineCount = 0;
  let head = 0;
  let headCount = 0;
  for (const frame of frames) {
    for (const { jointName, angleDegrees } of frame.jointAngles) {
      if (jointName === "spineAngle") {
        spine -= Math.sin(angleDegrees * radiansPerDegree);
        spineCount++;
      } else if (jointName === "headLateralTilt") {
        head -= Math.cos(angleDegrees * radiansPerDegree);
        headCount++;
      }
    }
  }
  const score = (spineCount > 0 ? spine / spineCount : 0) + (headCount > 0 ? head / headCount : 0);
  if (score >= facingMinScore) return "right";
  if (score <= -facingMinScore) return "left";
  return null;
}

const sides: readonly [string, string][] = [
  ["left", "right"],
  ["right", "left"],
];

/** The joint's name on the other side of the body ("leftKnee" -> "rightKnee"). */
export function mirroredJointName(name: string): string {
  for (const [from, to] of sides) if (name.startsWith(from)) return to + name.slice(from.length);
  return name;
}

/**
 * The joint's value in the picture mirrored left to right: joint angles between three points
 * stay, directions from the vertical change sign, directions from the horizontal turn about it.
 * With `bodyPlane`, the head's tilt and the shins are the body's own, which a mirror does not change.
 */
export function mirroredAngle(name: string, degrees: number, bodyPlane = false): number {
  if (name === "coreLateralTilt" || name === "headLateralTilt") return wrapDegrees(180 - degrees);
  // In the body's plane the head's tilt and the knees' fall inwards are the body's own.
  if (name === "headTiltAngle" || name.endsWith("ShinAlignment")) return bodyPlane ? degrees : -degrees;
  if (name === "spineAngle" || name.endsWith("Alignment")) return -degrees;
  return degrees;
}

/** The frames as they would be measured on the mirrored video: sides swapped, directions mirrored. */
export function mirrorFrames(frames: readonly FramePose[], bodyPlane = false): FramePose[] {
  return frames.map(
    (frame) =>
      new FramePose(
        frame.frameIndex,
        frame.timestampMs,
        frame.jointAngles.map(
          (a) =>
            new JointAngle(
              mirroredJointName(a.jointName),
              mirroredAngle(a.jointName, a.angleDegrees, bodyPlane),
            ),
        ),
      ),
  );
}

/** A deviation found on mirrored frames, told in the terms of the unmirrored athlete. */
export function mirrorDeviationPoint(p: DeviationPoint, bodyPlane = false): DeviationPoint {
  return new DeviationPoint(
    p.coachFrameIndex,
    p.studentFrameIndex,
    p.coachTimestampMs,
    p.studentTimestampMs,
    mirroredJointName(p.jointName),
    mirroredAngle(p.jointName, p.coachAngle, bodyPlane),
    mirroredAngle(p.jointName, p.studentAngle, bodyPlane),
    p.deviationDegrees,
    p.isContinuous,
    p.kind,
  );
}

export interface FacingMatch {
  /** The athlete's frames, mirrored when the two face opposite ways. */
  athleteFrames: readonly FramePose[];
  mirrored: boolean;
}

/** Puts the athlete the same way round as the coach, so that like is compared with like. */
export function matchFacing(
  coachFrames: readonly FramePose[],
  athleteFrames: readonly FramePose[],
  log: (line: string) => void,
  bodyPlane = false,
): FacingMatch {
  const coach = facingDirection(coachFrames);
  const athlete = facingDirection(athleteFrames);
  const mirrored = coach !== null && athlete !== null && coach !== athlete;
  log(
    `Facing: coach=${coach ?? "unknown"}, student=${athlete ?? "unknown"}` +
      (mirrored ? " -> student mirrored (left/right joints swapped)" : ""),
  );
  return { athleteFrames: mirrored ? mirrorFrames(athleteFrames, bodyPlane) : athleteFrames, mirrored };
}
