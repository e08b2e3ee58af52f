/*
 * Drives the recorder's controller through countdown, recording, preview and closing with a fake
 * camera, and through its framing guide with made-up poses. Two clocks are in play: fake timers
 * move the countdown and the recording time, while each pose carries its own timestamp, which
 * grows only as pictures are fed. A test that needs both must advance both. Outcomes are read from
 * the controller's state and from the list of results it hands back.
 */
import { type PoseDetection, type PoseLandmarks, viewOfYaw } from "@varzino/engine";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecorderResult } from "./AthleteAnalysisScreenController";
import type { Camera, CameraSession } from "./camera";
import type { CoachGuide } from "./coachGuide";
import type { LivePose } from "./livePoses";
import { maximumClipMs, VideoRecorderController } from "./VideoRecorderController";

// Faking the timers also fakes Date, so the `Date.now()` clock given to the controllers moves
// together with advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A camera passed in replaces the one that opens `session`, and the returned session's counters
 * then stay at zero.
 */
function setUp(camera?: Camera) {
  const session: CameraSession & { started: number; closed: number } = {
    stream: null,
    started: 0,
    closed: 0,
    // The counters live on `this`, so start and close must be called as methods of the session and
    // not as detached functions.
    start() {
      this.started += 1;
    },
    stop: async () => new File(["clip"], "camera-1.webm", { type: "video/webm" }),
    close() {
      this.closed += 1;
    },
  };
  // Every call is kept, including a cancel's undefined, so comparing the whole list also proves
  // how often the controller reported.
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
    // The first number is up as soon as record() returns, so three readings need only two seconds
    // of waiting; recording begins after the third.
    const counted = [controller.countdown];
    for (let i = 0; i < 2; i += 1) {
      vi.advanceTimersByTime(1000);
      counted.push(controller.countdown);
    }
    expect(counted).toEqual([3, 2, 1]);
    expect(session.started).toBe(0);
    vi.advanceTimersByTime(1000);
    expect([controller.phase, session.started]).toEqual(["recording", 1]);
    vi.advanceTimersByTime(750);
    expect(controller.canStop).toBe(false);
    // At 750 ms this is under the one-second minimum, so the call is ignored and the recording
    // goes on. The 1750 ms that follow bring it to 2500.
    await controller.stop();
    expect(controller.phase).toBe("recording");
    vi.advanceTimersByTime(1750);
    expect(controller.elapsedMs).toBe(2500);
    await controller.stop();
    expect(controller.phase).toBe("preview");
    expect(controller.previewUrl).toMatch(/^blob:/);
    controller.use();
    expect(results).toEqual([{ file: controller.clip }]);
    controller.onClose();
    expect(session.closed).toBe(1);
    expect(controller.previewUrl).toBe("");
  });

  it("films again from the preview, and stops by itself at the longest clip", async () => {
    const { controller, session } = setUp();
    await controller.open();
    controller.record();
    // The three seconds of countdown plus 1.5 seconds of film, enough for stop() to be accepted.
    vi.advanceTimersByTime(3000 + 1500);
    await controller.stop();
    controller.retake();
    expect([controller.phase, controller.clip, controller.elapsedMs]).toEqual(["ready", null, 0]);
    controller.record();
    vi.advanceTimersByTime(3000 + maximumClipMs);
    // Nobody calls stop() here; the length limit does it. The camera delivers the clip through a
    // promise, which advancing the timers does not wait for, so the preview has to be polled for.
    await vi.waitFor(() => expect(controller.phase).toBe("preview"));
    expect(session.started).toBe(2);
  });

  it("a camera that is missing or refused ends the recorder with a failure", async () => {
    const { controller, results } = setUp({
      open: async () => Promise.reject(new DOMException("refused", "NotAllowedError")),
    });
    // The refusal must not escape from open(): it resolves normally and the failure arrives as a
    // result.
    await controller.open();
    expect(results).toEqual([{ failed: true }]);
  });

  it("closing during the countdown records nothing", async () => {
    const { controller, session, results } = setUp();
    await controller.open();
    controller.record();
    controller.cancel();
    controller.onClose();
    // Longer than the three-second countdown, so a timer that outlived cancel() would have started
    // the session by now.
    vi.advanceTimersByTime(5000);
    expect([session.started, session.closed]).toEqual([0, 1]);
    expect(results).toEqual([undefined]);
  });
});

/** A person standing (knee bent by `bend`, 0..1) in a 720 x 1280 picture, left side to the camera. */
function standing(bend: number, turned = 90): PoseDetection {
  const point = (x: number, y: number, z = 0) => ({ x, y, z, likelihood: 0.99 });
  // Bending lowers the hips from 650 to 850 and pushes the knees from 360 to 610. At 0 hip, knee
  // and ankle are in one vertical line, 180 degrees at the knee; at 0.5 the angle is about 114 and
  // at 1 about 56. Left and right share the same points, so the picture does not tell which side
  // faces the camera.
  const picture: [string, number, number][] = [
    ["nose", 360, 150],
    ["leftShoulder", 360, 300],
    ["rightShoulder", 360, 300],
    ["leftHip", 360, 650 + 200 * bend],
    ["rightHip", 360, 650 + 200 * bend],
    ["leftKnee", 360 + 250 * bend, 900],
    ["rightKnee", 360 + 250 * bend, 900],
    ["leftAnkle", 360, 1150],
    ["rightAnkle", 360, 1150],
  ];
  // At 90 degrees the left side gets z of -0.2, nearer the camera; at -90 it gets +0.2 and the
  // right side is nearer.
  const yaw = (turned * Math.PI) / 180;
  // World landmarks: the left shoulder and hip nearer the camera when turned +90°.
  const lateral = { x: Math.cos(yaw) * 0.2, z: -Math.sin(yaw) * 0.2 };
  const world = new Map([
    ["leftShoulder", point(lateral.x, -0.5, lateral.z)],
    ["rightShoulder", point(-lateral.x, -0.5, -lateral.z)],
    ["leftHip", point(lateral.x, 0, lateral.z)],
    ["rightHip", point(-lateral.x, 0, -lateral.z)],
  ]) as unknown as PoseLandmarks;
  return {
    imageWidth: 720,
    imageHeight: 1280,
    poses: [new Map(picture.map(([name, x, y]) => [name, point(x, y)])) as unknown as PoseLandmarks],
    worldPoses: [world],
  };
}

describe("the recorder's framing guide", () => {
  const coach: CoachGuide = {
    guide: { view: viewOfYaw(90), framing: { wholeBodyShare: 1, bodyShare: 0.8 } },
    mainJoint: "leftKnee",
    angleSource: "picture",
    line: null,
    stillSeconds: 0,
    lying: false,
  };

  async function guided() {
    // Empty until `watch` supplies the real callback. `feed` reads the variable on each call, so
    // pictures fed before that would simply be lost.
    let onPose: (pose: LivePose) => void = () => {};
    const closed = vi.fn();
    const session: CameraSession = {
      stream: {} as MediaStream,
      start() {},
      stop: async () => new File(["clip"], "camera-1.webm", { type: "video/webm" }),
      close() {},
    };
    const results: (RecorderResult | undefined)[] = [];
    const controller = new VideoRecorderController(
      { open: async () => session },
      (result) => results.push(result),
      () => Date.now(),
      {
        coach,
        livePoses: async () => ({
          watch: (_stream, callback) => {
            onPose = callback;
          },
          close: closed,
        }),
      },
    );
    await controller.open();
    let at = 0;
    // Pictures are 200 ms apart by their own timestamps, five to a second, and the time carries on
    // between calls. The fake timers do not move.
    const feed = (detection: PoseDetection | null, pictures: number, brightness = 120) => {
      for (let i = 0; i < pictures; i += 1) {
        onPose({ atMs: at, detection, brightness });
        at += 200;
      }
    };
    return { controller, feed, results, closed, onPose: (pose: LivePose) => onPose(pose) };
  }

  // Each row spoils one thing: the person, the light, or the side. The last row's picture points
  // equal the good pose's; only the world landmarks differ.
  it.each([
    ["nobody in the picture", null, 120, "تمام بدن خود را از سر تا پا در کادر بیاورید."],
    ["a dark room", standing(0), 10, "تصویر تاریک است. به جای روشن\u200cتری بروید."],
    ["the other side to the camera", standing(0, -90), 120, "مثل مربی از پهلوی چپ رو به دوربین بایستید."],
  ])("keeps its prompt and the record button not ready with %s", async (_, detection, brightness, prompt) => {
    const { controller, feed } = await guided();
    // Twelve pictures span 2.2 seconds, well past the second that good framing needs, so a missing
    // ready state is not for want of time.
    feed(detection, 12, brightness);
    expect([controller.prompt, controller.framingReady]).toEqual([prompt, false]);
    // Recording anyway is the athlete's choice.
    controller.record();
    expect(controller.phase).toBe("countdown");
  });

  it("is ready after a second of the coach's framing, counts while recording and hands the count over", async () => {
    const { controller, feed, results, closed } = await guided();
    // Three pictures cover only 400 ms; the five after them bring the good framing to 1400 ms,
    // past the required second.
    feed(standing(0), 3);
    expect(controller.framingReady).toBe(false);
    feed(standing(0), 5);
    expect([controller.framingReady, controller.prompt]).toEqual([
      true,
      "عالی! همین\u200cطور بمانید و ضبط را شروع کنید.",
    ]);
    // Squats before the recording are not counted.
    for (let rep = 0; rep < 2; rep += 1) for (const bend of [0.5, 1, 0.5, 0]) feed(standing(bend), 1);
    controller.record();
    vi.advanceTimersByTime(3000);
    // The two squats fed before record() have left no trace: the count starts from zero with the
    // recording.
    expect([controller.phase, controller.counting, controller.repetitions]).toEqual(["recording", true, 0]);
    for (let rep = 0; rep < 3; rep += 1)
      for (const bend of [0, 0.5, 1, 1, 0.5, 0, 0]) feed(standing(bend), 1);
    expect(controller.repetitions).toBe(3);
    // Feeding poses did not move the recording's clock, so without this the stop() below would
    // fall under the one-second minimum and be ignored.
    vi.advanceTimersByTime(2000);
    await controller.stop();
    controller.use();
    expect(results).toEqual([{ file: controller.clip, repetitions: 3 }]);
    controller.onClose();
    // Closing the recorder must also release the pose watcher, and just once.
    expect(closed).toHaveBeenCalledOnce();
  });
});
