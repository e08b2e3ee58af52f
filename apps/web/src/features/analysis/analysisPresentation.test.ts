/*
 * Pins both severity limits, where exactly 40 and exactly 25 still take the milder label, and the
 * cutting of progress to whole percents, never rounding up.
 */
import { describe, expect, it } from "vitest";
import { percentText, severityLabels, severityOf } from "./analysisPresentation";

describe("analysis presentation", () => {
  it.each([
    [40.1, "بحرانی"],
    [40, "مهم"],
    [25.01, "مهم"],
    [25, "جزئی"],
    [3, "جزئی"],
  ])("labels a worst deviation of %d as %s", (d, label) => expect(severityLabels[severityOf(d)]).toBe(label));

  it.each([
    [0.8999999999999999, "89%"],
    [1, "100%"],
    [0, "0%"],
    [0.305, "30%"],
  ])("shows progress %d as %s", (p, text) => expect(percentText(p)).toBe(text));
});
