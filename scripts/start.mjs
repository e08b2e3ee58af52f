// `npm start`: installs what is missing, builds what is stale, then runs the product.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { ensureNode } from "./lib/node.mjs";
import { ensureDebianPackages, ensureNodeModules, log, repoRoot, run } from "./lib/setup.mjs";

ensureNode();

// The server checks every uploaded video with FFmpeg's ffprobe.
ensureDebianPackages([
  { command: "ffmpeg", package: "ffmpeg" },
  { command: "ffprobe", package: "ffmpeg" },
]);
// This must come before the build and the server start, which both use tools from node_modules.
ensureNodeModules();

/**
 * Latest modification time, in milliseconds, of the files at any depth below the directory; 0 when
 * it holds none.
 */
function newestChange(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

const web = join(repoRoot, "apps", "web");
const webPackage = join(web, "package.json");
if (existsSync(webPackage) && JSON.parse(readFileSync(webPackage, "utf8")).scripts?.build) {
  const index = join(web, "dist", "index.html");
  const sources = ["src", "public", "index.html"].map((p) => join(web, p)).filter((p) => existsSync(p));
  // The leading 0 keeps the result finite when none of the sources exist.
  const newestSource = Math.max(
    0,
    ...sources.map((p) => (statSync(p).isDirectory() ? newestChange(p) : statSync(p).mtimeMs)),
  );
  // The built page's time stands for the whole build: a missing or older page triggers a rebuild,
  // an equal time does not.
  if (!existsSync(index) || statSync(index).mtimeMs < newestSource) {
    log("building the web app");
    run("npm", ["run", "build", "-w", "apps/web"]);
  }
}

if (!existsSync(join(repoRoot, "apps", "server", "package.json"))) {
  log("The API server is not here yet: see `npm test` and `npm run bench -w @varzino/engine`.");
} else {
  // The server runs compiled, on plain Node; its build takes a fraction of a second when stale.
  run(process.execPath, [join("apps", "server", "scripts", "build.mjs"), "--if-stale"]);
  log("starting the server (settings: apps/server/.env or the environment; see README.md)");
  run(process.execPath, [join("apps", "server", "dist", "main.js")]);
}
