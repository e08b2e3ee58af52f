/*
 * Exercises the recorder controller against a fake camera session that counts its starts and
 * closes. Fake timers drive the countdown and the recording ticks, and the finish callback
 * collects results in a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecorderResult } from "./AthleteAnalysisScreenController";
import type { Camera, CameraSession } from "./camera";
import { maximumClipMs, VideoRecorderController } from "./VideoRecorderController";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The clock is passed in as Date.now, which the fake timers also control, so elapsed time moves
 * exactly with the advanced timers.
 */
function setUp(camera?: Camera) {
  const session: CameraSession & { started: number; closed: number } = {
    stream: null,
    started: 0,
    closed: 0,
    start() {
      this.started += 1;
    },
    stop: async () => new File(["clip"], "camera-1.webm", { type: "video/webm" }),
    close() {
      this.closed += 1;
    },
  };
  const results: (RecorderResult | undefined)[] = [];
  const controller = new VideoRecorderController(
    camera ?? { open: async () => session },
    (result) => results.push(result),
    () => Date.now(),
  );
  return { controller, session, results };
}

describe("the in-app recorder", () => {
  it("counts down 3-2-1, records with its elapsed time, stops no earlier than a second, previews and hands the clip over", async () => {
    const { controller, session, results } = setUp();
    await controller.open();
    expect(controller.phase).toBe("ready");
    controller.record();
    const counted = [controller.countdown];
    // Two ticks show 2 and 1; the third second, advanced below, is the one that starts the
    // recording.
    for (let i = 0; i < 2; i += 1) {
      vi.advanceTimersByTime(1000);
      counted.push(controller.countdown);
    }
    expect(counted).toEqual([3, 2, 1]);
    expect(session.started).toBe(0);
    vi.advanceTimersByTime(1000);
    expect([controller.phase, session.started]).toEqual(["recording", 1]);
    // Three 250 ms ticks leave the elapsed time at 750, under the minimum, so the stop that
    // follows must change nothing.
    vi.advanceTimersByTime(750);
    expect(controller.canStop).toBe(false);
    await controller.stop();
    expect(controller.phase).toBe("recording");
    // 750 and 1750 add up to the 2500 expected next.
    vi.advanceTimersByTime(1750);
    expect(controller.elapsedMs).toBe(2500);
    await controller.stop();
    expect(controller.phase).toBe("preview");
    expect(controller.previewUrl).toMatch(/^blob:/);
    controller.use();
    expect(results).toEqual([{ file: controller.clip }]);
    // Handing the clip over does not release anything; closing does, for both the camera and the
    // preview address.
    controller.onClose();
    expect(session.closed).toBe(1);
    expect(controller.previewUrl).toBe("");
  });

  it("films again from the preview, and stops by itself at the longest clip", async () => {
    const { controller, session } = setUp();
    await controller.open();
    controller.record();
    // Three seconds of countdown, then 1.5 seconds of film, enough for stop to be accepted.
    vi.advanceTimersByTime(3000 + 1500);
    await controller.stop();
    controller.retake();
    expect([controller.phase, controller.clip, controller.elapsedMs]).toEqual(["ready", null, 0]);
    controller.record();
    vi.advanceTimersByTime(3000 + maximumClipMs);
    // The tick that reaches the limit starts an asynchronous stop that nobody awaits, so the phase
    // has to be polled.
    await vi.waitFor(() => expect(controller.phase).toBe("preview"));
    expect(session.started).toBe(2);
  });

  it("a camera that is missing or refused ends the recorder with a failure", async () => {
    const { controller, results } = setUp({
      open: async () => Promise.reject(new DOMException("refused", "NotAllowedError")),
    });
    await controller.open();
    expect(results).toEqual([{ failed: true }]);
  });

  it("closing during the countdown records nothing", async () => {
    const { controller, session, results } = setUp();
    await controller.open();
    controller.record();
    controller.cancel();
    controller.onClose();
    // Longer than the countdown, so a timer left running would have started the session by now.
    vi.advanceTimersByTime(5000);
    expect([session.started, session.closed]).toEqual([0, 1]);
    expect(results).toEqual([undefined]);
  });
});
