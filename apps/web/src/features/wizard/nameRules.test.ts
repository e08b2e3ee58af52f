import { describe, expect, it } from "vitest";
import { editWeightValidator } from "../profile/EditProfileController";
import { wizardHeightValidator, wizardWeightValidator } from "./CompleteProfileController";
import { firstNameTexts, lastNameTexts, nameValidator } from "./nameRules";

describe("wizard name rules", () => {
  const first = nameValidator(firstNameTexts);
  const last = nameValidator(lastNameTexts);
  it.each([
    [first, "", "لطفاً نام خود را وارد کنید"],
    [first, "Ali", "لطفاً نام خود را فقط به فارسی وارد کنید"],
    [first, "علی", null],
    [first, "محمد\u200cرضا", null],
    [last, "ر", "نام خانوادگی باید حداقل ۲ حرف باشد"],
    [last, "رضایی احمدی", null],
  ])("%#: %j", (rule, text, error) => {
    expect(rule(text)).toBe(error);
  });
});

describe("weight and height rules", () => {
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
  ])("%#: %j", (rule, text, error) => {
    expect(rule(text)).toBe(error);
  });
});
