/*
 * Runs one add-video attempt from the picked file to the stored session video, and holds the state
 * the progress dialog renders. A picked file goes through the name prompt into a single run, which
 * loads the browser analysis, follows its progress, reads the resulting pattern file and uploads
 * both. Cancelling raises a flag that the run checks between its awaits, and stops the engine
 * through the same shared analysis promise. Closing the screen does this too, but also mutes the
 * notices and disposes the analysis. Each outcome handled here leaves through one shared ending,
 * which takes the dialog down before showing a notice.
 */
import { makeAutoObservable, reaction, runInAction } from "mobx";
import { type ApiAnswer, isSuccess } from "../../core/http/ApiAnswer";
import type { UploadOptions } from "../../core/http/httpClient";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { debugLog } from "../../core/settings/debugLog";
import type { CoachAnalysis, CoachAnalysisLoader } from "./CoachAnalysis";
import type { Prompts } from "./Prompts";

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
  private cancelled = false;
  private closed = false;
  private analysis: Promise<CoachAnalysis> | null = null;

  constructor(
    private readonly target: () => { sessionId: string; classId: string },
    private readonly prompts: Prompts,
    private readonly uploader: VideoUploader,
    private readonly onUploaded: () => Promise<void>,
    private readonly loadAnalysis: CoachAnalysisLoader,
    private readonly startDelayMs = 300,
  ) {
    // The fields marked false are plain values that no view needs to react to. autoBind matters
    // beyond the views: the run passes `this.endCancelled` to runInAction as a bare function,
    // which would lose `this` without it.
    makeAutoObservable<
      AddVideoController,
      | "cancelled"
      | "closed"
      | "analysis"
      | "target"
      | "prompts"
      | "uploader"
      | "onUploaded"
      | "loadAnalysis"
      | "startDelayMs"
    >(
      this,
      {
        cancelled: false,
        closed: false,
        analysis: false,
        target: false,
        prompts: false,
        uploader: false,
        onUploaded: false,
        loadAnalysis: false,
        startDelayMs: false,
      },
      { autoBind: true },
    );
  }

  /** The percentage the dialog shows: "%" first, the whole percent after it. */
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
    const name = await this.prompts.askName({
      title: "نام ویدیو را وارد کنید",
      label: "مثال: آموزش حرکت اول",
      confirm: "تأیید",
      emptyText: "نام ویدیو الزامی است",
    });
    // The screen may have closed while the prompt was open, so `closed` is read again after the
    // await. Only null counts as backing out of the prompt.
    if (name === null || this.closed) return;
    await this.run(file, name);
  }

  askCancel(): void {
    if (this.working) this.confirmingCancel = true;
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
    // The order counts. `closed` must be set first so that the ending shows no notice, and
    // cancel() must read `this.analysis` before it is cleared. Its callback is also registered
    // before the one that disposes, so the engine is cancelled first and disposed after.
    this.closed = true;
    if (this.working) this.cancel();
    const analysis = this.analysis;
    this.analysis = null;
    void analysis?.then((a) => a.dispose()).catch(() => {});
  }

  private show(stage: FlowStage, progress: number, message: string): void {
    // Within a stage the bar only moves forward.
    const forward = stage === this.stage ? Math.max(this.progress, progress) : progress;
    this.stage = stage;
    // At 0.6 in the analysis, a report of 0.4 leaves 0.6. The first upload report of 0.1 does
    // replace a full analysis bar, because the stage differs. The result is held within 0 to 1.
    this.progress = Math.min(1, Math.max(0, forward));
    if (message !== "") this.statusMessage = message;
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
    this.working = true;
    this.stage = "analysis";
    this.progress = 0;
    this.statusMessage = "در حال آماده‌سازی...";
    let analysis: CoachAnalysis;
    try {
      // Both promises must finish, so a load that is already cached still leaves the dialog in its
      // preparing state for startDelayMs. A failed load rejects at once without waiting for the
      // delay.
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
    // The reaction runs on changes, not for the values present when it is set up, so the preparing
    // message stays until the engine first reports something. Each evaluation builds a new array,
    // so a change of either value counts.
    const follow = reaction(
      () => [analyser.progress, analyser.statusMessage] as const,
      ([progress, message]) => this.show("analysis", progress, message),
    );
    let patternId: string | null;
    try {
      // A cancel that came while the analysis was loading is honoured by the check above.
      patternId = await analyser.analyzeCoachVideo(path, classId, name);
    } finally {
      // Following stops before the release, so later engine changes cannot move the bar. A failed
      // release is swallowed to keep it from replacing the outcome of the analysis.
      follow();
      await analysis.releaseVideo(path).catch(() => {});
    }
    if (patternId === null) {
      const message = analyser.errorMessage;
      // A null id stands for both failure and cancellation. The flag covers a cancel made here,
      // the message text one that only the engine reported.
      runInAction(() =>
        this.cancelled || message.includes("لغو شد")
          ? this.endCancelled()
          : this.end(() => CustomSnackbar.showRed("خطا", message)),
      );
      return;
    }
    if (this.cancelled) return runInAction(this.endCancelled);
    runInAction(() => this.show("analysis", 1, "در حال ارسال اطلاعات به سرور..."));
    const aborter = new AbortController();
    // The signal is aborted only through this token, so the upload stops when the engine's side
    // calls it. It is cleared in the finally block so that no later cancel reaches a finished
    // upload.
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
            // A total of zero would make the ratio meaningless, so such reports are skipped. With
            // 50 of 200 bytes sent the ratio is 0.25, shown as "%25"; at exactly 1 the message
            // changes to saving, as the answer is still awaited.
            if (total <= 0) return;
            const ratio = sent / total;
            runInAction(() =>
              this.show(
                "upload",
                ratio,
                ratio === 1 ? "در حال ذخیرهسازی..." : "در حال آپلود فایل‌ها به سرور...",
              ),
            );
          },
        });
      }
    } catch (error) {
      debugLog("Upload error: ", error);
    } finally {
      analyser.uploadCancelToken = null;
    }
    // Cancellation is tested before the answer, because an aborted upload can end with a null
    // answer and would otherwise be shown as a server error.
    if (this.cancelled || aborter.signal.aborted) return runInAction(this.endCancelled);
    if (isSuccess(answer)) {
      runInAction(() => this.end(() => CustomSnackbar.showGreen("موفق", "ویدیو با موفقیت اضافه شد.")));
      if (!this.closed) await this.onUploaded();
      return;
    }
    debugLog(`Upload answer: ${answer?.status ?? "none"}`);
    runInAction(() => this.end(() => CustomSnackbar.showRed("خطا", "ارسال به سرور با خطا مواجه شد.")));
  }
}
