// The coach's add-video flow in the real app: the analysis in headless Chromium and the upload
// to the local API server, against a plain loopback upload of the same files by curl, and the
// browser's peak memory while a 5-minute 1080p video is analysed. Prints figures only.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type APIRequestContext, chromium, type Page, request } from "@playwright/test";
import { NodeVideoProbe } from "@varzino/engine/node";
import { chromiumArgs, chromiumPath, fixture, processTreePssBytes } from "@varzino/testkit";
import { apiJson, apiUser } from "../e2e/support/api";
import { buildWebApp, type RunningServer, startServer } from "../e2e/support/varzinoServer";
import { signIn } from "./signIn";

const viewport = { width: 390, height: 844 };
const COACH = "09121190001";

/**
 * totalMs runs from the confirming tap to the success message, so it is slightly more than
 * analysisMs plus uploadMs: it also holds the time between the response and the message.
 * peakMemoryBytes stays 0 when the browser's process was not found.
 */
interface FlowFigures {
  totalMs: number;
  analysisMs: number;
  uploadMs: number;
  uploadBytes: number;
  peakMemoryBytes: number;
}

/** A 5-minute 1080p video made from a fixture (kept in the temporary folder between runs). */
function longVideo(): string {
  const path = join(tmpdir(), "varzino-bench-squat-5min-1080p.mp4");
  // An empty file left by a broken run is made again. Any other is reused as it is, so a change to
  // the ffmpeg settings has no effect until the kept file is removed.
  if (existsSync(path) && statSync(path).size > 0) return path;
  console.log("  making a 5-minute 1080p video from bench_squat_30s_720p.mp4 (once)…");
  // Looping 9 times means 10 plays of the 30 s clip, 300 s in all, and -t cuts at that length. -y
  // lets it overwrite an empty leftover.
  execFileSync("ffmpeg", [
    ...["-v", "error", "-y", "-stream_loop", "9", "-i", fixture("bench_squat_30s_720p.mp4")],
    ...["-t", "300", "-vf", "scale=1920:1080", "-r", "30", "-an"],
    ...["-c:v", "libx264", "-preset", "veryfast", "-crf", "26", "-pix_fmt", "yuv420p", path],
  ]);
  return path;
}

/**
 * Finds a process by one exact argument in Linux's /proc, where the arguments in cmdline are
 * separated by NUL characters. Chromium's child processes carry a --type= argument, so skipping
 * those leaves the main browser process, the root of the tree to be measured. Returns 0 when there
 * is no match.
 */
function processWithArgument(argument: string): number {
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const args = readFileSync(`/proc/${name}/cmdline`, "utf8").split("\0");
      if (args.includes(argument) && !args.some((a) => a.startsWith("--type="))) return Number(name);
    } catch {
      // gone meanwhile
    }
  }
  return 0;
}

async function openSession(page: Page, className: string): Promise<void> {
  // The reload leaves whatever screen the last flow ended on, so the same steps work for the first
  // video and for the second.
  await page.reload();
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  await page.locator('[data-tab="2"]').getByRole("button", { name: className }).click();
  await page.locator(".vz-screen.vz-top").getByTestId("session-tile").first().click();
  await page.locator(".vz-screen.vz-top").getByRole("button", { name: "افزودن ویدیو" }).waitFor();
}

/** Runs the add-video flow on one file: its stages timed by the upload request's own timing. */
async function addVideo(page: Page, file: string, sampleMemory: () => number): Promise<FlowFigures> {
  const chooser = page.waitForEvent("filechooser");
  await page.locator(".vz-screen.vz-top").getByRole("button", { name: "افزودن ویدیو" }).click();
  await (await chooser).setFiles(file);
  await page.getByLabel("مثال: آموزش حرکت اول").fill("اسکات");
  // Set up before the confirming tap so that the request cannot be missed. There is no time limit,
  // because the analysis comes before the upload and may take minutes on the long video.
  const upload = page.waitForRequest(
    (r) => r.method() === "POST" && /\/sessions\/[^/]+\/videos$/.test(r.url()),
    {
      timeout: 0,
    },
  );
  let peak = 0;
  // Samples four times a second; a shorter peak between two samples can go unseen.
  const sampler = setInterval(() => {
    peak = Math.max(peak, sampleMemory());
  }, 250);
  const startedAt = Date.now();
  await page.getByRole("button", { name: "تایید" }).click();
  try {
    const sent = await upload;
    // Waits for the whole response, because the request's timing has its responseEnd only after
    // that.
    await (await sent.response())?.finished();
    await page
      .getByRole("alert")
      .filter({ hasText: "ویدیو با موفقیت اضافه شد." })
      .first()
      .waitFor({ timeout: 0 });
    const endedAt = Date.now();
    const timing = sent.timing();
    // startTime is a wall-clock time and the other timings count from it, so the sum can be
    // compared with Date.now(). With startedAt at 41,000, startTime at 50,000 and requestStart at
    // 4, the analysis took 9,004 ms.
    const uploadStartedAt = timing.startTime + timing.requestStart;
    return {
      totalMs: endedAt - startedAt,
      analysisMs: uploadStartedAt - startedAt,
      uploadMs: timing.responseEnd - timing.requestStart,
      // The video is nearly all of the body; the pattern file adds some kilobytes.
      uploadBytes: statSync(file).size,
      peakMemoryBytes: peak,
    };
  } finally {
    // Also runs when the flow fails; a live interval would keep sampling and hold the process
    // open.
    clearInterval(sampler);
  }
}

/** The same two files sent by curl over loopback: the plain upload speed of this machine. */
async function curlUpload(
  api: APIRequestContext,
  server: RunningServer,
  authorization: string,
  sessionId: string,
  video: string,
  patternPath: string,
): Promise<{ ms: number; bytes: number }> {
  const pattern = join(tmpdir(), "varzino-bench-pattern.json");
  // curl reads form files from disk, so the pattern that the app uploaded is fetched and written
  // out first.
  writeFileSync(pattern, await (await api.get(`${server.url}${patternPath}`)).body());
  const out = execFileSync("curl", [
    ...["-s", "-o", "/dev/null", "-w", "%{time_total} %{size_upload}"],
    ...["-H", `authorization: ${authorization}`],
    ...["-F", "name=curl", "-F", `video_file=@${video}`, "-F", `pattern_file=@${pattern}`],
    `${server.url}/sessions/${sessionId}/videos`,
  ]).toString();
  // curl prints the seconds and the bytes of the body it sent: "0.125 24000000" becomes 125 ms and
  // 24,000,000 bytes.
  const [seconds = "0", bytes = "0"] = out.trim().split(" ");
  return { ms: Number(seconds) * 1000, bytes: Number(bytes) };
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
/**
 * Counts in units of 1024 × 1024 bytes: 10,485,760 bytes in 500 ms give "20.0". The result is text
 * for printing, so the comparison with curl turns it back into a number.
 */
const mbps = (bytes: number, ms: number) => (bytes / 1024 / 1024 / (ms / 1000)).toFixed(1);

export async function coach(): Promise<void> {
  buildWebApp();
  const server = await startServer({ MAX_VIDEO_MB: "1024" });
  const api = await request.newContext();
  // The marker finds the browser's own process among the machine's, for the memory figure.
  const marker = `--varzino-bench=${process.pid}`;
  // Chromium ignores a switch it does not know, but the switch still shows in the process's
  // arguments. This process's id in it keeps two benches running at once apart.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, marker] });
  try {
    const authorization = await apiUser(api, server, COACH, { first_name: "رضا", last_name: "مرادی" });
    // The role is set once the account exists and before it is used to create the class.
    server.admin("set-role", COACH, "coach");
    const made = await apiJson<{ id: string }>(api, server, authorization, "POST", "/classes", {
      name: "کلاس سنجش",
      daysType: "evenDays",
      manualDays: [],
      price: 100000,
      sportField: "fitness",
      coachCode: "BENCH1",
      suggest: false,
      gender: "mixed",
    });
    const session = await apiJson<{ id: string }>(
      api,
      server,
      authorization,
      "POST",
      `/classes/${made.id}/sessions`,
      {
        name: "جلسه سنجش",
      },
    );
    const context = await browser.newContext({ viewport, locale: "fa-IR" });
    const page = await context.newPage();
    await signIn(page, server, COACH);
    await openSession(page, "کلاس سنجش");
    // Looked up once, since the main process keeps its id for as long as the browser runs.
    const browserPid = processWithArgument(marker);
    const memory = () => (browserPid ? processTreePssBytes(browserPid) : 0);

    const video = fixture("bench_squat_30s_720p.mp4");
    const seconds = (await new NodeVideoProbe().probe(video)).durationMs / 1000;
    const flow = await addVideo(page, video, memory);
    const sessions = await apiJson<{ id: string; videos: { pattern_json_path: string }[] }[]>(
      api,
      server,
      authorization,
      "GET",
      `/classes/${made.id}/sessions`,
    );
    // Only the app's flow has added a video by now, so the first one in this session is the one
    // just uploaded. This has to stay ahead of the curl upload, which adds another to the same
    // session.
    const patternPath = sessions.find((s) => s.id === session.id)?.videos[0]?.pattern_json_path ?? "";
    const curl = await curlUpload(api, server, authorization, session.id, video, patternPath);

    console.log(`coach add-video flow, headless Chromium 390×844, API server on loopback`);
    console.log(`  video: bench_squat_30s_720p.mp4, ${seconds.toFixed(1)} s, ${mb(statSync(video).size)} MB`);
    console.log(
      `  analysis + upload: ${(flow.totalMs / 1000).toFixed(1)} s = ${(flow.totalMs / 1000 / seconds).toFixed(2)} × the video's length (target < 0.6)`,
    );
    console.log(`    analysis on the device: ${(flow.analysisMs / 1000).toFixed(1)} s`);
    console.log(
      `    upload of ${mb(flow.uploadBytes)} MB: ${flow.uploadMs.toFixed(0)} ms, ${mbps(flow.uploadBytes, flow.uploadMs)} MB/s`,
    );
    // The share is worked out from the rounded speeds: 60.0 against 100.0 MB/s prints as 60 %.
    console.log(
      `  curl, the same files over loopback: ${curl.ms.toFixed(0)} ms, ${mbps(curl.bytes, curl.ms)} MB/s; the app reaches ${((Number(mbps(flow.uploadBytes, flow.uploadMs)) / Number(mbps(curl.bytes, curl.ms))) * 100).toFixed(0)} % of it (target ≥ 50 %)`,
    );

    const long = longVideo();
    await openSession(page, "کلاس سنجش");
    // The peak starts again from 0 in each call, so this figure belongs to the long video alone.
    const big = await addVideo(page, long, memory);
    console.log(
      `  5-minute 1080p video (${mb(statSync(long).size)} MB): analysis ${(big.analysisMs / 1000).toFixed(1)} s, upload ${(big.uploadMs / 1000).toFixed(1)} s`,
    );
    console.log(
      `    browser peak memory (PSS of all its processes): ${mb(big.peakMemoryBytes)} MB (target < 1536 MB)`,
    );
    await context.close();
  } finally {
    // The browser goes first, while the server it talks to is still up; this also happens when a
    // step above throws.
    await browser.close();
    await api.dispose();
    await server.stop();
  }
}
