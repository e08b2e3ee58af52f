import type { FramePose } from "../pattern/FramePose";

/**
 * "joint": an angle past its threshold along the alignment; "partialRange": a repetition whose
 * extreme falls short of the coach's (the angles are the two extremes).
 */
export type DeviationKind = "joint" | "partialRange";

/** One over-threshold deviation of one joint, at its worst moment. */
export class DeviationPoint {
  constructor(
    /** Position in the coach pattern's frame list. */
    readonly coachFrameIndex: number,
    /** Position in the athlete pattern's frame list. */
    readonly studentFrameIndex: number,
    readonly coachTimestampMs: number,
    readonly studentTimestampMs: number,
    readonly jointName: string,
    readonly coachAngle: number,
    readonly studentAngle: number,
    readonly deviationDegrees: number,
    readonly isContinuous: boolean,
    readonly kind: DeviationKind = "joint",
  ) {}
}

/** A deviation at two positions of the frame lists, timed by their frames. */
export function deviationAt(
  coachFrames: readonly FramePose[],
  athleteFrames: readonly FramePose[],
  coachPosition: number,
  athletePosition: number,
  jointName: string,
  angles: { coach: number; athlete: number; deviation: number },
  kind: DeviationKind = "joint",
): DeviationPoint {
  return new DeviationPoint(
    coachPosition,
    athletePosition,
    coachFrames[coachPosition]?.timestampMs ?? 0,
    athleteFrames[athletePosition]?.timestampMs ?? 0,
    jointName,
    angles.coach,
    angles.athlete,
    angles.deviation,
    false,
    kind,
  );
}
