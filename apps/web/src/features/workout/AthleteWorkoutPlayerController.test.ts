/*
 * Checks how the workout player's controller reacts to player events, analysis results and failed
 * loads, and what it reports about each video. setUp builds a real controller around a fake
 * service, fake navigation and a fake player, and collects the completion reports in order. The
 * tests then play the part of the screen: they feed in positions with at, call the controller's
 * actions, and compare its state and the reports.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../../core/http/ApiAnswer";
import { settings } from "../../core/settings/settings";
import { type AnalysisResultMap, noAnalysis } from "../analysis/AthleteAnalysisScreenController";
import { VideoModel } from "../classes/SessionModel";
import type { SportClassService } from "../classes/SportClassService";
import { AthleteWorkoutPlayerController, type PlayerState } from "./AthleteWorkoutPlayerController";

// Set before any controller is built. It ends in a slash and the stored paths begin with one, yet
// the expected addresses have a single slash between them.
settings.API_BASE_URL = "https://api.example/";

/**
 * The default path applies only when the argument is left out; an explicit null stays null and
 * gives a video without a file.
 */
const video = (id: string, path: string | null = `/media/videos/${id}.mp4?sig=old`) =>
  new VideoModel(id, `ویدیو ${id}`, path, `/media/patterns/${id}.json`);

/**
 * The analysis list is a queue: each visit to the analysis takes the next result from its front,
 * and an empty queue gives undefined, as if the analysis had closed without an answer.
 */
function setUp(videos: VideoModel[], analysis: (AnalysisResultMap | undefined)[] = []) {
  const reports: { videoId: string; body: unknown }[] = [];
  // Only the two methods used in these tests exist, hence the cast. getVideo answers null unless a
  // test replaces it, which means that the record cannot be had.
  const service = {
    completeVideo: vi.fn(async (_classId: string, videoId: string, body: unknown) => {
      // Stored in order of arrival, so a test can check the sequence and spot a report sent twice.
      reports.push({ videoId, body });
      return { status: 201, data: {} };
    }),
    getVideo: vi.fn(async (): Promise<ApiAnswer | null> => null),
  } as unknown as SportClassService;
  const navigation = {
    openAnalysis: vi.fn(async () => analysis.shift()),
    close: vi.fn(),
  };
  const controller = new AthleteWorkoutPlayerController(
    { classId: "c1", videos, startIndex: 0, sessionName: "جلسه" },
    navigation,
    service,
  );
  const player = { play: vi.fn(), pause: vi.fn(), seekToMs: vi.fn() };
  // Attached right away, so pause, play and seek calls can be checked from the first action on.
  controller.attachPlayer(player);
  return { controller, service, navigation, reports, player };
}

/**
 * Every state has a duration of 1200 ms, so at(1200) is the end of the video and at(1100) a pause
 * just before it.
 */
const at = (positionMs: number, playing = false): PlayerState => ({
  initialized: true,
  playing,
  durationMs: 1200,
  positionMs,
});
/**
 * The report for a video with no finished analysis; it is still sent, with all values at their
 * defaults.
 */
const nothing = { analyzed: false, has_error: false, error_count: 0 };

describe("the end of a video", () => {
  it("shows the overlay once the video has ended, and playing again hides it", () => {
    const { controller } = setUp([video("a"), video("b")]);
    expect(controller.address).toBe("https://api.example/media/videos/a.mp4?sig=old");
    expect(controller.title).toBe("جلسه - ویدیو a");
    controller.onPlayerChange(at(600, true));
    // Stopped 100 ms short of the end: not playing is not enough to bring up the overlay.
    controller.onPlayerChange(at(1100));
    expect(controller.overlayVisible).toBe(false);
    controller.onPlayerChange(at(1200));
    expect(controller.overlayVisible).toBe(true);
    expect(controller.isLast).toBe(false);
    controller.onPlayerChange(at(0, true));
    expect(controller.overlayVisible).toBe(false);
  });

  it("a video without a stored path fails to load and can only be left", async () => {
    const { controller, reports, navigation } = setUp([video("a", null)]);
    // True straight after construction, before any player event, because there is no address to
    // load.
    expect(controller.loadFailed).toBe(true);
    controller.onPlayerChange(at(1200));
    expect(controller.isLast).toBe(true);
    await controller.leave();
    // The video could not be played, but leaving still reports it and closes the screen once.
    expect(reports).toEqual([{ videoId: "a", body: nothing }]);
    expect(navigation.close).toHaveBeenCalledOnce();
  });

  it("replay starts the video again from its beginning", () => {
    const { controller, player } = setUp([video("a")]);
    controller.onPlayerChange(at(1200));
    controller.replay();
    expect(controller.overlayVisible).toBe(false);
    // Seeking to 0 is needed because the video stands at its end, and play alone would have
    // nothing left to show.
    expect(player.seekToMs).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalled();
  });
});

describe("the completion reports", () => {
  it.each([
    [
      "after an analysis with 2 error moments",
      [{ analyzed: true, hasError: true, errorCount: 2 }],
      { analyzed: true, has_error: true, error_count: 2 },
    ],
    [
      "after an error-free analysis",
      [{ analyzed: true, hasError: false, errorCount: 0 }],
      { analyzed: true, has_error: false, error_count: 0 },
    ],
    ["without visiting the analysis", [], nothing],
    ["after a visit without a finished analysis", [noAnalysis], nothing],
    ["when the analysis closed without a map", [undefined], nothing],
    [
      "after an analysis, then a visit without one: the analysis stands",
      [{ analyzed: true, hasError: true, errorCount: 3 }, noAnalysis],
      { analyzed: true, has_error: true, error_count: 3 },
    ],
  ])("leaving %s", async (_what, results, body) => {
    // Copied because setUp takes results off its list, while the loop below still counts on the
    // full one.
    const { controller, reports, player } = setUp([video("a")], [...results]);
    // One visit per queued result, each awaited so that it is finished before the next begins. In
    // the last case a result with 3 errors is followed by an empty one, and the report must still
    // say 3.
    for (const _ of results) await controller.openAnalysis();
    if (results.length > 0) expect(player.pause).toHaveBeenCalled();
    controller.askToLeave();
    expect(controller.leaveDialogOpen).toBe(true);
    // Two calls at the same moment, as from a double tap, must produce a single report.
    await Promise.all([controller.leave(), controller.leave()]);
    expect(reports).toEqual([{ videoId: "a", body }]);
  });

  it("moving to the next video reports the first and starts the next afresh", async () => {
    const { controller, reports, navigation } = setUp(
      [video("a"), video("b")],
      [{ analyzed: true, hasError: true, errorCount: 3 }],
    );
    await controller.openAnalysis();
    await controller.next();
    expect(controller.currentVideo?.id).toBe("b");
    expect(controller.address).toContain("/media/videos/b.mp4");
    // Cleared on moving on; otherwise the 3 errors of the first video would be reported for the
    // second as well.
    expect([controller.analyzed, controller.hasError, controller.errorCount]).toEqual([false, false, 0]);
    expect(controller.isLast).toBe(true);
    // Ending on the last video sends its own report before closing, so the list holds one entry
    // for each video, in playing order.
    await controller.endClass();
    expect(reports).toEqual([
      { videoId: "a", body: { analyzed: true, has_error: true, error_count: 3 } },
      { videoId: "b", body: nothing },
    ]);
    expect(navigation.close).toHaveBeenCalledOnce();
  });

  it("staying keeps the athlete on the screen and sends nothing", () => {
    const { controller, reports } = setUp([video("a")]);
    controller.askToLeave();
    controller.stay();
    expect(controller.leaveDialogOpen).toBe(false);
    // Only leaving, moving on or ending reports a video; opening the dialog and dismissing it does
    // not.
    expect(reports).toEqual([]);
  });
});

describe("an address the server refuses", () => {
  it("is fetched again once and playback continues where it stopped; a second refusal is shown", async () => {
    const { controller, service } = setUp([video("a"), video("b")]);
    // The new record differs from the first in its signature, which is how the test tells the
    // fresh address from the old one.
    vi.mocked(service.getVideo).mockResolvedValue({
      status: 200,
      data: { id: "a", name: "ویدیو a", video_path: "/media/videos/a.mp4?sig=new" },
    });
    // Remembered beforehand, because the rise by 1 is what marks a new load of the same video.
    const key = controller.loadKey;
    await controller.onPlayerFailed(700);
    expect(service.getVideo).toHaveBeenCalledWith("a");
    expect(controller.address).toBe("https://api.example/media/videos/a.mp4?sig=new");
    expect(controller.loadKey).toBe(key + 1);
    // The position given with the failure is kept, so the reloaded video goes on from 700 ms and
    // not from the start.
    expect(controller.resumeAtMs).toBe(700);
    expect(controller.loadFailed).toBe(false);
    // The one retry is spent, so a second failure shows the error instead of fetching again
    // without end.
    await controller.onPlayerFailed(700);
    expect(controller.loadFailed).toBe(true);
  });

  it("is shown as a failure when the video's record cannot be had again", async () => {
    const { controller } = setUp([video("a")]);
    // getVideo answers null here, so there is no new address to try and the very first failure is
    // already final.
    await controller.onPlayerFailed(0);
    expect(controller.loadFailed).toBe(true);
  });
});
