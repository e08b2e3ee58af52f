import { isValidJalaaliDate, jalaaliMonthLength, toJalaali } from "jalaali-js";

export interface JalaliDate {
  year: number;
  month: number;
  day: number;
}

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

/** Reads "yyyy/m/d" (padded or not, Latin digits); null when it is not three whole numbers. */
export function parseJalaliParts(text: string): JalaliDate | null {
  const parts = text.trim().split("/");
  if (parts.length !== 3 || !parts.every((part) => /^\d{1,4}$/.test(part))) return null;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  return { year, month, day };
}

/** Like `parseJalaliParts`, but only a date the Jalali calendar accepts. */
export function parseJalaliDate(text: string): JalaliDate | null {
  const date = parseJalaliParts(text);
  if (!date || !isValidJalaaliDate(date.year, date.month, date.day)) return null;
  return date;
}

/** Whole years from a Jalali yyyy/mm/dd text to `now`, or null when the text is not a valid date. */
export function ageFromJalaliDate(text: string, now: Date = new Date()): number | null {
  const birth = parseJalaliDate(text);
  if (!birth) return null;
  const today = todayJalali(now);
  let age = today.year - birth.year;
  if (today.month < birth.month || (today.month === birth.month && today.day < birth.day)) age -= 1;
  return age;
}
