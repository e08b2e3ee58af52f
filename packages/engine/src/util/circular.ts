// Angles in degrees on the circle. Each helper gives exactly the plain arithmetic result when
// the values involved do not straddle the ±180° seam, so only wrapping inputs change.

/** Circular difference of two angles in degrees, 0 to 180. */
export function circularDifference(a: number, b: number): number {
  let d = Math.abs(a - b);
  // Identical to `d % 360` whenever d is below 360, and cheaper.
  if (d >= 360) d %= 360;
  return d > 180 ? 360 - d : d;
}

/** The same direction in (-180, 180]; a value already there is returned unchanged. */
export function wrapDegrees(degrees: number): number {
  if (degrees > -180 && degrees <= 180) return degrees;
  const wrapped = degrees - 360 * Math.round(degrees / 360);
  return wrapped <= -180 ? wrapped + 360 : wrapped;
}

/** `value` moved by whole turns to lie within half a turn of `centre`. */
export function unwrapNear(value: number, centre: number): number {
  const d = value - centre;
  return d > 180 || d < -180 ? centre + wrapDegrees(d) : value;
}

/**
 * Mean of angles on the circle: each value is taken within half a turn of the direction of
 * the values' vector sum, then averaged. Values that do not straddle the seam are averaged as
 * they are. NaN for no values.
 */
export function circularMean(values: ArrayLike<number>): number {
  const n = values.length;
  if (n === 0) return Number.NaN;
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  let sum = 0;
  for (let k = 0; k < n; k++) {
    const v = values[k] as number;
    if (v < min) min = v;
    if (v > max) max = v;
    sum += v;
  }
  if (max - min <= 180) return sum / n;
  let sin = 0;
  let cos = 0;
  for (let k = 0; k < n; k++) {
    const radians = ((values[k] as number) * Math.PI) / 180;
    sin += Math.sin(radians);
    cos += Math.cos(radians);
  }
  const centre = (Math.atan2(sin, cos) * 180) / Math.PI;
  sum = 0;
  for (let k = 0; k < n; k++) sum += unwrapNear(values[k] as number, centre);
  return wrapDegrees(sum / n);
}

/** The shortest arc that holds all the values: max - min unless they straddle the seam. */
export function circularRange(values: ArrayLike<number>): number {
  const n = values.length;
  if (n === 0) return 0;
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (let k = 0; k < n; k++) {
    const v = values[k] as number;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  if (max - min <= 180) return max - min;
  const sorted = Array.from(values, (v) => wrapDegrees(v)).sort((a, b) => a - b);
  let largestGap = 360 - ((sorted[n - 1] as number) - (sorted[0] as number));
  for (let k = 1; k < n; k++)
    largestGap = Math.max(largestGap, (sorted[k] as number) - (sorted[k - 1] as number));
  return 360 - largestGap;
}
