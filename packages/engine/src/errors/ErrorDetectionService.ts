import { facingDirection } from "../angles/facing";
import type { DtwResult } from "../dtw/DtwAlgorithm";
import type { FramePose } from "../pattern/FramePose";
import { flatFrames } from "../pattern/flatFrames";
import { jointId, jointIdCount, jointNameOf } from "../pattern/jointIds";
import type { DebugLog } from "../ports";
import { silentLog } from "../ports";
import { minMovementDegrees } from "../repetitions/findRepetitions";
import { type RepetitionMatch, repetitionSpans } from "../repetitions/repetitionAlignment";
import { circularDifference, circularMean, circularRange, wrapDegrees } from "../util/circular";
import { lowerMedian } from "../util/median";
import type { CameraView } from "../view/cameraView";
import { DeviationPoint } from "./DeviationPoint";
import { ErrorSummary } from "./ErrorSummary";
import { heldChangePoints } from "./heldChange";
import { heldStretchPoints } from "./heldStretches";
import { kneesInPoints } from "./kneesIn";
import { partialRangePoints } from "./partialRange";
import { hipJoints, withPictureHips } from "./pictureHips";
import {
  absoluteLimitFallback,
  alignmentAbsoluteLimits,
  alignmentBaseFallback,
  alignmentJoints,
  ankleJoints,
  baseFactor,
  baseThresholds,
  continuityLength,
  continuityShare,
  type DetectionTuning,
  defaultTuning,
  groupingWindowMs,
  headExemptSports,
  headJoint,
  heldJoints,
  heldMinRunLength,
  heldSpread,
  longSegmentSpanMs,
  maxSummaries,
  maxThreshold,
  minCoachRange,
  minRunLength,
  minThreshold,
  otherBaseFallback,
  pictureDirectionJoints,
  ratioFallbackThreshold,
  shinJoints,
  shortSegmentSpanMs,
  shortVideoLimitMs,
  upperArmJoints,
} from "./thresholds";

export interface JointStats {
  range: number;
}

/** One over-threshold pair of one joint, before runs are cut into points. */
export class RawDeviation {
  constructor(
    readonly coachPosition: number,
    readonly athletePosition: number,
    readonly coachTimestampMs: number,
    readonly athleteTimestampMs: number,
    readonly jointName: string,
    readonly coachAngle: number,
    readonly athleteAngle: number,
    readonly deviation: number,
  ) {}

  toDeviationPoint(isContinuous: boolean): DeviationPoint {
    return new DeviationPoint(
      this.coachPosition,
      this.athletePosition,
      this.coachTimestampMs,
      this.athleteTimestampMs,
      this.jointName,
      this.coachAngle,
      this.athleteAngle,
      this.deviation,
      isContinuous,
    );
  }
}

const isAlignment = (name: string) => alignmentJoints.includes(name);

/** For each joint the coach shows, how far it moves over the whole video (first-seen order), on the circle. */
export function analyzeCoachMovement(coachFrames: readonly FramePose[]): Map<string, JointStats> {
  const { ids, values } = flatFrames(coachFrames);
  const byJoint = new Map<number, number[]>();
  for (let k = 0; k < ids.length; k++) {
    const id = ids[k] as number;
    let list = byJoint.get(id);
    if (!list) {
      list = [];
      byJoint.set(id, list);
    }
    list.push(values[k] as number);
  }
  return new Map([...byJoint].map(([id, list]) => [jointNameOf(id), { range: circularRange(list) }]));
}

/** Each person's average of each alignment joint over the frames that have it, on the circle. */
export function calculateAlignmentMeans(frames: readonly FramePose[]): Map<string, number> {
  const means = new Map<string, number>();
  presentAngles(frames, alignmentJoints).forEach((present, r) => {
    if (present.length > 0) means.set(alignmentJoints[r] as string, circularMean(present));
  });
  return means;
}

/**
 * The angle at which the coach holds each of the body line's joints it keeps still over the
 * video (the median), for those seen in at least half the coach's frames.
 */
export function heldAngles(
  coachFrames: readonly FramePose[],
  joints: readonly string[] = heldJoints,
  spread = heldSpread,
): Map<string, number> {
  const held = new Map<string, number>();
  presentAngles(coachFrames, joints).forEach((present, r) => {
    if (present.length === 0 || present.length < coachFrames.length / 2) return;
    present.sort((a, b) => a - b);
    const at = (share: number) =>
      present[Math.min(present.length - 1, Math.floor(share * present.length))] as number;
    if (at(0.9) - at(0.1) <= spread) held.set(joints[r] as string, at(0.5));
  });
  return held;
}

/**
 * One column of a dense angle table replaced by its running median over `width` frames (frames
 * without the joint skipped, and left without it): the detector's jitter on a line held still.
 */
function runningMedian(table: Float64Array, stride: number, column: number, width: number): void {
  const rows = table.length / stride;
  const source = Float64Array.from({ length: rows }, (_, f) => table[f * stride + column] as number);
  const half = Math.floor(width / 2);
  for (let f = 0; f < rows; f++) {
    if (Number.isNaN(source[f] as number)) continue;
    const window: number[] = [];
    for (let k = Math.max(0, f - half); k <= Math.min(rows - 1, f + half); k++) {
      const v = source[k] as number;
      if (!Number.isNaN(v)) window.push(v);
    }
    table[f * stride + column] = lowerMedian(window) as number;
  }
}

/** For each of `names`, its values over the frames that have it. */
function presentAngles(frames: readonly FramePose[], names: readonly string[]): number[][] {
  const values = denseAngles(frames, names);
  return names.map((_, r) => {
    const present: number[] = [];
    for (let f = 0; f < frames.length; f++) {
      const v = values[f * names.length + r] as number;
      if (!Number.isNaN(v)) present.push(v);
    }
    return present;
  });
}

/** Frame by frame, the value of each of `names` (NaN where the frame lacks it). */
function denseAngles(frames: readonly FramePose[], names: readonly string[]): Float64Array {
  const width = names.length;
  const column = new Int32Array(Math.max(jointIdCount(), ...names.map((n) => jointId(n) + 1))).fill(-1);
  names.forEach((name, r) => {
    column[jointId(name)] = r;
  });
  const dense = new Float64Array(frames.length * width).fill(Number.NaN);
  const { ids, values, offsets } = flatFrames(frames);
  for (let f = 0; f < frames.length; f++) {
    const end = offsets[f + 1] as number;
    for (let k = offsets[f] as number; k < end; k++) {
      const r = column[ids[k] as number] ?? -1;
      if (r >= 0) dense[f * width + r] = values[k] as number;
    }
  }
  return dense;
}

/** Cuts a run into time segments and keeps each segment's worst entry (the later one on a tie). */
export function splitRunIntoSegments(
  run: readonly RawDeviation[],
  coachFrameCount: number,
  athleteEndMs: number,
): DeviationPoint[] {
  const first = run[0];
  if (!first) return [];
  const continuous = run.length > continuityShare * coachFrameCount || run.length >= continuityLength;
  const span = athleteEndMs <= shortVideoLimitMs ? shortSegmentSpanMs : longSegmentSpanMs;
  const points: DeviationPoint[] = [];
  let segmentStart = first.athleteTimestampMs;
  let worst: RawDeviation | undefined;
  for (const entry of run) {
    if (worst && entry.athleteTimestampMs - segmentStart > span) {
      points.push(worst.toDeviationPoint(continuous));
      worst = undefined;
      segmentStart = entry.athleteTimestampMs;
    }
    if (!worst || entry.deviation >= worst.deviation) worst = entry;
  }
  if (worst) points.push(worst.toDeviationPoint(continuous));
  return points;
}

export function getJointPriority(jointName: string): number {
  if (jointName.includes("ShinAlignment")) return 100;
  if (jointName.includes("ThighAlignment")) return 90;
  if (jointName.includes("spineAngle")) return 80;
  if (jointName.includes("coreLateralTilt")) return 75;
  if (jointName.includes("UpperArmAlignment")) return 70;
  return 0;
}

/** Points in time order grouped into moments: each within `groupingWindowMs` of its moment's first. */
function momentsOf(points: readonly DeviationPoint[]): DeviationPoint[][] {
  const groups: DeviationPoint[][] = [];
  let group: DeviationPoint[] = [];
  let groupStart = 0;
  for (const p of points) {
    if (group.length > 0 && p.studentTimestampMs - groupStart > groupingWindowMs) {
      groups.push(group);
      group = [];
    }
    if (group.length === 0) groupStart = p.studentTimestampMs;
    group.push(p);
  }
  if (group.length > 0) groups.push(group);
  return groups;
}

/** A moment of a group of points: its worst point by joint priority, then by deviation against the joint's base. */
function buildSummary(group: readonly DeviationPoint[]): ErrorSummary {
  const severity = (p: DeviationPoint) =>
    p.deviationDegrees / (baseThresholds.get(p.jointName) ?? ratioFallbackThreshold);
  let worst = group[0] as DeviationPoint;
  for (const candidate of group.slice(1)) {
    const worstPriority = getJointPriority(worst.jointName);
    const candidatePriority = getJointPriority(candidate.jointName);
    if (worstPriority !== candidatePriority) worst = worstPriority > candidatePriority ? worst : candidate;
    else worst = severity(worst) > severity(candidate) ? worst : candidate;
  }
  return new ErrorSummary(worst, [...new Set(group.map((p) => p.jointName))]);
}

/**
 * One moment per worst joint, its worst: a fault repeated in every repetition is one thing to
 * mend, and the number of moments does not grow with the clip's length.
 */
function worstPerJoint(summaries: readonly ErrorSummary[]): ErrorSummary[] {
  const worst = new Map<string, ErrorSummary>();
  for (const summary of summaries) {
    const { jointName, kind, deviationDegrees } = summary.worstError;
    const key = `${kind}:${jointName}`;
    const kept = worst.get(key);
    if (!kept || deviationDegrees > kept.worstError.deviationDegrees) worst.set(key, summary);
  }
  return [...worst.values()];
}

/** A joint the comparison judges, with what its deviation is measured against. */
interface JudgedJoint {
  name: string;
  threshold: number;
  alignment: boolean;
  absoluteLimit: number;
  coachMean: number | undefined;
  athleteMean: number | undefined;
  /** The coach's held angle, for a joint of the body's line the coach keeps still. */
  heldAngle: number | undefined;
  /**
   * The athlete's own held angle (the median) and the limit past which the raw departure from
   * the coach's counts even when the athlete holds it so throughout; set in the body's plane.
   */
  athleteHeld?: number | undefined;
  heldLimit?: number;
}

/** The threshold of each joint worth judging: every alignment joint the coach shows, and the joints the coach moves. */
export function jointThresholds(
  stats: ReadonlyMap<string, JointStats>,
  sportType?: string | null,
  rangeFactor = defaultTuning.rangeFactor,
  ceiling = maxThreshold,
): Map<string, number> {
  const thresholds = new Map<string, number>();
  const scaled = (base: number, range: number) =>
    Math.min(ceiling, Math.max(minThreshold, Math.max(base * baseFactor, rangeFactor * range)));
  for (const name of alignmentJoints) {
    const range = stats.get(name)?.range;
    if (range === undefined) continue;
    const base = baseThresholds.get(name) ?? alignmentBaseFallback;
    thresholds.set(name, scaled(base, range));
  }
  for (const [name, { range }] of stats) {
    if (isAlignment(name)) continue;
    if (range < minCoachRange) continue;
    if (name.startsWith("head") && sportType != null && headExemptSports.has(sportType)) continue;
    thresholds.set(name, scaled(baseThresholds.get(name) ?? otherBaseFallback, range));
  }
  return thresholds;
}

/**
 * How far the athlete's angle departs from the coach's at one aligned pair. A held joint is
 * compared with the angle the coach holds it at. An alignment joint is compared after removing
 * each person's mean posture, unless only the raw difference is past the joint's absolute limit.
 */
export function jointDeviation(joint: JudgedJoint, coachAngle: number, athleteAngle: number): number {
  if (joint.heldAngle !== undefined) {
    const absolute = Math.abs(athleteAngle - joint.heldAngle);
    if (joint.athleteHeld === undefined) return absolute;
    // Like a posture: each person's departure from their own held line, unless the line itself
    // is past the limit from the coach's.
    const relative = Math.abs(athleteAngle - joint.athleteHeld - (coachAngle - joint.heldAngle));
    return !(relative > joint.threshold) && absolute > (joint.heldLimit ?? Number.POSITIVE_INFINITY)
      ? absolute
      : relative;
  }
  const raw = circularDifference(coachAngle, athleteAngle);
  if (!joint.alignment) return raw;
  const coachMean = joint.coachMean ?? coachAngle;
  const athleteMean = joint.athleteMean ?? athleteAngle;
  // Each person's offset from their own mean, and the offsets' difference, are turns apart at most half a turn.
  const normalised = Math.abs(
    wrapDegrees(wrapDegrees(coachAngle - coachMean) - wrapDegrees(athleteAngle - athleteMean)),
  );
  return !(normalised > joint.threshold) && raw > joint.absoluteLimit ? raw : normalised;
}

/** Consecutive over-threshold pairs per joint; a run that ends long enough becomes deviation points. */
class RunTracker {
  readonly points: DeviationPoint[] = [];
  private readonly openRuns = new Map<string, RawDeviation[]>();
  private readonly inError = new Set<string>();

  constructor(
    private readonly coachFrameCount: number,
    private readonly athleteEndMs: number,
    private readonly held: ReadonlyMap<string, number>,
  ) {}

  startPair(): void {
    this.inError.clear();
  }

  add(deviation: RawDeviation): void {
    this.inError.add(deviation.jointName);
    let run = this.openRuns.get(deviation.jointName);
    if (!run) {
      run = [];
      this.openRuns.set(deviation.jointName, run);
    }
    run.push(deviation);
  }

  /** Closes the runs of joints that were within their threshold at this pair. */
  endPair(): void {
    if (this.openRuns.size <= this.inError.size) return;
    for (const [name, run] of [...this.openRuns]) if (!this.inError.has(name)) this.close(name, run);
  }

  finish(): DeviationPoint[] {
    for (const [name, run] of [...this.openRuns]) this.close(name, run);
    return this.points;
  }

  private close(name: string, run: RawDeviation[]): void {
    this.openRuns.delete(name);
    if (run.length >= (this.held.has(name) ? heldMinRunLength : minRunLength))
      this.points.push(...splitRunIntoSegments(run, this.coachFrameCount, this.athleteEndMs));
  }
}

/** What the comparison knows beside the two frame lists; a caller without it gets the plain comparison. */
export interface DetectionContext {
  /** Both patterns measure the hips and the head's tilt in the body's plane ("body" angles). */
  bodyPlane?: boolean;
  coachView?: CameraView | null;
  athleteView?: CameraView | null;
  /** The repetitions of both on the coach's main joint: each one's range is judged. */
  repetitions?: RepetitionMatch | null;
  tuning?: Partial<DetectionTuning>;
}

/** Finds where, and in which joint, the athlete's movement departs from the coach's. */
export class ErrorDetectionService {
  constructor(private readonly log: DebugLog = silentLog) {}

  detectErrors(
    dtw: DtwResult,
    coachFrames: readonly FramePose[],
    athleteFrames: readonly FramePose[],
    sportType?: string | null,
    context: DetectionContext = {},
  ): DeviationPoint[] {
    const tuning = { ...defaultTuning, ...context.tuning };
    // The repetitions, where the athlete's clip shows any whole one.
    const athleteRepetitions = context.repetitions?.athlete.length ? context.repetitions : null;
    const coachFacing = facingDirection(coachFrames);
    const athleteFacing = facingDirection(athleteFrames);
    const stats = analyzeCoachMovement(coachFrames);
    const thresholds = jointThresholds(stats, sportType, tuning.rangeFactor, tuning.maxThreshold);
    const held = context.bodyPlane
      ? heldAngles(
          coachFrames,
          [...heldJoints, ...(tuning.heldAnkles ? ankleJoints : []), ...(tuning.heldShins ? shinJoints : [])],
          tuning.heldSpread,
        )
      : heldAngles(coachFrames);
    // In the body's plane the head's tilt is the body's own: a head the coach holds is judged
    // held against held, stretch by stretch, not pair by pair.
    const heldHead =
      context.bodyPlane && !(sportType != null && headExemptSports.has(sportType))
        ? heldAngles(coachFrames, [headJoint], tuning.heldSpread).get(headJoint)
        : undefined;
    if (heldHead !== undefined) thresholds.delete(headJoint);
    // Where the feet point is form only when the coach holds it.
    for (const ankle of ankleJoints) if (!held.has(ankle)) thresholds.delete(ankle);
    // In the body's plane the shoulders' angles, in metres, tell where the upper arms go; their
    // directions in the picture add only the trunk's and turn over with a misread facing.
    if (context.bodyPlane && !tuning.upperArmDirections)
      for (const name of upperArmJoints) thresholds.delete(name);
    let coachJudged = coachFrames;
    let athleteJudged = athleteFrames;
    // Both filmed from the side, the hips measured between three points: whether the coach holds
    // a hip still, and the athlete's departure from it, are read in the picture, where a sagging
    // hip and a piked one lie on either side of the line. Hips in the body's plane are signed already.
    if (!context.bodyPlane && coachFacing !== null && athleteFacing !== null) {
      const pictureHeld = heldAngles(withPictureHips(coachFrames, coachFacing), hipJoints);
      for (const hip of hipJoints) held.delete(hip);
      for (const [hip, angle] of pictureHeld) held.set(hip, angle);
      if (pictureHeld.size > 0) {
        const hips = new Set(pictureHeld.keys());
        coachJudged = withPictureHips(coachFrames, coachFacing, hips);
        athleteJudged = withPictureHips(athleteFrames, athleteFacing, hips);
        this.log(`Held hips measured in the picture (side views): ${[...hips].join(", ")}`);
      }
    }
    // The hips' change within each repetition tells a sag or a pike on medians; frame by frame,
    // the detector's jitter crosses the same threshold on correct athletes.
    const hipsByChange =
      Boolean(context.bodyPlane) &&
      athleteRepetitions !== null &&
      Number.isFinite(tuning.heldChangeLimit) &&
      !tuning.heldHipsByFrame;
    for (const name of held.keys())
      thresholds.set(
        name,
        hipsByChange && hipJoints.includes(name) ? Number.POSITIVE_INFINITY : tuning.heldThreshold,
      );
    const coachMeans = calculateAlignmentMeans(coachFrames);
    const athleteMeans = calculateAlignmentMeans(athleteFrames);

    const { coachView, athleteView } = context;
    let viewsDiffer: boolean;
    if (coachView && athleteView) {
      // Directions in the picture are comparable only between the same views, and not half
      // turned, where perspective bends them; the angles between limbs, on the world landmarks,
      // in any view.
      viewsDiffer = coachView.kind !== athleteView.kind || coachView.kind === "oblique";
      if (viewsDiffer) {
        this.log(`Views ${coachView.kind} and ${athleteView.kind}: directions in the picture not judged`);
        for (const name of pictureDirectionJoints)
          if (!(context.bodyPlane && name.endsWith("ShinAlignment"))) thresholds.delete(name);
        if (!context.bodyPlane) thresholds.delete("headTiltAngle");
      }
    } else {
      // One filmed from the side and the other from the front or behind: their postures'
      // directions in the picture say nothing of each other, only their changes over the
      // movement do; the head's directions, compared as they are, not at all.
      viewsDiffer = (coachFacing === null) !== (athleteFacing === null);
      if (viewsDiffer) {
        this.log(
          "Views differ (side against front): postures compared by their changes only, head not judged",
        );
        for (const name of [...thresholds.keys()]) if (name.startsWith("head")) thresholds.delete(name);
      }
    }
    this.logConfig(stats, thresholds, coachMeans, athleteMeans, held);
    const athleteHeld = new Map<string, number>();
    const heldNames = [...held.keys()];
    presentAngles(athleteJudged, heldNames).forEach((present, r) => {
      if (present.length > 0) athleteHeld.set(heldNames[r] as string, lowerMedian(present) as number);
    });
    // In the body's plane a line held wrong throughout (a trunk kept more upright, bent knees) is
    // judged stretch by stretch on its median, not frame by frame on the detector's jitter.
    const lineByStretch = Boolean(context.bodyPlane) && Number.isFinite(tuning.heldLineLimit);
    const joints: JudgedJoint[] = [...thresholds].map(([name, threshold]) => ({
      name,
      threshold,
      alignment: isAlignment(name),
      absoluteLimit: viewsDiffer
        ? Number.POSITIVE_INFINITY
        : (alignmentAbsoluteLimits.get(name) ?? absoluteLimitFallback),
      coachMean: coachMeans.get(name),
      athleteMean: athleteMeans.get(name),
      heldAngle: held.get(name),
      athleteHeld: context.bodyPlane && held.has(name) ? athleteHeld.get(name) : undefined,
      heldLimit: tuning.heldAbsoluteLimit,
    }));
    const names = joints.map((j) => j.name);
    const coachAngles = denseAngles(coachJudged, names);
    const athleteAngles = denseAngles(athleteJudged, names);
    if (context.bodyPlane && tuning.heldMedianFrames > 1)
      joints.forEach((joint, r) => {
        if (joint.heldAngle === undefined) return;
        runningMedian(coachAngles, names.length, r, tuning.heldMedianFrames);
        runningMedian(athleteAngles, names.length, r, tuning.heldMedianFrames);
      });
    const width = names.length;
    const runs = new RunTracker(
      coachFrames.length,
      athleteFrames[athleteFrames.length - 1]?.timestampMs ?? 0,
      held,
    );

    for (const [coachIndex, athleteIndex] of dtw.path) {
      const coachFrame = coachFrames[coachIndex];
      const athleteFrame = athleteFrames[athleteIndex];
      if (!coachFrame || !athleteFrame) continue;
      runs.startPair();
      for (let r = 0; r < width; r++) {
        const joint = joints[r] as JudgedJoint;
        const coachAngle = coachAngles[coachIndex * width + r] as number;
        const athleteAngle = athleteAngles[athleteIndex * width + r] as number;
        if (Number.isNaN(coachAngle) || Number.isNaN(athleteAngle)) continue;
        const deviation = jointDeviation(joint, coachAngle, athleteAngle);
        if (deviation > joint.threshold) {
          runs.add(
            new RawDeviation(
              coachIndex,
              athleteIndex,
              coachFrame.timestampMs,
              athleteFrame.timestampMs,
              joint.name,
              joint.heldAngle ?? coachAngle,
              athleteAngle,
              deviation,
            ),
          );
        }
      }
      runs.endPair();
    }

    const points = runs.finish();
    const spans = athleteRepetitions
      ? repetitionSpans(athleteRepetitions.athlete, athleteFrames.length)
      : [{ start: 0, end: athleteFrames.length - 1 }];
    if (heldHead !== undefined) {
      this.log(`Head held by the coach at ${heldHead.toFixed(1)}° [HELD]`);
      points.push(
        ...heldStretchPoints(
          dtw,
          coachFrames,
          athleteFrames,
          headJoint,
          heldHead,
          tuning.heldHeadThreshold,
          spans,
        ),
      );
    }
    if (lineByStretch)
      for (const [name, angle] of held)
        if (thresholds.has(name))
          points.push(
            ...heldStretchPoints(dtw, coachFrames, athleteFrames, name, angle, tuning.heldLineLimit, spans),
          );
    if (context.bodyPlane && athleteRepetitions) {
      // The line's change within each repetition, against the coach's: each person's own offset cancels.
      // The hips; a straight knee's bend at the bottom is the detector's, on correct athletes as often.
      const changing = [...held.keys()].filter(
        (name) => thresholds.has(name) && (hipJoints.includes(name) || tuning.heldKneesChange),
      );
      if (heldHead !== undefined && tuning.heldHeadChange) changing.push(headJoint);
      const giving = heldChangePoints(
        athleteRepetitions,
        coachFrames,
        athleteFrames,
        changing,
        tuning.heldChangeLimit,
        tuning.heldChangeRepeated,
        tuning.heldChangeCoachNoise,
      );
      if (giving.length > 0) this.log(`Repetitions whose held line gives way: ${giving.length}`);
      points.push(...giving);
    }
    if (context.repetitions) {
      const short = partialRangePoints(
        context.repetitions,
        coachFrames,
        athleteFrames,
        tuning.partialRangeShare,
      );
      if (short.length > 0) this.log(`Repetitions short of the coach's range: ${short.length}`);
      points.push(...short);
    }
    if (context.bodyPlane && athleteRepetitions) {
      // The knees' fall inwards only where the coach's knees bend: a straight leg has no plane.
      const bentKnees = new Set(
        ["leftKnee", "rightKnee"].filter(
          (knee) => !held.has(knee) && (stats.get(knee)?.range ?? 0) >= minMovementDegrees,
        ),
      );
      const inwards = kneesInPoints(
        athleteRepetitions,
        coachFrames,
        athleteFrames,
        bentKnees,
        tuning.kneesInThreshold,
      );
      if (inwards.length > 0) this.log(`Repetitions with the knees falling inwards: ${inwards.length}`);
      points.push(...inwards);
    }
    return points.sort(
      (a, b) => a.studentTimestampMs - b.studentTimestampMs || b.deviationDegrees - a.deviationDegrees,
    );
  }

  /** Groups nearby points into error moments and keeps the four worst, in time order. */
  summarizeErrors(points: readonly DeviationPoint[]): ErrorSummary[] {
    if (points.length === 0) return [];
    // A repetition short of the coach's is a moment of its own: at the same bottom as a sagging
    // hip, grouped with it, its "go lower" would give way to the hip's text.
    const groups = [
      ...momentsOf(points.filter((p) => p.kind !== "partialRange")),
      ...momentsOf(points.filter((p) => p.kind === "partialRange")),
    ];

    const summaries = worstPerJoint(groups.map(buildSummary))
      .sort((a, b) => b.worstError.deviationDegrees - a.worstError.deviationDegrees)
      .slice(0, maxSummaries)
      .sort((a, b) => a.timestampMs - b.timestampMs);

    this.log("========== ANALYSIS RESULTS ==========");
    this.log(`Total Errors Detected: ${summaries.length}`);
    summaries.forEach((s, k) => {
      this.log(`Error ${k + 1}:`);
      this.log(`  - Time: ${(s.timestampMs / 1000).toFixed(1)}s`);
      this.log(`  - Worst Joint: ${s.worstError.jointName} (${s.worstError.deviationDegrees.toFixed(1)}°)`);
      this.log(`  - Affected Joints: ${s.affectedJoints.join(", ")}`);
    });
    this.log("======================================");
    return summaries;
  }

  private logConfig(
    stats: ReadonlyMap<string, JointStats>,
    thresholds: ReadonlyMap<string, number>,
    coachMeans: ReadonlyMap<string, number>,
    athleteMeans: ReadonlyMap<string, number>,
    held: ReadonlyMap<string, number>,
  ): void {
    const f = (v: number | undefined) => (v ?? 0).toFixed(1);
    this.log("========== ANALYSIS CONFIG ==========");
    this.log(`Relevant joints (${thresholds.size}):`);
    for (const [name, threshold] of thresholds) {
      const range = stats.get(name)?.range;
      if (isAlignment(name)) {
        const coachMean = coachMeans.get(name);
        const athleteMean = athleteMeans.get(name);
        this.log(
          `  ${name}: threshold=${f(threshold)}°, range=${f(range)}°, coachMean=${f(coachMean)}°, ` +
            `studentMean=${f(athleteMean)}°, offset=${f((athleteMean ?? 0) - (coachMean ?? 0))}° [ALIGNMENT-NORMALIZED]`,
        );
      } else if (held.has(name)) {
        this.log(
          `  ${name}: threshold=${f(threshold)}°, range=${f(range)}°, held at ${f(held.get(name))}° [HELD]`,
        );
      } else {
        this.log(`  ${name}: threshold=${f(threshold)}°, range=${f(range)}°`);
      }
    }
    for (const [name, { range }] of stats) {
      if (!thresholds.has(name))
        this.log(`  ${name}: FILTERED (range=${f(range)}° < ${minCoachRange.toFixed(1)}°)`);
    }
    this.log("=====================================");
  }
}
