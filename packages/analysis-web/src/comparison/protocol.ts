import type { AngleSource, CameraView, DeviationKind, PackedFrames } from "@varzino/engine/comparison";

export interface ComparisonWorkerLoad {
  type: "load";
  id: number;
  patternId: string;
}

export interface ComparisonWorkerCompare {
  type: "compare";
  id: number;
  /** The reference a "loaded" answer named. */
  key: number;
  athlete: PackedFrames;
  athleteAngleSource: AngleSource;
  athleteView: CameraView | null;
  sportType: string | null;
}

export type ComparisonWorkerRequest = ComparisonWorkerLoad | ComparisonWorkerCompare;

/** A deviation point's fields, in its constructor's order. */
export type PointFields = [
  number,
  number,
  number,
  number,
  string,
  number,
  number,
  number,
  boolean,
  DeviationKind,
];

export interface PackedOutcome {
  points: PointFields[];
  summaries: { worst: PointFields; affectedJoints: string[] }[];
  athleteMs: Float64Array;
  coachMs: Float64Array;
  mirrored: boolean;
}

export type ComparisonWorkerReply =
  | { type: "loaded"; id: number; reference: { key: number; angleSource: AngleSource } | null }
  | { type: "aligned"; id: number }
  | { type: "compared"; id: number; outcome: PackedOutcome }
  /** `wrongView`: the athlete's view cannot be held against the coach's; `message` says which to film. */
  | { type: "failed"; id: number; message: string; wrongView: boolean }
  | { type: "log"; line: string };
