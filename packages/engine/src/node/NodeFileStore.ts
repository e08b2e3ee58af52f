/*
 * Implements file storage on the local disk through Node's promise API. The two base directories
 * are settled at construction and handed out as given, without being created, so callers create a
 * directory before writing into it. Plain writes go directly to the target, while replaceText
 * takes several ordered steps so that a file changes as a whole.
 */
import { randomBytes } from "node:crypto";
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { FileEntry, FileStore } from "../ports";

export interface NodeFileStoreOptions {
  documentsDirectory: string;
  /**
   * Falls back to the operating system's temporary directory when left out.
   */
  temporaryDirectory?: string;
}

export class NodeFileStore implements FileStore {
  private readonly documents: string;
  private readonly temporary: string;

  constructor(options: NodeFileStoreOptions) {
    this.documents = options.documentsDirectory;
    this.temporary = options.temporaryDirectory ?? tmpdir();
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporary;
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      // Any failure of stat counts as absent, a denied permission as well as a missing file.
      return false;
    }
  }

  readText(path: string): Promise<string> {
    return readFile(path, "utf8");
  }

  writeText(path: string, text: string): Promise<void> {
    return writeFile(path, text, "utf8");
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array with memory of its own.
    return new Uint8Array(await readFile(path));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return writeFile(path, bytes);
  }

  async replaceText(path: string, text: string): Promise<void> {
    // Write beside the target, flush, then rename over it: readers see the old file or the new one.
    const temporary = join(dirname(path), `.${randomBytes(6).toString("hex")}.partial`);
    const handle = await open(temporary, "w");
    try {
      await handle.writeFile(text, "utf8");
      // The contents must reach the disk before the rename, or a crash could leave the target's
      // name on an incomplete file.
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await rename(temporary, path);
    } catch (error) {
      // The old target is still in place here; only the partial file is removed, and the rename's
      // own error is passed on.
      await rm(temporary, { force: true });
      throw error;
    }
    // The rename is a change to the directory, so the directory is flushed too for it to survive a
    // power loss.
    const directory = await open(dirname(path), "r");
    try {
      await directory.sync();
    } finally {
      await directory.close();
    }
  }

  async list(directory: string): Promise<FileEntry[]> {
    const entries = await readdir(directory, { withFileTypes: true });
    // Symbolic links report isFile as false, even when they point at a file.
    return entries.map((e) => ({ path: join(directory, e.name), isFile: e.isFile() }));
  }

  rename(from: string, to: string): Promise<void> {
    return rename(from, to);
  }

  deleteRecursive(path: string): Promise<void> {
    return rm(path, { recursive: true, force: true });
  }
}
