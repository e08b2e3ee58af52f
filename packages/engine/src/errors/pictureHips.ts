import type { Facing } from "../angles/facing";
import { FramePose } from "../pattern/FramePose";
import { JointAngle } from "../pattern/JointAngle";
import { wrapDegrees } from "../util/circular";

type SideFacing = Exclude<Facing, null>;

export const hipJoints: readonly string[] = ["leftHip", "rightHip"];

/**
 * The hip's angle in the picture of a person filmed from the side, signed: 180° when shoulders,
 * hip and knee lie in a line, below 180° bent forward (the thigh towards the belly, a pike),
 * above 180° bent backward (a sagging hip). An angle between three points in space cannot tell
 * a sag from a pike; seen from the side, the trunk's direction ("spineAngle") and the thigh's
 * ("…ThighAlignment") can, and a pattern keeps both.
 */
export function pictureHipAngle(spineAngle: number, thighAlignment: number, facing: SideFacing): number {
  const bend = wrapDegrees(thighAlignment - spineAngle);
  return 180 - (facing === "right" ? bend : -bend);
}

/** The frames with the named hips measured in the picture instead (absent where the picture lacks them). */
export function withPictureHips(
  frames: readonly FramePose[],
  facing: SideFacing,
  hips: ReadonlySet<string> = new Set(hipJoints),
): FramePose[] {
  return frames.map((frame) => {
    const spine = frame.angleOf("spineAngle");
    const angles = frame.jointAngles.filter((a) => !hips.has(a.jointName));
    for (const hip of hips) {
      const side = hip.slice(0, hip.length - "Hip".length);
      const thigh = frame.angleOf(`${side}ThighAlignment`);
      if (spine !== undefined && thigh !== undefined)
        angles.push(new JointAngle(hip, pictureHipAngle(spine, thigh, facing)));
    }
    return new FramePose(frame.frameIndex, frame.timestampMs, angles);
  });
}
