/** The 22 joint angles, in the order they are measured and stored. */
export const jointNames = [
  "leftElbow",
  "rightElbow",
  "leftShoulder",
  "rightShoulder",
  "leftHip",
  "rightHip",
  "leftKnee",
  "rightKnee",
  "leftAnkle",
  "rightAnkle",
  "leftWrist",
  "rightWrist",
  "spineAngle",
  "coreLateralTilt",
  "headTiltAngle",
  "headLateralTilt",
  "leftShinAlignment",
  "rightShinAlignment",
  "leftThighAlignment",
  "rightThighAlignment",
  "leftUpperArmAlignment",
  "rightUpperArmAlignment",
] as const;

export type JointName = (typeof jointNames)[number];
