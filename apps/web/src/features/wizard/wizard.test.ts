/*
 * Exercises the first and last wizard controllers with fake services in place of the server. One
 * group covers what the first step hands on or refuses, the other what registration sends, stores
 * and shows. The helpers firstStep and register build a controller in a known state, so each test
 * varies only the answer and a few inputs.
 */
import { Gender, Role, SportField } from "@varzino/domain";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../../core/http/ApiAnswer";
import { noticeCentre } from "../../core/notices/CustomSnackbar";
import { registry } from "../../core/registry/registry";
import { freshStores } from "../../testing/testServer";
import type { SportClassService } from "../classes/SportClassService";
import type { ProfileService } from "../profile/ProfileService";
import { UserController } from "../profile/UserController";
import { UserModel } from "../profile/UserModel";
import { fetchedClassField } from "./ActivityScreen";
import { CreateProfileController } from "./CreateProfileController";
import { WelcomeController } from "./WelcomeController";

// The registry and the notice centre are shared by the whole module, so leftovers from one test
// would be seen by the next.
beforeEach(() => {
  registry.clear();
  noticeCentre.dismissAll();
});

/**
 * Returns a controller whose required fields are filled in and whose class lookup resolves to the
 * given answer; the next callback is a spy.
 */
function firstStep(answer: ApiAnswer | null) {
  const next = vi.fn();
  const service = { getClassByCode: vi.fn(async () => answer) } as unknown as SportClassService;
  const controller = new CreateProfileController(next, service);
  controller.firstName.setValue(" علی ");
  controller.lastName.setValue("رضایی");
  controller.selectGender("زن");
  return { controller, next, service };
}

describe("the first wizard step", () => {
  it("skips the class check without a code and hands on trimmed names", async () => {
    const { controller, next, service } = firstStep(null);
    controller.firstName.setValue("علی");
    await controller.onNext();
    // With the code left empty the service must not be called at all, so the null answer is never
    // looked at.
    expect(service.getClassByCode).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledWith({ firstName: "علی", lastName: "رضایی", gender: Gender.female });
  });

  it("stays with a notice when the code is not found", async () => {
    // A 404 is not an accepted status, so the step shows its notice and does not move on.
    const { controller, next } = firstStep({ status: 404, data: {} });
    controller.firstName.setValue("علی");
    controller.classCode.setValue(" AB/1 ");
    await controller.onNext();
    expect(next).not.toHaveBeenCalled();
    expect(noticeCentre.notices.at(-1)?.message).toBe("کد کلاس نامعتبر است");
  });

  it("passes a found class on, and its sport field is preselected later", async () => {
    const { controller, next, service } = firstStep({ status: 200, data: { id: 1, sportField: "judo" } });
    controller.firstName.setValue("علی");
    controller.classCode.setValue("JD1");
    await controller.onNext();
    expect(service.getClassByCode).toHaveBeenCalledWith("JD1");
    const data = next.mock.calls[0]?.[0];
    // Wraps the data the way the profile step does, which proves the class survives the nesting
    // and that "judo" resolves to the enum member.
    expect(fetchedClassField({ registerDataReceived: data })).toBe(SportField.judo);
  });

  it("refuses a missing gender and a Latin name", async () => {
    const next = vi.fn();
    // An empty object is enough as the service, because validation fails before any lookup.
    const controller = new CreateProfileController(next, {} as SportClassService);
    controller.firstName.setValue("Ali");
    controller.lastName.setValue("رضایی");
    await controller.onNext();
    // Both errors are expected from a single press, as the controller checks the gender even when
    // a name is refused.
    expect(controller.firstName.error).toBe("لطفاً نام خود را فقط به فارسی وارد کنید");
    expect(controller.genderError).toBe("لطفاً جنسیت خود را انتخاب کنید");
    expect(next).not.toHaveBeenCalled();
  });
});

describe("registration", () => {
  // Mirrors the nesting that the real steps produce, with yoga chosen before karate.
  const data = {
    completeDataReceived: {
      birth_date: "1380/01/01",
      age: 24,
      weight: 70,
      height: 175,
      registerDataReceived: { firstName: "علی", lastName: "رضایی", gender: Gender.male },
    },
    sportFields: [SportField.yoga, SportField.karate],
  };

  // Runs one whole registration against the given answer and returns the pieces a test may
  // inspect.
  async function register(answer: ApiAnswer | null) {
    const stores = freshStores();
    const users = new UserController();
    // A role and phone number that the wizard data lacks, so the test can see them carried over
    // into the saved user.
    users.user = UserModel.defaultUser({ role: Role.coach, phoneNumber: "0912" });
    // The controller finds the user store through the registry, so it must be registered before
    // register is called.
    registry.put(UserController, () => users, { permanent: true });
    const service = { createProfile: vi.fn(async () => answer) } as unknown as ProfileService;
    const openShell = vi.fn();
    const controller = new WelcomeController(data, openShell, service);
    await controller.register();
    return { stores, users, service, openShell, controller };
  }

  it("sends the body in order and keeps the selection order", async () => {
    const { service, users, stores, openShell } = await register({ status: 201, data: {} });
    const body = vi.mocked(service.createProfile).mock.calls[0]?.[0];
    expect(body).toEqual({
      first_name: "علی",
      last_name: "رضایی",
      sportFields: ["yoga", "karate"],
      height: 175,
      weight: 70,
      age: 24,
      birth_date: "1380/01/01",
      gender: "male",
    });
    // toEqual ignores key order, so the position of sportFields is checked separately: index 2,
    // right after the two names.
    expect(Object.keys(body ?? {})[2]).toBe("sportFields");
    expect(users.user).toMatchObject({
      firstName: "علی",
      role: Role.coach,
      phoneNumber: "0912",
      bodyFat: null,
    });
    // The success path must both save the completion flag and open the shell once.
    expect(stores.preferences.values.get("isProfileCompleted")).toBe(true);
    expect(openShell).toHaveBeenCalledOnce();
  });

  // The first row has a message from the server to show; the second is a null answer, which leaves
  // only the fallback text.
  it.each([
    [{ status: 422, data: { message: "نام نامعتبر" } }, "نام نامعتبر"],
    [null, "خطا در ثبت پروفایل"],
  ])("shows the server's message or the fallback and stores nothing", async (answer, text) => {
    const { stores, openShell, controller } = await register(answer);
    expect(noticeCentre.notices.at(-1)?.message).toBe(text);
    expect(stores.preferences.values.has("isProfileCompleted")).toBe(false);
    expect(openShell).not.toHaveBeenCalled();
    // The loading flag must also be cleared when the registration is refused.
    expect(controller.isLoading).toBe(false);
  });
});
