/*
 * Runs small functions of the domain package and the server over tables of inputs and expected
 * results, without a server or a database. Where a result depends on the time, the test passes a
 * fixed time in, so the outcome does not change with the day of the run. The groups share nothing
 * and can run in any order.
 */
import { ageFromJalaliDate, normalizePhone } from "@varzino/domain";
import { describe, expect, it } from "vitest";
import { parseByteRange } from "../src/http/byteRange";
import { expirationStatus } from "../src/presenters/wallet";
import { splitPrice } from "../src/services/billing";
import { mediaSignatureValid, signedMediaPath } from "../src/services/mediaLinks";
import { currentAndPreviousMonth } from "../src/services/tehranMonths";
import { sniffVideoContainer } from "../src/services/videoSniff";

describe("phone numbers", () => {
  // Four spellings lead to one canonical form of eleven digits starting with 09. Surrounding
  // spaces are dropped, but a plus sign or Persian digits give null: the function does not convert
  // them itself.
  it.each([
    ["9121234567", "09121234567"],
    ["09121234567", "09121234567"],
    ["989121234567", "09121234567"],
    ["00989121234567", "09121234567"],
    [" 09121234567 ", "09121234567"],
    ["0912123456", null],
    ["08121234567", null],
    ["+989121234567", null],
    ["۰۹۱۲۱۲۳۴۵۶۷", null],
  ])("%j is %j", (input, canonical) => {
    expect(normalizePhone(input)).toBe(canonical);
  });
});

describe("price split", () => {
  // The coach's 45% and the 10% tax are rounded down and the app takes what is left. For 999 that
  // is 449 (from 449.55), 99 (from 99.9) and 999 - 449 - 99 = 451.
  it.each([
    [1_000_000, { coach: 450_000, app: 450_000, tax: 100_000 }],
    [999, { coach: 449, app: 451, tax: 99 }],
    [1, { coach: 0, app: 1, tax: 0 }],
    [0, { coach: 0, app: 0, tax: 0 }],
  ])("%i Toman splits without losing a toman", (price, split) => {
    expect(splitPrice(price)).toEqual(split);
    expect(split.coach + split.app + split.tax).toBe(price);
  });
});

describe("expiration status", () => {
  const now = Date.UTC(2026, 0, 1);
  const day = 86_400_000;
  // A started day counts as a whole one, so 3 days and 1 ms read as 4 and are not yet expiring,
  // while exactly 3 days are. Time already past stops at 0 instead of going negative.
  it.each([
    [30 * day, 30, false],
    [30 * day - 5000, 30, false],
    [4 * day, 4, false],
    [3 * day + 1, 4, false],
    [3 * day, 3, true],
    [day / 2, 1, true],
    [0, 0, true],
    [-day, 0, true],
  ])("%i ms left gives %i days, expiring %s", (left, days, expiring) => {
    expect(expirationStatus(now + left, now)).toMatchObject({ days_left: days, is_expiring: expiring });
  });
});

describe("Tehran months", () => {
  it("starts a month at 00:00 Tehran time (UTC+03:30)", () => {
    // Midnight in Tehran is 20:30 UTC of the day before, so March runs from 28 February 20:30 to
    // 31 March 20:30 UTC.
    const midMarch = Date.UTC(2026, 2, 15, 12);
    const { current, previous } = currentAndPreviousMonth(midMarch);
    expect(new Date(current.from).toISOString()).toBe("2026-02-28T20:30:00.000Z");
    expect(new Date(current.to).toISOString()).toBe("2026-03-31T20:30:00.000Z");
    expect(new Date(previous.from).toISOString()).toBe("2026-01-31T20:30:00.000Z");
  });

  it("counts the first hours of a month in Tehran, still the last day in UTC, as that month", () => {
    // 21:00 UTC on 28 February is 00:30 on 1 March in Tehran.
    const { current } = currentAndPreviousMonth(Date.UTC(2026, 1, 28, 21));
    expect(new Date(current.from).toISOString()).toBe("2026-02-28T20:30:00.000Z");
  });

  it("wraps January back to December", () => {
    const { previous } = currentAndPreviousMonth(Date.UTC(2026, 0, 10));
    expect(new Date(previous.from).toISOString()).toBe("2025-11-30T20:30:00.000Z");
  });
});

describe("Jalali ages", () => {
  const today = new Date(Date.UTC(2026, 2, 21, 12)); // 1405/01/01
  // Today is the first day of 1405: a birth on 1402/01/01 makes 3 full years, one a day later only
  // 2. Days the calendar lacks give null: month 7 has 30 days, and 1402 is no leap year while 1403
  // is.
  it.each([
    ["1402/01/01", 3],
    ["1402/01/02", 2],
    ["1402/1/1", 3],
    ["1400/07/31", null],
    ["1402/12/30", null],
    ["1403/12/30", 1],
    ["1400-01-01", null],
    ["", null],
  ])("%j gives %j", (date, age) => {
    expect(ageFromJalaliDate(date, today)).toBe(age);
  });
});

describe("video containers", () => {
  const box = (type: string, brand: string) =>
    Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from(type + brand)]);
  // The last row is only two bytes long: a head too short to hold a signature must give null, not
  // throw.
  it.each([
    [box("ftyp", "isom"), "mp4"],
    [box("ftyp", "qt  "), "mov"],
    [Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0]), "webm"],
    [Buffer.from("RIFF\0\0\0\0AVI LIST"), "avi"],
    [Buffer.from("not a video at all"), null],
    [Buffer.from("{}"), null],
  ])("%j is %j", (head, container) => {
    expect(sniffVideoContainer(head)).toBe(container);
  });
});

describe("media signatures", () => {
  const key = Buffer.alloc(32, 7);
  it("accept their own address until it expires, and nothing else", () => {
    const now = Date.UTC(2026, 0, 1);
    const path = signedMediaPath(key, "videos", "abc.mp4", 3600, now);
    // The signed address is only a path; the host is there because URL cannot parse a path alone.
    const url = new URL(path, "http://x");
    const exp = Number(url.searchParams.get("exp"));
    const sig = url.searchParams.get("sig") as string;
    expect(mediaSignatureValid(key, "videos", "abc.mp4", exp, sig, now)).toBe(true);
    // Each refusal changes one input and keeps the rest: folder, file name, key, then time. The
    // expiry is in seconds and the clock in milliseconds, hence exp * 1000 + 1 as the first moment
    // past it.
    expect(mediaSignatureValid(key, "patterns", "abc.mp4", exp, sig, now)).toBe(false);
    expect(mediaSignatureValid(key, "videos", "abd.mp4", exp, sig, now)).toBe(false);
    expect(mediaSignatureValid(Buffer.alloc(32, 8), "videos", "abc.mp4", exp, sig, now)).toBe(false);
    expect(mediaSignatureValid(key, "videos", "abc.mp4", exp, sig, exp * 1000 + 1)).toBe(false);
  });
});

describe("byte ranges of a 1000-byte file", () => {
  // Both ends are inclusive, so the last byte is 999 and an end past it is cut back to it. Null
  // stands for no usable range, which differs from a well-formed range that holds no byte of the
  // file.
  it.each([
    [undefined, null],
    ["bytes=0-99", { start: 0, end: 99 }],
    ["bytes=900-", { start: 900, end: 999 }],
    ["bytes=900-5000", { start: 900, end: 999 }],
    ["bytes=-100", { start: 900, end: 999 }],
    ["bytes=-5000", { start: 0, end: 999 }],
    ["bytes=1000-", "unsatisfiable"],
    ["bytes=-0", "unsatisfiable"],
    // Several ranges, a reversed one, another unit: the whole file, as the standard allows.
    ["bytes=0-1,5-9", null],
    ["bytes=50-10", null],
    ["items=0-1", null],
    ["bytes=-", null],
  ])("reads %j as %j", (header, range) => {
    expect(parseByteRange(header, 1000)).toEqual(range);
  });

  it("has nothing to give of an empty file", () => {
    expect(parseByteRange("bytes=0-", 0)).toBe("unsatisfiable");
    expect(parseByteRange("bytes=-1", 0)).toBe("unsatisfiable");
  });
});
