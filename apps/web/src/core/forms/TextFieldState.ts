import { parseDecimal } from "@varzino/domain";
import { makeAutoObservable } from "mobx";

export type Validator = (text: string) => string | null;

/** One editable text with its check, shown under the field after the form is validated. */
export class TextFieldState {
  value: string;
  error: string | null = null;
  private validated = false;

  constructor(
    initial = "",
    readonly validator?: Validator,
  ) {
    this.value = initial;
    makeAutoObservable<TextFieldState, "validated">(
      this,
      { validator: false, validated: false },
      { autoBind: true },
    );
  }

  setValue(value: string): void {
    this.value = value;
    // After a first check the message follows the text as it is typed.
    if (this.validated) this.error = this.validator?.(value) ?? null;
  }

  validate(): boolean {
    this.validated = true;
    this.error = this.validator?.(this.value) ?? null;
    return this.error === null;
  }
}

/** The form's validation handle: checks every field and says whether all passed. */
export class FormState {
  constructor(private readonly fields: () => TextFieldState[]) {}

  validate(): boolean {
    return this.fields()
      .map((field) => field.validate())
      .every(Boolean);
  }
}

/** A real number as typed: any digits, an optional sign, "." "٫" or "," as the decimal point. */
export function parseReal(text: string): number | null {
  return parseDecimal(text);
}
