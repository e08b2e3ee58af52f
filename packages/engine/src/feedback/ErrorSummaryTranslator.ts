import type { ErrorSummary } from "../errors/ErrorSummary";
import { getGenericInstruction, humanReadableFeedback } from "./DeviationPointTranslator";

export function mainFeedback(summary: ErrorSummary): string {
  return humanReadableFeedback(summary.worstError);
}

/**
 * Instructions for up to three other joints of the same moment, each line once: the trunk's two
 * angles, and the head's, share one instruction.
 */
export function secondaryFeedbackList(summary: ErrorSummary): string[] {
  const lines = summary.affectedJoints
    .filter((name) => name !== summary.worstError.jointName)
    .map(getGenericInstruction);
  return [...new Set(lines)].slice(0, 3);
}
