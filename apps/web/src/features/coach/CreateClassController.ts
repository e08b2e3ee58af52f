/*
 * Holds the state of the class editor and turns it into a SportClassModel for the shared class
 * list to create or update. The text helpers clean the price and code as typed and read the price
 * back as a number. When a class is edited, a MobX reaction compares the form with it after each
 * change and keeps hasChanges current; a new class needs no comparison. Submitting validates,
 * sends, then either closes with a notice or stays open with an error. onClose must run when the
 * editor goes away, to end the reaction.
 */
import {
  ClassDaysType,
  ClassGenderLimit,
  type SportField,
  SportField as SportFields,
  toLatinDigits,
  type WeekDay,
} from "@varzino/domain";
import { makeAutoObservable, reaction, runInAction } from "mobx";
import { formatThousands } from "../../core/forms/numberText";
import { FormState, TextFieldState } from "../../core/forms/TextFieldState";
import { CustomSnackbar, NoticeColors } from "../../core/notices/CustomSnackbar";
import { debugLog } from "../../core/settings/debugLog";
import type { SportClassController } from "../classes/SportClassController";
import { SportClassModel } from "../classes/SportClassModel";

/** The price field as typed: digits only, with "," between thousands. */
export function CurrencyInputFormatter(text: string): string {
  const digits = text.replace(/[^0-9]/g, "");
  return digits === "" ? "" : formatThousands(digits);
}

/** A class code admits Latin letters and digits only (digits of any script become Latin ones). */
export function codeInput(text: string): string {
  // Digits are converted first, because the filter would otherwise delete those of other scripts:
  // "۱۲" has to become "12" before it.
  return toLatinDigits(text).replace(/[^a-zA-Z0-9]/g, "");
}

/**
 * Reads the price field back as a number, "1,500,000" giving 1500000. Empty text and numbers too
 * large to be held exactly both give 0.
 */
export function priceOf(text: string): number {
  const value = Number.parseInt(text.replace(/,/g, ""), 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The server's words are never shown: a rejected input and anything else get one text each. */
export function classErrorText(error: string): string {
  // The error is a plain text, so its kind is found by looking for these marks anywhere in it. "کد
  // خطا: 422" contains one and gets the text about invalid input.
  return ["422", "400", "string_too_short", "type:"].some((mark) => error.includes(mark))
    ? "اطلاعات وارد شده نامعتبر است. لطفاً ورودی‌ها را بررسی کنید."
    : "خطا در برقراری ارتباط با سرور. لطفاً اینترنت خود را بررسی کنید.";
}

/** The class editor's form: a new class, or changes to one of the coach's classes. */
export class CreateClassController {
  readonly nameController: TextFieldState;
  readonly priceController: TextFieldState;
  readonly coachCodeController: TextFieldState;
  selectedActivity: SportField;
  selectedGender: ClassGenderLimit;
  selectedDaysType: ClassDaysType;
  /**
   * In the order chosen. Switching to another days type leaves the list alone, so returning to
   * manual brings the same days back.
   */
  selectedManualDays: WeekDay[];
  isLoading = false;
  /**
   * Whether there is anything to save. It stays true for a new class; for an edited one it starts
   * false and checkChanges sets it.
   */
  hasChanges: boolean;
  private readonly form: FormState;
  private readonly stopWatching: () => void;

  constructor(
    readonly editedClass: SportClassModel | null,
    private readonly classes: SportClassController,
    private readonly coachName: () => string,
    private readonly close: () => void,
    private readonly now: () => number = Date.now,
  ) {
    const edited = editedClass;
    this.nameController = new TextFieldState(edited?.name ?? "", (text) =>
      text === "" ? "لطفا نام کلاس را وارد کنید" : null,
    );
    this.priceController = new TextFieldState(edited ? formatThousands(edited.price) : "", (text) =>
      text === "" ? "الزامی" : null,
    );
    // The empty text is tested first because it is also shorter than three and would get the wrong
    // message. "AB" is refused and "ABC" passes.
    this.coachCodeController = new TextFieldState(edited?.coachCode ?? "", (text) => {
      if (text === "") return "الزامی";
      return text.length < 3 ? "حداقل ۳ کاراکتر" : null;
    });
    this.selectedActivity = edited?.sportField ?? SportFields.taekwondo;
    this.selectedGender = edited?.gender ?? ClassGenderLimit.mixed;
    this.selectedDaysType = edited?.daysType ?? ClassDaysType.evenDays;
    this.selectedManualDays = edited ? [...edited.manualDays] : [];
    this.hasChanges = edited === null;
    this.form = new FormState(() => [this.nameController, this.priceController, this.coachCodeController]);
    // The entries marked false are left out of MobX: they are fixed references, and the text
    // fields are followed through their own value. autoBind lets methods be passed as bare
    // callbacks.
    makeAutoObservable<
      CreateClassController,
      "form" | "classes" | "coachName" | "close" | "now" | "stopWatching"
    >(
      this,
      {
        editedClass: false,
        nameController: false,
        priceController: false,
        coachCodeController: false,
        form: false,
        classes: false,
        coachName: false,
        close: false,
        now: false,
        stopWatching: false,
      },
      { autoBind: true },
    );
    // Every change of the form is compared with the class as it opened; opening itself is not one.
    this.stopWatching = edited
      ? reaction(
          () => [
            this.nameController.value,
            this.priceController.value,
            this.coachCodeController.value,
            this.selectedActivity,
            this.selectedGender,
            this.selectedDaysType,
            [...this.selectedManualDays],
          ],
          () => this.checkChanges(),
        )
      : () => {};
  }

  /**
   * Ends the reaction that watches the form. For a new class there is none, and the stored
   * function does nothing.
   */
  onClose(): void {
    this.stopWatching();
  }

  get isEditing(): boolean {
    return this.editedClass !== null;
  }

  setActivity(field: SportField): void {
    this.selectedActivity = field;
  }

  setGender(gender: ClassGenderLimit): void {
    this.selectedGender = gender;
  }

  setDaysType(type: ClassDaysType): void {
    this.selectedDaysType = type;
  }

  /**
   * Builds a new list each time instead of changing the old one. A day taken out and put back
   * moves to the end: saturday, monday becomes monday, saturday.
   */
  toggleManualDay(day: WeekDay): void {
    this.selectedManualDays = this.selectedManualDays.includes(day)
      ? this.selectedManualDays.filter((item) => item !== day)
      : [...this.selectedManualDays, day];
  }

  /**
   * Sets hasChanges by comparing values, so typing something and undoing it counts as no change. A
   * class without a code always differs, even while the code field is still empty.
   */
  checkChanges(): void {
    const edited = this.editedClass;
    if (!edited) return;
    let unchanged =
      this.nameController.value === edited.name &&
      edited.coachCode !== null &&
      this.coachCodeController.value === edited.coachCode &&
      this.selectedGender === edited.gender &&
      this.selectedDaysType === edited.daysType &&
      this.selectedActivity === edited.sportField &&
      priceOf(this.priceController.value) === edited.price;
    // Days matter only in manual mode, since other types send none. Equal length plus each day
    // being present compares them without regard to order, which works because toggling never adds
    // a day twice.
    if (unchanged && this.selectedDaysType === ClassDaysType.manual) {
      unchanged =
        edited.manualDays.length === this.selectedManualDays.length &&
        edited.manualDays.every((day) => this.selectedManualDays.includes(day));
    }
    this.hasChanges = !unchanged;
  }

  get canSubmit(): boolean {
    return this.hasChanges && !this.isLoading;
  }

  /**
   * The field checks run first, then the manual-days check, and both return before isLoading is
   * set, so a refused form does not appear busy. The later outcome depends on the class list's
   * answer: null means saved, a text is the error.
   */
  async submit(): Promise<void> {
    if (!this.form.validate()) return;
    if (this.selectedDaysType === ClassDaysType.manual && this.selectedManualDays.length === 0) {
      CustomSnackbar.showError("لطفا حداقل یک روز را انتخاب کنید");
      return;
    }
    this.isLoading = true;
    const edited = this.editedClass;
    // An edited class keeps its id, while a new one gets the current time in milliseconds as text.
    // The chosen days are copied in manual mode only; otherwise an empty list is sent.
    const model = new SportClassModel({
      id: edited ? edited.id : String(this.now()),
      name: this.nameController.value,
      coachName: this.coachName(),
      daysType: this.selectedDaysType,
      manualDays: this.selectedDaysType === ClassDaysType.manual ? [...this.selectedManualDays] : [],
      price: priceOf(this.priceController.value),
      sportField: this.selectedActivity,
      coachCode: this.coachCodeController.value,
      suggest: false,
      gender: this.selectedGender,
    });
    const error = edited
      ? await this.classes.updateClass(edited.id, model)
      : await this.classes.createClass(model);
    // Code after an await is no longer inside the action, so the write needs its own. It comes
    // before the outcome is examined, so loading ends for success and refusal alike.
    runInAction(() => {
      this.isLoading = false;
    });
    if (error === null) {
      this.close();
      CustomSnackbar.show({
        title: "موفق",
        message: edited ? "کلاس با موفقیت ویرایش شد" : "کلاس با موفقیت ایجاد شد",
        background: NoticeColors.lightAccent,
        color: NoticeColors.accent,
      });
      return;
    }
    // The raw error goes to the debug log only; the coach sees one of the two texts of
    // classErrorText, and the form keeps what was typed.
    debugLog(`${edited ? "Update" : "Create"} class error: ${error}`);
    CustomSnackbar.showError(classErrorText(error));
  }
}
