// The upload-check worker: reads uploaded files off the server's event loop.
import { readFile } from "node:fs/promises";
import { parentPort } from "node:worker_threads";
import { hasVideoTrack, isUsablePattern } from "./uploadCheck";

export interface CheckJob {
  id: number;
  check: "pattern" | "video";
  path: string;
}

export interface CheckVerdict {
  id: number;
  passed: boolean;
}

async function run(job: CheckJob): Promise<boolean> {
  if (job.check === "video") return hasVideoTrack(job.path);
  return isUsablePattern(await readFile(job.path, "utf8"));
}

parentPort?.on("message", async (job: CheckJob) => {
  const passed = await run(job).catch(() => false);
  parentPort?.postMessage({ id: job.id, passed } satisfies CheckVerdict);
});
