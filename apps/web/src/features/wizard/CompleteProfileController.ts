/*
 * Collects birth date, weight and height, and passes them on only once the whole form validates.
 * The two exported validators pair Persian messages with numeric limits, and the controller's
 * fields run them on the typed text. On success onNext converts the text to numbers and nests the
 * data it was given under registerDataReceived, where the later steps look for it.
 */
import { ageFromJalaliDate, heightRangeCm, type Range } from "@varzino/domain";
import { FormState, parseReal, TextFieldState } from "../../core/forms/TextFieldState";
import { validateBirthDate } from "../../core/jalali/jalali";
import { rangeValidator } from "./nameRules";
import type { WizardData } from "./wizardData";

/** A new profile asks for a likelier weight than the server accepts on later edits. */
const newProfileWeightRangeKg: Range = { min: 20, max: 250 };

/**
 * The message spells out the limits by hand, so it has to change together with
 * newProfileWeightRangeKg.
 */
export const wizardWeightValidator = rangeValidator(
  {
    empty: "لطفاً وزن خود را وارد کنید",
    notNumber: "وزن باید یک عدد باشد",
    range: "وزن باید بین ۲۰ تا ۲۵۰ کیلوگرم باشد",
    limits: newProfileWeightRangeKg,
  },
  parseReal,
);

export const wizardHeightValidator = rangeValidator(
  {
    empty: "لطفاً قد خود را وارد کنید",
    notNumber: "قد باید یک عدد باشد",
    range: "قد باید بین ۵۰ تا ۲۵۰ سانتی‌متر باشد",
    limits: heightRangeCm,
  },
  parseReal,
);

export class CompleteProfileController {
  readonly birthDate = new TextFieldState("", (text) => validateBirthDate(text));
  readonly weight = new TextFieldState("", wizardWeightValidator);
  readonly height = new TextFieldState("", wizardHeightValidator);
  private readonly form = new FormState(() => [this.birthDate, this.weight, this.height]);

  constructor(
    private readonly received: WizardData,
    private readonly next: (data: WizardData) => void,
  ) {}

  onNext(): void {
    if (!this.form.validate()) return;
    // The validators parse with the same parseReal, so weight and height that passed are numbers
    // here and the zero fallbacks only satisfy the types.
    this.next({
      birth_date: this.birthDate.value,
      age: ageFromJalaliDate(this.birthDate.value) ?? 0,
      weight: parseReal(this.weight.value) ?? 0,
      height: parseReal(this.height.value) ?? 0,
      registerDataReceived: this.received,
    });
  }
}
