import type { DeviationPoint } from "../errors/DeviationPoint";
import { ErrorDetectionService } from "../errors/ErrorDetectionService";
import type { ErrorSummary } from "../errors/ErrorSummary";
import { type DebugLog, silentLog } from "../ports";
import { pathTimes } from "../replay/ComparisonReplay";
import { type ComparedPattern, comparePatterns } from "./comparePatterns";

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
 * The comparison of the athlete flow (`comparePatterns`), its path given as times so that it can
 * cross to the page from a worker. `onAligned` is called once the errors are found, before the
 * path is turned into times. Throws `WrongViewError` when the views cannot be compared.
 */
export function compareMovements(
  coach: ComparedPattern,
  athlete: ComparedPattern,
  sportType: string | null | undefined,
  log: DebugLog = silentLog,
  onAligned: () => void = () => {},
): ComparisonOutcome {
  const { points, summaries, dtw, athleteFrames, mirrored } = comparePatterns(
    coach,
    athlete,
    new ErrorDetectionService(log),
    sportType,
    log,
  );
  onAligned();
  return { points, summaries, ...pathTimes(dtw, coach.frames, athleteFrames), mirrored };
}
