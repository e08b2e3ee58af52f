/*
 * Checks the smoothing of joint angles over a list of frames, and the run that turns frame files
 * into those angles. The smoothing tests feed hand-made frames straight to `SmoothingUtils`. The
 * pose tests give the service a fake detector whose figure depends on the call, so landmarks,
 * missing persons and errors are set per frame. Frames travel as paths with their time in the
 * name, and the results are read back through `toAngleMap`. Counters raised in the callbacks both
 * record a run and cancel it at a known frame.
 */
import { describe, expect, it } from "vitest";
import { FakePoseDetector, frame, type LandmarkSpec, standingFigure } from "../testing/poses";
import { frameTimestampMs, PoseEstimationService } from "./PoseEstimationService";
import { SmoothingUtils } from "./SmoothingUtils";

/**
 * Scales all three axes by one factor, a missing z counting as 0, so the figure's angles stay the
 * same and only its size changes.
 */
const scaled = (figure: LandmarkSpec, factor: number): LandmarkSpec =>
  Object.fromEntries(
    Object.entries(figure).map(([type, [x, y, z = 0]]) => [type, [x * factor, y * factor, z * factor]]),
  );

/**
 * The times step by 83 ms, not 83.33, so a kept frame 3 shows 249 from its name where its position
 * would give 250.
 */
const paths = (n: number) =>
  Array.from({ length: n }, (_, i) => `/tmp/x/frame_${i * 83}_${String(i).padStart(5, "0")}.jpg`);

describe("smoothing", () => {
  it("averages three neighbours by list position, joint by joint", () => {
    const smoothed = SmoothingUtils.applySMA([
      frame(0, 0, { leftKnee: 170, spineAngle: 4 }),
      frame(3, 249, { leftKnee: 180 }),
      frame(4, 332, { leftKnee: 100, rightKnee: 77 }),
    ]);
    // The ends average two values and the middle three: (170 + 180) / 2 = 175, 450 / 3 = 150, (180
    // + 100) / 2 = 140. The gap between frame indexes 0 and 3 plays no part.
    expect(smoothed.map((f) => f.toAngleMap().get("leftKnee"))).toEqual([175, 150, 140]);
    // A joint the neighbours lack is averaged over the frames that have it, here one, not pulled
    // towards 0.
    expect(smoothed[0]?.toAngleMap().get("spineAngle")).toBe(4);
    expect(smoothed[2]?.toAngleMap().get("rightKnee")).toBe(77);
    expect(smoothed.map((f) => [f.frameIndex, f.timestampMs])).toEqual([
      [0, 0],
      [3, 249],
      [4, 332],
    ]);
  });

  it("averages across the ±180° seam on the circle", () => {
    const level = SmoothingUtils.applySMA([
      frame(0, 0, { coreLateralTilt: 178 }),
      frame(1, 83, { coreLateralTilt: -178 }),
      frame(2, 166, { coreLateralTilt: 176 }),
    ]);
    const values = level.map((f) => f.toAngleMap().get("coreLateralTilt") as number);
    // On the circle -178 is 182, so the means are 360 / 2 = 180, 536 / 3 = 178.67 and 358 / 2 =
    // 179. A plain mean of 178 and -178 would give 0.
    expect(values[0]).toBeCloseTo(180, 9);
    expect(values[1]).toBeCloseTo(178.6666667, 6);
    expect(values[2]).toBeCloseTo(179, 9);
    expect(values.every((v) => Math.abs(v) <= 180)).toBe(true);
  });

  it("leaves fewer than three frames as they are", () => {
    const two = [frame(0, 0, { leftKnee: 1 }), frame(1, 83, { leftKnee: 9 })];
    // `toBe` asks for the same array back, not an equal copy.
    expect(SmoothingUtils.applySMA(two)).toBe(two);
    expect(SmoothingUtils.cleanAndSmooth([])).toEqual([]);
  });

  it("smooths in turns exactly as at once, across the slices' seams and with joints coming and going", async () => {
    // The knee moves 37° a frame and wraps past 180, while the spine is missing in every fourth
    // frame and the right knee is present in one of five.
    const frames = Array.from({ length: 23 }, (_, i) =>
      frame(i, i * 83, {
        leftKnee: ((i * 37) % 360) - 180,
        ...(i % 4 === 0 ? {} : { spineAngle: 178 + (i % 3) }),
        ...(i % 5 === 1 ? { rightKnee: i * 7 } : {}),
      }),
    );
    const atOnce = SmoothingUtils.cleanAndSmooth(frames).map((f) => f.toJson());
    // Slice 1 puts a seam between all neighbours; 22, 23 and 100 fall just short of, on and beyond
    // the list's end.
    for (const slice of [1, 2, 5, 22, 23, 100])
      expect((await SmoothingUtils.cleanAndSmoothInTurns(frames, slice)).map((f) => f.toJson())).toEqual(
        atOnce,
      );
  });
});

describe("pose estimation", () => {
  // Only the first name has a numeric middle part among three. The second has two parts and the
  // third an "x", so both fall back to position x 1000/12: 6 gives 500.
  it.each([
    ["/d/frame_415_00005.jpg", 5, 415],
    ["/d/frame_00007.jpg", 6, 500],
    ["/d/frame_x_00002.jpg", 2, 166.66666666666666],
  ])("stamps %s at position %d with %d ms", (path, position, expected) => {
    expect(frameTimestampMs(path, position)).toBeCloseTo(expected, 9);
  });

  it("keeps frames with a person, drops the rest, and reuses one detector", async () => {
    let created = 0;
    // One frame without a person and one that fails must be dropped alike, without ending the run.
    const detector = new FakePoseDetector((_, call) =>
      call === 1 ? null : call === 2 ? new Error("unreadable") : standingFigure(call / 10),
    );
    const service = new PoseEstimationService(() => {
      created++;
      return detector;
    });
    const progress: [number, number][] = [];
    const frames = await service.processFrames(
      paths(5),
      () => false,
      (c, t) => progress.push([c, t]),
    );
    // The index is the place in the path list, so dropped frames leave a gap instead of
    // renumbering the later ones.
    expect(frames.map((f) => [f.frameIndex, f.timestampMs])).toEqual([
      [0, 0],
      [3, 249],
      [4, 332],
    ]);
    // Progress is reported before detection, so dropped frames count too.
    expect(progress).toEqual([
      [1, 5],
      [2, 5],
      [3, 5],
      [4, 5],
      [5, 5],
    ]);
    await service.processFrames(
      paths(2),
      () => false,
      () => {},
    );
    expect(created).toBe(1);
    await service.dispose();
    expect(detector.closed).toBe(true);
  });

  it.each([
    ["on the world landmarks when every frame has them", "world", () => true, "world"],
    ["on the picture when a frame lacks them", "world", (call: number) => call !== 1, "picture"],
    ["on the picture when asked to", "picture", () => true, "picture"],
  ] as const)("measures the angles between limbs %s", async (_, wanted, hasWorld, measuredOn) => {
    // In metres the left arm is straight; in the picture it bends a little.
    const detector = new FakePoseDetector(() => standingFigure());
    // Only the wrist is moved after scaling, which makes the two sources give different elbow
    // angles: 180° in metres, about 176.2° in the picture. A null stands for a frame without world
    // landmarks, and one such frame turns the whole run to the picture.
    detector.world = (figure, call) =>
      hasWorld(call) ? { ...scaled(figure, 0.001), leftWrist: [0.46, 0.6, 0] } : null;
    const service = new PoseEstimationService(() => detector);
    const { frames, angleSource } = await service.measureFrames(
      paths(3),
      () => false,
      () => {},
      {},
      wanted,
    );
    expect(angleSource).toBe(measuredOn);
    const elbow = frames[0]?.toAngleMap().get("leftElbow") as number;
    if (measuredOn === "world") expect(elbow).toBeCloseTo(180, 6);
    else expect(elbow).toBeCloseTo(176.2, 1);
    // Trunk directions are the picture's either way.
    expect(frames[0]?.toAngleMap().get("spineAngle")).toBeCloseTo(0, 6);
  });

  it("stops before the next frame once cancelled", async () => {
    const service = new PoseEstimationService(() => new FakePoseDetector(() => standingFigure()));
    let calls = 0;
    // Cancellation is asked before progress is reported: the fourth check sees three calls and
    // throws, so the count stays at 3.
    const run = service.processFrames(
      paths(10),
      () => calls >= 3,
      () => calls++,
    );
    await expect(run).rejects.toThrow("عملیات لغو شد.");
    expect(calls).toBe(3);
  });

  it("measures angles in the video's shown proportions, not the squeezed frame's", async () => {
    // A right angle at the elbow in a 1280 x 720 video, drawn on the 720 x 720 frame FFmpeg makes of it.
    const squeeze = 720 / 1280;
    // The x values shrink to 225, 281.25 and 337.5. Scaling by 1280 / 720 restores 400, 500 and
    // 600, where the forearm and upper arm run at 45° to either side; left squeezed, they enclose
    // only about 58.7°.
    const detector = new FakePoseDetector(
      () => ({
        leftShoulder: [400 * squeeze, 200],
        leftElbow: [500 * squeeze, 300],
        leftWrist: [600 * squeeze, 200],
      }),
      { width: 720, height: 720 },
    );
    const service = new PoseEstimationService(() => detector);
    const shown = await service.processFrames(
      paths(1),
      () => false,
      () => {},
      { displayWidth: 1280, displayHeight: 720 },
    );
    expect(shown[0]?.toAngleMap().get("leftElbow")).toBeCloseTo(90, 9);
    // Without a display size the landmarks are measured as they came.
    const unknown = await service.processFrames(
      paths(1),
      () => false,
      () => {},
    );
    expect(unknown[0]?.toAngleMap().get("leftElbow")).not.toBeCloseTo(90, 1);
  });

  it("tells a detector which frames come, and when no more will", async () => {
    const hints: string[][] = [];
    const detector = Object.assign(new FakePoseDetector(() => standingFigure()), {
      prefetch: (p: readonly string[]) => hints.push([...p]),
    });
    const service = new PoseEstimationService(() => detector);
    await service.processFrames(
      paths(3),
      () => false,
      () => {},
    );
    // The whole list is announced once at the first frame, and the empty list follows when the run
    // ends.
    expect(hints).toEqual([paths(3), []]);
    // Emptied in place, since the detector's `prefetch` pushes to this same array.
    hints.length = 0;
    let calls = 0;
    await expect(
      service.processFrames(
        paths(4),
        () => calls >= 2,
        () => calls++,
      ),
    ).rejects.toThrow();
    // The closing empty list comes from a `finally`, so a cancelled run sends it too.
    expect(hints).toEqual([paths(4), []]);
  });

  it("fails the run when no detector can be made", async () => {
    const service = new PoseEstimationService(() => {
      throw new Error("model missing");
    });
    // The detector is made outside the `try` that drops unreadable frames; inside it, this error
    // would pass for frames without a person.
    await expect(
      service.processFrames(
        paths(2),
        () => false,
        () => {},
      ),
    ).rejects.toThrow("model missing");
  });
});
