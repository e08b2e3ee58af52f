/**
 * Names the stages of an analysis as string constants whose keys equal their values, so the
 * rendered text always matches the constant's name.
 */
export const AnalysisStatus = {
  idle: "idle",
  extractingFrames: "extractingFrames",
  detectingPose: "detectingPose",
  analyzing: "analyzing",
  saving: "saving",
  comparing: "comparing",
  done: "done",
  error: "error",
} as const;

export type AnalysisStatus = (typeof AnalysisStatus)[keyof typeof AnalysisStatus];

/** "AnalysisStatus.done" and so on. */
export function analysisStatusText(status: AnalysisStatus): string {
  return `AnalysisStatus.${status}`;
}
