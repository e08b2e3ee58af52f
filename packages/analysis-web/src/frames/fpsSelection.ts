/** Frames a second the analysis takes, as FFmpeg's fps=12 filter would. */
export const outputFps = 12;

/** av_rescale's AV_ROUND_NEAR_INF: halves away from zero (a hair of slack for float times). */
function roundNear(x: number): number {
  return Math.sign(x) * Math.floor(Math.abs(x) + 0.5 + 1e-9);
}

/**
 * The frames FFmpeg's `fps=12` filter takes, followed by its constant-rate output (an image
 * sequence is written at a constant rate): output n is the last source frame whose time, in
 * twelfths of a second rounded to the nearest, is at most n; before the first source frame the
 * first output is repeated. Times are seconds from the start of the file (the earliest track).
 * Fed the source frames in presentation order, it hands out each output as soon as it is sure.
 */
export class FpsSelector<T> {
  private next = 0;
  private first: number | null = null;
  private held: T | null = null;

  constructor(private readonly fps = outputFps) {}

  /** The outputs decided by a new source frame, as [output index, the frame it shows]. */
  push(frame: T, timeSeconds: number): [number, T][] {
    const slot = roundNear(timeSeconds * this.fps);
    const decided: [number, T][] = [];
    if (this.held !== null && this.first !== null) {
      while (Math.max(this.next, this.first) < slot) decided.push([this.next++, this.held]);
    }
    this.first ??= slot;
    this.held = frame;
    return decided;
  }

  /** The outputs left once the video ends at `endSeconds` (its last frame's time plus duration). */
  finish(endSeconds: number): [number, T][] {
    const end = roundNear(endSeconds * this.fps);
    const decided: [number, T][] = [];
    if (this.held !== null) while (this.next < end) decided.push([this.next++, this.held]);
    return decided;
  }

  /** The frame held for outputs still to come (the caller keeps it open until it is replaced). */
  get pending(): T | null {
    return this.held;
  }
}
