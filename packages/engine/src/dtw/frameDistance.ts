import type { FramePose } from "../pattern/FramePose";
import { circularDifference } from "../util/format";

/**
 * Mean circular difference over the joints both frames have, walking a's joints in a's
 * order; 0 when they share none.
 */
export function frameDistance(a: FramePose, b: FramePose): number {
  const bMap = b.toAngleMap();
  let sum = 0;
  let count = 0;
  for (const [name, va] of a.toAngleMap()) {
    const vb = bMap.get(name);
    if (vb === undefined) continue;
    sum += circularDifference(va, vb);
    count++;
  }
  return count === 0 ? 0 : sum / count;
}

/**
 * The same distance over whole sequences, on typed arrays: each coach frame as its list of
 * (joint, value) in its own order, each athlete frame as a dense row with NaN for a missing joint.
 */
export class FrameDistanceTable {
  private readonly coachIds: Int32Array;
  private readonly coachValues: Float64Array;
  private readonly coachOffsets: Int32Array;
  private readonly athleteRows: Float64Array;
  private readonly jointCount: number;

  constructor(coach: readonly FramePose[], athlete: readonly FramePose[]) {
    const ids = new Map<string, number>();
    const idOf = (name: string) => {
      let id = ids.get(name);
      if (id === undefined) {
        id = ids.size;
        ids.set(name, id);
      }
      return id;
    };
    const coachMaps = coach.map((f) => f.toAngleMap());
    let entries = 0;
    for (const map of coachMaps) entries += map.size;
    this.coachIds = new Int32Array(entries);
    this.coachValues = new Float64Array(entries);
    this.coachOffsets = new Int32Array(coach.length + 1);
    let k = 0;
    coachMaps.forEach((map, i) => {
      this.coachOffsets[i] = k;
      for (const [name, value] of map) {
        this.coachIds[k] = idOf(name);
        this.coachValues[k] = value;
        k++;
      }
    });
    this.coachOffsets[coach.length] = k;

    const athleteMaps = athlete.map((f) => f.toAngleMap());
    for (const map of athleteMaps) for (const name of map.keys()) idOf(name);
    this.jointCount = Math.max(1, ids.size);
    this.athleteRows = new Float64Array(athlete.length * this.jointCount).fill(Number.NaN);
    athleteMaps.forEach((map, j) => {
      for (const [name, value] of map) this.athleteRows[j * this.jointCount + idOf(name)] = value;
    });
  }

  distance(i: number, j: number): number {
    const ids = this.coachIds;
    const values = this.coachValues;
    const rows = this.athleteRows;
    const base = j * this.jointCount;
    const end = this.coachOffsets[i + 1] as number;
    let sum = 0;
    let count = 0;
    for (let k = this.coachOffsets[i] as number; k < end; k++) {
      const vb = rows[base + (ids[k] as number)] as number;
      // NaN marks a joint the athlete frame lacks.
      if (Number.isNaN(vb)) continue;
      let d = Math.abs((values[k] as number) - vb);
      if (d >= 360) d %= 360;
      sum += d > 180 ? 360 - d : d;
      count++;
    }
    return count === 0 ? 0 : sum / count;
  }
}
