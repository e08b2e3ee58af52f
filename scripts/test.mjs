// `npm test`: installs what is missing, then lint, type check and every test suite.
import { ensureDebianPackages, ensureNodeModules, log, run } from "./lib/setup.mjs";

ensureDebianPackages([
  { command: "ffmpeg", package: "ffmpeg" },
  { command: "ffprobe", package: "ffmpeg" },
  { command: "chromium", package: "chromium" },
]);
ensureNodeModules();

log("lint and format check");
run("npx", ["biome", "check", "."]);
log("type check");
run("npm", ["run", "typecheck", "--silent"]);
log("unit and integration tests");
run("npx", ["vitest", "run"]);
log("browser tests of the analysis adapters (Playwright, Debian's Chromium)");
run("npm", ["run", "e2e", "--silent", "-w", "@varzino/analysis-web"]);
