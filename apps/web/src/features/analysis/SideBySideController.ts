import { toPersianDigits } from "@varzino/domain";
import type { ComparisonReplay, ErrorSummary, FrameLandmarks } from "@varzino/engine";
import { type IReactionDisposer, makeAutoObservable, observableRef, reaction, runInAction } from "mobx";
import type { CoachPosePass } from "./coachPosePass";
import { ErrorPlaybackController } from "./ErrorPlaybackController";
import { followCoach, PathTimeline } from "./pathFollowing";
import { type ScrubberMark, scrubberMarks } from "./scrubberMarks";
import { guideHighlightOf, type SkeletonHighlight } from "./skeletonGeometry";

/** What the side-by-side controller needs of each video element. */
export interface VideoPort {
  readonly currentTimeMs: number;
  readonly durationMs: number;
  readonly paused: boolean;
  readonly ended: boolean;
  playbackRate: number;
  seek(ms: number): void;
  play(): void;
  pause(): void;
}

export interface SideBySideParams {
  /** A local object address: the athlete's video never leaves the device. */
  athleteVideoUrl: string;
  /** The coach's video at its signed media address. */
  coachVideoUrl: string;
  summaries: readonly ErrorSummary[];
  replay: ComparisonReplay;
  /** A fresh address of the coach's video when the signed one was refused (it expires). */
  refreshCoachUrl?: () => Promise<string | null>;
  /** Finds the coach's pose for their skeleton; without it the coach's video has none. */
  coachPose?: CoachPosePass;
}

/** Where the coach's skeleton stands: not asked for yet, being found, drawn, or not to be had. */
export type CoachSkeletonState = "idle" | "running" | "ready" | "failed";

export const coachSkeletonTexts = {
  running: (fraction: number) =>
    `آماده‌سازی اسکلت مربی… ${toPersianDigits(String(Math.round(Math.min(1, Math.max(0, fraction)) * 100)))}٪`,
  failed: "اسکلت مربی آماده نشد",
} as const;

/** Only a change of more than this is written back to the playback rate (each write costs a little). */
const rateStep = 0.02;

/**
 * The athlete's video beside the coach's: the coach's follows the athlete's along the DTW path,
 * the error cards of the playback appear at their moments, and a scrubber with the error
 * moments moves both.
 */
export class SideBySideController {
  readonly cards: ErrorPlaybackController;
  readonly timeline: PathTimeline;
  readonly athleteLandmarks: readonly FrameLandmarks[];
  athleteMs = 0;
  durationMs = 0;
  playing = false;
  coachVideoUrl: string;
  coachFailed = false;
  coachReady = false;
  /** The coach's skeleton: found by a pose pass over their video once the skeleton is wanted. */
  coachSkeleton: CoachSkeletonState = "idle";
  coachSkeletonProgress = 0;
  coachLandmarks: readonly FrameLandmarks[] = [];

  private athlete: VideoPort | null = null;
  private coach: VideoPort | null = null;
  private refreshed = false;
  private coachPass: AbortController | null = null;
  private wantSkeleton: IReactionDisposer | null = null;

  constructor(readonly params: SideBySideParams) {
    this.cards = new ErrorPlaybackController(params.summaries);
    this.timeline = new PathTimeline(params.replay.athleteMs, params.replay.coachMs);
    this.athleteLandmarks = params.replay.athleteLandmarks;
    this.coachVideoUrl = params.coachVideoUrl;
    makeAutoObservable<
      SideBySideController,
      "athlete" | "coach" | "refreshed" | "coachPass" | "wantSkeleton"
    >(
      this,
      {
        cards: false,
        timeline: false,
        athleteLandmarks: false,
        params: observableRef,
        coachLandmarks: observableRef,
        athlete: false,
        coach: false,
        refreshed: false,
        coachPass: false,
        wantSkeleton: false,
      },
      { autoBind: true },
    );
  }

  /** The scrubber's position: the athlete's time. */
  get positionMs(): number {
    return this.athleteMs;
  }

  get marks(): ScrubberMark[] {
    return scrubberMarks(this.cards.sortedErrors, this.durationMs);
  }

  /** The card's joints on the coach's skeleton, in the guide colour with the coach's angle. */
  get coachHighlight(): SkeletonHighlight | null {
    return guideHighlightOf(this.cards.currentSummary, this.params.replay.mirrored);
  }

  /** The short line on the coach's pane while their skeleton is found, or when it could not be. */
  get coachSkeletonNote(): string {
    if (!this.cards.skeletonVisible) return "";
    if (this.coachSkeleton === "running") return coachSkeletonTexts.running(this.coachSkeletonProgress);
    if (this.coachSkeleton === "failed") return coachSkeletonTexts.failed;
    return "";
  }

  /** The view is on screen: the coach's pose pass starts the first time the skeleton is wanted. */
  open(): void {
    this.wantSkeleton?.();
    this.wantSkeleton = reaction(
      () => this.cards.skeletonVisible,
      (visible) => {
        if (visible) void this.findCoachSkeleton();
      },
      { fireImmediately: true },
    );
  }

  attachAthlete(video: VideoPort): void {
    this.athlete = video;
    this.durationMs = video.durationMs;
    this.cards.attachPlayer({
      play: () => video.play(),
      pause: () => video.pause(),
      initialized: true,
    });
  }

  attachCoach(video: VideoPort): void {
    this.coach = video;
    this.coachReady = true;
    this.coachFailed = false;
  }

  /** The athlete's video could not be opened. */
  athleteFailed(): void {
    this.cards.setLoadFailed();
  }

  /** The coach's video could not be opened: its address is asked for once more, as it may have expired. */
  async coachLoadFailed(): Promise<void> {
    this.coach = null;
    this.coachReady = false;
    const refresh = this.params.refreshCoachUrl;
    if (this.refreshed || !refresh) {
      this.coachFailed = true;
      return;
    }
    this.refreshed = true;
    const fresh = await refresh().catch(() => null);
    runInAction(() => {
      if (fresh && fresh !== this.coachVideoUrl) this.coachVideoUrl = fresh;
      else this.coachFailed = true;
    });
  }

  /** Every animation frame: the athlete's position to the cards, the scrubber, and the coach's video. */
  tick(): void {
    const athlete = this.athlete;
    if (!athlete) return;
    const ms = athlete.currentTimeMs;
    const playing = !athlete.paused && !athlete.ended;
    if (Math.abs(ms - this.athleteMs) >= 1) this.athleteMs = ms;
    if (playing !== this.playing) this.playing = playing;
    if (athlete.durationMs !== this.durationMs) this.durationMs = athlete.durationMs;
    this.cards.onPlayerUpdate(ms, playing);
    this.follow();
  }

  togglePlay(): void {
    const athlete = this.athlete;
    if (!athlete) return;
    if (athlete.paused || athlete.ended) athlete.play();
    else athlete.pause();
  }

  /** The scrubber moved: both videos to this athlete time, playing or not as before. */
  seek(athleteMs: number): void {
    const athlete = this.athlete;
    if (!athlete) return;
    const ms = Math.min(Math.max(0, athleteMs), this.durationMs || athleteMs);
    athlete.seek(ms);
    this.athleteMs = ms;
    this.follow(ms);
  }

  /** A tap on an error mark: both videos to that moment, playing, so its card comes up. */
  jumpToMark(mark: ScrubberMark): void {
    this.seek(mark.timestampMs);
    this.athlete?.play();
  }

  close(): void {
    this.wantSkeleton?.();
    this.wantSkeleton = null;
    this.coachPass?.abort();
    this.coachPass = null;
    this.cards.close();
    this.athlete = null;
    this.coach = null;
  }

  /** The coach's time paired with the athlete's `athleteMs` along the path. */
  coachMsFor(athleteMs: number): number {
    return this.timeline.coachMsAt(athleteMs);
  }

  /** Once per view: a pass that fails or is stopped leaves the coach's video without a skeleton. */
  private async findCoachSkeleton(): Promise<void> {
    const pass = this.params.coachPose;
    if (!pass || this.coachSkeleton !== "idle") return;
    const abort = new AbortController();
    this.coachPass = abort;
    this.coachSkeleton = "running";
    this.coachSkeletonProgress = 0;
    const frames = await pass
      .run(this.coachVideoUrl, abort.signal, (fraction) =>
        runInAction(() => {
          if (!abort.signal.aborted) this.coachSkeletonProgress = fraction;
        }),
      )
      .catch(() => null);
    if (abort.signal.aborted) return;
    runInAction(() => {
      this.coachPass = null;
      if (frames && frames.length > 0) {
        this.coachLandmarks = frames;
        this.coachSkeleton = "ready";
      } else this.coachSkeleton = "failed";
    });
  }

  private follow(athleteMs?: number): void {
    const athlete = this.athlete;
    const coach = this.coach;
    if (!athlete || !coach || this.timeline.isEmpty) return;
    const action = followCoach(this.timeline, {
      athleteMs: athleteMs ?? athlete.currentTimeMs,
      // Right after a seek the athlete's own clock has not moved yet; what counts is where it goes.
      athletePlaying: !athlete.paused && !athlete.ended,
      athleteRate: athlete.playbackRate,
      coachMs: coach.currentTimeMs,
      coachDurationMs: coach.durationMs,
    });
    if (action.seekToMs !== null) coach.seek(action.seekToMs);
    if (Math.abs(coach.playbackRate - action.playbackRate) > rateStep)
      coach.playbackRate = action.playbackRate;
    // play() on an ended video starts it again from the beginning.
    if (action.playing && coach.paused && !coach.ended) coach.play();
    else if (!action.playing && !coach.paused) coach.pause();
  }
}
