/** Position-type angles, compared after removing each person's own average posture. */
export const alignmentJoints: readonly string[] = [
  "leftShinAlignment",
  "rightShinAlignment",
  "leftThighAlignment",
  "rightThighAlignment",
  "spineAngle",
  "coreLateralTilt",
  "leftUpperArmAlignment",
  "rightUpperArmAlignment",
];

export const baseThresholds: ReadonlyMap<string, number> = new Map([
  ["leftShinAlignment", 12.0],
  ["rightShinAlignment", 12.0],
  ["leftThighAlignment", 14.0],
  ["rightThighAlignment", 14.0],
  ["spineAngle", 15.0],
  ["leftElbow", 20.0],
  ["rightElbow", 20.0],
  ["leftKnee", 25.0],
  ["rightKnee", 25.0],
  ["leftHip", 22.0],
  ["rightHip", 22.0],
  ["leftShoulder", 18.0],
  ["rightShoulder", 18.0],
  ["leftUpperArmAlignment", 15.0],
  ["rightUpperArmAlignment", 15.0],
  ["leftAnkle", 22.0],
  ["rightAnkle", 22.0],
  ["leftWrist", 25.0],
  ["rightWrist", 25.0],
  ["coreLateralTilt", 15.0],
  ["headTiltAngle", 45.0],
  ["headLateralTilt", 45.0],
]);

export const alignmentAbsoluteLimits: ReadonlyMap<string, number> = new Map([
  ["leftShinAlignment", 25.0],
  ["rightShinAlignment", 25.0],
  ["leftThighAlignment", 25.0],
  ["rightThighAlignment", 25.0],
  ["spineAngle", 20.0],
  ["coreLateralTilt", 25.0],
  ["leftUpperArmAlignment", 25.0],
  ["rightUpperArmAlignment", 25.0],
]);

export const minCoachRange = 10.0;
export const rangeFactor = 0.25;
export const minThreshold = 10.0;
export const maxThreshold = 35.0;
export const alignmentBaseFallback = 14.0;
export const otherBaseFallback = 18.0;
export const absoluteLimitFallback = 25.0;
export const thresholdFallback = 15.0;
export const minRunLength = 5;
export const continuityShare = 0.3;
export const continuityLength = 36;
export const shortSegmentSpanMs = 3000;
export const longSegmentSpanMs = 10000;
export const shortVideoLimitMs = 15000;
/** Sports in which the head's position is part of the technique and not judged against the coach. */
export const headExemptSports: ReadonlySet<string> = new Set(["taekwondo", "karate", "judo"]);

export const groupingWindowMs = 1500;
export const mergeWindowMs = 2000;
export const maxSummaries = 4;
export const ratioFallbackThreshold = 15.0;
