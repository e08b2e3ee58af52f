/*
 * Checks the coach's side of `SideBySideController`: the life of the pose pass that finds their
 * skeleton, and the joints marked on it while a card is up. A fake pass stands in for pose finding
 * and settles only when a test tells it to, so the states before, during and after a run can each
 * be looked at. No video is attached to the controller itself; tests reach the cards through
 * `controller.cards`.
 */
import { DeviationPoint, ErrorSummary, type FrameLandmarks } from "@varzino/engine";
import { describe, expect, it } from "vitest";
import { AppColors } from "../../core/theme/colors";
import type { CoachPosePass } from "./coachPosePass";
import { SideBySideController, type SideBySideParams } from "./SideBySideController";

/**
 * Null means the pass gave no answer, an empty list that it found nobody; the controller treats
 * both as failure.
 */
type Answer = readonly FrameLandmarks[] | null;

/** A pose pass that answers when the test says, and remembers how it was asked. */
class FakePosePass implements CoachPosePass {
  /**
   * Kept with the signal and progress callback, so a test can report progress and see whether the
   * run was aborted.
   */
  readonly calls: { url: string; signal: AbortSignal; onProgress: (fraction: number) => void }[] = [];
  /**
   * `answer` and `fail` each take the oldest entry of their own list only, so the lists stay
   * matched as long as a test settles a single run.
   */
  private answers: ((answer: Answer) => void)[] = [];
  private failures: ((error: Error) => void)[] = [];

  run(url: string, signal: AbortSignal, onProgress: (fraction: number) => void): Promise<Answer> {
    this.calls.push({ url, signal, onProgress });
    return new Promise<Answer>((resolve, reject) => {
      this.answers.push(resolve);
      this.failures.push(reject);
    });
  }

  async answer(answer: Answer): Promise<void> {
    this.answers.shift()?.(answer);
    // The zero timeout lets the controller's pending promise steps finish, so a test can check the
    // state right after awaiting this.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  async fail(): Promise<void> {
    this.failures.shift()?.(new Error("worker died"));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * The points stay zero, as these tests look only at which frames arrive, not at what they hold.
 */
const frame = (timestampMs: number): FrameLandmarks => ({
  frameIndex: 0,
  timestampMs,
  points: new Float32Array(99),
});

// The athlete's left knee, told mirrored: the coach's own joint is their right knee.
const card = new ErrorSummary(new DeviationPoint(0, 0, 1200, 1500, "leftKnee", 90, 140, 50, false), [
  "leftKnee",
]);

function setUp(options: { skeletonOn?: boolean; mirrored?: boolean; pass?: boolean } = {}) {
  const pass = new FakePosePass();
  const params: SideBySideParams = {
    athleteVideoUrl: "blob:me",
    coachVideoUrl: "https://x/media/videos/coach.mp4?sig=1",
    summaries: [card],
    replay: {
      athleteMs: Float64Array.from([0, 1500]),
      coachMs: Float64Array.from([0, 1200]),
      athleteLandmarks: [],
      mirrored: options.mirrored ?? false,
    },
    ...(options.pass === false ? {} : { coachPose: pass }),
  };
  const controller = new SideBySideController(params);
  // Must come before `open()`, whose reaction fires at once and would start the pass while the
  // skeleton is still on.
  if (options.skeletonOn === false) controller.cards.setSkeletonVisible(false);
  controller.open();
  return { controller, pass };
}

describe("the coach's skeleton", () => {
  it("is found once per view from the coach's video, with its progress on the pane, then drawn", async () => {
    const { controller, pass } = setUp();
    // No waiting is needed: `open()` calls `run` synchronously, ahead of the first await.
    expect(pass.calls.map((c) => c.url)).toEqual(["https://x/media/videos/coach.mp4?sig=1"]);
    expect(controller.coachSkeletonNote).toBe("آماده‌سازی اسکلت مربی… ۰٪");
    pass.calls[0]?.onProgress(0.404);
    // 0.404 times 100 rounds to 40.
    expect(controller.coachSkeletonNote).toBe("آماده‌سازی اسکلت مربی… ۴۰٪");
    // Switching the skeleton off and on while it runs starts nothing more.
    controller.cards.setSkeletonVisible(false);
    // The note hides with the skeleton, although the pass goes on running.
    expect(controller.coachSkeletonNote).toBe("");
    controller.cards.setSkeletonVisible(true);
    const frames = [frame(0), frame(83)];
    await pass.answer(frames);
    expect([controller.coachSkeleton, controller.coachSkeletonNote]).toEqual(["ready", ""]);
    // The very same array, not a copy or a proxy, because the controller observes `coachLandmarks`
    // by reference only.
    expect(controller.coachLandmarks).toBe(frames);
    controller.cards.setSkeletonVisible(false);
    controller.cards.setSkeletonVisible(true);
    // A pass starts only from "idle", and the state never returns there, so later switching finds
    // "ready" and does nothing.
    expect(pass.calls).toHaveLength(1);
    controller.close();
  });

  it("waits for the switch when the view opens with the skeleton hidden", () => {
    const { controller, pass } = setUp({ skeletonOn: false });
    expect([pass.calls.length, controller.coachSkeleton]).toEqual([0, "idle"]);
    controller.cards.setSkeletonVisible(true);
    expect([pass.calls.length, controller.coachSkeleton]).toEqual([1, "running"]);
    controller.close();
  });

  it.each([
    ["no answer", (pass: FakePosePass) => pass.answer(null)],
    ["no person in any frame", (pass: FakePosePass) => pass.answer([])],
    ["a pass that throws", (pass: FakePosePass) => pass.fail()],
  ])("after %s leaves only a short note, and the videos as they were", async (_, settle) => {
    const { controller, pass } = setUp();
    await settle(pass);
    expect(controller.coachSkeleton).toBe("failed");
    expect(controller.coachSkeletonNote).toBe("اسکلت مربی آماده نشد");
    // A failed pass must not pass for a failed video: both load flags stay false.
    expect([controller.coachLandmarks, controller.coachFailed, controller.cards.loadFailed]).toEqual([
      [],
      false,
      false,
    ]);
    controller.close();
  });

  it("stops its pass when the view closes, and a late answer changes nothing", async () => {
    const { controller, pass } = setUp();
    controller.close();
    expect(pass.calls[0]?.signal.aborted).toBe(true);
    pass.calls[0]?.onProgress(0.9);
    await pass.answer([frame(0)]);
    // After the abort, progress and result are dropped, so the state stays at "running" rather
    // than turning to "ready" or "failed".
    expect([controller.coachSkeleton, controller.coachSkeletonProgress, controller.coachLandmarks]).toEqual([
      "running",
      0,
      [],
    ]);
  });

  it("has nothing to run without a pass", () => {
    const { controller } = setUp({ pass: false });
    expect([controller.coachSkeleton, controller.coachSkeletonNote]).toEqual(["idle", ""]);
  });

  it.each([
    ["the same way round", false, ["leftHip", "leftKnee", "leftAnkle"]],
    ["compared mirrored: the coach's other side", true, ["rightHip", "rightKnee", "rightAnkle"]],
  ])(
    "marks the card's joints on the coach in the guide colour with the coach's angle, %s",
    (_, mirrored, landmarks) => {
      const { controller } = setUp({ mirrored });
      expect(controller.coachHighlight).toBeNull();
      controller.cards.attachPlayer({ play: () => {}, pause: () => {}, initialized: true });
      // 1500 lies in the card's window, which brings the card up. Its deviation of 50 is critical,
      // so the player stub above is asked to pause.
      controller.cards.onPlayerUpdate(1500, true);
      // The label shows the card's 90, not the 140 also given to it, and the anchor is the middle
      // joint of the three.
      expect(controller.coachHighlight).toEqual({
        landmarks,
        anchor: landmarks[1],
        color: AppColors.skeletonGuide,
        label: "مربی: ۹۰°",
      });
      // Clears the card's 4 s timer, which is a real one here and would outlive the test.
      controller.close();
    },
  );
});
