import { toGregorian } from "jalaali-js";
import { describe, expect, it } from "vitest";
import {
  ageFromJalaliDate,
  heightRangeCm,
  inRange,
  normalizePhone,
  parseJalaliDate,
  SportField,
  sportFields,
  toLatinDigits,
  weightRangeKg,
} from "./index";

describe("phone numbers", () => {
  it.each([
    ["09121234567", "09121234567"],
    ["9121234567", "09121234567"],
    ["989121234567", "09121234567"],
    ["00989121234567", "09121234567"],
    [" 09121234567 ", "09121234567"],
    ["0912123456", null],
    ["08121234567", null],
    ["091212345678", null],
    ["", null],
  ])("%j is %j", (text, phone) => {
    expect(normalizePhone(text)).toBe(phone);
  });
});

describe("Jalali ages", () => {
  // 1403/05/15
  const g = toGregorian(1403, 5, 15);
  const now = new Date(g.gy, g.gm - 1, g.gd, 12);
  it.each([
    ["1400/05/15", 3],
    ["1400/5/15", 3],
    ["1400/05/16", 2],
    ["1303/05/15", 100],
    ["1400/07/31", null],
    ["1401/12/30", null],
    ["1400-05-15", null],
    ["1400/aa/01", null],
    ["+1400/05/15", null],
    ["", null],
  ])("%j gives %j", (text, age) => {
    expect(ageFromJalaliDate(text, now)).toBe(age);
  });

  it("accepts Esfand 30 only in a leap year", () => {
    expect(parseJalaliDate("1403/12/30")).not.toBeNull();
    expect(parseJalaliDate("1402/12/30")).toBeNull();
  });
});

describe("lists and limits", () => {
  it("names each member by itself", () => {
    expect(Object.values(SportField)).toEqual([...sportFields]);
    expect(SportField.judo).toBe("judo");
  });

  it.each([
    [10, weightRangeKg, true],
    [300, weightRangeKg, true],
    [9.9, weightRangeKg, false],
    [Number.NaN, weightRangeKg, false],
    [250, heightRangeCm, true],
    [251, heightRangeCm, false],
  ])("%d in %j is %s", (value, range, inside) => {
    expect(inRange(value, range)).toBe(inside);
  });
});

describe("digits", () => {
  it("reads Persian and Arabic-Indic digits as Latin", () => {
    expect(toLatinDigits("۰۹۱۲-٣٤٥ abc 7")).toBe("0912-345 abc 7");
  });
});
