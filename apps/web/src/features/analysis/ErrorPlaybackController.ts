import type { ErrorSummary } from "@varzino/engine";
import { makeAutoObservable } from "mobx";
import { highlightOf, type SkeletonHighlight } from "./skeletonGeometry";

/** What the playback controller needs of the video player. */
export interface PlaybackPort {
  play(): void;
  pause(): void;
  readonly initialized: boolean;
}

export const cardLeadMs = 150;
export const cardTrailMs = 2000;
export const minCardGapMs = 3000;
export const backwardJumpMs = 500;
export const criticalDeviation = 40;
export const criticalCardMs = 4000;
export const minorCardMs = 2500;
export const cardInMs = 400;
export const cardOutMs = 300;

/**
 * Replays the athlete's video and shows each error moment as a card when playback reaches
 * it; a critical error pauses the video while its card is up.
 */
export class ErrorPlaybackController {
  readonly sortedErrors: readonly ErrorSummary[];
  /** Positions in `sortedErrors` already shown in this pass. */
  readonly shown = new Set<number>();
  currentSummary: ErrorSummary | null = null;
  cardVisible = false;
  /** "in" while the card enters or stays, "out" while it leaves. */
  cardPhase: "in" | "out" = "in";
  lastCardTimeMs = 0;
  lastPositionMs = 0;
  loadFailed = false;
  playerReady = false;
  /** The pose skeleton over the athlete's video, which the athlete can switch off. */
  skeletonVisible = true;

  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private outTimer: ReturnType<typeof setTimeout> | undefined;
  private open = true;
  private player: PlaybackPort | null = null;

  constructor(summaries: readonly ErrorSummary[]) {
    this.sortedErrors = [...summaries].sort((a, b) => a.timestampMs - b.timestampMs);
    makeAutoObservable<ErrorPlaybackController, "hideTimer" | "outTimer" | "open" | "player">(this, {
      sortedErrors: false,
      hideTimer: false,
      outTimer: false,
      open: false,
      player: false,
    });
  }

  attachPlayer(player: PlaybackPort): void {
    this.player = player;
    this.playerReady = true;
  }

  setLoadFailed(): void {
    this.loadFailed = true;
  }

  setSkeletonVisible(visible: boolean): void {
    this.skeletonVisible = visible;
  }

  /** The joints of the card on show, to draw in its colour on the skeleton. */
  get skeletonHighlight(): SkeletonHighlight | null {
    return highlightOf(this.currentSummary);
  }

  /** Every player update: the position, and whether the video is playing. */
  onPlayerUpdate(positionMs: number, playing: boolean): void {
    if (!playing || !this.open) return;
    const p = Math.trunc(positionMs);
    if (p < this.lastPositionMs - backwardJumpMs) {
      if (p >= backwardJumpMs) {
        this.sortedErrors.forEach((e, i) => {
          if (Math.trunc(e.timestampMs) > p) this.shown.delete(i);
        });
      } else {
        this.shown.clear();
        this.lastCardTimeMs = 0;
      }
    }
    this.lastPositionMs = p;
    if (this.cardVisible) return;
    if (this.lastCardTimeMs > 0 && p < this.lastCardTimeMs + minCardGapMs) return;
    const next = this.sortedErrors.findIndex((e, i) => {
      const t = Math.trunc(e.timestampMs);
      return !this.shown.has(i) && t - cardLeadMs <= p && p <= t + cardTrailMs;
    });
    if (next < 0) return;
    this.shown.add(next);
    this.showCard(this.sortedErrors[next] as ErrorSummary, p);
  }

  /** The screen is going away: no timer may fire into it. */
  close(): void {
    this.open = false;
    clearTimeout(this.hideTimer);
    clearTimeout(this.outTimer);
    this.player = null;
  }

  private showCard(summary: ErrorSummary, positionMs: number): void {
    this.cardVisible = true;
    this.lastCardTimeMs = positionMs;
    this.currentSummary = summary;
    this.cardPhase = "in";
    clearTimeout(this.outTimer);
    const critical = summary.worstError.deviationDegrees > criticalDeviation;
    if (critical) this.player?.pause();
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => this.hideCard(critical), critical ? criticalCardMs : minorCardMs);
  }

  private hideCard(critical: boolean): void {
    this.cardPhase = "out";
    this.outTimer = setTimeout(() => this.cardGone(), cardOutMs);
    if (critical && this.open && this.player?.initialized) this.player.play();
  }

  private cardGone(): void {
    if (!this.open) return;
    this.currentSummary = null;
    this.cardVisible = false;
  }
}
