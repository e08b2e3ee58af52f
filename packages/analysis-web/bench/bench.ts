// Speed of the browser analysis: the coach flow in headless Chromium on this machine, with the
// native FFmpeg extraction of the same video as the reference. Prints its figures; asserts nothing.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { ffmpegArguments } from "@varzino/engine";
import { chromiumArgs, chromiumPath, fixture } from "@varzino/testkit";
import type { RunReport } from "../testpage/main";
import { MemorySampler } from "./memory";

const videos = process.env.BENCH_VIDEOS?.split(",") ?? ["bench_squat_30s_720p.mp4", "pushup_incorrect_a.mp4"];
const port = Number(process.env.ANALYSIS_BENCH_PORT || 4327);
const model = (process.env.POSE_MODEL as "lite" | "full" | undefined) ?? "lite";
const workers = process.env.POSE_WORKERS ? Number(process.env.POSE_WORKERS) : undefined;
const origin = `http://127.0.0.1:${port}`;

function durationMs(path: string): number {
  const out = spawnSync(
    "ffprobe",
    ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", path],
    {
      encoding: "utf8",
    },
  );
  return Math.round(Number(out.stdout.trim()) * 1000);
}

function nativeExtractionMs(video: string): { ms: number; frames: number } {
  const dir = mkdtempSync(join(tmpdir(), "varzino-bench-"));
  try {
    const t = performance.now();
    const result = spawnSync("ffmpeg", [
      "-hide_banner",
      "-loglevel",
      "error",
      ...ffmpegArguments(video, dir),
    ]);
    const ms = performance.now() - t;
    if (result.status !== 0) throw new Error(`native ffmpeg failed: ${result.stderr}`);
    return { ms, frames: readdirSync(dir).length };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function startServer(): Promise<ChildProcess> {
  const server = spawn(process.execPath, [fileURLToPath(new URL("../testpage/serve.mjs", import.meta.url))], {
    env: { ...process.env, PORT: String(port) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("test page on")) resolve();
    });
    server.once("exit", (code) => reject(new Error(`test page server exited (${code})`)));
  });
  return server;
}

const seconds = (ms: number | null) => (ms === null ? "n/a" : `${(ms / 1000).toFixed(2)} s`);

async function main(): Promise<void> {
  const server = await startServer();
  const sampler = new MemorySampler(new Set([server.pid as number]));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  const options = workers === undefined ? { model } : { model, workers };
  try {
    {
      const page = await browser.newPage({ baseURL: origin });
      await page.goto("/");
      await page.waitForSelector("body[data-ready=true]");
      const cold = await page.evaluate((o) => window.analysisPage.loadModel(o), options);
      const warm = await page.evaluate((o) => window.analysisPage.loadModel(o), options);
      const ffmpegLoad = await page.evaluate(() => window.analysisPage.loadFfmpeg());
      console.log(`ffmpeg.wasm load with its warm-up command: ${seconds(ffmpegLoad)}`);
      const cores = await page.evaluate(() => navigator.hardwareConcurrency);
      console.log(`pose model ${model}, workers ${workers ?? `default (${cores} cores seen)`}`);
      console.log(`model load on its own: first ${seconds(cold)}, again ${seconds(warm)}`);
      await page.close();
    }
    for (const name of videos) {
      const path = fixture(name);
      const videoMs = durationMs(path);
      const native = nativeExtractionMs(path);
      const context = await browser.newContext({ baseURL: origin });
      const page = await context.newPage();
      if (process.env.BENCH_DEBUG)
        page.on("console", (m) => console.log(`  [page] ${m.text().slice(0, 3000)}`));
      await page.goto("/");
      await page.waitForSelector("body[data-ready=true]");
      await page.evaluate((o) => window.analysisPage.setUp(o), options);
      await page.setInputFiles("#video", path);
      sampler.start();
      const report = (await page.evaluate(() =>
        window.analysisPage.analyzeCoach("bench", "bench"),
      )) as RunReport & { result: string | null };
      const peak = sampler.stop();
      if (report.status !== "done") throw new Error(`${name}: ${report.status} ${report.errorMessage}`);
      const pattern = JSON.parse(
        (await page.evaluate((id) => window.analysisPage.patternText(id), report.result as string)) as string,
      ) as { totalFrames: number; frames: unknown[] };
      console.log(`\n${name} (${seconds(videoMs)} of video)`);
      console.log(`  model load (beside extraction): ${seconds(report.modelLoadMs)}`);
      console.log(`  extraction (ffmpeg.wasm):       ${seconds(report.extractionMs)}`);
      // Detection runs beside the extraction; this is what is left of it once the frames are out.
      console.log(`  pose estimation after it:       ${seconds(report.poseMs)}`);
      console.log(`  total:                          ${seconds(report.totalMs)}`);
      console.log(`  real-time factor:               ${(report.totalMs / videoMs).toFixed(3)}`);
      console.log(`  frames with a person:           ${pattern.frames.length}/${pattern.totalFrames}`);
      console.log(`  browser peak memory (PSS):      ${(peak / 2 ** 20).toFixed(0)} MB`);
      if (process.env.BENCH_DEBUG) {
        let last = "";
        for (const e of report.timeline) {
          const key = e.message.replace(/[0-9]+/g, "#");
          if (key !== last)
            console.log(
              `    ${(e.atMs / 1000).toFixed(2)} s ${e.status} ${e.progress.toFixed(2)} ${e.message}`,
            );
          last = key;
        }
      }
      const parts = Object.entries(sampler.peakByType)
        .map(([type, bytes]) => `${type} ${(bytes / 2 ** 20).toFixed(0)}`)
        .join(", ");
      console.log(`    by process (MB):              ${parts}`);
      console.log(`  native ffmpeg, same extraction: ${seconds(native.ms)} (${native.frames} frames)`);
      await context.close();
    }
  } finally {
    await browser.close();
    server.kill();
  }
}

await main();
