/*
 * Checks a profile field by field and returns either cleaned values or one message. The checks run
 * in a fixed order and stop at the first failure, so a caller learns of one problem at a time.
 * Refusals come back as values with ok set to false, and the cleaned profile is built only after
 * the last check has passed.
 */
import {
  ageFromJalaliDate,
  ageRangeYears,
  bodyFatRangePercent,
  type Gender,
  genders,
  heightRangeCm,
  inRange,
  memberOf,
  type SportField,
  sportFields,
  weightRangeKg,
} from "@varzino/domain";
import { text } from "../messages";
import type { ProfileValues } from "../repositories/users";

export interface ProfileInput {
  first_name?: string;
  last_name?: string;
  sportFields?: string[];
  height?: number;
  weight?: number;
  age?: number;
  birth_date?: string | null;
  gender?: string;
  body_fat?: number | null;
}

export type ProfileCheck = { ok: true; profile: ProfileValues } | { ok: false; message: string };

function nameError(value: string | undefined, required: string, short: string): string | null {
  const name = (value ?? "").trim();
  if (!name) return required;
  // Spreading counts code points, not UTF-16 units, so an emoji outside the basic plane counts as
  // one character. Lengths from 2 to 50 pass.
  if ([...name].length < 2) return short;
  if ([...name].length > 50) return text.nameLong;
  return null;
}

/** Validates a whole profile (the wizard's registration, or stored values merged with an update). */
export function checkProfile(input: ProfileInput, today: Date = new Date()): ProfileCheck {
  const fail = (message: string): ProfileCheck => ({ ok: false, message });
  const firstError = nameError(input.first_name, text.firstNameRequired, text.firstNameShort);
  if (firstError) return fail(firstError);
  const lastError = nameError(input.last_name, text.lastNameRequired, text.lastNameShort);
  if (lastError) return fail(lastError);
  const gender: Gender | undefined = memberOf(genders, input.gender);
  if (!gender) return fail(text.genderRequired);
  const fields = input.sportFields ?? [];
  if (fields.length === 0) return fail(text.sportFieldRequired);
  const known = fields.map((f) => memberOf(sportFields, f));
  // One unknown field refuses the whole list instead of being dropped.
  if (!known.every((f): f is SportField => f !== undefined)) return fail(text.sportFieldInvalid);
  if (!input.birth_date?.trim()) return fail(text.birthDateRequired);
  const birthAge = ageFromJalaliDate(input.birth_date, today);
  if (birthAge === null) return fail(text.birthDateInvalid);
  if (!inRange(birthAge, ageRangeYears)) return fail(text.ageRange);
  // A sent age wins over the one worked out from the birth date, which only fills the gap. The
  // birth date must still give an age in range.
  const age = input.age ?? birthAge;
  if (!inRange(age, ageRangeYears) || !Number.isInteger(age)) return fail(text.ageRange);
  if (!inRange(input.weight, weightRangeKg)) return fail(text.weightRange);
  if (!inRange(input.height, heightRangeCm)) return fail(text.heightRange);
  // Missing and null both mean "not given": they skip the range check and are stored as null. The
  // range is tested before rounding, so 18.6 is checked as it is and stored as 19.
  const bodyFat = input.body_fat ?? null;
  if (bodyFat !== null && !inRange(bodyFat, bodyFatRangePercent)) return fail(text.bodyFatRange);
  return {
    ok: true,
    profile: {
      first_name: (input.first_name ?? "").trim(),
      last_name: (input.last_name ?? "").trim(),
      sportFields: [...new Set(known)],
      height: input.height,
      weight: input.weight,
      age,
      birth_date: input.birth_date.trim(),
      gender,
      // The app reads body fat as a whole percent and drops the whole profile on a fraction.
      body_fat: bodyFat === null ? null : Math.round(bodyFat),
    },
  };
}
