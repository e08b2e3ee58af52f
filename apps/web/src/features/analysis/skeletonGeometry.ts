import { toPersianDigits } from "@varzino/domain";
import {
  type ErrorSummary,
  type FrameLandmarks,
  type JointName,
  landmarkStride,
  limbAngles,
  mirroredAngle,
  mirroredJointName,
  type PoseLandmarkType,
  poseLandmarkTypes,
} from "@varzino/engine";
import { AppColors } from "../../core/theme/colors";
import { severityColors, summarySeverity } from "./analysisPresentation";
import { frameMs } from "./pathFollowing";

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Below this visibility a landmark is not drawn: the detector is guessing. */
export const minVisibility = 0.5;
/** The skeleton is left out when no analysed frame lies this close to the video's time. */
export const maxFrameGapMs = 2 * frameMs;

/** The bones drawn between landmarks. */
export const bones: readonly (readonly [PoseLandmarkType, PoseLandmarkType])[] = [
  ["leftEar", "leftEye"],
  ["leftEye", "nose"],
  ["nose", "rightEye"],
  ["rightEye", "rightEar"],
  ["leftShoulder", "rightShoulder"],
  ["leftShoulder", "leftElbow"],
  ["leftElbow", "leftWrist"],
  ["leftWrist", "leftIndex"],
  ["rightShoulder", "rightElbow"],
  ["rightElbow", "rightWrist"],
  ["rightWrist", "rightIndex"],
  ["leftShoulder", "leftHip"],
  ["rightShoulder", "rightHip"],
  ["leftHip", "rightHip"],
  ["leftHip", "leftKnee"],
  ["leftKnee", "leftAnkle"],
  ["leftAnkle", "leftHeel"],
  ["leftHeel", "leftFootIndex"],
  ["leftAnkle", "leftFootIndex"],
  ["rightHip", "rightKnee"],
  ["rightKnee", "rightAnkle"],
  ["rightAnkle", "rightHeel"],
  ["rightHeel", "rightFootIndex"],
  ["rightAnkle", "rightFootIndex"],
];

const drawnLandmarks: readonly PoseLandmarkType[] = [...new Set(bones.flat())];

interface JointLandmarks {
  /** The landmarks a joint's angle is measured from, in the order of its segments. */
  points: readonly PoseLandmarkType[];
  /** Where its angle is written. */
  anchor: PoseLandmarkType;
}

// The angles between limbs come from the calculator's own table; the rest it measures against the picture.
const limbJoints: Partial<Record<JointName, JointLandmarks>> = Object.fromEntries(
  limbAngles.map(([name, a, b, c]) => [name, { points: [a, b, c], anchor: b }]),
);

/** The landmarks behind each of the 22 joint angles, as the angle calculator measures them. */
export const jointLandmarks = {
  ...limbJoints,
  spineAngle: { points: ["leftShoulder", "rightShoulder", "rightHip", "leftHip"], anchor: "leftHip" },
  coreLateralTilt: { points: ["leftShoulder", "rightShoulder", "rightHip", "leftHip"], anchor: "leftHip" },
  headTiltAngle: { points: ["leftEar", "rightEar", "rightShoulder", "leftShoulder"], anchor: "leftEar" },
  headLateralTilt: { points: ["leftEar", "leftEye", "rightEye", "rightEar"], anchor: "leftEar" },
  leftShinAlignment: { points: ["leftHip", "leftKnee", "leftAnkle"], anchor: "leftKnee" },
  rightShinAlignment: { points: ["rightHip", "rightKnee", "rightAnkle"], anchor: "rightKnee" },
  leftThighAlignment: { points: ["leftHip", "leftKnee"], anchor: "leftKnee" },
  rightThighAlignment: { points: ["rightHip", "rightKnee"], anchor: "rightKnee" },
  leftUpperArmAlignment: { points: ["leftShoulder", "leftElbow"], anchor: "leftElbow" },
  rightUpperArmAlignment: { points: ["rightShoulder", "rightElbow"], anchor: "rightElbow" },
} as Record<JointName, JointLandmarks>;

/**
 * Where the picture lies inside the element under object-fit: contain (centred, letterboxed on
 * the sides that do not fill).
 */
export function contentRect(
  boxWidth: number,
  boxHeight: number,
  videoWidth: number,
  videoHeight: number,
): Rect {
  if (!(videoWidth > 0) || !(videoHeight > 0)) return { x: 0, y: 0, width: boxWidth, height: boxHeight };
  const scale = Math.min(boxWidth / videoWidth, boxHeight / videoHeight);
  const width = videoWidth * scale;
  const height = videoHeight * scale;
  return { x: (boxWidth - width) / 2, y: (boxHeight - height) / 2, width, height };
}

/** The analysed frame nearest to the video's time, or null when none is close enough. */
export function nearestFrame(frames: readonly FrameLandmarks[], timeMs: number): FrameLandmarks | null {
  if (frames.length === 0) return null;
  let lo = 0;
  let hi = frames.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if ((frames[mid] as FrameLandmarks).timestampMs <= timeMs) lo = mid;
    else hi = mid;
  }
  const a = frames[lo] as FrameLandmarks;
  const b = frames[hi] as FrameLandmarks;
  const best = Math.abs(b.timestampMs - timeMs) < Math.abs(a.timestampMs - timeMs) ? b : a;
  return Math.abs(best.timestampMs - timeMs) <= maxFrameGapMs ? best : null;
}

/** A whole-degree angle in Persian digits: "۹۰°". */
function degreesText(value: number): string {
  return `${toPersianDigits(String(Math.round(value) || 0))}°`;
}

/** "۱۲۵° ← باید ۹۰° باشد": the athlete's angle, then the coach's, whole degrees in Persian digits. */
export function angleLabel(studentAngle: number, coachAngle: number): string {
  return `${degreesText(studentAngle)} ← باید ${degreesText(coachAngle)} باشد`;
}

export interface SkeletonHighlight {
  landmarks: readonly PoseLandmarkType[];
  anchor: PoseLandmarkType;
  color: string;
  label: string;
}

/** The joints of an error card to draw in its severity's colour, with its angle beside them. */
export function highlightOf(summary: ErrorSummary | null): SkeletonHighlight | null {
  if (!summary) return null;
  const joint = jointLandmarks[summary.worstError.jointName as JointName];
  if (!joint) return null;
  return {
    landmarks: joint.points,
    anchor: joint.anchor,
    color: severityColors[summarySeverity(summary)],
    label: angleLabel(summary.worstError.studentAngle, summary.worstError.coachAngle),
  };
}

/**
 * The same joints of an error card on the coach's skeleton, in the guide colour with the coach's
 * angle. `mirrored` when the athlete was compared mirrored: the card speaks of the athlete's side
 * and of the coach's angle as mirrored, the coach's own joint is the other side's.
 */
export function guideHighlightOf(summary: ErrorSummary | null, mirrored: boolean): SkeletonHighlight | null {
  if (!summary) return null;
  const { jointName, coachAngle } = summary.worstError;
  const joint = jointLandmarks[(mirrored ? mirroredJointName(jointName) : jointName) as JointName];
  if (!joint) return null;
  return {
    landmarks: joint.points,
    anchor: joint.anchor,
    color: AppColors.skeletonGuide,
    label: `مربی: ${degreesText(mirrored ? mirroredAngle(jointName, coachAngle) : coachAngle)}`,
  };
}

export interface SkeletonPlan {
  bones: { from: Point; to: Point; color: string; highlighted: boolean }[];
  joints: { at: Point; color: string; highlighted: boolean }[];
  label: { at: Point; text: string; color: string } | null;
}

export const skeletonColors = { bone: AppColors.skeletonBone, joint: AppColors.skeletonJoint } as const;

/**
 * What to draw for one frame in a picture at `rect`: the bones and joints the detector saw
 * clearly, those of the highlight in its colour, and its label at its anchor when that is seen.
 * `mirrored` when the video is shown mirrored left to right.
 */
export function skeletonPlan(
  frame: FrameLandmarks,
  rect: Rect,
  highlight: SkeletonHighlight | null,
  mirrored = false,
): SkeletonPlan {
  const at = (type: PoseLandmarkType): Point | null => {
    const i = poseLandmarkTypes.indexOf(type) * landmarkStride;
    const visibility = frame.points[i + 2] as number;
    if (!(visibility >= minVisibility)) return null;
    const x = frame.points[i] as number;
    const y = frame.points[i + 1] as number;
    return { x: rect.x + (mirrored ? 1 - x : x) * rect.width, y: rect.y + y * rect.height };
  };
  const marked = new Set(highlight?.landmarks ?? []);
  const plan: SkeletonPlan = { bones: [], joints: [], label: null };
  for (const [a, b] of bones) {
    const from = at(a);
    const to = at(b);
    if (!from || !to) continue;
    // A bone between two of the joint's landmarks is one of the segments its angle is measured on.
    const highlighted = marked.has(a) && marked.has(b);
    plan.bones.push({
      from,
      to,
      color: highlighted ? (highlight?.color as string) : skeletonColors.bone,
      highlighted,
    });
  }
  for (const type of drawnLandmarks) {
    const point = at(type);
    if (!point) continue;
    const highlighted = marked.has(type);
    plan.joints.push({
      at: point,
      color: highlighted ? (highlight?.color as string) : skeletonColors.joint,
      highlighted,
    });
  }
  if (highlight) {
    const anchor = at(highlight.anchor);
    if (anchor) plan.label = { at: anchor, text: highlight.label, color: highlight.color };
  }
  return plan;
}

/**
 * Which edge of the video an error's card goes to: away from the joint it speaks of, so the card
 * hides neither the joint nor its angle. The joint as the athlete held it at the error's moment;
 * the bottom (above the controls) when it was not seen.
 */
export function cardEdge(
  frames: readonly FrameLandmarks[] | undefined,
  summary: ErrorSummary | null,
): "top" | "bottom" {
  const highlight = highlightOf(summary);
  const frame = summary && frames ? nearestFrame(frames, summary.timestampMs) : null;
  if (!highlight || !frame) return "bottom";
  const heights: number[] = [];
  for (const type of highlight.landmarks) {
    const i = poseLandmarkTypes.indexOf(type) * landmarkStride;
    if ((frame.points[i + 2] as number) >= minVisibility) heights.push(frame.points[i + 1] as number);
  }
  if (heights.length === 0) return "bottom";
  const lowest = Math.max(...heights);
  // The card covers about the lower third above the controls: a joint there sends it to the top.
  return lowest > 0.5 ? "top" : "bottom";
}
