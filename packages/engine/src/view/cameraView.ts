import { trunkLines } from "../angles/AngleCalculator";
import type { PoseLandmarks } from "../ports";

/** How the camera sees the body: from the side, half turned, from the front or from behind. */
export type ViewKind = "side" | "oblique" | "front" | "back";
export type BodySide = "left" | "right";

export interface CameraView {
  kind: ViewKind;
  /** The side of the body towards the camera, seen from the side or half turned; else null. */
  nearSide: BodySide | null;
  /** The body's turn from facing the camera: 0 facing it, ±180 the back to it, +90 the left side to it. */
  yawDegrees: number;
}

const degreesPerRadian = 180 / Math.PI;

/** Up to this turn from facing the camera (or from the back to it), the view is the front (the back). */
export const frontViewLimit = 30;
/** From this turn on, up to its mirror across 90°, the view is the side. */
export const sideViewLimit = 60;

/**
 * The body's turn in one frame, from the detector's world landmarks (x to the picture's right, z
 * away from the camera): the direction of the line from the right shoulder and hip to the left
 * ones, against the picture's plane. Undefined without both shoulders and both hips.
 */
export function bodyYaw(world: PoseLandmarks): number | undefined {
  const lines = trunkLines(world);
  if (!lines) return undefined;
  const { x, z } = lines.lateral;
  if (!Number.isFinite(x) || !Number.isFinite(z) || (x === 0 && z === 0)) return undefined;
  // Facing the camera the left shoulder is on the picture's right; turned left side on, it is nearer.
  return Math.atan2(-z, x) * degreesPerRadian;
}

/** The view a turn falls in. */
export function viewOfYaw(yawDegrees: number): CameraView {
  const turn = Math.abs(yawDegrees);
  const kind: ViewKind =
    turn <= frontViewLimit
      ? "front"
      : turn >= 180 - frontViewLimit
        ? "back"
        : turn >= sideViewLimit && turn <= 180 - sideViewLimit
          ? "side"
          : "oblique";
  const nearSide = kind === "side" || kind === "oblique" ? (yawDegrees > 0 ? "left" : "right") : null;
  return { kind, nearSide, yawDegrees };
}

/** A clip's view: its frames' turns averaged on the circle; null without any. */
export function classifyView(yaws: readonly number[]): CameraView | null {
  let x = 0;
  let y = 0;
  for (const yaw of yaws) {
    x += Math.cos(yaw / degreesPerRadian);
    y += Math.sin(yaw / degreesPerRadian);
  }
  if (yaws.length === 0 || (x === 0 && y === 0)) return null;
  return viewOfYaw(Math.round(Math.atan2(y, x) * degreesPerRadian * 10) / 10);
}

/** Side and half-turned views show the body's line; the front and the back show its width. */
export function viewFamily(view: CameraView): "side" | "front" {
  return view.kind === "side" || view.kind === "oblique" ? "side" : "front";
}

/** Whether what one view measures can be held against what the other does. */
export function viewsComparable(coach: CameraView, athlete: CameraView): boolean {
  return viewFamily(coach) === viewFamily(athlete);
}

/** Where the camera stood, as the athlete is told it. */
const viewWords: Record<ViewKind, string> = {
  side: "از پهلو",
  oblique: "از پهلو",
  front: "از رو\u200cبه\u200cرو",
  back: "از پشت سر",
};

/** The refusal when the athlete was filmed from a view that cannot be compared with the coach's. */
export function wrongViewMessage(coach: CameraView): string {
  const where = viewWords[coach.kind];
  return `مربی این حرکت را ${where} فیلم گرفته است. لطفاً ویدیوی خود را هم ${where} بگیرید تا حرکتتان با حرکت مربی مقایسه شود.`;
}

export function cameraViewToJson(view: CameraView): {
  kind: ViewKind;
  nearSide?: BodySide;
  yawDegrees: number;
} {
  return view.nearSide
    ? { kind: view.kind, nearSide: view.nearSide, yawDegrees: view.yawDegrees }
    : { kind: view.kind, yawDegrees: view.yawDegrees };
}

/** A stored view, or null when the key is absent or unreadable (a file from before views). */
export function cameraViewFromJson(value: unknown): CameraView | null {
  if (value === null || typeof value !== "object") return null;
  const yaw = (value as { yawDegrees?: unknown }).yawDegrees;
  const yawNumber = typeof yaw === "number" ? yaw : (yaw as { value?: unknown } | undefined)?.value;
  if (typeof yawNumber !== "number" || !Number.isFinite(yawNumber)) return null;
  return viewOfYaw(yawNumber);
}
