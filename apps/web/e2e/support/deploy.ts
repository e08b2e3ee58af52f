import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { webRoot } from "./varzinoServer";

/** A folder the server serves the app from, replaced whole by a deploy. */
export interface ServedApp {
  dir: string;
  /** The built files of the release being served, as paths from the folder. */
  files(): string[];
  deploy(build: string): void;
  remove(): void;
}

function filesUnder(dir: string, prefix = ""): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

export function servedApp(build: string): ServedApp {
  const dir = join(mkdtempSync(join(tmpdir(), "varzino-served-")), "dist");
  cpSync(build, dir, { recursive: true });
  return {
    dir,
    files: () => filesUnder(dir),
    deploy(next) {
      rmSync(dir, { recursive: true, force: true });
      cpSync(next, dir, { recursive: true });
    },
    remove: () => rmSync(join(dir, ".."), { recursive: true, force: true }),
  };
}

/** Builds the next release (the app with a changed start-up, `data-release="next"`) into a folder. */
export function buildNextRelease(): string {
  const outDir = mkdtempSync(join(tmpdir(), "varzino-next-"));
  execFileSync(
    "npx",
    [
      "vite",
      "build",
      "-c",
      "e2e/support/nextRelease.config.ts",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "error",
    ],
    { cwd: webRoot, stdio: "inherit" },
  );
  return outDir;
}
