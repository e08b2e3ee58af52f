/*
 * Runs the controller from video file to stored pattern or worded comparison, with real file
 * storage, ffmpeg and probing; only the pose detector is faked. The fake answers from the number
 * in a frame's file name, so a test decides what body each frame shows while the fixture video
 * supplies only the timing. Comparison tests first build a coach pattern, then swap the fake's
 * answer before the athlete's run on the same controller. Outcomes are read from its observable
 * fields, since a failed run resolves to null or an empty list instead of rejecting.
 */
import { mkdtemp, readdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fixture } from "@varzino/testkit";
import { reaction } from "mobx";
import { describe, expect, it } from "vitest";
import { poseLandmarkTypes } from "../angles/PoseLandmarkType";
import { FrameExtractionException } from "../frames/FrameExtractionException";
import { messages } from "../frames/FrameExtractionService";
import { NodeFfmpegRunner } from "../node/NodeFfmpegRunner";
import { NodeFileStore } from "../node/NodeFileStore";
import { NodeVideoProbe } from "../node/NodeVideoProbe";
import { MovementPattern } from "../pattern/MovementPattern";
import { noPersonMessage, partialPersonMessage } from "../pipeline/PatternAnalysisService";
import { landmarkStride } from "../replay/FrameLandmarks";
import { FakePoseDetector, type LandmarkSpec, standingFigure } from "../testing/poses";
import { AnalysisController, cleanErrorText, incompleteRepetitionMessage } from "./AnalysisController";

/** The frame's position from its name, frame_<ms>_<n>.jpg. */
const position = (path: string) => Number(/_(\d+)\.jpg$/.exec(path)?.[1] ?? 0);
/** A squat: down and up over about a second. */
const squat = (path: string) => standingFigure(Math.abs(Math.sin((position(path) / 12) * Math.PI)));
/** The same squat with the left knee caving in as soon as it bends. */
const cavingSquat = (path: string): LandmarkSpec => {
  // The knee moves sideways by 160 pixels as soon as `bend` reaches 0.25. Frame 1 already has
  // sin(15°) = 0.26, so only frames at or near standing keep the knee in line.
  const figure = squat(path);
  const bend = Math.abs(Math.sin((position(path) / 12) * Math.PI));
  const [x, y] = figure.leftKnee as [number, number];
  return { ...figure, leftKnee: [x - 160 * Math.min(1, 4 * bend), y] };
};

/**
 * Each call gets its own temporary directory, so stored patterns and leftover frames of one test
 * cannot show up in another.
 */
async function setUp(
  answer: (path: string, call: number) => LandmarkSpec | null | Error = squat,
  log?: (line: string) => void,
) {
  const temp = await mkdtemp(join(tmpdir(), "varzino-"));
  const files = new NodeFileStore({
    documentsDirectory: join(temp, "docs"),
    temporaryDirectory: join(temp, "tmp"),
  });
  const detectors: FakePoseDetector[] = [];
  let current = answer;
  const controller = new AnalysisController({
    files,
    ffmpeg: new NodeFfmpegRunner(),
    probe: new NodeVideoProbe(),
    ...(log ? { log } : {}),
    createDetector: () => {
      // Reads `current` at each call instead of capturing `answer`, so `answerWith` also changes
      // what a detector made earlier replies.
      const detector = new FakePoseDetector((p, call) => current(p, call));
      detectors.push(detector);
      return detector;
    },
  });
  const statuses: string[] = [];
  // A reaction reports changes only: the initial idle status is not recorded, and neither is a
  // value set and replaced within one action.
  reaction(
    () => controller.status,
    (s) => statuses.push(s),
  );
  // A temporary directory that was never created counts as having no leftovers.
  const leftovers = async () =>
    (await readdir(join(temp, "tmp")).catch(() => [])).filter((n) => n.startsWith("frame_"));
  return { controller, statuses, leftovers, detectors, answerWith: (a: typeof answer) => (current = a) };
}

describe("analysis controller", () => {
  it("builds and stores a coach pattern, publishing each stage after the step that caused it", async () => {
    const { controller, statuses, leftovers } = await setUp();
    const progress: number[] = [];
    reaction(
      () => controller.progress,
      (p) => progress.push(p),
    );
    // Left unawaited on purpose: the first status change is queued as a microtask, so the status
    // still reads idle on the next line.
    const run = controller.analyzeCoachVideo(fixture("squat_correct_a.mp4"), "42", "اسکات");
    expect(controller.status).toBe("idle");
    const id = await run;
    expect(id).toMatch(/^42_\d{13}$/);
    // No idle entry comes first, because the reset and the first stage are applied in one action.
    expect(statuses).toEqual(["extractingFrames", "detectingPose", "analyzing", "saving", "done"]);
    expect(progress.slice(0, 3)).toEqual([0.05, 0.15, 0.3]);
    // The analysis ends its own progress at 0.95 and 1; saving then sets it back to 0.95 and
    // completion to 1 again, so the bar steps back once.
    expect(progress.slice(-4)).toEqual([0.95, 1, 0.95, 1]);
    expect(controller.statusMessage).toBe("تحلیل با موفقیت کامل شد!");
    expect(controller.progress).toBe(1);
    const stored = await controller.repository.loadPattern(id as string);
    expect(stored).toMatchObject({ sessionId: "42", videoName: "اسکات", fps: 12 });
    expect(stored?.totalFrames).toBeGreaterThanOrEqual(13);
    expect(stored?.frames).toHaveLength(stored?.totalFrames as number);
    expect(controller.currentPattern?.id).toBe(id);
    expect(await leftovers()).toEqual([]);
  });

  it("compares an athlete's video with the coach's pattern and words the result", async () => {
    const { controller, statuses, answerWith } = await setUp();
    const id = (await controller.analyzeCoachVideo(fixture("squat_correct_a.mp4"), "42", "اسکات")) as string;
    // Drops the coach run's stages, so the list below holds the comparison's alone.
    statuses.length = 0;

    const same = await controller.compareStudentVideo(fixture("squat_correct_a.mp4"), id, "fitness");
    expect(same).toEqual([]);
    // The analysis callback changes only text and progress here, so extraction and pose detection
    // pass under the single stage "analyzing".
    expect(statuses).toEqual(["analyzing", "comparing", "done"]);
    expect(controller.statusMessage).toBe("عالی! هیچ خطای قابل توجهی یافت نشد.");
    expect(controller.studentVideoPath).toBe(fixture("squat_correct_a.mp4"));

    answerWith(cavingSquat);
    const points = await controller.compareStudentVideo(fixture("squat_correct_b.mp4"), id, "fitness");
    expect(points.length).toBeGreaterThan(0);
    expect(controller.status).toBe("done");
    expect(controller.detectedErrors).toEqual(points);
    expect(controller.errorSummaries.length).toBeGreaterThan(0);
    expect(controller.statusMessage).toBe(`${controller.errorSummaries.length} خطای فرم شناسایی شد.`);
    expect(controller.errorSummaries[0]?.affectedJoints).toContain("leftShinAlignment");

    // The replay: the path as times from both videos' first frames to their last, and the
    // athlete's landmarks as proportions of the picture, frame by frame.
    const replay = controller.replay;
    const coach = (await controller.repository.loadPattern(id))?.frames ?? [];
    expect(replay?.athleteLandmarks.length).toBeGreaterThanOrEqual(13);
    const landmarks = replay?.athleteLandmarks ?? [];
    const count = replay?.athleteMs.length ?? 0;
    expect([replay?.athleteMs[0], replay?.coachMs[0]]).toEqual([
      landmarks[0]?.timestampMs,
      coach[0]?.timestampMs,
    ]);
    expect([replay?.athleteMs[count - 1], replay?.coachMs[count - 1]]).toEqual([
      landmarks.at(-1)?.timestampMs,
      coach.at(-1)?.timestampMs,
    ]);
    const first = landmarks[0]?.points ?? new Float32Array();
    const leftEye = poseLandmarkTypes.indexOf("leftEye") * landmarkStride;
    const nose = poseLandmarkTypes.indexOf("nose") * landmarkStride;
    // The eye's pixel position is divided by the picture's width and height, 720 by 1280. Rounding
    // to three digits absorbs the precision lost in a `Float32Array`.
    expect([...first.slice(leftEye, leftEye + 3)].map((v) => +v.toFixed(3))).toEqual([
      +(380 / 720).toFixed(3),
      +(190 / 1280).toFixed(3),
      0.99,
    ]);
    expect([...first.slice(nose, nose + 3)]).toEqual([0, 0, 0]);

    // A run that fails must not leave the previous replay on show: the state is reset before the
    // coach's pattern is looked up.
    await controller.compareStudentVideo(fixture("squat_correct_b.mp4"), "missing", "fitness");
    expect(controller.replay).toBeNull();
  });

  // The detector finds nobody in all three rows, yet the first two end in an extraction message:
  // those clips are refused before the missing person matters.
  it.each([
    ["a clip under one second", "squat_too_short.mp4", messages.tooShort],
    ["a file that is no video", "not_a_video.mp4", messages.failed],
    ["a video without a person", "no_person_2s.mp4", noPersonMessage],
  ])("ends a coach run on %s in its message, with nothing left behind", async (_, name, message) => {
    const { controller, leftovers } = await setUp(() => null);
    expect(await controller.analyzeCoachVideo(fixture(name), "42", "x")).toBeNull();
    expect(controller.status).toBe("error");
    expect(controller.errorMessage).toBe(message);
    expect(controller.statusMessage).toBe("خطا رخ داد");
    expect(await leftovers()).toEqual([]);
  });

  // Frames are numbered 0 to 13. Seven seen (even numbers) and eight (6 to 13) are refused, while
  // nine (all but 0, 3, 6, 9 and 12) pass, so the limit lies between 8/14 and 9/14. An empty
  // message stands for acceptance.
  it.each([
    ["every other frame", (n: number) => n % 2 === 0, partialPersonMessage],
    ["eight of fourteen frames", (n: number) => n >= 6, partialPersonMessage],
    ["nine of fourteen frames", (n: number) => n % 3 !== 0, ""],
  ])("asks for the whole body when a person is seen in %s only", async (_, seen, message) => {
    const { controller, answerWith } = await setUp();
    // Built while every frame shows the body, so the comparison below has a sound reference even
    // when the partial coach run is refused.
    const full = (await controller.analyzeCoachVideo(fixture("squat_correct_a.mp4"), "42", "x")) as string;
    answerWith((path) => (seen(position(path)) ? squat(path) : null));
    const partial = await controller.analyzeCoachVideo(fixture("squat_correct_a.mp4"), "42", "x");
    expect([partial === null, controller.errorMessage]).toEqual([message !== "", message]);
    await controller.compareStudentVideo(fixture("squat_correct_a.mp4"), full, null);
    // An accepted comparison also has to clear the error text that an earlier run may have left.
    expect([controller.status, controller.errorMessage]).toEqual([message ? "error" : "done", message]);
  });

  it.each([
    ["five of fourteen frames", 5, ""],
    ["six of fourteen frames", 6, partialPersonMessage],
  ])(
    "counts a body without its legs as not seen: legs out of the picture in %s",
    async (_, legless, message) => {
      // Five legless frames leave nine whole ones, which pass; six leave eight, which do not. This
      // is the same limit as for frames without a person.
      const { controller } = await setUp((path) => {
        const { leftKnee, rightKnee, leftAnkle, rightAnkle, ...trunk } = squat(path);
        return position(path) < legless ? trunk : { ...trunk, leftKnee, rightKnee, leftAnkle, rightAnkle };
      });
      const id = await controller.analyzeCoachVideo(fixture("squat_correct_a.mp4"), "42", "x");
      expect([id === null, controller.errorMessage]).toEqual([message !== "", message]);
    },
  );

  // Both rows give the legs the same low likelihood of 0.2, and only the height differs: 900 lies
  // inside the 1280-pixel picture, 1400 below it.
  it.each([
    ["hidden behind the body (seen unclearly, in the picture)", [360, 900, 0, 0.2], ""],
    ["out of the picture below its edge", [360, 1400, 0, 0.2], partialPersonMessage],
  ] as const)("tells legs %s from a body not filmed whole", async (_, knee, message) => {
    const { controller } = await setUp((path) => {
      const figure = squat(path);
      // Only six frames show clear legs, too few on their own, so the first row passes only if the
      // eight unclear ones count as seen.
      return position(path) < 6
        ? figure
        : {
            ...figure,
            leftKnee: [...knee],
            rightKnee: [...knee],
            leftAnkle: [...knee],
            rightAnkle: [...knee],
          };
    });
    const id = await controller.analyzeCoachVideo(fixture("squat_correct_a.mp4"), "42", "x");
    expect([id === null, controller.errorMessage]).toEqual([message !== "", message]);
  });

  // Half a squat bends fully by frame 8 and stays down to frame 13, so it moves without ever
  // returning. The held posture has no repetition either, but it is accepted because it does not
  // move.
  it.each([
    [
      "half a squat",
      (path: string) => standingFigure(Math.min(1, position(path) / 8)),
      incompleteRepetitionMessage,
    ],
    ["a held posture", () => standingFigure(0.2), ""],
    ["a whole squat", squat, ""],
  ])("takes %s from a coach only when it shows a whole repetition", async (_, answer, message) => {
    const { controller } = await setUp(answer);
    const id = await controller.analyzeCoachVideo(fixture("squat_correct_a.mp4"), "42", "x");
    expect([id === null, controller.errorMessage]).toEqual([message !== "", message]);
    if (message) expect(controller.statusMessage).toBe("خطا رخ داد");
  });

  it.each([
    [
      "half a squat",
      (path: string) => standingFigure(Math.min(1, position(path) / 8)),
      incompleteRepetitionMessage,
    ],
    ["a held posture (its range judged)", () => standingFigure(0.2), ""],
    ["a whole squat", squat, ""],
  ])("compares %s of an athlete only when it shows a whole repetition", async (_, answer, message) => {
    // The coach's pattern is a whole squat in each row, so a refusal can come only from the
    // athlete's clip.
    const { controller, answerWith } = await setUp(squat);
    const id = (await controller.analyzeCoachVideo(fixture("squat_correct_a.mp4"), "42", "x")) as string;
    answerWith(answer);
    await controller.compareStudentVideo(fixture("squat_correct_a.mp4"), id, "fitness");
    expect([controller.status, controller.errorMessage]).toEqual([message ? "error" : "done", message]);
    // The wording differs from a failed coach run's, though `errorMessage` is the same.
    if (message) expect(controller.statusMessage).toBe("خطا در پردازش رخ داد");
  });

  it("measures the athlete like the coach's pattern: on the picture for one stored before world landmarks", async () => {
    const lines: string[] = [];
    const { controller, detectors } = await setUp(squat, (line) => lines.push(line));
    const world = (figure: LandmarkSpec) => figure;
    // The log keeps growing over the runs, so the last matching line belongs to the latest one.
    const measuredOn = () => lines.filter((l) => l.startsWith("Angles between limbs")).at(-1);
    const id = (await controller.analyzeCoachVideo(fixture("squat_correct_a.mp4"), "42", "x")) as string;
    // The first detector gave no world landmarks: the coach's pattern is measured on the picture.
    expect((await controller.repository.loadPattern(id))?.angleSource).toBe("picture");
    // The controller may go on using a detector it already has, so world landmarks are switched on
    // in those instead of in a new controller.
    for (const d of detectors) d.world = world;
    const worldId = (await controller.analyzeCoachVideo(fixture("squat_correct_a.mp4"), "42", "x")) as string;
    const bodyPattern = await controller.repository.loadPattern(worldId);
    expect(bodyPattern?.angleSource).toBe("body");
    // A pattern stored with world landmarks before the hips were measured in the body's plane.
    const storedWorldId = await controller.repository.savePattern(
      new MovementPattern({ ...(bodyPattern as MovementPattern), id: "stored_world", angleSource: "world" }),
    );
    // Video and detector stay the same over the three runs; only the stored pattern's
    // `angleSource` changes, so it alone decides how the athlete is measured.
    for (const [pattern, text] of [
      [id, "picture landmarks"],
      [storedWorldId, "world landmarks"],
      [worldId, "world landmarks, hips and head in the body's plane"],
    ] as const) {
      await controller.compareStudentVideo(fixture("squat_correct_a.mp4"), pattern, "fitness");
      expect([controller.status, measuredOn()]).toEqual([
        "done",
        `Angles between limbs measured on the ${text}`,
      ]);
    }
  });

  // The pattern is looked up before the athlete's video is analyzed, so an unknown id fails
  // without extracting a frame.
  it("reports a missing coach pattern", async () => {
    const { controller } = await setUp();
    expect(await controller.compareStudentVideo(fixture("squat_correct_a.mp4"), "v17", null)).toEqual([]);
    expect(controller.status).toBe("error");
    expect(controller.errorMessage).toBe("الگوی مربی یافت نشد: v17");
    expect(controller.statusMessage).toBe("خطا در پردازش رخ داد");
  });

  it("cancels during pose estimation, cancels the upload, and lets the next run start afresh", async () => {
    const { controller, leftovers, answerWith } = await setUp();
    let uploadCancelled = false;
    // Cancels from inside the third detection, when the run is well under way. The token is set
    // here because starting a coach run clears any earlier one.
    answerWith((p, call) => {
      if (call === 3) {
        controller.uploadCancelToken = { cancel: () => (uploadCancelled = true) };
        controller.cancelAnalysis();
      }
      return squat(p);
    });
    expect(await controller.analyzeCoachVideo(fixture("squat_correct_a.mp4"), "42", "x")).toBeNull();
    expect(controller.errorMessage).toBe("عملیات لغو شد.");
    expect(uploadCancelled).toBe(true);
    expect(await leftovers()).toEqual([]);

    // Replaces the cancelling answer, which could otherwise stop the next run too.
    answerWith(squat);
    const id = await controller.analyzeCoachVideo(fixture("squat_correct_a.mp4"), "42", "x");
    controller.cancelAnalysis();
    // A cancel left over from before must not stop a new comparison.
    expect(await controller.compareStudentVideo(fixture("squat_correct_a.mp4"), id as string)).toEqual([]);
    expect(controller.status).toBe("done");
  });

  it("closes the detector when closed", async () => {
    const { controller, detectors } = await setUp();
    await controller.analyzeCoachVideo(fixture("squat_correct_a.mp4"), "1", "x");
    controller.close();
    // `close` returns without waiting for the disposal, so one timer turn lets its pending
    // promises settle before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(detectors[0]?.closed).toBe(true);
  });

  // The first two inputs gain a type prefix on their way to text and must lose it again; a thrown
  // value that is no `Error` passes through as its own string.
  it.each([
    [new FrameExtractionException("عملیات لغو شد."), "عملیات لغو شد."],
    [new Error("الگوی مربی یافت نشد: a"), "الگوی مربی یافت نشد: a"],
    ["plain text", "plain text"],
  ])("cleans the error text %#", (error, text) => {
    expect(cleanErrorText(error)).toBe(text);
  });
});
