/*
 * Scans the fixed-text files for words still written without their joiner.
 */
import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { describe, expect, it } from "vitest";
import { missingZwnj } from "../src/orthography";
import { fixedTextFiles, repoRoot } from "./fixedTexts";

describe("the fixed texts of the app and the server", () => {
  it("write every word of the corrections table with its joiner (run scripts/restoreZwnj.ts)", () => {
    const missing = fixedTextFiles().flatMap((file) =>
      missingZwnj(readFileSync(file, "utf8")).map((word) => `${relative(repoRoot, file)}: ${word}`),
    );
    // Comparing whole lists, not counts, makes a failure print each file with its offending word.
    expect(missing).toEqual([]);
  });
});
