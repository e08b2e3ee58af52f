// The landmark types of the pose detector, in the order of the 33-point body model
// (the same order MediaPipe's BlazePose uses for its landmark indices).
export const poseLandmarkTypes = [
  "nose",
  "leftEyeInner",
  "leftEye",
  "leftEyeOuter",
  "rightEyeInner",
  "rightEye",
  "rightEyeOuter",
  "leftEar",
  "rightEar",
  "leftMouth",
  "rightMouth",
  "leftShoulder",
  "rightShoulder",
  "leftElbow",
  "rightElbow",
  "leftWrist",
  "rightWrist",
  "leftPinky",
  "rightPinky",
  "leftIndex",
  "rightIndex",
  "leftThumb",
  "rightThumb",
  "leftHip",
  "rightHip",
  "leftKnee",
  "rightKnee",
  "leftAnkle",
  "rightAnkle",
  "leftHeel",
  "rightHeel",
  "leftFootIndex",
  "rightFootIndex",
] as const;

export type PoseLandmarkType = (typeof poseLandmarkTypes)[number];

/** Named access, e.g. `PoseLandmarkType.leftKnee`. */
export const PoseLandmarkType = Object.fromEntries(poseLandmarkTypes.map((t) => [t, t])) as {
  readonly [K in PoseLandmarkType]: K;
};
