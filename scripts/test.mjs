// `npm test`: installs what is missing, then lint, type check and every test suite.

import { ensureNode } from "./lib/node.mjs";
import { postgresNeed, startThrowawayPostgres } from "./lib/postgres.mjs";
import { ensureDebianPackages, ensureNodeModules, log, run } from "./lib/setup.mjs";

ensureNode();

ensureDebianPackages([
  { command: "ffmpeg", package: "ffmpeg" },
  { command: "ffprobe", package: "ffmpeg" },
  postgresNeed,
  { command: "chromium", package: "chromium" },
]);
ensureNodeModules();

log("lint and format check");
run("npx", ["biome", "check", "."]);
log("type check");
run("npm", ["run", "typecheck", "--silent"]);

// The server's API suite runs on SQLite and on this cluster; it is removed on every way out.
log("starting a throw-away PostgreSQL cluster");
const postgres = await startThrowawayPostgres();
process.on("exit", () => postgres.stop());
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => process.exit(1));

log("unit and integration tests");
run("npx", ["vitest", "run"], {
  env: { ...process.env, VARZINO_TEST_PG_URL: postgres.url, VARZINO_REQUIRE_PG: "1" },
});

log("browser tests of the web app (Playwright in Debian's Chromium)");
run("npx", ["playwright", "test", "-c", "apps/web/playwright.config.ts"]);
log("browser tests of the analysis in the browser");
run("npm", ["run", "e2e", "--silent", "-w", "@varzino/analysis-web"]);
