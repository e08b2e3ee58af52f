import type { FramePose } from "../pattern/FramePose";
import { flatFrames } from "../pattern/flatFrames";
import { alignWithin, type DtwResult, pathResult } from "./alignWithin";
import { bandCells, bandHalfWidth, bandWindow, cornerInBand } from "./bandWindow";
import { dtwSettings } from "./dtwSettings";
import { FrameDistanceTable, frameDistance } from "./frameDistance";
import { compareMultiResolution } from "./multiResolution";

export type { DtwResult } from "./alignWithin";
export { bandHalfWidth, dtwSettings };

/**
 * Dynamic time warping of the athlete's frames onto the coach's within a band around the
 * diagonal. Ties go to the diagonal, then to the step that advances only the coach. Up to
 * `dtwSettings.fullBandCells` band cells the whole band is computed; longer comparisons are
 * computed in a window around the path found on halved sequences (`multiResolution.ts`).
 */
export const DtwAlgorithm = {
  frameDistance,

  compare(coach: readonly FramePose[], athlete: readonly FramePose[]): DtwResult {
    const n = coach.length;
    const m = athlete.length;
    if (n === 0 || m === 0) {
      return { totalCost: Number.POSITIVE_INFINITY, normalizedCost: Number.POSITIVE_INFINITY, path: [] };
    }
    if (bandCells(n, m) > dtwSettings.fullBandCells && cornerInBand(n, m)) {
      const bounded = compareMultiResolution(flatFrames(coach), flatFrames(athlete), dtwSettings.radius);
      if (bounded) return bounded;
    }
    const table = FrameDistanceTable.of(coach, athlete);
    return compareBanded(n, m, table) ?? compareFullMatrix(n, m, (i, j) => table.distance(i, j));
  },
};

export function compareBanded(n: number, m: number, table: FrameDistanceTable): DtwResult | null {
  return alignWithin(n, m, table, bandWindow(n, m));
}

/** The whole n x m cost matrix, backtraced by comparing costs: the plain form of the algorithm. */
export function compareFullMatrix(n: number, m: number, dist: (i: number, j: number) => number): DtwResult {
  const w = bandHalfWidth(n, m);
  const C = new Float64Array(n * m).fill(Number.POSITIVE_INFINITY);
  const at = (i: number, j: number) => C[i * m + j] as number;
  C[0] = dist(0, 0);
  for (let i = 1; i < n && i <= w; i++) C[i * m] = at(i - 1, 0) + dist(i, 0);
  for (let j = 1; j < m && j <= w; j++) C[j] = at(0, j - 1) + dist(0, j);
  for (let i = 1; i < n; i++) {
    const c = Math.floor((i * m) / n);
    const hi = Math.min(m - 1, c + w);
    for (let j = Math.max(1, c - w); j <= hi; j++) {
      C[i * m + j] = dist(i, j) + Math.min(at(i - 1, j), at(i, j - 1), at(i - 1, j - 1));
    }
  }
  let i = n - 1;
  let j = m - 1;
  const path: [number, number][] = [[i, j]];
  while (i > 0 || j > 0) {
    if (i === 0) j--;
    else if (j === 0) i--;
    else {
      const d = at(i - 1, j - 1);
      const l = at(i, j - 1);
      const u = at(i - 1, j);
      if (d <= l && d <= u) {
        i--;
        j--;
      } else if (u <= l) i--;
      else j--;
    }
    path.push([i, j]);
  }
  path.reverse();
  return pathResult(at(n - 1, m - 1), path);
}
