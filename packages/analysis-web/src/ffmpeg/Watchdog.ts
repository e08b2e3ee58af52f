/** How long the analysis of a clip may go without any sign of life before it is given up. */
export function stallLimitMs(clipDurationMs: number): number {
  // Loading FFmpeg and the pose model on a slow phone takes seconds of silence; a longer clip
  // also has longer quiet stretches (FFmpeg reading the index of a big file, the last frames).
  const known = clipDurationMs > 0 ? clipDurationMs : 5 * 60_000;
  return Math.round(30_000 + known / 10);
}

/** Calls `onStall` once when `feed` has not been called for `limitMs`. */
export class Watchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  /** Whether `onStall` was called. */
  fired = false;

  constructor(
    private readonly limitMs: number,
    private readonly onStall: () => void,
  ) {
    this.feed();
  }

  feed(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stopped = true;
      this.fired = true;
      this.onStall();
    }, this.limitMs);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }
}
