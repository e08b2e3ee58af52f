import { type FrameExtractionPorts, FrameExtractionService } from "../frames/FrameExtractionService";
import type { FramePose } from "../pattern/FramePose";
import { type AngleSource, MovementPattern } from "../pattern/MovementPattern";
import type { PoseDetectorFactory } from "../ports";
import { type LandmarkSink, PoseEstimationService } from "../pose/PoseEstimationService";

export const noPersonMessage =
  "هیچ شخصی در ویدیو شناسایی نشد یا کیفیت ویدیو بسیار پایین است. لطفاً ویدیوی واضح‌تری از یک انسان انتخاب کنید.";

/**
 * Below this share of frames showing the body, trunk and legs, what is left is too little to judge
 * a movement by. The legs count as shown when measured (a hip and a knee) or when they lie in the
 * picture hidden behind the body (a push-up filmed head-on): that view is for the comparison to judge.
 */
export const minPersonShare = 0.6;

export const partialPersonMessage =
  "بدن شما در بیشتر فریم‌های ویدیو دیده نمی‌شود. لطفاً ویدیو را طوری بگیرید که تمام بدن از سر تا پا در کادر باشد.";

export interface PatternAnalysisPorts extends FrameExtractionPorts {
  createDetector: PoseDetectorFactory;
}

function showsTrunkAndLegs(frame: FramePose): boolean {
  const has = (suffix: string) => frame.jointAngles.some((a) => a.jointName.endsWith(suffix));
  return has("Hip") && has("Knee");
}

/** The one pipeline from a video file to a movement pattern. */
export class PatternAnalysisService {
  readonly frameExtraction: FrameExtractionService;
  readonly poseEstimation: PoseEstimationService;
  private readonly now: () => number;

  constructor(ports: PatternAnalysisPorts) {
    this.frameExtraction = new FrameExtractionService(ports);
    this.poseEstimation = new PoseEstimationService(ports.createDetector, ports.log);
    this.now = ports.now ?? Date.now;
  }

  /** `angleSource`: what to measure the angles between limbs on, when the detector allows ("body" unless comparing with a pattern measured otherwise). */
  async analyzeVideo(
    videoPath: string,
    isCancelled: () => boolean,
    onProgress: (text: string, fraction: number) => void,
    ownerId: string,
    videoName: string,
    angleSource: AngleSource = "body",
    onLandmarks?: LandmarkSink,
  ): Promise<MovementPattern> {
    onProgress("در حال استخراج فریم‌ها از ویدیو...", 0.05);
    const extraction = await this.frameExtraction.extractFrames(videoPath, isCancelled, (text) =>
      onProgress(text, 0.15),
    );
    try {
      const total = extraction.framePaths.length;
      onProgress(`${total} فریم استخراج شد. شروع تحلیل...`, 0.3);
      const {
        frames,
        angleSource: measuredOn,
        view,
        legsInPicture,
        framing,
      } = await this.poseEstimation.measureFrames(
        extraction.framePaths,
        isCancelled,
        (current, count) => onProgress(`تحلیل فریم ${current} از ${count}...`, (current / count) * 0.6 + 0.3),
        extraction,
        angleSource,
        onLandmarks,
      );
      if (frames.length === 0) throw new Error(noPersonMessage);
      const shown = Math.max(frames.filter(showsTrunkAndLegs).length, legsInPicture);
      if (shown < minPersonShare * total) throw new Error(partialPersonMessage);
      onProgress("ساخت الگوی حرکتی...", 0.95);
      const createdMs = this.now();
      const pattern = new MovementPattern({
        id: `${ownerId}_${createdMs}`,
        sessionId: ownerId,
        videoName,
        fps: 12,
        totalFrames: total,
        frames,
        createdAt: new Date(createdMs),
        angleSource: measuredOn,
        view,
        framing,
      });
      onProgress("تحلیل با موفقیت انجام شد!", 1.0);
      return pattern;
    } finally {
      await this.frameExtraction.cleanupFrames(extraction.outputDirectory);
    }
  }

  async dispose(): Promise<void> {
    await this.poseEstimation.dispose();
  }
}
