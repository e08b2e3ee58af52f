/// <reference lib="webworker" />
// Runs the single-thread ffmpeg.wasm core. Besides the usual calls it can hand out the frames
// of a running extraction as they are written, so pose detection need not wait for the end.
import type { DirectoryEntry, FfmpegReply, FfmpegRequest, FrameWatch } from "./protocol";

declare const self: DedicatedWorkerGlobalScope;

interface EmscriptenFs {
  mkdir(path: string): void;
  readdir(path: string): string[];
  stat(path: string): { mode: number };
  isDir(mode: number): boolean;
  readFile(path: string): Uint8Array;
  writeFile(path: string, data: Uint8Array): void;
  rename(from: string, to: string): void;
  unlink(path: string): void;
  rmdir(path: string): void;
  mount(type: unknown, options: unknown, mountPoint: string): void;
  unmount(mountPoint: string): void;
  filesystems: Record<string, unknown>;
}

interface FfmpegCore {
  FS: EmscriptenFs;
  exec(...args: string[]): number;
  ret: number;
  reset(): void;
  setTimeout(ms: number): void;
  setLogger(logger: (data: { type: string; message: string }) => void): void;
  setProgress(handler: (data: { progress: number; time: number }) => void): void;
}

let core: FfmpegCore | null = null;
let watch: { frames: FrameWatch; pattern: RegExp; sent: Set<string> } | null = null;

function post(reply: FfmpegReply, transfer: Transferable[] = []): void {
  self.postMessage(reply, transfer);
}

// The image muxer writes and closes each file inside one packet, and FFmpeg logs only between
// packets, so every frame file present at a log line is whole.
function publishFrames(): void {
  if (!core || !watch) return;
  let names: string[];
  try {
    names = core.FS.readdir(watch.frames.directory);
  } catch {
    return;
  }
  for (const name of names.filter((n) => watch?.pattern.test(n)).sort()) {
    if (watch.sent.has(name)) continue;
    watch.sent.add(name);
    const path = `${watch.frames.directory}/${name}`;
    const bytes = core.FS.readFile(path);
    post({ type: "frame", path, bytes }, [bytes.buffer]);
  }
}

async function load(coreURL: string, wasmURL: string): Promise<void> {
  const module = (await import(/* @vite-ignore */ coreURL)) as {
    default: (options: object) => Promise<FfmpegCore>;
  };
  // The core finds its wasm through the script URL's fragment.
  core = await module.default({
    mainScriptUrlOrBlob: `${coreURL}#${btoa(JSON.stringify({ wasmURL, workerURL: "" }))}`,
  });
  core.setLogger(({ message }) => {
    post({ type: "log", message });
    publishFrames();
  });
  core.setProgress(({ time }) => post({ type: "progress", time }));
}

/** Deletes a file, or a directory with everything in it, in one call; a missing path is fine. */
function removeTree(fs: EmscriptenFs, path: string): void {
  let mode: number;
  try {
    mode = fs.stat(path).mode;
  } catch {
    return;
  }
  if (!fs.isDir(mode)) {
    fs.unlink(path);
    return;
  }
  for (const name of fs.readdir(path)) if (name !== "." && name !== "..") removeTree(fs, `${path}/${name}`);
  fs.rmdir(path);
}

// Only plain data goes back: FS calls return internal objects that cannot be posted.
function handle(request: FfmpegRequest): unknown {
  if (request.type === "load") throw new Error("already loaded");
  if (!core) throw new Error("ffmpeg not loaded");
  const fs = core.FS;
  switch (request.type) {
    case "exec": {
      watch = request.frames
        ? { frames: request.frames, pattern: new RegExp(request.frames.namePattern), sent: new Set() }
        : null;
      try {
        core.setTimeout(-1);
        core.exec(...request.args);
        return core.ret;
      } finally {
        core.reset();
        watch = null;
      }
    }
    case "mkdir":
      fs.mkdir(request.path);
      return undefined;
    case "readdir":
      return fs.readdir(request.path).map(
        (name): DirectoryEntry => ({
          name,
          isDirectory: fs.isDir(fs.stat(`${request.path}/${name}`).mode),
        }),
      );
    case "readFile":
      return fs.readFile(request.path);
    case "writeFile":
      fs.writeFile(request.path, request.data);
      return undefined;
    case "rename":
      fs.rename(request.from, request.to);
      return undefined;
    case "unlink":
      fs.unlink(request.path);
      return undefined;
    case "rmdir":
      fs.rmdir(request.path);
      return undefined;
    case "removeTree":
      removeTree(fs, request.path);
      return undefined;
    case "mount":
      fs.mount(fs.filesystems.WORKERFS, { files: [request.file] }, request.path);
      return undefined;
    case "unmount":
      fs.unmount(request.path);
      return undefined;
  }
}

self.onmessage = async ({ data }: MessageEvent<FfmpegRequest>) => {
  try {
    if (data.type === "load") {
      await load(data.coreURL, data.wasmURL);
      post({ id: data.id, ok: true });
      return;
    }
    const value = handle(data);
    const transfer = value instanceof Uint8Array ? [value.buffer] : [];
    post({ id: data.id, ok: true, value }, transfer);
  } catch (error) {
    post({ id: data.id, ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
