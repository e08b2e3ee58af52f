/// <reference lib="webworker" />
import { PoseLandmarker } from "@mediapipe/tasks-vision";
import type { PoseWorkerReply, PoseWorkerRequest } from "./protocol";

// One MediaPipe pose landmarker per worker, on the CPU, each image on its own (IMAGE mode).
declare const self: DedicatedWorkerGlobalScope & { Module?: object };

let landmarker: PoseLandmarker | null = null;

function reply(message: PoseWorkerReply): void {
  self.postMessage(message);
}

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
          void WebAssembly.instantiate(compiled, imports).then((instance) => done(instance, compiled));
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
      reply({ type: "ready" });
    } catch (error) {
      reply({ type: "failed", message: String(error) });
    }
    return;
  }
  const { id } = data;
  try {
    if (!landmarker) throw new Error("pose model not loaded");
    const bitmap = await createImageBitmap(new Blob([data.image], { type: "image/jpeg" }));
    try {
      const result = landmarker.detect(bitmap);
      reply({
        type: "detected",
        id,
        imageWidth: bitmap.width,
        imageHeight: bitmap.height,
        poses: result.landmarks.map((pose) =>
          pose.map(({ x, y, z, visibility }) => ({ x, y, z, visibility })),
        ),
      });
    } finally {
      bitmap.close();
    }
  } catch (error) {
    reply({ type: "error", id, message: String(error) });
  }
};
