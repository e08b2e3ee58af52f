/*
 * Checks that aligning long sequences through halved copies gives the whole band's result at a
 * fraction of the cells. Setting `dtwSettings.fullBandCells` to 0 sends `DtwAlgorithm.compare`
 * down the multi-resolution route even for moderate lengths, while `compareBanded` or the default
 * settings supply the reference. The window projection and the halving step are also tested alone,
 * with numbers small enough to follow by hand.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FramePose } from "../pattern/FramePose";
import { flatFrames } from "../pattern/flatFrames";
import { JointAngle } from "../pattern/JointAngle";
import { frame } from "../testing/poses";
import { bandCells, bandWindow } from "./bandWindow";
import { compareBanded, DtwAlgorithm, dtwSettings } from "./DtwAlgorithm";
import { FrameDistanceTable } from "./frameDistance";
import { halved, projectedWindow } from "./multiResolution";

/**
 * `compare` reads the shared settings object at each call, so tests change it in place. The spread
 * takes a copy; a plain reference would change along with it and restore nothing.
 */
const defaults = { ...dtwSettings };
afterEach(() => Object.assign(dtwSettings, defaults));

function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * A movement that does not repeat (each joint a slow random walk), performed at a tempo that
 * drifts, with noise: one clearly best alignment, as between two performances of one routine.
 */
function performance(length: number, seed: number, tempo: (t: number) => number): FramePose[] {
  // The walk starts from the same seed in each call, so `seed` changes only the noise.
  const walk = random(1);
  const joints = ["leftKnee", "rightKnee", "leftHip", "spineAngle", "leftElbow"];
  const course = joints.map(() => {
    let v = 90;
    return Array.from({ length: 4 * length }, () => (v += (walk() - 0.5) * 12));
  });
  const noise = random(seed);
  return Array.from({ length }, (_, i) => {
    // The course has four entries per frame, room for a tempo that runs ahead; later positions
    // stay on the last entry. `tempo` must not go below 0, where the lookup finds nothing and the
    // angle becomes NaN.
    const at = Math.min(4 * length - 1, Math.round(tempo(i)));
    return new FramePose(
      i,
      i * 83,
      joints.map((name, k) => new JointAngle(name, (course[k]?.[at] as number) + (noise() - 0.5) * 3)),
    );
  });
}

describe("multi-resolution DTW", () => {
  // The lengths matter: even 700 x 840 has about 300,000 band cells, above the `coarsestBandCells`
  // limit up to which a level is aligned over its whole band.
  it.each([
    ["equal lengths, drifting tempo", 900, 900, (i: number) => i + 40 * Math.sin(i / 60)],
    ["an athlete a fifth slower", 700, 840, (i: number) => i / 1.2],
    ["an athlete who pauses", 800, 860, (i: number) => (i < 300 ? i : i < 360 ? 300 : i - 60)],
  ])("finds the whole band's path on %s", (_, n, m, tempo) => {
    const coach = performance(n, 2, (i) => i);
    const athlete = performance(m, 3, tempo);
    const full = compareBanded(n, m, FrameDistanceTable.of(coach, athlete));
    dtwSettings.fullBandCells = 0;
    const bounded = DtwAlgorithm.compare(coach, athlete);
    expect(bounded.path).toEqual(full?.path);
    expect(bounded.totalCost).toBe(full?.totalCost);
  });

  it("computes a window that grows with the lengths, not their product", () => {
    const n = 20_000;
    const band = bandWindow(n, n);
    // Positions on the halved sequences: coarse cell (k, k) stands for rows and columns 2k and 2k
    // + 1 of the full ones.
    const diagonal: [number, number][] = Array.from({ length: n / 2 }, (_, k) => [k, k]);
    const window = projectedWindow(diagonal, n, n, 32, band);
    let cells = 0;
    for (let i = 1; i < n; i++) {
      expect(window.rowLo[i]).toBeGreaterThanOrEqual(band.rowLo[i] as number);
      expect(window.rowHi[i]).toBeLessThanOrEqual(band.rowHi[i] as number);
      cells += Math.max(0, (window.rowHi[i] as number) - (window.rowLo[i] as number) + 1);
    }
    // The coarse cell's two columns, widened by 32 rows and 32 columns each way.
    expect(cells).toBeLessThanOrEqual(n * (4 * 32 + 2));
    expect(cells).toBeLessThan(bandCells(n, n) / 50);
    // Coarse cell (16, 16) covers rows and columns 32 and 33. Widened by 32 it still touches row 0
    // and column 0, and it reaches as far as 65: 66 rows hold column 0, and row 0 ends at column
    // 65.
    expect(window.column0Rows).toBe(2 * 32 + 2);
    expect(window.row0Hi).toBe(32 + 33);
  });

  it("falls back to the whole band when the sequences hold values that are not numbers", () => {
    const coach = performance(400, 2, (i) => i);
    const athlete = [...performance(400, 3, (i) => i)];
    athlete[100] = frame(100, 8300, { leftKnee: Number.NaN, rightKnee: 20 });
    // Taken before the limit is lowered, so this is the ordinary whole-band result.
    const full = DtwAlgorithm.compare(coach, athlete);
    dtwSettings.fullBandCells = 0;
    expect(DtwAlgorithm.compare(coach, athlete)).toEqual(full);
  });
});

describe("halving a sequence", () => {
  it("joins each two frames joint by joint, on the circle, keeping a joint only one of them has", () => {
    const frames = [
      frame(0, 0, { leftKnee: 170, rightKnee: 10 }),
      frame(1, 83, { leftKnee: -170, spineAngle: 30 }),
      frame(2, 166, { leftKnee: 400 }),
    ];
    const half = halved(flatFrames(frames));
    expect([...half.offsets]).toEqual([0, 3, 4]);
    // 170 and -170 meet at 180, where a plain mean would give 0. The joints only one frame has
    // keep their 10 and 30, and the odd last frame stands alone, its 400 brought back to 40.
    expect([...half.values]).toEqual([180, 10, 30, 40]);
    expect(half.ids[0]).toBe(flatFrames(frames).ids[0]);
  });
});
