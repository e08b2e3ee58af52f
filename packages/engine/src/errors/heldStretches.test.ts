/*
 * Checks that a head held off the coach's tilt through the clip is reported once, while a brief
 * turn is not. Each case aligns generated athlete frames with a coach whose head stays at 5°, runs
 * the whole detection and keeps the head's points alone.
 */
import { describe, expect, it } from "vitest";
import { DtwAlgorithm } from "../dtw/DtwAlgorithm";
import { frame } from "../testing/poses";
import { ErrorDetectionService } from "./ErrorDetectionService";

/** Push-ups on the elbow with the head's tilt against the trunk as `head(i)`. */
function pushups(head: (i: number) => number, count = 3, n = 12) {
  return Array.from({ length: count * n + 1 }, (_, i) =>
    frame(i, i * 83, {
      rightElbow: 125 + 45 * Math.cos((2 * Math.PI * i) / n),
      headTiltAngle: head(i),
      rightHip: 178,
    }),
  );
}

const detect = (athlete: ReturnType<typeof pushups>, sport = "fitness") => {
  const coach = pushups(() => 5);
  const points = new ErrorDetectionService().detectErrors(
    DtwAlgorithm.compare(coach, athlete),
    coach,
    athlete,
    sport,
    { bodyPlane: true },
  );
  return points.filter((p) => p.jointName === "headTiltAngle");
};

describe("the head held against the coach's", () => {
  it.each([
    ["held 30° lower over the clip", () => 35, [[5, 35, 30]]],
    ["held 15° lower", () => 20, []],
    [
      "raised to look ahead for a quarter of a second each repetition",
      (i: number) => (i % 12 < 3 ? 45 : 6),
      [],
    ],
    ["lifted 25° high", () => -20, [[5, -20, 25]]],
  ] as const)("finds a head %s", (_, head, expected) => {
    // The default limit is 20°, so 30° and 25° off count and 15° does not. The glance puts 45° in
    // 10 of the 37 frames, which leaves the median at 6°, 1° from the coach's.
    const found = detect(pushups(head));
    expect(found.map((p) => [p.coachAngle, p.studentAngle, p.deviationDegrees])).toEqual(expected);
  });

  // At 40° the head is 35° off, past the limit, so the sport alone has to empty the result.
  it("leaves the head to a sport whose technique decides it", () => {
    expect(
      detect(
        pushups(() => 40),
        "taekwondo",
      ),
    ).toEqual([]);
  });
});
