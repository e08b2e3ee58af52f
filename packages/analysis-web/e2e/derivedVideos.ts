import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, renameSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fixture } from "@varzino/testkit";

const folder = join(tmpdir(), "varzino-derived-videos");

/**
 * A test video made from a fixture by the machine's own FFmpeg (another container, size or
 * codec), kept between runs; never part of the repository.
 */
export function derivedVideo(name: string, source: string, args: readonly string[]): string {
  const path = join(folder, name);
  if (existsSync(path)) return path;
  mkdirSync(folder, { recursive: true });
  const partial = join(folder, `partial-${process.pid}-${name}`);
  const made = spawnSync("ffmpeg", ["-v", "error", "-y", "-i", fixture(source), ...args, partial], {
    encoding: "utf8",
  });
  if (made.status !== 0) throw new Error(`could not make ${name}: ${made.stderr}`);
  renameSync(partial, path);
  return path;
}
