import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { namedFiles } from "../repositories/videos";
import type { MediaStore } from "./mediaStore";

export interface SweepResult {
  temporary: number;
  unnamed: number;
}

/**
 * Removes what a crash can leave behind: temporary uploads older than the longest upload (files,
 * or a bucket's open multipart uploads), and
 * stored files that no row names (moved into place before their row, or kept after their rows
 * were deleted). Files younger than `graceMs` stay: another server process may be about to
 * insert their row.
 */
export async function sweepMedia(
  db: Kysely<Database>,
  media: MediaStore,
  graceMs: number,
  now = Date.now(),
): Promise<SweepResult> {
  const result: SweepResult = { temporary: 0, unnamed: 0 };
  const before = now - graceMs;
  for (const { file, changedMs } of await media.list("tmp")) {
    if (changedMs >= before) continue;
    await media.removeTemporary(file);
    result.temporary += 1;
  }
  // A process killed mid-upload leaves the bucket's multipart upload open: its parts are no object.
  result.temporary += (await media.abortStaleUploads?.(before)) ?? 0;
  const named = await namedFiles(db);
  for (const kind of ["videos", "patterns"] as const) {
    for (const { file, changedMs } of await media.list(kind)) {
      if (changedMs >= before || named.has(file)) continue;
      await media.remove(kind, file);
      result.unnamed += 1;
    }
  }
  return result;
}
