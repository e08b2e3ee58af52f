import { DtwAlgorithm, type DtwResult } from "../dtw/DtwAlgorithm";
import type { FramePose } from "../pattern/FramePose";
import { findRepetitions, type Repetition } from "./findRepetitions";

/** The repetitions of coach and athlete, both found on the joint that carries the coach's movement. */
export interface RepetitionMatch {
  mainJoint: string;
  coach: readonly Repetition[];
  /**
   * On that joint, or when it shows none (the detector's noise on one limb), on the athlete's
   * own main joint; empty when the athlete's clip shows no whole repetition at all.
   */
  athlete: readonly Repetition[];
  /** The coach's repetition each athlete repetition is held against: the one of median length. */
  reference: Repetition;
}

export function matchRepetitions(
  coachFrames: readonly FramePose[],
  athleteFrames: readonly FramePose[],
): RepetitionMatch | null {
  const coach = findRepetitions(coachFrames);
  if (!coach.mainJoint || coach.repetitions.length === 0) return null;
  const onCoachJoint = findRepetitions(athleteFrames, [coach.mainJoint]);
  // A repetition is the same stretch of time whichever limb shows it.
  const athlete =
    onCoachJoint.mainJoint === coach.mainJoint && onCoachJoint.repetitions.length > 0
      ? onCoachJoint.repetitions
      : findRepetitions(athleteFrames).repetitions;
  const byLength = [...coach.repetitions].sort((a, b) => a.end - a.start - (b.end - b.start));
  return {
    mainJoint: coach.mainJoint,
    coach: coach.repetitions,
    athlete,
    reference: byLength[Math.floor((byLength.length - 1) / 2)] as Repetition,
  };
}

/**
 * The stretches of a clip around its repetitions, end to end: each repetition takes the rest
 * before and after it up to half way to its neighbours, the first from the clip's start and the
 * last to its end.
 */
export function repetitionSpans(repetitions: readonly Repetition[], frameCount: number): Repetition[] {
  return repetitions.map((rep, k) => {
    const previous = repetitions[k - 1];
    const next = repetitions[k + 1];
    return {
      start: previous ? Math.floor((previous.end + rep.start) / 2) + 1 : 0,
      end: next ? Math.floor((rep.end + next.start) / 2) : frameCount - 1,
    };
  });
}

/** The reference repetition with the rest around it, half way to its neighbours. */
function referenceSpan(match: RepetitionMatch, frameCount: number): Repetition {
  const k = match.coach.indexOf(match.reference);
  const previous = match.coach[k - 1];
  const next = match.coach[k + 1];
  return {
    start: previous ? Math.floor((previous.end + match.reference.start) / 2) + 1 : 0,
    end: next ? Math.floor((match.reference.end + next.start) / 2) : frameCount - 1,
  };
}

/**
 * Aligns the athlete with the coach repetition by repetition, so that bottoms meet bottoms
 * whatever the count and the tempo: each athlete repetition (with its rest) is warped onto the
 * coach's reference repetition, stretched first to the athlete's length. The path runs through
 * the athlete's frames in order; its coach positions start again at every repetition.
 */
export function alignByRepetition(
  coachFrames: readonly FramePose[],
  athleteFrames: readonly FramePose[],
  match: RepetitionMatch,
): DtwResult {
  const coachSpan = referenceSpan(match, coachFrames.length);
  const coachLength = coachSpan.end - coachSpan.start + 1;
  const path: [number, number][] = [];
  let totalCost = 0;
  for (const span of repetitionSpans(match.athlete, athleteFrames.length)) {
    const length = span.end - span.start + 1;
    // The coach's repetition at the athlete's length: its position for each athlete frame.
    const stretched = Array.from(
      { length },
      (_, j) => coachSpan.start + (length > 1 ? Math.round((j * (coachLength - 1)) / (length - 1)) : 0),
    );
    const result = DtwAlgorithm.compare(
      stretched.map((i) => coachFrames[i] as FramePose),
      athleteFrames.slice(span.start, span.end + 1),
    );
    totalCost += result.totalCost;
    for (const [c, a] of result.path) {
      const pair: [number, number] = [stretched[c] as number, span.start + a];
      const last = path[path.length - 1];
      // A stretched coach frame met twice by one athlete frame is one pair.
      if (!last || last[0] !== pair[0] || last[1] !== pair[1]) path.push(pair);
    }
  }
  return { totalCost, normalizedCost: path.length > 0 ? totalCost / path.length : totalCost, path };
}
