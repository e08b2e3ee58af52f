import {
  type PoseLandmark,
  type PoseLandmarks,
  type PoseLandmarkType,
  poseLandmarkTypes,
} from "@varzino/engine";

/** One MediaPipe landmark: x and y normalised to the image, z on the scale of x. */
export interface NormalizedLandmark {
  x: number;
  y: number;
  z: number;
  visibility?: number;
}

/** MediaPipe's 33 landmarks (BlazePose order) as the engine's named landmarks in image pixels. */
export function toPixelLandmarks(
  landmarks: readonly NormalizedLandmark[],
  imageWidth: number,
  imageHeight: number,
): PoseLandmarks {
  const pose = new Map<PoseLandmarkType, PoseLandmark>();
  landmarks.forEach((l, i) => {
    const type = poseLandmarkTypes[i];
    if (!type) return;
    pose.set(type, {
      x: l.x * imageWidth,
      y: l.y * imageHeight,
      z: l.z * imageWidth,
      likelihood: l.visibility ?? 0,
    });
  });
  return pose;
}
