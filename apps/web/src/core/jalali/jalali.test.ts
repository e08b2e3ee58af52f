/*
 * Fixes today at one Jalali date and tests ages, the birth-date field's messages and leap-year
 * parsing against it. The rows sit on the edges of each rule, so being one day off changes the
 * expected result.
 */
import { ageFromJalaliDate, parseJalaliDate } from "@varzino/domain";
import { toGregorian } from "jalaali-js";
import { describe, expect, it } from "vitest";
import { validateBirthDate } from "./jalali";

// Today is 1403/05/15 in these tests.
const g = toGregorian(1403, 5, 15);
/**
 * `toGregorian` counts months from 1 and `Date` from 0, hence the minus one.
 */
const now = new Date(g.gy, g.gm - 1, g.gd, 12);

describe("the age rule", () => {
  it.each([
    ["1400/05/15", 3],
    ["1400/5/15", 3],
    ["1400/05/16", 2],
    ["1380/06/01", 22],
    ["1303/05/15", 100],
  ])("%s gives %i years", (text, age) => {
    expect(ageFromJalaliDate(text, now)).toBe(age);
  });

  // Month 7 has 30 days, and 1401 is not a leap year, so its month 12 ends at 29.
  it.each(["", "1400/05", "1400/aa/01", "1400/07/31", "1401/12/30"])("%j gives no age", (text) => {
    expect(ageFromJalaliDate(text, now)).toBeNull();
  });

  // Both ends of the range are allowed: exactly 3 and exactly 100 pass, while 2 and 101 fail.
  it.each([
    ["", "لطفاً تاریخ تولد خود را وارد کنید"],
    ["1400/07/31", "تاریخ وارد شده معتبر نیست"],
    ["1400/05/16", "سن شما باید بین ۳ تا ۱۰۰ سال باشد"],
    ["1302/05/14", "سن شما باید بین ۳ تا ۱۰۰ سال باشد"],
    ["1400/05/15", null],
    ["1303/05/15", null],
  ])("the field's check of %j is %s", (text, error) => {
    expect(validateBirthDate(text, now)).toBe(error);
  });

  it("accepts Esfand 30 only in a leap year", () => {
    expect(parseJalaliDate("1403/12/30")).not.toBeNull();
    expect(parseJalaliDate("1402/12/30")).toBeNull();
  });
});
