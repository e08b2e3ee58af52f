import type { FramePose } from "../pattern/FramePose";
import type { Repetition } from "../repetitions/findRepetitions";
import type { RepetitionMatch } from "../repetitions/repetitionAlignment";
import { lowerMedian as median } from "../util/median";
import { type DeviationPoint, deviationAt } from "./DeviationPoint";

const angleOf = (frame: FramePose | undefined, joint: string) => frame?.angleOf(joint);

/** Where a repetition goes furthest from where it starts, on one joint. */
function farEnd(frames: readonly FramePose[], rep: Repetition, joint: string): number {
  const start = angleOf(frames[rep.start], joint) ?? 0;
  let far = rep.start;
  let furthest = -1;
  for (let i = rep.start; i <= rep.end; i++) {
    const v = angleOf(frames[i], joint);
    if (v !== undefined && Math.abs(v - start) > furthest) {
      furthest = Math.abs(v - start);
      far = i;
    }
  }
  return far;
}

/**
 * How far one joint changes at the bottom of a repetition from where it is on the way down and
 * up: the median over the third of the repetition around its far end on `mainJoint` less the
 * median over its first and last sixths. Each person's own constant offset (build, camera, the
 * detector's estimate of the depth for that body) cancels; medians, since the detector jitters.
 */
export function changeAtBottom(
  frames: readonly FramePose[],
  rep: Repetition,
  mainJoint: string,
  joint: string,
): { change: number; at: number; bottom: number } | null {
  const sixth = (rep.end - rep.start + 1) / 6;
  if (sixth < 1) return null;
  const far = farEnd(frames, rep, mainJoint);
  const bottom: number[] = [];
  const ends: number[] = [];
  for (let i = rep.start; i <= rep.end; i++) {
    const v = angleOf(frames[i], joint);
    if (v === undefined) continue;
    if (Math.abs(i - far) <= sixth) bottom.push(v);
    else if (i - rep.start < sixth || rep.end - i < sixth) ends.push(v);
  }
  const atBottom = median(bottom);
  const atEnds = median(ends);
  if (atBottom === undefined || atEnds === undefined) return null;
  return { change: atBottom - atEnds, at: far, bottom: atBottom };
}

/**
 * Each athlete repetition's change at the bottom on `joint` against the coach's (the median over
 * the coach's repetitions): one point per repetition whose `departure` (of the athlete's change
 * from the coach's) is past `threshold`, at the repetition's far end.
 */
export function bottomChangePoints(
  match: RepetitionMatch,
  coachFrames: readonly FramePose[],
  athleteFrames: readonly FramePose[],
  joint: string,
  threshold: number,
  departure: (athleteChange: number, coachChange: number) => number,
): DeviationPoint[] {
  const coachChanges = match.coach.map((rep) => changeAtBottom(coachFrames, rep, match.mainJoint, joint));
  const coachChange = median(coachChanges.flatMap((c) => (c ? [c.change] : [])));
  const reference = coachChanges[match.coach.indexOf(match.reference)];
  if (coachChange === undefined || !reference) return [];
  const points: DeviationPoint[] = [];
  for (const rep of match.athlete) {
    const athlete = changeAtBottom(athleteFrames, rep, match.mainJoint, joint);
    if (!athlete) continue;
    const deviation = departure(athlete.change, coachChange);
    if (!(deviation > threshold)) continue;
    points.push(
      deviationAt(coachFrames, athleteFrames, reference.at, athlete.at, joint, {
        coach: reference.bottom,
        athlete: athlete.bottom,
        deviation,
      }),
    );
  }
  return points;
}
