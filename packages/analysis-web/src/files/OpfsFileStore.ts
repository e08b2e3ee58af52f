/*
 * Maps path strings onto the browser's tree of directory and file handles. A path loses its root
 * prefix, is split into names, and is then walked one handle at a time from the top directory,
 * which is asked for again on each walk. Reads and listings walk without creating anything, while
 * writes create what is missing. All three write methods share one stream routine, and rename is
 * built from read, write and delete.
 */
import type { FileEntry } from "@varzino/engine";
import type { RootedFiles } from "./RootedFiles";
import { parentAndName, pathParts } from "./splitPath";

/** Files in the origin-private file system; `root` is the path prefix that stands for its top. */
export class OpfsFileStore implements RootedFiles {
  constructor(
    readonly root: string,
    private readonly top: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  /**
   * Cuts by length without comparing the prefix, so the path must already lie under the root. With
   * root "/opfs", "/opfs/patterns/a.json" gives ["patterns", "a.json"], and the root itself gives
   * an empty list.
   */
  private inside(path: string): string[] {
    return pathParts(path.slice(this.root.length));
  }

  /**
   * With `create` false the walk rejects at the first missing level; an empty list returns the top
   * itself.
   */
  private async directory(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.top();
    for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = this.inside(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`not a file path: ${path}`);
    // The flag covers the parents too, so a write needs no earlier createDirectory.
    return (await this.directory(parts, create)).getFileHandle(name, { create });
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(this.inside(path), true);
  }

  async exists(path: string): Promise<boolean> {
    const parts = this.inside(path);
    const name = parts.pop();
    if (name === undefined) return true;
    try {
      const parent = await this.directory(parts, false);
      // Comparing names finds files and directories alike, whereas getFileHandle rejects when the
      // name is a directory.
      for await (const key of parent.keys()) if (key === name) return true;
      return false;
    } catch {
      return false;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return (await (await this.file(path, false)).getFile()).text();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.write(path, bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.write(path, text);
  }

  // A writable stream writes to a side file that replaces the original only on close:
  // readers see the old content or the new, and close() resolves once it is stored.
  async replaceText(path: string, text: string): Promise<void> {
    await this.write(path, text);
  }

  private async write(path: string, data: string | Uint8Array): Promise<void> {
    const writable = await (await this.file(path, true)).createWritable();
    try {
      await writable.write(data as FileSystemWriteChunkType);
      await writable.close();
    } catch (error) {
      // Aborting drops the unfinished side file. A failure of the abort itself is swallowed so
      // that the caller gets the first error.
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async list(directory: string): Promise<FileEntry[]> {
    const handle = await this.directory(this.inside(directory), false);
    const base = directory.endsWith("/") ? directory.slice(0, -1) : directory;
    const entries: FileEntry[] = [];
    for await (const [name, child] of handle.entries()) {
      entries.push({ path: `${base}/${name}`, isFile: child.kind === "file" });
    }
    return entries;
  }

  async rename(from: string, to: string): Promise<void> {
    // The source goes only after the copy is closed, so a failed write leaves it in place. This
    // moves single files, since reading a directory as a file rejects.
    const bytes = await this.readBytes(from);
    await this.writeBytes(to, bytes);
    await this.deleteRecursive(from);
  }

  async deleteRecursive(path: string): Promise<void> {
    // "/opfs/patterns" becomes parent "/" and name "patterns". The root becomes "/", which has no
    // name and throws.
    const { parent, name } = parentAndName(path.slice(this.root.length) || "/");
    try {
      const handle = await this.directory(pathParts(parent), false);
      await handle.removeEntry(name, { recursive: true });
    } catch (error) {
      if ((error as DOMException).name !== "NotFoundError") throw error;
    }
  }
}
