import {
  type FramingState,
  FramingTracker,
  framingPrompt,
  framingSample,
  LiveRepetitionCounter,
} from "@varzino/engine";
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { screens } from "../../core/navigation/screens";
import type { RecorderResult } from "./AthleteAnalysisScreenController";
import { browserCamera, type Camera, type CameraSession } from "./camera";
import { anyView, type CoachGuide } from "./coachGuide";
import { browserLivePoses, type LivePose, type LivePoses, type LivePosesFactory } from "./livePoses";

export type RecorderPhase = "opening" | "ready" | "countdown" | "recording" | "preview";

export const countdownFrom = 3;
/** A clip shorter than this cannot be analysed, so the stop button waits for it. */
export const minimumClipMs = 1000;
/** Long enough for any single exercise; bounds the clip kept in memory. */
export const maximumClipMs = 60_000;

export interface RecorderGuideOptions {
  /** How the coach filmed; without it the whole body is asked for, from any side. */
  coach?: CoachGuide;
  livePoses?: LivePosesFactory;
}

/**
 * The in-app recorder: a 3-2-1 countdown, a recording with its elapsed time, a preview. While the
 * camera runs, a few pictures a second go through the pose model: the framing guide's prompt,
 * ready once the framing has matched the coach's for about a second, and while recording the
 * live repetition count.
 */
export class VideoRecorderController {
  phase: RecorderPhase = "opening";
  countdown = countdownFrom;
  elapsedMs = 0;
  clip: File | null = null;
  previewUrl = "";
  stream: MediaStream | null = null;
  /** The live framing; null until the pose model runs (or where it cannot). */
  framing: FramingState | null = null;
  /** Whole repetitions of the recording so far, or of the clip once stopped. */
  repetitions = 0;
  readonly coach: CoachGuide;

  private session: CameraSession | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private startedAt = 0;
  private closed = false;
  private live: LivePoses | null = null;
  private readonly tracker: FramingTracker;
  private readonly counter: LiveRepetitionCounter;
  private readonly livePoses: LivePosesFactory;

  constructor(
    private readonly camera: Camera = browserCamera,
    private readonly finish: (result?: RecorderResult) => void = (result) => screens.pop(result),
    private readonly now: () => number = () => performance.now(),
    options: RecorderGuideOptions = {},
  ) {
    this.coach = options.coach ?? anyView;
    this.livePoses = options.livePoses ?? browserLivePoses;
    this.tracker = new FramingTracker(this.coach.guide);
    this.counter = new LiveRepetitionCounter(this.coach.mainJoint, this.coach.angleSource);
    makeAutoObservable<
      VideoRecorderController,
      | "session"
      | "timer"
      | "startedAt"
      | "closed"
      | "camera"
      | "finish"
      | "now"
      | "live"
      | "tracker"
      | "counter"
      | "livePoses"
    >(
      this,
      {
        stream: observableRef,
        clip: observableRef,
        framing: observableRef,
        coach: false,
        session: false,
        timer: false,
        startedAt: false,
        closed: false,
        camera: false,
        finish: false,
        now: false,
        live: observableRef,
        tracker: false,
        counter: false,
        livePoses: false,
      },
      { autoBind: true },
    );
  }

  /** The framing matches the coach's: the record button is ready (it records anyway). */
  get framingReady(): boolean {
    return this.framing?.ready ?? false;
  }

  /** The one prompt over the preview; empty before the pose model runs. */
  get prompt(): string {
    return this.framing ? framingPrompt(this.framing, this.coach.guide) : "";
  }

  /** Whether the live count is shown: while recording, with a joint to follow. */
  get counting(): boolean {
    return this.phase === "recording" && this.live !== null && this.coach.mainJoint !== null;
  }

  onInit(): void {
    void this.open();
  }

  get canStop(): boolean {
    return this.phase === "recording" && this.elapsedMs >= minimumClipMs;
  }

  async open(): Promise<void> {
    try {
      const session = await this.camera.open();
      if (this.closed) {
        session.close();
        return;
      }
      runInAction(() => {
        this.session = session;
        this.stream = session.stream;
        this.phase = "ready";
      });
    } catch {
      if (!this.closed) this.finish({ failed: true });
      return;
    }
    await this.startLiveCheck();
  }

  /** The pose model on the preview; the recorder works as before where it does not load. */
  private async startLiveCheck(): Promise<void> {
    const stream = this.stream;
    if (!stream) return;
    let live: LivePoses;
    try {
      live = await this.livePoses();
    } catch {
      return;
    }
    if (this.closed) {
      live.close();
      return;
    }
    runInAction(() => {
      this.live = live;
    });
    live.watch(stream, this.onLivePose);
  }

  /** One checked picture: the framing, and the count while recording. */
  onLivePose(pose: LivePose): void {
    if (this.closed) return;
    this.framing = this.tracker.push(framingSample(pose.detection, pose.atMs, pose.brightness));
    if (this.phase === "recording") this.repetitions = this.counter.push(pose.detection, pose.atMs);
  }

  /** The record button: counts down, then records. */
  record(): void {
    if (this.phase !== "ready") return;
    this.phase = "countdown";
    this.countdown = countdownFrom;
    this.timer = setInterval(this.tickCountdown, 1000);
  }

  async stop(): Promise<void> {
    if (!this.canStop || !this.session) return;
    // Ends the ticks before waiting, so a tick past the limit cannot ask for another stop.
    clearInterval(this.timer);
    // A failed stop becomes null, which leads back to "ready" without a clip.
    const clip = await this.session.stop().catch(() => null);
    if (this.closed) return;
    runInAction(() => {
      if (!clip) {
        this.phase = "ready";
        return;
      }
      this.clip = clip;
      this.previewUrl = URL.createObjectURL(clip);
      this.phase = "preview";
    });
  }

  /** Back from the preview to film again. */
  retake(): void {
    this.dropClip();
    this.elapsedMs = 0;
    this.phase = "ready";
  }

  use(): void {
    if (!this.clip) return;
    this.finish(
      this.live && this.coach.mainJoint
        ? { file: this.clip, repetitions: this.repetitions }
        : { file: this.clip },
    );
  }

  cancel(): void {
    this.finish();
  }

  onClose(): void {
    this.closed = true;
    clearInterval(this.timer);
    this.session?.close();
    this.session = null;
    this.live?.close();
    this.dropClip();
  }

  private tickCountdown(): void {
    if (this.countdown > 1) {
      this.countdown -= 1;
      return;
    }
    clearInterval(this.timer);
    this.session?.start();
    this.counter.reset();
    this.repetitions = 0;
    this.startedAt = this.now();
    this.elapsedMs = 0;
    this.phase = "recording";
    this.timer = setInterval(this.tickRecording, 250);
  }

  private tickRecording(): void {
    // Measured from the clock and not by counting ticks, so late ticks do not distort it.
    this.elapsedMs = this.now() - this.startedAt;
    if (this.elapsedMs >= maximumClipMs) void this.stop();
  }

  private dropClip(): void {
    // An object URL keeps its file in memory until it is revoked.
    if (this.previewUrl) URL.revokeObjectURL(this.previewUrl);
    this.previewUrl = "";
    this.clip = null;
  }
}
