// Records what the browser pipeline's pose detector answers on every clip of the quality set,
// into a git-ignored cache that the engine's quality benchmark replays in Node. A clip is
// recorded again when its recording's key changes: the pose model, the FFmpeg core, the pose
// runtime, the extraction and detection code, or the clip itself.
//   npm run record:poses -w @varzino/analysis-web   (POSE_MODEL=full, RECORD_PAGES=n, RECORD_FORCE=1)
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath, freePort } from "@varzino/testkit";
import { pagePolicy, sendPageFile } from "../testpage/pageFiles.mjs";
import { type PoseRecording, type QualityClip, qualityClips, recordingPath } from "./poseRecording";

const packageDir = fileURLToPath(new URL("..", import.meta.url));
const pageDir = join(packageDir, "bench", "record");
const model = process.env.POSE_MODEL === "full" ? "full" : "lite";
/**
 * A third of the cores, at most 3 and at least 1: 12 cores give min(3, 4) = 3, and 2 cores give 0,
 * raised to 1. RECORD_PAGES replaces this unless it is unset, 0 or not a number.
 */
const pages = Math.max(
  1,
  Number(process.env.RECORD_PAGES) || Math.min(3, Math.floor(availableParallelism() / 3)),
);
const require = createRequire(import.meta.url);

/**
 * Sorted, because the files are hashed one after another and the same files in another order would
 * give another key. Unit tests are left out, so editing one does not call for new recordings.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => /\.(ts|mjs)$/.test(f) && !f.endsWith(".test.ts"))
    .map((f) => join(dir, f))
    .sort();
}

/** Everything a detection depends on, besides the clip. */
function pipelineKey(): string {
  const hash = createHash("sha256");
  const add = (path: string) => hash.update(path.slice(packageDir.length)).update(readFileSync(path));
  add(join(packageDir, "models", `pose_landmarker_${model}.task`));
  add(require.resolve("@ffmpeg/core/wasm"));
  add(require.resolve("@mediapipe/tasks-vision/vision_wasm_module_internal.wasm"));
  for (const file of sourceFiles(join(packageDir, "src"))) add(file);
  for (const file of sourceFiles(join(packageDir, "..", "engine", "src", "frames"))) add(file);
  add(join(pageDir, "main.ts"));
  return hash.digest("hex");
}

/**
 * Hashes the pipeline key and the video's bytes together, so a change to either gives a new key. A
 * clip replaced under the same name is therefore recorded again.
 */
const clipKey = (pipeline: string, clip: QualityClip) =>
  createHash("sha256").update(pipeline).update(readFileSync(clip.path)).digest("hex").slice(0, 32);

/**
 * A missing or unparsable recording counts as out of date, so a first run and a half-written file
 * both lead to a new recording.
 */
async function isCurrent(clip: QualityClip, key: string): Promise<boolean> {
  try {
    return (JSON.parse(await readFile(recordingPath(model, clip), "utf8")) as PoseRecording).key === key;
  } catch {
    return false;
  }
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: packageDir, stdio: "inherit" });
  // The status is null when the command could not start or was ended by a signal, so those cases
  // throw as well.
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed`);
}

const contentSecurityPolicy = pagePolicy.join("; ");

/** The built page on a loopback port, under the app's policy: nothing from another origin. */
function serve(root: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    sendPageFile(root, url.pathname, res, { "Content-Security-Policy": contentSecurityPolicy });
  });
  // Resolves only once the server listens; before that, server.address() would have no port to
  // give.
  return new Promise((resolve) => server.listen(port, "127.0.0.1", () => resolve(server)));
}

async function recordClip(
  browser: Browser,
  origin: string,
  clip: QualityClip,
  key: string,
  pipeline: string,
): Promise<PoseRecording> {
  // Each clip gets a fresh browser context, so storage and page state from one clip cannot reach
  // the next.
  const context = await browser.newContext({ baseURL: origin });
  try {
    const page = await context.newPage();
    await page.goto("/");
    await page.waitForSelector("body[data-ready=true]");
    await page.setInputFiles("#video", clip.path);
    // The function runs inside the page and cannot see variables of this module, so its values go
    // in as an argument. The recording comes back serialized, which is why it holds plain data
    // only.
    return await page.evaluate(
      ([id, k, p, m]) =>
        window.poseRecorder.record(id as string, k as string, p as string, m as "lite" | "full"),
      [clip.id, key, pipeline.slice(0, 16), model] as const,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  // Must come before pipelineKey(), which reads the model file from the models folder.
  run(process.execPath, ["scripts/build-models.mjs"]);
  const pipeline = pipelineKey();
  const clips = await qualityClips();
  const todo: { clip: QualityClip; key: string }[] = [];
  for (const clip of clips) {
    const key = clipKey(pipeline, clip);
    // Any non-empty RECORD_FORCE records every clip again, even "0", since it is tested as a
    // string.
    if (process.env.RECORD_FORCE || !(await isCurrent(clip, key))) todo.push({ clip, key });
  }
  console.log(`pose recordings (${model}): ${clips.length - todo.length} of ${clips.length} up to date`);
  // With nothing to record, neither the page build nor the browser is started.
  if (todo.length === 0) return;

  run(join(dirname(require.resolve("vite/package.json")), "bin", "vite.js"), [
    "build",
    "-c",
    join(pageDir, "vite.config.ts"),
  ]);
  const server = await serve(join(pageDir, "dist"), await freePort());
  const address = server.address();
  // address() may also give a string or null by its type, so the port is read only from an object.
  const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  const started = performance.now();
  let done = 0;
  try {
    const queue = [...todo];
    await Promise.all(
      Array.from({ length: Math.min(pages, queue.length) }, async () => {
        // The workers share one queue. shift() runs without an await in between, so no two of them
        // take the same clip, and a worker ends when the queue is empty.
        for (let next = queue.shift(); next; next = queue.shift()) {
          const recording = await recordClip(browser, origin, next.clip, next.key, pipeline);
          const path = recordingPath(model, next.clip);
          await mkdir(dirname(path), { recursive: true });
          // Each recording is written as soon as it is ready, so clips finished before a later
          // failure stay in the cache and are up to date on the next run.
          await writeFile(path, JSON.stringify(recording));
          done++;
          // Counts neither a null pose (nobody found) nor an absent one (detector failed).
          const persons = recording.frames.filter((f) => f.pose).length;
          console.log(
            `  ${String(done).padStart(3)}/${todo.length} ${next.clip.id}: ${persons}/${recording.frames.length} frames with a person` +
              (recording.error ? ` (${recording.error})` : ""),
          );
        }
      }),
    );
  } finally {
    // Also reached when a worker throws. An open browser or listening server would keep this
    // process from ending.
    await browser.close();
    server.close();
  }
  console.log(`recorded ${done} clips in ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

await main();
