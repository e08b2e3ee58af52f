import type { PoseDetection } from "@varzino/engine";
import { type AnalysisAssetUrls, defaultAssetUrls, type PoseModelVariant } from "../assets";
import type { OfferedImage } from "../pose/WorkerPoseDetector";
import { WorkerPoseDetector } from "../pose/WorkerPoseDetector";

/** One checked picture of the camera (or of a video's first seconds). */
export interface LivePose {
  /** The picture's time: the page's clock for a camera, the video's own for a file. */
  atMs: number;
  /** Null when the detector could not read the picture. */
  detection: PoseDetection | null;
  /** Mean brightness of the picture, 0 to 255. */
  brightness: number;
}

/** What the live check needs of a pose detector: an image handed over under a name, then its pose. */
export interface LiveDetector {
  offer(path: string, image: OfferedImage): void;
  process(path: string): Promise<PoseDetection>;
  close(): Promise<void>;
}

export interface LiveFramingOptions {
  model?: PoseModelVariant;
  assets?: Partial<AnalysisAssetUrls>;
  /** Pictures checked a second at most. */
  perSecond?: number;
}

/**
 * Pictures for a live check are this long on their longer side: the landmark model sees a
 * 256 x 256 crop, and a person filling a phone's upright picture is found as well as at 960.
 */
const liveLongSide = 640;
/** The brightness is measured on the picture shrunk to this square. */
const brightnessSide = 16;

/** A picture of the video element as it shows now, at the live size, with its brightness. */
export async function grabPicture(
  video: HTMLVideoElement,
): Promise<{ bitmap: ImageBitmap; brightness: number } | null> {
  const { videoWidth, videoHeight } = video;
  if (!videoWidth || !videoHeight || video.readyState < 2) return null;
  const scale = Math.min(1, liveLongSide / Math.max(videoWidth, videoHeight));
  const bitmap = await createImageBitmap(video, {
    resizeWidth: Math.max(1, Math.round(videoWidth * scale)),
    resizeHeight: Math.max(1, Math.round(videoHeight * scale)),
  });
  return { bitmap, brightness: brightnessOf(bitmap) };
}

let brightnessCanvas: OffscreenCanvasRenderingContext2D | null = null;

function brightnessOf(bitmap: ImageBitmap): number {
  brightnessCanvas ??= new OffscreenCanvas(brightnessSide, brightnessSide).getContext("2d", {
    willReadFrequently: true,
  });
  if (!brightnessCanvas) return 255;
  brightnessCanvas.drawImage(bitmap, 0, 0, brightnessSide, brightnessSide);
  const { data } = brightnessCanvas.getImageData(0, 0, brightnessSide, brightnessSide);
  let sum = 0;
  for (let i = 0; i < data.length; i += 4)
    sum += 0.299 * (data[i] as number) + 0.587 * (data[i + 1] as number) + 0.114 * (data[i + 2] as number);
  return sum / (data.length / 4);
}

/**
 * The pose model on a few pictures a second of a live camera, for the recorder's framing guide
 * and its repetition count. One pose worker of its own, at most one picture in it at a time, so
 * the preview keeps its frame rate; the pictures are taken from a hidden video element on the
 * camera's stream.
 */
export class LiveFramingCheck {
  /** Pictures checked so far. */
  checks = 0;
  private video: HTMLVideoElement | null = null;
  private running = false;
  private closed = false;
  private serial = 0;

  constructor(
    private readonly detector: LiveDetector,
    private readonly perSecond = 8,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Loads the pose model into one worker. */
  static async create(options: LiveFramingOptions = {}): Promise<LiveFramingCheck> {
    const assets = { ...defaultAssetUrls, ...options.assets };
    const detector = await WorkerPoseDetector.create({
      modelURL: assets.poseModelURLs[options.model ?? "lite"],
      wasmLoaderURL: assets.visionWasmLoaderURL,
      wasmBinaryURL: assets.visionWasmBinaryURL,
      workers: 1,
      readImage: () => Promise.reject(new Error("live pictures are handed over")),
    });
    return new LiveFramingCheck(detector, options.perSecond);
  }

  /** The pose of one picture; null when the detector could not read it. */
  async detect(bitmap: ImageBitmap): Promise<PoseDetection | null> {
    const path = `live/${this.serial++}`;
    this.detector.offer(path, bitmap);
    try {
      return await this.detector.process(path);
    } catch {
      return null;
    }
  }

  /** Checks the stream's pictures until `stop` or `close`; each answer goes to `onPose`. */
  watch(stream: MediaStream, onPose: (pose: LivePose) => void): void {
    this.stop();
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    void video.play().catch(() => {});
    this.video = video;
    this.running = true;
    void this.loop(video, onPose);
  }

  stop(): void {
    this.running = false;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }

  close(): void {
    this.stop();
    if (this.closed) return;
    this.closed = true;
    void this.detector.close();
  }

  private async loop(video: HTMLVideoElement, onPose: (pose: LivePose) => void): Promise<void> {
    const interval = 1000 / this.perSecond;
    while (this.running && this.video === video && !this.closed) {
      const started = this.now();
      const picture = await grabPicture(video).catch(() => null);
      if (picture) {
        const detection = await this.detect(picture.bitmap);
        if (!this.running || this.video !== video) return;
        this.checks++;
        onPose({ atMs: started, detection, brightness: picture.brightness });
      }
      const wait = Math.max(0, interval - (this.now() - started));
      await new Promise((resolve) => setTimeout(resolve, picture ? wait : 100));
    }
  }

  /**
   * A video file's first `seconds`, `perSecond` pictures a second, as the live check would see
   * them (the quick check of a chosen video before its whole analysis).
   */
  async firstSeconds(url: string, seconds = 4, perSecond = 3): Promise<LivePose[]> {
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.preload = "auto";
    const event = (name: string) =>
      new Promise<void>((resolve, reject) => {
        video.addEventListener(name, () => resolve(), { once: true });
        video.addEventListener("error", () => reject(new Error("video unreadable")), { once: true });
      });
    const loaded = event("loadeddata");
    video.src = url;
    const poses: LivePose[] = [];
    try {
      await loaded;
      const end = Math.min(seconds, Number.isFinite(video.duration) ? video.duration : seconds);
      for (let t = 0.25; t < end; t += 1 / perSecond) {
        const seeked = event("seeked");
        video.currentTime = t;
        await seeked;
        const picture = await grabPicture(video);
        if (!picture) continue;
        poses.push({
          atMs: t * 1000,
          detection: await this.detect(picture.bitmap),
          brightness: picture.brightness,
        });
      }
    } catch {
      // A video the element cannot play is left to the whole analysis to tell.
    } finally {
      video.removeAttribute("src");
      video.load();
    }
    return poses;
  }
}
