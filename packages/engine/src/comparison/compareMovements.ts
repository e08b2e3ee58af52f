import { matchFacing, mirrorDeviationPoint } from "../angles/facing";
import { DtwAlgorithm } from "../dtw/DtwAlgorithm";
import type { DeviationPoint } from "../errors/DeviationPoint";
import { ErrorDetectionService } from "../errors/ErrorDetectionService";
import type { ErrorSummary } from "../errors/ErrorSummary";
import type { FramePose } from "../pattern/FramePose";
import { type DebugLog, silentLog } from "../ports";
import { pathTimes } from "../replay/ComparisonReplay";

/** What a comparison of the athlete's frames with the coach's finds. */
export interface ComparisonOutcome {
  points: DeviationPoint[];
  summaries: ErrorSummary[];
  /** The DTW path as times: athlete time `athleteMs[k]` is paired with coach time `coachMs[k]`. */
  athleteMs: Float64Array;
  coachMs: Float64Array;
  /** The athlete's angles were compared mirrored (the two face opposite ways). */
  mirrored: boolean;
}

/**
 * The comparison of the athlete flow: the athlete turned the coach's way, aligned by DTW, form
 * errors detected (`onAligned` between the two) and summarised, reported in the athlete's own
 * terms (their left knee is their left knee).
 */
export function compareMovements(
  coachFrames: readonly FramePose[],
  studentFrames: readonly FramePose[],
  sportType: string | null | undefined,
  log: DebugLog = silentLog,
  onAligned: () => void = () => {},
): ComparisonOutcome {
  const detection = new ErrorDetectionService(log);
  const { athleteFrames, mirrored } = matchFacing(coachFrames, studentFrames, log);
  const dtw = DtwAlgorithm.compare(coachFrames, athleteFrames);
  onAligned();
  const found = detection.detectErrors(dtw, coachFrames, athleteFrames, sportType);
  const points = mirrored ? found.map(mirrorDeviationPoint) : found;
  const summaries = detection.summarizeErrors(points);
  return { points, summaries, ...pathTimes(dtw, coachFrames, athleteFrames), mirrored };
}
