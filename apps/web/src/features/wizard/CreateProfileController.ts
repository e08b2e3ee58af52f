/*
 * Gathers the names, gender and optional class code of the first wizard step. Calling onNext
 * checks the required inputs, looks the code up on the server if one was typed, and hands the
 * result to the next callback. A rejected code stops the step with a notice.
 */
import { Gender } from "@varzino/domain";
import { makeAutoObservable } from "mobx";
import { FormState, TextFieldState } from "../../core/forms/TextFieldState";
import { Accepted, isSuccess } from "../../core/http/ApiAnswer";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { SportClassService } from "../classes/SportClassService";

import { GenderController } from "./GenderController";
import { firstNameTexts, lastNameTexts, nameValidator } from "./nameRules";
import type { WizardData } from "./wizardData";

export class CreateProfileController {
  readonly firstName = new TextFieldState("", nameValidator(firstNameTexts));
  readonly lastName = new TextFieldState("", nameValidator(lastNameTexts));
  readonly classCode = new TextFieldState("");
  readonly genderController = new GenderController();
  /** The chosen entry's text; none at first. */
  selectedGender: string | null = null;
  /**
   * Kept apart from the form because the gender choice is not a TextFieldState; onNext has to
   * check it separately.
   */
  genderError: string | null = null;
  /** The class-code check is running (the modal progress circle). */
  isChecking = false;
  private readonly form = new FormState(() => [this.firstName, this.lastName]);

  constructor(
    private readonly next: (data: WizardData) => void,
    private readonly service = new SportClassService(),
  ) {
    makeAutoObservable<CreateProfileController, "form" | "next" | "service">(
      this,
      { form: false, next: false, service: false, firstName: false, lastName: false, classCode: false },
      { autoBind: true },
    );
  }

  selectGender(text: string): void {
    this.selectedGender = text;
    // The text must match the menu entry exactly: any text other than this one sets male.
    this.genderController.setgender(text === "زن" ? Gender.female : Gender.male);
    this.genderError = null;
  }

  async onNext(): Promise<void> {
    const fieldsValid = this.form.validate();
    // Set before the early return, so a missing gender is reported together with name errors. The
    // default male in genderController cannot show that nothing was chosen; selectedGender can.
    this.genderError = this.selectedGender === null ? "لطفاً جنسیت خود را انتخاب کنید" : null;
    if (!fieldsValid || this.genderError) return;
    const data: WizardData = {
      firstName: this.firstName.value.trim(),
      lastName: this.lastName.value.trim(),
      gender: this.genderController.getGender,
    };
    const code = this.classCode.value.trim();
    if (code !== "") {
      this.isChecking = true;
      const answer = await this.service.getClassByCode(code);
      // Code after an await runs outside the MobX action, so the flag is cleared through a method
      // that is an action itself.
      this.setChecking(false);
      if (!isSuccess(answer, Accepted.okOnly)) {
        CustomSnackbar.showRed("خطا", "کد کلاس نامعتبر است");
        return;
      }
      data.fetchedClass = answer.data;
    }
    this.next(data);
  }

  private setChecking(value: boolean): void {
    this.isChecking = value;
  }
}
