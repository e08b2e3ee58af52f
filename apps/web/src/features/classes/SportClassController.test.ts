/*
 * Tests SportClassController against a fake service, covering fetching, filtering, enrolment, and
 * creating and updating classes. A test calls setUp, which empties the registry, prepares the
 * stores and registers a user, and then drives the controller and reads its lists. Service answers
 * are plain status and data objects, with null for no answer, so a case is mostly a choice of
 * answer. The offline tests build a second controller on the stores that the first one filled.
 */
import { Role, SportField } from "@varzino/domain";
import { describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../../core/http/ApiAnswer";
import { registry } from "../../core/registry/registry";
import { freshStores, tokenWithExp } from "../../testing/testServer";
import { UserController } from "../profile/UserController";
import { UserModel } from "../profile/UserModel";
import { SportClassController } from "./SportClassController";
import { SportClassModel } from "./SportClassModel";
import type { SportClassService } from "./SportClassService";

/**
 * The filter table depends on this mix: two classes in the default user's sports and two outside
 * them, codes in both letter cases, and one class with no code.
 */
const classes = [
  { id: "1", name: "Taekwondo A", sportField: "taekwondo", coachCode: "xab12" },
  { id: "2", name: "Karate B", sportField: "karate", coachCode: "KR1" },
  { id: "3", name: "Yoga morning", sportField: "yoga" },
  { id: "4", name: "Judo club", sportField: "judo", coachCode: "J1" },
];

/**
 * Answers with success by default. Overrides are spread last, so a test replaces just the methods
 * it cares about. The own list holds class "2" alone, and the students answer wraps two athletes
 * in an inner data field, hence the counts of 2 further down.
 */
function fakeService(overrides: Partial<Record<keyof SportClassService, unknown>> = {}) {
  return {
    getClasses: vi.fn(async (): Promise<ApiAnswer | null> => ({ status: 200, data: classes })),
    getMyClasses: vi.fn(async (): Promise<ApiAnswer | null> => ({ status: 200, data: [classes[1]] })),
    getClassStudents: vi.fn(
      async (): Promise<ApiAnswer | null> => ({ status: 200, data: { data: [{}, {}] } }),
    ),
    joinClass: vi.fn(async (): Promise<ApiAnswer | null> => ({ status: 200, data: {} })),
    createClass: vi.fn(async (): Promise<ApiAnswer | null> => ({ status: 201, data: "" })),
    updateClass: vi.fn(async (): Promise<ApiAnswer | null> => ({ status: 204, data: "" })),
    ...overrides,
  } as unknown as SportClassService;
}

/**
 * By default the user is a logged-in student with taekwondo and karate as own sports; tests name
 * only what differs.
 */
async function setUp(
  options: { loggedIn?: boolean; service?: SportClassService; fields?: SportField[]; role?: Role } = {},
) {
  // Clearing comes first so that no controller of an earlier test is found, and the stores and the
  // user are ready before the controller under test is built.
  registry.clear();
  const stores = freshStores();
  await stores.preferences.set("isLoggedIn", options.loggedIn ?? true);
  // The expiry is in seconds, so the milliseconds of the clock are divided before an hour is
  // added.
  await stores.secure.write("token", tokenWithExp(Date.now() / 1000 + 3600));
  const users = new UserController();
  users.user = UserModel.defaultUser({
    sportFields: options.fields ?? [SportField.taekwondo, SportField.karate],
    role: options.role ?? Role.student,
  });
  // Registered as permanent, which is why the test that removes it passes force.
  registry.put(UserController, () => users, { permanent: true });
  const service = options.service ?? fakeService();
  const controller = new SportClassController(service);
  return { controller, service };
}

/**
 * Gives the ids, not the names, so expectations read as lists like ["1", "2"].
 */
const names = (list: SportClassModel[]) => list.map((item) => item.id);

describe("fetching", () => {
  it("sends nothing before login", async () => {
    const { controller, service } = await setUp({ loggedIn: false });
    await controller.fetchClasses();
    await controller.fetchMyClasses();
    expect(service.getClasses).not.toHaveBeenCalled();
    expect(controller.allClasses).toEqual([]);
  });

  it("fills both own lists from one answer and counts athletes of either shape", async () => {
    const { controller } = await setUp({ role: Role.coach });
    await controller.fetchMyClasses();
    // Polls, because the athlete count comes from a further request and may arrive after the list.
    // The unknown class "99" below must give 0 instead of undefined.
    await vi.waitFor(() => expect(controller.getAthletesCount("2")).toBe(2));
    expect(names(controller.enrolledClasses)).toEqual(["2"]);
    expect(names(controller.coachClasses)).toEqual(["2"]);
    expect(controller.getAthletesCount("99")).toBe(0);
    expect(controller.isEnrolled("2")).toBe(true);
  });

  it("never asks for an athlete's classmates (the students list is the coach's)", async () => {
    const { controller, service } = await setUp({ role: Role.student });
    await controller.fetchMyClasses();
    // A short pause gives a request started without being awaited the time to show up; checking at
    // once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(service.getClassStudents).not.toHaveBeenCalled();
  });

  it("starts offline from the lists this account kept", async () => {
    const { controller: online } = await setUp();
    await online.fetchClasses();
    await online.fetchMyClasses();
    const down = fakeService({ getClasses: vi.fn(async () => null), getMyClasses: vi.fn(async () => null) });
    // Built directly and not by setUp, which would start from fresh stores and lose the lists just
    // kept. The source is "none" until the failed fetch falls back to those lists and turns it
    // into "device".
    const offline = new SportClassController(down);
    expect(offline.catalogueSource).toBe("none");
    await offline.fetchClasses();
    await offline.fetchMyClasses();
    expect(offline.catalogueSource).toBe("device");
    expect(names(offline.allClasses)).toEqual(["1", "2", "3", "4"]);
    expect(names(offline.enrolledClasses)).toEqual(["2"]);
  });

  it("gives a coach starting offline the athlete counts last seen", async () => {
    const { controller: online } = await setUp({ role: Role.coach });
    await online.fetchMyClasses();
    expect(online.getAthletesCount("2")).toBe(2);
    const down = fakeService({
      getMyClasses: vi.fn(async () => null),
      getClassStudents: vi.fn(async () => null),
    });
    const offline = new SportClassController(down);
    await offline.fetchMyClasses();
    expect(names(offline.coachClasses)).toEqual(["2"]);
    expect(offline.getAthletesCount("2")).toBe(2);
    // The count of 2 must come from what was kept: with no list from the server, the students are
    // not requested either.
    expect(down.getClassStudents).not.toHaveBeenCalled();
  });

  // Four answers that must not be taken as a list. The wrapped list is refused here although the
  // students request accepts that shape, and 201 is refused although it carries the right data.
  it.each([
    ["a data-wrapped list", { status: 200, data: { data: classes } }],
    ["status 201", { status: 201, data: classes }],
    ["an unparsable element", { status: 200, data: [{ name: 5 }] }],
    ["no answer", null],
  ])("keeps the lists after %s", async (_name, answer) => {
    const service = fakeService({
      getClasses: vi.fn(async () => answer),
      getMyClasses: vi.fn(async () => answer),
    });
    // A new controller starts with empty lists, so keeping them shows as both still being empty.
    const { controller } = await setUp({ service });
    await controller.fetchClasses();
    await controller.fetchMyClasses();
    expect(controller.allClasses).toEqual([]);
    expect(controller.enrolledClasses).toEqual([]);
  });
});

describe("filtering and search", () => {
  // Columns are the chosen sports, the search text and the ids left. No chosen sports means the
  // user's own, so "" gives 1 and 2. "AB" is found inside the code xab12 whatever its case.
  // "XAB۱۲" is that whole code and finds class 1 even under a karate filter, while "xab1" is just
  // a part of it and stays bound by the filter.
  it.each([
    [[], "", ["1", "2"]],
    [[SportField.karate], "", ["2"]],
    [[], "AB", ["1"]],
    [[], "kr", ["2"]],
    [[], " ", ["1", "2"]],
    [[], "zzz", []],
    // A whole class code finds its class outside the chosen sports, in any case and digit script.
    [[], "j1", ["4"]],
    [[], "ج1", []],
    [[SportField.karate], "XAB۱۲", ["1"]],
    [[SportField.karate], "xab1", []],
    [[SportField.yoga, SportField.judo], "", ["3", "4"]],
  ] as const)("filter %j and search %j keep %j", async (filter, query, expected) => {
    const { controller } = await setUp();
    await controller.fetchClasses();
    controller.setFilterSportFields([...filter]);
    controller.setSearchQuery(query);
    expect(names(controller.getFilteredClasses())).toEqual(expected);
  });

  it("matches a class without a code by its name only", async () => {
    // With yoga as the one own sport, the empty filter lets class 3 through, so the result depends
    // on the search text alone.
    const { controller } = await setUp({ fields: [SportField.yoga] });
    await controller.fetchClasses();
    controller.setSearchQuery("MORN");
    expect(names(controller.getFilteredClasses())).toEqual(["3"]);
  });

  it("gives an empty list when no user controller is registered", async () => {
    const { controller } = await setUp();
    await controller.fetchClasses();
    // Removed after the fetch, so the catalogue is full and the empty result comes from the
    // missing user, not from missing classes.
    registry.delete(UserController, { force: true });
    expect(controller.getFilteredClasses()).toEqual([]);
  });
});

describe("enrolment by code", () => {
  // Null stands for success and a text for the error to show. The server's own detail is passed on
  // for a 400 that has one; a 400 with an empty object and one with a plain string get different
  // texts, and a 500 reads the same as no answer.
  it.each([
    [{ status: 200, data: {} }, null],
    [{ status: 400, data: { detail: "موجودی کافی نیست" } }, "موجودی کافی نیست"],
    [{ status: 400, data: {} }, "خطای نامشخص در ثبت‌نام."],
    [{ status: 400, data: "oops" }, "خطای پیش‌بینی نشده."],
    [{ status: 500, data: {} }, "خطا در برقراری ارتباط با سرور."],
    [null, "خطا در برقراری ارتباط با سرور."],
  ])("answer %j gives %j", async (answer, text) => {
    const service = fakeService({ joinClass: vi.fn(async () => answer) });
    const { controller } = await setUp({ service });
    expect(await controller.enrollByCoachCode("KR1")).toBe(text);
  });

  it("refreshes the enrolled classes before it completes", async () => {
    const { controller } = await setUp();
    await controller.enrollByCoachCode("KR1");
    // Class "2" is in the fake's own list, so this holds only if enrolling waited for that list to
    // be fetched again.
    expect(controller.isEnrolled("2")).toBe(true);
  });
});

describe("create and update", () => {
  // Shared by the create tests below, with an id the fixtures do not use, so its place in a list
  // shows that it was added.
  const local = SportClassModel.fromJson({ id: "local-1", name: "New", sportField: "judo" });

  it("puts a created class without a body at the top of the catalogue and the coach's list", async () => {
    const { controller } = await setUp();
    await controller.fetchClasses();
    expect(await controller.createClass(local)).toBeNull();
    // The fake answers 201 with an empty body, so the entry must be the model passed in. It stands
    // before class "1", and the enrolled list stays untouched.
    expect(controller.allClasses[0]?.id).toBe("local-1");
    expect(controller.coachClasses[0]?.id).toBe("local-1");
    expect(controller.enrolledClasses).toEqual([]);
  });

  it("returns the error text of a refused create", async () => {
    const service = fakeService({ createClass: vi.fn(async () => ({ status: 500, data: "oops" })) });
    const { controller } = await setUp({ service });
    // The text carries both the status and the raw body, separated by a line break.
    expect(await controller.createClass(local)).toBe("کد خطا: 500\nجزئیات: oops");
  });

  it("replaces an updated class in the lists that hold it", async () => {
    const { controller } = await setUp();
    await controller.fetchClasses();
    // Keeps id "1" but changes the name, so the first place must show the new name. The enrolled
    // list does not hold this class and must stay empty: an update replaces entries and adds none.
    const changed = SportClassModel.fromJson({ id: "1", name: "Renamed" });
    expect(await controller.updateClass("1", changed)).toBeNull();
    expect(controller.allClasses[0]?.name).toBe("Renamed");
    expect(controller.enrolledClasses).toEqual([]);
  });
});
