// Faults of known size put into the pattern of a correct clip, in the angles the comparison reads:
// the hips, the head's tilt and the knees' fall inwards in the body's plane, and every
// angle of a repetition for its range. Whether the comparison then finds them, and where, measures
// what it can see without depending on which faults a shoot happened to hold.
import type { ErrorSummary } from "../../src/errors/ErrorSummary";
import { getGenericInstruction } from "../../src/feedback/DeviationPointTranslator";
import { secondaryFeedbackList } from "../../src/feedback/ErrorSummaryTranslator";
import { FramePose } from "../../src/pattern/FramePose";
import { JointAngle } from "../../src/pattern/JointAngle";
import { MovementPattern } from "../../src/pattern/MovementPattern";
import { findRepetitions, type Repetition } from "../../src/repetitions/findRepetitions";
import { repetitionSpans } from "../../src/repetitions/repetitionAlignment";

export type FaultKind = "sag" | "pike" | "range" | "head" | "kneesIn";

export interface Fault {
  kind: FaultKind;
  /** Degrees, or for a range cut the share of the range taken away. */
  size: number;
}

export const pushupFaults: readonly Fault[] = [
  ...[10, 15, 20, 30].flatMap((size) => [
    { kind: "sag" as const, size },
    { kind: "pike" as const, size },
  ]),
  ...[0.2, 0.35, 0.5].map((size) => ({ kind: "range" as const, size })),
  ...[15, 30].map((size) => ({ kind: "head" as const, size })),
];

export const squatFaults: readonly Fault[] = [
  ...[10, 20, 30].map((size) => ({ kind: "kneesIn" as const, size })),
  ...[0.2, 0.35, 0.5].map((size) => ({ kind: "range" as const, size })),
];

export const faultLabel = (f: Fault) =>
  f.kind === "range" ? `range cut ${Math.round(f.size * 100)}%` : `${f.kind} ${f.size}°`;

/** Whether a joint (or a point of this kind) is the injected fault. */
function isFault(fault: Fault, jointName: string, kind: string): boolean {
  switch (fault.kind) {
    case "sag":
    case "pike":
      return jointName.endsWith("Hip");
    case "range":
      return kind === "partialRange";
    case "head":
      return jointName === "headTiltAngle";
    case "kneesIn":
      return jointName.endsWith("ShinAlignment");
  }
}

/**
 * Whether a moment's feedback tells the injected fault: its main text (the worst point), or,
 * for a held line, one of the lines for the moment's other joints that the card shows. A
 * partial range has a text of its own, which only the main one carries.
 */
export function findsFault(fault: Fault, summary: ErrorSummary): boolean {
  if (isFault(fault, summary.worstError.jointName, summary.worstError.kind)) return true;
  if (fault.kind === "range") return false;
  const shown = new Set(secondaryFeedbackList(summary));
  return summary.affectedJoints.some(
    (joint) =>
      joint !== summary.worstError.jointName &&
      isFault(fault, joint, "") &&
      shown.has(getGenericInstruction(joint)),
  );
}

/** The frames around each repetition's far end, a third of the repetition long. */
function bottomThirds(frames: readonly FramePose[]): Set<number> {
  const { mainJoint, repetitions } = findRepetitions(frames);
  const bottom = new Set<number>();
  if (!mainJoint) return bottom;
  for (const rep of repetitions) {
    const values = frames.slice(rep.start, rep.end + 1).map((f) => f.toAngleMap().get(mainJoint));
    const start = values[0] ?? 0;
    let far = 0;
    values.forEach((v, i) => {
      if (v !== undefined && Math.abs(v - start) > Math.abs((values[far] ?? start) - start)) far = i;
    });
    const half = (rep.end - rep.start + 1) / 6;
    for (let i = Math.ceil(rep.start + far - half); i <= rep.start + far + half; i++) bottom.add(i);
  }
  return bottom;
}

function withAngles(
  pattern: MovementPattern,
  change: (position: number, name: string, degrees: number) => number,
): MovementPattern {
  return new MovementPattern({
    ...pattern,
    frames: pattern.frames.map(
      (frame, position) =>
        new FramePose(
          frame.frameIndex,
          frame.timestampMs,
          frame.jointAngles.map(
            (a) => new JointAngle(a.jointName, change(position, a.jointName, a.angleDegrees)),
          ),
        ),
    ),
  });
}

/** Each angle of each repetition drawn towards where the repetition starts, by `cut` of its way. */
function cutRange(pattern: MovementPattern, cut: number): MovementPattern {
  const { repetitions } = findRepetitions(pattern.frames);
  const spans: Repetition[] =
    repetitions.length > 0
      ? repetitionSpans(repetitions, pattern.frames.length)
      : [{ start: 0, end: pattern.frames.length - 1 }];
  const restOf = new Map<number, Map<string, number>>();
  spans.forEach((span, k) => {
    const rest = pattern.frames[repetitions[k]?.start ?? span.start]?.toAngleMap() ?? new Map();
    for (let i = span.start; i <= span.end; i++) restOf.set(i, rest);
  });
  return withAngles(pattern, (position, name, degrees) => {
    const rest = restOf.get(position)?.get(name);
    return rest === undefined ? degrees : rest + (degrees - rest) * (1 - cut);
  });
}

/** The pattern with the fault put in; null when the pattern cannot carry it (no such angles). */
export function injectFault(pattern: MovementPattern, fault: Fault): MovementPattern | null {
  switch (fault.kind) {
    case "sag":
    case "pike": {
      const bottom = bottomThirds(pattern.frames);
      if (bottom.size === 0) return null;
      // Above 180° the hip bends backwards (a sag), below it forwards (a pike).
      const by = fault.kind === "sag" ? fault.size : -fault.size;
      return withAngles(pattern, (position, name, degrees) =>
        bottom.has(position) && name.endsWith("Hip") ? degrees + by : degrees,
      );
    }
    case "range":
      return cutRange(pattern, fault.size);
    case "head":
      return withAngles(pattern, (_, name, degrees) =>
        name === "headTiltAngle" ? degrees + fault.size : degrees,
      );
    case "kneesIn": {
      // In the body's plane a shin's angle is the knee's fall inwards, positive, from any view.
      const bottom = bottomThirds(pattern.frames);
      if (pattern.angleSource !== "body" || bottom.size === 0) return null;
      return withAngles(pattern, (position, name, degrees) =>
        bottom.has(position) && name.endsWith("ShinAlignment") ? degrees + fault.size : degrees,
      );
    }
  }
}
