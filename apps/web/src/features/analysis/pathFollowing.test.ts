/*
 * Checks how the coach's video keeps in step with the athlete's, first as plain arithmetic and
 * then through the controller with two fake videos. One small path of seven pairs feeds all three
 * groups: the timeline turns athlete times into coach times and paces, `followCoach` turns those
 * into a seek, a rate and a play state, and the controller takes the same arrays as its replay.
 * Changing a number in the path therefore shifts expected values in each group.
 */
import { DeviationPoint, ErrorSummary } from "@varzino/engine";
import { describe, expect, it } from "vitest";
import { FakeVideo } from "../../testing/FakeVideo";
import { type FollowState, followCoach, frameMs, PathTimeline } from "./pathFollowing";
import { SideBySideController } from "./SideBySideController";

// Athlete 0..1000 ms paired with coach 0..500 ms, the coach holding 500..600 over athlete
// 1000 ms (three pairs of one athlete moment), then both at the same pace.
const athleteMs = [0, 500, 1000, 1000, 1000, 1500, 2000];
const coachMs = [0, 250, 500, 550, 600, 1100, 1600];
/**
 * The three pairs at 1000 ms fold into one, with the coach at (500 + 550 + 600) / 3 = 550. That
 * leaves five points, with coach times 0, 250, 550, 1100 and 1600.
 */
const timeline = new PathTimeline(athleteMs, coachMs);

describe("the coach's time along the path", () => {
  // 1250 is halfway from 1000 to 1500, so the coach is halfway from 550 to 1100, at 825. Times
  // outside the path are held to its first or last pairing, not extrapolated.
  it.each([
    ["before the first pair", -200, 0],
    ["at a pair", 500, 250],
    ["between two pairs", 250, 125],
    ["at a moment paired with several coach moments: their mean", 1000, 550],
    ["just after it, on the way to the next", 1250, 825],
    ["after the last pair", 5000, 1600],
  ])("%s", (_, athlete, coach) => {
    expect(timeline.coachMsAt(athlete)).toBeCloseTo(coach, 6);
  });

  // The pace is read over 250 ms on each side: at 1750 it is (1600 - 1100) / 500 = 1. At 3000 both
  // ends of that window are held at 1600, which gives 0.
  it.each([
    ["half speed", 250, 0.5],
    ["the same pace", 1750, 1],
    ["past the end: the coach holds", 3000, 0],
  ])("reads the pace at %s", (_, athlete, pace) => {
    expect(timeline.paceAt(athlete)).toBeCloseTo(pace, 6);
  });

  it("an empty path leaves the coach at the athlete's time", () => {
    expect(new PathTimeline([], []).coachMsAt(700)).toBe(700);
  });
});

describe("following the athlete", () => {
  const playing = (athlete: number, coach: number, extra: Partial<FollowState> = {}): FollowState => ({
    athleteMs: athlete,
    athletePlaying: true,
    athleteRate: 1,
    coachMs: coach,
    coachDurationMs: 1600,
    ...extra,
  });

  // A small drift is spread over 500 ms: 40 ms behind gives 1 + 40 / 500 = 1.08, which holds only
  // while a frame lasts at least 40 ms. When a seek closes the drift the correction is dropped, so
  // that row expects the bare pace. In the last row the path asks for 1600, the coach's length
  // cuts it to 1000, and there the coach can only hold.
  it.each([
    ["on time at half the pace: plays at half speed", playing(250, 125), null, 0.5, true],
    ["on time at the same pace", playing(1750, 1350), null, 1, true],
    ["40 ms behind: a little faster, no seek", playing(1750, 1310), null, 1.08, true],
    ["40 ms ahead: a little slower, no seek", playing(1750, 1390), null, 0.92, true],
    ["more than a frame behind: a seek to the paired time", playing(1750, 1350 - frameMs - 1), 1350, 1, true],
    ["the athlete at twice the speed", playing(1750, 1350, { athleteRate: 2 }), null, 2, true],
    ["past the path's end: the coach holds still", playing(3000, 1600), null, 1, false],
    ["paused: set exactly to the paired time", playing(500, 300, { athletePlaying: false }), 250, 1, false],
    ["paused within a few ms: left alone", playing(500, 252, { athletePlaying: false }), null, 1, false],
    [
      "a path past the coach's video: kept to its end",
      playing(2000, 900, { coachDurationMs: 1000 }),
      1000,
      1,
      false,
    ],
  ])("%s", (_, state, seekToMs, rate, isPlaying) => {
    const action = followCoach(timeline, state);
    expect(action.seekToMs).toBe(seekToMs);
    expect(action.playbackRate).toBeCloseTo(rate, 6);
    expect(action.playing).toBe(isPlaying);
  });
});

describe("the side-by-side controller", () => {
  const critical = new ErrorSummary(new DeviationPoint(0, 0, 1200, 1500, "leftKnee", 90, 140, 50, false), [
    "leftKnee",
  ]);
  function setUp() {
    const controller = new SideBySideController({
      athleteVideoUrl: "blob:me",
      coachVideoUrl: "https://x/coach.mp4",
      summaries: [critical],
      replay: {
        athleteMs: Float64Array.from(athleteMs),
        coachMs: Float64Array.from(coachMs),
        athleteLandmarks: [],
        mirrored: false,
      },
    });
    const athlete = new FakeVideo();
    const coach = new FakeVideo();
    controller.attachAthlete(athlete);
    controller.attachCoach(coach);
    return { controller, athlete, coach };
  }

  it("moves the coach to the paired time when the scrubber moves, and plays and pauses it with the athlete", () => {
    const { controller, athlete, coach } = setUp();
    controller.seek(1250);
    expect([athlete.currentTimeMs, coach.currentTimeMs]).toEqual([1250, 825]);
    controller.togglePlay();
    controller.tick();
    expect([coach.paused, controller.playing]).toEqual([false, true]);
    controller.togglePlay();
    controller.tick();
    expect(coach.paused).toBe(true);
  });

  it("a mark's tap jumps both there and plays; its critical card pauses both and marks its joints", () => {
    const { controller, athlete, coach } = setUp();
    // The fraction 0.75 is the error's 1500 ms over an athlete video of 2000 ms.
    expect(controller.marks).toEqual([
      { timestampMs: 1500, fraction: 0.75, severity: "critical", color: expect.any(String) },
    ]);
    controller.jumpToMark(controller.marks[0] as (typeof controller.marks)[number]);
    expect(athlete.paused).toBe(false);
    controller.tick();
    expect(controller.cards.currentSummary).toBe(critical);
    expect(athlete.paused).toBe(true);
    // The coach is read after one more tick, with the athlete already paused at 1500, which the
    // path pairs with 1100.
    controller.tick();
    expect([coach.paused, coach.currentTimeMs]).toEqual([true, 1100]);
    expect(controller.cards.skeletonHighlight?.landmarks).toEqual(["leftHip", "leftKnee", "leftAnkle"]);
    controller.close();
  });

  it("asks once for a fresh address of a refused coach video, then says it failed", async () => {
    // `shift` hands out the single address on the first call and leaves null for any later one.
    const fresh = ["https://x/coach.mp4?sig=new"];
    const controller = new SideBySideController({
      ...setUp().controller.params,
      refreshCoachUrl: async () => fresh.shift() ?? null,
    });
    await controller.coachLoadFailed();
    expect([controller.coachVideoUrl, controller.coachFailed]).toEqual([
      "https://x/coach.mp4?sig=new",
      false,
    ]);
    await controller.coachLoadFailed();
    expect(controller.coachFailed).toBe(true);
  });
});
