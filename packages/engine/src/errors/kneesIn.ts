import type { FramePose } from "../pattern/FramePose";
import type { RepetitionMatch } from "../repetitions/repetitionAlignment";
import { bottomChangePoints } from "./bottomChange";
import type { DeviationPoint } from "./DeviationPoint";

/** In the body's plane, each shin's angle is its knee's fall inwards; the knee beside it. */
const legs: readonly { shin: string; knee: string }[] = [
  { shin: "leftShinAlignment", knee: "leftKnee" },
  { shin: "rightShinAlignment", knee: "rightKnee" },
];

/**
 * Knees falling inwards at the bottom of each repetition further than the coach's do: for a leg
 * whose knee bends in the coach's movement (a squat, not a push-up's straight legs, where the
 * leg's plane is not defined), each athlete repetition's fall at the bottom beyond where the
 * knee is on the way down and up (not against the standing rest: a straight leg has no plane,
 * its fall is the detector's noise) against the coach's. One point per repetition and leg past
 * `threshold`.
 */
export function kneesInPoints(
  match: RepetitionMatch,
  coachFrames: readonly FramePose[],
  athleteFrames: readonly FramePose[],
  bentKnees: ReadonlySet<string>,
  threshold: number,
): DeviationPoint[] {
  return legs
    .filter(({ knee }) => bentKnees.has(knee))
    .flatMap(({ shin }) =>
      bottomChangePoints(
        match,
        coachFrames,
        athleteFrames,
        shin,
        threshold,
        (athlete, coach) => athlete - coach,
      ),
    );
}
