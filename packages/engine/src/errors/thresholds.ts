// Tuning of form-error detection. Angles are in degrees, times in milliseconds of the athlete's video.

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

/** The smallest deviation of each joint that counts as an error, before the coach's range raises it. */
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

/** A raw coach-athlete difference of an alignment joint past this is an error even when the postures' means explain it. */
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

/** A joint (other than an alignment joint) the coach moves through less than this is not judged. */
export const minCoachRange = 10.0;
// Measured on real clips (the quality benchmark): two people with sound form differ, joint by
// joint along the alignment, by more than the coach's whole range in a moving joint (tempo,
// depth, where the hands are put) and by about twice the base in a held one. Smaller
// thresholds report every correct athlete.
/** A joint's threshold is at least this many times the coach's range over the video. */
export const rangeFactor = 1.6;

// The faults that tell a faulty execution from a sound one lie mostly in the body's line that
// the coach keeps still while the limbs move (a sagging or piked hip, bent knees in a push-up):
// such a joint is judged against the coach's held angle, strictly and over short spans, since
// the fault lasts only the bottom of each repetition.
/** The joints that hold the body's line. */
export const heldJoints: readonly string[] = ["leftHip", "rightHip", "leftKnee", "rightKnee"];
/** A joint whose middle 80% of the coach's angles lie within this is held. */
export const heldSpread = 20.0;
/** A held joint departing from the coach's held angle by more than this is an error. */
export const heldThreshold = 20.0;
/** The fewest consecutive pairs past `heldThreshold` that make a deviation (1/4 s at 12 fps). */
export const heldMinRunLength = 3;
/** The base thresholds are taken this many times. */
export const baseFactor = 2;
/** No threshold is below this. */
export const minThreshold = 10.0;
/** No threshold is above this, however far the coach moves the joint. */
export const maxThreshold = 90.0;
/** Base threshold of an alignment joint missing from `baseThresholds`. */
export const alignmentBaseFallback = 14.0;
/** Base threshold of any other joint missing from `baseThresholds`. */
export const otherBaseFallback = 18.0;
/** Absolute limit of an alignment joint missing from `alignmentAbsoluteLimits`. */
export const absoluteLimitFallback = 25.0;
/** The fewest consecutive over-threshold pairs of the alignment path that make a deviation (2/3 s at 12 fps: shorter ones are the detector's jitter). */
export const minRunLength = 8;
/** A run longer than this share of the coach's frames is continuous. */
export const continuityShare = 0.3;
/** A run of at least this many pairs is continuous, whatever the coach's length. */
export const continuityLength = 36;
/** In a short video, a run yields one point per this span. */
export const shortSegmentSpanMs = 3000;
/** In a longer video, a run yields one point per this span. */
export const longSegmentSpanMs = 10000;
/** Videos up to this length are short. */
export const shortVideoLimitMs = 15000;
/** Sports in which the head's position is part of the technique and not judged against the coach. */
export const headExemptSports: ReadonlySet<string> = new Set(["taekwondo", "karate", "judo"]);

/** Points within this span from a moment's first point belong to that moment. */
export const groupingWindowMs = 1500;
/** The most moments shown, the worst ones. */
export const maxSummaries = 4;
/** Base of a joint missing from `baseThresholds` when comparing severities within a moment. */
export const ratioFallbackThreshold = 15.0;

/** In the body's plane, the knees' fall inwards. */
export const shinJoints: readonly string[] = ["leftShinAlignment", "rightShinAlignment"];
/** The directions of the feet: judged only where the coach holds them still. */
export const ankleJoints: readonly string[] = ["leftAnkle", "rightAnkle"];
/** The head's tilt against the trunk, in the body's plane: held like the body's line. */
export const headJoint = "headTiltAngle";
/** The upper arms' directions in the picture. */
export const upperArmJoints: readonly string[] = ["leftUpperArmAlignment", "rightUpperArmAlignment"];
/** The joints whose directions are the picture's, which only the same view can compare. */
export const pictureDirectionJoints: readonly string[] = [...alignmentJoints, "headLateralTilt"];

/** What the quality benchmark may choose on some clips and measure on others; the defaults are the app's. */
export interface DetectionTuning {
  /** A moving joint's threshold is at least this many times the coach's range. */
  rangeFactor: number;
  /** No threshold is above this, however far the coach moves the joint. */
  maxThreshold: number;
  /** A held joint departing from the coach's held angle by more than this is an error. */
  heldThreshold: number;
  /** In the body's plane, a joint the coach moves less than this (its middle 80%) is held. */
  heldSpread: number;
  /**
   * In the body's plane a held joint is judged frame by frame on its departure from the athlete's
   * own held angle, and on the raw departure from the coach's only past this (not finite: never
   * frame by frame, the line judged per repetition alone).
   */
  heldAbsoluteLimit: number;
  /**
   * In the body's plane a held joint whose median over a repetition (with its rest) departs from
   * the coach's held angle by more than this is an error: a line held wrong throughout.
   */
  heldLineLimit: number;
  /**
   * In the body's plane a held joint whose change at the bottom of a repetition (from where it is
   * on the way down and up) departs from the coach's same change by more than this is an error:
   * a line that gives way as the body goes down (not finite: not judged so).
   */
  heldChangeLimit: number;
  /** A held line's change counts where at least this share of the athlete's repetitions show it. */
  heldChangeRepeated: number;
  /**
   * Up to this, the coach's own change of a held line is taken for the detector's, and the
   * athlete's change is measured from none; beyond it, from the coach's change less this.
   */
  heldChangeCoachNoise: number;
  /** The hips judged frame by frame on their departure from their own held line as well (with the change check on). */
  heldHipsByFrame: boolean;
  /** The held knees (a push-up's straight legs) judged on their change within each repetition as well as the hips. */
  heldKneesChange: boolean;
  /** The head's tilt, held by the coach, judged on its change within each repetition as well. */
  heldHeadChange: boolean;
  /** A repetition whose way to its extreme falls short of the coach's by more than this share is a partial range. */
  partialRangeShare: number;
  /** A head held, over a repetition, further than this from the coach's held head is an error. */
  heldHeadThreshold: number;
  /**
   * In the body's plane, a knee falling inwards at the bottom of a repetition (beyond where it
   * stands) further than the coach's by more than this is an error.
   */
  kneesInThreshold: number;
  /** The feet's directions, held by the coach, are judged. */
  heldAnkles: boolean;
  /** In the body's plane, knees the coach keeps from falling inwards are held joints. */
  heldShins: boolean;
  /** In the body's plane a held joint is judged on its running median over this many frames. */
  heldMedianFrames: number;
  /** Each athlete repetition aligned with the coach's (else the whole clips at once). */
  byRepetition: boolean;
  /** In the body's plane, the upper arms' directions in the picture are judged too. */
  upperArmDirections: boolean;
}

export const defaultTuning: DetectionTuning = {
  rangeFactor,
  maxThreshold,
  heldThreshold,
  heldSpread: 30,
  heldAbsoluteLimit: Number.POSITIVE_INFINITY,
  heldLineLimit: 20,
  heldChangeLimit: 12,
  heldChangeRepeated: 0.5,
  heldChangeCoachNoise: 10,
  heldHipsByFrame: true,
  heldKneesChange: false,
  heldHeadChange: false,
  partialRangeShare: 0.5,
  heldHeadThreshold: 20,
  kneesInThreshold: 15,
  heldAnkles: false,
  heldShins: false,
  heldMedianFrames: 5,
  byRepetition: true,
  upperArmDirections: false,
};
