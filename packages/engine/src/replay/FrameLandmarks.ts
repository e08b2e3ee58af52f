import { poseLandmarkTypes } from "../angles/PoseLandmarkType";
import type { PoseLandmarks } from "../ports";

/** Values kept for each landmark: x and y normalised to the picture (0 to 1), and its visibility. */
export const landmarkStride = 3;

/**
 * The pose found in one analysed frame, kept in memory for drawing over the video (the pattern
 * file stores angles only). Landmarks in the 33-point order of `poseLandmarkTypes`; a landmark
 * the detector did not give has visibility 0.
 */
export interface FrameLandmarks {
  frameIndex: number;
  timestampMs: number;
  points: Float32Array;
}

/** Packs a detection's landmarks (image pixels) as proportions of the picture. */
export function frameLandmarksOf(
  frameIndex: number,
  timestampMs: number,
  pose: PoseLandmarks,
  imageWidth: number,
  imageHeight: number,
): FrameLandmarks {
  const points = new Float32Array(poseLandmarkTypes.length * landmarkStride);
  poseLandmarkTypes.forEach((type, i) => {
    const l = pose.get(type);
    if (!l || !(imageWidth > 0) || !(imageHeight > 0)) return;
    if (!Number.isFinite(l.x) || !Number.isFinite(l.y)) return;
    points[i * landmarkStride] = l.x / imageWidth;
    points[i * landmarkStride + 1] = l.y / imageHeight;
    points[i * landmarkStride + 2] = Number.isFinite(l.likelihood) ? l.likelihood : 0;
  });
  return { frameIndex, timestampMs, points };
}
