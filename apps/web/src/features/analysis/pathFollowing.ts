import { framesPerSecond } from "@varzino/engine";

/** One frame of the analysis, in ms. */
export const frameMs = 1000 / framesPerSecond;
/** While both play, a drift below a frame is closed by the playback rate, not by a seek. */
export const seekDriftMs = frameMs;
/** While paused, the coach's picture is set to the paired moment itself. */
export const pausedDriftMs = 5;
/** The drift is made up over this much time by the playback rate. */
const catchUpMs = 500;
/** The browser plays video between these rates; below the lower one the coach holds still. */
export const minRate = 0.1;
export const maxRate = 4;
/** The local pace of the path is read over this much of the athlete's time on each side. */
const paceWindowMs = 250;

/**
 * The coach's time for each athlete time along the DTW path: where the path pairs one athlete
 * moment with several coach moments, their mean; between the path's athlete moments, a straight
 * line; before the first and after the last, the first and last pairing.
 */
export class PathTimeline {
  private readonly athlete: number[] = [];
  private readonly coach: number[] = [];

  constructor(athleteMs: ArrayLike<number>, coachMs: ArrayLike<number>) {
    const count = Math.min(athleteMs.length, coachMs.length);
    let k = 0;
    while (k < count) {
      const t = athleteMs[k] as number;
      let sum = 0;
      let n = 0;
      while (k < count && athleteMs[k] === t) {
        sum += coachMs[k] as number;
        n++;
        k++;
      }
      this.athlete.push(t);
      this.coach.push(sum / n);
    }
  }

  get isEmpty(): boolean {
    return this.athlete.length === 0;
  }

  coachMsAt(athleteMs: number): number {
    const a = this.athlete;
    const c = this.coach;
    const last = a.length - 1;
    if (last < 0) return athleteMs;
    if (athleteMs <= (a[0] as number)) return c[0] as number;
    if (athleteMs >= (a[last] as number)) return c[last] as number;
    let lo = 0;
    let hi = last;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if ((a[mid] as number) <= athleteMs) lo = mid;
      else hi = mid;
    }
    const a0 = a[lo] as number;
    const a1 = a[hi] as number;
    const c0 = c[lo] as number;
    const c1 = c[hi] as number;
    return c0 + ((c1 - c0) * (athleteMs - a0)) / (a1 - a0);
  }

  /** Coach ms per athlete ms around this athlete time: 1 at the same pace, 0 while the coach holds. */
  paceAt(athleteMs: number): number {
    if (this.athlete.length < 2) return 1;
    const from = this.coachMsAt(athleteMs - paceWindowMs);
    const to = this.coachMsAt(athleteMs + paceWindowMs);
    return Math.max(0, (to - from) / (2 * paceWindowMs));
  }
}

export interface FollowState {
  athleteMs: number;
  athletePlaying: boolean;
  /** The athlete video's own playback rate. */
  athleteRate: number;
  coachMs: number;
  coachDurationMs: number;
}

export interface FollowAction {
  /** Where to seek the coach's video, or null to leave it where it is. */
  seekToMs: number | null;
  playbackRate: number;
  /** Whether the coach's video should be playing. */
  playing: boolean;
}

/**
 * How the coach's video keeps to the athlete's: at the path's pace with a small correction of
 * the rate, seeking only when it is more than a frame away (a seek shows as a jump).
 */
export function followCoach(timeline: PathTimeline, state: FollowState): FollowAction {
  const end = state.coachDurationMs > 0 ? state.coachDurationMs : Number.POSITIVE_INFINITY;
  const target = Math.min(Math.max(0, timeline.coachMsAt(state.athleteMs)), end);
  const drift = state.coachMs - target;
  if (!state.athletePlaying) {
    return { seekToMs: Math.abs(drift) > pausedDriftMs ? target : null, playbackRate: 1, playing: false };
  }
  const seek = Math.abs(drift) > seekDriftMs;
  const pace = timeline.paceAt(state.athleteMs) * state.athleteRate;
  const rate = pace - (seek ? 0 : drift) / catchUpMs;
  // At the end of the coach's video it can only hold its last picture.
  if (rate < minRate || target >= end)
    return { seekToMs: seek ? target : null, playbackRate: 1, playing: false };
  return { seekToMs: seek ? target : null, playbackRate: Math.min(maxRate, rate), playing: true };
}
