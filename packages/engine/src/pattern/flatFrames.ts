import type { FramePose } from "./FramePose";
import { jointId } from "./jointIds";

/**
 * A list of frames as three typed arrays: frame f's joints are entries offsets[f] to
 * offsets[f + 1], each a joint id and a value, with each name once as `toAngleMap` gives them.
 */
export interface FlatFrames {
  readonly ids: Int32Array;
  readonly values: Float64Array;
  readonly offsets: Int32Array;
}

// A pattern's frame list is frozen, so its flat form can be kept while the list lives.
const cache = new WeakMap<readonly FramePose[], FlatFrames>();

export function flatFrames(frames: readonly FramePose[]): FlatFrames {
  const cached = cache.get(frames);
  if (cached) return cached;
  let capacity = 0;
  for (const frame of frames) capacity += frame.jointAngles.length;
  const ids = new Int32Array(capacity);
  const values = new Float64Array(capacity);
  const offsets = new Int32Array(frames.length + 1);
  let k = 0;
  frames.forEach((frame, f) => {
    const start = k;
    offsets[f] = start;
    for (const angle of frame.jointAngles) {
      const id = jointId(angle.jointName);
      let at = start;
      while (at < k && ids[at] !== id) at++;
      if (at === k) ids[k++] = id;
      values[at] = angle.angleDegrees;
    }
  });
  offsets[frames.length] = k;
  const flat = { ids: ids.subarray(0, k), values: values.subarray(0, k), offsets };
  if (Object.isFrozen(frames)) cache.set(frames, flat);
  return flat;
}
