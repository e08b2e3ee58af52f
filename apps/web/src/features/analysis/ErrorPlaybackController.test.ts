/*
 * Drives the controller with made-up positions and fake timers, with no video element. Video time
 * and timer time are separate here: positions come from `onPlayerUpdate`, while cards leave only
 * when the fake clock moves. The `play` helper moves both in step, and the other tests move them
 * one at a time.
 */
import { DeviationPoint, ErrorSummary } from "@varzino/engine";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorPlaybackController } from "./ErrorPlaybackController";

/**
 * The default deviation of 30 makes a minor error, since a critical one needs more than 40.
 */
const summary = (ms: number, deviation = 30) =>
  new ErrorSummary(new DeviationPoint(0, 0, ms, ms, "leftKnee", 90, 90 + deviation, deviation, false), [
    "leftKnee",
  ]);

/** Plays from `from` to `to` in player updates of `stepMs`, letting timers run between them. */
function play(c: ErrorPlaybackController, from: number, to: number, stepMs = 50, playing = () => true) {
  const cards: number[] = [];
  for (let p = from; p <= to; p += stepMs) {
    const before = c.currentSummary;
    c.onPlayerUpdate(p, playing());
    // Notes the position only when a different summary comes up, so a card that stays for many
    // updates counts once.
    if (c.currentSummary && c.currentSummary !== before) cards.push(p);
    vi.advanceTimersByTime(stepMs);
  }
  return cards;
}

describe("error playback", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows a card from 150 ms before its moment and holds the next back for 3 s", () => {
    const c = new ErrorPlaybackController([summary(2500), summary(1000)]);
    expect(c.sortedErrors.map((s) => s.timestampMs)).toEqual([1000, 2500]);
    // The first card comes at 1000 - 150 = 850. The second is due from 2350 but waits for 850 +
    // 3000 = 3850, still inside its window, which ends at 4500.
    expect(play(c, 0, 6000)).toEqual([850, 3850]);
  });

  it("skips a moment whose window passed while the gap ran", () => {
    const c = new ErrorPlaybackController([summary(1000), summary(1400)]);
    // The second window ends at 1400 + 2000 = 3400, before the gap is over at 3850.
    expect(play(c, 0, 8000)).toEqual([850]);
  });

  it("pauses for a critical error and resumes after 4 s; a minor card goes after 2.5 s", () => {
    const player = { play: vi.fn(), pause: vi.fn(), initialized: true };
    const c = new ErrorPlaybackController([summary(1000, 45), summary(9000, 20)]);
    c.attachPlayer(player);
    c.onPlayerUpdate(1000, true);
    expect(player.pause).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3999);
    expect(player.play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(c.cardPhase).toBe("out");
    vi.advanceTimersByTime(300);
    expect(c.cardVisible).toBe(false);

    c.onPlayerUpdate(9000, true);
    expect(c.cardVisible).toBe(true);
    // 2500 ms on show plus 300 ms leaving.
    vi.advanceTimersByTime(2800);
    expect(c.cardVisible).toBe(false);
    expect(player.pause).toHaveBeenCalledTimes(1);
  });

  it("makes moments after a backward seek eligible again, and all of them near the start", () => {
    const c = new ErrorPlaybackController([summary(1000), summary(5000)]);
    play(c, 0, 8000);
    expect([...c.shown]).toEqual([0, 1]);
    c.onPlayerUpdate(3000, true);
    // The jump from 8000 to 3000 forgets only moments later than 3000, so the one at 1000 stays
    // shown.
    expect([...c.shown]).toEqual([0]);
    vi.advanceTimersByTime(5000);
    c.onPlayerUpdate(7000, true);
    // Below 500 ms a backward jump counts as a fresh start: the whole set and the gap are reset.
    c.onPlayerUpdate(200, true);
    expect([...c.shown]).toEqual([]);
    expect(c.lastCardTimeMs).toBe(0);
  });

  it("ignores updates while paused, and nothing fires after closing", () => {
    const player = { play: vi.fn(), pause: vi.fn(), initialized: true };
    const c = new ErrorPlaybackController([summary(1000, 50)]);
    c.attachPlayer(player);
    c.onPlayerUpdate(1000, false);
    expect(c.cardVisible).toBe(false);
    c.onPlayerUpdate(1000, true);
    c.close();
    // Well past the 4 s after which the critical card would have resumed the video.
    vi.advanceTimersByTime(10_000);
    expect(player.play).not.toHaveBeenCalled();
    expect(new ErrorPlaybackController([]).sortedErrors).toEqual([]);
  });
});
