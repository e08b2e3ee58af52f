import { debugLog } from "../../core/settings/debugLog";

/** What the add-video flow reads and calls on the engine's analysis controller. */
export interface CoachAnalysisController {
  readonly progress: number;
  readonly statusMessage: string;
  readonly errorMessage: string;
  uploadCancelToken: { cancel(): void } | null;
  analyzeCoachVideo(videoPath: string, ownerId: string, videoName: string): Promise<string | null>;
  cancelAnalysis(): void;
}

/** The analysis in the browser, as the coach's add-video flow uses it. */
export interface CoachAnalysis {
  readonly controller: CoachAnalysisController;
  /** A picked video as a path the analysis reads. */
  registerVideo(file: File): string;
  releaseVideo(path: string): Promise<void>;
  /** The stored pattern file of an analysis, named as the store names it. */
  patternFile(patternId: string): Promise<File>;
  /** Stops FFmpeg and the pose detector. */
  dispose(): void;
}

export type CoachAnalysisLoader = () => Promise<CoachAnalysis>;

/** Loads the browser analysis (FFmpeg, the pose model) only when a coach adds a video. */
export const loadBrowserCoachAnalysis: CoachAnalysisLoader = async () => {
  const [{ BrowserAnalysis }, { AnalysisController }] = await Promise.all([
    import("@varzino/analysis-web"),
    import("@varzino/engine"),
  ]);
  const analysis = new BrowserAnalysis({ log: (line) => debugLog(line) });
  const controller = new AnalysisController(analysis.ports);
  return {
    controller,
    registerVideo: (file) => analysis.registerVideo(file),
    releaseVideo: (path) => analysis.releaseVideo(path),
    async patternFile(patternId) {
      const path = await controller.repository.getPatternPath(patternId);
      const text = await analysis.files.readText(path);
      return new File([text], `${patternId}.json`, { type: "application/json" });
    },
    dispose() {
      controller.close();
      analysis.dispose();
    },
  };
};
