/*
 * Checks how a body's turn from the camera is measured and used. Synthetic shoulders and hips at a
 * known yaw go through the measurement, and the yaw is then sorted into front, oblique, side or
 * back. Later cases start from plain yaw numbers: averaging over a clip, which views may be
 * compared, and the message an athlete gets.
 */
import { describe, expect, it } from "vitest";
import { landmarks } from "../testing/poses";
import {
  bodyYaw,
  type CameraView,
  classifyView,
  viewOfYaw,
  viewsComparable,
  wrongViewMessage,
} from "./cameraView";

const radians = (d: number) => (d * Math.PI) / 180;

/**
 * Shoulders and hips in world coordinates (x to the picture's right, z away from the camera) of
 * a person turned `yaw` from facing the camera towards their right (+90: the left side to the camera).
 */
function turned(yaw: number, lying = false) {
  // Facing the camera the person's left is at +x.
  const lateral = { x: Math.cos(radians(yaw)) * 0.2, z: -Math.sin(radians(yaw)) * 0.2 };
  // Standing puts the shoulders above the hips (y grows downwards). Lying brings them to hip
  // height and moves them 0.5 horizontally at right angles to the shoulder line, so the left-right
  // direction that carries the yaw stays the same.
  const up = lying ? { x: 0, y: 0 } : { x: 0, y: -0.5 };
  const along = lying ? 0.5 : 0;
  return landmarks({
    leftShoulder: [
      lateral.x + up.x - along * Math.sin(radians(yaw)),
      up.y,
      lateral.z - along * Math.cos(radians(yaw)),
    ],
    rightShoulder: [
      -lateral.x + up.x - along * Math.sin(radians(yaw)),
      up.y,
      -lateral.z - along * Math.cos(radians(yaw)),
    ],
    leftHip: [lateral.x * 0.7, 0, lateral.z * 0.7],
    rightHip: [-lateral.x * 0.7, 0, -lateral.z * 0.7],
  });
}

describe("camera view", () => {
  it.each([
    [0, "front", null],
    [20, "front", null],
    [45, "oblique", "left"],
    [-45, "oblique", "right"],
    [90, "side", "left"],
    [-90, "side", "right"],
    [135, "oblique", "left"],
    [180, "back", null],
    [-165, "back", null],
  ] as const)("a body turned %d° from the camera is seen from the %s (near side %s)", (yaw, kind, near) => {
    for (const lying of [false, true]) {
      const measured = bodyYaw(turned(yaw, lying)) as number;
      // The difference is taken on the circle: -180 measured for 180 gives (-360 + 540) % 360 -
      // 180 = 0, where plain subtraction would fail by a whole turn.
      expect(Math.abs(((measured - yaw + 540) % 360) - 180)).toBeLessThan(1e-6);
      expect(viewOfYaw(measured)).toMatchObject({ kind, nearSide: near });
    }
  });

  // The limits 30, 60, 120 and 150 belong to the front, side and back views; oblique lies strictly
  // between them, for turns either way.
  it.each([
    [30, "front"],
    [30.1, "oblique"],
    [59.9, "oblique"],
    [60, "side"],
    [120, "side"],
    [120.1, "oblique"],
    [150, "back"],
  ] as const)("puts a turn of %d° in the %s view", (yaw, kind) => {
    expect(viewOfYaw(yaw).kind).toBe(kind);
    expect(viewOfYaw(-yaw).kind).toBe(kind);
  });

  it("averages a clip's turns on the circle: a back view across ±180° stays a back view", () => {
    // The plain mean here is 0.25, which would read as a front view.
    expect(classifyView([175, -175, 179, -178])?.kind).toBe("back");
    expect(classifyView([85, 95, 88])).toEqual({ kind: "side", nearSide: "left", yawDegrees: 89.3 });
    expect(classifyView([])).toBeNull();
    // A single shoulder gives no left-right line to measure, so the yaw is undefined.
    expect(bodyYaw(landmarks({ leftShoulder: [0, 0] }))).toBeUndefined();
  });

  const view = (kind: CameraView["kind"]): CameraView =>
    viewOfYaw({ front: 0, oblique: 45, side: 90, back: 180 }[kind]);
  // Oblique goes with side but not with back, and front goes with back; the order of the two views
  // must not matter.
  it.each([
    ["side", "oblique", true],
    ["side", "side", true],
    ["front", "back", true],
    ["side", "front", false],
    ["oblique", "back", false],
  ] as const)("compares a %s view with a %s one: %s", (a, b, comparable) => {
    expect(viewsComparable(view(a), view(b))).toBe(comparable);
    expect(viewsComparable(view(b), view(a))).toBe(comparable);
  });

  it.each([
    ["side", "از پهلو"],
    ["oblique", "از پهلو"],
    ["front", "از رو\u200cبه\u200cرو"],
    ["back", "از پشت سر"],
  ] as const)("tells an athlete the coach filmed from the %s: %s", (kind, words) => {
    // The match is exact, so the zero-width non-joiners in the front wording count too. Side and
    // oblique share one wording.
    expect(wrongViewMessage(view(kind))).toBe(
      `مربی این حرکت را ${words} فیلم گرفته است. لطفاً ویدیوی خود را هم ${words} بگیرید تا حرکتتان با حرکت مربی مقایسه شود.`,
    );
  });
});
