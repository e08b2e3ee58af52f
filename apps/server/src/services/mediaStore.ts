import { randomBytes } from "node:crypto";
import type { Readable } from "node:stream";
import type { MediaKind } from "./mediaLinks";

export class UploadTooLargeError extends Error {}

/** The store could not be reached or refused a write: the server's fault, not the sender's. */
export class MediaStoreError extends Error {}

export type MediaFolder = MediaKind | "tmp";

/** Where the upload checks read a file from: a local path, or an address that needs no credentials. */
export type CheckLocation = { path: string } | { url: string };

/** Inclusive byte positions. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Where videos and pattern files live: a local folder or an S3-compatible bucket. Uploads arrive
 * as temporary files (`tmp/`), are checked, then kept under their final name before their row is
 * written; the sweep removes what no row names.
 */
export interface MediaStore {
  /** Streams into a temporary file; throws UploadTooLargeError past `maxBytes`. */
  receive(stream: Readable, maxBytes: number): Promise<TemporaryFile>;
  /** Moves a complete temporary file into place under `file` (a `randomFileName`). */
  keep(temp: TemporaryFile, kind: MediaKind, file: string): Promise<void>;
  /** The size and validators of a stored file, or null when there is none. */
  stat(kind: MediaKind, file: string): Promise<StoredFile | null>;
  /** The bytes of a stored file, all of them or one range. */
  read(kind: MediaKind, file: string, range?: ByteRange): Promise<Readable>;
  remove(kind: MediaKind, file: string): Promise<void>;
  /** The files of a folder ("tmp" for uploads on their way) with their last change. */
  list(folder: MediaFolder): Promise<{ file: string; changedMs: number }[]>;
  removeTemporary(file: string): Promise<void>;
  /**
   * Aborts uploads still open in the store (a bucket's multipart uploads a crash left) begun
   * before `beforeMs`; answers how many. Absent where an upload is a plain file.
   */
  abortStaleUploads?(beforeMs: number): Promise<number>;
}

export interface StoredFile {
  size: number;
  /** A strong entity tag, quoted: stored files are never rewritten, so a tag names one content. */
  etag: string;
  modifiedMs: number;
}

export interface TemporaryFile {
  /** Its name in `tmp`. */
  file: string;
  size: number;
  /** Up to the first 64 bytes. */
  head: Buffer;
  /** Where the checks read it (valid for a few minutes at least). */
  location(): Promise<CheckLocation>;
  discard(): Promise<void>;
}

export function randomFileName(extension: string): string {
  return `${randomBytes(18).toString("base64url")}.${extension}`;
}

/** Counts what passes and keeps its first bytes; throws UploadTooLargeError past `maxBytes`. */
export function uploadMeter(maxBytes: number) {
  const meter = {
    size: 0,
    head: Buffer.alloc(0),
    add(chunk: Buffer) {
      meter.size += chunk.length;
      if (meter.size > maxBytes) throw new UploadTooLargeError();
      if (meter.head.length < 64) {
        meter.head = Buffer.concat([meter.head, chunk.subarray(0, 64 - meter.head.length)]);
      }
    },
  };
  return meter;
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
