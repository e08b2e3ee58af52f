// The reason a refusal names, from its message.
import { incompleteRepetitionMessage } from "../../src/controller/AnalysisController";
import { messages } from "../../src/frames/FrameExtractionService";
import { noPersonMessage, partialPersonMessage } from "../../src/pipeline/PatternAnalysisService";

/**
 * Messages are imported, not copied, so a reworded one still finds its reason.
 */
const reasons: readonly [string, string][] = [
  [partialPersonMessage, "legs out of the picture"],
  [noPersonMessage, "no person"],
  [messages.tooShort, "too short"],
  [incompleteRepetitionMessage, "no whole repetition"],
];

/**
 * The whole message must match. An unknown one is kept in full after "other:", so it stays visible
 * in the counts.
 */
export function reasonOf(message: string): string {
  return reasons.find(([text]) => text === message)?.[1] ?? `other: ${message}`;
}
