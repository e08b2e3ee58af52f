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
  /** Pose workers; by default up to 4, one core left for the page. */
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
  private preloaded: Promise<PoseDetector> | null = null;

  constructor(private readonly options: BrowserAnalysisOptions = {}) {
    this.assets = { ...defaultAssetUrls, ...options.assets };
    this.session = new FfmpegSession({
      coreURL: this.assets.ffmpegCoreURL,
      wasmURL: this.assets.ffmpegWasmURL,
    });
    const temporary = new FfmpegMemoryFileStore(temporaryRoot, this.session);
    this.files = new CompositeFileStore(new OpfsFileStore(documentsRoot), temporary);
    const ports: PatternAnalysisPorts = {
      files: this.files,
      ffmpeg: new WasmFfmpegRunner(this.session, this.videos),
      probe: new VideoElementProbe(this.videos),
      createDetector: () => this.takeDetector(),
    };
    if (options.log) ports.log = options.log;
    this.ports = ports;
  }

  /** Starts loading the pose model now, e.g. while the frames are still being extracted. */
  preloadDetector(): Promise<PoseDetector> {
    this.preloaded ??= this.createDetector();
    // A failure is reported when the engine takes the detector, not here.
    this.preloaded.catch(() => {});
    return this.preloaded;
  }

  /** A video the user picked, as a path the engine can analyse. */
  registerVideo(file: File): string {
    return this.videos.register(file);
  }

  async releaseVideo(path: string): Promise<void> {
    const directory = this.videos.release(path);
    if (directory) await this.session.unmount(directory);
  }

  /** Stops FFmpeg and frees its memory; pose workers are closed by the engine's dispose. */
  dispose(): void {
    this.session.terminate();
    void this.preloaded?.then((d) => d.close()).catch(() => {});
    this.preloaded = null;
  }

  private takeDetector(): Promise<PoseDetector> {
    const detector = this.preloaded ?? this.createDetector();
    this.preloaded = null;
    return detector;
  }

  private createDetector(): Promise<PoseDetector> {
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
