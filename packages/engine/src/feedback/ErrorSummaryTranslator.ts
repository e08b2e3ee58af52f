import type { ErrorSummary } from "../errors/ErrorSummary";
import { getGenericInstruction, humanReadableFeedback } from "./DeviationPointTranslator";

export function mainFeedback(summary: ErrorSummary): string {
  return humanReadableFeedback(summary.worstError);
}

/** Instructions for up to three other joints of the same moment. */
export function secondaryFeedbackList(summary: ErrorSummary): string[] {
  return summary.affectedJoints
    .filter((name) => name !== summary.worstError.jointName)
    .slice(0, 3)
    .map(getGenericInstruction);
}
