/*
 * Tests profile editing against a stored user and a mocked update service: what counts as a
 * change, what the request body holds, and which notice the user sees. Each test builds its own
 * controller through setUp, while the notice centre is shared and therefore emptied before each
 * test.
 */
import { formatJalali, Gender, Role, SportField, todayJalali, yearsBefore } from "@varzino/domain";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { noticeCentre } from "../../core/notices/CustomSnackbar";
import { freshStores } from "../../testing/testServer";
import { EditProfileController } from "./EditProfileController";
import type { ProfileService } from "./ProfileService";
import { UserController } from "./UserController";
import { UserModel } from "./UserModel";

/**
 * Counted back from today, so the date agrees with the stored age of 30 on whatever day the tests
 * run.
 */
const birthDate = formatJalali(yearsBefore(todayJalali(), 30));

/**
 * The user has to be in place before the controller is built, because the constructor copies the
 * fields from it. The status argument decides whether the fake save succeeds.
 */
function setUp(fields: Partial<ConstructorParameters<typeof UserModel>[0]> = {}, status = 200) {
  freshStores();
  const users = new UserController();
  users.user = new UserModel({
    age: 30,
    birthDate,
    weight: 70,
    height: 175,
    firstName: "علی",
    gender: Gender.male,
    sportFields: [SportField.karate],
    bodyFat: null,
    lastName: "رضایی",
    role: Role.student,
    phoneNumber: null,
    ...fields,
  });
  // Only updateProfile is faked, as it is the one service method the controller calls.
  const service = { updateProfile: vi.fn(async () => ({ status, data: {} })) } as unknown as ProfileService;
  const close = vi.fn();
  const controller = new EditProfileController(users, close, service);
  return { controller, service, close };
}

const lastTitle = () => noticeCentre.notices.at(-1)?.title;

beforeEach(() => noticeCentre.dismissAll());

describe("EditProfileController", () => {
  it("sends nothing when nothing changed", async () => {
    const { controller, service } = setUp();
    await controller.submitProfile();
    expect(service.updateProfile).not.toHaveBeenCalled();
    expect(lastTitle()).toBe("بدون تغییر");
  });

  it.each([
    ["a stored weight with a fraction (shown rounded)", { weight: 70.4 }],
    ["no stored birth date", { birthDate: null }],
    ["a stored body fat and an emptied field", { bodyFat: 20 }],
  ])("counts %s as a change", async (_name, fields) => {
    // Each row makes the form differ from the record without typing: 70.4 is shown as 70, a
    // missing birth date is prefilled, and a stored body fat of 20 meets an emptied field.
    const { controller, service, close } = setUp(fields);
    controller.bodyFat.setValue("");
    await controller.submitProfile();
    expect(service.updateProfile).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledOnce();
    expect(lastTitle()).toBe("موفقیت");
  });

  it("sends the members in order, body fat only when given", async () => {
    const { controller, service } = setUp();
    controller.firstName.setValue(" حسن ");
    controller.toggleSportField(SportField.yoga);
    await controller.submitProfile();
    const body = vi.mocked(service.updateProfile).mock.calls[0]?.[0] as Record<string, unknown>;
    // Object.keys follows insertion order, so this pins the order in which updateBody adds its
    // members, and body_fat is absent because the field is empty.
    expect(Object.keys(body)).toEqual([
      "first_name",
      "last_name",
      "sportFields",
      "height",
      "weight",
      "age",
      "birth_date",
      "gender",
    ]);
    expect(body.first_name).toBe("حسن");
    expect(body.sportFields).toEqual(["karate", "yoga"]);
    controller.bodyFat.setValue("18.5");
    // updateBody is worked out from the fields on reading, so it shows the new value without
    // another submit.
    expect(controller.updateBody.body_fat).toBe(18.5);
  });

  it("keeps the last sport field with a notice", () => {
    const { controller } = setUp();
    // Karate is the only stored sport, so this tap would empty the selection.
    controller.toggleSportField(SportField.karate);
    expect(controller.sportFieldController.selected).toEqual([SportField.karate]);
    expect(lastTitle()).toBe("توجه");
  });

  it("stays open with its values after a refused save", async () => {
    const { controller, close } = setUp({}, 500);
    controller.weight.setValue("72");
    await controller.submitProfile();
    expect(close).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
    expect(controller.weight.value).toBe("72");
    expect(lastTitle()).toBe("خطا در ارتباط با سرور");
  });

  it("prefills a date from the age when no birth date is stored", () => {
    const { controller } = setUp({ birthDate: null, age: 25 });
    expect(controller.birthDate.value).toBe(formatJalali(yearsBefore(todayJalali(), 25)));
  });
});
