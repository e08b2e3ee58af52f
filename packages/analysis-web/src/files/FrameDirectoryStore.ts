import type { FileEntry } from "@varzino/engine";
import type { FileChangeListener, RootedFiles } from "./RootedFiles";
import { isUnder, parentAndName, pathParts } from "./splitPath";
import { TaskSlices } from "./TaskSlices";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A frame whose picture went straight to the pose detector: only its name is kept. */
const handedOver = null;

/**
 * The temporary directory, in the page's memory. The frames of an extraction are entered by
 * name only: their pictures go to the pose detector as they are decoded and are let go of once
 * their pose is read, so a long video takes no more memory than a short one. Ordinary files
 * (anything else written here) keep their bytes.
 */
export class FrameDirectoryStore implements RootedFiles {
  listener: FileChangeListener | null = null;
  private readonly directories = new Set<string>();
  private readonly files = new Map<string, Uint8Array | typeof handedOver>();
  private readonly slices = new TaskSlices();

  constructor(readonly root: string) {
    this.directories.add(this.normal(root));
  }

  /** Enters a frame handed to the detector, as a file of its directory. */
  addFrame(path: string): void {
    const normal = this.normal(path);
    if (!this.directories.has(parentAndName(normal).parent)) throw new Error(`no directory for ${path}`);
    this.files.set(normal, handedOver);
  }

  async createDirectory(path: string): Promise<void> {
    let current = "";
    for (const part of pathParts(path)) {
      current += `/${part}`;
      this.directories.add(current);
    }
  }

  async exists(path: string): Promise<boolean> {
    const normal = this.normal(path);
    return this.directories.has(normal) || this.files.has(normal);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(this.normal(path));
    if (bytes === undefined) throw new Error(`no such file: ${path}`);
    if (bytes === handedOver) throw new Error(`frame already given to the pose detector: ${path}`);
    return bytes.slice();
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const normal = this.normal(path);
    if (!this.directories.has(parentAndName(normal).parent)) throw new Error(`no directory for ${path}`);
    this.files.set(normal, bytes.slice());
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encoder.encode(text));
  }

  // Memory has nothing to flush; a whole-file write is already all at once.
  replaceText(path: string, text: string): Promise<void> {
    return this.writeText(path, text);
  }

  async list(directory: string): Promise<FileEntry[]> {
    const base = this.normal(directory);
    if (!this.directories.has(base)) throw new Error(`no such directory: ${directory}`);
    const inside = (p: string) => parentAndName(p).parent === base;
    return [
      ...[...this.directories]
        .filter((d) => d !== base && inside(d))
        .map((path) => ({ path, isFile: false })),
      ...[...this.files.keys()].filter(inside).map((path) => ({ path, isFile: true })),
    ];
  }

  // The engine renames a long video's frames one after another (7,200 for 10 minutes, 60 ms
  // in a row): the thread is let go of every few milliseconds.
  async rename(from: string, to: string): Promise<void> {
    await this.slices.pause();
    const source = this.normal(from);
    const target = this.normal(to);
    const bytes = this.files.get(source);
    if (bytes === undefined) throw new Error(`no such file: ${from}`);
    this.files.delete(source);
    this.files.set(target, bytes);
    this.listener?.renamed(from, to);
  }

  async deleteRecursive(path: string): Promise<void> {
    const normal = this.normal(path);
    this.listener?.deleted(path);
    for (const p of [...this.files.keys()]) if (isUnder(p, normal)) this.files.delete(p);
    for (const d of [...this.directories])
      if (isUnder(d, normal) && d !== this.normal(this.root)) this.directories.delete(d);
  }

  private normal(path: string): string {
    return `/${pathParts(path).join("/")}`;
  }
}
