/*
 * Checks number formatting and the removal of a trailing percentage through tables of input and
 * expected text.
 */
import { describe, expect, it } from "vitest";
import { formatThousands, withoutStagePercent } from "./numberText";

describe("number texts", () => {
  it.each([
    [1234567, "1,234,567"],
    [999, "999"],
    ["1000", "1,000"],
  ])("%j with thousands separators is %j", (value, text) => {
    expect(formatThousands(value)).toBe(text);
  });

  // Only a figure with a percent sign at the very end goes, so the leading 3 in the last row
  // stays.
  it.each([
    ["در حال پردازش... 84%", "در حال پردازش..."],
    ["در حال پردازش... ۸۴٪", "در حال پردازش..."],
    ["پیشرفت 12.5%", "پیشرفت"],
    ["ساخت الگو", "ساخت الگو"],
    ["3 خطای فرم شناسایی شد.", "3 خطای فرم شناسایی شد."],
  ])("%j without its stage's percentage is %j", (message, text) => {
    expect(withoutStagePercent(message)).toBe(text);
  });
});
