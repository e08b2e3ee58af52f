/*
 * Defines the fixed choices for classes. Each const array is the single source for a union type
 * and a frozen object of the same name, so a member added to the array reaches both.
 */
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
