import { toLatinDigits } from "./digits";

/**
 * A text as search compares it: Arabic yeh and kaf as the Persian letters, Latin digits, lower
 * case, without diacritics, tatweel, zero-width (non-)joiners or spaces, so that "كاراته" finds
 * "کاراته" and "کلاس ها" finds "کلاس‌ها".
 */
export function searchKey(text: string): string {
  return toLatinDigits(text)
    .replace(/[\u064a\u0649]/g, "\u06cc")
    .replace(/\u0643/g, "\u06a9")
    .replace(/[\u064b-\u065f\u0670\u0640\u200b-\u200d\s]/g, "")
    .toLowerCase();
}

/** Whether `text` contains `query` as search compares them; an empty query matches everything. */
export function matchesSearch(text: string, query: string): boolean {
  return searchKey(text).includes(searchKey(query));
}
