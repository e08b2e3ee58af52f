/*
 * Wraps a video element so that the controller can work in milliseconds while the element keeps
 * seconds; the getters read the element anew each time.
 */
import type { VideoPort } from "./SideBySideController";

/** A `<video>` element as the side-by-side controller drives it. */
export function videoPort(video: HTMLVideoElement): VideoPort {
  return {
    get currentTimeMs() {
      return video.currentTime * 1000;
    },
    get durationMs() {
      // The duration is NaN until the metadata has loaded and infinite for a live stream; both
      // become 0, which followCoach takes as no known end.
      return Number.isFinite(video.duration) ? video.duration * 1000 : 0;
    },
    get paused() {
      return video.paused;
    },
    get ended() {
      return video.ended;
    },
    get playbackRate() {
      return video.playbackRate;
    },
    set playbackRate(rate: number) {
      video.playbackRate = rate;
    },
    seek: (ms) => {
      video.currentTime = ms / 1000;
    },
    // The browser rejects this promise when it blocks playback or a pause interrupts it;
    // unhandled, that would surface as an error. Callers see the outcome in paused.
    play: () => void video.play().catch(() => undefined),
    pause: () => video.pause(),
  };
}
