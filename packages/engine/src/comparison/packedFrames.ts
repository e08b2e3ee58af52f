import { FramePose } from "../pattern/FramePose";
import { JointAngle } from "../pattern/JointAngle";
import { jointId, jointIdCount, jointNameOf } from "../pattern/jointIds";

/**
 * Frames as a few typed arrays, to hand to a worker without copying object by object. Joint
 * ids are this thread's; `names` says what each stands for.
 */
export interface PackedFrames {
  names: string[];
  ids: Int32Array;
  values: Float64Array;
  offsets: Int32Array;
  frameIndexes: Int32Array;
  timestampsMs: Float64Array;
}

/** Every angle as it is listed, repeated names included, so the frames come back unchanged. */
export function packFrames(frames: readonly FramePose[]): PackedFrames {
  const n = frames.length;
  let count = 0;
  for (let f = 0; f < n; f++) count += (frames[f] as FramePose).jointAngles.length;
  const ids = new Int32Array(count);
  const values = new Float64Array(count);
  const offsets = new Int32Array(n + 1);
  const frameIndexes = new Int32Array(n);
  const timestampsMs = new Float64Array(n);
  let k = 0;
  for (let f = 0; f < n; f++) {
    const frame = frames[f] as FramePose;
    offsets[f] = k;
    frameIndexes[f] = frame.frameIndex;
    timestampsMs[f] = frame.timestampMs;
    const angles = frame.jointAngles;
    for (let a = 0; a < angles.length; a++) {
      const angle = angles[a] as FramePose["jointAngles"][number];
      ids[k] = jointId(angle.jointName);
      values[k++] = angle.angleDegrees;
    }
  }
  offsets[n] = k;
  return {
    names: Array.from({ length: jointIdCount() }, (_, id) => jointNameOf(id)),
    ids,
    values,
    offsets,
    frameIndexes,
    timestampsMs,
  };
}

/** The buffers a worker message can move instead of copying. */
export function packedBuffers(packed: PackedFrames): ArrayBuffer[] {
  return [packed.ids, packed.values, packed.offsets, packed.frameIndexes, packed.timestampsMs].map(
    (a) => a.buffer as ArrayBuffer,
  );
}

/** The frames again (the list frozen, as a pattern's is). */
export function unpackFrames(packed: PackedFrames): readonly FramePose[] {
  const { names, ids, values, offsets } = packed;
  const frames = Array.from(packed.frameIndexes, (frameIndex, f) => {
    const angles: JointAngle[] = [];
    for (let q = offsets[f] as number; q < (offsets[f + 1] as number); q++)
      angles.push(new JointAngle(names[ids[q] as number] as string, values[q] as number));
    return new FramePose(frameIndex, packed.timestampsMs[f] as number, angles);
  });
  return Object.freeze(frames);
}
