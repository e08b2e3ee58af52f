// Speed figures of the web app: `npm run bench -w @varzino/web -- startup` (or `-- analysis`,
// `-- coach`).
// Builds the app, serves it with the real API server on loopback and opens it in headless
// Chromium at 390×844. Prints figures; it asserts nothing.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "@varzino/testkit";
import { buildWebApp, startServer } from "../e2e/support/varzinoServer";
import { coach } from "./coachBench";

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const viewport = { width: 390, height: 844 };

// Records the moment the first screen's button can be pressed, in the page's own clock.
// A string, because the script runs in the page, untouched by this file's compiler.
const watchFirstScreen = `
  new MutationObserver(() => {
    const button = document.querySelector('button[aria-label="بعدی"]');
    if (button && !button.disabled && window.firstScreenAt === undefined) window.firstScreenAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

async function firstScreenMs(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as { firstScreenAt?: number }).firstScreenAt !== undefined);
  return page.evaluate(() => (window as { firstScreenAt?: number }).firstScreenAt as number);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

async function coldRun(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport, locale: "fa-IR" });
  await context.addInitScript({ content: watchFirstScreen });
  const page = await context.newPage();
  const scripts: Promise<number>[] = [];
  let firstScreenShown = false;
  page.on("response", (response) => {
    if (firstScreenShown || response.request().resourceType() !== "script") return;
    scripts.push(
      response.body().then(
        (body) => gzipSync(body, { level: 9 }).length,
        () => 0,
      ),
    );
  });
  await page.goto(url);
  const ms = await firstScreenMs(page);
  firstScreenShown = true;
  const gzipBytes = (await Promise.all(scripts)).reduce((sum, bytes) => sum + bytes, 0);
  return { page, context, ms, gzipBytes };
}

async function startup(): Promise<void> {
  buildWebApp();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    let gzipBytes = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const first = await coldRun(browser, server.url);
      cold.push(first.ms);
      gzipBytes = first.gzipBytes;
      // The same install again, now answered by its service worker.
      await first.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await first.page.reload();
      warm.push(await firstScreenMs(first.page));
      await first.context.close();
    }
    const format = (ms: number) => `${ms.toFixed(0)} ms`;
    console.log(`web start-up, ${RUNS} runs, headless Chromium 390×844, API server on loopback`);
    console.log(
      `  first screen interactive, cold:                 median ${format(median(cold))} (target < 1000 ms)`,
    );
    console.log(`  first screen interactive, service worker warm:  median ${format(median(warm))}`);
    console.log(
      `  JavaScript before the first screen, gzipped:    ${(gzipBytes / 1024).toFixed(1)} KB (target ≤ 250 KB)`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** The on-device analysis in the browser: its figures come from the adapters' own benchmark. */
async function analysis(): Promise<void> {
  const result = spawnSync("npm", ["run", "bench", "--silent", "-w", "@varzino/analysis-web"], {
    cwd: fileURLToPath(new URL("../../..", import.meta.url)),
    stdio: "inherit",
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const benches: Record<string, () => Promise<void>> = { startup, analysis, coach };
const names = process.argv.slice(2);
for (const name of names.length > 0 ? names : Object.keys(benches)) {
  const bench = benches[name];
  if (!bench) {
    console.error(`unknown bench "${name}"; known: ${Object.keys(benches).join(", ")}`);
    process.exit(1);
  }
  await bench();
}
