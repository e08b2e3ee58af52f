/*
 * Exercises the detection and summary of form errors on synthetic clips whose angles are simple
 * formulas, so that an expected point can be worked out by hand. Most cases build a coach and an
 * athlete list of frames, pair them index by index with a hand-made path, and compare the returned
 * joints, frames and angles with literals. The later groups skip detection: they feed hand-made
 * deviations to the cutting of runs, and hand-made points to the grouping into moments. Expected
 * numbers depend on the thresholds module, so a change of a base, limit or window there moves the
 * boundary cases here.
 */
import { describe, expect, it } from "vitest";
import { DtwAlgorithm, type DtwResult } from "../dtw/DtwAlgorithm";
import type { FramePose } from "../pattern/FramePose";
import { matchRepetitions } from "../repetitions/repetitionAlignment";
import { frame } from "../testing/poses";
import { DeviationPoint } from "./DeviationPoint";
import { ErrorDetectionService, RawDeviation, splitRunIntoSegments } from "./ErrorDetectionService";

/**
 * One instance can serve many tests because it keeps nothing between calls except its log, which
 * is silent by default.
 */
const service = new ErrorDetectionService();

/** Frames at 12 per second from per-frame joint values. */
const frames = (values: Record<string, number>[], stepMs = 83) =>
  values.map((v, i) => frame(i, i * stepMs, v));
/**
 * Pairs frame i with frame i, so a run's length in pairs equals its length in frames. The zero
 * costs are placeholders: the pair-by-pair comparison reads just the path.
 */
const diagonal = (n: number): DtwResult => ({
  totalCost: 0,
  normalizedCost: 0,
  path: Array.from({ length: n }, (_, i) => [i, i] as [number, number]),
});
/** The coach moves the elbow through `range` degrees; the athlete copies it except where `offset` says. */
function elbowCase(
  range: number,
  offsets: number[],
  extra: (i: number) => Record<string, number> = () => ({}),
) {
  const n = offsets.length;
  // Alternating between two values gives the coach exactly `range` degrees of movement from the
  // second frame on, and the threshold is scaled from that movement.
  const coach = frames(
    Array.from({ length: n }, (_, i) => ({ leftElbow: 90 + range * (i % 2), ...extra(i) })),
  );
  // The athlete repeats the coach's value plus the offset, so the deviation at pair i is the size
  // of offsets[i].
  const athlete = frames(
    Array.from({ length: n }, (_, i) => ({
      leftElbow: 90 + range * (i % 2) + (offsets[i] ?? 0),
      ...extra(i),
    })),
  );
  return { coach, athlete, dtw: diagonal(n) };
}
/**
 * No context is passed, so these cases run the plain comparison: no body plane, no camera views,
 * no repetitions and the default tuning.
 */
const detect = (c: { coach: FramePose[]; athlete: FramePose[]; dtw: DtwResult }, sport?: string) =>
  service.detectErrors(c.dtw, c.coach, c.athlete, sport);

describe("form-error detection", () => {
  // Each pair of rows sits on either side of a limit. A range of 10 gives max(40, 16) = 40, a
  // range of 40 gives 64, and 80 gives 128, cut to 90. The comparison is strict, so a deviation
  // equal to the threshold gives nothing. At a range of 9.9 the joint counts as not moved by the
  // coach and gets no threshold at all, so even 80 degrees pass. Eight offsets make the shortest
  // run that is reported.
  it.each([
    [9.9, 80, 0],
    [10.0, 41, 1],
    [10.0, 40, 0],
    [40, 65, 1],
    [40, 64, 0],
    [80, 91, 1],
    [80, 90, 0],
  ])("with a coach elbow range of %d, a deviation of %d gives %d points", (range, deviation, count) => {
    // The threshold is max(twice the base 20, 1.6 times the coach's range), clamped to 10..90.
    expect(detect(elbowCase(range, Array(8).fill(deviation)))).toHaveLength(count);
  });

  it("reports a run of eight pairs but not of seven, at its worst pair", () => {
    // A range of 40 puts the threshold at 64, so 65 is just over it. Pairs 1 to 7 are over and
    // pair 8 closes the run at seven, which is dropped.
    const seven = elbowCase(40, [0, 65, 65, 65, 65, 65, 65, 65, 0, 0]);
    expect(detect(seven)).toEqual([]);
    // Pairs 1 to 8 are over, one more than above, and the largest value, 70, lies at frame 3,
    // neither first nor last in the run.
    const eight = detect(elbowCase(40, [0, 65, 66, 70, 66, 65, 65, 65, 65, 0]));
    expect(eight).toHaveLength(1);
    expect(eight[0]).toMatchObject({ jointName: "leftElbow", studentFrameIndex: 3, deviationDegrees: 70 });
  });

  it("closes a run where the joint goes missing", () => {
    const c = elbowCase(40, Array(16).fill(65));
    // Frame 8 keeps a joint the coach does not show, so it is present but lacks the elbow. The
    // missing value is skipped as NaN, and the end of that pair closes the run just as a value
    // within the threshold would.
    const athlete = c.athlete.map((f, i) =>
      i === 8 ? frame(f.frameIndex, f.timestampMs, { rightElbow: 1 }) : f,
    );
    // Eight pairs, a gap, then seven: one point only.
    expect(detect({ ...c, athlete })).toHaveLength(1);
  });

  it("leaves out head angles for martial arts only", () => {
    // The elbow copies the coach exactly in this case, which leaves the head as the one joint that
    // can be reported.
    const head = (i: number) => ({ headTiltAngle: i % 2 ? 40 : 0 });
    const c = elbowCase(40, Array(8).fill(0), head);
    // Adds 91 degrees to the head's tilt and copies the other angles. Thresholds are capped at 90,
    // so 91 is over whatever the base of the joint is.
    const athlete = c.athlete.map((f) =>
      frame(f.frameIndex, f.timestampMs, {
        ...Object.fromEntries(f.toAngleMap()),
        headTiltAngle: (f.toAngleMap().get("headTiltAngle") ?? 0) + 91,
      }),
    );
    expect(detect({ ...c, athlete }, "karate")).toEqual([]);
    expect(detect({ ...c, athlete }, "yoga").map((p) => p.jointName)).toEqual(["headTiltAngle"]);
    // Without a sport the exemption does not apply, so the head is judged as it is for yoga.
    expect(detect({ ...c, athlete })).toHaveLength(1);
  });

  it("removes each person's own posture from alignment joints", () => {
    const n = 24;
    const coach = frames(Array.from({ length: n }, () => ({ spineAngle: 5 })));
    const steady = frames(Array.from({ length: n }, () => ({ spineAngle: 15 })));
    // The offset of 10 vanishes once each mean is removed, and the raw difference of 10 is also
    // below the spine's absolute limit of 20.
    expect(service.detectErrors(diagonal(n), coach, steady)).toEqual([]);
    // A sudden lean of 60 degrees, 40 against the athlete's own mean, held for eight frames.
    const lean = frames(Array.from({ length: n }, (_, i) => ({ spineAngle: i >= 3 && i < 11 ? 65 : 5 })));
    // With 16 frames at 5 and 8 at 65 the athlete's mean is about 25. The upright frames are then
    // about 20 off, under the threshold of 30, so the run holds just the eight leaning frames.
    const points = service.detectErrors(diagonal(n), coach, lean);
    expect(points).toHaveLength(1);
    expect(points[0]?.jointName).toBe("spineAngle");
  });

  it.each([
    [31, 31],
    [29, null],
  ])("takes the raw difference of an alignment joint past its absolute limit: %d", (offset, expected) => {
    // A steady offset leaves no normalised deviation; only the raw difference can catch it, past the
    // absolute limit (20 for the spine) and the threshold (30).
    const n = 8;
    // With both postures constant the normalised deviation is 0. An offset of 29 does pass the
    // limit of 20 and is returned as the raw difference, but it still has to exceed the threshold
    // of 30.
    const coach = frames(Array.from({ length: n }, () => ({ spineAngle: 0 })));
    const athlete = frames(Array.from({ length: n }, () => ({ spineAngle: offset })));
    const points = service.detectErrors(diagonal(n), coach, athlete);
    // A missing point reads as undefined, which is turned into null to match the table.
    expect(points[0]?.deviationDegrees ?? null).toBe(expected);
  });

  it.each([
    ["another side view, leaning further", -50, [140, 35]],
    ["a front view", 178, []],
  ])(
    "compares steady postures by their directions only between like views: %s",
    (_, athleteSpine, expected) => {
      // The coach is filmed from the side, the body level (a push-up); filmed from the front, the
      // trunk's line in the picture has nothing to do with the coach's, nor the head's.
      const n = 8;
      // The one-degree wobble is the same for both people, so it cancels and the spine's raw
      // difference stays constant: 35 for an athlete at -50. The heads are 140 apart at each pair.
      const coach = frames(
        Array.from({ length: n }, (_, i) => ({
          spineAngle: -85 + (i % 2),
          headTiltAngle: -80 + 20 * (i % 2),
        })),
      );
      const athlete = frames(
        Array.from({ length: n }, (_, i) => ({
          spineAngle: athleteSpine + (i % 2),
          headTiltAngle: 60 + 20 * (i % 2),
        })),
      );
      // In like views both joints tie at all eight pairs, so each reports its last frame. Their
      // times are then equal and the larger deviation, 140, sorts first. In unlike views the head
      // loses its threshold and the spine's absolute limit becomes infinite, which leaves a
      // normalised deviation of 0.
      const points = service.detectErrors(diagonal(n), coach, athlete);
      expect(points.map((p) => Math.round(p.deviationDegrees))).toEqual(expected);
    },
  );

  // On the circle 176 and -179 are 5 degrees apart, and 170 and -150 are 40 apart. Plain
  // subtraction would give 355 and 320 and report all three rows.
  it.each([
    ["a level body on either side of ±180°", 176, -179, []],
    ["the same lean on the circle", -179, 176, []],
    ["a real 40° difference across the seam", 170, -150, [40]],
  ])("measures alignment joints on the circle: %s", (_, coachAngle, athleteAngle, expected) => {
    // Steady postures: only the raw difference past the threshold (30 for the core tilt) can report them, never above 180.
    const n = 8;
    const coach = frames(Array.from({ length: n }, (_, i) => ({ coreLateralTilt: coachAngle + (i % 2) })));
    const athlete = frames(
      Array.from({ length: n }, (_, i) => ({ coreLateralTilt: athleteAngle + (i % 2) })),
    );
    const points = service.detectErrors(diagonal(n), coach, athlete);
    expect(points.map((p) => Math.round(p.deviationDegrees))).toEqual(expected);
  });

  it("takes each person's mean posture on the circle", () => {
    // The coach's level body swings across the seam; its mean is 180, not 0.
    const n = 12;
    // Read as 182 and 178, the coach's values average 180 and lie 2 degrees to either side. The
    // athlete's lie half a degree around 178.5, so the pairs differ by 1.5. A plain average of 0
    // would make the coach's offsets 178 degrees and report a fault.
    const coach = frames(Array.from({ length: n }, (_, i) => ({ coreLateralTilt: i % 2 ? 178 : -178 })));
    const athlete = frames(Array.from({ length: n }, (_, i) => ({ coreLateralTilt: i % 2 ? 178 : 179 })));
    expect(service.detectErrors(diagonal(n), coach, athlete)).toEqual([]);
  });

  it("orders points by athlete time, then by deviation", () => {
    const n = 10;
    // Both joints move through 40 degrees, so both have a threshold of 64 and are over it at all
    // ten pairs.
    const coach = frames(
      Array.from({ length: n }, (_, i) => ({ leftKnee: i % 2 ? 100 : 140, leftElbow: i % 2 ? 60 : 100 })),
    );
    const athlete = frames(
      Array.from({ length: n }, (_, i) => ({
        leftKnee: (i % 2 ? 100 : 140) + (i === 4 ? 80 : 70),
        leftElbow: (i % 2 ? 60 : 100) + 75,
      })),
    );
    // The clip is under a second long, so each run stays one segment. The knee peaks at frame 4,
    // while the elbow's 75 is the same throughout and the later of equal entries is kept, frame 9.
    const points = service.detectErrors(diagonal(n), coach, athlete);
    expect(points.map((p) => [p.jointName, p.studentFrameIndex])).toEqual([
      ["leftKnee", 4],
      ["leftElbow", 9],
    ]);
  });

  it("skips path pairs outside the frame lists and yields nothing for an empty path", () => {
    const c = elbowCase(40, Array(8).fill(65));
    expect(service.detectErrors({ ...c.dtw, path: [] }, c.coach, c.athlete)).toEqual([]);
    // Position -1 and positions 8 and 99 do not exist in lists of eight frames. Such pairs are
    // skipped before a pair is started, so they neither break nor lengthen the run of eight.
    const path: [number, number][] = [[-1, 0], ...c.dtw.path, [8, 99]];
    expect(service.detectErrors({ ...c.dtw, path }, c.coach, c.athlete)).toHaveLength(1);
  });
});

describe("the body's line the coach holds", () => {
  /** The coach holds the hip at 170° (within a degree) while the elbow moves, as in a push-up. */
  function pushUp(hip: (i: number) => number | undefined, sag: number[]) {
    const n = 12;
    const elbow = (i: number) => (i % 2 ? 90 : 160);
    // The hip is left out of the frame where it is undefined, so that the frame counts as not
    // showing the joint.
    const coach = Array.from({ length: n }, (_, i): Record<string, number> => {
      const h = hip(i);
      return h === undefined ? { leftElbow: elbow(i) } : { leftElbow: elbow(i), leftHip: h };
    });
    const athlete = Array.from({ length: n }, (_, i) => ({
      leftElbow: elbow(i),
      leftHip: (hip(i) ?? 170) - (sag[i] ?? 0),
    }));
    return { coach: frames(coach), athlete: frames(athlete), dtw: diagonal(n) };
  }
  // Cycles through 169, 170 and 171, whose median, the held angle, is 170.
  const steady = (i: number) => 170 + (i % 3) - 1;

  // Deviations are taken from the held 170, not from the coach's angle at the pair. At frame 3 the
  // hip is at 169 - 31 = 138, hence 32. Held joints need a shorter run than others: three pairs
  // are enough, two are not. The squatting hip and the one seen in 5 of 12 frames are not held, so
  // they fall under the ordinary rules for range and run length.
  it.each([
    ["a sag of 30° over three frames", steady, [0, 0, 30, 31, 30], [[3, 32]]],
    ["over two frames only", steady, [0, 0, 30, 31], []],
    ["of 18°", steady, [0, 18, 18, 18, 18, 18], []],
    ["a hip the coach moves (a squat)", (i: number) => (i % 2 ? 100 : 170), [0, 0, 30, 31, 30], []],
    [
      "a hip seen in fewer than half the coach's frames",
      (i: number) => (i < 5 ? 170 : undefined),
      [0, 0, 30, 31, 30],
      [],
    ],
  ])("%s", (_, hip, sag, expected) => {
    const points = detect(pushUp(hip, sag));
    expect(points.map((p) => [p.studentFrameIndex, p.deviationDegrees])).toEqual(expected);
    // The athlete is told the angle the coach holds the joint at.
    for (const p of points) expect(p.coachAngle).toBe(170);
  });
});

describe("the hips of a body line filmed from the side", () => {
  /**
   * A push-up seen from the side, facing `facing`: the trunk horizontal, the coach's thigh in line
   * with it (within a degree), the elbow moving. The athlete's thigh turns by `bend` degrees at
   * each frame (positive: towards the floor, a sag); the angle between the three points stays.
   */
  function sidePushUp(bend: number[], facing: "left" | "right" = "right", coachSpine = -90) {
    const n = 12;
    const turn = facing === "right" ? 1 : -1;
    // The measured hip angle is 170 for both people in all frames, so a sag shows up solely in the
    // thigh's direction against the trunk's.
    const frameOf = (spine: number, thigh: number, i: number) => ({
      leftElbow: i % 2 ? 90 : 160,
      leftHip: 170,
      spineAngle: spine,
      leftThighAlignment: thigh,
    });
    const coach = Array.from({ length: n }, (_, i) => frameOf(coachSpine, coachSpine + ((i % 3) - 1), i));
    // Facing left changes the sign of trunk and thigh together, so the same bend must give the
    // same hip angle from either side.
    const athlete = Array.from({ length: n }, (_, i) =>
      frameOf(-90 * turn, (-90 - (bend[i] ?? 0)) * turn, i),
    );
    return { coach: frames(coach), athlete: frames(athlete), dtw: diagonal(n) };
  }
  const sag = [0, 0, 25, 26, 25];

  // A line straight in the picture reads 180, a sag lies above it and a pike below: 180 + 26 = 206
  // and 180 - 26 = 154, both at frame 3, the worst of the three. With the coach's trunk at 0 the
  // hips stay at the measured 170 on both sides, which leaves no deviation.
  it.each([
    ["a sag of 25° over three frames", sidePushUp(sag), [[3, 206]]],
    ["the same sag by an athlete facing the other way", sidePushUp(sag, "left"), [[3, 206]]],
    ["a pike of 25°", sidePushUp(sag.map((b) => -b)), [[3, 154]]],
    ["a sag of 20°", sidePushUp([0, 20, 20, 20, 20]), []],
    // Filmed from the front, the trunk's direction says nothing of the line: the hip is judged as measured.
    ["a coach filmed from the front", sidePushUp(sag, "right", 0), []],
  ])("%s", (_, pushUp, expected) => {
    // Unmirrored, an athlete facing the other way also differs in every direction: only the hips matter here.
    const points = detect(pushUp).filter((p) => p.jointName.endsWith("Hip"));
    expect(points.map((p) => [p.studentFrameIndex, Math.round(p.studentAngle)])).toEqual(expected);
    for (const p of points) expect(p).toMatchObject({ jointName: "leftHip", coachAngle: 180 });
  });
});

describe("run segments", () => {
  const raw = (i: number, ms: number, deviation: number) =>
    new RawDeviation(i, i, ms, ms, "leftKnee", 90, 90 + deviation, deviation);

  it("cuts a long run into spans and flags it continuous", () => {
    // Entries lie about 103 ms apart, and entry 10 alone has 35 instead of 30, so it must be the
    // worst of the first span.
    const run = Array.from({ length: 40 }, (_, i) => raw(i, (i * 4000) / 39, 30 + (i === 10 ? 5 : 0)));
    // Forty entries are far too small a share of 1000 coach frames, so the continuous flag comes
    // from the run's length alone.
    const points = splitRunIntoSegments(run, 1000, 12_000);
    expect(points).toHaveLength(2);
    expect(points[0]?.studentFrameIndex).toBe(10);
    expect(points.every((p) => p.isContinuous)).toBe(true);
  });

  it("uses 10 s spans for videos over 15 s, a share of the coach frames for continuity, the later of equal worsts", () => {
    // The entry at 11000 ms is more than 10 s after the first and opens a second segment. In the
    // first, entries 1 and 2 tie at 31 and the later one is kept.
    const run = [raw(0, 0, 30), raw(1, 2000, 31), raw(2, 5000, 31), raw(3, 9000, 30), raw(4, 11000, 30)];
    const points = splitRunIntoSegments(run, 10, 20_000);
    expect(points.map((p) => p.studentFrameIndex)).toEqual([2, 4]);
    expect(points[0]?.isContinuous).toBe(true);
    // The same five entries are a large enough share of 10 coach frames, but not of 20.
    expect(splitRunIntoSegments(run, 20, 20_000)[0]?.isContinuous).toBe(false);
    expect(splitRunIntoSegments([], 20, 20_000)).toEqual([]);
  });
});

describe("error moments", () => {
  const point = (ms: number, joint: string, deviation: number) =>
    new DeviationPoint(0, 0, ms, ms, joint, 100, 100 + deviation, deviation, false);

  it("groups by the start of a group, not the previous point", () => {
    // The point at 1600 ms is 600 ms after its predecessor but too far from the group's start at
    // 0, so it begins a new group, which 1700 joins.
    const summaries = service.summarizeErrors([
      point(0, "leftKnee", 30),
      point(1000, "leftHip", 30),
      point(1600, "leftElbow", 30),
      point(1700, "leftKnee", 30),
    ]);
    expect(summaries.map((s) => s.affectedJoints)).toEqual([
      ["leftKnee", "leftHip"],
      ["leftElbow", "leftKnee"],
    ]);
  });

  // Priority is compared first, so a shin 13 degrees off beats a knee 60 off. Among equal
  // priorities the deviation is divided by the joint's base: 50 / 25 = 2 for the knee against 30 /
  // 20 = 1.5 for the elbow. At 40 the elbow also reaches 2, and a tie goes to the later point.
  it.each([
    [
      "the higher priority",
      [point(0, "leftKnee", 60), point(10, "leftShinAlignment", 13)],
      "leftShinAlignment",
    ],
    ["the larger ratio to its base", [point(0, "leftKnee", 50), point(10, "leftElbow", 30)], "leftKnee"],
    ["the later of equal ratios", [point(0, "leftKnee", 50), point(10, "leftElbow", 40)], "leftElbow"],
  ])("picks %s as the worst", (_, group, worst) => {
    expect(service.summarizeErrors(group)[0]?.worstError.jointName).toBe(worst);
  });

  it("keeps one moment per worst joint, its worst, however far apart they lie", () => {
    // The two points are 1900 ms apart and so form two moments, which then merge because they
    // share their worst joint and kind. The larger deviation wins.
    const near = service.summarizeErrors([point(3000, "spineAngle", 20), point(4900, "spineAngle", 25)]);
    expect(near.map((s) => s.timestampMs)).toEqual([4900]);
    // With equal deviations the earlier moment stays, since a later one replaces it only when
    // strictly larger.
    const apart = service.summarizeErrors([
      point(3000, "spineAngle", 25),
      point(9000, "leftKnee", 60),
      point(30000, "spineAngle", 25),
    ]);
    expect(apart.map((s) => [s.worstError.jointName, s.timestampMs])).toEqual([
      ["spineAngle", 3000],
      ["leftKnee", 9000],
    ]);
  });

  it("gives a repetition short of the coach's a moment of its own, beside a fault at the same bottom", () => {
    const short = (ms: number, joint: string, missing: number) =>
      new DeviationPoint(0, 0, ms, ms, joint, 80, 80 + missing, missing, false, "partialRange");
    // Points are split by kind before grouping, so the shortfall at 2100 ms does not join the
    // moment around it. The two shortfalls of the elbow then reduce to the larger, 35 at 6000 ms.
    const summaries = service.summarizeErrors([
      point(2000, "rightHip", 40),
      short(2100, "rightElbow", 30),
      point(2200, "rightElbow", 15),
      short(6000, "rightElbow", 35),
    ]);
    expect(summaries.map((s) => [s.worstError.jointName, s.worstError.kind, s.timestampMs])).toEqual([
      ["rightHip", "joint", 2000],
      ["rightElbow", "partialRange", 6000],
    ]);
    // The elbow is listed here because of its joint fault at 2200 ms, not because of the
    // shortfall.
    expect(summaries[0]?.affectedJoints).toEqual(["rightHip", "rightElbow"]);
  });

  it("keeps the four worst moments, in time order", () => {
    const deviations = [30, 80, 20, 60, 70, 50];
    const joints = ["leftKnee", "leftHip", "leftElbow", "leftShoulder", "leftAnkle", "leftWrist"];
    // Points 2000 ms apart each become their own moment. The four largest deviations in degrees
    // are 80, 70, 60 and 50, and they are put back in time order after the cut.
    const summaries = service.summarizeErrors(
      deviations.map((d, k) => point(k * 2000, joints[k] as string, d)),
    );
    expect(summaries.map((s) => s.worstError.deviationDegrees)).toEqual([80, 60, 70, 50]);
    expect(summaries.map((s) => s.timestampMs)).toEqual([2000, 6000, 8000, 10000]);
    expect(service.summarizeErrors([])).toEqual([]);
  });
});

describe("the body's line in the body's plane", () => {
  /** Two push-ups on the elbow; the hip at `hip(i)`, the coach's held at 178°. */
  const pushups = (hip: (i: number) => number) =>
    Array.from({ length: 25 }, (_, i) =>
      frame(i, i * 83, { rightElbow: 125 + 45 * Math.cos((2 * Math.PI * i) / 12), rightHip: hip(i) }),
    );
  // The elbow is at 170 degrees at frames 0, 12 and 24 and at 80 at frames 6 and 18, so this picks
  // the five frames around each of the two bottoms.
  const atBottom = (i: number) => i % 12 >= 4 && i % 12 <= 8;
  // Without repetitions the first row is judged against the athlete's own median: 15 of 25 frames
  // are at 170, so 195 is 25 off at each bottom. With them, the change inside a repetition counts:
  // a hip going from 160 to 180 is reported although 180 is just 2 degrees from the coach's 178.
  it.each([
    [
      "sagging 25° over each bottom from the athlete's own line at 170°",
      (i: number) => (atBottom(i) ? 195 : 170),
      false,
      [195, 195],
    ],
    // A line held wrong throughout, judged on its median over each stretch (here the whole clip).
    ["held 25° past the coach's throughout", () => 203, false, [203]],
    ["held 15° past the coach's throughout (within the limit)", () => 193, false, []],
    [
      "held 25° past the coach's throughout, the detector's jitter on it",
      (i: number) => 203 + 6 * Math.sin(2.3 * i),
      false,
      [203],
    ],
    [
      "held at the coach's line, 25° off in single frames",
      (i: number) => (i % 6 === 0 ? 203 : 178),
      false,
      [],
    ],
    ["piked 15° at the bottom", (i: number) => (atBottom(i) ? 163 : 178), false, []],
    // With the repetitions known, the line's change within each one against the coach's: the
    // bottom third's median against the way down and up.
    [
      "piked 20° at the bottom of each repetition",
      (i: number) => (atBottom(i) ? 158 : 178),
      true,
      [158, 158],
    ],
    [
      "sagging 20° at the bottom of its own line at 160°",
      (i: number) => (atBottom(i) ? 180 : 160),
      true,
      [180, 180],
    ],
    ["held 15° past the coach's throughout, repetitions known", () => 193, true, []],
    [
      "held at the coach's line, 25° off in single frames, repetitions known",
      (i: number) => (i % 6 === 0 ? 203 : 178),
      true,
      [],
    ],
  ] as const)("judges a hip %s", (_, hip, byRepetition, expected) => {
    const coach = pushups(() => 178);
    const athlete = pushups(hip);
    // Passing null for the repetitions makes the whole clip a single stretch, which is why a line
    // held wrong throughout yields one point and not one per repetition.
    const points = new ErrorDetectionService().detectErrors(
      DtwAlgorithm.compare(coach, athlete),
      coach,
      athlete,
      "fitness",
      { bodyPlane: true, repetitions: byRepetition ? matchRepetitions(coach, athlete) : null },
    );
    expect(points.filter((p) => p.jointName === "rightHip").map((p) => Math.round(p.studentAngle))).toEqual(
      expected,
    );
  });

  it.each([
    [true, []],
    [false, ["rightUpperArmAlignment"]],
  ])(
    "judges the upper arms' directions in the picture only outside the body's plane: %s",
    (bodyPlane, expected) => {
      // The athlete's upper arm points the other way in the picture (a misread facing): the
      // shoulder's angle, in metres, is the same.
      const swing = (sign: number) =>
        Array.from({ length: 25 }, (_, i) =>
          frame(i, i * 83, {
            rightShoulder: 40 + 30 * Math.sin((2 * Math.PI * i) / 12),
            rightUpperArmAlignment: sign * (35 + 5 * Math.sin((2 * Math.PI * i) / 12)),
          }),
        );
      // The arms' directions are mirrored, 60 to 80 degrees apart, while the shoulder angles are
      // identical. After removing the means at most 10 degrees remain, so it is the raw difference
      // that reports the arm outside the body's plane.
      const coach = swing(1);
      const athlete = swing(-1);
      const points = new ErrorDetectionService().detectErrors(
        { totalCost: 0, normalizedCost: 0, path: coach.map((_, i) => [i, i] as [number, number]) },
        coach,
        athlete,
        "fitness",
        { bodyPlane },
      );
      // Reduced to distinct names, because the number of points a joint yields does not matter
      // here.
      expect([...new Set(points.map((p) => p.jointName))]).toEqual(expected);
    },
  );
});
