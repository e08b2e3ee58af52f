/*
 * Tests how a coach adds, renames, plays and deletes videos in a session, and renames or deletes
 * the session itself. setUp builds a real SessionDetailsController around a fake analyser,
 * service, navigator and class details, and hands these back for inspection. Adding a video runs
 * from the picked file through the name sheet and the analysis to the upload, so the tests step in
 * through the analyser's onStep hook or through a custom upload function. Results are read from
 * the session, the recorded uploads and the shared notice centre, which is emptied before each
 * test.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../../core/http/ApiAnswer";
import { noticeCentre } from "../../core/notices/CustomSnackbar";
import { settings } from "../../core/settings/settings";
import { SessionModel, VideoModel } from "../classes/SessionModel";
import { SportClassModel } from "../classes/SportClassModel";
import type { SportClassService } from "../classes/SportClassService";
import { notAVideo } from "./AddVideoController";
import type { CoachAnalysis, CoachAnalysisController } from "./CoachAnalysis";
import { SessionDetailsController, type SessionsSource } from "./SessionDetailsController";

/** An analysis that walks through its stages on cue, and stops at a cancel as the engine does. */
class FakeAnalyser implements CoachAnalysisController {
  progress = 0;
  statusMessage = "";
  errorMessage = "";
  /**
   * Stays null unless something is assigned from outside; cancelAnalysis passes the cancel on to
   * it.
   */
  uploadCancelToken: { cancel(): void } | null = null;
  cancelled = false;
  /**
   * Read after the last step, so a run that ends in "error" still walks through the stages first.
   */
  outcome: "pattern" | "error" = "pattern";
  /**
   * Progress falls from 1 to 0.95 between indexes 3 and 4, which gives the test for a bar that
   * never goes back something to catch. Tests also refer to steps by index, so inserting one
   * shifts the moment at which they cancel.
   */
  steps: [number, string][] = [
    [0.05, "در حال آماده‌سازی زیرساخت FFmpeg..."],
    [0.3, "در حال پردازش فریم‌ها"],
    [0.9, "ساخت الگو"],
    [1, "الگو ساخته شد"],
    [0.95, "در حال ذخیره الگوی حرکتی..."],
    [1, "تحلیل با موفقیت کامل شد!"],
  ];
  /**
   * Called in the same turn, right after a step's values are set, so a test can cancel, ask or
   * close at an exact point.
   */
  onStep?: (index: number) => void;

  constructor() {
    // The other fields become observable, so a MobX reaction can follow progress and
    // statusMessage; these two are plain hooks.
    makeAutoObservable(this, { uploadCancelToken: false, onStep: false });
  }

  async analyzeCoachVideo(): Promise<string | null> {
    // Cleared at the start, so a second run on the same analyser is not stopped by an earlier
    // cancel.
    this.cancelled = false;
    for (const [index, [progress, message]] of this.steps.entries()) {
      // Yields before each step, and the flag is read after the wait. A cancel made at index 1
      // therefore leaves progress at 0.3 and index 2 is not reached.
      await Promise.resolve();
      if (this.cancelled) return this.fail("عملیات لغو شد.");
      // Code after an await is outside the action that started it. One runInAction also changes
      // both values together, so no observer sees a new progress with the old message.
      runInAction(() => {
        this.progress = progress;
        this.statusMessage = message;
      });
      this.onStep?.(index);
    }
    return this.outcome === "pattern" ? "5_1700" : this.fail("استخراج ویدیو با خطا مواجه شد.");
  }

  private fail(message: string): null {
    runInAction(() => {
      this.errorMessage = message;
    });
    return null;
  }

  cancelAnalysis(): void {
    this.cancelled = true;
    this.uploadCancelToken?.cancel();
  }
}

/**
 * Derived from the service's own signature, so the fakes stop compiling when the upload's
 * arguments change.
 */
type Upload = Parameters<SportClassService["uploadVideoToSession"]>[0];

function setUp(
  options: {
    /**
     * Replaces the default upload answer of 201; a null result stands for no answer.
     */
    upload?: (upload: Upload) => Promise<ApiAnswer | null>;
    /**
     * Keyed by service method name, such as deleteVideo.
     */
    answers?: Partial<Record<string, ApiAnswer | null>>;
  } = {},
) {
  const analyser = new FakeAnalyser();
  const released: string[] = [];
  const analysis: CoachAnalysis = {
    controller: analyser,
    registerVideo: () => "/input/1/v.mp4",
    releaseVideo: async (path) => {
      released.push(path);
    },
    patternFile: async (id) => new File(["{}"], `${id}.json`),
    dispose: vi.fn(),
  };
  const uploads: Upload[] = [];
  const answers = options.answers ?? {};
  // Tests for the key and not for the value, because null is a meaningful answer. With {
  // deleteSession: null } the result is null; with no entry it is the default 204.
  const answer = (name: string, otherwise: ApiAnswer) =>
    name in answers ? (answers[name] ?? null) : otherwise;
  const service = {
    uploadVideoToSession: vi.fn(async (upload: Upload) => {
      // Recorded before the answer is known, so refused uploads count too.
      uploads.push(upload);
      return options.upload ? options.upload(upload) : { status: 201, data: {} };
    }),
    updateVideo: vi.fn(async () => answer("updateVideo", { status: 200, data: {} })),
    deleteVideo: vi.fn(async () => answer("deleteVideo", { status: 204, data: "" })),
    updateSession: vi.fn(async () => answer("updateSession", { status: 200, data: {} })),
    deleteSession: vi.fn(async () => answer("deleteSession", { status: 204, data: "" })),
  };
  // Holds v9 while the opened session holds v1 and v2, so finding v9 afterwards proves that the
  // list came from the reload.
  const reloaded = new SessionModel("s1", "5", "جلسه", [
    new VideoModel("v9", "اسکات", "/media/videos/v9.mp4", "/media/patterns/p.json"),
  ]);
  const details: SessionsSource = { sessions: [reloaded], fetchSessions: vi.fn(async () => {}) };
  const navigator = { play: vi.fn(), close: vi.fn() };
  // v2 has no video_path on purpose; the playback test needs a video that cannot be played.
  const session = SessionModel.fromJson({
    id: "s1",
    name: "جلسه",
    videos: [
      { id: "v1", name: "قدیمی", video_path: "videos/a.mp4" },
      { id: "v2", name: "بی‌مسیر" },
    ],
  });
  const controller = new SessionDetailsController(
    session,
    SportClassModel.fromJson({ id: "5", name: "کاراته" }),
    () => details,
    navigator,
    service as unknown as SportClassService,
    async () => analysis,
  );
  // Takes out the flow's start delay so the tests need not sit through it; it has to be set before
  // a file is picked.
  (controller.addVideo as unknown as { startDelayMs: number }).startDelayMs = 0;
  return {
    controller,
    flow: controller.addVideo,
    analyser,
    analysis,
    uploads,
    service,
    details,
    navigator,
    released,
  };
}

/**
 * The content begins with four bytes and "ftyp", as an MP4 file does. That matters because the
 * name and type alone do not pass: the refusal test uses the same type and ending with plain text
 * inside.
 */
const video = new File([new Uint8Array([0, 0, 0, 0x20]), "ftypisom", "x".repeat(100)], "squat.mp4", {
  type: "video/mp4",
});

/** The name sheet, up once the picked file has been looked at. */
async function nameSheet(controller: SessionDetailsController) {
  // The file is examined asynchronously, so the sheet is not there yet when onFilePicked returns
  // its promise.
  await vi.waitFor(() => expect(controller.prompts.current?.kind).toBe("name"));
  return controller.prompts.current;
}
type AddVideoControllerLike = { askCancel(): void };
const notice = () => noticeCentre.notices.at(-1);

/** Picks the video and names it, as the coach would in the sheet. */
async function add(controller: SessionDetailsController, name = "اسکات") {
  // Not awaited here: the promise settles after the sheet is answered, so waiting at this point
  // would hang.
  const done = controller.addVideo.onFilePicked(video);
  const prompt = await nameSheet(controller);
  if (prompt?.kind === "name") prompt.field.setValue(name);
  controller.prompts.answer(true);
  await done;
}

// Notices and settings are shared by the whole module. A notice left from one test would break
// those that expect an empty list.
beforeEach(() => {
  noticeCentre.dismissAll();
  settings.API_BASE_URL = "https://api.example/";
});

describe("adding a video", () => {
  it("analyses, uploads both files and lists the server's record; one bar for both stages, never going back", async () => {
    const { controller, flow, uploads, details, released } = setUp({
      upload: async (upload) => {
        // A total of -1 gives no usable fraction. The first upload entry expected below comes from
        // the 50 of 100 report, so this call must not add an earlier one.
        upload.onProgress?.(10, -1);
        upload.onProgress?.(50, 100);
        upload.onProgress?.(100, 100);
        return { status: 201, data: {} };
      },
    });
    const shown: [string, number, string][] = [];
    // Records the changes along the way; reading the flow at the end would show only its final
    // state.
    const stop = (await import("mobx")).reaction(
      () => [flow.stage, flow.progress, flow.statusMessage] as const,
      (value) => shown.push([...value]),
    );
    await add(controller);
    stop();
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({ sessionId: "s1", name: "اسکات", videoFile: video });
    expect(uploads[0]?.patternFile?.name).toBe("5_1700.json");
    const bar = shown.map(([, p]) => p);
    // Sorting a copy and comparing proves that the values never fall. Sorting bar itself would
    // reorder it in place and compare it with itself.
    expect(bar).toEqual([...bar].sort((a, b) => a - b));
    // Analysis fills the bar up to 0.7 and the upload fills the rest, so half the bytes give 0.7 +
    // 0.3 * 0.5 = 0.85.
    expect(shown.find(([stage]) => stage === "upload")?.[1]).toBeCloseTo(0.7 + 0.3 * 0.5);
    // With every byte sent, the message changes from uploading to saving while the server's answer
    // is still awaited.
    expect(shown.at(-1)).toEqual(["upload", 1, "در حال ذخیره‌سازی..."]);
    expect(shown.some(([, , message]) => message === "در حال آپلود فایل‌ها به سرور...")).toBe(true);
    expect(flow.working).toBe(false);
    expect(notice()?.message).toBe("ویدیو با موفقیت اضافه شد.");
    expect(details.fetchSessions).toHaveBeenCalledOnce();
    expect(controller.session.videos.map((v) => v.id)).toEqual(["v9"]);
    expect(released).toEqual(["/input/1/v.mp4"]);
  });

  it.each([
    ["no file", null, false],
    ["a closed name sheet", video, true],
  ])("does nothing after %s", async (_case, file, closeSheet) => {
    const { controller, flow, uploads } = setUp();
    const done = flow.onFilePicked(file);
    // Without a file no sheet opens, so waiting for one would time out; the flag limits the wait
    // to the second case.
    if (closeSheet) {
      await nameSheet(controller);
      controller.prompts.answer(false);
    }
    await done;
    expect([flow.working, uploads.length, noticeCentre.notices.length]).toEqual([false, 0, 0]);
  });

  it("keeps the name sheet open without a name", async () => {
    const { controller, flow } = setUp();
    // Stays pending while the sheet is open. The last line answers no, so the flow does not
    // outlive the test.
    void flow.onFilePicked(video);
    await nameSheet(controller);
    controller.prompts.answer(true);
    const prompt = controller.prompts.current;
    expect(prompt?.kind === "name" && prompt.field.error).toBe("نام ویدیو الزامی است");
    controller.prompts.answer(false);
  });

  it("refuses a file that is no video before asking its name", async () => {
    const { controller, flow, uploads } = setUp();
    // Can be awaited directly because a refused file asks nothing; if a name sheet did open, this
    // line would hang.
    await flow.onFilePicked(new File(["not a video at all"], "clip.mp4", { type: "video/mp4" }));
    expect(controller.prompts.current).toBeNull();
    expect([flow.working, uploads.length]).toEqual([false, 0]);
    expect(notice()).toMatchObject({ title: "خطا", message: notAVideo });
  });

  it("shows the analysis' own message when it fails, and uploads nothing", async () => {
    const { controller, analyser, uploads } = setUp();
    analyser.outcome = "error";
    await add(controller);
    expect(uploads).toEqual([]);
    expect(notice()).toMatchObject({ title: "خطا", message: "استخراج ویدیو با خطا مواجه شد." });
  });

  // The number is an index into the analyser's steps. Index 4 comes after progress has already
  // reached 1 once, so the second case covers a cancel late in the analysis.
  it.each([
    ["during extraction", 1],
    ["while the pattern is saved", 4],
  ])("ends in the cancelled notice when cancelled %s", async (_stage, step) => {
    const { controller, flow, analyser, uploads } = setUp();
    analyser.onStep = (index) => {
      if (index !== step) return;
      flow.askCancel();
      expect(flow.confirmingCancel).toBe(true);
      flow.confirmCancel();
    };
    await add(controller);
    expect(uploads).toEqual([]);
    expect(notice()).toMatchObject({ title: "لغو شد", message: "عملیات توسط شما لغو گردید." });
    expect(flow.working).toBe(false);
  });

  it("aborts a running upload on cancel and keeps the session as it was", async () => {
    // The upload function is passed to setUp before the flow exists, so it reaches the flow
    // through a variable filled in afterwards.
    let flowRef: { confirmCancel(): void; askCancel(): void } | undefined;
    const { controller, flow, details } = setUp({
      upload: (upload) =>
        new Promise((resolve) => {
          // The listener has to be in place before confirmCancel runs below; an abort fired
          // earlier would be missed and the promise would never resolve.
          upload.signal?.addEventListener("abort", () => resolve(null));
          // Only 30 of 100 bytes have gone, so the cancel is final and the sessions are not
          // fetched to find out what the server kept.
          upload.onProgress?.(30, 100);
          flowRef?.askCancel();
          flowRef?.confirmCancel();
        }),
    });
    flowRef = flow;
    await add(controller);
    expect(notice()?.message).toBe("عملیات توسط شما لغو گردید.");
    expect(details.fetchSessions).not.toHaveBeenCalled();
    expect(controller.session.videos.map((v) => v.id)).toEqual(["v1", "v2"]);
  });

  it("holds the upload while the cancel question is open, and goes on when it is answered no", async () => {
    const { controller, flow, analyser, uploads } = setUp();
    analyser.onStep = (index) => {
      if (index === 1) flow.askCancel();
    };
    const done = add(controller);
    await vi.waitFor(() => expect(analyser.progress).toBe(1));
    // Gives the upload time to start wrongly. Without the pause, the check for zero uploads could
    // pass just because the flow had not got that far.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([uploads.length, flow.stage, flow.confirmingCancel]).toEqual([0, "analysis", true]);
    flow.dismissCancel();
    await done;
    expect(uploads).toHaveLength(1);
    expect(notice()?.message).toBe("ویدیو با موفقیت اضافه شد.");
  });

  it.each([
    ["asked once every byte has gone", "after"],
    ["asked half-way", "before"],
  ])(
    "says a cancel %s and left open until the server kept the video is too late, and tells of it once",
    async (_case, asked) => {
      let flowRef: AddVideoControllerLike | undefined;
      const { controller, flow } = setUp({
        upload: async (upload) => {
          upload.onProgress?.(50, 100);
          // The question is opened but left unanswered, and the upload still ends with 201. Both
          // orders must end the same way: question closed, too-late flag set, and one success
          // notice.
          if (asked === "before") flowRef?.askCancel();
          upload.onProgress?.(100, 100);
          if (asked === "after") flowRef?.askCancel();
          return { status: 201, data: {} };
        },
      });
      flowRef = flow;
      await add(controller);
      expect([flow.confirmingCancel, flow.tooLateToCancel, flow.working]).toEqual([false, true, false]);
      expect(noticeCentre.notices.map((n) => n.message)).toEqual(["ویدیو با موفقیت اضافه شد."]);
      flow.dismissTooLate();
      expect(flow.tooLateToCancel).toBe(false);
    },
  );

  it.each([
    ["kept it", 1, true, "ویدیو با موفقیت اضافه شد."],
    ["did not keep it", 0, false, "عملیات توسط شما لغو گردید."],
  ])(
    "asks the server after a cancel confirmed once every byte had gone; it %s",
    async (_case, added, late, text) => {
      let flowRef: { askCancel(): void; confirmCancel(): void } | undefined;
      const { controller, flow, details } = setUp({
        upload: (upload) =>
          new Promise((resolve) => {
            upload.signal?.addEventListener("abort", () => resolve(null));
            // All bytes are out before the cancel, and the abort then yields null, so the answer
            // cannot tell whether the video was kept. The reloaded sessions decide.
            upload.onProgress?.(100, 100);
            flowRef?.askCancel();
            flowRef?.confirmCancel();
          }),
      });
      flowRef = flow;
      const before = controller.session.videos.length;
      // Plays the server's side: the reload returns the current videos plus one new record or
      // none, so a session of two ends with three or two.
      vi.mocked(details.fetchSessions).mockImplementation(async () => {
        const videos = [...controller.session.videos];
        for (let i = 0; i < added; i += 1)
          videos.push(new VideoModel(`new${i}`, "اسکات", "/v.mp4", "/p.json"));
        (details as unknown as { sessions: SessionModel[] }).sessions = [
          new SessionModel("s1", "5", "جلسه", videos),
        ];
      });
      await add(controller);
      expect(controller.session.videos).toHaveLength(before + added);
      expect(flow.tooLateToCancel).toBe(late);
      // When the video was kept, tooLateToCancel carries the news and no notice may appear beside
      // it.
      if (late) expect(noticeCentre.notices).toEqual([]);
      else expect(notice()?.message).toBe(text);
    },
  );

  it.each([
    ["no answer", null],
    ["a refused size", { status: 413, data: { detail: "x" } }],
  ])("shows the upload failure after %s, and a second try goes through", async (_case, answer) => {
    let first = true;
    const { controller, uploads } = setUp({
      upload: async () => {
        // The first call gets the failure under test and later ones succeed, which shows that the
        // flow can be used again after an error.
        const result = first ? answer : { status: 201, data: {} };
        first = false;
        return result;
      },
    });
    await add(controller);
    expect(notice()).toMatchObject({ title: "خطا", message: "ارسال به سرور با خطا مواجه شد." });
    expect(controller.session.videos).toHaveLength(2);
    await add(controller);
    expect(uploads).toHaveLength(2);
    expect(notice()?.message).toBe("ویدیو با موفقیت اضافه شد.");
  });

  it("stops silently when the screen closes mid-way, and frees the analysis", async () => {
    const { controller, flow, analyser, analysis } = setUp();
    // Closes the screen at the second analysis step, while work is still under way; the run must
    // end without a notice nobody would be there to read.
    analyser.onStep = (index) => {
      if (index === 1) controller.onClose();
    };
    await add(controller);
    expect(flow.working).toBe(false);
    expect(noticeCentre.notices).toEqual([]);
    expect(analysis.dispose).toHaveBeenCalled();
  });
});

describe("the session's videos", () => {
  it("reads on from the videos that came with the session, and keeps reading on after a rename", async () => {
    // A service of its own, because the one in setUp has no paging. Cursor n1 yields v2 and the
    // next cursor n2; another cursor yields v3 and null, which ends the list.
    const service = {
      updateVideo: vi.fn(async () => ({ status: 200, data: {} })),
      getSessionVideosPage: vi.fn(async (_id: string, page: { after: string | null }) => ({
        status: 200,
        data:
          page.after === "n1"
            ? { data: [{ id: "v2", name: "دوم" }], next: "n2" }
            : { data: [{ id: "v3" }], next: null },
      })),
    };
    const controller = new SessionDetailsController(
      SessionModel.fromJson({
        id: "s1",
        name: "جلسه",
        videos: [{ id: "v1", name: "اول" }],
        videos_total: 3,
        videos_next: "n1",
      }),
      SportClassModel.fromJson({ id: "5", name: "کاراته" }),
      () => undefined,
      { play: vi.fn(), close: vi.fn() },
      service as unknown as SportClassService,
      async () => {
        // Listing and renaming need no analysis, so a request for one fails loudly here.
        throw new Error("no analysis here");
      },
    );
    expect([controller.session.videos.length, controller.session.videosTotal]).toEqual([1, 3]);
    await controller.videoList.loadMore();
    const renamed = controller.editVideoName(controller.session.videos[1] as VideoModel);
    // Read without waiting: askName sets the prompt before its first await, so it is there as soon
    // as editVideoName returns its promise.
    const prompt = controller.prompts.current;
    if (prompt?.kind === "name") prompt.field.setValue("نو");
    controller.prompts.answer(true);
    await renamed;
    // The rename must not reset the cursor. Reading on has to ask for n2 and append v3, whose
    // missing name becomes an empty string.
    await controller.videoList.loadMore();
    expect(controller.session.videos.map((v) => `${v.id}:${v.name}`)).toEqual(["v1:اول", "v2:نو", "v3:"]);
    expect(service.getSessionVideosPage.mock.calls.map((call) => call[1].after)).toEqual(["n1", "n2"]);
    expect(controller.session.videosTotal).toBe(3);
  });

  it("plays from the media address and refuses a video without a path", () => {
    const { controller, navigator } = setUp();
    const [withPath, withoutPath] = controller.session.videos;
    if (!withPath || !withoutPath) throw new Error("no videos");
    controller.playVideo(withPath);
    // The stored path is relative and is joined to API_BASE_URL, which already ends in a slash.
    expect(navigator.play).toHaveBeenCalledWith("https://api.example/videos/a.mp4", "قدیمی");
    controller.playVideo(withoutPath);
    expect(notice()?.message).toBe("مسیر ویدیو نامعتبر است.");
  });

  it.each([
    ["renames", { status: 200, data: {} }, ["نو", "بی‌مسیر"], 1],
    ["leaves the name after a failure", { status: 500, data: {} }, ["قدیمی", "بی‌مسیر"], 0],
  ])("%s a video", async (_case, answer, names, reloads) => {
    const { controller, details } = setUp({ answers: { updateVideo: answer } });
    const video = controller.session.videos[0];
    if (!video) throw new Error("no video");
    const done = controller.editVideoName(video);
    const prompt = controller.prompts.current;
    expect(prompt?.kind === "name" && prompt.field.value).toBe("قدیمی");
    if (prompt?.kind === "name") prompt.field.setValue("نو");
    controller.prompts.answer(true);
    await done;
    expect(controller.session.videos.map((v) => v.name)).toEqual(names);
    // A successful rename reloads the class's sessions once; a failed one leaves both the name and
    // the sessions alone.
    expect(details.fetchSessions).toHaveBeenCalledTimes(reloads);
  });

  // Both a yes and a 204 are needed to remove v1; a declined question or a 403 keeps both videos.
  it.each([
    [true, { status: 204, data: "" }, ["v2"]],
    [false, { status: 204, data: "" }, ["v1", "v2"]],
    [true, { status: 403, data: {} }, ["v1", "v2"]],
  ])("deletes a video when confirmed (%s) and answered %j", async (confirmed, answer, left) => {
    const { controller } = setUp({ answers: { deleteVideo: answer } });
    const video = controller.session.videos[0];
    if (!video) throw new Error("no video");
    const done = controller.deleteVideo(video);
    controller.prompts.answer(confirmed);
    await done;
    expect(controller.session.videos.map((v) => v.id)).toEqual(left);
  });

  it.each([
    [{ status: 204, data: "" }, true, "جلسه با موفقیت حذف شد."],
    [null, false, "حذف جلسه با خطا مواجه شد."],
  ])("deletes the session answered %j", async (answer, closed, text) => {
    const { controller, navigator } = setUp({ answers: { deleteSession: answer } });
    const done = controller.deleteSession();
    // Deleting a session takes its videos with it, so the question must carry the red title.
    expect(controller.prompts.current).toMatchObject({ kind: "confirm", dangerTitle: true });
    controller.prompts.answer(true);
    await done;
    expect(navigator.close).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(notice()?.message).toBe(text);
  });

  it("renames the session, so the title follows", async () => {
    const { controller } = setUp();
    const done = controller.editSessionName();
    const prompt = controller.prompts.current;
    if (prompt?.kind === "name") prompt.field.setValue("جلسه دوم");
    controller.prompts.answer(true);
    await done;
    expect(controller.session.name).toBe("جلسه دوم");
    // A rename changes the name alone; the videos already listed have to survive it.
    expect(controller.session.videos).toHaveLength(2);
  });
});
