/*
 * Runs the IBAN helpers and the Toman conversion against fixed inputs. The table drives
 * `validIban` through both its stages: the shape from `ibanOf`, then the mod 97 check. The later
 * case calls the stages separately, so a failure shows which one changed.
 */
import { describe, expect, it } from "vitest";
import { formatIban, ibanOf, passesIbanCheck, rialsOfToman, validIban } from "./index";

describe("IBANs (شبا)", () => {
  it.each([
    ["IR270170000000100324200001", "IR270170000000100324200001"],
    ["ir27 0170 0000 0010 0324 2000 01", "IR270170000000100324200001"],
    ["IR۲۷۰۱۷۰۰۰۰۰۰۰۱۰۰۳۲۴۲۰۰۰۰۱", "IR270170000000100324200001"],
    ["IR۲۷-۰۱۷۰-٠٠٠٠-٠٠١٠-٠٣٢٤-٢٠٠٠-٠١", "IR270170000000100324200001"],
    ["270170000000100324200001", "IR270170000000100324200001"],
    ["IR560550012345678901234567", "IR560550012345678901234567"],
    // One digit changed, two swapped: the check digits catch both.
    ["IR270170000000100324200002", null],
    ["IR720170000000100324200001", null],
    ["IR27017000000010032420000", null],
    ["DE27017000000010032420000123", null],
    ["", null],
  ])("%j is %j", (typed, stored) => {
    expect(validIban(typed)).toBe(stored);
  });

  it("shapes and checks apart: a well-shaped number with a wrong check is still an IBAN's shape", () => {
    expect(ibanOf("IR270170000000100324200002")).toBe("IR270170000000100324200002");
    expect(passesIbanCheck("IR270170000000100324200002")).toBe(false);
    expect(formatIban("IR270170000000100324200001")).toBe("IR27 0170 0000 0010 0324 2000 01");
  });
});

describe("Toman to Rial", () => {
  it("is exact for every whole amount and refuses the rest", () => {
    expect(rialsOfToman(1)).toBe(10);
    expect(rialsOfToman(50_000_000)).toBe(500_000_000);
    // Each value meets a different guard: 1.5 would give a whole 15 Rials, so the Toman amount
    // itself must be tested, while `MAX_SAFE_INTEGER` is a safe amount whose tenfold is not.
    for (const bad of [0, -5, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER]) {
      expect(() => rialsOfToman(bad)).toThrow(RangeError);
    }
  });
});
