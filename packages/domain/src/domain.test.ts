/*
 * Checks the domain rules mostly through tables of input and expected result, covering phones,
 * Jalali ages, lists, ranges, digits, bank cards, search and joiners. Rejected input is expected
 * as null or false, not as an exception.
 */
import { toGregorian } from "jalaali-js";
import { describe, expect, it } from "vitest";
import {
  ageFromJalaliDate,
  cardDigits,
  formatCardNumber,
  heightRangeCm,
  inRange,
  isCompletePhone,
  isValidCardNumber,
  matchesSearch,
  missingZwnj,
  normalizePhone,
  parseDecimal,
  parseJalaliDate,
  restoreZwnj,
  SportField,
  sportFields,
  toLatinDigits,
  toPersianDigits,
  typedPhone,
  weightRangeKg,
  zwnjCorrections,
} from "./index";

describe("phone numbers", () => {
  // The prefix is optional, but 9 and exactly nine digits must follow: 0912123456 has only eight
  // after the 9, and 08121234567 has an 8 in its place.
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

  // What the phone field holds after each change (typed key by key or pasted whole).
  it.each([
    ["۰۹۱۲۱۲۳۴۵۶۷", "09121234567", true],
    ["+989123456789", "09123456789", true],
    ["00989123456789", "09123456789", true],
    ["989123456789", "09123456789", true],
    ["9123456789", "09123456789", true],
    ["0098", "0", false],
    ["98912345678", "0912345678", false],
    ["9891234567", "9891234567", false],
    ["0912-123-4567", "09121234567", true],
    ["091212345678", "09121234567", true],
    ["0812", "0812", false],
  ])("typed %j holds %j (complete: %s)", (text, held, complete) => {
    // The eleven digits 98912345678 lose their 98 and gain a 0, while the ten of 9891234567 stay
    // untouched. The twelve digits 091212345678 are cut to eleven.
    expect(typedPhone(text)).toBe(held);
    expect(isCompletePhone(typedPhone(text))).toBe(complete);
  });

  it("never turns a number typed key by key into another valid one", () => {
    for (const whole of ["989123456789", "00989123456789", "+989351112233", "09121234567"]) {
      let held = "";
      // Each result is fed back as the next input, as in a real field. For 989123456789 the
      // eleventh key turns 98912345678 into 0912345678, and the last key completes 09123456789.
      for (const key of whole) held = typedPhone(held + key);
      expect(held).toBe(`0${whole.slice(-10)}`);
    }
  });
});

describe("Jalali ages", () => {
  // 1403/05/15
  const g = toGregorian(1403, 5, 15);
  // Date counts months from zero, hence the minus one. Local noon keeps the calendar day clear of
  // midnight.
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
    // For 1400/05/16 the birthday is still a day away, so 1403 - 1400 = 3 drops to 2. Month 7 has
    // no day 31, and 1401 is not a leap year.
    expect(ageFromJalaliDate(text, now)).toBe(age);
  });

  it("accepts Esfand 30 only in a leap year", () => {
    expect(parseJalaliDate("1403/12/30")).not.toBeNull();
    expect(parseJalaliDate("1402/12/30")).toBeNull();
  });
});

describe("lists and limits", () => {
  it("names each member by itself", () => {
    // Order is compared too: the object's string keys keep the order of the array.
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
    // Both limits count as inside, and NaN must be refused even though it is a number by type.
    expect(inRange(value, range)).toBe(inside);
  });
});

describe("digits", () => {
  it("reads Persian and Arabic-Indic digits as Latin", () => {
    expect(toLatinDigits("۰۹۱۲-٣٤٥ abc 7")).toBe("0912-345 abc 7");
    // Only Latin digits are converted, so the ۷ that is already Persian passes through.
    expect(toPersianDigits("0912-345 abc ۷")).toBe("۰۹۱۲-۳۴۵ abc ۷");
  });

  it.each([
    ["۷۰", 70],
    ["٧٥٫٥", 75.5],
    ["۶۸٫۵", 68.5],
    ["68,5", 68.5],
    [" 72.25 ", 72.25],
    ["۱۵", 15],
    [".5", 0.5],
    ["70.", 70],
    ["", null],
    ["7O", null],
    ["1,000,5", null],
    ["۷۰ کیلو", null],
  ])("the number %j is %j", (text, value) => {
    // A comma becomes a point, so "68,5" is 68.5, but "1,000,5" turns into "1.000.5" and fails
    // with two points. "7O" ends in a letter.
    expect(parseDecimal(text)).toBe(value);
  });
});

describe("bank cards", () => {
  it.each([
    ["۶۰۳۷ ۹۹۷۵ ۹۹۹۹ ۰۰۰۰", "6037997599990000", "6037 9975 9999 0000", true],
    ["6037-9975-9999-0006", "6037997599990006", "6037 9975 9999 0006", false],
    ["4111111111111111", "4111111111111111", "4111 1111 1111 1111", true],
    ["41111111111111112", "4111111111111111", "4111 1111 1111 1111", true],
    ["411111111111", "411111111111", "4111 1111 1111", false],
    ["", "", "", false],
  ])("%j is %j, shown %j, valid %s", (typed, digits, shown, valid) => {
    expect(cardDigits(typed)).toBe(digits);
    expect(formatCardNumber(cardDigits(typed))).toBe(shown);
    // With final digit 0 the first number's Luhn sum is 80, a multiple of ten; the second differs
    // only in its final 6, giving 86. Twelve digits fail on length alone.
    expect(isValidCardNumber(cardDigits(typed))).toBe(valid);
  });
});

describe("search", () => {
  it.each([
    ["کاراته پیشرفته", "كاراته", true],
    ["کلاس یوگا", "يوگا", true],
    ["کلاس‌های صبح", "کلاسهای", true],
    ["کلاسهای صبح", "کلاس های", true],
    ["KARATE-01", "karate", true],
    ["کد ۱۲۳", "123", true],
    ["جودو", "کاراته", false],
    ["هر چیزی", "", true],
  ])("%j contains %j: %s", (text, query, found) => {
    // Arabic and Persian letter forms, joiners, spaces, letter case and digit scripts must not
    // affect a match, and an empty query matches everything.
    expect(matchesSearch(text, query)).toBe(found);
  });
});

describe("zero-width non-joiners", () => {
  it.each([
    ["شما در هیچ کلاسی شرکت نکردهاید", "شما در هیچ کلاسی شرکت نکرده‌اید"],
    ["کلاسهای شما", "کلاس‌های شما"],
    ["همه رشتهها", "همه رشته‌ها"],
    ["آیا مطمئنید که می خواهید خارج شوید؟", "آیا مطمئنید که می‌خواهید خارج شوید؟"],
    ["با ورزینو، قدمبهقدم", "با ورزینو، قدم‌به‌قدم"],
    ["ثبت‌نام شده", "ثبت‌نام شده"],
    // Only whole words: a longer word that merely contains one is left alone.
    ["ثبتنامها", "ثبتنامها"],
    ["میزان", "میزان"],
  ])("%j becomes %j", (text, fixed) => {
    expect(restoreZwnj(text)).toBe(fixed);
    // Corrected text must hold no wrong form, so a second pass would change nothing.
    expect(missingZwnj(fixed)).toEqual([]);
  });

  it("corrects each word by joiners alone, apart from the spelling of به‌روز", () => {
    for (const [wrong, right] of Object.entries(zwnjCorrections)) {
      // Spaces are stripped as well because some keys, such as "ثبت نام", have a space where the
      // corrected form has a joiner.
      const letters = (text: string) => text.replace(/[\u200c ]/g, "");
      if (wrong === "بروزرسانی") expect(right).toBe("به‌روزرسانی");
      else expect(letters(right)).toBe(letters(wrong));
      // Guards against an entry whose correction lacks the joiner, which the letter comparison
      // alone would let through.
      expect(right).toContain("\u200c");
    }
  });
});
