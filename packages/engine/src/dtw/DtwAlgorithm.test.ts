/*
 * Checks the alignment against results worked out by hand and against a slow reference. Small
 * single-joint sequences pin down the path's shape, the order of ties and what happens on empty or
 * very unequal input. Seeded random sequences go through both `DtwAlgorithm.compare` and
 * `compareFullMatrix` fed with the map-based `frameDistance`, and the two must agree exactly, not
 * nearly. All comparisons here are small enough for the whole band, so halved sequences play no
 * part.
 */
import { describe, expect, it } from "vitest";
import { FramePose } from "../pattern/FramePose";
import { JointAngle } from "../pattern/JointAngle";
import { frame } from "../testing/poses";
import { compareFullMatrix, DtwAlgorithm } from "./DtwAlgorithm";
import { distanceKernel, kernelSettings } from "./distanceKernel";
import { distanceKernelBytes } from "./distanceKernel.wasm";
import { frameDistance } from "./frameDistance";

/**
 * With one joint a frame, the distance of two frames is the circular difference of their values,
 * so costs can be worked out by hand.
 */
const knees = (values: number[]) => values.map((v, i) => frame(i, i * 83, { leftKnee: v }));

/** Deterministic pseudo-random numbers for reproducible sequences. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned again;
    // without it, a negative state would give numbers below 0.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function sequence(
  length: number,
  seed: number,
  options: { coarse?: boolean; odd?: boolean; halfTurn?: boolean } = {},
): FramePose[] {
  const next = random(seed);
  const names = ["leftKnee", "rightKnee", "spineAngle", "leftShinAlignment", "headTiltAngle"];
  return Array.from({ length }, (_, i) => {
    const angles: [string, number][] = [];
    for (const name of names) {
      // Leaving out about one joint in ten makes frames share only some joints, so the mean's
      // divisor varies from cell to cell.
      if (next() < 0.1) continue;
      // Coarse values (multiples of 10) make equal costs, and so ties, common; within half a
      // turn, the ends themselves (a difference of exactly 360) come up often.
      const r = next();
      // Coarse values are 0, 10, 20 or 30. The default range, -180 to just under 360, goes past
      // half a turn but stays within a full one, so it suits the kernel's `row` but not
      // `rowHalfTurn`.
      angles.push([
        name,
        options.coarse
          ? Math.floor(next() * 4) * 10
          : options.halfTurn
            ? r < 0.2
              ? -180
              : r < 0.4
                ? 180
                : next() * 360 - 180
            : next() * 540 - 180,
      ]);
    }
    // Files from elsewhere may repeat a name, use one we do not know, or go past a full turn.
    if (options.odd && next() < 0.3) angles.push(["leftKnee", next() * 100]);
    // Put first, this joint shifts the order in which the others are summed, and the rounding of a
    // sum depends on that order.
    if (options.odd && next() < 0.2) angles.unshift(["nose", next() * 90]);
    // A value of 400 or more in either sequence rules out the kernel for the whole table; the
    // scalar loop then takes the difference modulo 360.
    if (options.odd && next() < 0.05) angles.push(["rightKnee", 400 + next() * 300]);
    return new FramePose(
      i,
      i * 83,
      angles.map(([name, degrees]) => new JointAngle(name, degrees)),
    );
  });
}

describe("frame distance", () => {
  // In the second case only two joints are shared: (10 + 20) / 2 = 15, and `rightKnee` counts
  // neither in the sum nor in the divisor. In the last, 380 - -350 = 730, which leaves 10 after
  // two full turns.
  it.each([
    ["the short way round", { leftKnee: 350 }, { leftKnee: 10 }, 20],
    [
      "a mean over the shared joints",
      { leftKnee: 100, rightKnee: 50, spineAngle: 5 },
      { leftKnee: 110, spineAngle: 25 },
      15,
    ],
    ["no joint in common", { leftKnee: 100 }, { rightKnee: 10 }, 0],
    ["differences beyond a full turn", { leftKnee: -350 }, { leftKnee: 380 }, 10],
  ])("takes %s", (_, a, b, expected) => {
    expect(frameDistance(frame(0, 0, a), frame(0, 0, b))).toBeCloseTo(expected, 12);
  });
});

describe("DTW alignment", () => {
  it("aligns one frame with one", () => {
    const result = DtwAlgorithm.compare(knees([100]), knees([130]));
    expect(result.path).toEqual([[0, 0]]);
    expect(result.normalizedCost).toBe(30);
  });

  it("walks the diagonal of identical sequences at no cost", () => {
    const frames = knees([90, 100, 120, 140, 170]);
    const result = DtwAlgorithm.compare(frames, frames);
    expect(result.path).toEqual([0, 1, 2, 3, 4].map((i) => [i, i]));
    expect(result.totalCost).toBe(0);
  });

  it("returns infinite costs and no path for an empty side", () => {
    const sides: [FramePose[], FramePose[]][] = [
      [[], knees([1])],
      [knees([1]), []],
    ];
    for (const [a, b] of sides) {
      const result = DtwAlgorithm.compare(a, b);
      expect(result).toEqual({ totalCost: Infinity, normalizedCost: Infinity, path: [] });
    }
  });

  it("still returns a whole path when the last cell lies outside the band", () => {
    // The half-width is 30 and row 1 is centred on column 50, so the band ends at column 80, short
    // of 99. The banded form gives null and the full matrix takes over. All three neighbours of
    // the last cell are infinite, a tie that goes to the diagonal (0, 98); from there row 0 leads
    // straight back.
    const result = DtwAlgorithm.compare(knees([10, 20]), knees(Array.from({ length: 100 }, (_, i) => i)));
    expect(result.totalCost).toBe(Infinity);
    expect(result.path[0]).toEqual([0, 0]);
    expect(result.path.at(-1)).toEqual([1, 99]);
    expect(result.path).toEqual([...Array.from({ length: 99 }, (_, j) => [0, j]), [1, 99]]);
  });

  it("prefers the diagonal on ties, then the step along the coach", () => {
    // All distances 0: every neighbour ties, so the path is the diagonal, then straight up.
    const flat = (n: number) => knees(Array.from({ length: n }, () => 50));
    expect(DtwAlgorithm.compare(flat(4), flat(3)).path).toEqual([
      [0, 0],
      [1, 0],
      [2, 1],
      [3, 2],
    ]);
    expect(DtwAlgorithm.compare(flat(3), flat(4)).path).toEqual([
      [0, 0],
      [0, 1],
      [1, 2],
      [2, 3],
    ]);
  });

  it("matches the whole-matrix computation exactly, ties and odd shapes included", () => {
    // In 2 x 100 and 3 x 40 the last cell lies outside the band, so the full matrix is the
    // fallback: row 2 of 3 x 40 is centred on column 26 and reaches 38, not 39. A single row or
    // column, as in 1 x 7, keeps its only possible path even at infinite cost.
    const shapes: [number, number][] = [
      [1, 1],
      [1, 7],
      [7, 1],
      [2, 3],
      [3, 2],
      [2, 100],
      [3, 40],
      [100, 2],
      [40, 3],
      [5, 5],
      [13, 29],
      [29, 13],
      [60, 61],
      [97, 50],
      [50, 97],
      [120, 300],
      [300, 120],
      [360, 360],
    ];
    let seed = 1;
    for (const [n, m] of shapes) {
      for (const coarse of [false, true]) {
        const coach = sequence(n, seed++, { coarse });
        const athlete = sequence(m, seed++, { coarse });
        const expected = compareFullMatrix(n, m, (i, j) =>
          frameDistance(coach[i] as FramePose, athlete[j] as FramePose),
        );
        const actual = DtwAlgorithm.compare(coach, athlete);
        expect(actual.path, `${n} x ${m}`).toEqual(expected.path);
        // Exact equality can be asked for because the table sums each distance's joints in the
        // coach frame's order, as `frameDistance` does.
        expect(Object.is(actual.totalCost, expected.totalCost), `${n} x ${m}`).toBe(true);
        expect(Object.is(actual.normalizedCost, expected.normalizedCost)).toBe(true);
      }
    }
  });

  it("gives the same results on the SIMD kernels and the scalar loop, for odd files and values at ±180 too", () => {
    // Without a kernel both runs below would take the scalar loop, and their agreement would say
    // nothing about SIMD.
    expect(distanceKernel()).not.toBeNull();
    let seed = 100;
    for (const [n, m] of [
      [40, 45],
      [120, 80],
      [9, 300],
    ] as const) {
      for (const options of [{ odd: false }, { odd: true }, { halfTurn: true }]) {
        const coach = sequence(n, seed++, options);
        const athlete = sequence(m, seed++, options);
        const expected = compareFullMatrix(n, m, (i, j) =>
          frameDistance(coach[i] as FramePose, athlete[j] as FramePose),
        );
        const withKernel = DtwAlgorithm.compare(coach, athlete);
        // The table reads this switch when it is built, so it must be set before `compare`. The
        // setting is shared by the whole module, hence the `finally`: a failed expectation must
        // not leave later comparisons without the kernel.
        kernelSettings.enabled = false;
        try {
          const scalar = DtwAlgorithm.compare(coach, athlete);
          expect(scalar).toEqual(expected);
        } finally {
          kernelSettings.enabled = true;
        }
        expect(withKernel).toEqual(expected);
      }
    }
  });

  it("ships the kernel compiled from its text form", async () => {
    // The cast to `string` keeps TypeScript from resolving the script's module, so its type is
    // spelled out here.
    const { compileKernel } = (await import("../../scripts/build-kernel.mjs" as string)) as {
      compileKernel(): Promise<Uint8Array>;
    };
    // Fails when the stored bytes differ from a fresh compile, so a change to the kernel's text
    // needs its bytes rebuilt too.
    expect(await compileKernel()).toEqual(distanceKernelBytes);
  });
});
