import type { AnalysisPorts, DebugLog, PoseDetector, VideoInfo } from "@varzino/engine";
import { type AnalysisAssetUrls, defaultAssetUrls, type PoseModelVariant } from "./assets";
import { WorkerComparison } from "./comparison/WorkerComparison";
import { FfmpegSession } from "./ffmpeg/FfmpegSession";
import { WasmFfmpegRunner } from "./ffmpeg/WasmFfmpegRunner";
import { CompositeFileStore } from "./files/CompositeFileStore";
import { FrameDirectoryStore } from "./files/FrameDirectoryStore";
import { OpfsFileStore } from "./files/OpfsFileStore";
import { documentsRoot, temporaryRoot } from "./files/roots";
import { VideoFileRegistry } from "./files/VideoFileRegistry";
import { AnalysisFailure } from "./frames/AnalysisFailure";
import { FrameExtractionRunner, type FrameSourceChoice } from "./frames/FrameExtractionRunner";
import { WebCodecsFrameSource } from "./frames/WebCodecsFrameSource";
import { RenewablePoseDetector } from "./pose/RenewablePoseDetector";
import { type DisplaySize, WorkerPoseDetector } from "./pose/WorkerPoseDetector";
import { FallbackProbe, FfmpegProbe } from "./probe/FfmpegProbe";
import { VideoElementProbe } from "./probe/VideoElementProbe";

export const poseModelFailedMessage =
  "بارگذاری مدل تشخیص بدن با خطا مواجه شد. لطفاً اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.";

export interface BrowserAnalysisOptions {
  /** "lite" is the counterpart of ML Kit's base model; "full" is the more accurate one. */
  model?: PoseModelVariant;
  /** Pose workers; by default as many as the cores allow within a memory budget. */
  workers?: number;
  /** The browser's decoder where it can (the default), or always one of the two. */
  frameSource?: FrameSourceChoice;
  assets?: Partial<AnalysisAssetUrls>;
  log?: DebugLog;
  /** Silence after which an analysis is given up; by default it grows with the clip's length. */
  stallLimitMs?: number;
  /** Starts a pose worker (another bundler, or a test's stand-in). */
  createPoseWorker?: () => Worker;
  /** Starts the comparison's worker (another bundler). */
  createComparisonWorker?: () => Worker;
}

export { documentsRoot, temporaryRoot };

/**
 * The engine's ports in the browser. Nothing starts on construction: the pose model loads with
 * the first analysis (or earlier, through `preloadDetector`), FFmpeg only for a video the
 * browser's own decoder cannot read.
 */
export class BrowserAnalysis {
  readonly videos = new VideoFileRegistry();
  readonly session: FfmpegSession;
  readonly files: CompositeFileStore;
  readonly ports: AnalysisPorts;
  /** The athlete flow's comparison, in a worker of its own. */
  readonly comparison: WorkerComparison;
  private readonly assets: AnalysisAssetUrls;
  private readonly detector: RenewablePoseDetector;
  private readonly log: DebugLog;
  /** What the probe told of each video path. */
  private readonly probed = new Map<string, VideoInfo>();
  private readonly frames: FrameExtractionRunner;

  constructor(private readonly options: BrowserAnalysisOptions = {}) {
    this.assets = { ...defaultAssetUrls, ...options.assets };
    this.log = options.log ?? (() => {});
    this.session = new FfmpegSession({
      coreURL: this.assets.ffmpegCoreURL,
      wasmURL: this.assets.ffmpegWasmURL,
    });
    this.detector = new RenewablePoseDetector(() => this.createDetector());
    const temporary = new FrameDirectoryStore(temporaryRoot);
    this.files = new CompositeFileStore(new OpfsFileStore(documentsRoot), temporary);
    temporary.listener = {
      renamed: (from, to) => this.detector.now((d) => d.renamed(from, to)),
      deleted: (path) => this.detector.now((d) => d.forget(path)),
    };
    const wasm = new WasmFfmpegRunner(this.session, this.videos);
    // The pose model loads beside the decoding, and each frame goes to the detector as soon as
    // it is decoded: the engine still asks for them in order and gets each one's own result.
    wasm.onRunStart = () => void this.preloadDetector();
    this.frames = new FrameExtractionRunner(wasm, new WebCodecsFrameSource(), {
      frame: (path, image, display) => {
        temporary.addFrame(path);
        this.detector.offer(path, image, display);
      },
      room: async () => (await this.detector.current()).room(),
      settlePoses: async (directory, onAnswer, signal) =>
        (await this.detector.current()).settle(directory, onAnswer, signal),
      forgetFrames: (directory) => this.detector.now((d) => d.forget(directory)),
      restart: () => {
        this.log("Analysis stalled: FFmpeg and the pose workers are restarted");
        this.session.terminate();
        void this.detector.close();
      },
      file: (videoPath) => this.videos.inputAt(videoPath)?.file,
      durationMs: (videoPath) => this.probed.get(videoPath)?.durationMs ?? 0,
      displaySize: (videoPath) => {
        const info = this.probed.get(videoPath);
        return info?.displayWidth && info.displayHeight
          ? ({ displayWidth: info.displayWidth, displayHeight: info.displayHeight } satisfies DisplaySize)
          : undefined;
      },
      ...(options.stallLimitMs === undefined ? {} : { stallLimitMs: () => options.stallLimitMs as number }),
      frameSource: options.frameSource ?? "auto",
      log: this.log,
    });
    const ffmpeg = this.frames;
    const probe = new FallbackProbe(
      new VideoElementProbe(this.videos),
      new FfmpegProbe(this.session, this.videos),
    );
    this.comparison = new WorkerComparison(options.createComparisonWorker, this.log);
    const ports: AnalysisPorts = {
      files: this.files,
      comparison: this.comparison,
      ffmpeg,
      // The probe is the first step of every analysis: FFmpeg and the pose model start loading
      // beside it instead of one after the other.
      probe: {
        probe: async (videoPath): Promise<VideoInfo> => {
          void this.preloadDetector();
          const info = await probe.probe(videoPath);
          this.probed.set(videoPath, info);
          return info;
        },
      },
      createDetector: async () => {
        await this.detector.current();
        return this.detector;
      },
    };
    if (options.log) ports.log = options.log;
    this.ports = ports;
  }

  /** Starts loading the pose model now (it also starts by itself with each extraction). */
  preloadDetector(): Promise<PoseDetector> {
    const detector = this.detector.current();
    // A failure is reported when the engine takes the detector, not here.
    detector.catch(() => {});
    return detector;
  }

  /**
   * Starts loading the pose model, e.g. when an analysis screen opens, and FFmpeg where the
   * browser has no decoder of its own (elsewhere FFmpeg loads only for a video that needs it).
   */
  warmUp(): void {
    if (typeof VideoDecoder === "undefined" || this.options.frameSource === "ffmpeg")
      this.session.load().catch(() => {});
    void this.preloadDetector();
  }

  /** Which decoder extracted the frames of the last analysis. */
  get lastFrameSource(): "webcodecs" | "ffmpeg" | null {
    return this.frames.lastSource;
  }

  /** A video the user picked, as a path the engine can analyse. */
  registerVideo(file: File): string {
    return this.videos.register(file);
  }

  async releaseVideo(path: string): Promise<void> {
    this.probed.delete(path);
    const directory = this.videos.release(path);
    if (directory) await this.session.unmount(directory);
  }

  /** Stops FFmpeg, the pose workers and the comparison's worker and frees their memory. */
  dispose(): void {
    this.session.terminate();
    this.comparison.dispose();
    void this.detector.close();
  }

  private async createDetector(): Promise<WorkerPoseDetector> {
    const variant = this.options.model ?? "lite";
    const options: Parameters<typeof WorkerPoseDetector.create>[0] = {
      modelURL: this.assets.poseModelURLs[variant],
      wasmLoaderURL: this.assets.visionWasmLoaderURL,
      wasmBinaryURL: this.assets.visionWasmBinaryURL,
      readImage: (path) => this.files.readBytes(path),
    };
    if (this.options.workers !== undefined) options.workers = this.options.workers;
    if (this.options.createPoseWorker) options.createWorker = this.options.createPoseWorker;
    try {
      return await WorkerPoseDetector.create(options);
    } catch (error) {
      this.log(`Pose model failed to load: ${String(error)}`);
      throw new AnalysisFailure(poseModelFailedMessage);
    }
  }
}
