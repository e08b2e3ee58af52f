/*
 * Checks the athlete's analysis screen at three levels: the rule that picks a view from plain
 * state, the fetching of the coach's pattern, and the screen controller that joins them. The
 * controller tests share setUp, which puts a real AnalysisController on a temporary folder but
 * replaces its comparison with a run that stays open until the test ends it. A typical test
 * therefore starts analyzeFile without awaiting it, waits until the comparison has been called,
 * calls finish and then awaits the run. The registry and the notice centre are shared by the whole
 * module, so they are emptied before each controller test.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SportField } from "@varzino/domain";
import {
  AnalysisController,
  AnalysisStatus,
  type ComparisonReplay,
  clipIssueMessage,
  DeviationPoint,
  ErrorSummary,
  type FrameLandmarks,
  FramePose,
  JointAngle,
  MovementPattern,
  viewOfYaw,
} from "@varzino/engine";
import { NodeFileStore } from "@varzino/engine/node";
import { runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { noticeCentre } from "../../core/notices/CustomSnackbar";
import { registry } from "../../core/registry/registry";
import { settings } from "../../core/settings/settings";
import { VideoModel } from "../classes/SessionModel";
import { SportClassController } from "../classes/SportClassController";
import { SportClassModel } from "../classes/SportClassModel";
import type { SportClassService } from "../classes/SportClassService";
import {
  type AnalysisNavigation,
  type AnalysisResultMap,
  AthleteAnalysisScreenController,
  noAnalysis,
  texts,
} from "./AthleteAnalysisScreenController";
import { type AnalysisRuntime, failureTexts } from "./analysisRuntime";
import { type AnalysisScreenState, selectAnalysisView } from "./analysisView";
import {
  buildPatternUrl,
  downloadCoachPattern,
  downloadFailures,
  type PatternDownload,
} from "./coachPattern";

// Set while the module loads, before a test runs, because the expected absolute addresses below
// are this base joined to relative media paths.
settings.API_BASE_URL = "https://api.example";

/**
 * The smallest pattern that still has something to compare after a round trip through JSON: one
 * frame with one joint angle. The id is a parameter because the download must replace it.
 */
const patternWithId = (id: string) =>
  new MovementPattern({
    id,
    sessionId: "class7",
    videoName: "اسکات",
    fps: 12,
    totalFrames: 1,
    frames: [new FramePose(0, 0, [new JointAngle("leftKnee", 120.5)])],
    createdAt: new Date(2024, 0, 1),
  });
/**
 * How a test ends a faked run: "errors" leaves one error summary and "clean" leaves none, both
 * with status done and a replay; "failed" leaves status error and no replay.
 */
type RunOutcome = "errors" | "clean" | "failed";
/**
 * Its id differs on purpose from the video id "v9", so the download test can tell a replaced id
 * from one merely read out of the file.
 */
const coachPattern = patternWithId("class7_1700000000000");
/**
 * Already carries the video's id, as a successful downloadCoachPattern result does, so the tests
 * can look it up in the repository under "v9".
 */
const downloaded = patternWithId("v9");

describe("which view the analysis screen shows", () => {
  // Idle with every flag off, which by itself selects the instructions. Each case overrides just
  // the fields it is about, and "nothing yet" overrides none.
  const base: AnalysisScreenState = {
    downloading: false,
    downloadFailure: "",
    preparing: false,
    status: AnalysisStatus.idle,
    statusMessage: "",
    progress: 0,
    errorMessage: "",
  };
  // The cases overlap to pin the order of the rules. The first three all have status done, which
  // alone would show the results, and the first also has a failure text that the download must
  // outrank. In the last case "84%" is cut from the message while the ring keeps 0.1, the progress
  // of the whole run.
  it.each<[string, Partial<AnalysisScreenState>, ReturnType<typeof selectAnalysisView>]>([
    [
      "the download, over everything",
      { downloading: true, downloadFailure: "x", status: AnalysisStatus.done },
      { kind: "progress", message: "در حال دانلود الگوی مرجع مربی...", progress: 0 },
    ],
    [
      "a failed download",
      { downloadFailure: "خطا در دریافت الگوی مربی: x", status: AnalysisStatus.done },
      { kind: "downloadFailure", message: "خطا در دریافت الگوی مربی: x" },
    ],
    [
      "a run being set up",
      { preparing: true, status: AnalysisStatus.done },
      { kind: "progress", message: "بارگذاری الگوی مرجع مربی...", progress: 0 },
    ],
    ["nothing yet", {}, { kind: "instructions" }],
    [
      "a Persian failure",
      { status: AnalysisStatus.error, errorMessage: "عملیات لغو شد." },
      { kind: "analysisFailure", message: "عملیات لغو شد." },
    ],
    [
      "an English failure",
      { status: AnalysisStatus.error, errorMessage: "Failed to fetch" },
      { kind: "analysisFailure", message: failureTexts.unexpected },
    ],
    ["a finished run", { status: AnalysisStatus.done }, { kind: "results" }],
    [
      "a running one",
      { status: AnalysisStatus.comparing, statusMessage: "m", progress: 0.75 },
      { kind: "progress", message: "m", progress: 0.75 },
    ],
    [
      "a stage that counts its own percentage, beside the ring's",
      { status: AnalysisStatus.analyzing, statusMessage: "در حال پردازش... 84%", progress: 0.1 },
      { kind: "progress", message: "در حال پردازش...", progress: 0.1 },
    ],
  ])("%s", (_what, state, view) => {
    expect(selectAnalysisView({ ...base, ...state })).toEqual(view);
  });
});

describe("downloading the coach's pattern", () => {
  // A path joins the base with exactly one slash whether or not it starts with one, and an
  // absolute address passes unchanged. Null and the empty path both give an empty address instead
  // of the bare base.
  it.each([
    ["patterns/a.json", "https://api.example/patterns/a.json"],
    ["/patterns/a.json", "https://api.example/patterns/a.json"],
    ["https://cdn.example/p.json", "https://cdn.example/p.json"],
    ["", ""],
    [null, ""],
  ])("finds the pattern %j at %j", (path, address) => {
    expect(buildPatternUrl(path)).toBe(address);
  });

  // Builds a new Response on each call, since a response body can be read just once.
  const reply = (status: number, body: string) => vi.fn(async () => new Response(body, { status }));
  it("reads the file as the video's pattern, under the video's id, with a plain request", async () => {
    const fetcher = reply(200, coachPattern.toJsonText());
    const result = await downloadCoachPattern(
      "https://api.example/media/patterns/p.json?sig=1",
      "v9",
      undefined,
      fetcher,
    );
    // The signal was passed as undefined and must reach fetch as null. Omitting credentials keeps
    // cookies out of the request.
    expect(fetcher).toHaveBeenCalledWith("https://api.example/media/patterns/p.json?sig=1", {
      credentials: "omit",
      signal: null,
    });
    // The cast skips the failure half of the union. If the download had failed, pattern would be
    // undefined and the next line would throw, so the test still fails.
    const pattern = (result as { pattern: MovementPattern }).pattern;
    // The file says "class7_1700000000000"; the video's id wins because it is spread in after the
    // file's own fields.
    expect(pattern.id).toBe("v9");
    expect(pattern.toJson().frames).toEqual(coachPattern.toJson().frames);
  });

  // Only 401 and 403 count as refused, the sign that a signed address may need renewing, so 404 is
  // a plain failure. The last three cases fail at different steps: "{oops" in the parser, the
  // number in "frames" while the pattern is built, and "[]" at the array check, without which it
  // would spread into an object holding nothing but the id.
  it.each<[string, typeof fetch, PatternDownload]>([
    ["a refused address", reply(403, "{}"), { failure: downloadFailures.status(403), refused: true }],
    ["a missing file", reply(404, ""), { failure: downloadFailures.status(404), refused: false }],
    [
      "no connection",
      vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
      { failure: downloadFailures.network, refused: false },
    ],
    ["text that is not JSON", reply(200, "{oops"), { failure: downloadFailures.invalid, refused: false }],
    [
      "JSON that is not a pattern",
      reply(200, '{"frames": 5}'),
      { failure: downloadFailures.invalid, refused: false },
    ],
    ["a JSON array", reply(200, "[]"), { failure: downloadFailures.invalid, refused: false }],
  ])("fails in Persian on %s", async (_what, fetcher, result) => {
    expect(await downloadCoachPattern("https://x/p.json", "v9", undefined, fetcher)).toEqual(result);
  });
});

describe("the analysis screen's controller", () => {
  // Without this, a notice left by an earlier test would appear in the exact lists of notices
  // compared below.
  beforeEach(() => {
    registry.clear();
    noticeCentre.dismissAll();
  });

  // Leaving patternPath out gives a signed default path, while null and the empty string are
  // passed on as they are. The downloads are answered in the given order, and once they run out
  // each further download succeeds.
  async function setUp(options: { patternPath?: string | null; downloads?: PatternDownload[] } = {}) {
    // A new folder for each call, so a pattern stored by one test cannot spare another test its
    // download.
    const temp = await mkdtemp(join(tmpdir(), "varzino-web-"));
    // Throws so that a test reaching ffmpeg, the probe or the detector fails loudly instead of
    // passing on made-up data. cancelAll does nothing instead, because cancelAnalysis is merely
    // spied on and its real code runs.
    const unused = () => {
      throw new Error("not used by these tests");
    };
    const analysis = new AnalysisController({
      files: new NodeFileStore({
        documentsDirectory: join(temp, "docs"),
        temporaryDirectory: join(temp, "tmp"),
      }),
      ffmpeg: { run: unused, cancelAll: () => {} },
      probe: { probe: unused },
      createDetector: unused,
    });
    const summaries = [
      new ErrorSummary(new DeviationPoint(0, 0, 500, 500, "leftKnee", 120, 165, 45, false), ["leftKnee"]),
    ];
    const replay: ComparisonReplay = {
      athleteMs: Float64Array.of(0, 500),
      coachMs: Float64Array.of(0, 700),
      athleteLandmarks: [],
      mirrored: false,
    };
    // Replaced at the start of each faked run, so it ends the latest one. Before the first run it
    // does nothing.
    let finish: (outcome?: RunOutcome) => void = () => {};
    // Stands in for the real comparison: it clears the old errors, reports analyzing, then waits.
    // All this happens within the call itself, so once a test has seen the call, finish already
    // belongs to that run.
    const compare = vi.spyOn(analysis, "compareStudentVideo").mockImplementation(async (path) => {
      runInAction(() => {
        analysis.studentVideoPath = path;
        analysis.errorSummaries = [];
        analysis.setStatus(AnalysisStatus.analyzing);
      });
      await new Promise<void>((resolve) => {
        finish = (outcome = "errors") => {
          // The final state is written before the promise resolves, so whoever awaits the run
          // finds its status, summaries and replay in place.
          runInAction(() => {
            analysis.errorSummaries = outcome === "errors" ? summaries : [];
            analysis.replay = outcome === "failed" ? null : replay;
            analysis.setStatus(outcome === "failed" ? AnalysisStatus.error : AnalysisStatus.done);
          });
          resolve();
        };
      });
      // Empty even when the run had errors: the expected count of 1 has to come from
      // errorSummaries, not from this return value.
      return [];
    });
    const cancel = vi.spyOn(analysis, "cancelAnalysis");
    const runtime: AnalysisRuntime = {
      controller: analysis,
      registerVideo: vi.fn((file: File) => `/input/1/${file.name}`),
      releaseVideo: vi.fn(async () => {}),
      videoUrl: (path) => `blob:${path}`,
      poseLandmarks: vi.fn(async () => []),
      checkFraming: vi.fn(async () => null),
      warmUp: vi.fn(),
      dispose: vi.fn(),
    };
    const loadRuntime = vi.fn(async () => runtime);
    // Copied because shift empties the list as downloads are answered, and the caller's array
    // should stay whole.
    const downloads = [...(options.downloads ?? [{ pattern: downloaded }])];
    const download = vi.fn(async () => downloads.shift() ?? { pattern: downloaded });
    const navigation: AnalysisNavigation = {
      close: vi.fn(),
      record: vi.fn(async () => undefined),
      openPlayback: vi.fn(),
      openSideBySide: vi.fn(),
    };
    // The record fetched anew carries sig=new while the video starts with sig=old or no signature,
    // so an address shows whether it came from a renewal.
    const service = {
      getVideo: vi.fn(async () => ({
        status: 200,
        data: {
          id: "v9",
          name: "اسکات",
          video_path: "/media/videos/v.mp4?sig=new",
          pattern_json_path: "/media/patterns/p.json?sig=new",
        },
      })),
    } as unknown as SportClassService;
    // The enrolled class "c1" is where the sport comes from: the controller is given just the
    // class id, and the comparison is expected to receive "fitness".
    const classes = new SportClassController({} as SportClassService);
    classes.enrolledClasses = [SportClassModel.fromJson({ id: "c1", sportField: SportField.fitness })];
    registry.put(SportClassController, () => classes);
    // Compared with undefined and not defaulted with ??, because null is itself a case under test
    // and must reach the model.
    const video = new VideoModel(
      "v9",
      "اسکات",
      "/media/videos/v.mp4",
      options.patternPath === undefined ? "/media/patterns/p.json?sig=old" : options.patternPath,
    );
    // The coach's pose pass answers when the test says.
    let posed: (frames: FrameLandmarks[] | null) => void = () => {};
    const coachPose = {
      run: vi.fn(
        () =>
          new Promise<FrameLandmarks[] | null>((resolve) => {
            posed = resolve;
          }),
      ),
    };
    const controller = new AthleteAnalysisScreenController(video, "c1", {
      loadRuntime,
      download,
      navigation,
      service,
      coachPosePass: () => coachPose,
    });
    return {
      controller,
      analysis,
      compare,
      cancel,
      runtime,
      loadRuntime,
      download,
      navigation,
      coachPose,
      // Wrapped so that finish is looked up when called. Handing out the variable itself would
      // give tests the initial function that does nothing; posed is wrapped for the same reason.
      finish: (outcome?: RunOutcome) => finish(outcome),
      posed: (frames: FrameLandmarks[] | null) => posed(frames),
    };
  }

  // One byte is enough, as no video is decoded here. The name matters: registerVideo turns it into
  // "/input/1/me.mp4", the path expected below.
  const clip = new File(["x"], "me.mp4", { type: "video/mp4" });

  it.each([null, ""])(
    "with the pattern path %j shows the red notice and never opens the sheet",
    async (path) => {
      const { controller, loadRuntime } = await setUp({ patternPath: path });
      controller.startAnalysis();
      expect(controller.sourceSheetOpen).toBe(false);
      expect(noticeCentre.notices.map((n) => [n.kind, n.message])).toEqual([["error", texts.noPattern]]);
      expect(loadRuntime).not.toHaveBeenCalled();
    },
  );

  it("downloads the pattern once, then finds it on the device, and compares with the class's sport", async () => {
    const { controller, analysis, compare, download, finish, runtime } = await setUp();
    controller.startAnalysis();
    expect(controller.sourceSheetOpen).toBe(true);
    // Not awaited, because it settles only after finish; awaiting it here would hang. The view is
    // read straight after the call, so the preparing state must be set before the first
    // asynchronous step.
    const first = controller.analyzeFile(clip);
    expect(controller.view).toEqual({
      kind: "progress",
      message: "بارگذاری الگوی مرجع مربی...",
      progress: 0,
    });
    await vi.waitFor(() => expect(compare).toHaveBeenCalledOnce());
    expect(download).toHaveBeenCalledWith(
      "https://api.example/media/patterns/p.json?sig=old",
      "v9",
      expect.anything(),
    );
    expect(compare).toHaveBeenCalledWith("/input/1/me.mp4", "v9", "fitness");
    expect(runtime.warmUp).toHaveBeenCalled();
    // The downloaded pattern must have been stored under the video's id, which lets the second run
    // below do without another download.
    expect((await analysis.repository.loadPattern("v9"))?.frames).toHaveLength(1);
    finish();
    await first;
    expect(controller.view).toEqual({ kind: "results" });
    expect(controller.resultMap()).toEqual({ analyzed: true, hasError: true, errorCount: 1 });

    const second = controller.analyzeFile(clip);
    await vi.waitFor(() => expect(compare).toHaveBeenCalledTimes(2));
    finish();
    await second;
    expect(download).toHaveBeenCalledOnce();
    expect(runtime.releaseVideo).toHaveBeenCalledWith("/input/1/me.mp4");
  });

  it("shows the run's progress only ever moving forward, from nought again for the next run", async () => {
    const { controller, analysis, compare, finish } = await setUp();
    const run = controller.analyzeFile(clip);
    await vi.waitFor(() => expect(compare).toHaveBeenCalledOnce());
    // Writes the engine's raw progress and returns what the screen makes of it, so the two can
    // differ.
    const shown = (progress: number) => {
      runInAction(() => {
        analysis.progress = progress;
      });
      return controller.view;
    };
    expect(shown(0.5)).toMatchObject({ kind: "progress", progress: 0.5 });
    // The raw value falls from 0.5 to 0.2 and the screen keeps 0.5, then follows again once 0.75
    // passes it. In the next run 0.1 is shown as it is, which fails if the old maximum of 0.75 is
    // carried over.
    expect(shown(0.2)).toMatchObject({ kind: "progress", progress: 0.5 });
    expect(shown(0.75)).toMatchObject({ kind: "progress", progress: 0.75 });
    finish();
    await run;
    const again = controller.analyzeFile(clip);
    await vi.waitFor(() => expect(compare).toHaveBeenCalledTimes(2));
    expect(shown(0.1)).toMatchObject({ kind: "progress", progress: 0.1 });
    finish();
    await again;
  });

  it("puts the athlete's own file beside the coach's signed video, whose address is renewed when refused", async () => {
    const { controller, analysis, compare, finish, navigation } = await setUp();
    expect(controller.canCompareWithCoach).toBe(false);
    const run = controller.analyzeFile(clip);
    await vi.waitFor(() => expect(compare).toHaveBeenCalledOnce());
    finish();
    await run;
    expect(controller.canCompareWithCoach).toBe(true);
    controller.compareWithCoach();
    const params = vi.mocked(navigation.openSideBySide).mock.calls[0]?.[0];
    expect(params).toMatchObject({
      athleteVideoUrl: "blob:/input/1/me.mp4",
      coachVideoUrl: "https://api.example/media/videos/v.mp4",
      summaries: analysis.errorSummaries,
      replay: analysis.replay,
    });
    // The renewal asks the service for the video's record again, so the new address carries
    // sig=new where the first one had no signature.
    expect(await params?.refreshCoachUrl?.()).toBe("https://api.example/media/videos/v.mp4?sig=new");
  });

  it("starts a new analysis only once the side-by-side view's pass over the coach's video has let the workers go", async () => {
    const { controller, compare, finish, navigation, coachPose, posed } = await setUp();
    const first = controller.analyzeFile(clip);
    await vi.waitFor(() => expect(compare).toHaveBeenCalledOnce());
    finish();
    await first;
    controller.compareWithCoach();
    const params = vi.mocked(navigation.openSideBySide).mock.calls[0]?.[0];
    const stop = new AbortController();
    // Left pending on purpose: the pass settles when the test calls posed, not when its signal is
    // aborted.
    void params?.coachPose?.run(params.coachVideoUrl, stop.signal, () => {});
    expect(coachPose.run).toHaveBeenCalledWith(
      "https://api.example/media/videos/v.mp4",
      stop.signal,
      expect.any(Function),
    );
    stop.abort();
    const second = controller.analyzeFile(clip);
    // That something does not happen cannot be waited for, so the second run gets 20 ms in which
    // it could wrongly start comparing while the aborted pass is still unsettled.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(compare).toHaveBeenCalledOnce();
    // Null settles the pass without frames, and that alone must let the waiting analysis go on.
    posed(null);
    await vi.waitFor(() => expect(compare).toHaveBeenCalledTimes(2));
    finish();
    await second;
  });

  it("asks for the video's record again when the pattern's address was refused", async () => {
    // One refusal, after which setUp's default answers with a pattern, so the run reaches the
    // comparison only if the controller tries again.
    const { controller, download, compare } = await setUp({
      downloads: [{ failure: downloadFailures.status(403), refused: true }],
    });
    void controller.analyzeFile(clip);
    await vi.waitFor(() => expect(compare).toHaveBeenCalledOnce());
    expect(download).toHaveBeenLastCalledWith(
      "https://api.example/media/patterns/p.json?sig=new",
      "v9",
      expect.anything(),
    );
  });

  it("shows a failed download and offers the instructions again", async () => {
    const { controller, compare } = await setUp({
      downloads: [{ failure: downloadFailures.network, refused: false }],
    });
    // Can be awaited directly: a failed download ends the attempt before the comparison, so there
    // is no open run to finish.
    await controller.analyzeFile(clip);
    expect(controller.view).toEqual({
      kind: "downloadFailure",
      message: `خطا در دریافت الگوی مربی: ${downloadFailures.network}`,
    });
    expect(compare).not.toHaveBeenCalled();
    controller.retry();
    expect(controller.view).toEqual({ kind: "instructions" });
  });

  it("leaving while the analysis runs stops it and hands back no errors; closing frees the analysis", async () => {
    const { controller, compare, cancel, navigation, runtime } = await setUp();
    void controller.analyzeFile(clip);
    await vi.waitFor(() => expect(compare).toHaveBeenCalledOnce());
    controller.leave();
    expect(cancel).toHaveBeenCalled();
    expect(navigation.close).toHaveBeenCalledWith(noAnalysis);
    controller.onClose();
    expect(runtime.dispose).toHaveBeenCalledOnce();
  });

  const analysed = (errorCount: number) => ({ analyzed: true, hasError: errorCount > 0, errorCount });
  // The map describes the latest run that finished, not the latest one started. After "errors"
  // then "failed" it still reports one error; after "clean" then a retry left running it reports
  // an analysis with none; after "errors" then "clean" it reports zero.
  it.each<[string, (RunOutcome | "left running")[], "leave" | "backToWorkouts", AnalysisResultMap]>([
    ["before any analysis", [], "leave", noAnalysis],
    ["after a failed one", ["failed"], "leave", noAnalysis],
    ["while one runs", ["left running"], "leave", noAnalysis],
    ["after one with an error, by the back arrow", ["errors"], "leave", analysed(1)],
    ["after an error-free one, by the praise's button", ["clean"], "backToWorkouts", analysed(0)],
    ["after a finished one and a failed retry", ["errors", "failed"], "leave", analysed(1)],
    ["after a finished one and a retry left running", ["clean", "left running"], "leave", analysed(0)],
    ["after two finished ones, the latest", ["errors", "clean"], "backToWorkouts", analysed(0)],
  ])("the map handed back %s", async (_what, runs, exit, map) => {
    const { controller, navigation, compare, finish } = await setUp();
    for (const [index, outcome] of runs.entries()) {
      const run = controller.analyzeFile(clip);
      // The count grows across the runs of one test, so the second run waits for 2. Calling finish
      // before that would end the first run again and leave the second open.
      await vi.waitFor(() => expect(compare).toHaveBeenCalledTimes(index + 1));
      // The run stays open while the screen is left, which is why this outcome comes last in its
      // list.
      if (outcome === "left running") continue;
      finish(outcome);
      await run;
    }
    controller[exit]();
    // Comparing the full list of calls checks the map and also that the screen was closed exactly
    // once.
    expect(vi.mocked(navigation.close).mock.calls).toEqual([[map]]);
  });

  // A recorder that failed gives one notice, one closed without a clip gives neither notice nor
  // analysis, and a clip goes straight to the comparison.
  it.each([
    [{ failed: true as const }, [["error", texts.noCamera]], 0],
    [undefined, [], 0],
    [{ file: clip }, [], 1],
  ])("the in-app recorder's answer %j", async (recorded, notices, compares) => {
    const { controller, navigation, compare, finish } = await setUp();
    vi.mocked(navigation.record).mockResolvedValue(recorded);
    const done = controller.recordInApp();
    // Just the case with a clip opens a run that needs finishing; in the other two this wait would
    // time out.
    if (compares) {
      await vi.waitFor(() => expect(compare).toHaveBeenCalledOnce());
      finish();
    }
    await done;
    expect(noticeCentre.notices.map((n) => [n.kind, n.message])).toEqual(notices);
    expect(compare).toHaveBeenCalledTimes(compares);
  });

  it("shows how the coach filmed, checks a gallery video's first seconds first, and analyses it anyway or on a clean check", async () => {
    // Four frames 500 ms apart, with the knee swinging between 90 and 130 degrees, plus the view
    // and framing from which the guide's line is made.
    const filmed = new MovementPattern({
      ...patternWithId("v9"),
      frames: [0, 1, 2, 3].map(
        (i) => new FramePose(i, i * 500, [new JointAngle("leftKnee", 90 + 40 * (i % 2))]),
      ),
      view: viewOfYaw(-88),
      framing: { wholeBodyShare: 0.9, bodyShare: 0.7 },
    });
    const { controller, runtime, compare, finish, navigation } = await setUp({
      downloads: [{ pattern: filmed }],
    });
    controller.onInit();
    await vi.waitFor(() => expect(controller.coachGuide).not.toBeNull());
    expect(controller.coachGuide?.line).toBe(
      "مربی این حرکت را از پهلوی راست و با تمام بدن در کادر فیلم گرفته است.",
    );
    // The still comes from a quarter of the way in: floor(4 / 4) is frame 1, at 500 ms, and
    // round(500 / 100) / 10 gives 0.5 seconds.
    expect(controller.coachGuide?.stillSeconds).toBe(0.5);

    // Applies to one check only; later checks fall back to the default null, meaning no issue,
    // which the clean check below relies on.
    vi.mocked(runtime.checkFraming).mockResolvedValueOnce("turn");
    await controller.checkAndAnalyze(clip);
    expect(controller.quickCheck?.message).toBe(clipIssueMessage("turn", filmed));
    expect(compare).not.toHaveBeenCalled();
    // Takes no file, so the controller must have kept the clip that the check held back.
    const anyway = controller.analyzeAnyway();
    await vi.waitFor(() => expect(compare).toHaveBeenCalledOnce());
    expect(controller.quickCheck).toBeNull();
    finish();
    await anyway;

    // A clean check goes straight on; "choose again" goes back to the source sheet.
    const clean = controller.checkAndAnalyze(clip);
    await vi.waitFor(() => expect(compare).toHaveBeenCalledTimes(2));
    finish();
    await clean;
    vi.mocked(runtime.checkFraming).mockResolvedValueOnce("wholeBody");
    await controller.checkAndAnalyze(clip);
    controller.chooseAgain();
    expect([controller.quickCheck, controller.sourceSheetOpen]).toEqual([null, true]);

    // The recorder gets the coach's guide and hands back its live count, shown with the results.
    vi.mocked(navigation.record).mockResolvedValue({ file: clip, repetitions: 4 });
    const recorded = controller.recordInApp();
    await vi.waitFor(() => expect(compare).toHaveBeenCalledTimes(3));
    expect(navigation.record).toHaveBeenCalledWith(controller.coachGuide);
    finish();
    await recorded;
    // The 4 comes from the recorder's answer; the faked comparison supplies no repetition count.
    expect(controller.liveRepetitions).toBe(4);
  });
});
