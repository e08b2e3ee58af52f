/*
 * Runs one athlete's tab across a release change: the built app is copied to its own folder, a
 * real server serves that folder, and the folder is swapped for a second build while the tab stays
 * open. The steps depend on their order, since the service worker must control the page before the
 * swap and the list of old files must be read before the folder is replaced. Two listeners collect
 * failures and the source of each static file, and the later checks read what they gathered.
 */
import { rmSync } from "node:fs";
import { join } from "node:path";
import type { Response } from "@playwright/test";
import { apiJson, apiUser } from "./support/api";
import { analyseFromGallery, openPlayer, watchToEndAndAnalyse } from "./support/athleteFlow";
import { type SeededClass, seedCoachClass } from "./support/coachClass";
import { coachPatternOf } from "./support/coachPattern";
import { buildNextRelease, type ServedApp, servedApp } from "./support/deploy";
import { expect, logIn, settled, tab, test, topScreen } from "./support/fixtures";
import { type RunningServer, startServer, webRoot } from "./support/varzinoServer";

const COACH = "09121180001";
const ATHLETE = "09121180002";
const VIDEO = "اسکات با وزن بدن";

// A build of the next release and a real analysis, on top of the sign-in.
test.setTimeout(240_000);

/**
 * Filled by beforeAll in this order, each step using earlier ones, so a failure part-way leaves
 * the later variables undefined.
 */
let nextBuild: string;
let served: ServedApp;
let server: RunningServer;
let sportClass: SeededClass;

test.beforeAll(async ({ request }) => {
  test.setTimeout(180_000);
  nextBuild = buildNextRelease();
  // Deploying deletes the served folder, so it has to be a copy; the shared dist stays intact for
  // other workers.
  served = servedApp(join(webRoot, "dist"));
  server = await startServer({ WEB_DIST: served.dir });
  sportClass = await seedCoachClass(server, {
    coachPhone: COACH,
    name: "اسکات پس از انتشار",
    coachCode: "DEPLOY1",
    price: 100_000,
    sessionName: "جلسه اول",
    videos: [
      { name: VIDEO, file: "squat_correct_b.mp4", patternText: await coachPatternOf("squat_correct_b.mp4") },
    ],
  });
  const athlete = await apiUser(request, server, ATHLETE, { first_name: "رها", last_name: "نوری" });
  // The credit is added before the join and exceeds the class price: 500000 against 100_000.
  server.admin("credit", ATHLETE, "500000");
  await apiJson(request, server, athlete, "POST", "/classes/join", { coachCode: sportClass.coachCode });
});

test.afterAll(async () => {
  await server?.stop();
  served?.remove();
  if (nextBuild) rmSync(nextBuild, { recursive: true, force: true });
});

test("a tab open across a deploy opens a screen and an analysis it had not loaded, then the prompt reloads it into the new release", async ({
  page,
  shot,
}) => {
  // Page errors and answers of 400 or above end up here, except failed statuses under /media/. The
  // list must still be empty at the end.
  const broken: string[] = [];
  page.on("pageerror", (error) => broken.push(`error: ${error.message}`));
  const fromWorker = new Map<string, boolean>();
  page.on("response", (answer: Response) => {
    const path = new URL(answer.url()).pathname;
    // A path requested again overwrites its earlier entry, so the map holds the source of the
    // latest answer.
    if (path.startsWith("/static/")) fromWorker.set(path, answer.fromServiceWorker());
    if (answer.status() >= 400 && !path.startsWith("/media/")) broken.push(`${answer.status()} ${path}`);
  });

  await logIn(page, server, ATHLETE);
  // A worker controls a page only after it has installed and activated. Without this wait the old
  // files might not be stored yet when the deploy removes them.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.locator("html")).not.toHaveAttribute("data-release", "next");
  const released = served.files();

  served.deploy(nextBuild);
  await server.restart();
  // Dropping the answers from before the deploy makes later entries prove where files came from
  // afterwards.
  fromWorker.clear();
  // What the open tab was built with is no longer on the server: only its precache has it.
  const gone = released.filter((file) => file.startsWith("static/") && !served.files().includes(file));
  const termsChunk = gone.find((file) => /TermsScreen-.*\.js$/.test(file));
  expect(termsChunk, "the terms screen's code changed with the release").toBeDefined();

  // The tab's hourly look for a new version, now.
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  const prompt = page.getByTestId("update-prompt");
  await expect(prompt).toContainText("نسخه جدید آماده است");
  await expect(prompt.getByRole("button", { name: "بارگذاری دوباره" })).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await settled(page);
  await shot("update-prompt");

  // The old tab keeps working on its own version while the new one waits.
  await page.getByRole("button", { name: "پروفایل" }).click();
  await tab(page, 0).getByRole("button", { name: "درباره ما" }).click();
  await topScreen(page).getByRole("button", { name: "برای مشاهده قوانین و مقررات کلیک کنید" }).click();
  await expect(topScreen(page).getByRole("heading", { name: "قوانین و مقررات" })).toBeVisible();
  // Listed files have no leading slash but URL paths do, hence the added one. A chunk that was not
  // requested gives undefined and fails too.
  expect(fromWorker.get(`/${termsChunk}`)).toBe(true);
  await page.goBack();
  await page.goBack();

  await openPlayer(page, sportClass, VIDEO);
  await watchToEndAndAnalyse(page, VIDEO);
  await topScreen(page).getByRole("button", { name: "انتخاب ویدیو و شروع آنالیز" }).click();
  await analyseFromGallery(page, "squat_portrait_720x1280.mp4");
  await expect(topScreen(page).getByTestId("error-count")).toBeVisible({ timeout: 120_000 });
  // Every file of the old release the tab loaded after the deploy came from its precache.
  const oldCode = [...fromWorker].filter(([path]) => gone.includes(path.slice(1)));
  // The terms chunk alone would make one, so a second old file must have been loaded as well.
  expect(oldCode.length).toBeGreaterThan(1);
  expect(oldCode.filter(([, cached]) => !cached)).toEqual([]);
  await expect(prompt).toBeVisible();
  expect(broken).toEqual([]);
  // The analysis' runtime and model, fetched on first use, stay on the device for offline use.
  const kept = await page.evaluate(async () =>
    (await (await caches.open("varzino-analysis")).keys()).map((request) => new URL(request.url).pathname),
  );
  // Opening a cache that does not exist creates an empty one, so a missing download shows up as a
  // length below two.
  expect(
    kept.filter((path) => /vision_wasm_module_internal-.*\.wasm$|pose_landmarker_lite-.*\.task$/.test(path)),
  ).toHaveLength(2);

  await prompt.getByRole("button", { name: "بارگذاری دوباره" }).click();
  // Only the second build's start-up code sets this attribute, so it proves that the new code ran.
  await expect(page.locator("html")).toHaveAttribute("data-release", "next");
  await expect(prompt).toHaveCount(0);
  await page.getByRole("button", { name: "پروفایل" }).click();
  await tab(page, 0).getByRole("button", { name: "درباره ما" }).click();
  await topScreen(page).getByRole("button", { name: "برای مشاهده قوانین و مقررات کلیک کنید" }).click();
  await expect(topScreen(page).getByRole("heading", { name: "قوانین و مقررات" })).toBeVisible();
  expect(broken).toEqual([]);
});
