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

function unpacked(packed: Float32Array): NormalizedLandmark[] {
  const landmarks: NormalizedLandmark[] = [];
  for (let i = 0; i + 4 <= packed.length; i += 4) {
    landmarks.push({
      x: packed[i] as number,
      y: packed[i + 1] as number,
      z: packed[i + 2] as number,
      visibility: packed[i + 3] as number,
    });
  }
  return landmarks;
}

/** Landmarks packed four values each (x, y, z, visibility), as the pose workers send them. */
export function packedToPixelLandmarks(
  packed: Float32Array,
  imageWidth: number,
  imageHeight: number,
): PoseLandmarks {
  return toPixelLandmarks(unpacked(packed), imageWidth, imageHeight);
}

/** World landmarks packed alike: metres around the centre between the hips, kept as they are. */
export function packedToWorldLandmarks(packed: Float32Array): PoseLandmarks {
  return toPixelLandmarks(unpacked(packed), 1, 1);
}
