import { matchFacing, mirrorDeviationPoint } from "../angles/facing";
import { DtwAlgorithm, type DtwResult } from "../dtw/DtwAlgorithm";
import type { DeviationPoint } from "../errors/DeviationPoint";
import type { ErrorDetectionService } from "../errors/ErrorDetectionService";
import type { ErrorSummary } from "../errors/ErrorSummary";
import type { DetectionTuning } from "../errors/thresholds";
import type { FramePose } from "../pattern/FramePose";
import type { MovementPattern } from "../pattern/MovementPattern";
import { type DebugLog, silentLog } from "../ports";
import { alignByRepetition, matchRepetitions } from "../repetitions/repetitionAlignment";
import { viewsComparable, wrongViewMessage } from "../view/cameraView";

/** What a comparison of an athlete's pattern with the coach's found. */
export interface PatternComparison {
  /** In the athlete's own terms (their left knee is their left knee). */
  points: DeviationPoint[];
  summaries: ErrorSummary[];
  dtw: DtwResult;
  /** The athlete's frames as compared (mirrored when the two face opposite ways). */
  athleteFrames: readonly FramePose[];
  mirrored: boolean;
}

/** What a comparison reads of a pattern: its frames, how its angles were measured, its view. */
export type ComparedPattern = Pick<MovementPattern, "frames" | "angleSource" | "view">;

/** An athlete filmed from a view the coach's cannot be held against; its message names the coach's view. */
export class WrongViewError extends Error {}

/**
 * Compares the athlete's pattern with the coach's: the athlete turned the coach's way, each
 * athlete repetition aligned with the coach's (the whole clips when either shows none), form
 * errors found and summed up. Throws `WrongViewError` when the views cannot be compared.
 */
export function comparePatterns(
  coach: ComparedPattern,
  athlete: ComparedPattern,
  detection: ErrorDetectionService,
  sportType?: string | null,
  log: DebugLog = silentLog,
  tuning?: Partial<DetectionTuning>,
): PatternComparison {
  // A side view and one from the front or behind measure different things: the body's line
  // from the side (from the front its bends lie along the camera's axis, which the detector can
  // only estimate), the knees' and the trunk's sideways tilt from the front.
  if (coach.view && athlete.view && !viewsComparable(coach.view, athlete.view)) {
    log(`Views cannot be compared: coach ${coach.view.kind}, student ${athlete.view.kind}`);
    throw new WrongViewError(wrongViewMessage(coach.view));
  }
  const bodyPlane = coach.angleSource === "body" && athlete.angleSource === "body";
  const { athleteFrames, mirrored } = matchFacing(coach.frames, athlete.frames, log, bodyPlane);
  const repetitions = matchRepetitions(coach.frames, athleteFrames);
  const byRepetition =
    repetitions !== null && repetitions.athlete.length > 0 && (tuning?.byRepetition ?? true);
  log(
    repetitions
      ? `Repetitions on ${repetitions.mainJoint}: coach ${repetitions.coach.length}, student ${repetitions.athlete.length}`
      : "Repetitions: none in the coach's video, whole clips aligned",
  );
  const dtw = byRepetition
    ? alignByRepetition(coach.frames, athleteFrames, repetitions)
    : DtwAlgorithm.compare(coach.frames, athleteFrames);
  const found = detection.detectErrors(dtw, coach.frames, athleteFrames, sportType, {
    bodyPlane,
    coachView: coach.view,
    athleteView: athlete.view,
    repetitions,
    tuning,
  });
  const points = mirrored ? found.map((p) => mirrorDeviationPoint(p, bodyPlane)) : found;
  return { points, summaries: detection.summarizeErrors(points), dtw, athleteFrames, mirrored };
}
