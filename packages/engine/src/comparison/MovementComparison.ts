import type { LocalPatternRepository } from "../pattern/LocalPatternRepository";
import type { AngleSource, MovementPattern } from "../pattern/MovementPattern";
import { type DebugLog, silentLog } from "../ports";
import { type ComparisonOutcome, compareMovements } from "./compareMovements";
import type { ComparedPattern } from "./comparePatterns";

/** A coach's pattern loaded for comparisons: what the athlete flow needs to know of it beforehand. */
export interface ComparisonReference {
  readonly angleSource: AngleSource;
}

/**
 * Where the athlete flow's comparison runs: on the caller's thread, or where it cannot hold up
 * the page (a worker). The outcome is the same either way.
 */
export interface MovementComparison {
  /** The stored pattern of this id, made ready for `compare`; null when there is none or it cannot be read. */
  loadReference(patternId: string): Promise<ComparisonReference | null>;
  /** `reference` is one this comparison loaded; `onAligned` is called once the DTW is done. */
  compare(
    reference: ComparisonReference,
    athlete: ComparedPattern,
    sportType: string | null | undefined,
    onAligned: () => void,
  ): Promise<ComparisonOutcome>;
}

/** The comparison on the caller's thread, the pattern read through the repository. */
export class InThreadComparison implements MovementComparison {
  constructor(
    private readonly repository: LocalPatternRepository,
    private readonly log: DebugLog = silentLog,
  ) {}

  loadReference(patternId: string): Promise<MovementPattern | null> {
    return this.repository.loadPattern(patternId);
  }

  async compare(
    reference: ComparisonReference,
    athlete: ComparedPattern,
    sportType: string | null | undefined,
    onAligned: () => void,
  ): Promise<ComparisonOutcome> {
    return compareMovements(reference as MovementPattern, athlete, sportType, this.log, onAligned);
  }
}
