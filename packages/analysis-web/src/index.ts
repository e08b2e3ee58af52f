// Browser adapters of the analysis engine. Importing this module starts nothing; load it lazily
// when an analysis begins.
export { type AnalysisAssetUrls, defaultAssetUrls, type PoseModelVariant } from "./assets";
export {
  BrowserAnalysis,
  type BrowserAnalysisOptions,
  documentsRoot,
  poseModelFailedMessage,
  temporaryRoot,
} from "./BrowserAnalysis";
export { comparisonFailedMessage, WorkerComparison } from "./comparison/WorkerComparison";
export { FfmpegCoreDied, FfmpegSession, FfmpegTerminated, jobsPerWorker } from "./ffmpeg/FfmpegSession";
export { describeInput, videoInfoFrom } from "./ffmpeg/ffmpegOutput";
export { WasmFfmpegRunner } from "./ffmpeg/WasmFfmpegRunner";
export { stallLimitMs, Watchdog } from "./ffmpeg/Watchdog";
export { CompositeFileStore } from "./files/CompositeFileStore";
export { FrameDirectoryStore } from "./files/FrameDirectoryStore";
export { OpfsFileStore } from "./files/OpfsFileStore";
export { VideoFileRegistry } from "./files/VideoFileRegistry";
export { AnalysisFailure } from "./frames/AnalysisFailure";
export {
  extractionJob,
  FrameExtractionRunner,
  type FrameSourceChoice,
  stalledMessage,
} from "./frames/FrameExtractionRunner";
export { FpsSelector, outputFps } from "./frames/fpsSelection";
export { frameName, WebCodecsFrameSource } from "./frames/WebCodecsFrameSource";
export {
  grabPicture,
  type LiveDetector,
  LiveFramingCheck,
  type LiveFramingOptions,
  type LivePose,
} from "./live/LiveFramingCheck";
export { detectorSize } from "./pose/detectorSize";
export { toPixelLandmarks } from "./pose/landmarks";
export { RenewablePoseDetector } from "./pose/RenewablePoseDetector";
export { defaultWorkerCount, WorkerPoseDetector } from "./pose/WorkerPoseDetector";
export { FallbackProbe, FfmpegProbe } from "./probe/FfmpegProbe";
export { VideoElementProbe } from "./probe/VideoElementProbe";
