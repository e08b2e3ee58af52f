/*
 * Tests the class editor's form without a server or a screen: the text rules of its fields first,
 * then a class being created, then one being edited. The form gets stubs for the class list, the
 * coach's name, closing and the clock, so what it sends and when it closes can be read from the
 * stubs. Notices go to the shared notice centre, which is emptied before each test. The editing
 * tests centre on hasChanges, which decides whether saving is enabled.
 */
import { ClassDaysType, WeekDay } from "@varzino/domain";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { noticeCentre } from "../../core/notices/CustomSnackbar";
import type { SportClassController } from "../classes/SportClassController";
import { SportClassModel } from "../classes/SportClassModel";
import {
  CreateClassController,
  CurrencyInputFormatter,
  classErrorText,
  codeInput,
  priceOf,
} from "./CreateClassController";

/**
 * The class the editing tests open. Its days are listed as saturday, monday, an order that matters
 * to the test that toggles them.
 */
const edited = SportClassModel.fromJson({
  id: "7",
  name: "کاراته",
  daysType: "manual",
  manualDays: ["saturday", "monday"],
  price: 1500000,
  sportField: "karate",
  coachCode: "KRT55",
  gender: "female",
});

/**
 * The error is what both class calls resolve to: null stands for success, a text for a refusal.
 * Passing null as the class opens the form for a new one.
 */
function setUp(editedClass: SportClassModel | null, error: string | null = null) {
  const classes = {
    createClass: vi.fn(async (_model: SportClassModel) => error),
    updateClass: vi.fn(async (_id: string, _model: SportClassModel) => error),
  };
  const close = vi.fn();
  // The clock is fixed so that the id given to a new class can be predicted.
  const controller = new CreateClassController(
    editedClass,
    classes as unknown as SportClassController,
    () => "رضا مرادی",
    close,
    () => 1700000000000,
  );
  return { controller, classes, close };
}

const lastNotice = () => noticeCentre.notices.at(-1)?.message;
beforeEach(() => noticeCentre.dismissAll());

describe("the editor's field rules", () => {
  // Commas are dropped and placed anew, so a digit added at the end regroups the number: "1,5000"
  // becomes 15000 and then "15,000". A lone comma leaves no digits and gives empty text.
  it.each([
    ["", ""],
    [",", ""],
    ["1500000", "1,500,000"],
    ["1,5000", "15,000"],
    ["12a3", "123"],
  ])("the price %j shows %j", (typed, shown) => {
    expect(CurrencyInputFormatter(typed)).toBe(shown);
  });

  it.each([
    ["k-1", "k1"],
    ["کد12", "12"],
    ["AB 9", "AB9"],
  ])("the code %j keeps %j", (typed, kept) => {
    expect(codeInput(typed)).toBe(kept);
  });

  // An empty text parses to NaN, which is turned into 0.
  it.each([
    ["1,500,000", 1500000],
    ["", 0],
  ])("the price text %j is %i", (text, price) => {
    expect(priceOf(text)).toBe(price);
  });

  // The first two rows carry marks of rejected input, the status 422 and a validation type. The
  // third has none and falls to the connection text.
  it.each([
    ["کد خطا: 422\nجزئیات: x", "اطلاعات وارد شده نامعتبر است. لطفاً ورودی‌ها را بررسی کنید."],
    ["[{type: string_too_short}]", "اطلاعات وارد شده نامعتبر است. لطفاً ورودی‌ها را بررسی کنید."],
    ["خطای نامشخص در ارتباط با سرور", "خطا در برقراری ارتباط با سرور. لطفاً اینترنت خود را بررسی کنید."],
  ])("the error %j is shown as %j", (error, text) => {
    expect(classErrorText(error)).toBe(text);
  });
});

describe("creating", () => {
  it("validates, asks for a day in manual mode, then sends the class as typed", async () => {
    const { controller, classes, close } = setUp(null);
    // A new class counts as changed from the start, so saving is enabled on an empty form and
    // submit does the validating.
    expect(controller.canSubmit).toBe(true);
    await controller.submit();
    expect(controller.nameController.error).toBe("لطفا نام کلاس را وارد کنید");
    expect(controller.coachCodeController.error).toBe("الزامی");
    // Only the empty text is refused as a name. Two spaces pass, and the body below carries them
    // as typed.
    controller.nameController.setValue("  ");
    controller.priceController.setValue("1,500,000");
    controller.coachCodeController.setValue("AB");
    await controller.submit();
    expect(controller.coachCodeController.error).toBe("حداقل ۳ کاراکتر");
    controller.coachCodeController.setValue("ABC");
    // The fields are valid by now, so this submit gets as far as the check that manual mode has a
    // day.
    controller.setDaysType(ClassDaysType.manual);
    await controller.submit();
    expect(lastNotice()).toBe("لطفا حداقل یک روز را انتخاب کنید");
    expect(classes.createClass).not.toHaveBeenCalled();
    // Days keep the order they were chosen in, which is why monday comes first in the sent list.
    controller.toggleManualDay(WeekDay.monday);
    controller.toggleManualDay(WeekDay.saturday);
    await controller.submit();
    const sent = classes.createClass.mock.calls[0]?.[0];
    expect(sent?.id).toBe("1700000000000");
    expect(sent?.coachName).toBe("رضا مرادی");
    // The id and the coach's name are not in this body, so they are checked on the model above.
    expect(sent?.toJson()).toEqual({
      name: "  ",
      daysType: "manual",
      manualDays: ["monday", "saturday"],
      price: 1500000,
      sportField: "taekwondo",
      coachCode: "ABC",
      suggest: false,
      gender: "mixed",
    });
    expect(close).toHaveBeenCalledOnce();
    expect(lastNotice()).toBe("کلاس با موفقیت ایجاد شد");
  });

  it.each([
    ["کد خطا: 422\nجزئیات: {}", "اطلاعات وارد شده نامعتبر است. لطفاً ورودی‌ها را بررسی کنید."],
    ["خطای نامشخص در ارتباط با سرور", "خطا در برقراری ارتباط با سرور. لطفاً اینترنت خود را بررسی کنید."],
  ])("keeps the form open after %j", async (error, text) => {
    const { controller, close } = setUp(null, error);
    controller.nameController.setValue("کلاس");
    controller.priceController.setValue("100");
    controller.coachCodeController.setValue("ABC");
    await controller.submit();
    // A refusal must leave the form usable: still open, with loading ended so it can be sent
    // again.
    expect(close).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
    expect(lastNotice()).toBe(text);
  });
});

describe("editing", () => {
  it("enables saving only while the form differs from the class", () => {
    const { controller } = setUp(edited);
    expect(controller.canSubmit).toBe(false);
    controller.priceController.setValue("1,600,000");
    expect(controller.hasChanges).toBe(true);
    // Returning to the old price undoes the change, because the comparison is on the number
    // 1500000 and not on how often the field was edited.
    controller.priceController.setValue("1,500,000");
    expect(controller.hasChanges).toBe(false);
    controller.toggleManualDay(WeekDay.saturday);
    expect(controller.hasChanges).toBe(true);
    // The same days chosen in another order.
    controller.toggleManualDay(WeekDay.saturday);
    // Removing saturday and adding it again puts it last. The class has it first, yet nothing
    // counts as changed because the order is ignored.
    expect(controller.selectedManualDays).toEqual(["monday", "saturday"]);
    expect(controller.hasChanges).toBe(false);
    controller.setGender("mixed");
    expect(controller.hasChanges).toBe(true);
  });

  it("counts any change of a class without a code as a change, and sends evenDays without days", async () => {
    const { controller, classes } = setUp(
      SportClassModel.fromJson({ ...edited.toJson(), id: "8", coachCode: null }),
    );
    // The name is changed and put back, so by its value alone nothing differs. The missing code is
    // what keeps hasChanges true.
    controller.nameController.setValue("کاراته ۲");
    controller.nameController.setValue("کاراته");
    expect(controller.hasChanges).toBe(true);
    controller.coachCodeController.setValue("NEW1");
    // The days chosen earlier stay in the form but are left out of the request, as the empty
    // manualDays shows.
    controller.setDaysType(ClassDaysType.evenDays);
    await controller.submit();
    expect(classes.updateClass.mock.calls[0]?.[0]).toBe("8");
    expect(classes.updateClass.mock.calls[0]?.[1].toJson()).toMatchObject({
      daysType: "evenDays",
      manualDays: [],
    });
    expect(lastNotice()).toBe("کلاس با موفقیت ویرایش شد");
  });
});
