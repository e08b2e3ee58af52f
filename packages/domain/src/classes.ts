import { enumOf } from "./enumOf";

export const classDaysTypes = ["oddDays", "evenDays", "manual"] as const;
export type ClassDaysType = (typeof classDaysTypes)[number];
export const ClassDaysType = enumOf(classDaysTypes);

export const classGenderLimits = ["female", "male", "mixed"] as const;
export type ClassGenderLimit = (typeof classGenderLimits)[number];
export const ClassGenderLimit = enumOf(classGenderLimits);

/** The Iranian week, Saturday first. */
export const weekDays = [
  "saturday",
  "sunday",
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
] as const;
export type WeekDay = (typeof weekDays)[number];
export const WeekDay = enumOf(weekDays);

const dayMs = 24 * 3600_000;

/**
 * The days of a membership left, counted as its athlete counts them: any part of a day is a day,
 * so a 30-day class just paid for has 30 left; 0 once it has ended.
 */
export function membershipDaysLeft(endsAtMs: number, nowMs: number): number {
  return endsAtMs > nowMs ? Math.ceil((endsAtMs - nowMs) / dayMs) : 0;
}
