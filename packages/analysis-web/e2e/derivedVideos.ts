import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, renameSync } from "node:fs";
import { tmpdir } from "node:os";
import { isAbsolute, join } from "node:path";
import { fixture } from "@varzino/testkit";

const folder = join(tmpdir(), "varzino-derived-videos");

/**
 * A test video made from a fixture by the machine's own FFmpeg (another container, size or
 * codec), kept between runs; never part of the repository.
 */
export function derivedVideo(
  name: string,
  source: string,
  args: readonly string[],
  inputArgs: readonly string[] = [],
): string {
  // `source` is a fixture's name, or a path (a video derived before).
  const path = join(folder, name);
  if (existsSync(path)) return path;
  mkdirSync(folder, { recursive: true });
  const partial = join(folder, `partial-${process.pid}-${name}`);
  const made = spawnSync(
    "ffmpeg",
    [
      "-v",
      "error",
      "-y",
      ...inputArgs,
      "-i",
      isAbsolute(source) ? source : fixture(source),
      ...args,
      partial,
    ],
    {
      encoding: "utf8",
    },
  );
  if (made.status !== 0) throw new Error(`could not make ${name}: ${made.stderr}`);
  renameSync(partial, path);
  return path;
}

/** The video re-encoded in HEVC, tagged hvc1 as phones store it. */
export function hevcVideo(name: string, source: string): string {
  return derivedVideo(name, source, ["-c:v", "libx265", "-preset", "fast", "-tag:v", "hvc1", "-an"]);
}
