import type { DtwResult } from "../dtw/DtwAlgorithm";
import type { FramePose } from "../pattern/FramePose";
import type { FrameLandmarks } from "./FrameLandmarks";

/**
 * What a replay of one comparison needs beside the error moments: the DTW path as times in the
 * two videos, and the athlete's landmarks frame by frame. In memory only.
 */
export interface ComparisonReplay {
  /** The path's pairs in order: athlete time `athleteMs[k]` is paired with coach time `coachMs[k]`. */
  athleteMs: Float64Array;
  coachMs: Float64Array;
  /** The athlete's frames with a person, in time order. */
  athleteLandmarks: readonly FrameLandmarks[];
  /** The athlete's angles were compared mirrored (the two face opposite ways). */
  mirrored: boolean;
}

export function buildComparisonReplay(
  dtw: DtwResult,
  coachFrames: readonly FramePose[],
  athleteFrames: readonly FramePose[],
  athleteLandmarks: readonly FrameLandmarks[],
  mirrored: boolean,
): ComparisonReplay {
  return { ...pathTimes(dtw, coachFrames, athleteFrames), athleteLandmarks, mirrored };
}

/** The DTW path's pairs as the two frames' times. */
export function pathTimes(
  dtw: DtwResult,
  coachFrames: readonly FramePose[],
  athleteFrames: readonly FramePose[],
): { athleteMs: Float64Array; coachMs: Float64Array } {
  const count = dtw.path.length;
  const athleteMs = new Float64Array(count);
  const coachMs = new Float64Array(count);
  dtw.path.forEach(([coach, athlete], k) => {
    coachMs[k] = coachFrames[coach]?.timestampMs ?? 0;
    athleteMs[k] = athleteFrames[athlete]?.timestampMs ?? 0;
  });
  return { athleteMs, coachMs };
}
