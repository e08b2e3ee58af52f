// Which cells of the cost matrix an alignment may use.

/** Band half-width: 30% of the longer sequence, at least 1. */
export function bandHalfWidth(n: number, m: number): number {
  const w = Math.ceil(Math.max(n, m) * 0.3);
  return Math.max(1, w);
}

/**
 * The cells an alignment may use. Row i holds columns rowLo[i]..rowHi[i] (from column 1; empty
 * when lo > hi) and column 0 for the first `column0Rows` rows; row 0 holds columns 0..row0Hi.
 */
export interface AlignmentWindow {
  rowLo: Int32Array;
  rowHi: Int32Array;
  column0Rows: number;
  row0Hi: number;
}

/** The band of the plain algorithm: columns c - w to c + w of row i, c = i * m / n. */
export function bandWindow(n: number, m: number): AlignmentWindow {
  const w = bandHalfWidth(n, m);
  const rowLo = new Int32Array(n);
  const rowHi = new Int32Array(n);
  for (let i = 1; i < n; i++) {
    const c = Math.floor((i * m) / n);
    rowLo[i] = Math.max(1, c - w);
    rowHi[i] = Math.min(m - 1, c + w);
  }
  return { rowLo, rowHi, column0Rows: Math.min(n, w + 1), row0Hi: Math.min(m - 1, w) };
}

/** Cells of the band, as the plain algorithm computes them. */
export function bandCells(n: number, m: number): number {
  const w = bandHalfWidth(n, m);
  let cells = 0;
  for (let i = 1; i < n; i++) {
    const c = Math.floor((i * m) / n);
    cells += Math.max(0, Math.min(m - 1, c + w) - Math.max(1, c - w) + 1);
  }
  return cells;
}

/** Whether the last cell lies in the band (otherwise the total is infinite). */
export function cornerInBand(n: number, m: number): boolean {
  const c = Math.floor(((n - 1) * m) / n);
  return n === 1 || m === 1 || c + bandHalfWidth(n, m) >= m - 1;
}
