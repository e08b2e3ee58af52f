// `npm start`: installs what is missing, then runs the product.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { ensureDebianPackages, ensureNodeModules, log, repoRoot } from "./lib/setup.mjs";

ensureDebianPackages([{ command: "ffmpeg", package: "ffmpeg" }]);
ensureNodeModules();

if (!existsSync(join(repoRoot, "apps", "server"))) {
  log("The API server and the web app are not built yet.");
  log("When they are, `npm start` serves the whole app on http://localhost:8080.");
  log("Today the repository holds the movement-analysis engine: see `npm test` and");
  log("`npm run bench -w @varzino/engine`.");
}
