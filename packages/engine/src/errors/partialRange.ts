import type { FramePose } from "../pattern/FramePose";
import { minMovementDegrees, type Repetition, restZone } from "../repetitions/findRepetitions";
import type { RepetitionMatch } from "../repetitions/repetitionAlignment";
import { lowerMedian } from "../util/median";
import { type DeviationPoint, deviationAt } from "./DeviationPoint";

/** A repetition's far end on one joint: the extreme it reaches and where. */
interface Extreme {
  position: number;
  angle: number;
}

function valuesOf(frames: readonly FramePose[], joint: string): (number | undefined)[] {
  return frames.map((f) => f.angleOf(joint));
}

/** The extreme of a stretch in one direction (-1 the smallest angle, 1 the largest). */
function extremeOf(
  values: readonly (number | undefined)[],
  span: Repetition,
  direction: number,
): Extreme | null {
  let best: Extreme | null = null;
  for (let i = span.start; i <= span.end; i++) {
    const v = values[i];
    if (v !== undefined && (!best || (v - best.angle) * direction > 0)) best = { position: i, angle: v };
  }
  return best;
}

/** The end of a clip's own swing it rests at (its 95th percentile when it bends down, else its 5th), and the swing. */
function restOf(
  values: readonly (number | undefined)[],
  direction: number,
): { rest: number; swing: number } | null {
  const sorted = values.filter((v): v is number => v !== undefined).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const low = sorted[Math.floor(0.05 * (sorted.length - 1))] as number;
  const high = sorted[Math.floor(0.95 * (sorted.length - 1))] as number;
  return { rest: direction < 0 ? high : low, swing: high - low };
}

/**
 * The far ends the athlete reaches: each time the joint leaves the rest end of its own swing and
 * comes back, the extreme on the way. A shallow repetition between deep ones counts (it is not a
 * whole repetition on the clip's own swing); a clip whose joint never leaves its rest, or swings
 * too little to tell, is one stretch.
 */
function athleteExtremes(
  values: readonly (number | undefined)[],
  direction: number,
  rest: number,
  swing: number,
): Extreme[] {
  const whole = extremeOf(values, { start: 0, end: values.length - 1 }, direction);
  if (!whole) return [];
  if (swing < minMovementDegrees) return [whole];
  const extremes: Extreme[] = [];
  let current: Extreme | null = null;
  let startedAtRest = false;
  values.forEach((v, i) => {
    if (v === undefined) return;
    if (Math.abs(v - rest) <= restZone * swing) {
      if (current && startedAtRest) extremes.push(current);
      current = null;
      startedAtRest = true;
    } else if (!current || (v - current.angle) * direction > 0) {
      current = { position: i, angle: v };
    }
  });
  return extremes.length > 0 ? extremes : [whole];
}

/**
 * The repetitions that fall short of the coach's range: on the joint the coach moves most, each
 * athlete repetition's way from the rest end of the athlete's own swing to its extreme at the
 * far end (the bottom of a push-up or a squat) against the coach's (the median over the coach's
 * repetitions, from the coach's rest). Measured as a share of the coach's way, since people differ
 * in where they rest and in how far the detector bends their limbs, not in the share they cover.
 * One point per repetition short by more than `share` of the coach's way (and not past the
 * coach's extreme), at that repetition's extreme; its deviation is the degrees missing.
 */
export function partialRangePoints(
  match: RepetitionMatch,
  coachFrames: readonly FramePose[],
  athleteFrames: readonly FramePose[],
  share: number,
): DeviationPoint[] {
  const coachValues = valuesOf(coachFrames, match.mainJoint);
  const start = coachValues[match.reference.start];
  const low = extremeOf(coachValues, match.reference, -1);
  const high = extremeOf(coachValues, match.reference, 1);
  if (start === undefined || !low || !high) return [];
  // The far end lies where the repetition goes furthest from where it starts.
  const direction = start - low.angle > high.angle - start ? -1 : 1;
  const coachExtremes = match.coach
    .map((rep) => extremeOf(coachValues, rep, direction)?.angle)
    .filter((v): v is number => v !== undefined);
  const coachRest = restOf(coachValues, direction);
  const athleteValues = valuesOf(athleteFrames, match.mainJoint);
  const athleteRest = restOf(athleteValues, direction);
  if (coachExtremes.length === 0 || !coachRest || !athleteRest) return [];
  const coachExtreme = lowerMedian(coachExtremes) as number;
  const coachWay = (coachExtreme - coachRest.rest) * direction;
  if (!(coachWay > 0)) return [];
  const coachAt = (extremeOf(coachValues, match.reference, direction) as Extreme).position;
  const points: DeviationPoint[] = [];
  for (const extreme of athleteExtremes(athleteValues, direction, athleteRest.rest, athleteRest.swing)) {
    const missing = coachWay - Math.max(0, (extreme.angle - athleteRest.rest) * direction);
    if (!(missing > share * coachWay) || !((coachExtreme - extreme.angle) * direction > 0)) continue;
    points.push(
      deviationAt(
        coachFrames,
        athleteFrames,
        coachAt,
        extreme.position,
        match.mainJoint,
        { coach: coachExtreme, athlete: extreme.angle, deviation: missing },
        "partialRange",
      ),
    );
  }
  return points;
}
