import { FramePose } from "../pattern/FramePose";
import { JointAngle } from "../pattern/JointAngle";
import { unwrapNear, wrapDegrees } from "../util/circular";

/**
 * Evens out frame-to-frame jitter with a three-frame moving average by list position, on the
 * circle: a neighbour across the ±180° seam counts as its nearest turn (a body lying level
 * swings between 179° and -179°, whose plain mean would be 0°).
 */
export const SmoothingUtils = {
  cleanAndSmooth(frames: readonly FramePose[]): FramePose[] {
    if (frames.length === 0) return [];
    return SmoothingUtils.applySMA(frames);
  },

  applySMA(frames: readonly FramePose[]): FramePose[] {
    if (frames.length < 3) return frames as FramePose[];
    const n = frames.length;
    const maps = frames.map((f) => f.toAngleMap());
    return frames.map((frame, i) => {
      const from = Math.max(0, i - 1);
      const to = Math.min(n - 1, i + 1);
      const angles = frame.jointAngles.map((angle) => {
        const own = angle.angleDegrees;
        let sum = 0;
        let count = 0;
        let wrapped = false;
        for (let k = from; k <= to; k++) {
          const v = maps[k]?.get(angle.jointName);
          if (v !== undefined) {
            const near = unwrapNear(v, own);
            if (near !== v) wrapped = true;
            sum += near;
            count++;
          }
        }
        return new JointAngle(angle.jointName, wrapped ? wrapDegrees(sum / count) : sum / count);
      });
      return new FramePose(frame.frameIndex, frame.timestampMs, angles);
    });
  },
};
