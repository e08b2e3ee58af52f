import { createReadStream, mkdirSync } from "node:fs";
import { open, readdir, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { MediaKind } from "./mediaLinks";
import { type MediaStore, randomFileName, uploadMeter } from "./mediaStore";

const batchBytes = 1024 * 1024;

/** Media under `DATA_DIR/media`: one machine, or several sharing one network file system. */
export function createLocalMediaStore(dataDir: string): MediaStore {
  const root = join(dataDir, "media");
  const tmp = join(root, "tmp");
  for (const dir of [tmp, join(root, "videos"), join(root, "patterns")]) mkdirSync(dir, { recursive: true });

  const pathOf = (kind: MediaKind, file: string) => join(root, kind, file);

  return {
    async receive(stream, maxBytes) {
      const name = randomFileName("part");
      const path = join(tmp, name);
      const discard = () => rm(path, { force: true });
      const file = await open(path, "wx");
      const meter = uploadMeter(maxBytes);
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
          meter.add(chunk);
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
      return { file: name, size: meter.size, head: meter.head, location: async () => ({ path }), discard };
    },
    async keep(temp, kind, file) {
      await rename(join(tmp, temp.file), pathOf(kind, file));
    },
    async stat(kind, file) {
      const info = await stat(pathOf(kind, file)).catch(() => null);
      if (!info?.isFile()) return null;
      // A kept file is never written again: its size and change time name its content.
      const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
      return { size: info.size, etag, modifiedMs: info.mtimeMs };
    },
    async read(kind, file, range) {
      return createReadStream(pathOf(kind, file), range ?? {});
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
