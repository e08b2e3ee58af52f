import type { FramePose } from "../pattern/FramePose";

/** One execution of the movement: from leaving the resting posture to coming back to it. */
export interface Repetition {
  /** Positions in the frame list. */
  start: number;
  end: number;
}

export interface RepetitionAnalysis {
  /** The joint whose angle carries the movement, or null when nothing moves enough to tell. */
  mainJoint: string | null;
  /** Whole repetitions in time order; empty when the movement never came back to where it began. */
  repetitions: Repetition[];
}

/** Joints whose angle can carry a repeated movement (limb angles only: they do not depend on the camera's tilt). */
const candidateJoints = [
  "leftElbow",
  "rightElbow",
  "leftShoulder",
  "rightShoulder",
  "leftHip",
  "rightHip",
  "leftKnee",
  "rightKnee",
] as const;

/** A joint seen in fewer frames than this share cannot carry the movement. */
const minPresence = 0.7;
/** Below this swing (degrees, between the 5th and 95th percentile) the clip is a held posture. */
export const minMovementDegrees = 25;
/** Shares of the swing that bound the resting and the far zone; in between, nothing changes. */
const restZone = 0.35;
const farZone = 0.65;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.floor(p * sorted.length)))] as number;
}

/** The main joint's values frame by frame, a missing frame taking its nearest earlier value. */
function signalOf(frames: readonly FramePose[], joint: string): number[] {
  const values = frames.map((f) => f.toAngleMap().get(joint));
  const first = values.find((v) => v !== undefined) as number;
  let last = first;
  return values.map((v) => {
    if (v !== undefined) last = v;
    return last;
  });
}

interface Swing {
  joint: string;
  low: number;
  swing: number;
}

/** Each candidate joint seen in enough frames, with the span of its angle (5th to 95th percentile). */
function swings(frames: readonly FramePose[], joints: readonly string[]): Swing[] {
  const found: Swing[] = [];
  for (const joint of joints) {
    const values = frames
      .map((f) => f.toAngleMap().get(joint))
      .filter((v): v is number => v !== undefined)
      .sort((a, b) => a - b);
    if (values.length < minPresence * frames.length || values.length === 0) continue;
    const low = percentile(values, 0.05);
    found.push({ joint, low, swing: percentile(values, 0.95) - low });
  }
  return found;
}

/** The whole repetitions of one joint's swing, in time order. */
function repetitionsOf(frames: readonly FramePose[], { joint, low, swing }: Swing): Repetition[] {
  const signal = signalOf(frames, joint);
  const zone = (v: number) => {
    const share = (v - low) / swing;
    return share <= restZone ? -1 : share >= farZone ? 1 : 0;
  };
  let rest = 0;
  const repetitions: Repetition[] = [];
  let leftRestAt = -1;
  let reachedFar = false;
  let lastInRest = -1;
  signal.forEach((value, i) => {
    const z = zone(value);
    if (z === 0) return;
    if (rest === 0) rest = z;
    if (z === rest) {
      if (reachedFar) repetitions.push({ start: leftRestAt, end: i });
      reachedFar = false;
      lastInRest = i;
      leftRestAt = -1;
    } else {
      if (leftRestAt < 0) leftRestAt = lastInRest + 1;
      reachedFar = true;
    }
  });
  return repetitions;
}

/**
 * Finds the repetitions in a movement: the main joint is the limb angle that swings furthest;
 * a repetition leaves the zone the clip starts in, reaches the far end of the swing and comes
 * back. A clip that starts halfway takes the end it reaches first as its start.
 */
export function findRepetitions(
  frames: readonly FramePose[],
  joints: readonly string[] = candidateJoints,
): RepetitionAnalysis {
  const widest = swings(frames, joints).reduce<Swing | null>(
    (best, s) => (best === null || s.swing > best.swing ? s : best),
    null,
  );
  if (!widest || widest.swing < minMovementDegrees) return { mainJoint: null, repetitions: [] };
  return { mainJoint: widest.joint, repetitions: repetitionsOf(frames, widest) };
}

/**
 * Whether the clip holds at least one whole repetition, or is a held posture. Any limb that swings
 * far enough may carry it: the widest swing alone is sometimes an arm's noise in a squat.
 */
export function holdsWholeRepetition(
  frames: readonly FramePose[],
  joints: readonly string[] = candidateJoints,
): boolean {
  const moving = swings(frames, joints).filter((s) => s.swing >= minMovementDegrees);
  return moving.length === 0 || moving.some((s) => repetitionsOf(frames, s).length > 0);
}
