import { FramePose } from "../pattern/FramePose";
import { JointAngle } from "../pattern/JointAngle";
import { unwrapNear, wrapDegrees } from "../util/circular";
import { nextTask } from "../util/nextTask";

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

  /**
   * `cleanAndSmooth` a slice at a time, the event loop given a turn between slices: ten minutes
   * of frames smoothed at once held up the page for 60 ms.
   */
  async cleanAndSmoothInTurns(frames: readonly FramePose[], slice = 1500): Promise<FramePose[]> {
    if (frames.length < 3) return SmoothingUtils.cleanAndSmooth(frames);
    const smoothed: FramePose[] = [];
    for (let from = 0; from < frames.length; from += slice) {
      if (from > 0) await nextTask();
      smoothed.push(...smoothRange(frames, from, Math.min(frames.length, from + slice)));
    }
    return smoothed;
  },

  applySMA(frames: readonly FramePose[]): FramePose[] {
    if (frames.length < 3) return frames as FramePose[];
    return smoothRange(frames, 0, frames.length);
  },
};

/** The smoothed frames at positions start..end - 1 (of a list of at least three). */
function smoothRange(frames: readonly FramePose[], start: number, end: number): FramePose[] {
  const n = frames.length;
  const first = Math.max(0, start - 1);
  const maps = frames.slice(first, Math.min(n, end + 1)).map((f) => f.toAngleMap());
  return frames.slice(start, end).map((frame, offset) => {
    const i = start + offset;
    const from = Math.max(0, i - 1);
    const to = Math.min(n - 1, i + 1);
    const angles = frame.jointAngles.map((angle) => {
      const own = angle.angleDegrees;
      let sum = 0;
      let count = 0;
      let wrapped = false;
      for (let k = from; k <= to; k++) {
        const v = maps[k - first]?.get(angle.jointName);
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
}
