import { readFileSync } from "node:fs";
import { isAbsolute } from "node:path";
import type { BrowserContext, Page, Request } from "@playwright/test";
import { fixture } from "@varzino/testkit";
import type { CancelRule, RunReport, SetUpOptions } from "../testpage/main";

/** Every request the browser makes, from the page and its workers, and any that left the origin. */
export class RequestLog {
  readonly all: string[] = [];
  readonly foreign: string[] = [];

  constructor(private readonly origin: string) {}

  /**
   * Has to run before the page loads, or earlier requests go unrecorded. A foreign request can be
   * noted by both the listener and the route, so `foreign` may hold a URL twice; it is meant to be
   * checked for emptiness, not counted.
   */
  async watch(context: BrowserContext): Promise<void> {
    context.on("request", (r: Request) => this.record(r.url()));
    // Anything for another origin is recorded and never sent.
    await context.route(
      (url) => !this.isOwn(url.href),
      (route) => {
        this.foreign.push(route.request().url());
        return route.abort("blockedbyclient");
      },
    );
  }

  /**
   * The slash after the origin matters: without it, port 4319 would also match port 43190. blob:
   * and data: URLs are served inside the browser.
   */
  private isOwn(url: string): boolean {
    return url.startsWith(`${this.origin}/`) || url.startsWith("blob:") || url.startsWith("data:");
  }

  private record(url: string): void {
    this.all.push(url);
    if (!this.isOwn(url)) this.foreign.push(url);
  }
}

export async function openTestPage(page: Page, options: SetUpOptions = {}) {
  await page.goto("/");
  await page.waitForSelector("body[data-ready=true]");
  await page.evaluate((o) => window.analysisPage.setUp(o), options);
}

/**
 * Puts a fixture (or a file at an absolute path) into the file input, as a user picking it
 * would; optionally under another name.
 */
export async function pick(page: Page, name: string, asName?: string): Promise<void> {
  const path = isAbsolute(name) ? name : fixture(name);
  // A path upload keeps the file's own name, so another name needs the bytes passed in memory.
  if (asName === undefined) await page.setInputFiles("#video", path);
  else
    await page.setInputFiles("#video", { name: asName, mimeType: "video/mp4", buffer: readFileSync(path) });
}

export async function analyzeCoach(
  page: Page,
  video: string,
  ownerId = "class42",
  cancel?: CancelRule,
  asName?: string,
): Promise<RunReport & { result: string | null }> {
  await pick(page, video, asName);
  // page.evaluate passes a single argument, hence the array and the casts that undo its union
  // type.
  const report = await page.evaluate(
    ([o, c]) => window.analysisPage.analyzeCoach(o as string, "حرکت اسکات", c as CancelRule | undefined),
    [ownerId, cancel] as const,
  );
  return report as RunReport & { result: string | null };
}

export interface AthleteResult {
  points: number;
  summaries: number;
  /** Each error moment's time, worst joint and its deviation. */
  moments: [number, string, number][];
  /** Pairs of the DTW path in the replay. */
  replayPairs: number;
  studentVideoPath: string;
}

export async function compareAthlete(page: Page, video: string, patternId: string, cancel?: CancelRule) {
  await pick(page, video);
  const report = await page.evaluate(
    ([id, c]) => window.analysisPage.compareAthlete(id as string, c as CancelRule | undefined),
    [patternId, cancel] as const,
  );
  return report as RunReport & { result: AthleteResult };
}
