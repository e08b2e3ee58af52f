/// <reference lib="webworker" />
// A pose worker that starts and then hangs: it never answers a frame.
declare const self: DedicatedWorkerGlobalScope;

self.onmessage = ({ data }: MessageEvent<{ type: string }>) => {
  if (data.type === "init") self.postMessage({ type: "ready" });
};

export {};
