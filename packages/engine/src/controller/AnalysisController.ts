import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { InThreadComparison, type MovementComparison } from "../comparison/MovementComparison";
import type { DeviationPoint } from "../errors/DeviationPoint";
import type { ErrorSummary } from "../errors/ErrorSummary";
import { FrameExtractionException } from "../frames/FrameExtractionException";
import { LocalPatternRepository } from "../pattern/LocalPatternRepository";
import type { MovementPattern } from "../pattern/MovementPattern";
import { type PatternAnalysisPorts, PatternAnalysisService } from "../pipeline/PatternAnalysisService";
import { type DebugLog, silentLog } from "../ports";
import {
  findRepetitions,
  findRepetitionsInTurns,
  type RepetitionAnalysis,
} from "../repetitions/findRepetitions";
import type { ComparisonReplay } from "../replay/ComparisonReplay";
import type { FrameLandmarks } from "../replay/FrameLandmarks";
import { nextTask } from "../util/nextTask";
import { AnalysisStatus } from "./AnalysisStatus";

/** The pipeline's ports, and optionally where the comparison runs (by default on this thread). */
export interface AnalysisPorts extends PatternAnalysisPorts {
  comparison?: MovementComparison;
}

/** Anything that can stop a request in flight (an upload). */
export interface CancelHandle {
  cancel(): void;
}

export const studentOwnerId = "student_comparison";

export const incompleteRepetitionMessage =
  "ویدیو کمتر از یک تکرار کامل حرکت را نشان می‌دهد. لطفاً ویدیویی بگیرید که دست‌کم یک تکرار کامل، از شروع حرکت تا بازگشت به حالت اول، در آن دیده شود.";
export const studentVideoName = "student_video";

/** The text an error shows the user: its message without the type prefixes. */
export function cleanErrorText(error: unknown): string {
  const text =
    error instanceof FrameExtractionException
      ? error.toString()
      : error instanceof Error
        ? `Exception: ${error.message}`
        : String(error);
  // The longer prefix first, so "FrameExtractionException: " does not leave "FrameExtraction" behind.
  return text.replaceAll("FrameExtractionException: ", "").replaceAll("Exception: ", "");
}

/**
 * Why a pattern cannot be compared, or null: a clip that moves but shows no whole repetition
 * (it starts or stops half way). A coach's reference cut short would have every athlete's
 * repetitions held against part of one; an athlete's, part of a repetition judged as a whole
 * one. A clip that hardly moves (a held posture) is taken, an athlete's range then judged.
 */
export function wholeRepetitionRefusal(
  pattern: Pick<MovementPattern, "frames">,
  log: DebugLog = silentLog,
): string | null {
  return refusalFor(findRepetitions(pattern.frames), log);
}

function refusalFor({ mainJoint, repetitions }: RepetitionAnalysis, log: DebugLog): string | null {
  log(`Repetitions: ${repetitions.length} (main joint ${mainJoint ?? "none: a held posture"})`);
  return mainJoint && repetitions.length === 0 ? incompleteRepetitionMessage : null;
}

/** The single entry into movement analysis for screens: coach pattern building and athlete comparison. */
export class AnalysisController {
  status: AnalysisStatus = AnalysisStatus.idle;
  progress = 0.0;
  statusMessage = "";
  errorMessage = "";
  currentPattern: MovementPattern | null = null;
  detectedErrors: readonly DeviationPoint[] = [];
  errorSummaries: readonly ErrorSummary[] = [];
  studentVideoPath = "";
  /** The path and the athlete's landmarks of the last comparison, for its replay. */
  replay: ComparisonReplay | null = null;

  isCancelledFlag = false;
  uploadCancelToken: CancelHandle | null = null;
  readonly repository: LocalPatternRepository;
  readonly analysisService: PatternAnalysisService;
  /** Loads coach patterns for comparisons and runs them. */
  readonly comparison: MovementComparison;
  private readonly log: DebugLog;
  // Field changes queued before a failure must not land on top of the error state.
  private epoch = 0;

  constructor(ports: AnalysisPorts) {
    this.repository = new LocalPatternRepository(ports.files);
    this.analysisService = new PatternAnalysisService(ports);
    this.log = ports.log ?? silentLog;
    this.comparison = ports.comparison ?? new InThreadComparison(this.repository, this.log);
    makeAutoObservable<AnalysisController, "epoch" | "log">(
      this,
      {
        isCancelledFlag: false,
        uploadCancelToken: false,
        repository: false,
        analysisService: false,
        comparison: false,
        log: false,
        epoch: false,
        currentPattern: observableRef,
        detectedErrors: observableRef,
        errorSummaries: observableRef,
        replay: observableRef,
        analyzeCoachVideo: false,
        compareStudentVideo: false,
        cancelAnalysis: false,
        close: false,
      },
      { autoBind: true },
    );
  }

  /** Builds the coach's reference pattern and stores it; resolves to its id, or null on failure. */
  async analyzeCoachVideo(videoPath: string, ownerId: string, videoName: string): Promise<string | null> {
    this.isCancelledFlag = false;
    this.uploadCancelToken = null;
    this.later(() => {
      this.resetState();
      this.status = AnalysisStatus.extractingFrames;
    });
    try {
      const pattern = await this.analysisService.analyzeVideo(
        videoPath,
        () => this.isCancelledFlag,
        (text, fraction) =>
          this.later(() => {
            this.statusMessage = text;
            this.progress = fraction;
            this.status =
              fraction < 0.3
                ? AnalysisStatus.extractingFrames
                : fraction < 0.9
                  ? AnalysisStatus.detectingPose
                  : AnalysisStatus.analyzing;
          }),
        ownerId,
        videoName,
      );
      // Building the pattern and counting its repetitions took a long video's page 70 ms at once.
      await nextTask();
      const refusal = refusalFor(await findRepetitionsInTurns(pattern.frames), this.log);
      if (refusal) throw new Error(refusal);
      this.later(() => {
        this.status = AnalysisStatus.saving;
        this.statusMessage = "در حال ذخیره الگوی حرکتی...";
        this.progress = 0.95;
      });
      const id = await this.repository.savePattern(pattern);
      this.later(() => {
        this.currentPattern = pattern;
        this.status = AnalysisStatus.done;
        this.statusMessage = "تحلیل با موفقیت کامل شد!";
        this.progress = 1.0;
      });
      return id;
    } catch (error) {
      this.fail(error, "خطا رخ داد");
      return null;
    }
  }

  /** Compares the athlete's video with the stored coach pattern; resolves to the deviations, [] on failure. */
  async compareStudentVideo(
    studentVideoPath: string,
    patternId: string,
    sportType?: string | null,
  ): Promise<DeviationPoint[]> {
    // A cancel of an earlier run must not stop this one before it starts.
    this.isCancelledFlag = false;
    this.later(() => {
      this.resetState();
      this.studentVideoPath = studentVideoPath;
      this.status = AnalysisStatus.analyzing;
      this.statusMessage = "بارگذاری الگوی مرجع مربی...";
    });
    try {
      const coachPattern = await this.comparison.loadReference(patternId);
      if (!coachPattern) throw new Error(`الگوی مربی یافت نشد: ${patternId}`);
      this.later(() => {
        this.statusMessage = "تحلیل ویدیوی ورزشکار...";
      });
      const landmarks: FrameLandmarks[] = [];
      const studentPattern = await this.analysisService.analyzeVideo(
        studentVideoPath,
        () => this.isCancelledFlag,
        (text, fraction) =>
          this.later(() => {
            this.statusMessage = text;
            this.progress = fraction * 0.7;
          }),
        studentOwnerId,
        studentVideoName,
        // Measured like the coach's: a pattern stored before world landmarks holds picture angles.
        coachPattern.angleSource,
        (frame) => landmarks.push(frame),
      );
      const refusal = refusalFor(await findRepetitionsInTurns(studentPattern.frames), this.log);
      if (refusal) throw new Error(refusal);
      if (studentPattern.angleSource !== coachPattern.angleSource)
        this.log(
          `Angle sources differ: coach=${coachPattern.angleSource}, student=${studentPattern.angleSource}`,
        );
      this.later(() => {
        this.status = AnalysisStatus.comparing;
        this.statusMessage = "مقایسه الگوهای حرکتی (DTW)...";
        this.progress = 0.75;
      });
      const outcome = await this.comparison.compare(coachPattern, studentPattern, sportType, () =>
        this.later(() => {
          this.statusMessage = "شناسایی خطاهای فرم...";
          this.progress = 0.9;
        }),
      );
      const { points, summaries, athleteMs, coachMs, mirrored } = outcome;
      const replay: ComparisonReplay = { athleteMs, coachMs, athleteLandmarks: landmarks, mirrored };
      this.later(() => {
        this.detectedErrors = points;
        this.errorSummaries = summaries;
        this.replay = replay;
        this.status = AnalysisStatus.done;
        this.statusMessage =
          points.length > 0
            ? `${summaries.length} خطای فرم شناسایی شد.`
            : "عالی! هیچ خطای قابل توجهی یافت نشد.";
        this.progress = 1.0;
      });
      return points;
    } catch (error) {
      this.fail(error, "خطا در پردازش رخ داد");
      return [];
    }
  }

  cancelAnalysis(): void {
    this.isCancelledFlag = true;
    this.uploadCancelToken?.cancel();
  }

  resetState(): void {
    this.status = AnalysisStatus.idle;
    this.progress = 0.0;
    this.statusMessage = "";
    this.errorMessage = "";
    this.detectedErrors = [];
    this.errorSummaries = [];
    this.replay = null;
  }

  /** Lets a screen offer a new attempt. */
  setStatus(status: AnalysisStatus): void {
    this.status = status;
  }

  /** Called when the owning screen goes away: closes the pose detector without waiting. */
  close(): void {
    void this.analysisService.dispose().catch(() => {});
  }

  private fail(error: unknown, statusMessage: string): void {
    this.epoch++;
    this.status = AnalysisStatus.error;
    this.errorMessage = cleanErrorText(error);
    this.statusMessage = statusMessage;
  }

  /** Applies a group of field changes together, right after the current step. */
  private later(changes: () => void): void {
    const epoch = this.epoch;
    queueMicrotask(() => {
      if (epoch === this.epoch) runInAction(changes);
    });
  }
}
