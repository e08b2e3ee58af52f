import type { FlatFrames } from "../pattern/flatFrames";
import { wrapDegrees } from "../util/circular";
import { alignWithin, type DtwResult } from "./alignWithin";
import { type AlignmentWindow, bandCells, bandWindow } from "./bandWindow";
import { dtwSettings } from "./dtwSettings";
import { FrameDistanceTable } from "./frameDistance";

/**
 * At most two halvings (12 fps to 3 fps), the coarsest level over its whole band: halved
 * further, a repetition of a second or two becomes a frame or two and the coarse path may
 * pair the wrong repetitions, which no window around it mends.
 */
const maxHalvings = 2;
/** How often a level's window is doubled when the path runs along its edge. */
const maxWidenings = 3;

/**
 * Multi-resolution DTW: the path of both sequences halved (recursively), widened by `radius`
 * frames on every side, is the window the full-resolution recurrence runs in, intersected with
 * the plain algorithm's band. Cells and memory grow with n + m instead of n x m. The result is
 * the plain algorithm's wherever its path lies inside the window; a path that runs along the
 * window's edge (where a better one might lie outside) has the window widened and run again.
 * Null when a value is not a number or the last cell is out of reach.
 */
export function compareMultiResolution(
  coach: FlatFrames,
  athlete: FlatFrames,
  radius: number,
): DtwResult | null {
  if (!allNumbers(coach.values) || !allNumbers(athlete.values)) return null;
  return align(coach, athlete, radius, maxHalvings);
}

function align(coach: FlatFrames, athlete: FlatFrames, radius: number, halvings: number): DtwResult | null {
  const n = coach.offsets.length - 1;
  const m = athlete.offsets.length - 1;
  const band = bandWindow(n, m);
  if (halvings === 0 || bandCells(n, m) <= dtwSettings.coarsestBandCells || n < 4 || m < 4)
    return alignWithin(n, m, new FrameDistanceTable(coach, athlete), band);
  const coarse = align(halved(coach), halved(athlete), radius, halvings - 1);
  if (!coarse) return null;
  // Made after the coarse levels: the distance kernel holds one table at a time.
  const table = new FrameDistanceTable(coach, athlete);
  let r = radius;
  for (let widening = 0; ; widening++) {
    const window = projectedWindow(coarse.path, n, m, r, band);
    const fine = alignWithin(n, m, table, window);
    if (!fine) return alignWithin(n, m, table, band);
    if (widening === maxWidenings || !runsAlongEdge(fine.path, window, band)) return fine;
    r *= 2;
  }
}

function allNumbers(values: Float64Array): boolean {
  for (let k = 0; k < values.length; k++) if (!Number.isFinite(values[k] as number)) return false;
  return true;
}

/**
 * Frames 2k and 2k + 1 as one: each joint's mean on the circle (or its one value), in
 * (-180, 180]. Only the coarse path is read from these, so the wrap changes nothing that counts.
 */
export function halved(frames: FlatFrames): FlatFrames {
  const count = frames.offsets.length - 1;
  const half = Math.ceil(count / 2);
  const ids = new Int32Array(frames.ids.length);
  const values = new Float64Array(frames.ids.length);
  const offsets = new Int32Array(half + 1);
  let k = 0;
  for (let h = 0; h < half; h++) {
    offsets[h] = k;
    const aStart = frames.offsets[2 * h] as number;
    const aEnd = frames.offsets[2 * h + 1] as number;
    const bEnd = 2 * h + 1 < count ? (frames.offsets[2 * h + 2] as number) : aEnd;
    const start = k;
    for (let q = aStart; q < aEnd; q++) {
      ids[k] = frames.ids[q] as number;
      values[k++] = wrapDegrees(frames.values[q] as number);
    }
    for (let q = aEnd; q < bEnd; q++) {
      const id = frames.ids[q] as number;
      const v = frames.values[q] as number;
      let at = start;
      while (at < k && ids[at] !== id) at++;
      if (at === k) {
        ids[k] = id;
        values[k++] = wrapDegrees(v);
      } else {
        const a = values[at] as number;
        values[at] = wrapDegrees(a + wrapDegrees(v - a) / 2);
      }
    }
  }
  offsets[half] = k;
  return { ids: ids.subarray(0, k), values: values.subarray(0, k), offsets };
}

/**
 * The fine cells under the coarse path, widened by r rows and r columns on every side and
 * kept within the band. The path only moves right and down, so the lowest and highest column
 * within r rows of row i are those of rows i - r and i + r.
 */
export function projectedWindow(
  coarsePath: readonly [number, number][],
  n: number,
  m: number,
  r: number,
  band: AlignmentWindow,
): AlignmentWindow {
  const lowest = new Int32Array(n).fill(m);
  const highest = new Int32Array(n).fill(-1);
  for (const [ci, cj] of coarsePath) {
    const j0 = 2 * cj;
    const j1 = Math.min(m - 1, 2 * cj + 1);
    for (let i = 2 * ci; i <= Math.min(n - 1, 2 * ci + 1); i++) {
      if (j0 < (lowest[i] as number)) lowest[i] = j0;
      if (j1 > (highest[i] as number)) highest[i] = j1;
    }
  }
  const rowLo = new Int32Array(n);
  const rowHi = new Int32Array(n);
  let column0Rows = 0;
  for (let i = 0; i < n; i++) {
    const lo = (lowest[Math.max(0, i - r)] as number) - r;
    const hi = (highest[Math.min(n - 1, i + r)] as number) + r;
    if (i > 0) {
      rowLo[i] = Math.max(band.rowLo[i] as number, lo, 1);
      rowHi[i] = Math.min(band.rowHi[i] as number, hi);
    }
    if (lo <= 0 && column0Rows === i) column0Rows = i + 1;
  }
  return {
    rowLo,
    rowHi,
    column0Rows: Math.min(column0Rows, band.column0Rows),
    row0Hi: Math.min(band.row0Hi, (highest[Math.min(n - 1, r)] as number) + r),
  };
}

/** Whether the path touches a side of the window that the band does not also bound. */
export function runsAlongEdge(
  path: readonly [number, number][],
  window: AlignmentWindow,
  band: AlignmentWindow,
): boolean {
  for (const [i, j] of path) {
    if (i === 0) {
      if (j === window.row0Hi && window.row0Hi < band.row0Hi) return true;
    } else if (j === 0) {
      if (i === window.column0Rows - 1 && window.column0Rows < band.column0Rows) return true;
    } else if (
      (j === window.rowLo[i] && (window.rowLo[i] as number) > (band.rowLo[i] as number)) ||
      (j === window.rowHi[i] && (window.rowHi[i] as number) < (band.rowHi[i] as number))
    ) {
      return true;
    }
  }
  return false;
}
