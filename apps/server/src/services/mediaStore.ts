import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { open, readdir, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { Readable } from "node:stream";
import type { MediaKind } from "./mediaLinks";

export class UploadTooLargeError extends Error {}

export interface MediaStore {
  root: string;
  pathOf(kind: MediaKind, file: string): string;
  /** Streams into a temporary file; throws UploadTooLargeError past `maxBytes`. */
  receive(stream: Readable, maxBytes: number): Promise<TemporaryFile>;
  /** Moves a complete temporary file into place under `file` (a `randomFileName`). */
  keep(temp: TemporaryFile, kind: MediaKind, file: string): Promise<void>;
  remove(kind: MediaKind, file: string): Promise<void>;
  /** The files of a folder ("tmp" for uploads on their way) with their last change. */
  list(folder: MediaKind | "tmp"): Promise<{ file: string; changedMs: number }[]>;
  removeTemporary(file: string): Promise<void>;
}

export interface TemporaryFile {
  path: string;
  size: number;
  /** Up to the first 64 bytes. */
  head: Buffer;
  discard(): Promise<void>;
}

export function randomFileName(extension: string): string {
  return `${randomBytes(18).toString("base64url")}.${extension}`;
}

const batchBytes = 1024 * 1024;

export function createMediaStore(dataDir: string): MediaStore {
  const root = join(dataDir, "media");
  const tmp = join(root, "tmp");
  for (const dir of [tmp, join(root, "videos"), join(root, "patterns")]) mkdirSync(dir, { recursive: true });

  const pathOf = (kind: MediaKind, file: string) => join(root, kind, file);

  return {
    root,
    pathOf,
    async receive(stream, maxBytes) {
      const path = join(tmp, randomFileName("part"));
      const discard = () => rm(path, { force: true });
      const file = await open(path, "wx");
      let size = 0;
      let head = Buffer.alloc(0);
      // Network chunks are small; writing them in 1 MB batches keeps the disk from setting the pace.
      let batch: Buffer[] = [];
      let batched = 0;
      const flush = async () => {
        if (batched === 0) return;
        const bytes = batch.length === 1 ? (batch[0] as Buffer) : Buffer.concat(batch, batched);
        batch = [];
        batched = 0;
        await file.write(bytes);
      };
      try {
        for await (const chunk of stream as AsyncIterable<Buffer>) {
          size += chunk.length;
          if (size > maxBytes) throw new UploadTooLargeError();
          if (head.length < 64) head = Buffer.concat([head, chunk.subarray(0, 64 - head.length)]);
          batch.push(chunk);
          batched += chunk.length;
          if (batched >= batchBytes) await flush();
        }
        await flush();
        await file.close();
      } catch (error) {
        await file.close().catch(() => {});
        await discard();
        // The rest of the part must still be read off, or the form never ends.
        stream.resume();
        throw error;
      }
      return { path, size, head, discard };
    },
    async keep(temp, kind, file) {
      await rename(temp.path, pathOf(kind, file));
    },
    async remove(kind, file) {
      await rm(pathOf(kind, file), { force: true });
    },
    async list(folder) {
      const dir = join(root, folder);
      const files = [];
      for (const file of await readdir(dir)) {
        const info = await stat(join(dir, file)).catch(() => null);
        if (info?.isFile()) files.push({ file, changedMs: info.mtimeMs });
      }
      return files;
    },
    async removeTemporary(file) {
      await rm(join(tmp, file), { force: true });
    },
  };
}

/** Removes both files of a video. */
export async function removeVideoFiles(
  media: MediaStore,
  video: { video_file: string; pattern_file: string },
) {
  await media.remove("videos", video.video_file);
  await media.remove("patterns", video.pattern_file);
}

/** A write that failed for want of space: the server's fault, not the sender's. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // ENOSPC/EDQUOT from the file system, SQLITE_FULL, PostgreSQL's disk_full.
  return code === "ENOSPC" || code === "EDQUOT" || code === "SQLITE_FULL" || code === "53100";
}
