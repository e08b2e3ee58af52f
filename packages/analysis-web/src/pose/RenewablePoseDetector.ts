import type { PoseDetection, PoseDetector } from "@varzino/engine";
import { type DisplaySize, type OfferedImage, release, type WorkerPoseDetector } from "./WorkerPoseDetector";

/**
 * The one pose detector the engine and the running extraction share. Behind it a set of pose
 * workers is started on first use and started anew after `close` (the screen left, or a stall
 * made the analysis give up), so whoever holds this object always reaches live workers.
 */
export class RenewablePoseDetector implements PoseDetector {
  private pending: Promise<WorkerPoseDetector> | null = null;
  private live: WorkerPoseDetector | null = null;

  constructor(private readonly create: () => Promise<WorkerPoseDetector>) {}

  /** The live workers, started now if there are none. */
  current(): Promise<WorkerPoseDetector> {
    if (this.live?.isClosed) {
      this.live = null;
      this.pending = null;
    }
    if (!this.pending) {
      const pending = this.create();
      this.pending = pending;
      pending.then(
        (d) => {
          if (this.pending === pending) this.live = d;
          else void d.close();
        },
        () => {
          if (this.pending === pending) this.pending = null;
        },
      );
    }
    return this.pending;
  }

  async process(imagePath: string): Promise<PoseDetection> {
    return (await this.current()).process(imagePath);
  }

  prefetch(imagePaths: readonly string[]): void {
    this.now((d) => d.prefetch(imagePaths));
  }

  /** A frame for the workers; let go of when there are none (nothing would read it). */
  offer(path: string, image: OfferedImage, display?: DisplaySize): void {
    if (!this.pending) {
      release(image);
      return;
    }
    this.now((d) => d.offer(path, image, display));
  }

  /** Hands something to the workers in order: at once when they are running, else once they are. */
  now(action: (detector: WorkerPoseDetector) => void): void {
    if (this.live && !this.live.isClosed) action(this.live);
    else void this.pending?.then((d) => !d.isClosed && action(d)).catch(() => {});
  }

  /** Stops the workers; the next use starts new ones. */
  async close(): Promise<void> {
    const pending = this.pending;
    this.pending = null;
    this.live = null;
    await pending?.then((d) => d.close()).catch(() => {});
  }
}
