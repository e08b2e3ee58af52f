import type { MountedInput } from "../ffmpeg/FfmpegSession";

const inputRoot = "/input";

/**
 * Gives a picked video file a path that the FFmpeg runner and the probe understand.
 * The file is read in place (WORKERFS) by FFmpeg and through an object URL by the probe.
 */
export class VideoFileRegistry {
  private readonly byPath = new Map<string, MountedInput & { objectUrl?: string }>();
  private next = 0;

  register(file: File): string {
    const directory = `${inputRoot}/${++this.next}`;
    const path = `${directory}/${file.name || "video"}`;
    this.byPath.set(path, { path, directory, file });
    return path;
  }

  inputAt(path: string): MountedInput | undefined {
    return this.byPath.get(path);
  }

  /** An object URL for a `<video>` element; made once and revoked by `release`. */
  objectUrl(path: string): string | undefined {
    const entry = this.byPath.get(path);
    if (!entry) return undefined;
    entry.objectUrl ??= URL.createObjectURL(entry.file);
    return entry.objectUrl;
  }

  /** Forgets the file; returns its mount directory so the caller can unmount it. */
  release(path: string): string | undefined {
    const entry = this.byPath.get(path);
    if (!entry) return undefined;
    if (entry.objectUrl) URL.revokeObjectURL(entry.objectUrl);
    this.byPath.delete(path);
    return entry.directory;
  }
}
