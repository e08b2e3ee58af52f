// The pattern worker: reads and checks uploaded pattern files off the server's event loop.
import { readFile } from "node:fs/promises";
import { parentPort } from "node:worker_threads";
import { isUsablePattern } from "./patternCheck";

export interface PatternJob {
  id: number;
  path: string;
}

export interface PatternVerdict {
  id: number;
  usable: boolean;
}

parentPort?.on("message", async (job: PatternJob) => {
  let usable = false;
  try {
    usable = isUsablePattern(await readFile(job.path, "utf8"));
  } catch {
    usable = false;
  }
  parentPort?.postMessage({ id: job.id, usable } satisfies PatternVerdict);
});
