import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = resolve(fileURLToPath(new URL("../../..", import.meta.url)));

/** The shared fixtures folder beside the repository (`VARZINO_FIXTURES` names the videos folder instead). */
export const sharedFixturesDir = resolve(repoRoot, "..", "shared", "fixtures");

/** The test videos. */
export const fixturesDir = resolve(process.env.VARZINO_FIXTURES ?? join(sharedFixturesDir, "videos"));

/** The labelled push-up set (correct / wrong) for measuring the analysis' quality. */
export const pushupDevDir = join(sharedFixturesDir, "pushup-dev");

/** A test video by name; throws when it is missing so a test never runs on nothing. */
export function fixture(name: string): string {
  const path = join(fixturesDir, name);
  if (!existsSync(path)) throw new Error(`missing test video ${path}`);
  return path;
}
