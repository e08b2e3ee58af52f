export { AngleCalculator, limbAngles } from "./angles/AngleCalculator";
export { mirroredAngle, mirroredJointName } from "./angles/facing";
export { type JointName, jointNames } from "./angles/jointNames";
export type { Point3D } from "./angles/Point3D";
export { PoseLandmarkType, poseLandmarkTypes } from "./angles/PoseLandmarkType";
export {
  type ComparedPattern,
  type ComparisonOutcome,
  type ComparisonReference,
  compareMovements,
  InThreadComparison,
  type MovementComparison,
  type PackedFrames,
  packedBuffers,
  packFrames,
  unpackFrames,
} from "./comparison";
export { comparePatterns, type PatternComparison, WrongViewError } from "./comparison/comparePatterns";
export {
  AnalysisController,
  type AnalysisPorts,
  type CancelHandle,
  cleanErrorText,
} from "./controller/AnalysisController";
export { AnalysisStatus, analysisStatusText } from "./controller/AnalysisStatus";
export { bandHalfWidth, DtwAlgorithm, type DtwResult } from "./dtw/DtwAlgorithm";
export type { DeviationKind } from "./errors/DeviationPoint";
export { DeviationPoint } from "./errors/DeviationPoint";
export { ErrorDetectionService, getJointPriority } from "./errors/ErrorDetectionService";
export { ErrorSummary } from "./errors/ErrorSummary";
export { baseThresholds } from "./errors/thresholds";
export {
  getGenericInstruction,
  humanReadableFeedback,
  humanReadableTitle,
  translateJointName,
} from "./feedback/DeviationPointTranslator";
export { mainFeedback, secondaryFeedbackList } from "./feedback/ErrorSummaryTranslator";
export { FrameExtractionException } from "./frames/FrameExtractionException";
export {
  type FrameExtractionPorts,
  type FrameExtractionResult,
  FrameExtractionService,
  ffmpegArguments,
  frameFileName,
  framesPerSecond,
} from "./frames/FrameExtractionService";
export { FramePose, type FramePoseJson } from "./pattern/FramePose";
export { JointAngle, type JointAngleJson } from "./pattern/JointAngle";
export { JsonDouble, parseJson } from "./pattern/json";
export { isValidPatternId, LocalPatternRepository } from "./pattern/LocalPatternRepository";
export { type AngleSource, MovementPattern, type MovementPatternJson } from "./pattern/MovementPattern";
export { type PatternAnalysisPorts, PatternAnalysisService } from "./pipeline/PatternAnalysisService";
export type * from "./ports";
export { silentLog } from "./ports";
export { type LandmarkSink, PoseEstimationService } from "./pose/PoseEstimationService";
export { SmoothingUtils } from "./pose/SmoothingUtils";
export { findRepetitions } from "./repetitions/findRepetitions";
export { buildComparisonReplay, type ComparisonReplay, pathTimes } from "./replay/ComparisonReplay";
export { type FrameLandmarks, frameLandmarksOf, landmarkStride } from "./replay/FrameLandmarks";
export {
  type BodySide,
  bodyYaw,
  type CameraView,
  classifyView,
  type ViewKind,
  viewOfYaw,
  viewsComparable,
  wrongViewMessage,
} from "./view/cameraView";
export {
  type BodyFraming,
  bodyFramingOf,
  clipIssueMessage,
  coachViewLine,
  type FramePlacement,
  type FramingGuide,
  type FramingIssue,
  type FramingSample,
  type FramingState,
  FramingTracker,
  framingPrompt,
  framingSample,
  judgeClip,
  placementOf,
} from "./view/framing";
export { LiveRepetitionCounter, mainJointOf } from "./view/liveRepetitions";
