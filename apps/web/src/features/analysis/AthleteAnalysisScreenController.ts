import {
  type AnalysisController,
  AnalysisStatus,
  clipIssueMessage,
  type ErrorSummary,
  type FrameLandmarks,
  type MovementPattern,
} from "@varzino/engine";
import { makeAutoObservable, observableRef, reaction, runInAction } from "mobx";
import { mediaAddress } from "../../core/http/mediaAddress";
import { screens } from "../../core/navigation/screens";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { registry } from "../../core/registry/registry";
import type { VideoModel } from "../classes/SessionModel";
import { SportClassController } from "../classes/SportClassController";
import { SportClassService } from "../classes/SportClassService";
import { freshVideoRecord } from "../classes/sessionVideos";
import { type AnalysisRuntime, loadAnalysisRuntime } from "./analysisRuntime";
import { type AnalysisView, selectAnalysisView } from "./analysisView";
import { type CoachGuide, coachGuideOf } from "./coachGuide";
import { buildPatternUrl, downloadCoachPattern } from "./coachPattern";
import { type CoachPosePass, runtimeCoachPosePass } from "./coachPosePass";
import type { SideBySideParams } from "./SideBySideController";

/**
 * What the analysis screen hands back to the workout player when the athlete leaves it.
 * `analyzed` only when an analysis ran to its result: a failed, refused or abandoned one is none.
 */
export interface AnalysisResultMap {
  analyzed: boolean;
  hasError: boolean;
  errorCount: number;
}

export const noAnalysis: AnalysisResultMap = { analyzed: false, hasError: false, errorCount: 0 };

/** What the in-app recorder hands back: a clip, or that the camera could not be used. */
export type RecorderResult = { file: File; repetitions?: number } | { failed: true };

/** The quick check's finding on a chosen video, before its whole analysis. */
export interface QuickCheckFinding {
  message: string;
  file: File;
}

function finishedResult(errorCount: number): AnalysisResultMap {
  return { analyzed: true, hasError: errorCount > 0, errorCount };
}

export const texts = {
  noPattern: "الگوی آموزشی برای این ویدیو یافت نشد. مربی هنوز الگویی ثبت نکرده است.",
  noCamera: "دوربین در این دستگاه در دسترس نیست.",
  downloadFailed: "خطا در دریافت الگوی مربی: ",
} as const;

/** Where the analysis screen leads. */
export interface AnalysisNavigation {
  close(result?: AnalysisResultMap): void;
  record(coach?: CoachGuide): Promise<RecorderResult | undefined>;
  openPlayback(
    videoUrl: string,
    summaries: readonly ErrorSummary[],
    landmarks?: readonly FrameLandmarks[],
  ): void;
  openSideBySide(params: SideBySideParams): void;
}

export const analysisNavigation: AnalysisNavigation = {
  close: (result) => screens.pop(result),
  record: (coach) =>
    screens.push<"VideoRecorderScreen", RecorderResult>("VideoRecorderScreen", coach ? { coach } : {}),
  openPlayback: (videoUrl, summaries, landmarks) =>
    void screens.push("AthleteErrorPlaybackScreen", { videoUrl, summaries, landmarks }),
  openSideBySide: (params) => void screens.push("SideBySideScreen", params),
};

export interface AnalysisScreenDeps {
  loadRuntime?: () => Promise<AnalysisRuntime>;
  download?: typeof downloadCoachPattern;
  coachPosePass?: (runtime: AnalysisRuntime) => CoachPosePass;
  navigation?: AnalysisNavigation;
  service?: SportClassService;
}

/**
 * The athlete's analysis of their own performance of one training video: the coach's pattern
 * is made sure of on the device (downloaded once), the athlete's video is compared with it,
 * and the outcome goes back to the workout player.
 */
export class AthleteAnalysisScreenController {
  downloading = false;
  downloadFailure = "";
  preparing = false;
  sourceSheetOpen = false;
  /** The engine's controller, once the analysis has been loaded. */
  analysis: AnalysisController | null = null;
  /** The latest analysis of this visit that ran to its result. */
  finished: AnalysisResultMap | null = null;
  /** The run's progress as shown: only ever forward, whatever its stages report. */
  shownProgress = 0;
  /** How the coach filmed, once the coach's pattern is on the device. */
  coachGuide: CoachGuide | null = null;
  /** The recorder's live count of the clip being analysed; null for a chosen video. */
  liveRepetitions: number | null = null;
  /** A chosen video's first seconds being checked. */
  quickChecking = false;
  /** What the quick check found wrong, until the athlete analyses anyway or chooses again. */
  quickCheck: QuickCheckFinding | null = null;

  private runtime: Promise<AnalysisRuntime> | null = null;
  private loadedRuntime: AnalysisRuntime | null = null;
  private videoPath: string | null = null;
  private download: AbortController | null = null;
  /** The side-by-side view's pass over the coach's video, which shares the analysis' workers. */
  private coachPosing: Promise<unknown> = Promise.resolve();
  private closed = false;
  private stopWatching: () => void = () => {};
  private readonly deps: Required<AnalysisScreenDeps>;

  constructor(
    public video: VideoModel,
    readonly classId: string,
    deps: AnalysisScreenDeps = {},
  ) {
    this.deps = {
      loadRuntime: deps.loadRuntime ?? loadAnalysisRuntime,
      download: deps.download ?? downloadCoachPattern,
      coachPosePass: deps.coachPosePass ?? runtimeCoachPosePass,
      navigation: deps.navigation ?? analysisNavigation,
      service: deps.service ?? registry.put(SportClassService, () => new SportClassService()),
    };
    makeAutoObservable<
      AthleteAnalysisScreenController,
      | "runtime"
      | "loadedRuntime"
      | "videoPath"
      | "download"
      | "coachPosing"
      | "closed"
      | "stopWatching"
      | "deps"
    >(
      this,
      {
        video: observableRef,
        coachGuide: observableRef,
        quickCheck: observableRef,
        classId: false,
        analysis: observableRef,
        runtime: false,
        loadedRuntime: false,
        videoPath: false,
        download: false,
        coachPosing: false,
        closed: false,
        stopWatching: false,
        deps: false,
      },
      { autoBind: true },
    );
  }

  get view(): AnalysisView {
    const a = this.analysis;
    return selectAnalysisView({
      downloading: this.downloading,
      downloadFailure: this.downloadFailure,
      preparing: this.preparing,
      status: a?.status ?? AnalysisStatus.idle,
      statusMessage: a?.statusMessage ?? "",
      progress: this.shownProgress,
      errorMessage: a?.errorMessage ?? "",
    });
  }

  get summaries(): readonly ErrorSummary[] {
    return this.analysis?.errorSummaries ?? [];
  }

  /** The start action of the instructions and the analyse-again action of the results. */
  startAnalysis(): void {
    if (!this.video.patternJsonPath) {
      CustomSnackbar.showError(texts.noPattern);
      return;
    }
    this.sourceSheetOpen = true;
    // The analysis' code is fetched while the athlete chooses; its models load with the video.
    void this.loadRuntime().catch(() => {});
  }

  closeSourceSheet(): void {
    this.sourceSheetOpen = false;
  }

  /** The coach's way of filming, shown before filming: the pattern is made sure of on opening. */
  onInit(): void {
    void this.loadCoachGuide();
  }

  /** "ضبط با دوربین" where the browser offers no camera capture: the in-app recorder. */
  async recordInApp(): Promise<void> {
    this.sourceSheetOpen = false;
    const result = await this.deps.navigation.record(this.coachGuide ?? undefined);
    if (!result || this.closed) return;
    if ("failed" in result) CustomSnackbar.showError(texts.noCamera);
    else await this.analyzeFile(result.file, result.repetitions ?? null);
  }

  /**
   * A video from the gallery or the phone's camera app: its first seconds are checked for the
   * coach's framing first, and what would have it refused is said at once, with the choice to
   * analyse it anyway.
   */
  async checkAndAnalyze(file: File): Promise<void> {
    this.sourceSheetOpen = false;
    this.quickCheck = null;
    const coach = this.coachGuide;
    let message = "";
    if (coach) {
      this.quickChecking = true;
      try {
        const runtime = await this.loadRuntime();
        const issue = await runtime.checkFraming(file, coach.guide);
        if (issue) message = clipIssueMessage(issue, coach.guide);
      } catch {
        // The whole analysis tells what it finds.
      }
      if (this.closed) return;
      runInAction(() => {
        this.quickChecking = false;
      });
    }
    if (message) {
      runInAction(() => {
        this.quickCheck = { message, file };
      });
      return;
    }
    await this.analyzeFile(file);
  }

  /** "آنالیز همین ویدیو": past the quick check's finding. */
  async analyzeAnyway(): Promise<void> {
    const finding = this.quickCheck;
    this.quickCheck = null;
    if (finding) await this.analyzeFile(finding.file);
  }

  /** "انتخاب ویدیوی دیگر": back to the choice of video. */
  chooseAgain(): void {
    this.quickCheck = null;
    this.startAnalysis();
  }

  /** A video from the gallery or the phone's camera; `liveRepetitions`: the recorder's count of it. */
  async analyzeFile(file: File, liveRepetitions: number | null = null): Promise<void> {
    this.sourceSheetOpen = false;
    this.quickCheck = null;
    this.liveRepetitions = liveRepetitions;
    this.preparing = true;
    this.downloadFailure = "";
    this.shownProgress = 0;
    let runtime: AnalysisRuntime;
    try {
      runtime = await this.loadRuntime();
    } catch {
      runInAction(() => {
        this.preparing = false;
        this.downloadFailure =
          "بارگذاری بخش آنالیز انجام نشد. لطفاً از اتصال به اینترنت مطمئن شوید و دوباره تلاش کنید.";
      });
      return;
    }
    if (this.closed) return;
    // FFmpeg and the pose model load while the coach's pattern is fetched.
    runtime.warmUp();
    if (this.videoPath) await runtime.releaseVideo(this.videoPath);
    const path = runtime.registerVideo(file);
    this.videoPath = path;
    const controller = runtime.controller;
    if (!(await this.ensureCoachPattern(controller))) {
      runInAction(() => {
        this.preparing = false;
      });
      return;
    }
    // A coach's pass stopped a moment ago may still be winding down on the same workers.
    await this.coachPosing;
    if (this.closed) return;
    const run = controller.compareStudentVideo(path, this.video.id, this.sportType());
    // The controller's first change is queued just before this one, so no other view shows between.
    queueMicrotask(() =>
      runInAction(() => {
        this.preparing = false;
      }),
    );
    await run;
  }

  /** The failure views' retry: back to the instructions. */
  retry(): void {
    this.downloadFailure = "";
    this.analysis?.setStatus(AnalysisStatus.idle);
  }

  watchErrors(): void {
    const runtime = this.loadedRuntime;
    const analysis = this.analysis;
    if (!runtime || !analysis || analysis.errorSummaries.length === 0) return;
    this.deps.navigation.openPlayback(
      runtime.videoUrl(analysis.studentVideoPath),
      analysis.errorSummaries,
      analysis.replay?.athleteLandmarks,
    );
  }

  /** Whether "مقایسه با مربی" can be offered: a finished comparison and the coach's video. */
  get canCompareWithCoach(): boolean {
    return (
      this.analysis?.status === AnalysisStatus.done &&
      this.analysis.replay !== null &&
      Boolean(this.video.videoPath)
    );
  }

  /** "مقایسه با مربی": the athlete's video beside the coach's, which follows it along the path. */
  compareWithCoach(): void {
    const runtime = this.loadedRuntime;
    const analysis = this.analysis;
    const replay = analysis?.replay;
    if (!runtime || !analysis || !replay || !this.video.videoPath) return;
    const pass = this.deps.coachPosePass(runtime);
    this.deps.navigation.openSideBySide({
      athleteVideoUrl: runtime.videoUrl(analysis.studentVideoPath),
      coachVideoUrl: mediaAddress(this.video.videoPath),
      summaries: analysis.errorSummaries,
      replay,
      refreshCoachUrl: async () => {
        const fresh = await freshVideoRecord(this.deps.service, this.video.id);
        return fresh?.videoPath ? mediaAddress(fresh.videoPath) : null;
      },
      coachPose: {
        run: (...args) => {
          const run = pass.run(...args);
          this.coachPosing = run;
          return run;
        },
      },
    });
  }

  /**
   * The result map: the comparison on screen when it finished, else the latest one of this
   * visit that did; a run that failed or was left half-way counts as none.
   */
  resultMap(): AnalysisResultMap {
    if (this.analysis?.status === AnalysisStatus.done) return finishedResult(this.summaries.length);
    return this.finished ?? noAnalysis;
  }

  /** Every way out (the back arrow, the system back, "بازگشت به تمرینات"): stop and hand the result back. */
  leave(): void {
    const result = this.resultMap();
    this.stop();
    this.deps.navigation.close(result);
  }

  backToWorkouts(): void {
    this.leave();
  }

  /** Released with its screen: the analysis stops and its workers and memory are freed. */
  onClose(): void {
    this.stop();
    this.stopWatching();
    this.closed = true;
    const runtime = this.loadedRuntime;
    this.loadedRuntime = null;
    if (!runtime) return;
    if (this.videoPath) void runtime.releaseVideo(this.videoPath).catch(() => {});
    runtime.dispose();
  }

  private stop(): void {
    this.download?.abort();
    this.analysis?.cancelAnalysis();
  }

  private loadRuntime(): Promise<AnalysisRuntime> {
    this.runtime ??= this.deps.loadRuntime().then(
      (runtime) => {
        if (this.closed) {
          runtime.dispose();
          throw new Error("closed");
        }
        runInAction(() => {
          this.loadedRuntime = runtime;
          this.analysis = runtime.controller;
        });
        this.watchRuns(runtime.controller);
        return runtime;
      },
      (error: unknown) => {
        // A failed load may be tried again.
        this.runtime = null;
        throw error;
      },
    );
    return this.runtime;
  }

  private watchRuns(analysis: AnalysisController): void {
    const finished = reaction(
      () => analysis.status === AnalysisStatus.done,
      (done) => {
        if (done) this.finished = finishedResult(analysis.errorSummaries.length);
      },
    );
    const progress = reaction(
      () => analysis.progress,
      (value) => {
        this.shownProgress = Math.max(this.shownProgress, value);
      },
      { fireImmediately: true },
    );
    this.stopWatching = () => {
      finished();
      progress();
    };
  }

  /** The coach's pattern read from the device, or downloaded and kept there, for how the coach filmed. */
  private async loadCoachGuide(): Promise<void> {
    if (!this.video.patternJsonPath) return;
    try {
      const runtime = await this.loadRuntime();
      const repository = runtime.controller.repository;
      let pattern: MovementPattern | null = await repository.loadPattern(this.video.id);
      if (!pattern && !this.closed) {
        const answer = await this.deps.download(buildPatternUrl(this.video.patternJsonPath), this.video.id);
        if ("pattern" in answer) {
          pattern = answer.pattern;
          await repository.savePattern(pattern).catch(() => {});
        }
      }
      if (!pattern || this.closed) return;
      const guide = coachGuideOf(pattern);
      runInAction(() => {
        this.coachGuide = guide;
      });
    } catch {
      // Without it the screen shows the general instructions only; the analysis tells its own failures.
    }
  }

  /** The coach's pattern in the device's store under the video's id: found there, or downloaded once. */
  private async ensureCoachPattern(controller: AnalysisController): Promise<boolean> {
    // Read where the comparison runs (its worker), so a long pattern never holds up the page.
    if (await controller.comparison.loadReference(this.video.id)) return true;
    runInAction(() => {
      this.downloading = true;
      this.downloadFailure = "";
    });
    this.download = new AbortController();
    const signal = this.download.signal;
    let answer = await this.deps.download(buildPatternUrl(this.video.patternJsonPath), this.video.id, signal);
    if ("failure" in answer && answer.refused && !signal.aborted) {
      // An expired address: the video's record, asked for again, carries a fresh one.
      const fresh = await freshVideoRecord(this.deps.service, this.video.id);
      if (fresh?.patternJsonPath) {
        runInAction(() => {
          this.video = fresh;
        });
        answer = await this.deps.download(buildPatternUrl(fresh.patternJsonPath), this.video.id, signal);
      }
    }
    let failure = "failure" in answer ? answer.failure : "";
    if ("pattern" in answer) {
      try {
        await controller.repository.savePattern(answer.pattern);
      } catch {
        failure = "ذخیره الگو روی دستگاه انجام نشد.";
      }
    }
    if (this.closed || signal.aborted) return false;
    runInAction(() => {
      this.downloading = false;
      if (failure) this.downloadFailure = texts.downloadFailed + failure;
    });
    return failure === "";
  }

  /** The class's sport, from the class lists: the athlete's own classes, then the coach's. */
  private sportType(): string | null {
    try {
      const classes = registry.maybeFind(SportClassController);
      const found =
        classes?.enrolledClasses.find((c) => c.id === this.classId) ??
        classes?.coachClasses.find((c) => c.id === this.classId);
      return found?.sportField ?? null;
    } catch {
      return null;
    }
  }
}
