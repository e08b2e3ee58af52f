// The upload-check worker: reads uploaded files off the server's event loop.
import { readFile } from "node:fs/promises";
import { parentPort } from "node:worker_threads";
import type { CheckLocation } from "./mediaStore";
import { hasVideoTrack, isUsablePattern } from "./uploadCheck";

/**
 * The sender picks the id and gets it back unchanged in CheckVerdict. Jobs that wait on reads can
 * finish in another order than they arrived, so the id is what pairs an answer with its job.
 */
export interface CheckJob {
  id: number;
  check: "pattern" | "video";
  location: CheckLocation;
}

export interface CheckVerdict {
  id: number;
  passed: boolean;
}

/**
 * A response outside 2xx throws, so an error page is not parsed as a pattern.
 */
async function readText(location: CheckLocation): Promise<string> {
  if ("path" in location) return readFile(location.path, "utf8");
  const answer = await fetch(location.url);
  if (!answer.ok) throw new Error(`pattern read: ${answer.status}`);
  return answer.text();
}

async function run(job: CheckJob): Promise<boolean> {
  if (job.check === "video") return hasVideoTrack(job.location);
  return isUsablePattern(await readText(job.location));
}

// A rejected run becomes a failed verdict, so a failed read still gets an answer.
parentPort?.on("message", async (job: CheckJob) => {
  const passed = await run(job).catch(() => false);
  parentPort?.postMessage({ id: job.id, passed } satisfies CheckVerdict);
});
