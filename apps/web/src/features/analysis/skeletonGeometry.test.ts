/*
 * Checks the arithmetic behind the drawn skeleton: fitting the picture in its box, choosing the
 * analysed frame, wording the angles, and planning bones, joints and label. Two builders supply
 * the input, one packing landmarks into a frame and one making an error summary for a joint. A
 * summary becomes a highlight, and the highlight with a frame and a rectangle becomes a plan, so
 * the later groups rely on what the earlier ones establish. The last group uses the same frames to
 * pick the edge for an error's card.
 */
import {
  DeviationPoint,
  ErrorSummary,
  type FrameLandmarks,
  landmarkStride,
  type PoseLandmarkType,
  poseLandmarkTypes,
} from "@varzino/engine";
import { describe, expect, it } from "vitest";
import { AppColors } from "../../core/theme/colors";
import { severityColors } from "./analysisPresentation";
import {
  angleLabel,
  cardEdge,
  contentRect,
  guideHighlightOf,
  highlightOf,
  jointLandmarks,
  nearestFrame,
  skeletonColors,
  skeletonPlan,
} from "./skeletonGeometry";

/**
 * Each landmark is given as x, y and visibility, with x and y as fractions of the picture.
 * Landmarks left out stay zero, so their visibility is below the drawing limit and they count as
 * not seen.
 */
function frameOf(timestampMs: number, points: Partial<Record<PoseLandmarkType, [number, number, number]>>) {
  const packed = new Float32Array(poseLandmarkTypes.length * landmarkStride);
  for (const [type, values] of Object.entries(points))
    packed.set(values, poseLandmarkTypes.indexOf(type as PoseLandmarkType) * landmarkStride);
  return { frameIndex: 0, timestampMs, points: packed } satisfies FrameLandmarks;
}

/**
 * The constructor takes the coach's angle before the athlete's, the reverse of this helper's
 * parameters. The default angles round to 125 and 90, the numbers in the labels expected below.
 */
const summary = (joint: string, deviation: number, student = 125.4, coach = 89.6) =>
  new ErrorSummary(new DeviationPoint(0, 0, 0, 1000, joint, coach, student, deviation, false), [joint]);

describe("the skeleton's geometry", () => {
  // The smaller of the two scales wins: for the portrait video 400 / 1280 = 0.3125 beats 390 /
  // 720, so the width is 225 and each side bar is (390 - 225) / 2 = 82.5.
  it.each([
    [
      "a portrait video in a wider box: bars left and right",
      [390, 400, 720, 1280],
      { x: 82.5, y: 0, width: 225, height: 400 },
    ],
    [
      "a landscape video in a portrait box: bars above and below",
      [390, 844, 1280, 720],
      { x: 0, y: 312.3125, width: 390, height: 219.375 },
    ],
    ["the same proportions: no bars", [360, 640, 720, 1280], { x: 0, y: 0, width: 360, height: 640 }],
    ["no video size yet: the whole box", [390, 844, 0, 0], { x: 0, y: 0, width: 390, height: 844 }],
  ])("fits the picture as object-fit contain does: %s", (_, [bw, bh, vw, vh], rect) => {
    expect(contentRect(bw as number, bh as number, vw as number, vh as number)).toEqual(rect);
  });

  // 42 is 41 ms from 83 but 42 ms from 0, so the later frame wins. The row at 440 is accepted 160
  // ms from its frame and the one at 340 refused at 173 ms, so the permitted gap must lie between
  // the two.
  const frames = [frameOf(0, {}), frameOf(83, {}), frameOf(167, {}), frameOf(600, {})];
  it.each([
    [40, 0],
    [42, 83],
    [160, 167],
    [-100, 0],
    [440, 600],
    [340, null],
    [900, null],
  ])("at %d ms draws the frame of %s ms", (ms, expected) => {
    expect(nearestFrame(frames, ms)?.timestampMs ?? null).toBe(expected);
  });

  it("writes the athlete's angle and the coach's in whole Persian degrees", () => {
    expect(angleLabel(125.4, 89.6)).toBe("۱۲۵° ← باید ۹۰° باشد");
    // -0.3 rounds to negative zero, which must be written without a minus sign.
    expect(angleLabel(-12.2, -0.3)).toBe("-۱۲° ← باید ۰° باشد");
  });

  it.each([
    [
      "a critical knee",
      summary("leftKnee", 45),
      ["leftHip", "leftKnee", "leftAnkle"],
      "leftKnee",
      severityColors.critical,
    ],
    [
      "a major shin",
      summary("rightShinAlignment", 30),
      ["rightHip", "rightKnee", "rightAnkle"],
      "rightKnee",
      severityColors.major,
    ],
    [
      "a minor spine",
      summary("spineAngle", 20),
      ["leftShoulder", "rightShoulder", "rightHip", "leftHip"],
      "leftHip",
      severityColors.minor,
    ],
    [
      "an upper arm",
      summary("leftUpperArmAlignment", 40.1),
      ["leftShoulder", "leftElbow"],
      "leftElbow",
      severityColors.critical,
    ],
  ])("marks %s in its severity's colour", (_, s, landmarks, anchor, color) => {
    expect(highlightOf(s)).toEqual({ landmarks, anchor, color, label: "۱۲۵° ← باید ۹۰° باشد" });
  });

  it("knows the landmarks of every joint the analysis measures, and none of an unknown name", () => {
    for (const joint of Object.values(jointLandmarks)) {
      expect(joint.points).toContain(joint.anchor);
      // A name missing from the engine's list would get index -1 and read outside the packed
      // points, so its joint would silently go undrawn.
      for (const p of joint.points) expect(poseLandmarkTypes).toContain(p);
    }
    expect(highlightOf(summary("elbowOfNobody", 50))).toBeNull();
    expect(highlightOf(null)).toBeNull();
    expect(guideHighlightOf(summary("elbowOfNobody", 50), false)).toBeNull();
    expect(guideHighlightOf(null, true)).toBeNull();
  });

  // Mirroring always swaps the side of the joint, but the angle changes sign only for a direction:
  // -12 becomes 12, while 95.4 stays 95.
  it.each([
    ["a joint angle", "leftElbow", 95.4, false, "leftElbow", "مربی: ۹۵°"],
    ["a joint angle compared mirrored: the other side", "leftElbow", 95.4, true, "rightElbow", "مربی: ۹۵°"],
    // Told mirrored, a direction from the vertical changed sign: the coach's own has it back.
    ["a direction compared mirrored", "leftThighAlignment", -12, true, "rightThighAlignment", "مربی: ۱۲°"],
  ])("puts the coach's guide on %s", (_, joint, coachAngle, mirrored, coachJoint, label) => {
    const s = summary(joint, 50, 150, coachAngle);
    expect(guideHighlightOf(s, mirrored)).toEqual({
      landmarks: jointLandmarks[coachJoint as keyof typeof jointLandmarks].points,
      anchor: jointLandmarks[coachJoint as keyof typeof jointLandmarks].anchor,
      color: AppColors.skeletonGuide,
      label,
    });
  });

  // In the rectangle below, the ankle lands at x = 10 + 0.25 * 200 = 60 and y = 1 * 400 = 400. The
  // right hip's visibility of 0.2 is under the 0.5 limit, so neither it nor the bone between the
  // hips is drawn.
  const leg = frameOf(0, {
    leftHip: [0.5, 0.5, 0.9],
    leftKnee: [0.5, 0.75, 0.9],
    leftAnkle: [0.25, 1, 0.9],
    rightHip: [0.6, 0.5, 0.2],
  });
  const rect = { x: 10, y: 0, width: 200, height: 400 };

  it("draws only what the detector saw clearly, the error's bones and joints in its colour, its label at the joint", () => {
    const plan = skeletonPlan(leg, rect, highlightOf(summary("leftKnee", 45)));
    const red = severityColors.critical;
    expect(plan.bones).toEqual([
      { from: { x: 110, y: 200 }, to: { x: 110, y: 300 }, color: red, highlighted: true },
      { from: { x: 110, y: 300 }, to: { x: 60, y: 400 }, color: red, highlighted: true },
    ]);
    // Joints come in the order their landmarks first appear in the bone list: hip, knee, ankle.
    // The next test picks the knee and ankle by that position.
    expect(plan.joints.map((j) => [j.at, j.color])).toEqual([
      [{ x: 110, y: 200 }, red],
      [{ x: 110, y: 300 }, red],
      [{ x: 60, y: 400 }, red],
    ]);
    expect(plan.label).toEqual({ at: { x: 110, y: 300 }, text: "۱۲۵° ← باید ۹۰° باشد", color: red });
  });

  it.each([
    ["without a card, in the skeleton's own colours", false, null, [110, 300], skeletonColors.joint],
    ["mirrored left to right", true, null, [110, 300], skeletonColors.joint],
    [
      "with a card of a joint not seen, no label",
      false,
      summary("rightKnee", 45),
      [110, 300],
      skeletonColors.joint,
    ],
  ])("draws %s", (_, mirrored, card, [kx, ky], color) => {
    const plan = skeletonPlan(leg, rect, highlightOf(card), mirrored);
    const knee = plan.joints[1];
    expect([knee?.at, knee?.color]).toEqual([{ x: kx, y: ky }, color]);
    expect(plan.label).toBeNull();
    // The knee at x = 0.5 is its own mirror image, so only the ankle shows the flip: 10 + (1 -
    // 0.25) * 200 = 160.
    expect(plan.joints[2]?.at.x).toBe(mirrored ? 160 : 60);
  });
});

describe("where an error's card goes", () => {
  const knees = (y: number, visibility = 0.9) =>
    frameOf(1000, {
      leftHip: [0.5, y - 0.2, visibility],
      leftKnee: [0.5, y, visibility],
      leftAnkle: [0.5, y + 0.1, visibility],
    });
  // y grows downwards and the lowest seen landmark decides, not the anchor: a knee at 0.7 has its
  // ankle at 0.8, past the middle, so the card goes to the top. With the knee at 0.3 the ankle is
  // at 0.4 and the card stays at the bottom.
  it.each([
    ["a knee low in the picture: the top", [knees(0.7)], "top"],
    ["an elbow high in the picture: the bottom", [knees(0.3)], "bottom"],
    ["a joint not seen: the bottom", [knees(0.7, 0.2)], "bottom"],
    ["no frame near the moment: the bottom", [frameOf(5000, {})], "bottom"],
    ["no skeleton: the bottom", undefined, "bottom"],
  ] as const)("%s", (_what, frames, edge) => {
    const error = new ErrorSummary(new DeviationPoint(12, 0, 1000, 1000, "leftKnee", 90, 150, 60, false), [
      "leftKnee",
    ]);
    expect(cardEdge(frames, error)).toBe(edge);
  });
});
