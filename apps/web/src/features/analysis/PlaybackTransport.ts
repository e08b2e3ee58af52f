import type { ErrorSummary } from "@varzino/engine";
import { makeAutoObservable } from "mobx";
import type { VideoPort } from "./SideBySideController";
import { type ScrubberMark, scrubberMarks } from "./scrubberMarks";

/** Where one replayed video stands, for its scrubber, and the scrubber's moves back to it. */
export class PlaybackTransport {
  positionMs = 0;
  durationMs = 0;
  playing = false;
  private video: VideoPort | null = null;

  constructor(private readonly summaries: readonly ErrorSummary[]) {
    makeAutoObservable<PlaybackTransport, "video" | "summaries">(
      this,
      { video: false, summaries: false },
      { autoBind: true },
    );
  }

  attach(video: VideoPort | null): void {
    this.video = video;
    this.update();
  }

  get marks(): ScrubberMark[] {
    return scrubberMarks(this.summaries, this.durationMs);
  }

  /** Every animation frame: the video's position, state and length (written only when they change). */
  update(): void {
    const video = this.video;
    if (!video) return;
    const ms = video.currentTimeMs;
    const playing = !video.paused && !video.ended;
    if (Math.abs(ms - this.positionMs) >= 1) this.positionMs = ms;
    if (playing !== this.playing) this.playing = playing;
    if (video.durationMs !== this.durationMs) this.durationMs = video.durationMs;
  }

  togglePlay(): void {
    const video = this.video;
    if (!video) return;
    if (video.paused || video.ended) video.play();
    else video.pause();
  }

  seek(ms: number): void {
    const video = this.video;
    if (!video) return;
    const to = Math.min(Math.max(0, ms), this.durationMs || ms);
    video.seek(to);
    this.positionMs = to;
  }

  /** A tap on an error mark: to that moment, playing, so its card comes up. */
  jumpToMark(mark: ScrubberMark): void {
    this.seek(mark.timestampMs);
    this.video?.play();
  }
}
