/*
 * Tables of raw texts show which ones hasForbiddenCharacters refuses and what cleanName leaves of
 * a name.
 */
import { describe, expect, it } from "vitest";
import { cleanName, hasForbiddenCharacters } from "./text";

// Half a surrogate pair is refused wherever it stands, while the whole pair of an emoji passes.
describe("forbidden characters", () => {
  it.each([
    ["علی رضایی", false],
    ["می\u200cخواهم", false],
    ["😀 emoji", false],
    ["a\u0000b", true],
    ["tab\there", true],
    ["line\nbreak", true],
    ["del\u007f", true],
    ["c1\u0085", true],
    ["\ud800 alone", true],
    ["end \udfff", true],
    ["pair \ud83d", true],
  ])("%j: %s", (text, forbidden) => {
    expect(hasForbiddenCharacters(text)).toBe(forbidden);
  });
});

// A direction mark goes even from between two letters; a non-joiner goes only at the ends.
describe("names", () => {
  it.each([
    ["  علی  ", "علی"],
    ["\u200b\u200c\u200d", ""],
    ["\u202eعلی\u202c", "علی"],
    ["\u2066ع\u2069\u200b", "ع"],
    ["می\u200cخواهم", "می\u200cخواهم"],
    ["\u00a0\ufeffسارا\u2060", "سارا"],
    ["a\u200fb", "ab"],
  ])("%j is kept as %j", (raw, kept) => {
    expect(cleanName(raw)).toBe(kept);
  });
});
