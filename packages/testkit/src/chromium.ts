import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Debian's Chromium, found on PATH; Playwright never downloads a browser here. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return "/usr/bin/chromium";
}

// No update checks, field trials or sync: the browser itself must not reach out either.
export const chromiumArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-default-apps",
  "--metrics-recording-only",
  ...(process.env.EXTRA_CHROMIUM_ARGS?.split(" ") ?? []),
];
