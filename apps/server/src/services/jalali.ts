import { isValidJalaaliDate, toJalaali } from "jalaali-js";

/** Whole years from a Jalali yyyy/mm/dd text (padding optional) to `today`, or null when the date is not valid. */
export function ageFromJalaliDate(text: string, today: Date = new Date()): number | null {
  const parts = text.trim().split("/");
  if (parts.length !== 3 || !parts.every((p) => /^\d{1,4}$/.test(p))) return null;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  if (!isValidJalaaliDate(year, month, day)) return null;
  const now = toJalaali(today);
  let age = now.jy - year;
  if (now.jm < month || (now.jm === month && now.jd < day)) age -= 1;
  return age;
}
