/*
 * Runs the recorder as a sequence of phases, from opening the camera through countdown and
 * recording to a preview. A single interval serves first the countdown and then the elapsed time,
 * which also ends the recording at the longest clip. The outcome leaves through the finish
 * callback: a file, a failure, or nothing on cancel. Closing is a separate step that releases the
 * timer, the camera session and the preview address, and work still pending checks for it.
 */
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { screens } from "../../core/navigation/screens";
import type { RecorderResult } from "./AthleteAnalysisScreenController";
import { browserCamera, type Camera, type CameraSession } from "./camera";

export type RecorderPhase = "opening" | "ready" | "countdown" | "recording" | "preview";

export const countdownFrom = 3;
/** A clip shorter than this cannot be analysed, so the stop button waits for it. */
export const minimumClipMs = 1000;
/** Long enough for any single exercise; bounds the clip kept in memory. */
export const maximumClipMs = 60_000;

/** The in-app recorder: a 3-2-1 countdown, a recording with its elapsed time, a preview. */
export class VideoRecorderController {
  phase: RecorderPhase = "opening";
  countdown = countdownFrom;
  elapsedMs = 0;
  clip: File | null = null;
  previewUrl = "";
  stream: MediaStream | null = null;

  private session: CameraSession | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private startedAt = 0;
  private closed = false;

  constructor(
    private readonly camera: Camera = browserCamera,
    private readonly finish: (result?: RecorderResult) => void = (result) => screens.pop(result),
    private readonly now: () => number = () => performance.now(),
  ) {
    // The stream and the clip are browser objects, so only the reference is observed. Binding lets
    // methods be handed over bare, as to setInterval here and to onClick in the screen.
    makeAutoObservable<
      VideoRecorderController,
      "session" | "timer" | "startedAt" | "closed" | "camera" | "finish" | "now"
    >(
      this,
      {
        stream: observableRef,
        clip: observableRef,
        session: false,
        timer: false,
        startedAt: false,
        closed: false,
        camera: false,
        finish: false,
        now: false,
      },
      { autoBind: true },
    );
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
      // The camera may open only after the recorder was closed; onClose had no session to release
      // then, so it is released here.
      if (this.closed) {
        session.close();
        return;
      }
      // Code after an await no longer runs inside the action, so the changes are wrapped to reach
      // observers together.
      runInAction(() => {
        this.session = session;
        this.stream = session.stream;
        this.phase = "ready";
      });
    } catch {
      if (!this.closed) this.finish({ failed: true });
    }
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
    if (this.clip) this.finish({ file: this.clip });
  }

  cancel(): void {
    this.finish();
  }

  onClose(): void {
    this.closed = true;
    clearInterval(this.timer);
    this.session?.close();
    this.session = null;
    this.dropClip();
  }

  private tickCountdown(): void {
    // Shows 3, 2 and 1 for a second each; the tick that finds 1 starts the recording.
    if (this.countdown > 1) {
      this.countdown -= 1;
      return;
    }
    clearInterval(this.timer);
    this.session?.start();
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
