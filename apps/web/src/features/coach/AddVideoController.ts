import { makeAutoObservable, reaction, runInAction, when } from "mobx";
import { withoutStagePercent } from "../../core/forms/numberText";
import { type ApiAnswer, isSuccess } from "../../core/http/ApiAnswer";
import type { UploadOptions } from "../../core/http/httpClient";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { debugLog } from "../../core/settings/debugLog";
import type { CoachAnalysis, CoachAnalysisLoader } from "./CoachAnalysis";
import type { Prompts } from "./Prompts";
import { looksLikeVideo } from "./videoSignature";

export const notAVideo = "این فایل ویدیو نیست. لطفاً یک فایل ویدیویی انتخاب کنید.";

/** What the flow needs of the server client. */
export interface VideoUploader {
  uploadVideoToSession(upload: {
    sessionId: string;
    name: string;
    videoFile: File | null;
    patternFile: File | null;
    signal?: UploadOptions["signal"];
    onProgress?: UploadOptions["onProgress"];
  }): Promise<ApiAnswer | null>;
}

export type FlowStage = "analysis" | "upload";

/** The analysis' share of the one figure the dialog shows; the upload takes the rest. */
export const ANALYSIS_SHARE = 0.7;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The coach's add-video flow: pick, name, analyse on the device, upload the video with its
 * pattern file; one progress dialog and one cancel for both stages.
 */
export class AddVideoController {
  /** The progress dialog is up. */
  working = false;
  stage: FlowStage = "analysis";
  progress = 0;
  statusMessage = "";
  confirmingCancel = false;
  /** A cancel that came too late: the server had kept the video already. */
  tooLateToCancel = false;
  /** Every byte has been sent: the server may keep the video whatever the cancel. */
  private committing = false;
  private cancelled = false;
  private closed = false;
  private analysis: Promise<CoachAnalysis> | null = null;

  constructor(
    private readonly target: () => { sessionId: string; classId: string },
    private readonly prompts: Prompts,
    private readonly uploader: VideoUploader,
    private readonly onUploaded: () => Promise<void>,
    private readonly loadAnalysis: CoachAnalysisLoader,
    /** How many videos the session lists now (after `onUploaded`, as the server has them). */
    private readonly countVideos: () => number = () => 0,
    private readonly startDelayMs = 300,
  ) {
    makeAutoObservable<
      AddVideoController,
      | "cancelled"
      | "committing"
      | "closed"
      | "analysis"
      | "target"
      | "prompts"
      | "uploader"
      | "onUploaded"
      | "loadAnalysis"
      | "countVideos"
      | "startDelayMs"
    >(
      this,
      {
        cancelled: false,
        committing: false,
        closed: false,
        analysis: false,
        target: false,
        prompts: false,
        uploader: false,
        onUploaded: false,
        loadAnalysis: false,
        countVideos: false,
        startDelayMs: false,
      },
      { autoBind: true },
    );
  }

  /** The one figure of both stages, as the dialog shows it: "%" first, the whole percent after it. */
  get percentText(): string {
    // Flooring keeps the text from reaching 100 early: 0.999 shows "%99", and only a progress of 1
    // shows "%100".
    return `%${Math.floor(this.progress * 100)}`;
  }

  /** One browser analysis per screen, loaded at the first video and kept for the next. */
  private analysisNow(): Promise<CoachAnalysis> {
    // The promise is stored, not its result, so callers that arrive during the load share it.
    if (!this.analysis) {
      const loading = this.loadAnalysis();
      this.analysis = loading;
      loading.catch(() => {
        // A failed load is forgotten so that the next video tries again. The comparison protects a
        // newer promise from being cleared by the late failure of an older one.
        if (this.analysis === loading) this.analysis = null;
      });
    }
    return this.analysis;
  }

  /** The picker's answer: a video file, or nothing when the coach picked none. */
  async onFilePicked(file: File | null | undefined): Promise<void> {
    if (!file || this.working) return;
    if (!(await looksLikeVideo(file))) {
      CustomSnackbar.showRed("خطا", notAVideo);
      return;
    }
    const name = await this.prompts.askName({
      title: "نام ویدیو را وارد کنید",
      label: "مثال: آموزش حرکت اول",
      confirm: "تایید",
      emptyText: "نام ویدیو الزامی است",
    });
    if (name === null || this.closed) return;
    await this.run(file, name);
  }

  /** "لغو عملیات": asked first; the answer holds the flow until it is given. */
  askCancel(): void {
    if (this.working) this.confirmingCancel = true;
  }

  dismissTooLate(): void {
    this.tooLateToCancel = false;
  }

  dismissCancel(): void {
    this.confirmingCancel = false;
  }

  confirmCancel(): void {
    this.confirmingCancel = false;
    this.cancel();
  }

  private cancel(): void {
    this.cancelled = true;
    // If the analysis is still loading, this call waits for it; the flag set above is what stops
    // the run in that case. A failed load is swallowed here because the run reports it.
    void this.analysis?.then((analysis) => analysis.controller.cancelAnalysis()).catch(() => {});
  }

  /** The screen went away: stop whatever runs, silently, and free the analysis. */
  onClose(): void {
    this.closed = true;
    this.confirmingCancel = false;
    if (this.working) this.cancel();
    const analysis = this.analysis;
    this.analysis = null;
    void analysis?.then((a) => a.dispose()).catch(() => {});
  }

  /** One figure across both stages, moving only forward; a stage's own percentage is left out of the text. */
  private show(stage: FlowStage, progress: number, message: string): void {
    const within = Math.min(1, Math.max(0, progress));
    const whole =
      stage === "analysis" ? within * ANALYSIS_SHARE : ANALYSIS_SHARE + within * (1 - ANALYSIS_SHARE);
    this.stage = stage;
    this.progress = Math.max(this.progress, whole);
    const text = withoutStagePercent(message);
    if (text !== "") this.statusMessage = text;
  }

  /** The server kept the video: a question still open can no longer be honoured, and is answered so. */
  private kept(): void {
    if (this.confirmingCancel) this.tooLateToCancel = true;
    this.confirmingCancel = false;
  }

  private end(notice?: () => void): void {
    this.working = false;
    this.confirmingCancel = false;
    if (!this.closed) notice?.();
  }

  private endCancelled(): void {
    this.end(() => CustomSnackbar.showOrange("لغو شد", "عملیات توسط شما لغو گردید."));
  }

  private async run(file: File, name: string): Promise<void> {
    this.cancelled = false;
    this.committing = false;
    this.tooLateToCancel = false;
    this.working = true;
    this.stage = "analysis";
    this.progress = 0;
    this.statusMessage = "در حال آماده‌سازی...";
    let analysis: CoachAnalysis;
    try {
      [analysis] = await Promise.all([this.analysisNow(), delay(this.startDelayMs)]);
    } catch (error) {
      debugLog("Analysis load error: ", error);
      runInAction(() => this.end(() => CustomSnackbar.showRed("خطا", "بارگذاری ابزار آنالیز ناموفق بود.")));
      return;
    }
    if (this.cancelled) return runInAction(this.endCancelled);
    const analyser = analysis.controller;
    const { sessionId, classId } = this.target();
    const path = analysis.registerVideo(file);
    const follow = reaction(
      () => [analyser.progress, analyser.statusMessage] as const,
      ([progress, message]) => this.show("analysis", progress, message),
    );
    let patternId: string | null;
    try {
      // A cancel that came while the analysis was loading is honoured by the check above.
      patternId = await analyser.analyzeCoachVideo(path, classId, name);
    } finally {
      follow();
      await analysis.releaseVideo(path).catch(() => {});
    }
    if (patternId === null) {
      const message = analyser.errorMessage;
      runInAction(() =>
        this.cancelled || message.includes("لغو شد")
          ? this.endCancelled()
          : this.end(() => CustomSnackbar.showRed("خطا", message)),
      );
      return;
    }
    // Nothing is sent while the coach is still answering whether to cancel.
    await when(() => !this.confirmingCancel);
    if (this.cancelled || this.closed) return runInAction(this.endCancelled);
    runInAction(() => this.show("analysis", 1, "در حال ارسال اطلاعات به سرور..."));
    const videosBefore = this.countVideos();
    const aborter = new AbortController();
    analyser.uploadCancelToken = { cancel: () => aborter.abort() };
    let answer: ApiAnswer | null = null;
    try {
      const patternFile = await analysis.patternFile(patternId);
      if (!this.cancelled) {
        answer = await this.uploader.uploadVideoToSession({
          sessionId,
          name,
          videoFile: file,
          patternFile,
          signal: aborter.signal,
          onProgress: (sent, total) => {
            if (total <= 0) return;
            const ratio = sent / total;
            runInAction(() => {
              this.show(
                "upload",
                ratio,
                ratio >= 1 ? "در حال ذخیره‌سازی..." : "در حال آپلود فایل‌ها به سرور...",
              );
              if (ratio >= 1) this.committing = true;
            });
          },
        });
      }
    } catch (error) {
      debugLog("Upload error: ", error);
    } finally {
      analyser.uploadCancelToken = null;
    }
    if (this.cancelled || aborter.signal.aborted) {
      // Stopped after every byte had gone: whether the server kept the video is asked, not guessed.
      if (this.committing && !this.closed) {
        await this.onUploaded();
        if (this.countVideos() > videosBefore) {
          runInAction(() => {
            this.tooLateToCancel = true;
            this.end();
          });
          return;
        }
      }
      return runInAction(this.endCancelled);
    }
    // Kept by the server while the question was open: too late to cancel, and said so.
    if (isSuccess(answer)) runInAction(this.kept);
    if (isSuccess(answer)) {
      runInAction(() => this.end(() => CustomSnackbar.showGreen("موفق", "ویدیو با موفقیت اضافه شد.")));
      if (!this.closed) await this.onUploaded();
      return;
    }
    debugLog(`Upload answer: ${answer?.status ?? "none"}`);
    runInAction(() => this.end(() => CustomSnackbar.showRed("خطا", "ارسال به سرور با خطا مواجه شد.")));
  }
}
