import type { FramePose } from "../pattern/FramePose";
import type { RepetitionMatch } from "../repetitions/repetitionAlignment";
import { bottomChangePoints } from "./bottomChange";
import type { DeviationPoint } from "./DeviationPoint";

/**
 * A held line that gives way within each repetition: a held joint's change at the bottom from
 * where it is on the way down and up, against the coach's same change, either way (a hip that
 * sags or pikes as the body goes down). Two correct people hold their lines at angles as far
 * apart as a fault, but each holds their own through the movement, so the change tells a
 * fault that the angle itself does not. A held line does not change: up to `coachNoise` the
 * coach's own change is the detector's (two noisy changes differ by more than one does from
 * none), and only what lies beyond it is the coach's way of moving. One point per repetition and
 * joint past `threshold`, where at least `repeatedShare` of the athlete's repetitions are.
 */
export function heldChangePoints(
  match: RepetitionMatch,
  coachFrames: readonly FramePose[],
  athleteFrames: readonly FramePose[],
  joints: readonly string[],
  threshold: number,
  repeatedShare = 0,
  coachNoise = 0,
): DeviationPoint[] {
  return joints.flatMap((joint) => {
    const points = bottomChangePoints(match, coachFrames, athleteFrames, joint, threshold, (athlete, coach) =>
      Math.abs(athlete - Math.sign(coach) * Math.max(0, Math.abs(coach) - coachNoise)),
    );
    return points.length >= repeatedShare * match.athlete.length ? points : [];
  });
}
