import type { BrowserAnalysis, LiveFramingCheck } from "@varzino/analysis-web";
import {
  AnalysisController,
  type AnalysisPorts,
  type FrameLandmarks,
  type FramingGuide,
  type FramingIssue,
  framingSample,
  judgeClip,
  type VideoInfo,
} from "@varzino/engine";
import { debugLog } from "../../core/settings/debugLog";

/** The on-device analysis as the athlete's screen uses it. */
export interface AnalysisRuntime {
  readonly controller: AnalysisController;
  /** A picked or recorded video as a path the analysis reads. */
  registerVideo(file: File): string;
  releaseVideo(path: string): Promise<void>;
  /** An address a `<video>` element plays the registered file from. */
  videoUrl(path: string): string;
  /**
   * The pose landmarks of each frame of a registered video with a person, for drawing only (no
   * pattern is kept). Rejects when the analysis fails or `isCancelled` stops it.
   */
  poseLandmarks(
    path: string,
    isCancelled: () => boolean,
    onProgress: (fraction: number) => void,
  ): Promise<FrameLandmarks[]>;
  /** The quick check of a video's first seconds against the coach's framing: what is wrong, or null. */
  checkFraming(file: File, guide: FramingGuide): Promise<FramingIssue | null>;
  /** Starts loading FFmpeg and the pose model. */
  warmUp(): void;
  /** Closes the pose detector, stops FFmpeg and frees their workers and memory. */
  dispose(): void;
}

export const failureTexts = {
  // The browser analysis' own text for a model that does not load (its `poseModelFailedMessage`).
  poseModel: "بارگذاری مدل تشخیص بدن با خطا مواجه شد. لطفاً اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.",
  ffmpeg: "بارگذاری ابزار پردازش ویدیو انجام نشد. لطفاً از اتصال به اینترنت مطمئن شوید و دوباره تلاش کنید.",
  unexpected: "پردازش ویدیو با خطای پیش‌بینی‌نشده متوقف شد. لطفاً دوباره تلاش کنید.",
} as const;

const persianLetters = /[\u0600-\u06FF]/;

/** The athlete never reads a developer's English: a failure without Persian gets a Persian text. */
export function persianFailureText(message: string): string {
  if (persianLetters.test(message)) return message;
  debugLog("Analysis failure: ", message);
  return failureTexts.unexpected;
}

/**
 * Rethrows a platform failure (a model or runtime that does not load) as a Persian message; a
 * failure that already speaks Persian (a stalled run, a model that failed inside the extraction,
 * a cancel) keeps its own words.
 */
function inPersian<A extends unknown[], R>(work: (...args: A) => Promise<R>, text: string) {
  return async (...args: A): Promise<R> => {
    try {
      return await work(...args);
    } catch (error) {
      debugLog("Analysis platform error: ", error);
      if (error instanceof Error && persianLetters.test(error.message)) throw error;
      throw new Error(text);
    }
  };
}

/**
 * The duration and size of a clip whose container does not say them (a browser's own WebM
 * recording): seeking far past the end makes the element work its duration out.
 */
function probeBySeeking(url: string): Promise<VideoInfo> {
  const video = document.createElement("video");
  video.preload = "metadata";
  video.muted = true;
  return new Promise<VideoInfo>((resolve, reject) => {
    const timer = setTimeout(() => finish(null), 15_000);
    const finish = (info: VideoInfo | null) => {
      clearTimeout(timer);
      video.removeAttribute("src");
      video.load();
      if (info) resolve(info);
      else reject(new Error("no duration"));
    };
    const measured = () => {
      if (!Number.isFinite(video.duration) || video.duration <= 0) return false;
      const info: VideoInfo = { durationMs: Math.floor(video.duration * 1000 + 1e-6) };
      if (video.videoWidth > 0 && video.videoHeight > 0) {
        info.displayWidth = video.videoWidth;
        info.displayHeight = video.videoHeight;
      }
      finish(info);
      return true;
    };
    video.onloadedmetadata = () => {
      if (!measured()) video.currentTime = Number.MAX_SAFE_INTEGER;
    };
    video.ondurationchange = () => void measured();
    video.onerror = () => finish(null);
    video.src = url;
  });
}

/**
 * The browser's ports with Persian failures and a probe that also reads recorded clips; the
 * comparison stays in its worker.
 */
export function appPorts(analysis: BrowserAnalysis): AnalysisPorts {
  const ports = analysis.ports;
  return {
    ...ports,
    createDetector: inPersian(async () => ports.createDetector(), failureTexts.poseModel),
    ffmpeg: {
      run: inPersian(ports.ffmpeg.run.bind(ports.ffmpeg), failureTexts.ffmpeg),
      cancelAll: () => ports.ffmpeg.cancelAll(),
    },
    probe: {
      probe: async (path) => {
        try {
          return await ports.probe.probe(path);
        } catch (error) {
          const url = analysis.videos.objectUrl(path);
          if (!url) throw error;
          return probeBySeeking(url);
        }
      },
    },
  };
}

/** Loads the browser analysis (its code, not yet its models) and wires it to a controller. */
export async function loadAnalysisRuntime(): Promise<AnalysisRuntime> {
  const { BrowserAnalysis, LiveFramingCheck } = await import("@varzino/analysis-web");
  const analysis = new BrowserAnalysis({ log: debugLog });
  const controller = new AnalysisController(appPorts(analysis));
  let check: Promise<LiveFramingCheck> | null = null;
  return {
    controller,
    registerVideo: (file) => analysis.registerVideo(file),
    releaseVideo: (path) => analysis.releaseVideo(path),
    videoUrl: (path) => analysis.videos.objectUrl(path) ?? "",
    poseLandmarks: async (path, isCancelled, onProgress) => {
      const frames: FrameLandmarks[] = [];
      // The same pipeline, detector and workers as the comparison, with the pattern thrown away.
      await controller.analysisService.analyzeVideo(
        path,
        isCancelled,
        (_, fraction) => onProgress(fraction),
        "pose_pass",
        "pose_pass",
        "picture",
        (frame) => frames.push(frame),
      );
      return frames;
    },
    checkFraming: async (file, guide) => {
      // One pose worker of its own, loaded once per screen, beside the analysis' workers.
      check ??= LiveFramingCheck.create();
      const url = URL.createObjectURL(file);
      try {
        const poses = await (await check).firstSeconds(url);
        return judgeClip(
          poses.map((p) => framingSample(p.detection, p.atMs, p.brightness)),
          guide,
        );
      } finally {
        URL.revokeObjectURL(url);
      }
    },
    warmUp: () => analysis.warmUp(),
    dispose: () => {
      controller.close();
      analysis.dispose();
      void check?.then((c) => c.close()).catch(() => {});
    },
  };
}
