import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { restoreZwnj } from "../src/orthography";

export const repoRoot = resolve(import.meta.dirname, "..", "..", "..");

/**
 * Where the fixed Persian texts live: the app (and its browser tests, which look for them), the
 * server's messages, the analysis engine's feedback and progress texts (and the tests that read them).
 */
const roots = [
  "apps/web/src",
  "apps/web/e2e",
  "apps/web/index.html",
  "apps/web/public/manifest.webmanifest",
  "apps/server/src/messages.ts",
  "apps/server/test",
  "packages/engine/src",
  "packages/analysis-web/e2e",
];
const textFile = /\.(ts|tsx|html|webmanifest)$/;

function walk(path: string): string[] {
  if (!statSync(path).isDirectory()) return textFile.test(path) ? [path] : [];
  return readdirSync(path).flatMap((name) => (name === "node_modules" ? [] : walk(join(path, name))));
}

export function fixedTextFiles(): string[] {
  return roots.flatMap((root) => walk(join(repoRoot, root))).sort();
}

/** Applies the table to every fixed-text file; returns each changed line as "file: before → after". */
export function restoreZwnjInFiles(write: boolean): string[] {
  const changes: string[] = [];
  for (const file of fixedTextFiles()) {
    const text = readFileSync(file, "utf8");
    const fixed = restoreZwnj(text);
    if (fixed === text) continue;
    const before = text.split("\n");
    fixed.split("\n").forEach((line, index) => {
      if (line !== before[index])
        changes.push(`${relative(repoRoot, file)}: ${before[index]?.trim()} → ${line.trim()}`);
    });
    if (write) writeFileSync(file, fixed);
  }
  return changes;
}
