import type { FileEntry } from "@varzino/engine";
import { type FfmpegSession, makeDirectories } from "../ffmpeg/FfmpegSession";
import type { RootedFiles } from "./RootedFiles";
import { parentAndName, pathParts } from "./splitPath";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * FFmpeg's in-memory file system, where the frames are written: no copy out of the FFmpeg worker
 * until the pose detector reads a frame. Before the first load (or after a cancel replaced the
 * instance) it is empty, so queries answer without loading FFmpeg.
 */
export class FfmpegMemoryFileStore implements RootedFiles {
  constructor(
    readonly root: string,
    private readonly session: FfmpegSession,
  ) {}

  async createDirectory(path: string): Promise<void> {
    await makeDirectories(await this.session.ffmpeg(), `/${pathParts(path).join("/")}`);
  }

  async exists(path: string): Promise<boolean> {
    if (!this.session.isLoaded) return false;
    const { parent, name } = parentAndName(path);
    try {
      const nodes = await (await this.session.ffmpeg()).listDir(parent);
      return nodes.some((n) => n.name === name);
    } catch {
      return false;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const data = await (await this.session.ffmpeg()).readFile(path);
    return typeof data === "string" ? encoder.encode(data) : data;
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await (await this.session.ffmpeg()).writeFile(path, bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encoder.encode(text));
  }

  // Memory has nothing to flush; a whole-file write is already all at once.
  async replaceText(path: string, text: string): Promise<void> {
    await this.writeText(path, text);
  }

  async list(directory: string): Promise<FileEntry[]> {
    const nodes = await (await this.session.ffmpeg()).listDir(directory);
    const base = directory.endsWith("/") ? directory.slice(0, -1) : directory;
    return nodes
      .filter((n) => n.name !== "." && n.name !== "..")
      .map((n) => ({ path: `${base}/${n.name}`, isFile: !n.isDir }));
  }

  async rename(from: string, to: string): Promise<void> {
    await (await this.session.ffmpeg()).rename(from, to);
  }

  async deleteRecursive(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    const ffmpeg = await this.session.ffmpeg();
    if (
      await ffmpeg.deleteFile(path).then(
        () => true,
        () => false,
      )
    )
      return;
    for (const entry of await this.list(path)) await this.deleteRecursive(entry.path);
    await ffmpeg.deleteDir(path);
  }
}
