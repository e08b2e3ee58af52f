/*
 * Holds the Persian month names in calendar order and turns a typed birth date into an error
 * message, or null when it is acceptable.
 */
import { ageFromJalaliDate, ageRangeYears, inRange } from "@varzino/domain";

export const persianMonthNames = [
  "فروردین",
  "اردیبهشت",
  "خرداد",
  "تیر",
  "مرداد",
  "شهریور",
  "مهر",
  "آبان",
  "آذر",
  "دی",
  "بهمن",
  "اسفند",
] as const;

/** The birth-date field's rule: a date, and an age from 3 to 100. */
export function validateBirthDate(text: string, now: Date = new Date()): string | null {
  // Tested first because empty text also yields a null age, which would show the invalid-date
  // message.
  if (!text) return "لطفاً تاریخ تولد خود را وارد کنید";
  const age = ageFromJalaliDate(text, now);
  if (age === null) return "تاریخ وارد شده معتبر نیست";
  if (!inRange(age, ageRangeYears)) return "سن شما باید بین ۳ تا ۱۰۰ سال باشد";
  return null;
}
