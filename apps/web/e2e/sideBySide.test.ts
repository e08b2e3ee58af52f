/*
 * Seeds a coach's class once, then takes one athlete through login, a real video analysis and the
 * comparison screen. The screens publish their state in data attributes (path, drawn frame,
 * highlight colour and points, label), and the test holds these against the video elements' own
 * clocks and the canvas pixels. The steps form one chain: the analysis result made early on is
 * reopened for the failed skeleton pass and again for the error playback.
 */
import type { Locator } from "@playwright/test";
import { fixture } from "@varzino/testkit";
import { apiJson, apiUser } from "./support/api";
import { audit } from "./support/audit";
import { type SeededClass, seedCoachClass } from "./support/coachClass";
import { coachPatternOf } from "./support/coachPattern";
import { expect, finishOnboarding, requestCode, test, topScreen, typeCode } from "./support/fixtures";

const COACH = "09121180001";
const ATHLETE = "09121180002";
/**
 * One frame at 12 frames a second, about 83.3 ms: the furthest a video or a skeleton may be from
 * its expected time.
 */
const frameMs = 1000 / 12;
const criticalColor = "#E53935";
const guideColor = "#B39DDB";

// A real analysis in the browser, on top of the login.
test.setTimeout(240_000);

/**
 * Filled by beforeAll and read by the test for the join code and the class name.
 */
let sportClass: SeededClass;

test.beforeAll(async ({ server }) => {
  test.setTimeout(180_000);
  // The pattern text is awaited while the argument is being built, so it is ready before the first
  // request of the seeding goes out.
  sportClass = await seedCoachClass(server, {
    coachPhone: COACH,
    name: "اسکات کنار مربی",
    coachCode: "SBS001",
    price: 1000,
    sessionName: "جلسه مقایسه",
    videos: [
      {
        name: "اسکات با وزن بدن",
        file: "squat_correct_b.mp4",
        patternText: await coachPatternOf("squat_correct_b.mp4"),
      },
    ],
  });
});

/** The path's pairs as the screen carries them: [athlete ms, coach ms]. */
async function pathOf(screen: Locator): Promise<[number, number][]> {
  // "0:0 83:167" becomes [[0, 0], [83, 167]]. A missing attribute does not give an empty list but
  // one entry, [0], with no coach time.
  const text = (await screen.getAttribute("data-path")) ?? "";
  return text.split(" ").map((pair) => pair.split(":").map(Number) as [number, number]);
}

/** The colour of the canvas' pixel at a point given in CSS pixels, as #RRGGBB. */
function pixelAt(canvas: Locator, x: number, y: number): Promise<string> {
  return canvas.evaluate(
    (element: HTMLCanvasElement, { px, py }) => {
      // A canvas may hold more pixels than its CSS size. With width 720 shown at 360 the ratio is
      // 2, so the CSS point (100, 50) is read at pixel (200, 100).
      const ratio = element.width / element.clientWidth;
      const [r, g, b] =
        element.getContext("2d")?.getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data ??
        [];
      // Each channel is padded to two digits: 229, 57, 53 gives "#E53935", and a 5 gives "05".
      // Alpha is dropped, so an undrawn transparent pixel reads as "#000000".
      return `#${[r, g, b].map((v) => (v ?? 0).toString(16).padStart(2, "0")).join("")}`.toUpperCase();
    },
    { px: x, py: y },
  );
}

test("side by side, the coach's video keeps to the athlete's along the path, and the skeleton marks a critical error's joints", async ({
  page,
  server,
  request,
  shot,
}) => {
  const authorization = await apiUser(request, server, ATHLETE, {
    first_name: "نگار",
    last_name: "رضایی",
    gender: "female",
    sportFields: ["fitness"],
  });
  // The balance is credited before the join, as the class has a price (1000).
  server.admin("credit", ATHLETE, "100000");
  await apiJson(request, server, authorization, "POST", "/classes/join", { coachCode: sportClass.coachCode });

  await page.goto(server.url);
  await finishOnboarding(page);
  await requestCode(page, ATHLETE);
  // Read only after requestCode has finished, since the code wanted is the newest one for this
  // number.
  await typeCode(page, server.latestCode(ATHLETE));
  await expect(page.locator('[data-screen="MainWraper"]')).toBeVisible();
  await page.getByTestId("dashboard-class").filter({ hasText: sportClass.name }).click();
  await topScreen(page).getByTestId("session-card").first().click();
  await topScreen(page).getByTestId("video-card").first().click();
  const player = topScreen(page);
  await player.getByRole("button", { name: "پخش ویدیو" }).click();
  await expect(player.getByTestId("workout-overlay")).toBeVisible({ timeout: 20_000 });
  await player.getByRole("button", { name: "آنالیز عملکرد من" }).click();
  const analysis = topScreen(page);
  await analysis.getByRole("button", { name: "انتخاب ویدیو و شروع آنالیز" }).click();
  // The wait starts before the click; a chooser that opened before anyone listened would be
  // missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /انتخاب از گالری/ }).click();
  await (await chooser).setFiles(fixture("squat_portrait_720x1280.mp4"));
  await expect(analysis.getByTestId("error-count")).toBeVisible({ timeout: 120_000 });

  await analysis.getByRole("button", { name: "مقایسه با مربی" }).scrollIntoViewIfNeeded();
  await shot("analysis-results-compare");
  await audit(page, "analysis-results-compare");
  await analysis.getByRole("button", { name: "مقایسه با مربی" }).click();
  // Start of the time that is reported below as an annotation; it is recorded, not asserted.
  const openedMs = Date.now();
  const screen = topScreen(page);
  await expect(screen.getByRole("heading", { name: "مقایسه با مربی" })).toBeVisible();
  const athlete = screen.getByTestId("athlete-video");
  const coach = screen.getByTestId("coach-video");
  // From readyState 2 on a video has data for its current position, so currentSrc is settled when
  // it is read below.
  await expect.poll(() => coach.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  await expect.poll(() => athlete.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  // The coach's video came from its signed media address; the athlete's is the local file.
  expect(await athlete.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
  // Only the pathname is compared, which leaves the query string out of the match.
  expect(await coach.evaluate((v: HTMLVideoElement) => new URL(v.currentSrc).pathname)).toMatch(
    /^\/media\/videos\//,
  );

  // The coach's skeleton is found by a pass over their video, its progress on the pane meanwhile.
  const coachCanvas = screen.getByTestId("coach-skeleton-canvas");
  const note = screen.getByTestId("coach-skeleton-note");
  // The progress must be seen before waiting for it to go: toBeHidden also passes for a note that
  // never appeared.
  await expect(note).toHaveText(/^آماده‌سازی اسکلت مربی… [۰-۹]+٪$/);
  await shot("side-by-side-coach-skeleton-progress");
  await audit(page, "side-by-side-coach-skeleton-progress");
  await expect(note).toBeHidden({ timeout: 120_000 });
  test.info().annotations.push({
    type: "coach skeleton ready after (ms)",
    description: String(Date.now() - openedMs),
  });
  // An empty data-frame-ms stands for no skeleton drawn; a value is the video time of the drawn
  // frame.
  await expect(coachCanvas).not.toHaveAttribute("data-frame-ms", "");

  // At an athlete moment the path pairs with one coach moment, the coach's video shows that moment.
  const pairs = await pathOf(screen.getByTestId("side-by-side"));
  // Keeps athlete times that occur once, from the last two thirds of the path. For 1000:900
  // 1083:950 1083:1033 1167:1100, both pairs at 1083 drop out, because two coach moments would
  // leave no single expected position. With 30 pairs, indexes from 11 up qualify.
  const single = pairs.filter(
    ([a], k) => pairs.filter(([b]) => b === a).length === 1 && k > pairs.length / 3,
  );
  // Takes the middle candidate; if none were left, the destructuring would throw and fail the test
  // here.
  const [athleteMs, coachMs] = single[Math.floor(single.length / 2)] as [number, number];
  // At equal times, a coach video that just copied the athlete's clock would match as well.
  expect(Math.abs(athleteMs - coachMs)).toBeGreaterThan(0);
  await screen.getByRole("slider", { name: "زمان ویدیو" }).fill(String(Math.round(athleteMs)));
  // With 0 digits toBeCloseTo allows a difference below 0.5 ms, so the athlete's video must land
  // on the chosen millisecond, while the coach's has a whole frame of tolerance.
  await expect
    .poll(() => athlete.evaluate((v: HTMLVideoElement) => v.currentTime * 1000))
    .toBeCloseTo(Math.round(athleteMs), 0);
  await expect
    .poll(async () =>
      Math.abs((await coach.evaluate((v: HTMLVideoElement) => v.currentTime * 1000)) - coachMs),
    )
    .toBeLessThanOrEqual(frameMs);

  // A critical error's mark: both jump there, its card pauses them, the skeleton marks its joints in red.
  const mark = screen.locator('[data-testid="scrubber-mark"][data-severity="critical"]').first();
  await expect(mark).toBeVisible();
  await mark.click();
  const card = screen.getByTestId("playback-card");
  await expect(card).toHaveAttribute("data-severity", "critical", { timeout: 5_000 });
  await expect.poll(() => athlete.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  const canvas = screen.getByTestId("skeleton-canvas");
  await expect(canvas).toHaveAttribute("data-highlight-color", criticalColor);
  await expect(canvas).toHaveAttribute("data-label", /^[۰-۹]+° ← باید [۰-۹]+° باشد$/);
  // The attribute lists points as "x,y x,y" in CSS pixels; "120.5,300 140,310" gives x = 120.5 and
  // y = 300. Reading the canvas there shows that the colour was really painted, not just announced
  // in the attribute.
  const [x, y] =
    ((await canvas.getAttribute("data-highlight-points")) ?? "").split(" ")[0]?.split(",").map(Number) ?? [];
  expect(await pixelAt(canvas, x as number, y as number)).toBe(criticalColor);
  // The coach's skeleton is drawn at the coach video's own time, the card's joints as a guide.
  await expect
    .poll(async () => {
      // Both a missing and an empty attribute turn into 0 here, so an undrawn skeleton counts as
      // drawn at time 0. Both times are read anew on each poll.
      const drawnMs = Number(await coachCanvas.getAttribute("data-frame-ms"));
      const videoMs = await coach.evaluate((v: HTMLVideoElement) => v.currentTime * 1000);
      return Math.abs(drawnMs - videoMs);
    })
    .toBeLessThanOrEqual(frameMs);
  await expect(coachCanvas).toHaveAttribute("data-highlight-color", guideColor);
  await expect(coachCanvas).toHaveAttribute("data-label", /^مربی: -?[۰-۹]+°$/);
  await shot("side-by-side-portrait");
  await audit(page, "side-by-side-portrait");
  await page.setViewportSize({ width: 844, height: 390 });
  await shot("side-by-side-landscape");
  await audit(page, "side-by-side-landscape");
  // Back to portrait for the remaining steps and screenshots.
  await page.setViewportSize({ width: 390, height: 844 });

  // The switch hides the skeleton.
  await screen.getByRole("switch", { name: "اسکلت بدن" }).uncheck();
  await expect(canvas).toHaveAttribute("data-frame-ms", "");
  await expect(coachCanvas).toHaveAttribute("data-frame-ms", "");
  await screen.getByRole("button", { name: "بستن" }).click();

  // A pass that cannot fetch the coach's video leaves a short note and the videos as they were.
  // (The pass fetches the whole file; the element asks for ranges.)
  await page.route(/\/media\/videos\//, (route) =>
    route.request().headers().range ? route.continue() : route.abort(),
  );
  // The route has to be in place before this click, because opening the screen starts the pass
  // over the coach's video.
  await analysis.getByRole("button", { name: "مقایسه با مربی" }).click();
  const again = topScreen(page);
  await expect(again.getByTestId("coach-skeleton-note")).toHaveText("اسکلت مربی آماده نشد");
  // The element's range requests still go through, so the video loads although the pass failed.
  await expect
    .poll(() => again.getByTestId("coach-video").evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThanOrEqual(2);
  await expect(again.getByTestId("coach-skeleton-canvas")).toHaveAttribute("data-frame-ms", "");
  await shot("side-by-side-coach-skeleton-failed");
  await audit(page, "side-by-side-coach-skeleton-failed");
  await again.getByRole("button", { name: "بستن" }).click();
  await page.unroute(/\/media\/videos\//);

  // The error playback draws the same skeleton over the athlete's video.
  await analysis.getByRole("button", { name: "بازپخش ویدیو با نمایش خطاها" }).click();
  const playback = topScreen(page);
  // Muted first, since browsers may refuse to play sound without a user gesture. Returning the
  // promise makes evaluate wait for it, so a refused play fails the test at this point.
  await playback.getByTestId("playback-video").evaluate((video: HTMLVideoElement) => {
    video.muted = true;
    return video.play();
  });
  await expect(playback.getByTestId("playback-card")).toBeVisible({ timeout: 10_000 });
  await expect(playback.getByTestId("skeleton-canvas")).not.toHaveAttribute("data-frame-ms", "");
  await shot("error-playback-skeleton");
  await audit(page, "error-playback-skeleton");
});
