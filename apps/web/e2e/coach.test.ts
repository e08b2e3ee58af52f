/*
 * Drives a coach's screens in a browser against a running server: creating and editing classes,
 * adding sessions, analysing and uploading videos, cancelling, and viewing an enrolled athlete.
 * Tests sign in through the page, prepare data through the API where the form itself is not under
 * test, then compare what the page shows with what the API and the server's media folders hold.
 * The stored-file checks rely on a listing taken before each test, so only files added since then
 * count. Two tests put a proxy between page and server to slow down or break uploads, and stop it
 * in a finally block.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { MovementPattern, parseJson } from "@varzino/engine/pattern";
import { fixture } from "@varzino/testkit";
import { apiJson, apiUser } from "./support/api";
import { audit } from "./support/audit";
import { startCuttingProxy } from "./support/cuttingProxy";
import { expect, finishOnboarding, requestCode, tab, test, topScreen, typeCode } from "./support/fixtures";
import type { RunningServer } from "./support/varzinoServer";

// Serial mode runs these tests in order in one worker, and a failure skips the ones after it. Each
// test still signs in with its own phone number and uses its own class code, so none depends on
// data an earlier one created; a new test needs a fresh number and code as well.
test.describe.configure({ mode: "serial" });
// Each video is analysed for real (FFmpeg and the pose model in the page) and uploaded.
test.setTimeout(240_000);

/**
 * Texts are matched as the page shows them, down to the half-spaces inside Persian words, so a
 * wording change in the app has to be repeated here.
 */
const messages = {
  notAVideo: "این فایل ویدیو نیست. لطفاً یک فایل ویدیویی انتخاب کنید.",
  noPerson:
    "هیچ شخصی در ویدیو شناسایی نشد یا کیفیت ویدیو بسیار پایین است. لطفاً ویدیوی واضح‌تری از یک انسان انتخاب کنید.",
};

/**
 * The part of a session answer these tests read. It is a compile-time shape only: apiJson's type
 * argument checks nothing at run time, which is why the readers below use optional chaining on the
 * first session and video.
 */
interface SessionAnswer {
  id: string;
  name: string;
  videos: { id: string; name: string; video_path: string; pattern_json_path: string }[];
}

/** A coach with a complete profile, signed in through phone entry and the code screen. */
async function signInCoach(page: Page, server: RunningServer, phone: string, url = server.url) {
  // The order matters: the user must exist before the admin command can make it a coach, and the
  // role is set before the page signs in. The code is read only after the page has requested one,
  // so that it is the code belonging to this sign-in. The returned authorization is for direct API
  // calls; the page gets its own session by typing the code. Passing a proxy's address as url
  // sends the page through it, while the API helpers are still given the server itself.
  const authorization = await apiUser(page.request, server, phone, { first_name: "رضا", last_name: "مرادی" });
  server.admin("set-role", phone, "coach");
  await page.goto(url);
  await finishOnboarding(page);
  await requestCode(page, phone);
  await typeCode(page, server.latestCode(phone));
  await expect(page.locator('[data-screen="MainWraper"]')).toBeVisible();
  return authorization;
}

/** A class and one session made through the API, and the session page opened from the catalogue. */
async function openNewSession(page: Page, server: RunningServer, authorization: string, code: string) {
  // The code also goes into the class name, so the catalogue button can be found by it: VID01
  // gives a class whose name ends in VID01.
  const created = await apiJson<{ id: string }>(page.request, server, authorization, "POST", "/classes", {
    name: `کلاس ${code}`,
    daysType: "evenDays",
    manualDays: [],
    price: 1000000,
    sportField: "karate",
    coachCode: code,
    suggest: false,
    gender: "mixed",
  });
  // The session hangs under the class, so it needs the id from the previous answer.
  await apiJson(page.request, server, authorization, "POST", `/classes/${created.id}/sessions`, {
    name: "جلسه اول",
  });
  // Class and session were created outside the page, so it is reloaded to fetch them before the
  // catalogue is opened.
  await page.reload();
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  await tab(page, 2)
    .getByRole("button", { name: `کلاس ${code}` })
    .click();
  // A pattern rather than the exact title, because the button's accessible name may hold more than
  // the session's name.
  await topScreen(page)
    .getByRole("button", { name: /جلسه اول/ })
    .click();
  // Waiting for the heading means callers can act on the session page at once.
  await expect(topScreen(page).getByRole("heading", { name: "جلسه اول" })).toBeVisible();
  return created.id;
}

/**
 * Reads the sessions from the API, so a test can confirm the server's state independently of what
 * the page displays.
 */
async function sessionsOf(page: Page, server: RunningServer, authorization: string, classId: string) {
  return apiJson<SessionAnswer[]>(page.request, server, authorization, "GET", `/classes/${classId}/sessions`);
}

/**
 * Maps each field of MediaFiles to its folder under the server's media directory. The names differ
 * in one case: incoming is read from tmp. The type below takes its keys from here, so a new kind
 * must be added in listMedia, in filesBefore and in storedFiles before the code compiles.
 */
const mediaKinds = { videos: "videos", patterns: "patterns", incoming: "tmp" } as const;
type MediaFiles = Record<keyof typeof mediaKinds, string[]>;

/**
 * Lists names synchronously, straight from the server's data directory, so tests and server must
 * share a file system. A folder that does not exist makes readdirSync throw.
 */
function listMedia(server: RunningServer): MediaFiles {
  const list = (folder: string) => readdirSync(join(server.dataDir, "media", folder));
  return {
    videos: list(mediaKinds.videos),
    patterns: list(mediaKinds.patterns),
    incoming: list(mediaKinds.incoming),
  };
}

// The server serves every test file of a worker: files other tests left stay out of the count.
let filesBefore: MediaFiles = { videos: [], patterns: [], incoming: [] };
// Taken anew before every test, so files kept by one test are already part of the next one's
// starting point.
test.beforeEach(({ server }) => {
  filesBefore = listMedia(server);
});

/** Files this test made the server keep: stored videos and patterns, and uploads still being received. */
function storedFiles(server: RunningServer): MediaFiles {
  const now = listMedia(server);
  // Compares by file name: with a.mp4 listed before and a.mp4 and b.mp4 now, only b.mp4 is
  // returned. An earlier file that has since disappeared goes unnoticed, as only additions are
  // looked for.
  const added = (kind: keyof MediaFiles) => now[kind].filter((file) => !filesBefore[kind].includes(file));
  return { videos: added("videos"), patterns: added("patterns"), incoming: added("incoming") };
}

/**
 * Runs the add-video steps up to confirming the name and returns without waiting for the progress
 * dialog, so callers can catch the flow at whatever stage they need. It expects the session page
 * to be on top.
 */
async function pickVideo(page: Page, file: string, name: string) {
  // The wait is started before the click and awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent("filechooser");
  await topScreen(page).getByRole("button", { name: "افزودن ویدیو" }).click();
  await (await chooser).setFiles(fixture(file));
  // The sheet is found by its text, since the presentation role alone may match other layers on
  // the page.
  const sheet = page.getByRole("presentation").filter({ hasText: "نام ویدیو را وارد کنید" });
  await sheet.getByLabel("مثال: آموزش حرکت اول").fill(name);
  await sheet.getByRole("button", { name: "تایید" }).click();
}

/** The progress dialog's stage and percentage, sampled until it closes. */
async function watchProgress(page: Page) {
  // One entry for each successful sample, in the order seen. Neighbouring entries can be equal
  // when nothing changed before the wait below ran out.
  const seen: { stage: string; percent: number; status: string }[] = [];
  const dialog = page.getByTestId("upload-dialog");
  await expect(dialog).toBeVisible();
  const started = Date.now();
  // isVisible answers immediately instead of waiting, so the loop ends at the first check after
  // the dialog closes.
  while (await dialog.isVisible()) {
    // This limit is shorter than the 240-second test timeout, so a stalled flow fails with its
    // last stage, percentage and status in the message rather than with a bare timeout.
    if (Date.now() - started > 150_000) throw new Error(`the flow stalled at ${JSON.stringify(seen.at(-1))}`);
    // The dialog may close between the check and the sample: a sample waits a moment, not the test's whole time.
    const sample = await dialog
      .evaluate(
        (element) => ({
          stage: element.getAttribute("data-stage") ?? "",
          percent: Number(
            element.querySelector('[data-testid="upload-percent"]')?.textContent?.slice(1) ?? "0",
          ),
          status: element.querySelector('[data-testid="upload-status"]')?.textContent ?? "",
        }),
        undefined,
        { timeout: 1000 },
      )
      .catch(() => null);
    // A failed sample is null and is left out. The wait below then compares with an empty string,
    // which no real stage, percentage and status can equal, so it returns at once and the loop
    // checks the dialog again.
    if (sample) seen.push(sample);
    // The next sample once the dialog shows something new (or has closed).
    await page
      .waitForFunction(
        (last) => {
          // This function runs inside the page and cannot use the test's variables, so it reads
          // the dialog by itself and receives the last sample as an argument. Its reading must
          // stay the same as the sample's above; if the two differed, every comparison would
          // report a change and the loop would spin.
          const element = document.querySelector('[data-testid="upload-dialog"]');
          if (!element) return true;
          // The percent sign comes first in the text, so slice(1) removes it: "%70" becomes 70.
          // Without a percentage element the fallback "0" applies, one step after the slice.
          const percent = Number(
            element.querySelector('[data-testid="upload-percent"]')?.textContent?.slice(1) ?? "0",
          );
          const status = element.querySelector('[data-testid="upload-status"]')?.textContent ?? "";
          // Stage, percentage and status are joined into one key, so a change in any of them ends
          // the wait. If nothing changes within 10 seconds the timeout is swallowed, and the loop
          // goes round again to check the stall limit.
          return `${element.getAttribute("data-stage")}|${percent}|${status}` !== last;
        },
        sample ? `${sample.stage}|${sample.percent}|${sample.status}` : "",
        { timeout: 10_000 },
      )
      .catch(() => undefined);
  }
  // The result is a series of samples, not a full record: a state that lasts only briefly may be
  // absent, and assertions on it have to allow for that.
  return seen;
}

/**
 * Returns only when both the cancellation notice has appeared and the progress dialog is gone, so
 * the caller can start another video straight away.
 */
async function cancelFlow(page: Page) {
  await page.getByRole("button", { name: "لغو عملیات" }).click();
  await expect(page.getByText("آیا از لغو این عملیات اطمینان دارید؟")).toBeVisible();
  await page.getByRole("button", { name: "بله، لغو شود" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "عملیات توسط شما لغو گردید." })).toBeVisible();
  await expect(page.getByTestId("upload-dialog")).toHaveCount(0);
}

test("a coach creates a class with manual days and a code, edits it and adds a session", async ({
  page,
  server,
  shot,
}) => {
  // A phone number no other test uses, which is why the catalogue starts out empty.
  await signInCoach(page, server, "09121150001");
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  await expect(tab(page, 2).getByText("کلاسی برای مدیریت وجود ندارد.")).toBeVisible();
  await shot("coach-catalogue-empty");
  await audit(page, "coach-catalogue-empty");
  await tab(page, 2).getByRole("button", { name: "کلاس جدید" }).click();

  let editor = topScreen(page);
  await expect(editor.getByRole("heading", { name: "ایجاد کلاس جدید" })).toBeVisible();
  await editor.getByLabel("نام کلاس (مثال: تکواندو پیشرفته)").fill("کاراته بزرگسالان");
  // Typed in Persian digits and expected back in Latin digits with thousands separators: the field
  // normalises what is entered.
  await editor.getByLabel("قیمت (تومان)").fill("۱۵۰۰۰۰۰");
  await expect(editor.getByLabel("قیمت (تومان)")).toHaveValue("1,500,000");
  await editor.getByLabel("رشته ورزشی").click();
  await page.getByRole("option", { name: "کاراته" }).click();
  await editor.getByLabel("روزهای کلاس").click();
  await page.getByRole("option", { name: "انتخاب دستی" }).click();
  // Two rules are checked with one value. The hyphen is dropped, leaving "k", and one character is
  // below the minimum of three, so the form refuses it.
  await editor.getByLabel("کد کلاس").fill("k-");
  await editor.getByRole("button", { name: "ساخت کلاس" }).click();
  await expect(editor.getByText("حداقل ۳ کاراکتر")).toBeVisible();
  await expect(editor.getByLabel("کد کلاس")).toHaveValue("k");
  await editor.getByLabel("کد کلاس").fill("KRT90");
  // The code is now valid, so this attempt gets as far as the missing days: manual selection with
  // no day chosen is refused with an alert.
  await editor.getByRole("button", { name: "ساخت کلاس" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "لطفا حداقل یک روز را انتخاب کنید" })).toBeVisible();
  // Monday is clicked before Saturday on purpose. The card checked further down lists the days in
  // the order they were chosen, not in week order.
  await editor.getByRole("button", { name: "دوشنبه" }).click();
  // exact is needed because the word for Saturday is also the ending of the other button's name,
  // Monday; a loose match would find more than one button.
  await editor.getByRole("button", { name: "شنبه", exact: true }).click();
  await shot("class-editor-create");
  await audit(page, "class-editor-create");
  await editor.getByRole("button", { name: "ساخت کلاس" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "کلاس با موفقیت ایجاد شد" })).toBeVisible();

  const card = tab(page, 2).getByTestId("coach-class-card");
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("دوشنبه - شنبه");
  await expect(card).toContainText("1,500,000 تومان");
  await expect(card).toContainText("کد عضویت: KRT90");
  await shot("coach-catalogue");
  await audit(page, "coach-catalogue");
  await card.click();

  let details = topScreen(page);
  await expect(details.getByRole("heading", { name: "جزئیات کلاس" })).toBeVisible();
  await expect(details.getByTestId("class-header")).toContainText("کاراته بزرگسالان");
  await expect(details.getByText("جلسات آموزشی (0)")).toBeVisible();
  await expect(details.getByText("جلسه‌ای ثبت نشده است.")).toBeVisible();
  await expect(details.getByText("هیچ ورزشکاری در این کلاس ثبت‌نام نکرده است.")).toBeVisible();
  await expect(details.getByTestId("revenue-current")).toContainText("۰");
  await shot("class-details-empty");
  await audit(page, "class-details-empty");

  await details.getByRole("button", { name: "ویرایش کلاس" }).click();
  editor = topScreen(page);
  await expect(editor.getByRole("heading", { name: "ویرایش کلاس" })).toBeVisible();
  const save = editor.getByRole("button", { name: "ذخیره تغییرات" });
  // Saving depends on a difference from the stored class, not on whether a field was touched:
  // 1,800,000 enables the button, and going back to 1,500,000 disables it again.
  await expect(save).toBeDisabled();
  await editor.getByLabel("قیمت (تومان)").fill("1800000");
  await expect(save).toBeEnabled();
  await editor.getByLabel("قیمت (تومان)").fill("1500000");
  await expect(save).toBeDisabled();
  // The same days chosen in another order are no change.
  await editor.getByRole("button", { name: "دوشنبه" }).click();
  // The first click removes Monday and leaves Saturday; this one adds Monday back at the end. The
  // set of days is unchanged, so saving stays disabled, but the order is now Saturday, Monday.
  await editor.getByRole("button", { name: "دوشنبه" }).click();
  await expect(save).toBeDisabled();
  // A real change is needed to save at all. The new day order travels with it, which is why the
  // header afterwards shows Saturday before Monday.
  await editor.getByLabel("قیمت (تومان)").fill("1800000");
  await shot("class-editor-edit");
  await audit(page, "class-editor-edit");
  await save.click();
  await expect(page.getByRole("alert").filter({ hasText: "کلاس با موفقیت ویرایش شد" })).toBeVisible();
  details = topScreen(page);
  await expect(details.getByTestId("class-header")).toContainText("1,800,000 تومان");
  await expect(details.getByTestId("class-header")).toContainText("شنبه - دوشنبه");

  await details.getByRole("button", { name: "جلسه جدید" }).click();
  const form = topScreen(page);
  await expect(form.getByRole("heading", { name: "ساخت جلسه جدید" })).toBeVisible();
  await expect(form.getByText("کلاس: کاراته بزرگسالان")).toBeVisible();
  // Submitted empty first, to see the required-name message before the valid attempt.
  await form.getByRole("button", { name: "ایجاد جلسه" }).click();
  await expect(form.getByText("لطفاً نام جلسه را وارد کنید")).toBeVisible();
  await form.getByLabel("نام جلسه (مثال: تمرینات هوازی جلسه اول)").fill("تمرینات هوازی");
  await shot("session-create");
  await audit(page, "session-create");
  await form.getByRole("button", { name: "ایجاد جلسه" }).click();
  await expect(
    page.getByRole("alert").filter({ hasText: 'جلسه "تمرینات هوازی" با موفقیت ذخیره شد.' }),
  ).toBeVisible();
  details = topScreen(page);
  await expect(details.getByText("جلسات آموزشی (1)")).toBeVisible();
  await expect(details.getByTestId("session-tile")).toContainText("0 ویدیو آموزشی");
  await shot("class-details-session");
  await audit(page, "class-details-session");
});

test("a coach adds a video analysed in the browser, plays, renames and deletes it, then the session", async ({
  page,
  server,
  shot,
}) => {
  // The authorization is kept so the server's sessions and files can be checked beside the page.
  const authorization = await signInCoach(page, server, "09121150002");
  const classId = await openNewSession(page, server, authorization, "VID01");
  await shot("session-empty");
  await audit(page, "session-empty");

  // The steps of pickVideo are written out here because the name sheet is confirmed once while
  // empty, to show its validation message.
  const chooser = page.waitForEvent("filechooser");
  await topScreen(page).getByRole("button", { name: "افزودن ویدیو" }).click();
  await (await chooser).setFiles(fixture("squat_correct_a.mp4"));
  const sheet = page.getByRole("presentation").filter({ hasText: "نام ویدیو را وارد کنید" });
  await sheet.getByRole("button", { name: "تایید" }).click();
  await expect(sheet.getByText("نام ویدیو الزامی است")).toBeVisible();
  await shot("video-name-sheet");
  await audit(page, "video-name-sheet");
  await sheet.getByLabel("مثال: آموزش حرکت اول").fill("اسکات");
  await sheet.getByRole("button", { name: "تایید" }).click();
  const dialog = page.getByTestId("upload-dialog");
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute("data-stage", "analysis");
  // Watched from the start: a short clip's analysis can be over in a second.
  const watching = watchProgress(page);
  // Taken while the watcher is sampling, so the picture shows the flow in progress; the watcher's
  // promise settles only once the dialog has closed.
  await shot("video-progress");
  const seen = await watching;
  await expect(page.getByRole("alert").filter({ hasText: "ویدیو با موفقیت اضافه شد." })).toBeVisible();

  // One figure across both stages, only moving forward, and no stage's own percentage beside it;
  // the analysis came before the upload.
  const percents = seen.map((s) => s.percent);
  // The percentages must equal their own sorted copy, so repeats are fine but a step back fails:
  // 10, 40, 40, 70 passes and 10, 40, 30 does not. The comparator matters, because the default
  // sort compares as text and would put 100 before 20.
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(seen.filter((s) => /[%٪]/.test(s.status))).toEqual([]);
  // The last analysis sample must come before the first upload sample. With the stages analysis,
  // analysis, upload this compares 1 with 2. An upload too quick to be sampled gives -1, which is
  // replaced by infinity so that the check still passes.
  expect(seen.map((s) => s.stage).lastIndexOf("analysis")).toBeLessThan(
    seen.map((s) => s.stage).indexOf("upload") === -1
      ? Number.POSITIVE_INFINITY
      : seen.map((s) => s.stage).indexOf("upload"),
  );
  // At least one analysis sample has to show progress above zero. This also rules out a run with
  // no analysis samples, which the ordering check alone would accept.
  expect(seen.some((s) => s.percent > 0 && s.stage === "analysis")).toBe(true);

  const tile = topScreen(page).getByTestId("video-tile");
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText("اسکات");
  await shot("session-video");
  await audit(page, "session-video");

  // Both files reached the server, and the pattern reads as a movement pattern.
  const [session] = await sessionsOf(page, server, authorization, classId);
  const video = session?.videos[0];
  expect(video?.name).toBe("اسکات");
  // The stored path is relative to the server, so its address is put in front.
  const patternAnswer = await page.request.get(`${server.url}${video?.pattern_json_path}`);
  expect(patternAnswer.ok()).toBe(true);
  // Parsing goes through the engine's own reader, so a file it cannot read as a pattern fails the
  // test here, before the frames are counted.
  const pattern = MovementPattern.fromJson(parseJson(await patternAnswer.text()));
  expect(pattern.frames.length).toBeGreaterThan(10);
  // Polled, as the server may still be tidying its receiving folder when the page announces
  // success. Only incoming is compared, since the stored video and pattern are meant to be there.
  await expect.poll(() => storedFiles(server)).toMatchObject({ incoming: [] });

  // The plain player plays the signed address, and seeking asks for a part of the file.
  const ranges = page.waitForResponse((r) => r.url().includes("/media/videos/") && r.status() === 206);
  await tile.getByRole("button", { name: "پخش اسکات" }).click();
  const player = topScreen(page).getByTestId("video-player");
  await expect(player).toBeVisible();
  await expect(topScreen(page).getByRole("heading", { name: "اسکات" })).toBeVisible();
  // Sound is muted because browsers commonly block unmuted playback. Once play() has resolved the
  // metadata is loaded, so duration is a usable number for the seek. The seeked event is delivered
  // asynchronously, so a listener added right after setting currentTime still catches it.
  await player.evaluate(async (element: HTMLVideoElement) => {
    element.muted = true;
    await element.play();
    element.currentTime = element.duration / 2;
    await new Promise((done) => element.addEventListener("seeked", done, { once: true }));
  });
  expect((await ranges).status()).toBe(206);
  // The seek went to the middle, so this holds for a clip longer than about one second; a
  // replacement fixture must be at least that long.
  expect(await player.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.5);
  await shot("video-player");
  await audit(page, "video-player");
  await topScreen(page).getByRole("button", { name: "بازگشت" }).click();

  await tile.getByRole("button", { name: "گزینه‌های اسکات" }).click();
  await page.getByRole("menuitem", { name: "ویرایش نام" }).click();
  const rename = page.getByRole("presentation").filter({ hasText: "ویرایش نام ویدیو" });
  // The sheet opens with the current name filled in. exact keeps the label from also matching
  // longer labels that contain the same words.
  await expect(rename.getByLabel("نام ویدیو", { exact: true })).toHaveValue("اسکات");
  await rename.getByLabel("نام ویدیو", { exact: true }).fill("اسکات کامل");
  await rename.getByRole("button", { name: "ذخیره" }).click();
  await expect(tile).toContainText("اسکات کامل");
  // Confirms that the new name was stored on the server and is not just shown on the tile.
  expect((await sessionsOf(page, server, authorization, classId))[0]?.videos[0]?.name).toBe("اسکات کامل");

  // The menu button's name includes the video's name, so it has to be looked up under the new one.
  await tile.getByRole("button", { name: "گزینه‌های اسکات کامل" }).click();
  await page.getByRole("menuitem", { name: "حذف ویدیو" }).click();
  await expect(page.getByRole("dialog")).toContainText("آیا از حذف این ویدیو اطمینان دارید؟");
  await shot("video-delete-dialog");
  await audit(page, "video-delete-dialog");
  await page.getByRole("button", { name: "بله، حذف شود" }).click();
  await expect(topScreen(page).getByText("هنوز ویدیویی برای این جلسه ثبت نشده است.")).toBeVisible();
  // Deleting the video must remove both of its files, the recording and the pattern. The check is
  // polled because the files may go slightly after the page has updated.
  await expect.poll(() => storedFiles(server)).toMatchObject({ videos: [], patterns: [] });

  await topScreen(page).getByRole("button", { name: "گزینه‌های جلسه" }).click();
  await page.getByRole("menuitem", { name: "ویرایش نام" }).click();
  const sessionName = page.getByRole("presentation").filter({ hasText: "ویرایش نام جلسه" });
  await sessionName.getByLabel("نام جلسه", { exact: true }).fill("جلسه دوم");
  await sessionName.getByRole("button", { name: "ذخیره" }).click();
  await expect(topScreen(page).getByRole("heading", { name: "جلسه دوم" })).toBeVisible();

  await topScreen(page).getByRole("button", { name: "گزینه‌های جلسه" }).click();
  await page.getByRole("menuitem", { name: "حذف جلسه" }).click();
  await expect(page.getByRole("dialog")).toContainText(
    "آیا از حذف کامل این جلسه و تمام ویدیوهای آن اطمینان دارید؟",
  );
  await page.getByRole("button", { name: "بله، حذف شود" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "جلسه با موفقیت حذف شد." })).toBeVisible();
  await expect(topScreen(page).getByText("جلسه‌ای ثبت نشده است.")).toBeVisible();
  // The class had a single session, so an empty list proves that it was deleted on the server as
  // well.
  expect(await sessionsOf(page, server, authorization, classId)).toEqual([]);
});

test("videos the analysis cannot use end in their Persian messages with nothing uploaded", async ({
  page,
  server,
  shot,
}) => {
  const authorization = await signInCoach(page, server, "09121150003");
  const classId = await openNewSession(page, server, authorization, "BAD01");
  // A file that is no video is refused as soon as it is picked, before it is named.
  const chooser = page.waitForEvent("filechooser");
  await topScreen(page).getByRole("button", { name: "افزودن ویدیو" }).click();
  await (await chooser).setFiles(fixture("not_a_video.mp4"));
  await expect(page.getByRole("alert").filter({ hasText: messages.notAVideo })).toBeVisible();
  // No name sheet may open for the refused file.
  await expect(page.getByText("نام ویدیو را وارد کنید")).toHaveCount(0);
  await shot("video-not-a-video");
  await audit(page, "video-not-a-video");
  for (const [file, message] of [["no_person_2s.mp4", messages.noPerson]] as const) {
    // Collects the address of every POST to a videos path. The listener is attached before the
    // file is picked, so an upload at any moment of the flow would be recorded.
    const uploads: string[] = [];
    page.on("request", (r) => r.method() === "POST" && r.url().includes("/videos") && uploads.push(r.url()));
    await pickVideo(page, file, "ویدیوی بد");
    // The long timeout is for the analysis, which has to run before it can report that nobody was
    // found.
    await expect(page.getByRole("alert").filter({ hasText: message })).toBeVisible({ timeout: 120_000 });
    await expect(page.getByTestId("upload-dialog")).toHaveCount(0);
    if (file === "no_person_2s.mp4") await shot("video-no-person");
    expect(uploads).toEqual([]);
    // Removes all request listeners from the page, not just the one added above. With more files
    // in the list, a leftover listener would keep filling the array of an earlier round.
    page.removeAllListeners("request");
  }
  // The session must still exist and hold no videos: a missing session would give undefined, which
  // is not equal to an empty list.
  expect((await sessionsOf(page, server, authorization, classId))[0]?.videos).toEqual([]);
  await expect.poll(() => storedFiles(server)).toMatchObject({ videos: [], patterns: [], incoming: [] });
});

test("cancelling during extraction or upload leaves nothing; a cut connection fails and a second try works", async ({
  page,
  server,
  shot,
}) => {
  // Started before sign-in because the page has to be loaded through the proxy for its uploads to
  // pass there.
  const proxy = await startCuttingProxy(server.url);
  try {
    const authorization = await signInCoach(page, server, "09121150004", proxy.url);
    const classId = await openNewSession(page, server, authorization, "CUT01");
    // A missing session counts as -1, so an expected 0 really means that the session is there and
    // empty.
    const videosOnServer = async () =>
      (await sessionsOf(page, server, authorization, classId))[0]?.videos.length ?? -1;

    // During extraction: FFmpeg is stopped and nothing is sent.
    await pickVideo(page, "squat_correct_a.mp4", "لغو در استخراج");
    // Waits for the processing text, so that the cancel lands during extraction and not before it
    // has begun.
    await expect(page.getByTestId("upload-status")).toContainText("در حال پردازش", { timeout: 60_000 });
    await shot("video-cancel-confirm-before");
    await cancelFlow(page);
    expect(await videosOnServer()).toBe(0);

    // During the upload, slowed down so that it can be caught half-way.
    proxy.throttleUploads(256 * 1024);
    await pickVideo(page, "squat_correct_a.mp4", "لغو در آپلود");
    const dialog = page.getByTestId("upload-dialog");
    await expect(dialog).toHaveAttribute("data-stage", "upload", { timeout: 120_000 });
    // The steps of cancelFlow are spelled out here to take a picture while the question is open.
    await page.getByRole("button", { name: "لغو عملیات" }).click();
    await shot("video-cancel-confirm");
    await page.getByRole("button", { name: "بله، لغو شود" }).click();
    await expect(page.getByRole("alert").filter({ hasText: "عملیات توسط شما لغو گردید." })).toBeVisible();
    await expect(topScreen(page).getByText("هنوز ویدیویی برای این جلسه ثبت نشده است.")).toBeVisible();
    // Includes incoming: the half-received upload must be removed too, not only kept out of the
    // stored videos.
    await expect.poll(() => storedFiles(server)).toMatchObject({ videos: [], patterns: [], incoming: [] });
    expect(await videosOnServer()).toBe(0);

    // The connection breaks half-way: the Persian notice, the session as it was, nothing kept.
    proxy.throttleUploads(0);
    proxy.cutUploadsAfter(400 * 1024);
    await pickVideo(page, "squat_correct_a.mp4", "اسکات");
    await expect(page.getByRole("alert").filter({ hasText: "ارسال به سرور با خطا مواجه شد." })).toBeVisible({
      timeout: 120_000,
    });
    await shot("video-upload-failed");
    await audit(page, "video-upload-failed");
    await expect(topScreen(page).getByTestId("video-tile")).toHaveCount(0);
    await expect.poll(() => storedFiles(server)).toMatchObject({ videos: [], patterns: [], incoming: [] });
    expect(await videosOnServer()).toBe(0);

    // The same video again goes through.
    proxy.cutUploadsAfter(null);
    await pickVideo(page, "squat_correct_a.mp4", "اسکات");
    await expect(page.getByRole("alert").filter({ hasText: "ویدیو با موفقیت اضافه شد." })).toBeVisible({
      timeout: 120_000,
    });
    await expect(topScreen(page).getByTestId("video-tile")).toHaveCount(1);
    expect(await videosOnServer()).toBe(1);
  } finally {
    // Runs after a failed assertion too, so the proxy does not outlive its test.
    await proxy.stop();
  }
});

test("the class details show an enrolled athlete, their profile and this month's revenue", async ({
  page,
  server,
  shot,
}) => {
  const authorization = await signInCoach(page, server, "09121150005");
  // The class is made through the API with no session, as only enrolment and revenue matter here.
  await apiJson(page.request, server, authorization, "POST", "/classes", {
    name: "کاراته صبح",
    daysType: "oddDays",
    manualDays: [],
    price: 1000000,
    sportField: "karate",
    coachCode: "REV01",
    suggest: false,
    gender: "mixed",
  });
  const athlete = await apiUser(page.request, server, "09121150006", {
    first_name: "سارا",
    last_name: "کریمی",
    gender: "female",
  });
  // The athlete's balance is 2,000,000 before joining a class priced at 1,000,000, so it covers
  // the price.
  server.admin("credit", "09121150006", "2000000");
  await apiJson(page.request, server, athlete, "POST", "/classes/join", { coachCode: "REV01" });

  // The enrolment happened outside the page, so the catalogue is reloaded before its head count is
  // read.
  await page.reload();
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  await expect(tab(page, 2).getByTestId("coach-class-card")).toContainText("1 نفر");
  await tab(page, 2).getByRole("button", { name: "کاراته صبح" }).click();
  const details = topScreen(page);
  await expect(details.getByText("لیست ورزشکاران (1 نفر)")).toBeVisible();
  await expect(details.getByTestId("athlete-card")).toContainText("سارا کریمی");
  await expect(details.getByTestId("athlete-card")).toContainText("کلاس: کاراته صبح");
  const current = details.getByTestId("revenue-current");
  // Both amounts belong to the one enrolment at 1,000,000 made above, 0.45 and 0.10 of that price.
  // Changing the price or adding an athlete means revisiting them.
  await expect(current).toContainText("450,000");
  await expect(current).toContainText("100,000");
  // The athlete joined during this test, so the previous period must still show zero.
  await expect(details.getByTestId("revenue-previous")).toContainText("۰");
  await shot("class-details-athlete");
  await audit(page, "class-details-athlete");
  await details.getByRole("button", { name: "پروفایل سارا کریمی" }).click();
  const sheet = page.getByTestId("athlete-sheet");
  await expect(sheet).toContainText("خانم");
  await expect(sheet).toContainText("178 سانتی‌متر");
  await expect(sheet).toContainText("72 کیلوگرم");
  await expect(sheet).toContainText("-%");
  await shot("athlete-profile-sheet");
  await audit(page, "athlete-profile-sheet");
});

test("a cancel asked during the add-video flow is answered before anything is sent, or said to be too late", async ({
  page,
  server,
  shot,
}) => {
  const proxy = await startCuttingProxy(server.url);
  try {
    const authorization = await signInCoach(page, server, "09121150007", proxy.url);
    const classId = await openNewSession(page, server, authorization, "ASK01");
    const uploads: string[] = [];
    // Stays attached for the whole test. The array is read only around the first video, so the
    // second upload adding to it does no harm.
    page.on("request", (r) => r.method() === "POST" && r.url().includes("/videos") && uploads.push(r.url()));
    // Locators are looked up again on each use, so these can be defined before the dialogs exist
    // and be reused for both videos.
    const dialog = page.getByTestId("upload-dialog");
    const question = page.getByRole("dialog").filter({ hasText: "آیا از لغو این عملیات اطمینان دارید؟" });
    const added = page.getByRole("alert").filter({ hasText: "ویدیو با موفقیت اضافه شد." });

    // Asked during the analysis: the analysis ends, but nothing goes out until the answer.
    await pickVideo(page, "squat_correct_a.mp4", "اسکات اول");
    await expect(dialog).toHaveAttribute("data-stage", "analysis");
    await page.getByRole("button", { name: "لغو عملیات" }).click();
    await expect(question).toBeVisible();
    // The analysis carries on behind the open question and halts at 70, where the shared
    // percentage stands with the stage still reading analysis. Reaching it shows that the upload
    // is held back by the unanswered question and not by unfinished work.
    await expect(page.getByTestId("upload-percent")).toHaveText("%70", { timeout: 120_000 });
    // Something that must not happen cannot be awaited, so a fixed pause gives a wrongly sent
    // request time to show up.
    await page.waitForTimeout(1500);
    expect(uploads).toEqual([]);
    // The question is held, over the progress dialog: both stand still to be audited.
    await audit(page, "video-cancel-held");
    // Checked again because the audit takes time of its own, during which the upload must still be
    // waiting.
    expect(uploads).toEqual([]);
    await expect(dialog).toHaveAttribute("data-stage", "analysis");
    // Declining the cancel releases the held upload, and exactly one request follows.
    await question.getByRole("button", { name: "خیر" }).click();
    await expect(added).toBeVisible({ timeout: 60_000 });
    expect(uploads).toHaveLength(1);

    // Asked during a slow upload and left open until every byte has gone: too late, said plainly.
    proxy.throttleUploads(300 * 1024);
    await pickVideo(page, "squat_correct_a.mp4", "اسکات دوم");
    await expect(dialog).toHaveAttribute("data-stage", "upload", { timeout: 120_000 });
    await page.getByRole("button", { name: "لغو عملیات" }).click();
    await expect(question).toBeVisible();
    const tooLate = page.getByRole("dialog", { name: "دیگر نمی‌توان لغو کرد" });
    await expect(tooLate).toBeVisible({ timeout: 60_000 });
    // The notice takes the question's place; a cancel that can no longer be carried out must not
    // remain on offer.
    await expect(question).toHaveCount(0);
    await shot("video-cancel-too-late");
    await audit(page, "video-cancel-too-late");
    await tooLate.getByRole("button", { name: "متوجه شدم" }).click();
    await expect(tooLate).toHaveCount(0);
    // The second video is kept even though a cancel was being asked about, so the page and the
    // server must both hold two.
    await expect(topScreen(page).getByTestId("video-tile")).toHaveCount(2);
    await expect(added).toHaveCount(1);
    expect((await sessionsOf(page, server, authorization, classId))[0]?.videos).toHaveLength(2);
  } finally {
    await proxy.stop();
  }
});
