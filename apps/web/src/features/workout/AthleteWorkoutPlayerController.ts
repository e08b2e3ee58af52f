import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { mediaAddress } from "../../core/http/mediaAddress";
import { screens } from "../../core/navigation/screens";
import { registry } from "../../core/registry/registry";
import type { AnalysisResultMap } from "../analysis/AthleteAnalysisScreenController";
import type { VideoModel } from "../classes/SessionModel";
import { SportClassService } from "../classes/SportClassService";
import { freshVideoRecord } from "../classes/sessionVideos";

/** What the controller asks of the video element. */
export interface WorkoutPlayerPort {
  play(): void;
  pause(): void;
  seekToMs(positionMs: number): void;
}

export interface PlayerState {
  initialized: boolean;
  playing: boolean;
  durationMs: number;
  positionMs: number;
}

/** Where the player leads: the athlete's analysis of a video, and away. */
export interface WorkoutNavigation {
  openAnalysis(video: VideoModel, classId: string): Promise<AnalysisResultMap | undefined>;
  close(): void;
}

export const screenNavigation: WorkoutNavigation = {
  openAnalysis: (video, classId) =>
    screens.push<"AthleteAnalysisScreen", AnalysisResultMap>("AthleteAnalysisScreen", { video, classId }),
  close: () => screens.pop(),
};

export interface WorkoutPlayerParams {
  classId: string;
  videos: readonly VideoModel[];
  startIndex: number;
  sessionName: string;
}

/**
 * Plays a session's videos one after the other and reports each one's completion, with the
 * result of the athlete's analysis of it, when the athlete moves on or leaves.
 */
export class AthleteWorkoutPlayerController {
  readonly classId: string;
  readonly sessionName: string;
  videos: VideoModel[];
  currentIndex: number;
  loadFailed = false;
  overlayVisible = false;
  analyzed = false;
  hasError = false;
  errorCount = 0;
  /** The address the player plays; a new `loadKey` asks for a new player. */
  address = "";
  loadKey = 0;
  /** Where a reloaded player continues (after a fresh address replaced an expired one). */
  resumeAtMs = 0;
  initialized = false;
  playing = false;
  buffering = false;
  durationMs = 0;
  positionMs = 0;
  leaveDialogOpen = false;

  private player: WorkoutPlayerPort | null = null;
  private shown = true;
  private refreshedVideoId: string | null = null;
  private leaving = false;

  constructor(
    params: WorkoutPlayerParams,
    private readonly navigation: WorkoutNavigation = screenNavigation,
    private readonly service = registry.put(SportClassService, () => new SportClassService()),
  ) {
    this.classId = params.classId;
    this.sessionName = params.sessionName;
    this.videos = [...params.videos];
    this.currentIndex = Math.max(0, params.startIndex);
    makeAutoObservable<AthleteWorkoutPlayerController, "player" | "shown" | "navigation" | "service">(
      this,
      {
        classId: false,
        sessionName: false,
        videos: observableShallow,
        player: false,
        shown: false,
        navigation: false,
        service: false,
      },
      { autoBind: true },
    );
    this.loadVideo();
  }

  get currentVideo(): VideoModel | undefined {
    return this.videos[this.currentIndex];
  }

  get isLast(): boolean {
    return this.currentIndex >= this.videos.length - 1;
  }

  get title(): string {
    return `${this.sessionName} - ${this.currentVideo?.name ?? ""}`;
  }

  attachPlayer(player: WorkoutPlayerPort | null): void {
    this.player = player;
  }

  /** Loads the video at the current position, forgetting the last one's analysis. */
  loadVideo(): void {
    this.loadFailed = false;
    this.overlayVisible = false;
    this.analyzed = false;
    this.hasError = false;
    this.errorCount = 0;
    this.initialized = false;
    this.playing = false;
    this.buffering = false;
    this.durationMs = 0;
    this.positionMs = 0;
    this.resumeAtMs = 0;
    this.address = mediaAddress(this.currentVideo?.videoPath);
    this.loadKey += 1;
    if (this.address === "") this.loadFailed = true;
  }

  /** Every change of the player: shows the overlay at the end, hides it when playing again. */
  onPlayerChange(state: PlayerState): void {
    if (!this.shown) return;
    this.initialized = state.initialized;
    this.playing = state.playing;
    this.durationMs = state.durationMs;
    this.positionMs = state.positionMs;
    if (state.playing) this.buffering = false;
    const ended =
      state.initialized && !state.playing && state.durationMs > 0 && state.positionMs >= state.durationMs;
    if (ended && !this.overlayVisible) this.overlayVisible = true;
    else if (state.playing && this.overlayVisible) this.overlayVisible = false;
  }

  setBuffering(buffering: boolean): void {
    if (this.shown) this.buffering = buffering;
  }

  /**
   * The player could not load or continue. Media addresses expire, so the video's record is
   * asked for once more and a fresh address is tried before the failure is shown.
   */
  async onPlayerFailed(positionMs: number): Promise<void> {
    const video = this.currentVideo;
    if (!this.shown || !video) return;
    if (this.refreshedVideoId === video.id) {
      this.loadFailed = true;
      return;
    }
    this.refreshedVideoId = video.id;
    this.buffering = true;
    const fresh = await freshVideoRecord(this.service, video.id);
    runInAction(() => {
      if (!this.shown || this.currentVideo !== video) return;
      const address = mediaAddress(fresh?.videoPath);
      this.buffering = false;
      if (!fresh || address === "") {
        this.loadFailed = true;
        return;
      }
      this.videos[this.currentIndex] = fresh;
      this.address = address;
      this.resumeAtMs = positionMs;
      this.initialized = false;
      this.loadKey += 1;
    });
  }

  async next(): Promise<void> {
    await this.sendReport();
    if (this.currentIndex < this.videos.length - 1) {
      runInAction(() => {
        this.currentIndex += 1;
        this.refreshedVideoId = null;
        this.loadVideo();
      });
    }
  }

  async endClass(): Promise<void> {
    await this.leave();
  }

  replay(): void {
    this.overlayVisible = false;
    this.player?.seekToMs(0);
    this.player?.play();
  }

  async openAnalysis(): Promise<void> {
    const video = this.currentVideo;
    if (!video) return;
    this.player?.pause();
    const result = await this.navigation.openAnalysis(video, this.classId);
    // A visit without a finished analysis leaves the last one standing.
    if (!result?.analyzed || this.currentVideo !== video) return;
    runInAction(() => {
      this.analyzed = true;
      this.hasError = result.hasError;
      this.errorCount = result.errorCount;
    });
  }

  /** The system back asks first. */
  askToLeave(): void {
    this.leaveDialogOpen = true;
  }

  stay(): void {
    this.leaveDialogOpen = false;
  }

  /** Reports the current video, then closes the player (once, however often it is asked). */
  async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    this.leaveDialogOpen = false;
    await this.sendReport();
    this.navigation.close();
  }

  /** The screen is going away: nothing reaches it any more. */
  close(): void {
    this.shown = false;
    this.player = null;
  }

  onClose(): void {
    this.close();
  }

  private async sendReport(): Promise<void> {
    const video = this.currentVideo;
    if (!video) return;
    await this.service.completeVideo(this.classId, video.id, {
      analyzed: this.analyzed,
      has_error: this.hasError,
      error_count: this.errorCount,
    });
  }
}
