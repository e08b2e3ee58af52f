import type { DtwResult } from "../dtw/DtwAlgorithm";
import type { FramePose } from "../pattern/FramePose";
import { flatFrames } from "../pattern/flatFrames";
import { jointId, jointIdCount, jointNameOf } from "../pattern/jointIds";
import type { DebugLog } from "../ports";
import { silentLog } from "../ports";
import { circularDifference } from "../util/format";
import { DeviationPoint } from "./DeviationPoint";
import { ErrorSummary } from "./ErrorSummary";
import * as t from "./thresholds";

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

const isAlignment = (name: string) => t.alignmentJoints.includes(name);

/** For each joint the coach shows, how far it moves over the whole video (first-seen order). */
export function analyzeCoachMovement(coachFrames: readonly FramePose[]): Map<string, JointStats> {
  const { ids, values } = flatFrames(coachFrames);
  const count = jointIdCount();
  const min = new Float64Array(count).fill(Number.POSITIVE_INFINITY);
  const max = new Float64Array(count).fill(Number.NEGATIVE_INFINITY);
  const seen = new Uint8Array(count);
  const order: number[] = [];
  for (let k = 0; k < ids.length; k++) {
    const id = ids[k] as number;
    const v = values[k] as number;
    if (!seen[id]) {
      seen[id] = 1;
      order.push(id);
    }
    if (v < (min[id] as number)) min[id] = v;
    if (v > (max[id] as number)) max[id] = v;
  }
  return new Map(order.map((id) => [jointNameOf(id), { range: (max[id] as number) - (min[id] as number) }]));
}

/** Each person's average of each alignment joint over the frames that have it. */
export function calculateAlignmentMeans(frames: readonly FramePose[]): Map<string, number> {
  const values = denseAngles(frames, t.alignmentJoints);
  const means = new Map<string, number>();
  t.alignmentJoints.forEach((name, r) => {
    let sum = 0;
    let count = 0;
    for (let f = 0; f < frames.length; f++) {
      const v = values[f * t.alignmentJoints.length + r] as number;
      if (!Number.isNaN(v)) {
        sum += v;
        count++;
      }
    }
    if (count > 0) means.set(name, sum / count);
  });
  return means;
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
  const continuous = run.length > t.continuityShare * coachFrameCount || run.length >= t.continuityLength;
  const span = athleteEndMs <= t.shortVideoLimitMs ? t.shortSegmentSpanMs : t.longSegmentSpanMs;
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

function buildSummary(group: readonly DeviationPoint[]): ErrorSummary {
  const ratio = (p: DeviationPoint) =>
    p.deviationDegrees / (t.baseThresholds.get(p.jointName) ?? t.ratioFallbackThreshold);
  let worst = group[0] as DeviationPoint;
  for (const b of group.slice(1)) {
    const pa = getJointPriority(worst.jointName);
    const pb = getJointPriority(b.jointName);
    if (pa !== pb) worst = pa > pb ? worst : b;
    else worst = ratio(worst) > ratio(b) ? worst : b;
  }
  return new ErrorSummary(worst, [...new Set(group.map((p) => p.jointName))]);
}

function deduplicateConsecutive(summaries: readonly ErrorSummary[]): ErrorSummary[] {
  if (summaries.length < 2) return [...summaries];
  const kept: ErrorSummary[] = [summaries[0] as ErrorSummary];
  for (const s of summaries.slice(1)) {
    const k = kept[kept.length - 1] as ErrorSummary;
    if (
      s.worstError.jointName === k.worstError.jointName &&
      Math.abs(s.timestampMs - k.timestampMs) < t.mergeWindowMs
    ) {
      if (s.worstError.deviationDegrees > k.worstError.deviationDegrees) kept[kept.length - 1] = s;
    } else {
      kept.push(s);
    }
  }
  return kept;
}

/** Finds where, and in which joint, the athlete's movement departs from the coach's. */
export class ErrorDetectionService {
  constructor(private readonly log: DebugLog = silentLog) {}

  detectErrors(
    dtw: DtwResult,
    coachFrames: readonly FramePose[],
    athleteFrames: readonly FramePose[],
    sportType?: string | null,
  ): DeviationPoint[] {
    const stats = analyzeCoachMovement(coachFrames);
    const thresholds = new Map<string, number>();
    for (const name of t.alignmentJoints) {
      if (stats.has(name)) thresholds.set(name, t.baseThresholds.get(name) ?? t.alignmentBaseFallback);
    }
    for (const [name, { range }] of stats) {
      if (isAlignment(name)) continue;
      if (range < t.minCoachRange) continue;
      if (name.startsWith("head") && sportType != null && t.headExemptSports.has(sportType)) continue;
      const base = t.baseThresholds.get(name) ?? t.otherBaseFallback;
      const threshold = Math.min(
        t.maxThreshold,
        Math.max(t.minThreshold, Math.max(base, t.rangeFactor * range)),
      );
      thresholds.set(name, threshold);
    }
    const coachMeans = calculateAlignmentMeans(coachFrames);
    const athleteMeans = calculateAlignmentMeans(athleteFrames);
    this.logConfig(stats, thresholds, coachMeans, athleteMeans);

    const relevant = [...thresholds].map(([name, threshold]) => ({
      name,
      threshold,
      alignment: isAlignment(name),
      limit: t.alignmentAbsoluteLimits.get(name) ?? t.absoluteLimitFallback,
      coachMean: coachMeans.get(name),
      athleteMean: athleteMeans.get(name),
    }));
    const athleteEndMs = athleteFrames[athleteFrames.length - 1]?.timestampMs ?? 0;
    const result: DeviationPoint[] = [];
    const openRuns = new Map<string, RawDeviation[]>();
    const closeRun = (name: string, run: RawDeviation[]) => {
      openRuns.delete(name);
      if (run.length >= t.minRunLength)
        result.push(...splitRunIntoSegments(run, coachFrames.length, athleteEndMs));
    };

    const names = relevant.map((j) => j.name);
    const coachValues = denseAngles(coachFrames, names);
    const athleteValues = denseAngles(athleteFrames, names);
    const width = names.length;
    const inError = new Set<string>();
    for (const [ci, si] of dtw.path) {
      const coachFrame = coachFrames[ci];
      const athleteFrame = athleteFrames[si];
      if (!coachFrame || !athleteFrame) continue;
      inError.clear();
      for (let r = 0; r < width; r++) {
        const { name, threshold, alignment, limit, coachMean, athleteMean } = relevant[
          r
        ] as (typeof relevant)[number];
        const cv = coachValues[ci * width + r] as number;
        const sv = athleteValues[si * width + r] as number;
        if (Number.isNaN(cv) || Number.isNaN(sv)) continue;
        let deviation: number;
        if (alignment) {
          const cm = coachMean ?? cv;
          const sm = athleteMean ?? sv;
          const normalised = Math.abs(cv - cm - (sv - sm));
          const raw = circularDifference(cv, sv);
          deviation = !(normalised > threshold) && raw > limit ? raw : normalised;
        } else {
          deviation = circularDifference(cv, sv);
        }
        if (deviation > threshold) {
          inError.add(name);
          let run = openRuns.get(name);
          if (!run) {
            run = [];
            openRuns.set(name, run);
          }
          run.push(
            new RawDeviation(
              ci,
              si,
              coachFrame.timestampMs,
              athleteFrame.timestampMs,
              name,
              cv,
              sv,
              deviation,
            ),
          );
        }
      }
      if (openRuns.size > inError.size) {
        for (const [name, run] of [...openRuns]) if (!inError.has(name)) closeRun(name, run);
      }
    }
    for (const [name, run] of [...openRuns]) closeRun(name, run);

    return result.sort(
      (a, b) => a.studentTimestampMs - b.studentTimestampMs || b.deviationDegrees - a.deviationDegrees,
    );
  }

  /** Groups nearby points into error moments and keeps the four worst, in time order. */
  summarizeErrors(points: readonly DeviationPoint[]): ErrorSummary[] {
    if (points.length === 0) return [];
    const groups: DeviationPoint[][] = [];
    let group: DeviationPoint[] = [];
    let groupStart = 0;
    for (const p of points) {
      if (group.length > 0 && p.studentTimestampMs - groupStart > t.groupingWindowMs) {
        groups.push(group);
        group = [];
      }
      if (group.length === 0) groupStart = p.studentTimestampMs;
      group.push(p);
    }
    groups.push(group);

    const summaries = deduplicateConsecutive(groups.map(buildSummary))
      .sort((a, b) => b.worstError.deviationDegrees - a.worstError.deviationDegrees)
      .slice(0, t.maxSummaries)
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
  ): void {
    const f = (v: number | undefined) => (v ?? 0).toFixed(1);
    this.log("========== ANALYSIS CONFIG ==========");
    this.log(`Relevant joints (${thresholds.size}):`);
    for (const [name, threshold] of thresholds) {
      const range = stats.get(name)?.range;
      if (isAlignment(name)) {
        const cm = coachMeans.get(name);
        const sm = athleteMeans.get(name);
        this.log(
          `  ${name}: threshold=${f(threshold)}°, range=${f(range)}°, coachMean=${f(cm)}°, ` +
            `studentMean=${f(sm)}°, offset=${f((sm ?? 0) - (cm ?? 0))}° [ALIGNMENT-NORMALIZED]`,
        );
      } else {
        this.log(`  ${name}: threshold=${f(threshold)}°, range=${f(range)}°`);
      }
    }
    for (const [name, { range }] of stats) {
      if (!thresholds.has(name))
        this.log(`  ${name}: FILTERED (range=${f(range)}° < ${t.minCoachRange.toFixed(1)}°)`);
    }
    this.log("=====================================");
  }
}
