// Browser adapters of the analysis engine. Importing this module starts nothing; load it lazily
// when an analysis begins.
export { type AnalysisAssetUrls, defaultAssetUrls, type PoseModelVariant } from "./assets";
export {
  BrowserAnalysis,
  type BrowserAnalysisOptions,
  documentsRoot,
  temporaryRoot,
} from "./BrowserAnalysis";
export { FfmpegSession, FfmpegTerminated } from "./ffmpeg/FfmpegSession";
export { WasmFfmpegRunner } from "./ffmpeg/WasmFfmpegRunner";
export { CompositeFileStore } from "./files/CompositeFileStore";
export { FfmpegMemoryFileStore } from "./files/FfmpegMemoryFileStore";
export { OpfsFileStore } from "./files/OpfsFileStore";
export { VideoFileRegistry } from "./files/VideoFileRegistry";
export { toPixelLandmarks } from "./pose/landmarks";
export { defaultWorkerCount, WorkerPoseDetector } from "./pose/WorkerPoseDetector";
export { VideoElementProbe } from "./probe/VideoElementProbe";
