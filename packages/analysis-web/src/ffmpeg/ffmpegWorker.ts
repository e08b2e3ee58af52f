/// <reference lib="webworker" />
// Runs the single-thread ffmpeg.wasm core. Besides the usual calls it can hand out the frames
// of a running extraction as they are written, so pose detection need not wait for the end.
import type { DirectoryEntry, FfmpegReply, FfmpegRequest, FrameWatch } from "./protocol";
import { stackHelperExports } from "./stackHelpers.mjs";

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
  asm: Record<string, unknown>;
  exec(...args: string[]): number;
  ret: number;
  reset(): void;
  setTimeout(ms: number): void;
  setLogger(logger: (data: { type: string; message: string }) => void): void;
  setProgress(handler: (data: { progress: number; time: number }) => void): void;
}

interface StackHelpers {
  save(): number;
  restore(pointer: number): void;
}

let core: FfmpegCore | null = null;
let stack: StackHelpers | null = null;
let stackBase: number | null = null;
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
    if (watch.frames.release) core.FS.unlink(path);
  }
}

/** The core's own stack helpers, found by name in its script (the wasm exports are minified). */
function stackHelpers(source: string, exports: Record<string, unknown>): StackHelpers | null {
  const names = stackHelperExports(source);
  const find = (name: keyof typeof names) => {
    const exported = names[name];
    const fn = exported ? exports[exported] : undefined;
    return typeof fn === "function" ? (fn as (...args: number[]) => number) : null;
  };
  const save = find("stackSave");
  const restore = find("stackRestore");
  return save && restore ? { save: () => save(), restore: (pointer) => void restore(pointer) } : null;
}

async function load(coreURL: string, wasmURL: string): Promise<void> {
  const [module, source] = await Promise.all([
    import(/* @vite-ignore */ coreURL) as Promise<{ default: (options: object) => Promise<FfmpegCore> }>,
    fetch(coreURL).then((r) => (r.ok ? r.text() : "")),
  ]);
  // The core finds its wasm through the script URL's fragment.
  core = await module.default({
    mainScriptUrlOrBlob: `${coreURL}#${btoa(JSON.stringify({ wasmURL, workerURL: "" }))}`,
  });
  stack = stackHelpers(source, core.asm);
  stackBase = null;
  core.setLogger(({ message }) => {
    post({ type: "log", message });
    publishFrames();
  });
  core.setProgress(({ time }) => post({ type: "progress", time }));
}

/**
 * Runs one command. FFmpeg ends through exit(), which the core turns into a thrown exception
 * that nothing unwinds: every command leaves 224 bytes of its stack behind, and after about 27
 * commands on 720p video (52 on 360p) the stack runs into the data below it ("memory access out
 * of bounds"). The first command's leftovers must stay (a first real command started from the
 * untouched stack crashes), so each later command starts from where the first one ended.
 */
function execute(args: string[]): number {
  if (!core) throw new Error("ffmpeg not loaded");
  core.setTimeout(-1);
  try {
    core.exec(...args);
  } finally {
    if (stack) {
      if (stackBase === null) stackBase = stack.save();
      else stack.restore(stackBase);
    }
  }
  // -1 is left when the run never reached exit(): the core aborted and is not to be trusted.
  if (core.ret === -1) throw new Error("Aborted()");
  return core.ret;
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
        return execute(request.args);
      } finally {
        // Frames written after the last log line are whole too once the run has ended.
        try {
          publishFrames();
        } catch {
          // a core that died may not read its files back
        }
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
    const message = error instanceof Error ? error.message : String(error);
    post({ id: data.id, ok: false, error: message, died: data.type === "exec" });
  }
};
