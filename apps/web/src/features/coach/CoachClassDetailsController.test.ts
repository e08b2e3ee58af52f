/*
 * Runs the real CoachClassDetailsController over a service whose methods are vi.fn stubs, so the
 * tests cover how answers are read rather than how they are fetched. The pure readers come first:
 * athlete names, revenue amounts and the checks on a revenue body. The loading tests then follow
 * answers into the observable lists, flags and progress. The last group puts
 * CreateSessionController in front of the same controller, so one save passes through validation,
 * the request, the reload of the list and the closing of the form.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../../core/http/ApiAnswer";
import { noticeCentre } from "../../core/notices/CustomSnackbar";
import { SportClassModel } from "../classes/SportClassModel";
import type { SportClassService } from "../classes/SportClassService";
import {
  athleteSummary,
  CoachClassDetailsController,
  readRevenue,
  revenueAmountText,
} from "./CoachClassDetailsController";
import { CreateSessionController } from "./CreateSessionController";

const sportClass = SportClassModel.fromJson({ id: "5", name: "کاراته" });

/**
 * Builds a controller whose service gives the answers named here. A load left out is answered
 * null, which the controller treats like a failed request, so a test names only the answers it
 * depends on.
 */
function details(
  answers: Partial<Record<"sessions" | "students" | "revenue" | "create" | "progress", ApiAnswer | null>>,
) {
  const service = {
    getSessionsPage: vi.fn(async () => answers.sessions ?? null),
    getClassStudents: vi.fn(async () => answers.students ?? null),
    getClassRevenue: vi.fn(async () => answers.revenue ?? null),
    createSession: vi.fn(async () => answers.create ?? null),
    getClassProgress: vi.fn(async () => answers.progress ?? null),
  };
  return {
    controller: new CoachClassDetailsController(sportClass, service as unknown as SportClassService),
    service,
  };
}

describe("athlete summaries", () => {
  // The rows step down the choice of name: both profile names, one name, the phone number, then
  // the fixed text. The second row also shows that completeness needs the server's flag to be
  // true; having a name is not enough.
  it.each([
    [
      { profile: { first_name: " سارا", last_name: "کریمی " }, is_profile_completed: true },
      "سارا کریمی",
      true,
    ],
    [{ profile: { first_name: "سارا" } }, "سارا", false],
    [{ profile: null, phone_number: "09120000000" }, "09120000000", false],
    [{}, "کاربر بدون نام", false],
  ])("%j is listed as %s", (student, name, complete) => {
    // The two names are joined with a space and trimmed only at the ends. A lone first name would
    // otherwise keep the joining space behind it.
    expect(athleteSummary(student)).toMatchObject({ fullName: name, isComplete: complete });
  });

  // Numeric ids become text, 7 giving "7", so that they can be looked up in a map with string
  // keys. A missing id becomes "".
  it("keeps the student's id, which the progress is keyed by", () => {
    expect([athleteSummary({ id: "u1" }).id, athleteSummary({ id: 7 }).id, athleteSummary({}).id]).toEqual([
      "u1",
      "7",
      "",
    ]);
  });
});

describe("revenue", () => {
  // Zero has its own text with a Persian digit. Other amounts lose their fraction without
  // rounding: 1234567.89 is cut to 1234567 and shown as 1,234,567.
  it.each([
    [0, "۰"],
    [1234567.89, "1,234,567"],
    [450000, "450,000"],
    [999, "999"],
  ])("%d shows %s", (amount, text) => {
    expect(revenueAmountText(amount)).toBe(text);
  });

  it("reads a missing month as zeros and refuses amounts that are not numbers", () => {
    expect(readRevenue({ current_month: { coach_share: 10 } })?.previousMonth.coachShare).toBe(0);
    // One amount of the wrong type refuses the whole answer: the text "10" is not converted to a
    // number.
    expect(readRevenue({ current_month: { coach_share: "10" } })).toBeNull();
    expect(readRevenue([])).toBeNull();
  });
});

describe("loading", () => {
  it("starts all three loads, takes a list under data, and keeps spinners off afterwards", async () => {
    const { controller } = details({
      sessions: { status: 200, data: { data: [{ id: "s1", name: "جلسه", videos: [{ id: "v" }] }] } },
      students: { status: 201, data: [{ phone_number: "0912" }] },
      revenue: {
        status: 200,
        data: { current_month: { coach_share: 450000, app_share: 450000, tax: 100000 } },
      },
    });
    controller.onInit();
    // onInit does not wait for its loads, so the test polls. The flag starts true, which means
    // false can only come from a finished load.
    await vi.waitFor(() => expect(controller.isLoadingRevenue).toBe(false));
    expect(controller.sessions.map((s) => [s.id, s.videos.length])).toEqual([["s1", 1]]);
    // This answer had status 201, which the lists accept as well as 200, and its array was bare
    // instead of under "data".
    expect(controller.athletes.map((a) => a.fullName)).toEqual(["0912"]);
    expect(controller.revenue?.currentMonth.tax).toBe(100000);
    expect([controller.isLoadingSessions, controller.isLoadingAthletes]).toEqual([false, false]);
  });

  it("pairs each athlete with their progress by id; none for an athlete the answer lacks", async () => {
    // The third student has no id and so gets "", a key the progress answer does not hold.
    const { controller, service } = details({
      students: { status: 200, data: [{ id: "u1", phone_number: "0912" }, { id: "u2" }, {}] },
      progress: {
        status: 200,
        data: {
          sessions_total: 2,
          athletes: [{ id: "u1", sessions_completed: 1, latest_errors: [{ video_id: "v", error_count: 3 }] }],
        },
      },
    });
    controller.onInit();
    await vi.waitFor(() => expect(controller.progress).not.toBeNull());
    // Athletes and progress load independently and may finish in either order, so both are awaited
    // before they are paired.
    await vi.waitFor(() => expect(controller.isLoadingAthletes).toBe(false));
    expect(service.getClassProgress).toHaveBeenCalledWith("5");
    expect(controller.progress?.sessionsTotal).toBe(2);
    expect(controller.athletes.map((a) => controller.progressOf(a)?.sessionsCompleted ?? null)).toEqual([
      1,
      null,
      null,
    ]);
  });

  // The 201 row matters: progress accepts status 200 only, while the class's other loads also take
  // 201.
  it.each([[{ status: 403, data: { detail: "x" } }], [{ status: 201, data: { athletes: [] } }], [null]])(
    "shows no progress when it is answered %j",
    async (answer) => {
      const { controller } = details({ progress: answer });
      await controller.fetchProgress();
      expect(controller.progress).toBeNull();
    },
  );

  it("keeps the lists and shows no revenue when the loads fail", async () => {
    const { controller } = details({ sessions: { status: 500, data: "" } });
    await controller.fetchSessions();
    await controller.fetchRevenue();
    expect(controller.sessions).toEqual([]);
    expect(controller.revenue).toBeNull();
  });
});

describe("creating a session", () => {
  it.each([
    [{ status: 201, data: {} }, true, 'جلسه "جلسه ۱" با موفقیت ذخیره شد.'],
    [{ status: 500, data: {} }, false, "ارتباط با سرور برقرار نشد"],
    [null, false, "ارتباط با سرور برقرار نشد"],
  ])("answered %j, closes: %s", async (answer, closes, notice) => {
    // The notice centre is shared by the whole module. Clearing it keeps a notice of an earlier
    // row from being read as this row's.
    noticeCentre.dismissAll();
    const { controller, service } = details({
      create: answer,
      sessions: { status: 200, data: { data: [], next: null } },
    });
    const close = vi.fn();
    // The form works on the real details controller, so a save also runs its createSession and the
    // reload behind it.
    const form = new CreateSessionController(() => controller, close);
    await form.saveSession();
    expect(form.nameController.error).toBe("لطفاً نام جلسه را وارد کنید");
    expect(service.createSession).not.toHaveBeenCalled();
    // Spaces only are no name: the field says so and nothing is sent.
    form.nameController.setValue("  ");
    await form.saveSession();
    expect(form.nameController.error).toBe("لطفاً نام جلسه را وارد کنید");
    expect(service.createSession).not.toHaveBeenCalled();
    // The spaces around the name are dropped before sending, as the expected request shows.
    form.nameController.setValue(" جلسه ۱ ");
    await form.saveSession();
    expect(service.createSession).toHaveBeenCalledWith("5", { name: "جلسه ۱" });
    // After a refused or missing answer the form stays open and the list is not read again.
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // A saved session is listed before the form closes.
    expect(service.getSessionsPage).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(noticeCentre.notices.at(-1)?.message).toBe(notice);
    expect(form.isLoading).toBe(false);
  });
});
