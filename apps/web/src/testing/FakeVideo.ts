import type { VideoPort } from "../features/analysis/SideBySideController";

/** A video element without a decoder: it stands where it is told to, and remembers its seeks. */
export class FakeVideo implements VideoPort {
  currentTimeMs = 0;
  durationMs = 2000;
  paused = true;
  ended = false;
  playbackRate = 1;
  seeks: number[] = [];
  seek(ms: number) {
    this.currentTimeMs = ms;
    this.seeks.push(ms);
  }
  play() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
}
