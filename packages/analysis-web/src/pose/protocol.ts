import type { NormalizedLandmark } from "./landmarks";

export interface PoseWorkerInit {
  type: "init";
  wasmLoaderPath: string;
  wasmBinaryPath: string;
  model: ArrayBuffer;
}

export interface PoseWorkerDetect {
  type: "detect";
  id: number;
  /** A whole JPEG file. */
  image: ArrayBuffer;
}

export type PoseWorkerRequest = PoseWorkerInit | PoseWorkerDetect;

export type PoseWorkerReply =
  | { type: "ready" }
  | { type: "failed"; message: string }
  | { type: "detected"; id: number; imageWidth: number; imageHeight: number; poses: NormalizedLandmark[][] }
  | { type: "error"; id: number; message: string };
