/*
 * Checks which camera views may be compared, and what a comparison reports once they may.
 * Synthetic push-ups are built for a chosen view and run through `comparePatterns` with a real
 * `ErrorDetectionService`, so alignment and detection are tested together. Coach and athlete start
 * from the same motion, so a reported error comes from the one thing a test changes: the hip angle
 * or the elbow's range.
 */
import { describe, expect, it } from "vitest";
import { ErrorDetectionService } from "../errors/ErrorDetectionService";
import { MovementPattern } from "../pattern/MovementPattern";
import { frame } from "../testing/poses";
import { type ViewKind, viewOfYaw } from "../view/cameraView";
import { comparePatterns, WrongViewError } from "./comparePatterns";

const yaws: Record<ViewKind, number> = { side: -90, oblique: -45, front: 0, back: 180 };

/**
 * Two push-ups on the elbow, with the legs measured or hidden behind the body; the hip at
 * `bottomHip` over the bottom of each push-up.
 */
function pushups(view: ViewKind, legs: boolean, bottomHip = 178): MovementPattern {
  // The elbow starts at 170, reaches 80 at frame 6 and is back at 170 at frame 12, so frames 0 to
  // 24 hold two repetitions. Without `legs` the hip and knee are absent from the frame, not zero.
  const frames = Array.from({ length: 25 }, (_, i) =>
    frame(i, i * 83, {
      rightElbow: 125 + 45 * Math.cos((2 * Math.PI * i) / 12),
      spineAngle: 85,
      ...(legs ? { rightHip: i % 12 >= 4 && i % 12 <= 8 ? bottomHip : 178, rightKnee: 176 } : {}),
    }),
  );
  return new MovementPattern({
    id: `${view}_${legs}`,
    sessionId: "s",
    videoName: "v",
    fps: 12,
    totalFrames: frames.length,
    frames,
    createdAt: new Date(0),
    angleSource: "body",
    view: viewOfYaw(yaws[view]),
  });
}

const compare = (coach: MovementPattern, athlete: MovementPattern) =>
  comparePatterns(coach, athlete, new ErrorDetectionService(), "fitness");

describe("comparing patterns by their views", () => {
  // The first two rows differ only in the athlete's legs: seeing them does not make a front view
  // comparable with a side one. An oblique coach is named in the same words as a side coach.
  it.each([
    ["side", true, "front", false, "از پهلو"],
    ["side", true, "front", true, "از پهلو"],
    ["oblique", true, "back", true, "از پهلو"],
    ["front", false, "side", true, "از رو\u200cبه\u200cرو"],
    ["back", true, "oblique", true, "از پشت سر"],
  ] as const)(
    "refuses a %s coach (legs seen: %s) against a %s athlete (legs seen: %s), naming the coach's view",
    (coachView, coachLegs, athleteView, athleteLegs, words) => {
      const run = () => compare(pushups(coachView, coachLegs), pushups(athleteView, athleteLegs));
      expect(run).toThrow(WrongViewError);
      expect(run).toThrow(`مربی این حرکت را ${words} فیلم گرفته است.`);
    },
  );

  it.each([
    ["side", "oblique"],
    ["oblique", "side"],
    ["front", "back"],
  ] as const)("compares a %s coach with a %s athlete", (coachView, athleteView) => {
    const { summaries } = compare(pushups(coachView, true), pushups(athleteView, true));
    expect(summaries).toEqual([]);
  });

  it("finds a hip sagging at the bottom between a side and a half-turned view, on the hip in the body's plane", () => {
    const athlete = pushups("oblique", true, 205);
    const { summaries } = compare(pushups("side", true), athlete);
    expect(summaries.map((s) => [s.worstError.jointName, Math.round(s.worstError.studentAngle)])).toEqual([
      ["rightHip", 205],
    ]);
  });

  // The athlete's second repetition bends from 170 only to 140 (155 - 15 at frame 18) against the
  // coach's 80; `rightElbow` follows the spread so that it replaces the copied angle.
  it("aligns repetition by repetition and reports a repetition short of the coach's range", () => {
    const coach = pushups("side", true);
    const shallow = coach.frames.map((f, i) =>
      i < 12
        ? f
        : frame(f.frameIndex, f.timestampMs, {
            ...Object.fromEntries(f.toAngleMap()),
            rightElbow: 155 + 15 * Math.cos((2 * Math.PI * i) / 12),
          }),
    );
    const athlete = new MovementPattern({ ...coach, frames: shallow });
    const { points } = compare(coach, athlete);
    expect(points.filter((p) => p.kind === "partialRange").map((p) => Math.round(p.studentAngle))).toEqual([
      140,
    ]);
  });
});
