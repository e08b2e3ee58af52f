import { randomBytes } from "node:crypto";
import { createWriteStream, mkdirSync } from "node:fs";
import { rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { type Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { MediaKind } from "./mediaLinks";

export class UploadTooLargeError extends Error {}

export interface MediaStore {
  root: string;
  pathOf(kind: MediaKind, file: string): string;
  /** Streams into a temporary file; throws UploadTooLargeError past `maxBytes`. */
  receive(stream: Readable, maxBytes: number): Promise<TemporaryFile>;
  /** Moves a complete temporary file under its final random name. */
  keep(temp: TemporaryFile, kind: MediaKind, extension: string): Promise<string>;
  remove(kind: MediaKind, file: string): Promise<void>;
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
      let size = 0;
      let head = Buffer.alloc(0);
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          if (head.length < 64) head = Buffer.concat([head, chunk.subarray(0, 64 - head.length)]);
          if (size > maxBytes) done(new UploadTooLargeError());
          else done(null, chunk);
        },
      });
      const discard = () => rm(path, { force: true });
      try {
        await pipeline(stream, counter, createWriteStream(path, { flags: "wx" }));
      } catch (error) {
        await discard();
        throw error;
      }
      return { path, size, head, discard };
    },
    async keep(temp, kind, extension) {
      const file = randomFileName(extension);
      await rename(temp.path, pathOf(kind, file));
      return file;
    },
    async remove(kind, file) {
      await rm(pathOf(kind, file), { force: true });
    },
  };
}
