/*
 * Checks the framing rules on made-up poses, with no camera or detector: a standing figure is
 * shifted or scaled, turned into placements, and fed either to a live tracker one sample at a time
 * or to the one-off clip check. The same guide, a coach filmed left side on with the whole body
 * showing, serves most cases. Samples carry their own timestamps, so time-based rules run without
 * waiting. The last group drives the live repetition counter with a synthetic knee swing.
 */
import { describe, expect, it } from "vitest";
import { landmarks, standingFigure } from "../testing/poses";
import { viewOfYaw } from "./cameraView";
import {
  bodyFramingFromJson,
  bodyFramingOf,
  clipIssueMessage,
  coachViewLine,
  type FramingGuide,
  type FramingSample,
  FramingTracker,
  framingPrompt,
  judgeClip,
  placementOf,
} from "./framing";
import { LiveRepetitionCounter } from "./liveRepetitions";

const width = 720;
const height = 1280;
/** The standing figure moved down the picture by `dy` pixels and scaled about its top by `scale`. */
const figure = (dy = 0, scale = 1) =>
  landmarks(
    Object.fromEntries(
      Object.entries(standingFigure()).map(([k, [x, y]]) => [
        k,
        [360 + (x - 360) * scale, 190 + (y - 190) * scale + dy],
      ]),
    ),
  );

/**
 * A yaw of 90 falls in the side view with the left side near. Of the framing, only
 * `wholeBodyShare` steers the judgement: 0.9 is at least 0.5, so the whole body is asked for.
 */
const sideLeft: FramingGuide = { view: viewOfYaw(90), framing: { wholeBodyShare: 0.9, bodyShare: 0.8 } };
/**
 * The defaults match `sideLeft` in every respect, so a test that overrides one field isolates that
 * field's issue.
 */
const sample = (atMs: number, placement = placementOf(figure(), width, height), yaw = 90): FramingSample => ({
  atMs,
  brightness: 120,
  placement,
  yaw,
});

describe("framing against the coach's", () => {
  it.each([
    ["the whole body in the picture", figure(), { wholeBody: true, legsInPicture: true, lying: false }],
    ["the ankles below the picture", figure(200), { wholeBody: false, legsInPicture: true }],
    ["only the upper body", figure(0, 2), { wholeBody: false, legsInPicture: false }],
  ])("tells where the body lies: %s", (_, pose, expected) => {
    expect(placementOf(pose, width, height)).toMatchObject(expected);
  });

  it("keeps a clip's share of whole-body frames and its middle body size", () => {
    // Moving the figure down keeps its box size, so the three body shares are equal; only the
    // third loses its ankles, giving 2 / 3, rounded to 0.67.
    const placements = [figure(), figure(), figure(200)].map((p) => placementOf(p, width, height));
    expect(bodyFramingOf(placements)).toEqual({ wholeBodyShare: 0.67, bodyShare: 0.75, lying: false });
    // A figure turned on its side lies.
    const lyingFigure = landmarks(
      Object.fromEntries(Object.entries(standingFigure()).map(([k, [x, y]]) => [k, [1280 - y, x]])),
    );
    expect(bodyFramingOf([placementOf(lyingFigure, 1280, 720)])?.lying).toBe(true);
    expect(bodyFramingOf([])).toBeNull();
    expect(bodyFramingFromJson({ wholeBodyShare: 0.5, bodyShare: 0.7 })).toEqual({
      wholeBodyShare: 0.5,
      bodyShare: 0.7,
    });
    expect(bodyFramingFromJson({ wholeBodyShare: 0.5, bodyShare: 0.7, lying: true })?.lying).toBe(true);
    // A `wholeBodyShare` above 1 is refused, while a `bodyShare` above 1 would pass, since a body
    // can reach past the picture's edges.
    for (const bad of [null, "x", { wholeBodyShare: 2, bodyShare: 1 }, { bodyShare: 1 }])
      expect(bodyFramingFromJson(bad)).toBeNull();
  });

  // The last two columns are the live tracker's issue and the clip check's. Doubling the figure
  // doubles its share to about 1.5, over the 0.75 that means too near; at 0.6 it is about 0.45, so
  // the whole body is asked for instead.
  it.each([
    ["no person", { placement: null }, "wholeBody", "wholeBody"],
    ["a dark picture", { brightness: 20 }, "dark", "dark"],
    [
      "the legs out of the picture, the body large",
      { placement: placementOf(figure(0, 2), width, height) },
      "stepBack",
      "stepBack",
    ],
    [
      "the feet below the picture, the body small",
      { placement: placementOf(figure(600, 0.6), width, height) },
      "wholeBody",
      "wholeBody",
    ],
    // Compared mirrored, so a chosen video is not held up for it; the live guide still asks.
    ["the other side to the camera", { yaw: -90 }, "turn", null],
    ["the front to the camera", { yaw: 5 }, "turn", "turn"],
    ["as the coach", {}, null, null],
  ] as const)("asks one thing at a time: %s", (_, change, issue, clipIssue) => {
    const tracker = new FramingTracker(sideLeft);
    let state = tracker.push({ ...sample(0), ...change });
    // The run must outlast the 1500 ms window. With a wrong yaw, the frames at 0 and 200 still
    // pass, because a view needs three yaws; by 2000 both have dropped out.
    for (let t = 200; t <= 2000; t += 200) state = tracker.push({ ...sample(t), ...change });
    expect(state).toEqual({ issue, ready: issue === null });
    const firstSeconds = [0, 300, 600, 900].map((t) => ({ ...sample(t), ...change }));
    expect(judgeClip(firstSeconds, sideLeft)).toBe(clipIssue);
    expect(judgeClip([], sideLeft)).toBeNull();
  });

  it("is ready only after about a second of matching frames, and not after a stray one", () => {
    const tracker = new FramingTracker(sideLeft);
    const states = [0, 200, 400, 600, 800, 1000, 1200].map((t) =>
      tracker.push(t === 400 ? { ...sample(t), placement: null } : sample(t)),
    );
    // The missing person at 400 restarts the wait at 600, so 1200 has only 600 ms of matching;
    // 1600 reaches exactly the 1000 needed.
    expect(states.map((s) => s.ready)).toEqual([false, false, false, false, false, false, false]);
    expect(tracker.push(sample(1600)).ready).toBe(true);
    // An upper-body coach asks only for the legs down to the knees.
    const upper = new FramingTracker({ view: null, framing: { wholeBodyShare: 0.1, bodyShare: 1 } });
    expect(upper.push({ ...sample(0), placement: placementOf(figure(200), width, height) }).issue).toBeNull();
  });

  // A yaw of -45 lies between the 30 and 60 limits, so it is half turned, and its negative sign
  // makes the right side the near one.
  it.each([
    [sideLeft, "مربی این حرکت را از پهلوی چپ و با تمام بدن در کادر فیلم گرفته است."],
    [
      { view: viewOfYaw(-45), framing: { wholeBodyShare: 0.2, bodyShare: 1 } },
      "مربی این حرکت را کمی چرخیده از پهلوی راست و با بخشی از بدن در کادر فیلم گرفته است.",
    ],
    [{ view: viewOfYaw(0), framing: null }, "مربی این حرکت را از رو\u200cبه\u200cرو فیلم گرفته است."],
    [{ view: null, framing: null }, null],
  ])("tells the athlete how the coach filmed", (guide, line) => {
    expect(coachViewLine(guide)).toBe(line);
  });

  it("words the prompts and the quick check's messages in Persian", () => {
    expect(framingPrompt({ issue: "turn", ready: false }, sideLeft)).toBe(
      "مثل مربی از پهلوی چپ رو به دوربین بایستید.",
    );
    expect(framingPrompt({ issue: null, ready: true }, sideLeft)).toContain("همین\u200cطور");
    expect(clipIssueMessage("turn", sideLeft)).toBe(
      "این ویدیو از زاویه\u200cای دیگر گرفته شده است. مربی این حرکت را از پهلوی چپ فیلم گرفته است.",
    );
  });
});

describe("live repetition count", () => {
  it("counts the coach's main joint swinging out and back, frame by frame", () => {
    const counter = new LiveRepetitionCounter("leftKnee", "picture");
    const counts: number[] = [];
    for (let i = 0; i < 60; i++) {
      // The bend runs from 0 to 1 and back every 20 frames, peaking at frames 10, 30 and 50, so 60
      // frames hold three swings.
      const bend = (1 - Math.cos((i / 20) * 2 * Math.PI)) / 2;
      counts.push(
        counter.push(
          { imageWidth: width, imageHeight: height, poses: [landmarks(standingFigure(bend))] },
          i * 100,
        ),
      );
    }
    expect(counts.at(-1)).toBe(3);
    // Each push searches all frames again, so an earlier count could be revised; equality with the
    // sorted copy proves it never drops here.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(new LiveRepetitionCounter(null).push(null, 0)).toBe(0);
  });
});
