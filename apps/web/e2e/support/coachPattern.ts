import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { isAbsolute, join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath, fixture, freePort } from "@varzino/testkit";
// The test page's `window.analysisPage`.
import type {} from "../../../../packages/analysis-web/testpage/main";
import { repoRoot } from "./varzinoServer";

const analysisWebRoot = join(repoRoot, "packages", "analysis-web");
/**
 * Holds promises, not finished texts, so a second request for a video made while the first is
 * still running joins it and starts no second build.
 */
const built = new Map<string, Promise<string>>();

async function serveTestPage(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ["testpage/serve.mjs"], {
    cwd: analysisWebRoot,
    env: { ...process.env, PORT: String(port) },
    stdio: "ignore",
  });
  const url = `http://127.0.0.1:${port}/`;
  // Polls about every 100 ms for up to 20 seconds. A refused connection makes fetch throw, which
  // here only means another try; on timeout the child is killed before the error is thrown.
  for (const started = Date.now(); Date.now() - started < 20_000; ) {
    try {
      if ((await fetch(url)).ok) return { url, child };
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  child.kill();
  throw new Error("the analysis test page did not start");
}

export function buildAnalysisTestPage(): void {
  execFileSync("npm", ["run", "--silent", "build:testpage", "-w", "@varzino/analysis-web"], {
    cwd: repoRoot,
    stdio: "ignore",
  });
}

async function build(video: string): Promise<string> {
  // The browser tests build it once before their workers start (globalSetup).
  if (!process.env.VARZINO_E2E_BUILT) buildAnalysisTestPage();
  const { url, child } = await serveTestPage();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForSelector("body[data-ready=true]");
    await page.evaluate(() => window.analysisPage.setUp({}));
    await page.setInputFiles("#video", isAbsolute(video) ? video : fixture(video));
    const report = await page.evaluate(() => window.analysisPage.analyzeCoach("e2e", "coach"));
    if (report.status !== "done") throw new Error(`coach analysis of ${video}: ${report.errorMessage}`);
    const text = await page.evaluate((id) => window.analysisPage.patternText(id), report.result as string);
    if (!text) throw new Error(`no pattern file for ${video}`);
    return text;
  } finally {
    await browser.close();
    child.kill();
  }
}

/**
 * The movement pattern a coach's upload carries for a video, built from it by the engine's coach
 * flow on the real browser analysis (FFmpeg and the pose model), as the coach's device would.
 * `video` names a test video, or is the absolute path of one a test made.
 */
export function coachPatternOf(video: string): Promise<string> {
  let pattern = built.get(video);
  if (!pattern) {
    pattern = build(video);
    built.set(video, pattern);
  }
  return pattern;
}
