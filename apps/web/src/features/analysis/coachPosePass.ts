import type { FrameLandmarks } from "@varzino/engine";
import { debugLog } from "../../core/settings/debugLog";
import type { AnalysisRuntime } from "./analysisRuntime";

/** A pose pass over the coach's video, for drawing its skeleton (the stored pattern keeps no landmarks). */
export interface CoachPosePass {
  /**
   * The coach's landmarks frame by frame, in time order; null when the pass failed or `signal`
   * stopped it. `onProgress` gets 0 to 1.
   */
  run(
    videoUrl: string,
    signal: AbortSignal,
    onProgress: (fraction: number) => void,
  ): Promise<readonly FrameLandmarks[] | null>;
}

/** The share of the progress the download takes; the pass over the frames has the rest. */
const downloadShare = 0.1;

/**
 * The coach's video fetched whole from its signed address (no token, as for every media
 * address) and passed through the on-device analysis, whose pose model is loaded already.
 */
export function runtimeCoachPosePass(runtime: AnalysisRuntime, fetcher: typeof fetch = fetch): CoachPosePass {
  return {
    async run(videoUrl, signal, onProgress) {
      let path: string | null = null;
      try {
        const response = await fetcher(videoUrl, { credentials: "omit", signal });
        if (!response.ok) {
          debugLog("Coach video for the skeleton: status ", response.status);
          return null;
        }
        const blob = await response.blob();
        if (signal.aborted) return null;
        onProgress(downloadShare);
        const name = videoUrl.split(/[?#]/)[0]?.split("/").pop() || "coach.mp4";
        path = runtime.registerVideo(new File([blob], name, { type: blob.type || "video/mp4" }));
        const frames = await runtime.poseLandmarks(
          path,
          () => signal.aborted,
          (fraction) => onProgress(downloadShare + (1 - downloadShare) * fraction),
        );
        return signal.aborted ? null : frames;
      } catch (error) {
        if (!signal.aborted) debugLog("Coach skeleton pass failed: ", error);
        return null;
      } finally {
        if (path) await runtime.releaseVideo(path).catch(() => {});
      }
    },
  };
}
