/*
 * Checks which athlete repetitions count as cut short of the coach's range, and the texts such a
 * point is given. Generated elbow curves go through the real repetition matching, and its match is
 * handed to the range check together with the same two clips. A share of 0.3 is passed in
 * throughout, so these results do not depend on the default tuning. The last cases build points by
 * hand and test the wording alone.
 */
import { describe, expect, it } from "vitest";
import { humanReadableFeedback, humanReadableTitle } from "../feedback/DeviationPointTranslator";
import { matchRepetitions } from "../repetitions/repetitionAlignment";
import { frame } from "../testing/poses";
import { DeviationPoint } from "./DeviationPoint";
import { partialRangePoints } from "./partialRange";

/** Push-ups on the right elbow, 12 frames each: straight at 170°, down to `bottoms[k]`. */
function pushups(bottoms: readonly number[], n = 12) {
  // The cosine starts each repetition at 170° and reaches its bottom at frame 6 of 12; for a
  // bottom of 80° frame 3 is halfway, at 125°.
  const values = bottoms.flatMap((bottom) =>
    Array.from(
      { length: n },
      (_, i) => bottom + ((170 - bottom) * (1 + Math.cos((2 * Math.PI * i) / n))) / 2,
    ),
  );
  // A repetition's extreme is recorded once the joint is back near its rest, so the closing 170°
  // completes the last one.
  values.push(170);
  // Hip and spine stay constant, which leaves the elbow as the joint that moves most.
  return values.map((v, i) => frame(i, i * 83, { rightElbow: v, rightHip: 175, spineAngle: 80 }));
}

describe("partial range", () => {
  it.each([
    ["every repetition as deep as the coach's", [80, 85, 75], []],
    ["one repetition 40° short", [80, 120, 82], [[120, 40]]],
    [
      "all three short",
      [125, 130, 120],
      [
        [125, 45],
        [130, 50],
        [120, 40],
      ],
    ],
    ["short by less than the share", [105, 105], []],
    // The coach's 90° way cut by 35%: 31.5° missing.
    [
      "every repetition cut by 35%",
      [111.5, 111.5],
      [
        [112, 32],
        [112, 32],
      ],
    ],
  ] as const)("finds %s", (_, bottoms, expected) => {
    // The coach's way is 170° - 80° = 90°, so more than 27° must be missing: a bottom of 105°
    // lacks 25° and passes, 120° lacks 40° and is reported.
    const coach = pushups([80, 80]);
    const athlete = pushups(bottoms);
    const match = matchRepetitions(coach, athlete);
    expect(match?.mainJoint).toBe("rightElbow");
    const points = partialRangePoints(match as NonNullable<typeof match>, coach, athlete, 0.3);
    expect(points.map((p) => [Math.round(p.studentAngle), Math.round(p.deviationDegrees)])).toEqual(expected);
    for (const p of points) {
      expect([p.kind, p.jointName, p.coachAngle]).toEqual(["partialRange", "rightElbow", 80]);
      // At the bottom of its own repetition.
      expect(p.studentFrameIndex % 12).toBe(6);
    }
  });

  it("takes a clip that never bends far enough for a repetition as one short stretch", () => {
    const coach = pushups([80]);
    const athlete = Array.from({ length: 30 }, (_, i) =>
      frame(i, i * 83, { rightElbow: 170 - 15 * Math.sin((Math.PI * i) / 29), rightHip: 175 }),
    );
    const match = matchRepetitions(coach, athlete);
    // No repetition is matched, yet a point still comes out, because the range check reads the
    // extremes from the athlete's frames and not from this list.
    expect(match?.athlete).toEqual([]);
    const points = partialRangePoints(match as NonNullable<typeof match>, coach, athlete, 0.3);
    expect(points.map((p) => [Math.round(p.studentAngle), p.studentFrameIndex])).toEqual([[155, 14]]);
  });

  it("measures each person's way from their own rest: arms that rest less straight go as far", () => {
    const coach = pushups([80, 80]);
    // Resting at 150° and bending to 65°: 85° of way against the coach's 90°, though the
    // bottoms differ by 15° and the rests by 20°.
    const athlete = pushups([80, 80]).map((f) =>
      frame(f.frameIndex, f.timestampMs, {
        rightElbow: 65 + ((f.toAngleMap().get("rightElbow") as number) - 80) * (85 / 90),
        rightHip: 175,
      }),
    );
    const match = matchRepetitions(coach, athlete);
    // Only 5° of the way is missing, and 65° already lies past the coach's 80°, so either
    // condition alone rules out a point.
    expect(partialRangePoints(match as NonNullable<typeof match>, coach, athlete, 0.3)).toEqual([]);
    // The same athlete resting at 170° and going to 120° covers 50°: short.
    const shallow = pushups([120, 120]);
    const short = matchRepetitions(coach, shallow);
    expect(partialRangePoints(short as NonNullable<typeof short>, coach, shallow, 0.3)).toHaveLength(2);
  });

  it.each([
    [
      "rightElbow",
      120,
      80,
      "پایین\u200cتر برو: آرنج راستت تا 120° خم شد، ولی آرنج مربی تا 80°. هر تکرار را تا انتهای حرکت انجام بده.",
    ],
    [
      "leftKnee",
      101.6,
      70.2,
      "پایین\u200cتر برو: زانوی چپت تا 102° خم شد، ولی زانوی مربی تا 70°. هر تکرار را تا انتهای حرکت انجام بده.",
    ],
    [
      "rightShoulder",
      110,
      150,
      "حرکت را کامل کن: شانه راستت تا 110° باز شد، ولی شانه مربی تا 150°. هر تکرار را تا انتهای حرکت انجام بده.",
    ],
  ] as const)("tells a short %s at %d° against the coach's %d°", (joint, s, c, text) => {
    // The constructor takes the coach's angle before the athlete's, the reverse of the table. The
    // elbow and knee stop above the coach's angle and are told how far they bent; the shoulder
    // stops below it and is told how far it opened.
    const point = new DeviationPoint(0, 0, 0, 0, joint, c, s, Math.abs(s - c), false, "partialRange");
    expect(humanReadableFeedback(point)).toBe(text);
    expect(humanReadableTitle(point)).toBe("دامنه حرکت ناقص");
    // The same angles past a threshold along the alignment keep the joint's own texts.
    const along = new DeviationPoint(0, 0, 0, 0, joint, c, s, Math.abs(s - c), false);
    // Leaving out the kind is the only difference between the two points, so the wording must
    // depend on it.
    expect(humanReadableFeedback(along)).not.toBe(text);
  });
});
