/** Circular difference of two angles in degrees, 0 to 180. */
export function circularDifference(a: number, b: number): number {
  let d = Math.abs(a - b);
  // Identical to `d % 360` whenever d is below 360, and cheaper.
  if (d >= 360) d %= 360;
  return d > 180 ? 360 - d : d;
}
