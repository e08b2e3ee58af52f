/*
 * Keeps a file tree in two flat collections, a map from full path to bytes and a set of directory
 * paths, so tree operations become comparisons of path strings. Text calls convert to or from
 * UTF-8 and go through the byte calls, which hold the missing-file and missing-parent checks.
 * Paths are compared exactly as given, so an entry must be spelled the same way in every call.
 */
import type { FileEntry, FileStore } from "../ports";

/** An in-memory file store for tests that do not need real files. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(["/"]);
  replaceCalls = 0;

  async documentsDirectory() {
    return "/docs";
  }
  async temporaryDirectory() {
    return "/tmp";
  }
  async createDirectory(path: string) {
    // "/a/b" adds "/a" and then "/a/b", so a later write finds its parent. Repeating a call
    // changes nothing.
    let p = "";
    for (const part of path.split("/").filter(Boolean)) {
      p += `/${part}`;
      this.directories.add(p);
    }
  }
  async exists(path: string) {
    return this.files.has(path) || this.directories.has(path);
  }
  async readText(path: string) {
    return new TextDecoder().decode(await this.readBytes(path));
  }
  async writeText(path: string, text: string) {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }
  async readBytes(path: string) {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`ENOENT: ${path}`);
    return bytes;
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    // "/a.txt" slices to an empty string, hence the fallback to "/".
    const parent = path.slice(0, path.lastIndexOf("/")) || "/";
    if (!this.directories.has(parent)) throw new Error(`ENOENT: ${parent}`);
    this.files.set(path, bytes);
  }
  async replaceText(path: string, text: string) {
    this.replaceCalls++;
    await this.writeText(path, text);
  }
  async list(directory: string): Promise<FileEntry[]> {
    const prefix = `${directory}/`;
    // For "/docs", "/docs/a.txt" passes but "/docs/sub/a.txt" does not, as its remainder still
    // holds a slash.
    const direct = (p: string) => p.startsWith(prefix) && !p.slice(prefix.length).includes("/");
    return [
      ...[...this.files.keys()].filter(direct).map((path) => ({ path, isFile: true })),
      ...[...this.directories].filter(direct).map((path) => ({ path, isFile: false })),
    ];
  }
  async rename(from: string, to: string) {
    const bytes = await this.readBytes(from);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  async deleteRecursive(path: string) {
    // The added slash keeps "/docs2" when "/docs" is deleted.
    for (const p of [...this.files.keys()]) if (p === path || p.startsWith(`${path}/`)) this.files.delete(p);
    for (const p of [...this.directories])
      if (p === path || p.startsWith(`${path}/`)) this.directories.delete(p);
  }
}
