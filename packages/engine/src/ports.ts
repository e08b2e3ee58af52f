// The platform facilities the engine needs, given to its services through their constructors.
import type { PoseLandmarkType } from "./angles/PoseLandmarkType";

export interface FileEntry {
  path: string;
  isFile: boolean;
}

/** Documents and temporary directories with ordinary file operations. Paths use "/". */
export interface FileStore {
  /** Directory for files that stay until the app's data is removed. */
  documentsDirectory(): Promise<string>;
  /** Directory for short-lived work files. */
  temporaryDirectory(): Promise<string>;
  /** Creates the directory and any missing parents; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Replaces the file's content all at once, flushed to storage before it resolves. */
  replaceText(path: string, text: string): Promise<void>;
  /** Entries directly inside the directory, in no particular order. */
  list(directory: string): Promise<FileEntry[]>;
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file or a directory with all its contents; a missing path is fine. */
  deleteRecursive(path: string): Promise<void>;
}

export interface FfmpegCompletion {
  /** 0 is success. */
  returnCode: number;
  /** Everything FFmpeg wrote to its log, or "" when it wrote nothing. */
  output: string;
}

export interface FfmpegRunner {
  /**
   * Runs one FFmpeg job with exactly these arguments (each one argument, no shell).
   * `onStatistics` receives the processed media time in milliseconds.
   * Resolves when the job ends, also when it fails or is cancelled.
   */
  run(args: readonly string[], onStatistics: (processedTimeMs: number) => void): Promise<FfmpegCompletion>;
  /** Stops every running job; each one then completes without success. */
  cancelAll(): void;
}

export interface VideoInfo {
  /** Whole milliseconds. */
  durationMs: number;
  /** Size of the picture as shown (rotation and pixel aspect applied), when known. */
  displayWidth?: number;
  displayHeight?: number;
}

export interface VideoProbe {
  /** Rejects when the file cannot be read as a video. */
  probe(videoPath: string): Promise<VideoInfo>;
}

export interface PoseLandmark {
  /** Pixels of the analysed image, origin top left, y downwards. */
  x: number;
  y: number;
  /** Depth, on the scale of x. */
  z: number;
  /** 0.0 to 1.0. */
  likelihood: number;
}

export type PoseLandmarks = ReadonlyMap<PoseLandmarkType, PoseLandmark>;

export interface PoseDetection {
  /** Size in pixels of the image the landmarks were measured on. */
  imageWidth: number;
  imageHeight: number;
  /** One entry per person found; the first is the most prominent. */
  poses: PoseLandmarks[];
  /**
   * When the detector estimates them: the same persons' landmarks in metres, around the centre
   * between the hips (x to the picture's right, y downwards), whatever the camera's distance.
   */
  worldPoses?: PoseLandmarks[];
}

export interface PoseDetector {
  process(imagePath: string): Promise<PoseDetection>;
  /**
   * Optional: the images `process` will be asked for next, in order, so a detector with
   * several workers can start on them early; an empty list means no more are coming.
   * Results must still be those of `process` on each image alone.
   */
  prefetch?(imagePaths: readonly string[]): void;
  close(): Promise<void>;
}

export type PoseDetectorFactory = () => PoseDetector | Promise<PoseDetector>;

/** English lines for developers; never shown to users. */
export type DebugLog = (line: string) => void;

export const silentLog: DebugLog = () => {};
