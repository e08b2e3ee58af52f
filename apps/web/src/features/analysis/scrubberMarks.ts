import type { ErrorSummary } from "@varzino/engine";
import { type Severity, severityColors, summarySeverity } from "./analysisPresentation";

/** One error moment on the video's time line. */
export interface ScrubberMark {
  timestampMs: number;
  /** 0 to 1 along the video. */
  fraction: number;
  severity: Severity;
  color: string;
}

/** The error moments placed along a video of this length (none placed before its length is known). */
export function scrubberMarks(summaries: readonly ErrorSummary[], durationMs: number): ScrubberMark[] {
  return summaries.map((summary) => {
    const severity = summarySeverity(summary);
    return {
      timestampMs: summary.timestampMs,
      fraction: durationMs > 0 ? Math.min(1, Math.max(0, summary.timestampMs / durationMs)) : 0,
      severity,
      color: severityColors[severity],
    };
  });
}
