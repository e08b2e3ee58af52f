import type { FramePose } from "../pattern/FramePose";
import { type FlatFrames, flatFrames } from "../pattern/flatFrames";
import { jointIdCount } from "../pattern/jointIds";
import { circularDifference } from "../util/circular";
import { distanceKernel, ensureKernelMemory, kernelSettings } from "./distanceKernel";

/**
 * Mean circular difference over the joints both frames have, walking a's joints in a's
 * order; 0 when they share none.
 */
export function frameDistance(a: FramePose, b: FramePose): number {
  return angleMapDistance(a.toAngleMap(), b.toAngleMap());
}

export function angleMapDistance(
  aMap: ReadonlyMap<string, number>,
  bMap: ReadonlyMap<string, number>,
): number {
  let sum = 0;
  let count = 0;
  for (const [name, va] of aMap) {
    const vb = bMap.get(name);
    if (vb === undefined) continue;
    sum += circularDifference(va, vb);
    count++;
  }
  return count === 0 ? 0 : sum / count;
}

/**
 * The same distance over whole sequences, on typed arrays. Each coach frame is its list of
 * (joint, value) in its own order; the athlete's values are stored one row per joint (NaN
 * where a frame lacks it), so a coach frame is compared with a run of athlete frames by
 * walking the coach's joints once and the athlete frames straight through. Each distance
 * still sums its joints in the coach frame's order, so it is exactly `frameDistance`. The
 * kernel's memory holds one table's frames: a table is used up before the next one is made.
 */
export class FrameDistanceTable {
  private readonly coachRows: Int32Array;
  private readonly coachValues: Float64Array;
  private readonly coachOffsets: Int32Array;
  private readonly athleteRows: Float64Array;
  private readonly stride: number;
  private readonly kernel: ReturnType<typeof distanceKernel>;
  private kernelRow: NonNullable<ReturnType<typeof distanceKernel>>["row"] = () => {};
  private readonly layout = { cv: 0, ci: 0, bt: 0, acc: 0 };
  private sums = new Float64Array(0);
  private counts = new Float64Array(0);
  /** Set when a value is not a number: then only the map-based distance is exact. */
  private readonly plain: { coach: readonly FramePose[]; athlete: readonly FramePose[] } | null;

  static of(coach: readonly FramePose[], athlete: readonly FramePose[]): FrameDistanceTable {
    return new FrameDistanceTable(flatFrames(coach), flatFrames(athlete), { coach, athlete });
  }

  /**
   * Over flat frames; `frames` are the same frames as poses, needed only when a value may not
   * be a number (without them such values must not occur).
   */
  constructor(
    coachFlat: FlatFrames,
    athleteFlat: FlatFrames,
    frames?: { coach: readonly FramePose[]; athlete: readonly FramePose[] },
  ) {
    let finite = true;
    let withinTurn = true;
    let withinHalfTurn = true;
    const check = (values: Float64Array) => {
      for (let k = 0; k < values.length; k++) {
        const v = values[k] as number;
        if (!Number.isFinite(v)) finite = false;
        else if (v <= -360 || v >= 360) withinTurn = false;
        if (!(v >= -180 && v <= 180)) withinHalfTurn = false;
      }
    };

    this.coachRows = coachFlat.ids;
    this.coachValues = coachFlat.values;
    this.coachOffsets = coachFlat.offsets;
    check(coachFlat.values);
    const entries = coachFlat.ids.length;

    check(athleteFlat.values);
    const athleteLength = athleteFlat.offsets.length - 1;
    const rowCount = jointIdCount();
    // Spare columns, so the kernel may read a block of eight frames past the last one.
    this.stride = athleteLength + 8;
    this.athleteRows = new Float64Array(rowCount * this.stride).fill(Number.NaN);
    for (let j = 0; j < athleteLength; j++) {
      const end = athleteFlat.offsets[j + 1] as number;
      for (let q = athleteFlat.offsets[j] as number; q < end; q++) {
        this.athleteRows[(athleteFlat.ids[q] as number) * this.stride + j] = athleteFlat.values[q] as number;
      }
    }

    if (!finite && !frames) throw new Error("frame distances: a value is not a number");
    this.plain = finite ? null : (frames ?? null);
    this.kernel = finite && withinTurn && kernelSettings.enabled ? distanceKernel() : null;
    if (this.kernel) {
      this.kernelRow = withinHalfTurn ? this.kernel.rowHalfTurn : this.kernel.row;
      this.loadKernel(this.kernel, entries, rowCount);
    }
  }

  /** Whether every value is a number, so the table needs no poses (coarser copies may be made). */
  get finite(): boolean {
    return this.plain === null;
  }

  distance(i: number, j: number): number {
    return (this.rowDistances(i, j, j) as Float64Array)[0] as number;
  }

  /** Distances from coach frame i to athlete frames lo..hi, at [j - lo]; valid until the next call. */
  rowDistances(i: number, lo: number, hi: number): Float64Array {
    const len = hi - lo + 1;
    const start = this.coachOffsets[i] as number;
    const end = this.coachOffsets[i + 1] as number;
    if (this.plain) return this.plainRow(i, lo, hi);
    if (this.kernel) {
      const { cv, ci, bt, acc } = this.layout;
      this.kernelRow(cv + start * 8, ci + start * 4, end - start, bt, this.stride, lo, len, acc);
      return new Float64Array(this.kernel.memory.buffer, acc, len);
    }
    if (this.sums.length < len) {
      this.sums = new Float64Array(len);
      this.counts = new Float64Array(len);
    }
    const sums = this.sums;
    const counts = this.counts;
    sums.fill(0, 0, len);
    counts.fill(0, 0, len);
    const athlete = this.athleteRows;
    for (let e = start; e < end; e++) {
      const a = this.coachValues[e] as number;
      const base = (this.coachRows[e] as number) * this.stride + lo;
      for (let t = 0; t < len; t++) {
        const b = athlete[base + t] as number;
        if (Number.isNaN(b)) continue;
        let d = a - b;
        if (d < 0) d = -d;
        if (d >= 360) d %= 360;
        sums[t] = (sums[t] as number) + (d > 180 ? 360 - d : d);
        counts[t] = (counts[t] as number) + 1;
      }
    }
    for (let t = 0; t < len; t++) {
      const c = counts[t] as number;
      sums[t] = c === 0 ? 0 : (sums[t] as number) / c;
    }
    return sums;
  }

  private plainRow(i: number, lo: number, hi: number): Float64Array {
    const { coach, athlete } = this.plain as NonNullable<typeof this.plain>;
    if (this.sums.length < hi - lo + 1) this.sums = new Float64Array(hi - lo + 1);
    for (let j = lo; j <= hi; j++)
      this.sums[j - lo] = frameDistance(coach[i] as FramePose, athlete[j] as FramePose);
    return this.sums;
  }

  private loadKernel(kernel: NonNullable<typeof this.kernel>, entries: number, rowCount: number): void {
    const align = (n: number) => Math.ceil(n / 16) * 16;
    const cv = 0;
    const ci = align(cv + entries * 8);
    const bt = align(ci + entries * 4);
    const acc = align(bt + Math.max(1, rowCount) * this.stride * 8);
    ensureKernelMemory(kernel, acc + this.stride * 8);
    const buffer = kernel.memory.buffer;
    new Float64Array(buffer, cv, entries).set(this.coachValues);
    new Int32Array(buffer, ci, entries).set(this.coachRows);
    new Float64Array(buffer, bt, this.athleteRows.length).set(this.athleteRows);
    Object.assign(this.layout, { cv, ci, bt, acc });
  }
}
