import type { AlignmentWindow } from "./bandWindow";
import type { FrameDistanceTable } from "./frameDistance";

export interface DtwResult {
  totalCost: number;
  normalizedCost: number;
  /** [coach position, athlete position] pairs from (0, 0) to (n - 1, m - 1). */
  path: [number, number][];
}

const diagonal = 0;
const up = 1;
const left = 2;

export function pathResult(totalCost: number, path: [number, number][]): DtwResult {
  return { totalCost, normalizedCost: totalCost / path.length, path };
}

/**
 * The recurrence of the plain algorithm on the window's cells (all others infinite), keeping
 * only two rows of costs and a two-bit step direction per cell: a cell's direction is the
 * backtrace's choice among the same three neighbours its cost was taken from. A finite last
 * cell has a path through finite window cells only, so the directions are all the backtrace
 * needs; otherwise (very unequal lengths) null, and the caller uses the full matrix.
 */
export function alignWithin(
  n: number,
  m: number,
  table: FrameDistanceTable,
  window: AlignmentWindow,
): DtwResult | null {
  const { rowLo, rowHi, column0Rows } = window;
  const rowOffset = new Float64Array(n + 1);
  let cells = 0;
  for (let i = 1; i < n; i++) {
    rowOffset[i] = cells;
    cells += Math.max(0, (rowHi[i] as number) - (rowLo[i] as number) + 1);
  }
  rowOffset[n] = cells;
  // Two bits a cell; diagonal is 0, so only the other steps are written.
  const directions = new Uint8Array(Math.ceil(cells / 4));

  let prev = new Float64Array(m).fill(Number.POSITIVE_INFINITY);
  let cur = new Float64Array(m).fill(Number.POSITIVE_INFINITY);
  // What the buffer `cur` held two rows ago, to be reset to infinity before reuse.
  let curLo = 0;
  let curHi = -1;
  let curHasColumn0 = false;
  const row0Hi = window.row0Hi;
  let prevLo = 0;
  let prevHi = row0Hi;
  let prevHasColumn0 = true;

  const row0 = table.rowDistances(0, 0, row0Hi);
  prev[0] = row0[0] as number;
  for (let j = 1; j <= row0Hi; j++) prev[j] = (prev[j - 1] as number) + (row0[j] as number);

  for (let i = 1; i < n; i++) {
    for (let j = curLo; j <= curHi; j++) cur[j] = Number.POSITIVE_INFINITY;
    if (curHasColumn0) cur[0] = Number.POSITIVE_INFINITY;

    const hasColumn0 = i < column0Rows;
    if (hasColumn0) cur[0] = (prev[0] as number) + table.distance(i, 0);
    const lo = rowLo[i] as number;
    const hi = rowHi[i] as number;
    const offset = (rowOffset[i] as number) - lo;
    const distances = lo <= hi ? table.rowDistances(i, lo, hi) : prev;
    for (let j = lo; j <= hi; j++) {
      const u = prev[j] as number;
      const l = cur[j - 1] as number;
      const d = prev[j - 1] as number;
      let best: number;
      if (d <= l && d <= u) {
        best = d;
      } else {
        const cell = offset + j;
        const step = u <= l ? up : left;
        best = step === up ? u : l;
        directions[cell >> 2] = (directions[cell >> 2] as number) | (step << ((cell & 3) << 1));
      }
      cur[j] = (distances[j - lo] as number) + best;
    }

    const buffer = prev;
    prev = cur;
    cur = buffer;
    curLo = prevLo;
    curHi = prevHi;
    curHasColumn0 = prevHasColumn0;
    prevLo = lo;
    prevHi = hi;
    prevHasColumn0 = hasColumn0;
  }

  const totalCost = prev[m - 1] as number;
  if (!(totalCost < Number.POSITIVE_INFINITY) && n > 1 && m > 1) return null;

  const length = n + m - 1;
  const pathI = new Int32Array(length);
  const pathJ = new Int32Array(length);
  let i = n - 1;
  let j = m - 1;
  let k = 0;
  pathI[k] = i;
  pathJ[k] = j;
  k++;
  while (i > 0 || j > 0) {
    if (i === 0) j--;
    else if (j === 0) i--;
    else {
      if (j < (rowLo[i] as number) || j > (rowHi[i] as number)) return null;
      const cell = (rowOffset[i] as number) + j - (rowLo[i] as number);
      const step = ((directions[cell >> 2] as number) >> ((cell & 3) << 1)) & 3;
      if (step === diagonal) {
        i--;
        j--;
      } else if (step === up) i--;
      else j--;
    }
    pathI[k] = i;
    pathJ[k] = j;
    k++;
  }
  const path: [number, number][] = new Array(k);
  for (let p = 0; p < k; p++) path[p] = [pathI[k - 1 - p] as number, pathJ[k - 1 - p] as number];
  return pathResult(totalCost, path);
}
