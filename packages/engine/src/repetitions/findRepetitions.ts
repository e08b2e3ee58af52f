import { jointNames } from "../angles/jointNames";
import type { FramePose } from "../pattern/FramePose";
import { nextTask } from "../util/nextTask";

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

/** Joints whose angle can carry a repeated movement: elbows, shoulders, hips and knees (limb angles do not depend on the camera's tilt). */
const candidateJoints: readonly string[] = jointNames.slice(0, 8);

/** A joint seen in fewer frames than this share cannot carry the movement. */
const minPresence = 0.7;
/** Below this swing (degrees, between the 5th and 95th percentile) the clip is a held posture. */
export const minMovementDegrees = 25;
/** Shares of the swing that bound the resting and the far zone; in between, nothing changes. */
export const restZone = 0.35;
const farZone = 0.65;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.floor(p * sorted.length)))] as number;
}

/** The main joint's values frame by frame, a missing frame taking its nearest earlier value. */
function signalOf(values: readonly (number | undefined)[]): number[] {
  const first = values.find((v) => v !== undefined) as number;
  let last = first;
  return values.map((v) => {
    if (v !== undefined) last = v;
    return last;
  });
}

/** The repetitions on one joint's signal, given the bottom and the size of its swing. */
function repetitionsOn(signal: readonly number[], low: number, swing: number): Repetition[] {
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

/** The search of `findRepetitions`, pausing before it starts and after each joint. */
function* repetitionSearch(
  frames: readonly FramePose[],
  joints: readonly string[],
): Generator<void, RepetitionAnalysis> {
  let moving: { joint: string; swing: number } | null = null;
  let best: { joint: string; swing: number; repetitions: Repetition[] } | null = null;
  yield;
  for (const joint of joints) {
    const column = frames.map((f) => f.angleOf(joint));
    const values = column.filter((v): v is number => v !== undefined).sort((a, b) => a - b);
    if (values.length === 0 || values.length < minPresence * frames.length) continue;
    const low = percentile(values, 0.05);
    const swing = percentile(values, 0.95) - low;
    if (swing < minMovementDegrees) continue;
    if (!moving || swing > moving.swing) moving = { joint, swing };
    const repetitions = repetitionsOn(signalOf(column), low, swing);
    if (repetitions.length > 0 && (!best || swing > best.swing)) best = { joint, swing, repetitions };
    yield;
  }
  if (best) return { mainJoint: best.joint, repetitions: best.repetitions };
  return { mainJoint: moving?.joint ?? null, repetitions: [] };
}

/**
 * Finds the repetitions in a movement. On each limb angle that swings far enough, a repetition
 * leaves the end of the swing the clip starts at, reaches the other end and comes back. The main
 * joint is the one that swings furthest among those that show a whole repetition (the detector's
 * noise can hide one on a single joint), else the one that swings furthest.
 */
export function findRepetitions(
  frames: readonly FramePose[],
  joints: readonly string[] = candidateJoints,
): RepetitionAnalysis {
  const search = repetitionSearch(frames, joints);
  for (;;) {
    const step = search.next();
    if (step.done) return step.value;
  }
}

/** The same, the thread let go of between its steps (a 10-minute pattern took 45 ms at once). */
export async function findRepetitionsInTurns(
  frames: readonly FramePose[],
  joints: readonly string[] = candidateJoints,
): Promise<RepetitionAnalysis> {
  const search = repetitionSearch(frames, joints);
  for (;;) {
    const step = search.next();
    if (step.done) return step.value;
    await nextTask();
  }
}
