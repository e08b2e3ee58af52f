/*
 * Takes an athlete through the app against a running server: sign-up, enrolment, the coach's
 * video, the analysis of their own clip, the session's summary and the renewal. A coach's class
 * with one video and its pattern is set up first, and the tests run in order because the account
 * and membership made by the first are used by the rest. What the app shows is checked against the
 * server's database and against a record of the requests sent, which also proves that no video was
 * uploaded. Later tests make the network fail on purpose, and the last group starts its own
 * browser whose camera plays a prepared clip.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page, Request } from "@playwright/test";
import { fixture } from "@varzino/testkit";
import {
  analyseFromGallery,
  openPlayer as openClassPlayer,
  watchToEndAndAnalyse as watchToEnd,
} from "./support/athleteFlow";
import { audit } from "./support/audit";
import { type SeededClass, seedCoachClass } from "./support/coachClass";
import { coachPatternOf } from "./support/coachPattern";
import { launchWithCamera } from "./support/fakeCamera";
import { expect, logIn, signUp, tab, test, topScreen } from "./support/fixtures";
import { withServerDatabase } from "./support/serverDatabase";

const COACH = "09121160001";
/**
 * The first test signs this account up; the later ones log in to it.
 */
const ATHLETE = "09121160002";

// Serial mode also skips the remaining tests after a failure, which suits them: without the first
// one there is no account and no membership to work with.
test.describe.configure({ mode: "serial" });
// Two real analyses in the browser, on top of the sign-up.
test.setTimeout(240_000);

/**
 * Filled in by the hook below. The tests need its name to find the class and its id to change the
 * membership.
 */
let sportClass: SeededClass;

test.beforeAll(async ({ server }) => {
  // This limit is for the hook itself, which has to get the pattern of the coach's clip as well as
  // set up the class.
  test.setTimeout(180_000);
  // The class has exactly one video, and the tests rely on it: the session card counts 1, and the
  // player offers the end of the class and no next video. The price returns in the renewal dialog.
  sportClass = await seedCoachClass(server, {
    coachPhone: COACH,
    name: "اسکات صحیح",
    coachCode: "SQUAT1",
    price: 200_000,
    sessionName: "جلسه اول: اسکات",
    videos: [
      // A coach's squat against which the faulty one shows a form error.
      {
        name: "اسکات با وزن بدن",
        file: "squat_correct_b.mp4",
        patternText: await coachPatternOf("squat_correct_b.mp4"),
      },
    ],
  });
});

/** Every request the app makes, with what it carried. */
class RequestWatch {
  /**
   * Grows in the order the requests were started and is never emptied, so counts taken from it run
   * from the moment the watch was created.
   */
  readonly requests: { method: string; url: string; bodyBytes: number; contentType: string; body: string }[] =
    [];

  /**
   * Listening on the context and not on the page takes in requests from every page opened in it.
   */
  constructor(page: Page) {
    page.context().on("request", (request: Request) => {
      // A body of 2,000 bytes or more is kept as empty text, but its size is still recorded. The
      // size check at the end of the first test uses the same limit, so a body that passes it can
      // be parsed from here. A request without a body counts as 0 bytes.
      this.requests.push({
        method: request.method(),
        url: request.url(),
        bodyBytes: request.postDataBuffer()?.length ?? 0,
        contentType: request.headers()["content-type"] ?? "",
        body: (request.postDataBuffer()?.length ?? 0) < 2_000 ? (request.postData() ?? "") : "",
      });
    });
  }

  /**
   * Matches the path alone, so the host and a changing query string make no difference. The path
   * of a blob: address begins with its origin and not with a slash, so patterns anchored at ^\/
   * pass it by.
   */
  count(pattern: RegExp): number {
    return this.requests.filter((r) => pattern.test(new URL(r.url).pathname)).length;
  }
}

const VIDEO = "اسکات با وزن بدن";
/**
 * sportClass is read when the function is called, not when it is defined; at this point the hook
 * has not filled it in yet.
 */
const openPlayer = (page: Page) => openClassPlayer(page, sportClass, VIDEO);
const watchToEndAndAnalyse = (page: Page) => watchToEnd(page, VIDEO);

test("an athlete trains with the coach's video, analyses their own, and the session shows the outcome; the video never leaves the device", async ({
  page,
  server,
  shot,
}) => {
  // Created before the sign-up, so the check at the end covers all that the app sends in this
  // test.
  const watch = new RequestWatch(page);
  await signUp(page, server, ATHLETE, {
    firstName: "سارا",
    lastName: "کریمی",
    gender: "زن",
    weight: "60",
    height: "165",
    fields: ["آمادگی جسمانی"],
  });
  // The money is added on the server behind the open page, so the app has to be reloaded to see
  // it. It is more than the price of 200,000.
  server.admin("credit", ATHLETE, "1000000");
  await page.reload();
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  // Tab 2 is the classes page and tab 1 the home page.
  const classes = tab(page, 2);
  await classes.getByTestId("class-card").filter({ hasText: sportClass.name }).getByRole("button").click();
  await page.getByRole("button", { name: "بله، ثبت‌نام کن" }).click();
  await expect(classes.getByTestId("enrolled-class")).toHaveCount(1);

  await page.getByRole("button", { name: "خانه" }).click();
  // The tab scrolls inside its own element, so scrolling the window would not bring the class card
  // into the screenshot.
  await tab(page, 1).evaluate((element) => element.querySelector(".vz-scroll")?.scrollTo(0, 420));
  await shot("athlete-dashboard-class-card");
  await audit(page, "athlete-dashboard-class-card");
  await tab(page, 1).getByTestId("dashboard-class").click();
  // Playwright looks a locator up again at each use. details, session, player and analysis are
  // therefore used only while their own screen is on top, and again after the screens above it
  // were closed.
  const details = topScreen(page);
  await expect(details.getByRole("heading", { name: sportClass.name })).toBeVisible();
  // The anchors rule out any further text in the banner, such as the label of the renew button
  // that an expiring membership gets.
  await expect(details.getByTestId("membership-banner")).toHaveText(
    /^30 روز از اعتبار کلاس شما باقی مانده است$/,
  );
  await expect(details.getByTestId("membership-banner")).toHaveAttribute("data-expiring", "false");
  await expect(details.getByTestId("session-card")).toHaveText(/1 ویدیو آموزشی/);
  await shot("athlete-class-details");
  await audit(page, "athlete-class-details");
  await details.getByTestId("session-card").click();
  const session = topScreen(page);
  await expect(session.getByText("تعداد ویدیوها: 1")).toBeVisible();
  // Nothing has been done in this session yet. The same summary must be there after the analysis.
  await expect(session.getByTestId("session-summary")).toHaveCount(0);
  await shot("athlete-session-details");
  await audit(page, "athlete-session-details");

  await session.getByTestId("video-card").click();
  const player = topScreen(page);
  await expect(player.getByRole("button", { name: "پخش ویدیو" })).toBeVisible();
  await shot("workout-player");
  await audit(page, "workout-player");
  await player.getByRole("button", { name: "پخش ویدیو" }).click();
  // The overlay comes when the clip has played to its end, hence the longer wait.
  await expect(player.getByTestId("workout-overlay")).toBeVisible({ timeout: 20_000 });
  // One video: the end of the class, not a next video.
  await expect(player.getByRole("button", { name: "پایان کلاس" })).toBeVisible();
  await expect(player.getByRole("button", { name: "شروع ویدیوی بعدی" })).toHaveCount(0);
  await shot("workout-end-overlay");
  await audit(page, "workout-end-overlay");
  await player.getByRole("button", { name: "آنالیز عملکرد من" }).click();

  const analysis = topScreen(page);
  await expect(analysis.getByRole("heading", { name: "آنالیز هوشمند: اسکات با وزن بدن" })).toBeVisible();
  await shot("analysis-instructions");
  await audit(page, "analysis-instructions");
  // This opens the choice of source; the analysis starts once a clip has been picked from it.
  await analysis.getByRole("button", { name: "انتخاب ویدیو و شروع آنالیز" }).click();
  await expect(page.getByRole("heading", { name: "انتخاب ویدیو" })).toBeVisible();
  await shot("analysis-source-sheet");
  await audit(page, "analysis-source-sheet");
  await analyseFromGallery(page, "squat_portrait_720x1280.mp4");
  await shot("analysis-progress");
  await audit(page, "analysis-progress");
  // The pose analysis of the whole clip runs in the browser, which can take far longer than a
  // usual page step.
  await expect(analysis.getByTestId("error-count")).toBeVisible({ timeout: 120_000 });
  // The number of errors is not fixed in the test but read from the page, and then expected in the
  // heading, the session's total, the database and the request. count() does not wait, so it must
  // come after the heading is visible.
  const moments = await analysis.getByTestId("error-card").count();
  expect(moments).toBeGreaterThan(0);
  await expect(analysis.getByTestId("error-count")).toHaveText(
    `${moments} مورد خطای فرم در حرکت شما تشخیص داده شد.`,
  );
  await shot("analysis-results");
  await audit(page, "analysis-results");
  // The pattern is fetched once for this analysis, and the count must still be 1 after the second
  // one.
  expect(watch.count(/^\/media\/patterns\//)).toBe(1);

  await analysis.getByRole("button", { name: "بازپخش ویدیو با نمایش خطاها" }).click();
  const playback = topScreen(page);
  await expect(playback.getByRole("heading", { name: "بازپخش با نمایش خطا" })).toBeVisible();
  // Muted, because a browser may refuse to start sound from a script.
  await playback.getByTestId("playback-video").evaluate((video: HTMLVideoElement) => {
    video.muted = true;
    return video.play();
  });
  await expect(playback.getByTestId("playback-card")).toBeVisible({ timeout: 10_000 });
  await shot("analysis-error-playback");
  await audit(page, "analysis-error-playback");
  await playback.getByRole("button", { name: "بستن" }).click();

  // A second analysis of the same video finds the coach's pattern on the device.
  await analysis.getByRole("button", { name: "تلاش مجدد و فیلم‌برداری دوباره" }).click();
  await analyseFromGallery(page, "squat_portrait_720x1280.mp4");
  await expect(analysis.getByTestId("error-count")).toBeVisible({ timeout: 120_000 });
  expect(watch.count(/^\/media\/patterns\//)).toBe(1);

  await analysis.getByRole("button", { name: "بازگشت" }).click();
  await expect(player.getByTestId("workout-overlay")).toBeVisible();
  // Going back from the player does not leave at once but asks first; the answer yes leads to the
  // session screen.
  await page.goBack();
  await expect(page.getByRole("dialog")).toContainText("مطمئن هستی می‌خوای از کلاس خارج بشی؟");
  await shot("workout-leave-dialog");
  await audit(page, "workout-leave-dialog");
  await page.getByRole("button", { name: "بله" }).click();

  await expect(session.getByTestId("session-summary")).toBeVisible();
  // Two analyses were run, yet the total is that of one: with 3 errors found it reads 3, not 6.
  await expect(session.getByTestId("total-errors")).toHaveText(String(moments));
  await expect(session.getByText("نیاز به تمرکز بیشتر در تمرین: اسکات با وزن بدن")).toBeVisible();
  await shot("athlete-session-summary");
  await audit(page, "athlete-session-summary");
  // The phone is matched by its last ten digits, without the leading 0, so the row is found
  // whether the number is stored with that 0 or with a country code.
  const reports = withServerDatabase(server, (db) =>
    db
      .prepare(
        "SELECT c.analyzed, c.has_error, c.error_count FROM completions c JOIN users u ON u.id = c.user_id WHERE u.phone LIKE ?",
      )
      .all(`%${ATHLETE.slice(-10)}`),
  );
  // Comparing the full list also proves that the two analyses left a single row. SQLite gives the
  // two flags back as 1.
  expect(reports).toEqual([{ analyzed: 1, has_error: 1, error_count: moments }]);
  await page.goBack();
  await expect(details.getByTestId("session-card")).toHaveAttribute("data-completed", "true");
  await expect(details.getByTestId("session-card")).toContainText("تمرین انجام شد");
  await shot("athlete-class-session-done");
  await audit(page, "athlete-class-session-done");

  // What went out: nothing but the app's own small JSON requests and GETs of our origin.
  const origin = new URL(server.url).origin;
  // The slash after the origin matters: without it, port 80 would also let port 8000 through as a
  // prefix. A blob: address points at data held by the browser and is not sent anywhere.
  expect(watch.requests.filter((r) => !r.url.startsWith(`${origin}/`) && !r.url.startsWith("blob:"))).toEqual(
    [],
  );
  // Takes in requests with a body and also those without one that are not a GET, such as an empty
  // POST.
  const sent = watch.requests.filter((r) => r.bodyBytes > 0 || r.method !== "GET");
  for (const request of sent) {
    // multipart is how a form sends files. The second argument puts the address into the failure
    // message, so the offending request can be told from the rest.
    expect(request.contentType, request.url).not.toContain("multipart");
    expect(request.bodyBytes, request.url).toBeLessThan(2_000);
  }
  const completes = sent.filter((r) => /\/complete$/.test(r.url));
  // One report with the outcome in numbers is all that the server hears of the two analyses.
  expect(completes.map((r) => JSON.parse(r.body))).toEqual([
    { analyzed: true, has_error: true, error_count: moments },
  ]);
});

test("an expiring membership is renewed from the class page", async ({ page, server, shot }) => {
  await logIn(page, server, ATHLETE);
  // Sets the end to 2.5 days from now, at 86,400,000 ms a day. The condition names only the class,
  // so it would change every membership of it. It is done before the classes tab is opened.
  withServerDatabase(server, (db) =>
    db
      .prepare("UPDATE memberships SET ends_at = ? WHERE class_id = ?")
      .run(Date.now() + 2.5 * 86_400_000, sportClass.id),
  );
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  await tab(page, 2).getByTestId("enrolled-class").click();
  const banner = topScreen(page).getByTestId("membership-banner");
  await expect(banner).toHaveAttribute("data-expiring", "true");
  // A little less than 2.5 days are left by now, so 3 shows that a day begun counts as a whole
  // one.
  await expect(banner).toContainText("3 روز از اعتبار کلاس شما باقی مانده است");
  await shot("athlete-class-expiring");
  await audit(page, "athlete-class-expiring");
  await banner.getByRole("button", { name: "تمدید کلاس" }).click();
  await expect(page.getByRole("dialog")).toContainText(
    `آیا از تمدید کلاس "${sportClass.name}" با قیمت 200,000 تومان اطمینان دارید؟`,
  );
  await shot("athlete-renew-dialog");
  await audit(page, "athlete-renew-dialog");
  await page.getByRole("button", { name: "بله، تمدید کن" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "کلاس با موفقیت تمدید شد" })).toBeVisible();
  await expect(banner).toHaveAttribute("data-expiring", "false");
  // The renewal adds 30 days to the old end and does not start from today: 2.5 + 30 = 32.5, shown
  // as 33. Counting from today would show 30.
  await expect(banner).toHaveText("33 روز از اعتبار کلاس شما باقی مانده است");
  await expect(banner.getByRole("button")).toHaveCount(0);
});

test("an expired video address is fetched again; the athlete reads Persian when the coach left no pattern or the pose model does not load", async ({
  page,
  server,
  shot,
}) => {
  await logIn(page, server, ATHLETE);
  // The video's address is refused, as an expired one is, until the app asks for the video's
  // record again for a fresh one.
  let recordReads = 0;
  page.on("request", (r) => {
    // Matches the record at /videos/ followed by an id, but neither the file under /media/videos/
    // nor a deeper path such as /videos/ID/complete.
    if (r.method() === "GET" && /^\/videos\/[^/]+$/.test(new URL(r.url()).pathname)) recordReads += 1;
  });
  let refused = 0;
  // The first request for the record switches this route from refusing to letting through, so the
  // video plays only if the app really asks again.
  await page.context().route("**/media/videos/**", (route) => {
    if (recordReads > 0) return route.continue();
    refused += 1;
    return route.fulfill({ status: 403, json: { detail: "expired" } });
  });
  // The model download breaks off like a lost connection. The failure shows only later, when the
  // analysis needs the model.
  await page.context().route("**/pose_landmarker_*.task", (route) => route.abort("connectionfailed"));
  await openPlayer(page);
  const player = topScreen(page);
  await player.getByRole("button", { name: "پخش ویدیو" }).click();
  await expect(player.getByTestId("workout-overlay")).toBeVisible({ timeout: 20_000 });
  // The browser may ask for the file several times before the app reacts, so any number of
  // refusals will do, but the record must have been read exactly once.
  expect([refused > 0, recordReads]).toEqual([true, 1]);
  await player.getByRole("button", { name: "پخش مجدد" }).click();
  // The overlay has to go first; otherwise the next check would be met by the one from the first
  // run.
  await expect(player.getByTestId("workout-overlay")).toHaveCount(0);
  await expect(player.getByTestId("workout-overlay")).toBeVisible({ timeout: 20_000 });
  await player.getByRole("button", { name: "آنالیز عملکرد من" }).click();
  const analysis = topScreen(page);
  await analysis.getByRole("button", { name: "انتخاب ویدیو و شروع آنالیز" }).click();
  await analyseFromGallery(page, "squat_portrait_720x1280.mp4");
  await expect(analysis.getByTestId("analysis-error")).toHaveText(
    "بارگذاری مدل تشخیص بدن با خطا مواجه شد. لطفاً اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.",
    { timeout: 60_000 },
  );
  await shot("analysis-model-failed");
  await audit(page, "analysis-model-failed");
  // Retrying leads back to the instructions and does not start an analysis by itself.
  await analysis.getByRole("button", { name: "تلاش مجدد" }).click();
  await expect(analysis.getByRole("button", { name: "انتخاب ویدیو و شروع آنالیز" })).toBeVisible();
  // Clears both the video and the model route, so the next part differs from normal use only in
  // the missing pattern.
  await page.context().unrouteAll();

  // The server lists the video without a pattern file.
  // The whole list and its pages alike.
  await page.context().route(/\/classes\/[^/]+\/sessions(\?|$)/, async (route) => {
    type Listed = { videos: { pattern_json_path: string }[] }[];
    // The real answer is fetched and only the pattern paths in it are emptied; passing it on as
    // the response keeps its status and headers.
    const answer = await route.fetch();
    const body = (await answer.json()) as Listed | { data: Listed };
    // The whole list comes as a bare array and a page as an object with the array under data; both
    // are brought to the same loop.
    for (const session of Array.isArray(body) ? body : body.data) {
      for (const video of session.videos) video.pattern_json_path = "";
    }
    await route.fulfill({ response: answer, json: body });
  });
  // The list already loaded still has the pattern, so the app must fetch it anew through the
  // route.
  await page.reload();
  await openPlayer(page);
  await watchToEndAndAnalyse(page);
  await topScreen(page).getByRole("button", { name: "انتخاب ویدیو و شروع آنالیز" }).click();
  await expect(
    page
      .getByRole("alert")
      .filter({ hasText: "الگوی آموزشی برای این ویدیو یافت نشد. مربی هنوز الگویی ثبت نکرده است." }),
  ).toBeVisible();
  // A count of zero passes at once on a page that has not reacted yet, so it is checked after the
  // notice has appeared: the athlete is told before being asked for a clip.
  await expect(page.getByRole("heading", { name: "انتخاب ویدیو" })).toHaveCount(0);
  await shot("analysis-no-pattern");
  await audit(page, "analysis-no-pattern");
});

test.describe("with a camera", () => {
  let browser: Browser;
  let workDir: string;

  test.beforeAll(() => {
    // Chromium's fake camera plays a raw video made from a test clip (made here, never kept).
    workDir = mkdtempSync(join(tmpdir(), "varzino-camera-"));
    const camera = join(workDir, "camera.y4m");
    // Needs ffmpeg on the machine; if it is missing or fails, this throws and the hook stops. Raw
    // video is large, so the clip is made small: 360 × 640 pixels at 1.5 bytes each is 345,600
    // bytes a frame, about 5.2 MB a second at 15 frames.
    execFileSync("ffmpeg", [
      "-v",
      "error",
      "-i",
      fixture("squat_portrait_720x1280.mp4"),
      "-vf",
      "scale=360:640,fps=15",
      "-pix_fmt",
      "yuv420p",
      "-f",
      "yuv4mpegpipe",
      camera,
    ]);
    // The promise is returned so that the tests wait for the browser.
    return launchWithCamera(camera).then((launched) => {
      browser = launched;
    });
  });

  test.afterAll(async () => {
    // The browser goes first, since its camera reads from the folder deleted next. It is undefined
    // if the launch failed.
    await browser?.close();
    rmSync(workDir, { recursive: true, force: true });
  });

  test("the in-app recorder films a clip that is analysed on the device", async ({ server }) => {
    // The page comes from the browser started above, so the phone-sized viewport and the Persian
    // locale have to be given here, and the new context needs its own login.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fa-IR" });
    const page = await context.newPage();
    const screenshot = (name: string) =>
      page.screenshot({ path: join(import.meta.dirname, "..", "test-results", "screens", `${name}.png`) });
    await logIn(page, server, ATHLETE);
    await openPlayer(page);
    await watchToEndAndAnalyse(page);
    const analysis = topScreen(page);
    await analysis.getByRole("button", { name: "انتخاب ویدیو و شروع آنالیز" }).click();
    await page.getByRole("button", { name: /ضبط با دوربین/ }).click();
    const recorder = topScreen(page);
    await expect(recorder.getByRole("heading", { name: "ضبط ویدیو" })).toBeVisible();
    // videoWidth stays 0 until the camera stream has delivered its size, so a value above 0 shows
    // that the live picture has arrived.
    await expect
      .poll(() => recorder.getByTestId("camera-live").evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await screenshot("recorder-ready");
    await recorder.getByRole("button", { name: "شروع ضبط" }).click();
    await expect(recorder.getByTestId("countdown")).toHaveText("3");
    await screenshot("recorder-countdown");
    await expect(recorder.getByTestId("countdown")).toHaveText("1", { timeout: 3_000 });
    // Stopping at 0:02 leaves about two seconds of film to analyse.
    await expect(recorder.getByTestId("recording-time")).toHaveText("0:02", { timeout: 6_000 });
    await screenshot("recorder-recording");
    await recorder.getByRole("button", { name: "توقف ضبط" }).click();
    await expect(recorder.getByTestId("recording-preview")).toBeVisible();
    // The preview shows its first picture.
    await expect
      .poll(() => recorder.getByTestId("recording-preview").evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThanOrEqual(2);
    // readyState 2 means that the current frame is there, so this picture is not taken of an empty
    // player.
    await screenshot("recorder-preview");
    await recorder.getByRole("button", { name: "استفاده از این ویدیو" }).click();
    await expect(analysis.getByTestId("analysis-percent")).toBeVisible();
    // What the camera was showing while recording is not under the test's control, so errors found
    // and a clean run are both accepted. The .? in the pattern allows for a joining character
    // inside the word.
    await expect(
      analysis.getByTestId("error-count").or(analysis.getByRole("heading", { name: /^فوق.?العاده بود/ })),
    ).toBeVisible({ timeout: 120_000 });
    await screenshot("recorder-analysed");
    await context.close();
  });

  test("a refused camera ends in the red notice", async ({ server }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fa-IR" });
    // The script runs before the page's own code on every load, so it has to be added before the
    // page is opened. NotAllowedError is what a browser reports when the user denies the camera.
    await context.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("refused", "NotAllowedError"));
    });
    const page = await context.newPage();
    await logIn(page, server, ATHLETE);
    await openPlayer(page);
    await watchToEndAndAnalyse(page);
    await topScreen(page).getByRole("button", { name: "انتخاب ویدیو و شروع آنالیز" }).click();
    await page.getByRole("button", { name: /ضبط با دوربین/ }).click();
    await expect(
      page.getByRole("alert").filter({ hasText: "دوربین در این دستگاه در دسترس نیست." }),
    ).toBeVisible();
    // The athlete ends up on the analysis screen again and is not left on a recorder without a
    // picture.
    await expect(
      topScreen(page).getByRole("heading", { name: "آنالیز هوشمند: اسکات با وزن بدن" }),
    ).toBeVisible();
    await context.close();
  });
});
