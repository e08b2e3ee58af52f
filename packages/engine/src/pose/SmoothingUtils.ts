import { FramePose } from "../pattern/FramePose";
import { JointAngle } from "../pattern/JointAngle";

/** Evens out frame-to-frame jitter with a three-frame moving average by list position. */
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
        let sum = 0;
        let count = 0;
        for (let k = from; k <= to; k++) {
          const v = maps[k]?.get(angle.jointName);
          if (v !== undefined) {
            sum += v;
            count++;
          }
        }
        return new JointAngle(angle.jointName, sum / count);
      });
      return new FramePose(frame.frameIndex, frame.timestampMs, angles);
    });
  },
};
