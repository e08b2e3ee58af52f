import { FFmpeg } from "@ffmpeg/ffmpeg";

export interface FfmpegCoreUrls {
  coreURL: string;
  wasmURL: string;
}

/** A video the user picked, visible inside FFmpeg's file system at `path`. */
export interface MountedInput {
  path: string;
  directory: string;
  file: File;
}

/**
 * One ffmpeg.wasm instance, loaded on first use. Cancelling terminates the worker (an abort
 * signal would leave it decoding), so the instance is replaced by a fresh one on the next use;
 * its in-memory file system goes with it.
 */
export class FfmpegSession {
  private instance: FFmpeg | null = null;
  private loading: Promise<FFmpeg> | null = null;
  private readonly mounted = new Set<string>();

  constructor(private readonly urls: FfmpegCoreUrls) {}

  get isLoaded(): boolean {
    return this.instance !== null;
  }

  ffmpeg(): Promise<FFmpeg> {
    if (this.instance) return Promise.resolve(this.instance);
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  /** Makes the picked file readable at its path; WORKERFS reads it in place, without a copy. */
  async mount(input: MountedInput): Promise<void> {
    const ffmpeg = await this.ffmpeg();
    if (this.mounted.has(input.directory)) return;
    await makeDirectories(ffmpeg, input.directory);
    await ffmpeg.mount("WORKERFS" as never, { files: [input.file] }, input.directory);
    this.mounted.add(input.directory);
  }

  async unmount(directory: string): Promise<void> {
    if (!this.instance || !this.mounted.delete(directory)) return;
    await this.instance.unmount(directory).catch(() => false);
    await this.instance.deleteDir(directory).catch(() => false);
  }

  /** Stops whatever runs at once; the next use loads a new instance. */
  terminate(): void {
    const instance = this.instance;
    this.instance = null;
    this.mounted.clear();
    instance?.terminate();
  }

  private async load(): Promise<FFmpeg> {
    const ffmpeg = new FFmpeg();
    await ffmpeg.load({ coreURL: this.urls.coreURL, wasmURL: this.urls.wasmURL });
    // The first real command after a load can crash ("memory access out of bounds") or hang;
    // one command that fails at once right after the load prevents it.
    await ffmpeg.exec(["-hide_banner", "-i", "/nonexistent-warm-up-input"]).catch(() => -1);
    this.instance = ffmpeg;
    return ffmpeg;
  }
}

export async function makeDirectories(ffmpeg: FFmpeg, path: string): Promise<void> {
  let current = "";
  for (const part of path.split("/").filter(Boolean)) {
    current += `/${part}`;
    // An existing directory makes createDir fail; that is fine.
    await ffmpeg.createDir(current).catch(() => false);
  }
}
