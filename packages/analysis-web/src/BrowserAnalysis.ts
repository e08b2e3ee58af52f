import type { DebugLog, PatternAnalysisPorts, PoseDetector } from "@varzino/engine";
import { type AnalysisAssetUrls, defaultAssetUrls, type PoseModelVariant } from "./assets";
import { FfmpegSession } from "./ffmpeg/FfmpegSession";
import { WasmFfmpegRunner } from "./ffmpeg/WasmFfmpegRunner";
import { CompositeFileStore } from "./files/CompositeFileStore";
import { FfmpegMemoryFileStore } from "./files/FfmpegMemoryFileStore";
import { OpfsFileStore } from "./files/OpfsFileStore";
import { VideoFileRegistry } from "./files/VideoFileRegistry";
import { WorkerPoseDetector } from "./pose/WorkerPoseDetector";
import { VideoElementProbe } from "./probe/VideoElementProbe";

export interface BrowserAnalysisOptions {
  /** "lite" is the counterpart of ML Kit's base model; "full" is the more accurate one. */
  model?: PoseModelVariant;
  /** Pose workers; by default 2 (1 on a two-core device). */
  workers?: number;
  assets?: Partial<AnalysisAssetUrls>;
  log?: DebugLog;
}

/** Where the documents ("patterns") and the frame directories live. */
export const documentsRoot = "/opfs";
export const temporaryRoot = "/tmp";

/**
 * The engine's ports in the browser. Nothing starts on construction: FFmpeg loads with the first
 * extraction and the pose model with the first frame (or earlier, through `preloadDetector`).
 */
export class BrowserAnalysis {
  readonly videos = new VideoFileRegistry();
  readonly session: FfmpegSession;
  readonly files: CompositeFileStore;
  readonly ports: PatternAnalysisPorts;
  private readonly assets: AnalysisAssetUrls;
  private detector: Promise<WorkerPoseDetector> | null = null;
  private liveDetector: WorkerPoseDetector | null = null;

  constructor(private readonly options: BrowserAnalysisOptions = {}) {
    this.assets = { ...defaultAssetUrls, ...options.assets };
    this.session = new FfmpegSession({
      coreURL: this.assets.ffmpegCoreURL,
      wasmURL: this.assets.ffmpegWasmURL,
    });
    const temporary = new FfmpegMemoryFileStore(temporaryRoot, this.session);
    this.files = new CompositeFileStore(new OpfsFileStore(documentsRoot), temporary);
    const ffmpeg = new WasmFfmpegRunner(this.session, this.videos);
    // Pose detection starts on each frame as soon as FFmpeg has written it: the frames reach
    // the detector in the order the engine asks for them all the same, each detected on its own.
    ffmpeg.onRunStart = () => void this.preloadDetector();
    this.session.onFrame = (path, bytes) => this.toDetector((d) => d.offer(path, bytes));
    temporary.listener = {
      renamed: (from, to) => this.toDetector((d) => d.renamed(from, to)),
      deleted: (path) => this.toDetector((d) => d.forget(path)),
    };
    const probe = new VideoElementProbe(this.videos);
    const ports: PatternAnalysisPorts = {
      files: this.files,
      ffmpeg,
      // The probe is the first step of every analysis: FFmpeg and the pose model start loading
      // beside it instead of one after the other.
      probe: {
        probe: (videoPath) => {
          this.warmUp();
          return probe.probe(videoPath);
        },
      },
      createDetector: () => this.currentDetector(),
    };
    if (options.log) ports.log = options.log;
    this.ports = ports;
  }

  /** Starts loading the pose model now (it also starts by itself with each extraction). */
  preloadDetector(): Promise<PoseDetector> {
    const detector = this.currentDetector();
    // A failure is reported when the engine takes the detector, not here.
    detector.catch(() => {});
    return detector;
  }

  /** Starts loading FFmpeg and the pose model, e.g. when an analysis screen opens. */
  warmUp(): void {
    this.session.load().catch(() => {});
    void this.preloadDetector();
  }

  /** A video the user picked, as a path the engine can analyse. */
  registerVideo(file: File): string {
    return this.videos.register(file);
  }

  async releaseVideo(path: string): Promise<void> {
    const directory = this.videos.release(path);
    if (directory) await this.session.unmount(directory);
  }

  /** Stops FFmpeg and the pose workers and frees their memory. */
  dispose(): void {
    this.session.terminate();
    void this.detector?.then((d) => d.close()).catch(() => {});
    this.detector = null;
    this.liveDetector = null;
  }

  /** The one live detector, shared by the engine and the early frames; a closed one is replaced. */
  private currentDetector(): Promise<WorkerPoseDetector> {
    if (this.liveDetector?.isClosed) {
      this.liveDetector = null;
      this.detector = null;
    }
    if (!this.detector) {
      const detector = this.createDetector();
      this.detector = detector;
      detector.then(
        (d) => {
          if (this.detector === detector) this.liveDetector = d;
        },
        () => {
          if (this.detector === detector) this.detector = null;
        },
      );
    }
    return this.detector;
  }

  /** Hands something to the detector in order: at once when it is ready, else once it is. */
  private toDetector(action: (detector: WorkerPoseDetector) => void): void {
    if (this.liveDetector && !this.liveDetector.isClosed) action(this.liveDetector);
    else void this.detector?.then((d) => !d.isClosed && action(d)).catch(() => {});
  }

  private createDetector(): Promise<WorkerPoseDetector> {
    const variant = this.options.model ?? "lite";
    const options: Parameters<typeof WorkerPoseDetector.create>[0] = {
      modelURL: this.assets.poseModelURLs[variant],
      wasmLoaderURL: this.assets.visionWasmLoaderURL,
      wasmBinaryURL: this.assets.visionWasmBinaryURL,
      readImage: (path) => this.files.readBytes(path),
    };
    if (this.options.workers !== undefined) options.workers = this.options.workers;
    return WorkerPoseDetector.create(options);
  }
}
