// Every file the analysis loads, as URLs of our own origin: the app's build copies them from
// the npm packages (and from the model bundles that scripts/build-models.mjs makes).

import ffmpegWasmURL from "@ffmpeg/core/wasm?url";
import ffmpegCoreURL from "@ffmpeg/core?url";
import visionWasmLoaderURL from "@mediapipe/tasks-vision/vision_wasm_module_internal.js?url";
import visionWasmBinaryURL from "@mediapipe/tasks-vision/vision_wasm_module_internal.wasm?url";
import poseFullModelURL from "../models/pose_landmarker_full.task?url";
import poseLiteModelURL from "../models/pose_landmarker_lite.task?url";

export type PoseModelVariant = "lite" | "full";

export interface AnalysisAssetUrls {
  ffmpegCoreURL: string;
  ffmpegWasmURL: string;
  visionWasmLoaderURL: string;
  visionWasmBinaryURL: string;
  poseModelURLs: Record<PoseModelVariant, string>;
}

export const defaultAssetUrls: AnalysisAssetUrls = {
  ffmpegCoreURL,
  ffmpegWasmURL,
  visionWasmLoaderURL,
  visionWasmBinaryURL,
  poseModelURLs: { lite: poseLiteModelURL, full: poseFullModelURL },
};
