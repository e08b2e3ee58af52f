/*
 * Locates the shared test videos, through an environment variable or relative to the repository
 * root, and makes temporary directories for tests.
 */
import { existsSync } from "node:fs";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = resolve(fileURLToPath(new URL("../../../..", import.meta.url)));

/** The shared test videos beside the repository. */
export const fixturesDirectory =
  process.env.VARZINO_FIXTURES ?? join(repoRoot, "..", "shared", "fixtures", "videos");

export function fixture(name: string): string {
  const path = join(fixturesDirectory, name);
  if (!existsSync(path)) throw new Error(`missing test video ${path}`);
  return path;
}

export function temporaryDirectory(prefix = "varzino-"): Promise<string> {
  // mkdtemp adds random characters to the prefix, so each call gets its own directory.
  return mkdtemp(join(tmpdir(), prefix));
}
