import type { DtwResult } from "../dtw/DtwAlgorithm";
import type { FramePose } from "../pattern/FramePose";
import type { Repetition } from "../repetitions/findRepetitions";
import { lowerMedian } from "../util/median";
import { type DeviationPoint, deviationAt } from "./DeviationPoint";

/**
 * A joint held away from the coach's held angle: over each stretch of the athlete's clip (a
 * repetition with its rest, or the whole clip), the median of the joint's angle against the
 * coach's. The head turns to look about for a moment in any sound execution, a hip or a knee
 * jitters in the detector's depth; a hanging head or a body line held wrong (a trunk kept more
 * upright, bent knees) is held so. One point per stretch past `threshold`, at the frame nearest its median.
 */
export function heldStretchPoints(
  dtw: DtwResult,
  coachFrames: readonly FramePose[],
  athleteFrames: readonly FramePose[],
  joint: string,
  heldAngle: number,
  threshold: number,
  spans: readonly Repetition[],
): DeviationPoint[] {
  const coachAt = new Map<number, number>();
  for (const [c, a] of dtw.path) if (!coachAt.has(a)) coachAt.set(a, c);
  const points: DeviationPoint[] = [];
  for (const span of spans) {
    const present: { position: number; angle: number }[] = [];
    for (let i = span.start; i <= span.end; i++) {
      const angle = athleteFrames[i]?.angleOf(joint);
      if (angle !== undefined) present.push({ position: i, angle });
    }
    if (present.length === 0 || present.length < (span.end - span.start + 1) / 2) continue;
    const median = lowerMedian(present.map((p) => p.angle)) as number;
    const deviation = Math.abs(median - heldAngle);
    if (!(deviation > threshold)) continue;
    const at = present.reduce((a, b) => (Math.abs(b.angle - median) < Math.abs(a.angle - median) ? b : a));
    const coachPosition = coachAt.get(at.position) ?? 0;
    points.push(
      deviationAt(coachFrames, athleteFrames, coachPosition, at.position, joint, {
        coach: heldAngle,
        athlete: median,
        deviation,
      }),
    );
  }
  return points;
}
