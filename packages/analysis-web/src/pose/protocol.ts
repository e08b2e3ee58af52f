import type { PlanarFrame, TransferredFrame } from "./planarFrame";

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
  /** A whole JPEG file, a picture already at the detector's size, a decoder's YUV planes or its frame. */
  image: ArrayBuffer | ImageBitmap | PlanarFrame | TransferredFrame;
  /**
   * The video's shown size, for a JPEG whose pixels are not square (FFmpeg's scale to 720 x 1280
   * squeezes landscape frames): the worker restores the proportions before detection.
   */
  displayWidth?: number;
  displayHeight?: number;
}

export type PoseWorkerRequest = PoseWorkerInit | PoseWorkerDetect;

/** Values per landmark in a detection's packed landmarks: x, y, z (normalised), visibility. */
export const landmarkStride = 4;

export interface DetectionTiming {
  pictureMs: number;
  detectMs: number;
}

export type PoseWorkerReply =
  /** `heapBytes`: the WebAssembly heap with the model loaded. */
  | { type: "ready"; heapBytes?: number }
  | { type: "failed"; message: string }
  /**
   * `poses`: per person, its landmarks packed `landmarkStride` values each; `worldPoses`: the same
   * persons' landmarks in metres around the centre between the hips, packed alike.
   */
  | {
      type: "detected";
      id: number;
      imageWidth: number;
      imageHeight: number;
      poses: Float32Array[];
      worldPoses?: Float32Array[];
      /** The worker's time on the frame: turning it into the detector's picture, and the networks. */
      timing?: DetectionTiming;
    }
  | { type: "error"; id: number; message: string };
