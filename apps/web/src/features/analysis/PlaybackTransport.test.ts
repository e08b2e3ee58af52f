/*
 * Checks that the scrubber's transport mirrors a video and moves it, with a fake two-second video
 * in place of a media element. Tests build a transport from error summaries, attach the fake, and
 * read back the transport's own fields or the seeks and paused state of the fake. The transport
 * does not listen to the video, so a test that changes the fake by hand must call update() before
 * looking.
 */
import { DeviationPoint, ErrorSummary } from "@varzino/engine";
import { describe, expect, it } from "vitest";
import { FakeVideo } from "../../testing/FakeVideo";
import { PlaybackTransport } from "./PlaybackTransport";

const summary = (ms: number, deviation: number) =>
  new ErrorSummary(new DeviationPoint(0, 0, ms, ms, "leftKnee", 90, 90 + deviation, deviation, false), [
    "leftKnee",
  ]);

function setUp() {
  const video = new FakeVideo();
  const transport = new PlaybackTransport([summary(500, 45), summary(1500, 20)]);
  transport.attach(video);
  return { video, transport };
}

describe("the error playback's scrubber", () => {
  it("places each error moment along the video once its length is known", () => {
    const transport = new PlaybackTransport([summary(500, 45), summary(2500, 20)]);
    expect(transport.marks.map((m) => m.fraction)).toEqual([0, 0]);
    const video = new FakeVideo();
    transport.attach(video);
    // 500 of 2000 ms is 0.25, while 2500 of 2000 would be 1.25 and is held at 1. Until attach
    // reads the length it is 0, and both fractions are expected to be 0.
    expect(transport.marks.map((m) => [m.fraction, m.severity])).toEqual([
      [0.25, "critical"],
      [1, "minor"],
    ]);
  });

  it.each([
    ["inside the video", 800, 800],
    ["before its start", -300, 0],
    ["past its end", 9000, 2000],
  ])("seeks %s to a time the video has", (_, to, expected) => {
    const { video, transport } = setUp();
    transport.seek(to);
    expect([video.seeks, transport.positionMs]).toEqual([[expected], expected]);
  });

  it("follows the video's own play, pause and end, and plays again from the end", () => {
    const { video, transport } = setUp();
    transport.togglePlay();
    video.currentTimeMs = 700;
    transport.update();
    expect([transport.playing, transport.positionMs]).toEqual([true, 700]);
    video.ended = true;
    transport.update();
    expect(transport.playing).toBe(false);
    // togglePlay treats an ended video like a paused one, so this call plays it again instead of
    // pausing it.
    transport.togglePlay();
    expect(video.paused).toBe(false);
  });

  it("plays from a tapped mark, so its card can come up", () => {
    const { video, transport } = setUp();
    const mark = transport.marks[1];
    if (!mark) throw new Error("no mark");
    transport.jumpToMark(mark);
    expect([video.seeks, video.paused]).toEqual([[1500], false]);
  });

  it("does nothing once the video is gone", () => {
    const { video, transport } = setUp();
    transport.attach(null);
    transport.seek(900);
    transport.togglePlay();
    expect([video.seeks, video.paused]).toEqual([[], true]);
  });
});
