import type { NormalizedLandmark } from "./landmarks";

export interface PoseWorkerInit {
  type: "init";
  wasmLoaderPath: string;
  wasmBinaryPath: string;
  /** Compiled once for all workers: posting a module shares its machine code. */
  wasmModule: WebAssembly.Module;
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
