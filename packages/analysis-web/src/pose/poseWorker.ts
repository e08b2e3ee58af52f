/// <reference lib="webworker" />
import { PoseLandmarker } from "@mediapipe/tasks-vision";
import { detectorSize } from "./detectorSize";

/** The largest picture the detector is given (960 x 540), for the warm-up detection. */
const detectorWarmUpSize = detectorSize(1920, 1080);

import { isPlanarFrame, isTransferredFrame, planarToRgba, videoFrameToRgba } from "./planarFrame";
import {
  landmarkStride,
  type PoseWorkerDetect,
  type PoseWorkerReply,
  type PoseWorkerRequest,
} from "./protocol";

// One MediaPipe pose landmarker per worker, on the CPU, each image on its own (IMAGE mode).
declare const self: DedicatedWorkerGlobalScope & { Module?: object };

let landmarker: PoseLandmarker | null = null;
let heap: WebAssembly.Memory | undefined;

function reply(message: PoseWorkerReply, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

/** The pixels of the last planar frame, reused for the next one of the same size. */
let rgba: Uint8ClampedArray<ArrayBuffer> | undefined;
/**
 * The band of a decoded frame's rows being converted, reused likewise (a buffer a frame, let go
 * of after each, took 640 MB more on 4K; a whole 4K frame's planes kept a worker 12 MB larger).
 */
let band: ArrayBuffer | undefined;

/** The frame as the detector must see it: decoded, in the video's shown proportions. */
async function picture(request: PoseWorkerDetect): Promise<ImageBitmap | ImageData> {
  if (request.image instanceof ImageBitmap) return request.image;
  if (isTransferredFrame(request.image)) {
    const { targetWidth, targetHeight } = request.image;
    ({ rgba, band } = await videoFrameToRgba(request.image, rgba, band));
    return new ImageData(rgba, targetWidth, targetHeight);
  }
  if (isPlanarFrame(request.image)) {
    rgba = planarToRgba(request.image, rgba);
    return new ImageData(rgba, request.image.targetWidth, request.image.targetHeight);
  }
  const decoded = await createImageBitmap(new Blob([request.image], { type: "image/jpeg" }));
  const { displayWidth, displayHeight } = request;
  if (!displayWidth || !displayHeight) return decoded;
  const size = detectorSize(displayWidth, displayHeight);
  // Proportions within a pixel are kept as they are.
  if (Math.abs(decoded.width / decoded.height - size.width / size.height) * decoded.height < 1)
    return decoded;
  try {
    return await createImageBitmap(decoded, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: "high",
    });
  } finally {
    decoded.close();
  }
}

function pack(
  pose: readonly { x: number; y: number; z: number; visibility?: number }[],
): Float32Array<ArrayBuffer> {
  const packed = new Float32Array(pose.length * landmarkStride);
  for (const [i, { x, y, z, visibility }] of pose.entries()) {
    packed.set([x, y, z, visibility ?? 0], i * landmarkStride);
  }
  return packed;
}

async function detect(data: PoseWorkerDetect): Promise<void> {
  const { id } = data;
  try {
    const started = performance.now();
    const bitmap = await picture(data);
    try {
      if (!landmarker) throw new Error("pose model not loaded");
      const pictured = performance.now();
      const result = landmarker.detect(bitmap);
      const poses = result.landmarks.map(pack);
      const worldPoses = result.worldLandmarks.map(pack);
      const { width: imageWidth, height: imageHeight } = bitmap;
      const timing = { pictureMs: pictured - started, detectMs: performance.now() - pictured };
      reply(
        { type: "detected", id, imageWidth, imageHeight, poses, worldPoses, timing },
        [...poses, ...worldPoses].map((p) => p.buffer),
      );
    } finally {
      if (bitmap instanceof ImageBitmap) bitmap.close();
    }
  } catch (error) {
    reply({ type: "error", id, message: String(error) });
  }
}

let serial: Promise<void> = Promise.resolve();

self.onmessage = async ({ data }: MessageEvent<PoseWorkerRequest>) => {
  if (data.type === "init") {
    try {
      // The Emscripten loader takes its Module settings from here: instantiate the module the
      // page compiled instead of fetching and compiling the binary again in every worker.
      const compiled = data.wasmModule;
      self.Module = {
        instantiateWasm(
          imports: WebAssembly.Imports,
          done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
        ) {
          void WebAssembly.instantiate(compiled, imports).then((instance) => {
            heap = Object.values(instance.exports).find((e) => e instanceof WebAssembly.Memory);
            done(instance, compiled);
          });
          return {};
        },
      };
      landmarker = await PoseLandmarker.createFromOptions(
        { wasmLoaderPath: data.wasmLoaderPath, wasmBinaryPath: data.wasmBinaryPath },
        {
          baseOptions: { modelAssetBuffer: new Uint8Array(data.model), delegate: "CPU" },
          runningMode: "IMAGE",
          numPoses: 1,
        },
      );
      // One detection first, so the heap is measured at the size it keeps while detecting.
      landmarker.detect(new ImageData(detectorWarmUpSize.width, detectorWarmUpSize.height));
      reply(heap ? { type: "ready", heapBytes: heap.buffer.byteLength } : { type: "ready" });
    } catch (error) {
      reply({ type: "failed", message: String(error) });
    }
    return;
  }
  // A decoded frame's rows are copied into one band a worker reuses: such frames are
  // detected one after the other, never overlapping at the copy's await.
  if (isTransferredFrame(data.image)) serial = serial.then(() => detect(data));
  else await detect(data);
};
