/*
 * Checks the wizard's name, weight and height validators, and the profile editor's looser ones,
 * against tables of input and expected message. A null expectation means the text is accepted.
 */
import { describe, expect, it } from "vitest";
import { editBodyFatValidator, editWeightValidator } from "../profile/EditProfileController";
import { wizardHeightValidator, wizardWeightValidator } from "./CompleteProfileController";
import { firstNameTexts, lastNameTexts, nameValidator } from "./nameRules";

describe("wizard name rules", () => {
  const first = nameValidator(firstNameTexts);
  const last = nameValidator(lastNameTexts);
  // The rows sit on the edges of the rules. "Ali" is long enough but not Persian, and a zero-width
  // non-joiner inside a name is allowed. Fifty letters plus a trailing space pass because the
  // upper limit counts the trimmed text; fifty-one do not.
  it.each([
    [first, "", "لطفاً نام خود را وارد کنید"],
    [first, "Ali", "لطفاً نام خود را فقط به فارسی وارد کنید"],
    [first, "علی", null],
    [first, "محمد\u200cرضا", null],
    [last, "ر", "نام خانوادگی باید حداقل ۲ حرف باشد"],
    [last, "رضایی احمدی", null],
    [first, "ع".repeat(50), null],
    [first, `${"ع".repeat(50)} `, null],
    [last, "ع".repeat(51), "نام و نام خانوادگی حداکثر ۵۰ حرف است"],
  ])("%#: %j", (rule, text, error) => {
    expect(rule(text)).toBe(error);
  });
});

describe("weight and height rules", () => {
  // Both ends of a range are accepted, so 20 passes and 19.9 fails. The editor takes 15 kg, which
  // the wizard's minimum of 20 would refuse. Persian digits, the Persian decimal sign and a
  // decimal comma all parse, and an empty body fat is fine because that field is optional.
  it.each([
    [wizardWeightValidator, "20", null],
    [wizardWeightValidator, "250", null],
    [wizardWeightValidator, "19.9", "وزن باید بین ۲۰ تا ۲۵۰ کیلوگرم باشد"],
    [wizardWeightValidator, "250.1", "وزن باید بین ۲۰ تا ۲۵۰ کیلوگرم باشد"],
    [wizardWeightValidator, "abc", "وزن باید یک عدد باشد"],
    [wizardWeightValidator, "", "لطفاً وزن خود را وارد کنید"],
    [wizardHeightValidator, "50", null],
    [wizardHeightValidator, "250", null],
    [editWeightValidator, "300", null],
    [editWeightValidator, "15", null],
    [editWeightValidator, "9", "وزن باید بین ۱۰ تا ۳۰۰ کیلوگرم باشد"],
    [wizardWeightValidator, "۷۵٫۵", null],
    [wizardWeightValidator, "75,5", null],
    [wizardHeightValidator, "۱۷۸", null],
    [editBodyFatValidator, "", null],
    [editBodyFatValidator, "۱۵", null],
    [editBodyFatValidator, "۱۵٫۵", null],
    [editBodyFatValidator, "پانزده", "مقدار درصد چربی باید عددی باشد"],
    [editBodyFatValidator, "101", "درصد چربی باید بین ۰ تا ۱۰۰ باشد"],
  ])("%#: %j", (rule, text, error) => {
    expect(rule(text)).toBe(error);
  });
});
