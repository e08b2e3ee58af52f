/*
 * Pins the angle helpers at the ±180° seam and checks that inputs away from it give the plain
 * arithmetic result. Exact comparisons mark values that must come back without rounding error; the
 * others allow a tiny tolerance.
 */
import { describe, expect, it } from "vitest";
import { circularMean, circularRange, unwrapNear, wrapDegrees } from "./circular";

describe("angles on the circle", () => {
  it.each([
    [180, 180],
    [-180, 180],
    [181, -179],
    [-190, 170],
    [540, 180],
    [359.5, -0.5],
    [12.25, 12.25],
  ])("wraps %d to %d", (degrees, expected) => {
    expect(wrapDegrees(degrees)).toBeCloseTo(expected, 9);
  });

  it("moves a value by whole turns next to a centre, and leaves a near one untouched", () => {
    // -179 lies 357 below 178, so it moves up one turn to 181; the result may leave the ±180
    // range.
    expect(unwrapNear(-179, 178)).toBe(181);
    expect(unwrapNear(170, -175)).toBe(-190);
    expect(unwrapNear(30.1, 10)).toBe(30.1);
  });

  it.each([
    ["values across the seam", [179, -179], 180],
    ["a level body's jitter", [176, -179, 178], 178.33333333333334],
    ["values far from the seam, exactly as the plain mean", [0.1, 0.2, 0.4], (0.1 + 0.2 + 0.4) / 3],
    ["a half turn through 180", [100, -100], 180],
  ])("takes the mean of %s", (_, values, expected) => {
    expect(circularMean(values)).toBeCloseTo(expected, 9);
    expect(Math.abs(circularMean(values))).toBeLessThanOrEqual(180);
  });

  it("gives no mean of nothing, and the plain mean bit for bit when nothing wraps", () => {
    expect(circularMean([])).toBeNaN();
    expect(circularMean([10.3, 20.7, 33.1])).toBe((10.3 + 20.7 + 33.1) / 3);
  });

  // In the first row the widest gap runs from -170 to 170, 340 degrees, which leaves an arc of 20.
  it.each([
    [[170, -170, 175], 20],
    [[10, 100, 40], 90],
    [[-90, 90, 0], 180],
    [[], 0],
  ])("measures the range of %j as %d", (values, expected) => {
    expect(circularRange(values)).toBeCloseTo(expected, 9);
  });
});
