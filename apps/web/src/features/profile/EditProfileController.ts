/*
 * Backs the profile editing form. The constructor copies the stored user into text fields and
 * selections, and submitting validates them, builds a request body and compares it with the stored
 * record, so an unchanged form sends nothing. After a successful save the user is reloaded before
 * the form closes; after a failure the form stays open with its values. The validators above the
 * class reuse the domain's ranges and the parser that builds the body.
 */
import {
  ageFromJalaliDate,
  bodyFatRangePercent,
  formatJalali,
  heightRangeCm,
  SportField,
  todayJalali,
  weightRangeKg,
  yearsBefore,
} from "@varzino/domain";
import { makeAutoObservable, runInAction } from "mobx";
import { FormState, parseReal, TextFieldState } from "../../core/forms/TextFieldState";
import { isSuccess } from "../../core/http/ApiAnswer";
import { refusalText } from "../../core/http/errorReaders";
import { validateBirthDate } from "../../core/jalali/jalali";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { GenderController } from "../wizard/GenderController";
import { nameValidator, rangeValidator } from "../wizard/nameRules";
import { SportFieldController } from "../wizard/SportFieldController";
import { ProfileService } from "./ProfileService";
import type { UserController } from "./UserController";
import type { UserModel } from "./UserModel";

export const editWeightValidator = rangeValidator(
  {
    empty: "لطفا وزن خود را وارد کنید",
    notNumber: "مقدار وزن باید عددی باشد",
    range: "وزن باید بین ۱۰ تا ۳۰۰ کیلوگرم باشد",
    limits: weightRangeKg,
  },
  parseReal,
);

export const editHeightValidator = rangeValidator(
  {
    empty: "لطفا قد خود را وارد کنید",
    notNumber: "مقدار قد باید عددی باشد",
    range: "قد باید بین ۵۰ تا ۲۵۰ سانتی‌متر باشد",
    limits: heightRangeCm,
  },
  parseReal,
);

/** Optional; when given it must be a number the server accepts, or it would be dropped unsaid. */
export function editBodyFatValidator(text: string): string | null {
  // Blank text, spaces included, means no value and passes.
  if (text.trim() === "") return null;
  const value = parseReal(text);
  if (value === null) return "مقدار درصد چربی باید عددی باشد";
  // Both limits are themselves accepted.
  if (value < bodyFatRangePercent.min || value > bodyFatRangePercent.max)
    return "درصد چربی باید بین ۰ تا ۱۰۰ باشد";
  return null;
}

/** What the stored record says, as the change check compares it. */
export function isUnchanged(body: Record<string, unknown>, user: UserModel, selected: SportField[]): boolean {
  // An absent member and a stored null both mean no body fat, so they are brought to the same
  // value before comparing.
  const bodyFat = body.body_fat === undefined ? null : (body.body_fat as number);
  // Strict equality makes a prefilled birth date differ from a stored null, and a rounded 70
  // differ from a stored 70.4. Age is derived again from the date, so a birthday since the last
  // save counts as a change too. Sports are compared without regard to order: equal length plus
  // every selected one being stored, which relies on the selection having no duplicates.
  return (
    body.birth_date === user.birthDate &&
    body.age === user.age &&
    body.weight === user.weight &&
    body.height === user.height &&
    body.first_name === user.firstName &&
    body.last_name === user.lastName &&
    body.gender === user.gender &&
    bodyFat === (user.bodyFat === null ? null : user.bodyFat) &&
    selected.length === user.sportFields.length &&
    selected.every((field) => user.sportFields.includes(field))
  );
}

export class EditProfileController {
  readonly birthDate: TextFieldState;
  readonly weight: TextFieldState;
  readonly height: TextFieldState;
  readonly firstName: TextFieldState;
  readonly lastName: TextFieldState;
  readonly bodyFat: TextFieldState;
  readonly genderController = new GenderController();
  readonly sportFieldController = new SportFieldController();
  isLoading = false;
  private readonly form: FormState;

  constructor(
    private readonly users: UserController,
    private readonly close: () => void,
    private readonly profileService = new ProfileService(),
  ) {
    const user = users.user;
    this.genderController.setgender(user.gender);
    this.sportFieldController.setActivities(user.sportFields);
    this.firstName = new TextFieldState(
      user.firstName,
      nameValidator({ empty: "لطفاً نام خود را وارد کنید", short: "نام باید حداقل ۲ حرف باشد" }),
    );
    this.lastName = new TextFieldState(
      user.lastName,
      nameValidator({
        empty: "لطفاً نام خانوادگی خود را وارد کنید",
        short: "نام خانوادگی باید حداقل ۲ حرف باشد",
      }),
    );
    // Without a stored date, one is counted back from today by the stored age, so the field starts
    // with a date that gives the same age.
    this.birthDate = new TextFieldState(
      user.birthDate ? user.birthDate : formatJalali(yearsBefore(todayJalali(), user.age)),
      (text) => validateBirthDate(text),
    );
    // Shown as a whole number: 70.4 becomes "70", and submitting it untouched sends 70.
    this.weight = new TextFieldState(String(Math.round(user.weight)), editWeightValidator);
    this.height = new TextFieldState(String(Math.round(user.height)), editHeightValidator);
    this.bodyFat = new TextFieldState(
      user.bodyFat === null ? "" : String(user.bodyFat),
      editBodyFatValidator,
    );
    // These six text fields are what validate covers. The sports are guarded in toggleSportField
    // instead.
    this.form = new FormState(() => [
      this.firstName,
      this.lastName,
      this.birthDate,
      this.weight,
      this.height,
      this.bodyFat,
    ]);
    // Runs last because it only picks up properties that already exist on the instance. The
    // collaborators and the form are left out of observation.
    makeAutoObservable<EditProfileController, "users" | "close" | "profileService" | "form">(
      this,
      { users: false, close: false, profileService: false, form: false },
      { autoBind: true },
    );
  }

  /** Tapping the only selected chip keeps it, with a notice. */
  toggleSportField(field: SportField): void {
    const selection = this.sportFieldController;
    if (selection.isSelected(field) && selection.selected.length === 1) {
      CustomSnackbar.showInfo("توجه", "حداقل یک رشته ورزشی باید انتخاب شده باشد.");
      return;
    }
    selection.toggleActivity(field);
  }

  get updateBody(): Record<string, unknown> {
    const user = this.users.user;
    const selected = this.sportFieldController.selected;
    // An empty selection, possible when the stored user has no sports, is sent as taekwondo. Age
    // follows the entered date and falls back to the stored age when none can be worked out.
    const body: Record<string, unknown> = {
      first_name: this.firstName.value.trim(),
      last_name: this.lastName.value.trim(),
      sportFields: selected.length > 0 ? selected.map(String) : [SportField.taekwondo],
      height: parseReal(this.height.value),
      weight: parseReal(this.weight.value),
      age: ageFromJalaliDate(this.birthDate.value) ?? user.age,
      birth_date: this.birthDate.value,
      gender: user.gender,
    };
    const bodyFat = this.bodyFat.value.trim() === "" ? null : parseReal(this.bodyFat.value);
    // The member is left out instead of being sent as null, and isUnchanged reads its absence as
    // no value.
    if (bodyFat !== null) body.body_fat = bodyFat;
    return body;
  }

  async submitProfile(): Promise<void> {
    // Has to pass first: updateBody uses parseReal, which gives null for text that is not a
    // number.
    if (!this.form.validate()) return;
    this.isLoading = true;
    const body = this.updateBody;
    if (isUnchanged(body, this.users.user, this.sportFieldController.selected)) {
      this.isLoading = false;
      CustomSnackbar.showInfo("بدون تغییر", "هیچ تغییری در اطلاعات شما اعمال نشده است.");
      return;
    }
    // isLoading stays true from here through a successful save, reload and close; only the failure
    // path resets it.
    const answer = await this.profileService.updateProfile(body);
    if (isSuccess(answer)) {
      await this.users.loadUserFromApi();
      this.close();
      CustomSnackbar.showGreen("موفقیت", "اطلاعات شما با موفقیت به‌روزرسانی شد.");
      return;
    }
    // Code after an await no longer belongs to the MobX action that started it, so the change
    // needs an action of its own.
    runInAction(() => {
      this.isLoading = false;
    });
    // An ended login says so itself; a refusal is the server's word, not a connection failure.
    if (answer?.status === 401) return;
    const refusal = refusalText(answer);
    // The server's own text is shown when there is one; otherwise, as with a 500 without a
    // message, the general connection notice appears.
    if (refusal) CustomSnackbar.showRed("خطا", refusal);
    else
      CustomSnackbar.showRed(
        "خطا در ارتباط با سرور",
        "مشکلی در ثبت اطلاعات به وجود آمد. لطفاً دوباره تلاش کنید.",
      );
  }
}
