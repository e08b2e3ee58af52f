import type { FileEntry } from "@varzino/engine";
import type { FfmpegSession } from "../ffmpeg/FfmpegSession";
import type { RootedFiles } from "./RootedFiles";
import { parentAndName, pathParts } from "./splitPath";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export interface FileChangeListener {
  renamed(from: string, to: string): void;
  deleted(path: string): void;
}

/**
 * FFmpeg's in-memory file system, where the frames are written: nothing is copied out of the
 * FFmpeg worker until a frame is read. Before the first load (or after a cancel replaced the
 * worker) it is empty, so queries answer without loading FFmpeg.
 */
export class FfmpegMemoryFileStore implements RootedFiles {
  listener: FileChangeListener | null = null;

  constructor(
    readonly root: string,
    private readonly session: FfmpegSession,
  ) {}

  async createDirectory(path: string): Promise<void> {
    await this.session.createDirectory(`/${pathParts(path).join("/")}`);
  }

  async exists(path: string): Promise<boolean> {
    if (!this.session.isLoaded) return false;
    const { parent, name } = parentAndName(path);
    try {
      return (await this.session.readdir(parent)).some((e) => e.name === name);
    } catch {
      return false;
    }
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.session.readFile(path);
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.session.writeFile(path, bytes);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encoder.encode(text));
  }

  // Memory has nothing to flush; a whole-file write is already all at once.
  replaceText(path: string, text: string): Promise<void> {
    return this.writeText(path, text);
  }

  async list(directory: string): Promise<FileEntry[]> {
    const base = directory.endsWith("/") ? directory.slice(0, -1) : directory;
    return (await this.session.readdir(directory)).map((e) => ({
      path: `${base}/${e.name}`,
      isFile: !e.isDirectory,
    }));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.session.rename(from, to);
    this.listener?.renamed(from, to);
  }

  async deleteRecursive(path: string): Promise<void> {
    this.listener?.deleted(path);
    // Nothing exists before FFmpeg is loaded, or after a cancel replaced its worker.
    if (!this.session.isLoaded) return;
    await this.session.removeTree(path);
  }
}
