import type { AngleSource, PackedFrames } from "@varzino/engine/comparison";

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
  sportType: string | null;
}

export type ComparisonWorkerRequest = ComparisonWorkerLoad | ComparisonWorkerCompare;

/** A deviation point's fields, in its constructor's order. */
export type PointFields = [number, number, number, number, string, number, number, number, boolean];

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
  | { type: "failed"; id: number; message: string }
  | { type: "log"; line: string };
