/*
 * Checks the conversion of YUV planes to RGBA on a tiny picture whose eight luma samples all
 * differ, so each shown pixel tells which stored sample it came from. One table covers rotation
 * and flip; a second test covers colour.
 */
import { describe, expect, it } from "vitest";
import { type PlanarFrame, planarToRgba } from "./planarFrame";

/** A 4 x 2 I420 picture whose luma is 16 + 10 x (column + 4 x row), with neutral chroma. */
function frame(overrides: Partial<PlanarFrame>): PlanarFrame {
  const luma = Array.from({ length: 8 }, (_, i) => 16 + 10 * i);
  // Chroma 128 is the zero point, so red, green and blue all equal the scaled luma and reading red
  // alone is enough.
  const data = new Uint8Array([...luma, 128, 128, 128, 128]);
  return {
    kind: "planar",
    format: "I420",
    width: 4,
    height: 2,
    planes: [
      { offset: 0, stride: 4 },
      { offset: 8, stride: 2 },
      { offset: 10, stride: 2 },
    ],
    data: data.buffer,
    matrix: "bt709",
    fullRange: false,
    rotation: 0,
    flip: false,
    targetWidth: 4,
    targetHeight: 2,
    ...overrides,
  };
}

/** The grey level of each shown pixel, back as the stored sample's number (column + 4 x row). */
function shown(f: PlanarFrame): number[][] {
  // Undoes the limited range expansion: sample 3 has luma 46, becomes 30 * 255 / 219, about 35,
  // and comes back as 3.
  const rgba = planarToRgba(f);
  return Array.from({ length: f.targetHeight }, (_, y) =>
    Array.from({ length: f.targetWidth }, (_, x) =>
      Math.round(((rgba[(y * f.targetWidth + x) * 4] as number) * 219) / 255 / 10),
    ),
  );
}

describe("planarToRgba", () => {
  it.each([
    [
      0,
      false,
      [
        [0, 1, 2, 3],
        [4, 5, 6, 7],
      ],
    ],
    [
      180,
      false,
      [
        [7, 6, 5, 4],
        [3, 2, 1, 0],
      ],
    ],
    [
      0,
      true,
      [
        [3, 2, 1, 0],
        [7, 6, 5, 4],
      ],
    ],
    [
      90,
      false,
      [
        [4, 0],
        [5, 1],
        [6, 2],
        [7, 3],
      ],
    ],
    [
      270,
      false,
      [
        [3, 7],
        [2, 6],
        [1, 5],
        [0, 4],
      ],
    ],
  ] as const)("turns the picture by %d degrees (flipped: %s) as it is shown", (rotation, flip, expected) => {
    const turned = rotation === 90 || rotation === 270;
    // A quarter turn swaps the target's sides, so each shown pixel falls exactly on one stored
    // sample and no interpolation blurs the numbers.
    const f = frame({ rotation, flip, targetWidth: turned ? 2 : 4, targetHeight: turned ? 4 : 2 });
    expect(shown(f)).toEqual(expected);
  });

  it("expands limited range and applies the colour matrix", () => {
    const red = frame({});
    // A view on the frame's own buffer, so the fills below change what is converted.
    const bytes = new Uint8Array(red.data);
    bytes.fill(63, 0, 8); // BT.709 red: Y 63, Cb 102, Cr 240
    bytes.fill(102, 8, 10);
    bytes.fill(240, 10, 12);
    const rgba = planarToRgba(red);
    // Dividing by 10 absorbs rounding in the colour factors; 255 becomes 26, for red and for
    // alpha.
    expect([...rgba.slice(0, 4)].map((c) => Math.round(c / 10))).toEqual([26, 0, 0, 26]);
  });
});
