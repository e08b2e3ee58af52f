import type { DeviationPoint } from "./DeviationPoint";

/** One error moment of the athlete's video. */
export class ErrorSummary {
  readonly affectedJoints: readonly string[];

  constructor(
    readonly worstError: DeviationPoint,
    affectedJoints: readonly string[],
  ) {
    this.affectedJoints = Object.freeze([...affectedJoints]);
  }

  /** Where playback shows this error. */
  get timestampMs(): number {
    return this.worstError.studentTimestampMs;
  }
}
