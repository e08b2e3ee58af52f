/*
 * Runs FFmpeg on a video and returns the paths of JPEG frames whose names carry their position and
 * time. A run probes the length, reserves a directory, lets FFmpeg write numbered files and then
 * renames them in order. Progress goes out through a callback and cancellation is polled through
 * another. Once the directory exists, a failure or cancel removes it before the error reaches the
 * caller; after success it belongs to the caller, who ends its life with cleanupFrames. The set of
 * reserved directory names is shared by all service instances in the process.
 */
import type { DebugLog, FfmpegRunner, FileStore, VideoInfo, VideoProbe } from "../ports";
import { silentLog } from "../ports";
import { joinPath } from "../util/path";
import { FrameExtractionException } from "./FrameExtractionException";

export interface FrameExtractionResult {
  /** Full paths of the frames, in frame order. */
  framePaths: string[];
  outputDirectory: string;
  /** The video as shown, when the probe could tell; frames may be squeezed relative to it. */
  displayWidth?: number;
  /**
   * Set together with displayWidth or not at all.
   */
  displayHeight?: number;
}

/**
 * A name stays here from the moment it is chosen until cleanupFrames releases it.
 */
const reservedDirectories = new Set<string>();

/**
 * The filter in ffmpegArguments spells out its own 12, and frameIntervalMs follows from the same
 * rate, so the three must change together.
 */
export const framesPerSecond = 12;
/**
 * 1000 / 12 is 83.33, cut to whole milliseconds.
 */
export const frameIntervalMs = 83;

export const messages = {
  preparing: "در حال آماده‌سازی زیرساخت FFmpeg...",
  tooShort: "ویدیو بسیار کوتاه است. لطفاً ویدیویی با حداقل زمان ۱ ثانیه انتخاب کنید.",
  starting: "شروع استخراج فوق‌سریع فریم‌ها...",
  failed: "استخراج ویدیو با خطا مواجه شد.",
  cancelled: "عملیات لغو شد.",
  noFrames: "استخراج فریم‌ها با شکست مواجه شد. هیچ فریمی تولید نشد.",
} as const;

/** frame_<i x 83>_<i, at least five digits>.jpg: the middle field is the frame's time in ms. */
export function frameFileName(position: number): string {
  return `frame_${position * frameIntervalMs}_${String(position).padStart(5, "0")}.jpg`;
}

export function ffmpegArguments(videoPath: string, outputDirectory: string): string[] {
  // Width and height are capped separately and never enlarged, so 1280x720 becomes 720x720 and
  // loses its proportions. The inner quotes keep the commas of min() from being read as separators
  // between filters.
  return [
    "-y",
    "-i",
    videoPath,
    "-vf",
    "fps=12,scale='min(iw,720)':'min(ih,1280)'",
    "-q:v",
    "2",
    `${outputDirectory}/frame_%05d.jpg`,
  ];
}

export interface FrameExtractionPorts {
  files: FileStore;
  ffmpeg: FfmpegRunner;
  probe: VideoProbe;
  log?: DebugLog;
  now?: () => number;
}

/** Turns a video into JPEG stills at 12 frames per second in a fresh temporary directory. */
export class FrameExtractionService {
  private readonly log: DebugLog;
  private readonly now: () => number;

  constructor(private readonly ports: FrameExtractionPorts) {
    this.log = ports.log ?? silentLog;
    this.now = ports.now ?? Date.now;
  }

  async extractFrames(
    videoPath: string,
    isCancelled: () => boolean,
    onProgress: (text: string) => void,
  ): Promise<FrameExtractionResult> {
    const { ffmpeg } = this.ports;
    onProgress(messages.preparing);

    let info: VideoInfo | undefined;
    try {
      info = await this.ports.probe.probe(videoPath);
    } catch {
      // The length is needed only for the short-clip check and the percentages, so extraction goes
      // on without it.
      info = undefined;
    }
    // Zero stands for an unknown length. NaN, infinite, zero and negative values all end up here,
    // which skips both the short-clip check and the percentages.
    const durationMs = info && Number.isFinite(info.durationMs) && info.durationMs > 0 ? info.durationMs : 0;
    // Thrown before a directory is created, so there is nothing to clean up.
    if (durationMs > 0 && durationMs < 1000) throw new FrameExtractionException(messages.tooShort);

    const outputDirectory = await this.createOutputDirectory();
    onProgress(messages.starting);

    try {
      const completion = await ffmpeg.run(ffmpegArguments(videoPath, outputDirectory), (processedMs) => {
        // During the run, cancellation is noticed only when FFmpeg reports statistics.
        if (isCancelled()) ffmpeg.cancelAll();
        if (processedMs > 0 && durationMs > 0) {
          const percent = Math.round(Math.min(100, Math.max(0, (processedMs / durationMs) * 100)));
          onProgress(`در حال پردازش... ${percent}%`);
        }
      });
      if (completion.returnCode !== 0) {
        const output = completion.output || "Unknown FFmpeg Error";
        this.log(`FFmpeg Error: ${output}`);
        throw new FrameExtractionException(messages.failed, output);
      }
    } catch (error) {
      await this.cleanupFrames(outputDirectory);
      // Asked before rethrowing because a stopped FFmpeg can look like an ordinary failure; the
      // user should then read that the run was cancelled, not that it broke.
      if (isCancelled()) throw new FrameExtractionException(messages.cancelled);
      throw error;
    }

    // Catches a cancel that came too late to stop FFmpeg, whose run still ended with code 0.
    if (isCancelled()) {
      await this.cleanupFrames(outputDirectory);
      throw new FrameExtractionException(messages.cancelled);
    }

    let framePaths: string[];
    try {
      framePaths = await this.nameFrames(outputDirectory);
    } catch (error) {
      // Nothing of a failed extraction may stay behind in the temporary directory.
      await this.cleanupFrames(outputDirectory).catch(() => {});
      throw error;
    }

    onProgress(`${framePaths.length} فریم استاندارد با موفقیت استخراج شد.`);
    this.log("========== FFmpeg EXTRACTION DEBUG ==========");
    this.log(`Total frames: ${framePaths.length}`);
    this.log(`Requested FPS: ${framesPerSecond}`);
    this.log(`Output Dir: ${outputDirectory}`);
    this.log("=============================================");

    const result: FrameExtractionResult = { framePaths, outputDirectory };
    // A missing or zero side leaves both sizes out of the result.
    if (info?.displayWidth && info.displayHeight) {
      result.displayWidth = info.displayWidth;
      result.displayHeight = info.displayHeight;
    }
    return result;
  }

  private async nameFrames(outputDirectory: string): Promise<string[]> {
    const { files } = this.ports;
    const entries = await files.list(outputDirectory);
    // FFmpeg's numbers are padded to equal width, so plain string order is frame order. A
    // locale-independent comparison keeps it the same on every machine.
    const frames = entries
      .filter((e) => e.isFile && e.path.endsWith(".jpg"))
      .map((e) => e.path)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    if (frames.length === 0) throw new FrameExtractionException(messages.noFrames);
    const framePaths: string[] = [];
    for (const [i, from] of frames.entries()) {
      // FFmpeg counts from 1 and positions from 0, so frame_00001.jpg becomes frame_0_00000.jpg.
      // The extra field keeps new names from colliding with files still waiting to be renamed.
      const to = joinPath(outputDirectory, frameFileName(i));
      await files.rename(from, to);
      framePaths.push(to);
    }
    return framePaths;
  }

  async cleanupFrames(directory: string): Promise<void> {
    // Releases the name even when the directory is already gone, which makes repeated calls
    // harmless.
    reservedDirectories.delete(directory);
    if (await this.ports.files.exists(directory)) await this.ports.files.deleteRecursive(directory);
  }

  // Two analyses started in the same millisecond must not share a directory. The name is
  // reserved before the first await, so concurrent runs in this process cannot both take it.
  private async createOutputDirectory(): Promise<string> {
    const { files } = this.ports;
    const base = joinPath(await files.temporaryDirectory(), `frame_extraction_${this.now()}`);
    // Tries the plain name, then _1, _2 and so on, passing over names reserved in this process and
    // directories already on disk.
    for (let n = 0; ; n++) {
      const candidate = n === 0 ? base : `${base}_${n}`;
      if (reservedDirectories.has(candidate)) continue;
      reservedDirectories.add(candidate);
      if (await files.exists(candidate)) continue;
      await files.createDirectory(candidate);
      return candidate;
    }
  }
}
