/*
 * Drives the whole analysis in a real browser through the test page: a coach's video becomes a
 * stored pattern, and an athlete's video is compared with such a pattern. Each test opens the
 * page, runs a flow on a fixture clip and checks the returned report, whose timeline holds the
 * statuses, messages and progress seen on the way. Patterns are then read back from the page's
 * storage, where failed and cancelled coach runs must leave none. The athlete tests depend on an
 * earlier step in the same page that stored the coach's pattern under a known id. Temporary frame
 * directories are looked for after successes as well as failures.
 */
import type { Page } from "@playwright/test";
import { jointNames } from "@varzino/engine";
import { hevcVideo } from "./derivedVideos";
import { expect, test } from "./fixtures";
import { analyzeCoach, compareAthlete, openTestPage } from "./page";

/**
 * Compared as whole strings, so a change in the wording, punctuation or Persian digits the user
 * sees has to be made here too.
 */
const messages = {
  cancelled: "عملیات لغو شد.",
  tooShort: "ویدیو بسیار کوتاه است. لطفاً ویدیویی با حداقل زمان ۱ ثانیه انتخاب کنید.",
  noPerson:
    "هیچ شخصی در ویدیو شناسایی نشد یا کیفیت ویدیو بسیار پایین است. لطفاً ویدیوی واضح‌تری از یک انسان انتخاب کنید.",
  extractionFailed: "استخراج ویدیو با خطا مواجه شد.",
};

// Limb angles (the first twelve) lie between 0 and 180 degrees.
const threePointJoints = new Set<string>(jointNames.slice(0, 12));

interface PatternJson {
  id: string;
  sessionId: string;
  videoName: string;
  fps: number;
  totalFrames: number;
  frames: {
    frameIndex: number;
    timestampMs: number;
    jointAngles: { jointName: string; angleDegrees: number }[];
  }[];
}

/**
 * Fails with the pattern's id when there is no file. Without that check `JSON.parse(null)` would
 * quietly return null and the test would break later, at some field.
 */
async function storedPattern(page: Page, id: string): Promise<PatternJson> {
  const text = await page.evaluate((i) => window.analysisPage.patternText(i), id);
  expect(text, `pattern file of ${id}`).not.toBeNull();
  return JSON.parse(text as string) as PatternJson;
}

async function expectNoFrameDirectories(page: Page): Promise<void> {
  const left = await page.evaluate(() => window.analysisPage.temporaryEntries());
  // Filtered and compared with an empty list, not counted, so that a failure names the directories
  // left behind.
  expect(left.filter((p) => p.includes("frame_extraction_"))).toEqual([]);
}

test.describe("coach flow", () => {
  test("stores a 12 fps pattern of the squat in the patterns directory, the same on a second run", async ({
    page,
  }) => {
    await openTestPage(page);
    const first = await analyzeCoach(page, "squat_correct_a.mp4", "class42");
    expect(first.errorMessage).toBe("");
    expect(first.status).toBe("done");
    expect(first.statusMessage).toBe("تحلیل با موفقیت کامل شد!");
    // An H.264 MP4 is decoded by the browser itself.
    expect(first.frameSource).toBe("webcodecs");
    expect(first.result).toMatch(/^class42_\d{13}$/);
    // A Set keeps the order of first appearance, so this checks the order of the stages while each
    // may report many times.
    const statuses = [...new Set(first.timeline.map((e) => e.status))];
    expect(statuses).toEqual(["extractingFrames", "detectingPose", "analyzing", "saving", "done"]);

    const pattern = await storedPattern(page, first.result as string);
    expect(pattern).toMatchObject({
      id: first.result,
      sessionId: "class42",
      videoName: "حرکت اسکات",
      fps: 12,
    });
    // 1.195 s of video at 12 frames a second.
    expect(pattern.totalFrames).toBeGreaterThanOrEqual(14);
    // 1.195 × 12 is 14.34, so 14 or 15 frames, depending on whether the last part of a frame
    // period yields one.
    expect(pattern.totalFrames).toBeLessThanOrEqual(15);
    // No frame was dropped for want of a person, which the index check below relies on.
    expect(pattern.frames.length).toBe(pattern.totalFrames);
    for (const [i, frame] of pattern.frames.entries()) {
      expect(frame.frameIndex).toBe(i);
      // 1000 / 12 is 83.33, cut to 83 before it is multiplied: frame 12 lies at 996 ms, not at
      // 1000.
      expect(frame.timestampMs).toBe(i * 83);
      expect(frame.jointAngles.length).toBeGreaterThanOrEqual(12);
      for (const { jointName, angleDegrees } of frame.jointAngles) {
        // The joints beyond the first twelve may be negative or exceed 180, so they get the wider
        // range.
        const [low, high] = threePointJoints.has(jointName) ? [0, 180] : [-360, 360];
        expect(angleDegrees, jointName).toBeGreaterThanOrEqual(low);
        expect(angleDegrees, jointName).toBeLessThanOrEqual(high);
      }
    }
    const knees = pattern.frames.flatMap((f) =>
      f.jointAngles.filter((a) => a.jointName.endsWith("Knee")).map((a) => a.angleDegrees),
    );
    // Someone squatting bends the knees well away from straight.
    expect(Math.min(...knees)).toBeLessThan(150);

    expect(await page.evaluate(() => window.analysisPage.opfsPatternNames())).toContain(
      `${first.result}.json`,
    );
    await expectNoFrameDirectories(page);

    // Same clip and session in the same page: the id has to be new, so the first pattern is not
    // overwritten, while the frames must match exactly.
    const second = await analyzeCoach(page, "squat_correct_a.mp4", "class42");
    expect(second.status).toBe("done");
    expect(second.result).not.toBe(first.result);
    expect((await storedPattern(page, second.result as string)).frames).toEqual(pattern.frames);
  });

  for (const [what, model, asName] of [
    ["a file name with spaces and quotation marks", "lite", 'my "squat" -y video.mp4'],
    ["the full pose model, as a setting", "full", undefined],
  ] as const) {
    test(`works with ${what}`, async ({ page }) => {
      await openTestPage(page, { model });
      // The undefined argument is the place of the cancel rule, so the run goes to its end.
      // `asName` gives the file another name; when it is undefined too, the clip keeps its own.
      const report = await analyzeCoach(page, "squat_correct_a.mp4", "class42", undefined, asName);
      expect(report.errorMessage).toBe("");
      expect(report.status).toBe("done");
      const pattern = await storedPattern(page, report.result as string);
      expect(pattern.frames.length).toBe(pattern.totalFrames);
      await expectNoFrameDirectories(page);
    });
  }

  test("an HEVC video goes to the browser's decoder where it says it decodes HEVC, else to ffmpeg.wasm", async ({
    page,
  }) => {
    const hevc = hevcVideo("squat_correct_a_hevc.mp4", "squat_correct_a.mp4");
    await openTestPage(page);
    // Whether HEVC is decoded depends on the browser and the machine, so the test asks the browser
    // and expects accordingly. One accepted codec string is enough.
    const decodes = await page.evaluate(async () => {
      for (const codec of ["hvc1.1.6.L93.90", "hvc1.1.6.L93.B0", "hev1.1.6.L93.B0"]) {
        const { supported } = await VideoDecoder.isConfigSupported({
          codec,
          codedWidth: 720,
          codedHeight: 1280,
        });
        if (supported) return true;
      }
      return false;
    });
    const report = await analyzeCoach(page, hevc);
    expect(report.status).toBe("done");
    // Both ways must end in "done"; only the reported source differs.
    expect(report.frameSource).toBe(decodes ? "webcodecs" : "ffmpeg");
  });

  test("after the controller closed the pose detector, the next analysis loads a new one", async ({
    page,
  }) => {
    await openTestPage(page);
    const first = await analyzeCoach(page, "squat_correct_a.mp4");
    expect(first.status).toBe("done");
    // The page stays open, so the second run has to get by without the closed detector. Equal
    // frames show that the new one answers alike.
    await page.evaluate(() => window.analysisPage.closeController());
    const second = await analyzeCoach(page, "squat_correct_a.mp4");
    expect(second.status).toBe("done");
    const [a, b] = [
      await storedPattern(page, first.result as string),
      await storedPattern(page, second.result as string),
    ];
    expect(b.frames).toEqual(a.frames);
  });

  // Each of these must end with a null result and its own message, and store no pattern.
  test.describe("ends in the Persian message of a bad video", () => {
    for (const [video, message] of [
      ["squat_too_short.mp4", messages.tooShort],
      ["no_person_2s.mp4", messages.noPerson],
      ["not_a_video.mp4", messages.extractionFailed],
    ] as const) {
      test(video, async ({ page }) => {
        await openTestPage(page);
        const report = await analyzeCoach(page, video);
        expect(report).toMatchObject({
          result: null,
          status: "error",
          errorMessage: message,
          statusMessage: "خطا رخ داد",
        });
        expect(await page.evaluate(() => window.analysisPage.opfsPatternNames())).toEqual([]);
        await expectNoFrameDirectories(page);
      });
    }
  });

  test.describe("cancelling ends in the cancel message and leaves nothing behind", () => {
    // The third entry says when to cancel: at a status, narrowed by the start of the message or by
    // the least progress. This puts the cancel in the midst of the stage rather than at its edge.
    for (const [stage, video, rule] of [
      // A statistics report has arrived, so FFmpeg is decoding.
      [
        "during extraction",
        "pushup_incorrect_a.mp4",
        { status: "extractingFrames", messagePrefix: "در حال پردازش" },
      ],
      ["during pose estimation", "squat_correct_c.mp4", { status: "detectingPose", minProgress: 0.5 }],
    ] as const) {
      test(stage, async ({ page }) => {
        await openTestPage(page);
        const report = await analyzeCoach(page, video, "class42", rule);
        expect(report).toMatchObject({ result: null, status: "error", errorMessage: messages.cancelled });
        const said = report.timeline.map((e) => e.message);
        if (stage === "during extraction") {
          // FFmpeg was stopped, not left to finish.
          expect(said.some((m) => m.endsWith("فریم استاندارد با موفقیت استخراج شد."))).toBe(false);
        } else {
          // The cancel comes at a progress of 0.5 or later; staying under 0.9 shows that the run
          // did not carry on to the end of the stage first.
          expect(Math.max(...report.timeline.map((e) => e.progress))).toBeLessThan(0.9);
        }
        await expectNoFrameDirectories(page);
        expect(await page.evaluate(() => window.analysisPage.opfsPatternNames())).toEqual([]);

        // The next analysis starts afresh (a stopped FFmpeg is replaced by a new one).
        const next = await analyzeCoach(page, "squat_correct_a.mp4");
        expect(next.status).toBe("done");
        await expectNoFrameDirectories(page);
      });
    }
  });
});

test.describe("athlete flow against the coach's squat", () => {
  // The coach's squat is filmed from the side, as these athletes' are.
  for (const video of ["squat_incorrect_a.mp4", "squat_portrait_720x1280.mp4"]) {
    test(video, async ({ page }) => {
      await openTestPage(page);
      const coach = await analyzeCoach(page, "squat_correct_b.mp4");
      expect(coach.status).toBe("done");
      const report = await compareAthlete(page, video, coach.result as string);
      expect(report.errorMessage).toBe("");
      expect(report.status).toBe("done");
      expect(report.result.studentVideoPath).toContain(video);
      const { points, summaries } = report.result;
      // The message depends on the points: with none it praises the athlete, otherwise it gives
      // the number of summaries, not of points.
      expect(report.statusMessage).toBe(
        points > 0 ? `${summaries} خطای فرم شناسایی شد.` : "عالی! هیچ خطای قابل توجهی یافت نشد.",
      );
      const statuses = [...new Set(report.timeline.map((e) => e.status))];
      // Unlike the coach flow, this one reports extraction and pose detection under "analyzing"
      // and never saves a pattern, so there are just three statuses.
      expect(statuses).toEqual(["analyzing", "comparing", "done"]);
      await expectNoFrameDirectories(page);
    });
  }
});

test("the comparison runs in its own worker: the page's result, and no task of the page above 50 ms against a 10-minute pattern", async ({
  page,
}) => {
  // Five minutes, since the test analyses a 30 s clip and then runs the athlete flow twice against
  // a very long pattern.
  test.setTimeout(300_000);
  await openTestPage(page);
  const coach = await analyzeCoach(page, "bench_squat_30s_720p.mp4");
  expect(coach.status).toBe("done");
  // One analysis repeated 20 times spares analysing a 10-minute video. 30 s at 12 frames a second
  // is 360 frames, 7200 in all, so the bound of 7000 leaves room for a few missing ones.
  const frames = await page.evaluate(
    (id) => window.analysisPage.writeRepeatedPattern(id, "long_reference", 20),
    coach.result as string,
  );
  // 20 times 30 s at 12 frames a second.
  expect(frames).toBeGreaterThan(7000);

  const inWorker = await compareAthlete(page, "squat_correct_c.mp4", "long_reference");
  expect(inWorker.errorMessage).toBe("");
  expect(inWorker.status).toBe("done");
  expect(inWorker.longTasksMs.filter((ms) => ms > 50)).toEqual([]);

  // Has to follow the worker's run, since it switches the later comparison to the page's thread.
  // The stored "long_reference" is used again.
  await page.evaluate(() => window.analysisPage.setUp({ comparisonOnPage: true }));
  const onPage = await compareAthlete(page, "squat_correct_c.mp4", "long_reference");
  expect(onPage.status).toBe("done");
  // The video's path differs from run to run, so it is taken from the worker's result; everything
  // else must be equal.
  expect(inWorker.result).toEqual({ ...onPage.result, studentVideoPath: inWorker.result.studentVideoPath });
  // Repetitions are aligned one by one against the coach's, so the path covers the athlete's clip.
  expect(inWorker.result.replayPairs).toBeGreaterThan(0);
  // The observer sees what the worker spares the page: the long pattern read and parsed on its thread.
  expect(onPage.longTasksMs[0]).toBeGreaterThan(50);
});

test("an athlete filmed from behind against a coach filmed from the side is told to film from the side", async ({
  page,
}) => {
  await openTestPage(page);
  const coach = await analyzeCoach(page, "squat_correct_b.mp4");
  expect(coach.status).toBe("done");
  const report = await compareAthlete(page, "squat_correct_a.mp4", coach.result as string);
  // The zeros show that no partial comparison is handed out along with the refusal.
  expect(report).toMatchObject({
    status: "error",
    errorMessage:
      "مربی این حرکت را از پهلو فیلم گرفته است. لطفاً ویدیوی خود را هم از پهلو بگیرید تا حرکتتان با حرکت مربی مقایسه شود.",
    statusMessage: "خطا در پردازش رخ داد",
    result: { points: 0, summaries: 0 },
  });
  await expectNoFrameDirectories(page);
});

test.describe("athlete flow without a readable coach pattern", () => {
  // All three must end in the same "not found" message. For the last, `JSON.parse` gives 12 for
  // both 12 and 12.0, so the parsed number alone cannot tell them apart.
  for (const [what, text] of [
    ["no file", null],
    ["a file that is no JSON", "{not json"],
    [
      "a pattern whose fps is written as a real",
      '{"id":"x","sessionId":"s","videoName":"v","fps":12.0,"totalFrames":0,"frames":[],"createdAt":"2025-03-01T10:15:30.123"}',
    ],
  ] as const) {
    test(what, async ({ page }) => {
      await openTestPage(page);
      if (text !== null) {
        await page.evaluate((t) => window.analysisPage.writePatternText("video_7", t), text as string);
        // Makes sure the text was stored unchanged, so that the error below stems from its content
        // and not from a failed write.
        expect(await page.evaluate(() => window.analysisPage.patternText("video_7"))).toBe(text);
      }
      const report = await compareAthlete(page, "squat_incorrect_a.mp4", "video_7");
      expect(report).toMatchObject({
        status: "error",
        errorMessage: "الگوی مربی یافت نشد: video_7",
        statusMessage: "خطا در پردازش رخ داد",
        result: { points: 0, summaries: 0 },
      });
      await expectNoFrameDirectories(page);
    });
  }
});
