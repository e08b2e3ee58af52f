import { isValidJalaaliDate, jalaaliMonthLength, toJalaali } from "jalaali-js";

export interface JalaliDate {
  year: number;
  month: number;
  day: number;
}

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

export function todayJalali(now: Date = new Date()): JalaliDate {
  const { jy, jm, jd } = toJalaali(now);
  return { year: jy, month: jm, day: jd };
}

export function monthLength(year: number, month: number): number {
  return jalaaliMonthLength(year, month);
}

/** The same day some years earlier; Esfand 30 of a leap year becomes Esfand 29 in a common one. */
export function yearsBefore(date: JalaliDate, years: number): JalaliDate {
  const year = date.year - years;
  return { year, month: date.month, day: Math.min(date.day, monthLength(year, date.month)) };
}

/** yyyy/mm/dd with Latin digits, month and day padded to two. */
export function formatJalali(date: JalaliDate): string {
  return `${date.year}/${String(date.month).padStart(2, "0")}/${String(date.day).padStart(2, "0")}`;
}

function readInteger(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** Reads "yyyy/m/d" (padded or not); null when it is not three integers. */
export function parseJalaliParts(text: string): JalaliDate | null {
  const parts = text.split("/");
  if (parts.length !== 3) return null;
  const [year, month, day] = parts.map(readInteger);
  if (
    year === null ||
    month === null ||
    day === null ||
    year === undefined ||
    month === undefined ||
    day === undefined
  ) {
    return null;
  }
  return { year, month, day };
}

/** Like `parseJalaliParts`, but only a date the Jalali calendar accepts. */
export function parseJalaliDate(text: string): JalaliDate | null {
  const date = parseJalaliParts(text);
  if (!date || !isValidJalaaliDate(date.year, date.month, date.day)) return null;
  return date;
}

/** Whole years from a Jalali date text to today; null when the text is not a valid date. */
export function calculateAgeFromDateString(text: string, now: Date = new Date()): number | null {
  if (!text) return null;
  const birth = parseJalaliDate(text);
  if (!birth) return null;
  const today = todayJalali(now);
  let age = today.year - birth.year;
  if (today.month < birth.month || (today.month === birth.month && today.day < birth.day)) age -= 1;
  return age;
}

/** The birth-date field's rule: a date, and an age from 3 to 100. */
export function validateBirthDate(text: string, now: Date = new Date()): string | null {
  if (!text) return "لطفاً تاریخ تولد خود را وارد کنید";
  const age = calculateAgeFromDateString(text, now);
  if (age === null) return "تاریخ وارد شده معتبر نیست";
  if (age < 3 || age > 100) return "سن شما باید بین ۳ تا ۱۰۰ سال باشد";
  return null;
}
