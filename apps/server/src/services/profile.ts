import { text } from "../messages";
import { ageFromJalaliDate } from "./jalali";

export const sportFields = ["taekwondo", "karate", "judo", "pilates", "yoga", "fitness"] as const;
export type SportField = (typeof sportFields)[number];

export interface ProfileInput {
  first_name?: string;
  last_name?: string;
  sportFields?: string[];
  height?: number;
  weight?: number;
  age?: number;
  birth_date?: string;
  gender?: string;
  body_fat?: number | null;
}

export interface Profile {
  first_name: string;
  last_name: string;
  sportFields: SportField[];
  height: number;
  weight: number;
  age: number;
  birth_date: string;
  gender: "male" | "female";
  body_fat: number | null;
}

export type ProfileCheck = { ok: true; profile: Profile } | { ok: false; message: string };

function nameError(value: string | undefined, required: string, short: string): string | null {
  const name = (value ?? "").trim();
  if (!name) return required;
  if ([...name].length < 2) return short;
  if ([...name].length > 50) return text.nameLong;
  return null;
}

function inRange(value: number | undefined, min: number, max: number): boolean {
  return value !== undefined && Number.isFinite(value) && value >= min && value <= max;
}

/** Validates a whole profile (the wizard's registration, or stored values merged with an update). */
export function checkProfile(input: ProfileInput, today: Date = new Date()): ProfileCheck {
  const fail = (message: string): ProfileCheck => ({ ok: false, message });
  const firstError = nameError(input.first_name, text.firstNameRequired, text.firstNameShort);
  if (firstError) return fail(firstError);
  const lastError = nameError(input.last_name, text.lastNameRequired, text.lastNameShort);
  if (lastError) return fail(lastError);
  if (input.gender !== "male" && input.gender !== "female") return fail(text.genderRequired);
  const fields = input.sportFields ?? [];
  if (fields.length === 0) return fail(text.sportFieldRequired);
  if (!fields.every((f): f is SportField => (sportFields as readonly string[]).includes(f))) {
    return fail(text.sportFieldInvalid);
  }
  if (!input.birth_date?.trim()) return fail(text.birthDateRequired);
  const birthAge = ageFromJalaliDate(input.birth_date, today);
  if (birthAge === null) return fail(text.birthDateInvalid);
  if (birthAge < 3 || birthAge > 100) return fail(text.ageRange);
  const age = input.age ?? birthAge;
  if (!inRange(age, 3, 100) || !Number.isInteger(age)) return fail(text.ageRange);
  if (!inRange(input.weight, 10, 300)) return fail(text.weightRange);
  if (!inRange(input.height, 50, 250)) return fail(text.heightRange);
  const bodyFat = input.body_fat ?? null;
  if (bodyFat !== null && !inRange(bodyFat, 0, 100)) return fail(text.bodyFatRange);
  return {
    ok: true,
    profile: {
      first_name: (input.first_name ?? "").trim(),
      last_name: (input.last_name ?? "").trim(),
      sportFields: [...new Set(fields)],
      height: input.height as number,
      weight: input.weight as number,
      age,
      birth_date: input.birth_date.trim(),
      gender: input.gender,
      // The app reads body fat as a whole percent and drops the whole profile on a fraction.
      body_fat: bodyFat === null ? null : Math.round(bodyFat),
    },
  };
}
