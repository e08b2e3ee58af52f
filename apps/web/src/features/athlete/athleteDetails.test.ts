/*
 * Checks the two athlete controllers and daysLeftOf without a server or any rendering. A fake
 * service, built anew by each test that needs one, answers with prepared values and records its
 * calls, so the tests can look at the controller's state, at the notices shown and at the requests
 * sent. The fetch methods are called directly and awaited, which makes the state final before it
 * is compared. Notices live in a shared centre and are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../../core/http/ApiAnswer";
import { noticeCentre } from "../../core/notices/CustomSnackbar";
import { SessionModel } from "../classes/SessionModel";
import { SportClassModel } from "../classes/SportClassModel";
import type { SportClassService } from "../classes/SportClassService";
import { AthleteClassDetailsController, daysLeftOf } from "./AthleteClassDetailsController";
import { AthleteSessionDetailsController } from "./AthleteSessionDetailsController";

/**
 * null stands for a request that got no answer at all, as distinct from one answered with an error
 * status.
 */
type Answer = ApiAnswer | null;
const answer = (status: number, data: unknown): Answer => ({ status, data });
/**
 * Shared by the tests, which read it and do not change it. It has no price, so the renewal test
 * builds its own class.
 */
const sportClass = SportClassModel.fromJson({ id: "c1", name: "اسکات" });
const session = SessionModel.fromJson({ id: "5", name: "جلسه", videos: [] });

/**
 * A method without a prepared answer resolves to null, so a test lists just what it cares about
 * and the rest behaves as a failed request. The cast hides that six methods exist here: a
 * controller that calls another one would fail with a TypeError until it is added.
 */
function service(answers: Partial<Record<keyof SportClassService, Answer>>) {
  const call = (key: keyof SportClassService) => vi.fn(async () => answers[key] ?? null);
  return {
    getSessionsPage: call("getSessionsPage"),
    getCompletedSessions: call("getCompletedSessions"),
    getClassExpirationStatus: call("getClassExpirationStatus"),
    renewClass: call("renewClass"),
    getSessionSummary: call("getSessionSummary"),
    getSessionVideosPage: call("getSessionVideosPage"),
  } as unknown as SportClassService;
}

// The renewal test compares the complete list of notices, so one left over from an earlier case
// would make it fail.
beforeEach(() => noticeCentre.dismissAll());

describe("the athlete's class details", () => {
  // The completed marks may come as plain ids, as objects or wrapped in data, and must end up as
  // text ids. The numeric 5 becomes "5", without which it would not match the session's id. A 201
  // is ignored although its body is readable.
  it.each([
    ["plain ids", answer(200, ["a", "5"]), ["a", "5"]],
    ["objects with ids, numbers as text", answer(200, [{ id: 5 }]), ["5"]],
    ["a data-wrapped list", answer(200, { data: [{ id: "b" }] }), ["b"]],
    ["a 201, which is not read", answer(201, ["a"]), []],
    ["no answer", null, []],
  ])("marks completed sessions from %s", async (_what, completed, ids) => {
    const controller = new AthleteClassDetailsController(
      sportClass,
      service({
        getSessionsPage: answer(200, { data: [{ id: 5, name: "s", videos: [{ id: "v" }] }], next: null }),
        getCompletedSessions: completed,
      }),
    );
    // One call brings both the sessions and the completed marks; the expectations on both rest on
    // it.
    await controller.fetchSessions();
    expect(controller.isLoading).toBe(false);
    expect(controller.sessions.map((s) => s.id)).toEqual(["5"]);
    expect(controller.completedSessionIds).toEqual(ids);
    // The single session has id "5", so it counts as completed in the first two cases and not with
    // "b" or an empty list.
    expect(controller.isCompleted(controller.sessions[0] as SessionModel)).toBe(ids.includes("5"));
  });

  it("reads the sessions on a page at a time, and the completed marks again without losing them", async () => {
    // The mark for session "2" arrives while just session "1" is loaded. It has to be kept until
    // the second page brings the session it belongs to.
    const fake = service({
      getSessionsPage: answer(200, { data: [{ id: "1" }], next: "p2" }),
      getCompletedSessions: answer(200, ["2"]),
    });
    const controller = new AthleteClassDetailsController(sportClass, fake);
    await controller.fetchSessions();
    // Replaces the answer for later calls, so the first page is already read and loadMore receives
    // this one.
    vi.mocked(fake.getSessionsPage).mockResolvedValue(answer(200, { data: [{ id: "2" }], next: null }));
    await controller.sessionList.loadMore();
    // The page query is the second argument. The first request starts from null and the next hands
    // back the cursor "p2" from the previous answer.
    expect(vi.mocked(fake.getSessionsPage).mock.calls.map((call) => (call as unknown[])[1])).toEqual([
      { limit: 30, after: null, videos: 20 },
      { limit: 30, after: "p2", videos: 20 },
    ]);
    await controller.fetchCompleted();
    expect(controller.sessions.map((s) => [s.id, controller.isCompleted(s)])).toEqual([
      ["1", false],
      ["2", true],
    ]);
    // Still two page requests after fetchCompleted: reading the marks again must not reload the
    // sessions.
    expect(fake.getSessionsPage).toHaveBeenCalledTimes(2);
  });

  it("keeps the sessions it had when a later fetch fails", async () => {
    const fake = service({ getSessionsPage: answer(200, { data: [{ id: "1" }], next: null }) });
    const controller = new AthleteClassDetailsController(sportClass, fake);
    await controller.fetchSessions();
    // The second fetch gets an error status, and the session from the first must survive it.
    vi.mocked(fake.getSessionsPage).mockResolvedValue(answer(500, { detail: "x" }));
    await controller.fetchSessions();
    expect(controller.sessions.map((s) => s.id)).toEqual(["1"]);
  });

  it.each([
    ["an expiring membership", answer(200, { is_expiring: true, days_left: 3 }), true, 3],
    ["a running one", answer(200, { is_expiring: false, days_left: 40 }), false, 40],
    ["a failed check (blue, 0 days)", null, false, 0],
  ])("reads %s", async (_what, status, expiring, days) => {
    const controller = new AthleteClassDetailsController(
      sportClass,
      service({ getClassExpirationStatus: status }),
    );
    // True before any request is made, which is what keeps the banner hidden until the first check
    // has ended.
    expect(controller.isCheckingExpiration).toBe(true);
    await controller.fetchExpirationStatus();
    expect(controller.isCheckingExpiration).toBe(false);
    expect([controller.isExpiring, controller.daysLeft]).toEqual([expiring, days]);
  });

  // The last column is the expected number of expiry checks. One is made by the test itself; a
  // second follows just after a successful renewal, to fetch the new days. The server's detail is
  // added to the message when the body has one, and left out for plain text or no answer.
  it.each([
    [answer(200, {}), "success", "کلاس با موفقیت تمدید شد", 2],
    [
      answer(400, { detail: "موجودی کافی نیست" }),
      "error",
      "مشکلی در تمدید کلاس پیش آمد: موجودی کافی نیست",
      1,
    ],
    [answer(500, "oops"), "error", "مشکلی در تمدید کلاس پیش آمد", 1],
    [null, "error", "مشکلی در تمدید کلاس پیش آمد", 1],
  ])("renewal answered %j shows its notice", async (renewed, kind, message, checks) => {
    const fake = service({ renewClass: renewed, getClassExpirationStatus: answer(200, { days_left: 33 }) });
    const controller = new AthleteClassDetailsController(
      SportClassModel.fromJson({ id: "c1", name: "اسکات", price: 200000 }),
      fake,
    );
    await controller.fetchExpirationStatus();
    controller.askToRenew();
    // The price of 200000 is grouped in threes for the question, with Latin digits.
    expect(controller.renewalQuestion).toBe('آیا از تمدید کلاس "اسکات" با قیمت 200,000 تومان اطمینان دارید؟');
    await controller.renewClass();
    // The dialog closes after a failed renewal too, so the outcome is told by the notice alone.
    expect(controller.renewDialogOpen).toBe(false);
    expect(noticeCentre.notices.map((n) => [n.kind, n.message])).toEqual([[kind, message]]);
    expect(fake.getClassExpirationStatus).toHaveBeenCalledTimes(checks);
  });

  it("asks before renewing, and sends nothing when the athlete cancels", () => {
    const fake = service({});
    const controller = new AthleteClassDetailsController(sportClass, fake);
    controller.askToRenew();
    expect(controller.renewDialogOpen).toBe(true);
    controller.cancelRenewal();
    expect(controller.renewDialogOpen).toBe(false);
    expect(fake.renewClass).not.toHaveBeenCalled();
  });
});

describe("the athlete's session summary", () => {
  // The expected values are completed, errors and worst video, in that order. A missing field
  // falls back to false, 0 or an empty text, and the 201 leaves the initial values although its
  // body says completed.
  it.each([
    [answer(200, { is_completed: true, total_errors: 0, worst_video_name: "x" }), [true, 0, "x"]],
    [answer(200, { is_completed: true, total_errors: 4, worst_video_name: "" }), [true, 4, ""]],
    [answer(200, { is_completed: false, total_errors: 2 }), [false, 2, ""]],
    [answer(200, {}), [false, 0, ""]],
    [answer(201, { is_completed: true }), [false, 0, ""]],
    [null, [false, 0, ""]],
  ])("%j", async (summary, expected) => {
    const fake = service({ getSessionSummary: summary });
    const controller = new AthleteSessionDetailsController(sportClass, session, fake);
    await controller.fetchSummary();
    // The class id goes first and the session id second; both are strings, so the compiler would
    // not notice a swap.
    expect(fake.getSessionSummary).toHaveBeenCalledWith("c1", "5");
    expect(controller.isLoading).toBe(false);
    expect([controller.isCompleted, controller.totalErrors, controller.worstVideoName]).toEqual(expected);
  });

  it("keeps the analysed attempts of each video, and the ones it had when a reload fails", async () => {
    // The session is not completed, yet its attempts are kept: progress does not depend on
    // completion.
    const fake = service({
      getSessionSummary: answer(200, {
        is_completed: false,
        videos: [
          { id: "v1", name: "اسکات", attempts: [{ error_count: 3 }, { error_count: 1 }] },
          { id: "v2", name: "پلانک", attempts: [] },
        ],
      }),
    });
    const controller = new AthleteSessionDetailsController(sportClass, session, fake);
    await controller.fetchSummary();
    const counts = (videoId: string) => controller.attemptsOf(videoId).map((a) => a.errorCount);
    // A video with no attempts and an id the summary does not mention both give an empty list, so
    // callers need no check for undefined.
    expect([counts("v1"), counts("v2"), counts("unknown")]).toEqual([[3, 1], [], []]);
    // With no answer, fetchSummary returns before it assigns progress, so the attempts 3 and 1
    // remain.
    vi.mocked(fake.getSessionSummary).mockResolvedValue(null);
    await controller.fetchSummary();
    expect(counts("v1")).toEqual([3, 1]);
  });
});

describe("the workout player's list of a session's videos", () => {
  // Came with one of its three videos and the cursor "n1" for the rest, so playlist has pages to
  // read.
  const partial = SessionModel.fromJson({
    id: "5",
    name: "جلسه",
    videos: [{ id: "v1" }],
    videos_total: 3,
    videos_next: "n1",
  });

  it("reads the pages not yet shown before the player opens", async () => {
    const fake = service({});
    // The answers are used up in order, one per request: v2 with a further cursor, then v3 with
    // null, which ends the reading.
    vi.mocked(fake.getSessionVideosPage)
      .mockResolvedValueOnce(answer(200, { data: [{ id: "v2" }], next: "n2" }))
      .mockResolvedValueOnce(answer(200, { data: [{ id: "v3" }], next: null }));
    const controller = new AthleteSessionDetailsController(sportClass, partial, fake);
    expect(controller.videos.map((v) => v.id)).toEqual(["v1"]);
    expect((await controller.playlist())?.map((v) => v.id)).toEqual(["v1", "v2", "v3"]);
    expect(vi.mocked(fake.getSessionVideosPage).mock.calls.map((call) => (call as unknown[])[1])).toEqual([
      { limit: 20, after: "n1" },
      { limit: 20, after: "n2" },
    ]);
  });

  it("gives no list when a page cannot be read, and the next try goes on from it", async () => {
    // No page answer is prepared, so the first request for more videos fails.
    const fake = service({});
    const controller = new AthleteSessionDetailsController(sportClass, partial, fake);
    expect(await controller.playlist()).toBeNull();
    vi.mocked(fake.getSessionVideosPage).mockResolvedValue(answer(200, { data: [{ id: "v2" }], next: null }));
    // The list counts as complete with two videos although videos_total says 3: the null cursor
    // ends it, not the total.
    expect((await controller.playlist())?.map((v) => v.id)).toEqual(["v1", "v2"]);
  });
});

describe("the days of a membership left", () => {
  // A fixed present, passed in as an argument, keeps the results independent of the day the tests
  // run.
  const now = Date.parse("2027-01-02T12:00:00Z");
  // With an end date the days are counted from it and rounded up: 29 days, 23 hours and 59 minutes
  // give 30, and two and a half days give 3, whatever days_left says. A past end gives 0. Without
  // an end date the server's 12 is used, and an empty body gives 0.
  it.each([
    ["just paid for 30 days", { ends_at: "2027-02-01T11:59:00Z", days_left: 29 }, 30],
    ["two and a half days", { ends_at: "2027-01-05T00:00:00Z", days_left: 2 }, 3],
    ["ended", { ends_at: "2027-01-01T00:00:00Z", days_left: 0 }, 0],
    ["no end date: the server's count", { days_left: 12 }, 12],
    ["nothing", {}, 0],
  ])("%s: %i", (_what, body, days) => {
    expect(daysLeftOf(body, now)).toBe(days);
  });
});
