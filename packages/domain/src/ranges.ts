/** Inclusive limits the app checks as the user types and the server checks again. */
export interface Range {
  readonly min: number;
  readonly max: number;
}

export const weightRangeKg: Range = { min: 10, max: 300 };
export const heightRangeCm: Range = { min: 50, max: 250 };
export const ageRangeYears: Range = { min: 3, max: 100 };
export const bodyFatRangePercent: Range = { min: 0, max: 100 };

export function inRange(value: number | undefined | null, range: Range): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= range.min && value <= range.max;
}

/** A first or last name, in characters after trimming. */
export const nameLengthRange: Range = { min: 2, max: 50 };
