// The athlete flow's comparison on its own, for a worker that runs it away from the page.

export { type DeviationKind, DeviationPoint } from "../errors/DeviationPoint";
export { ErrorSummary } from "../errors/ErrorSummary";
export type { FramePose } from "../pattern/FramePose";
export { LocalPatternRepository } from "../pattern/LocalPatternRepository";
export type { AngleSource, MovementPattern } from "../pattern/MovementPattern";
export type { DebugLog } from "../ports";
export type { CameraView } from "../view/cameraView";
export { type ComparisonOutcome, compareMovements } from "./compareMovements";
export { type ComparedPattern, WrongViewError } from "./comparePatterns";
export { type ComparisonReference, InThreadComparison, type MovementComparison } from "./MovementComparison";
export { type PackedFrames, packedBuffers, packFrames, unpackFrames } from "./packedFrames";
