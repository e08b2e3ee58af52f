import { AnalysisStatus } from "@varzino/engine";
import { withoutStagePercent } from "../../core/forms/numberText";
import { persianFailureText } from "./analysisRuntime";

export type AnalysisView =
  | { kind: "progress"; message: string; progress: number }
  | { kind: "downloadFailure"; message: string }
  | { kind: "analysisFailure"; message: string }
  | { kind: "instructions" }
  | { kind: "results" };

export interface AnalysisScreenState {
  downloading: boolean;
  downloadFailure: string;
  /** A video was picked and the analysis is being set up (before the controller reports). */
  preparing: boolean;
  status: AnalysisStatus;
  statusMessage: string;
  progress: number;
  errorMessage: string;
}

export const downloadingMessage = "در حال دانلود الگوی مرجع مربی...";
export const preparingMessage = "بارگذاری الگوی مرجع مربی...";

/** Which view the analysis screen shows: the first rule that matches. */
export function selectAnalysisView(state: AnalysisScreenState): AnalysisView {
  if (state.downloading) return { kind: "progress", message: downloadingMessage, progress: 0 };
  if (state.downloadFailure !== "") return { kind: "downloadFailure", message: state.downloadFailure };
  if (state.preparing) return { kind: "progress", message: preparingMessage, progress: 0 };
  switch (state.status) {
    case AnalysisStatus.idle:
      return { kind: "instructions" };
    case AnalysisStatus.error:
      return { kind: "analysisFailure", message: persianFailureText(state.errorMessage) };
    case AnalysisStatus.done:
      return { kind: "results" };
    default:
      // The ring tells the whole run's progress; a stage's own percentage would contradict it.
      return {
        kind: "progress",
        message: withoutStagePercent(state.statusMessage),
        progress: state.progress,
      };
  }
}
