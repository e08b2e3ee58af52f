import type { FramePose } from "../pattern/FramePose";
import type { RepetitionMatch } from "../repetitions/repetitionAlignment";
import { bottomChangePoints } from "./bottomChange";
import type { DeviationPoint } from "./DeviationPoint";

/**
 * A held line that gives way within each repetition: a held joint's change at the bottom from
 * where it is on the way down and up, against the coach's same change, either way (a hip that
 * sags or pikes as the body goes down). Two correct people hold their lines at angles as far
 * apart as a fault, but each holds their own through the movement, so the change tells a
 * fault that the angle itself does not. One point per repetition and joint past `threshold`,
 * where at least `repeatedShare` of the athlete's repetitions are.
 */
export function heldChangePoints(
  match: RepetitionMatch,
  coachFrames: readonly FramePose[],
  athleteFrames: readonly FramePose[],
  joints: readonly string[],
  threshold: number,
  repeatedShare = 0,
): DeviationPoint[] {
  return joints.flatMap((joint) => {
    const points = bottomChangePoints(match, coachFrames, athleteFrames, joint, threshold, (athlete, coach) =>
      Math.abs(athlete - coach),
    );
    return points.length >= repeatedShare * match.athlete.length ? points : [];
  });
}
