import type { FramePose } from "../pattern/FramePose";
import type { Repetition } from "../repetitions/findRepetitions";
import type { RepetitionMatch } from "../repetitions/repetitionAlignment";
import { type DeviationPoint, deviationAt } from "./DeviationPoint";

/** In the body's plane, each shin's angle is its knee's fall inwards; the knee beside it. */
const legs: readonly { shin: string; knee: string }[] = [
  { shin: "leftShinAlignment", knee: "leftKnee" },
  { shin: "rightShinAlignment", knee: "rightKnee" },
];

function median(values: number[]): number | undefined {
  if (values.length === 0) return undefined;
  values.sort((a, b) => a - b);
  return values[Math.floor((values.length - 1) / 2)];
}

const angleOf = (frame: FramePose | undefined, joint: string) =>
  frame?.jointAngles.find((a) => a.jointName === joint)?.angleDegrees;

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
 * How far a knee falls inwards at the bottom of a repetition beyond where it is on the way down
 * and up: the median over the third of the repetition around its far end less the median over
 * its first and last sixths. Not against the standing rest: a straight leg has no plane, its
 * fall is the detector's noise. Medians over stretches, since the fall inwards is measured
 * through the depth the detector only estimates.
 */
function fallAtBottom(
  frames: readonly FramePose[],
  rep: Repetition,
  mainJoint: string,
  shin: string,
): { fall: number; at: number; bottom: number } | null {
  const sixth = (rep.end - rep.start + 1) / 6;
  if (sixth < 1) return null;
  const far = farEnd(frames, rep, mainJoint);
  const bottom: number[] = [];
  const ends: number[] = [];
  for (let i = rep.start; i <= rep.end; i++) {
    const v = angleOf(frames[i], shin);
    if (v === undefined) continue;
    if (Math.abs(i - far) <= sixth) bottom.push(v);
    else if (i - rep.start < sixth || rep.end - i < sixth) ends.push(v);
  }
  const atBottom = median(bottom);
  const atEnds = median(ends);
  if (atBottom === undefined || atEnds === undefined) return null;
  return { fall: atBottom - atEnds, at: far, bottom: atBottom };
}

/**
 * Knees falling inwards at the bottom of each repetition further than the coach's do: for a leg
 * whose knee bends in the coach's movement (a squat, not a push-up's straight legs, where the
 * leg's plane is not defined), each athlete repetition's fall against the coach's (the median
 * over the coach's repetitions). One point per repetition and leg past `threshold`.
 */
export function kneesInPoints(
  match: RepetitionMatch,
  coachFrames: readonly FramePose[],
  athleteFrames: readonly FramePose[],
  bentKnees: ReadonlySet<string>,
  threshold: number,
): DeviationPoint[] {
  const points: DeviationPoint[] = [];
  for (const { shin, knee } of legs) {
    if (!bentKnees.has(knee)) continue;
    const coachFalls = match.coach.map((rep) => fallAtBottom(coachFrames, rep, match.mainJoint, shin));
    const coachFall = median(coachFalls.flatMap((f) => (f ? [f.fall] : [])));
    const reference = coachFalls[match.coach.indexOf(match.reference)];
    if (coachFall === undefined || !reference) continue;
    for (const rep of match.athlete) {
      const athlete = fallAtBottom(athleteFrames, rep, match.mainJoint, shin);
      if (!athlete) continue;
      const deviation = athlete.fall - coachFall;
      if (!(deviation > threshold)) continue;
      points.push(
        deviationAt(coachFrames, athleteFrames, reference.at, athlete.at, shin, {
          coach: reference.bottom,
          athlete: athlete.bottom,
          deviation,
        }),
      );
    }
  }
  return points;
}
