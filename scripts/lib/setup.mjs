// Installs what the project needs on a fresh Debian machine, before node_modules exists.
// Only Node built-ins may be used here.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

export function log(line) {
  process.stdout.write(`[varzino] ${line}\n`);
}

/** Runs a command with inherited output; exits the process when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", cwd: repoRoot, ...options });
  if (result.error) {
    log(`could not run ${command}: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

export function onPath(command) {
  if (command.includes("/")) return existsSync(command);
  return (process.env.PATH ?? "").split(delimiter).some((dir) => dir && existsSync(join(dir, command)));
}

let aptUpdated = false;

/**
 * Makes sure Debian packages are present, each found by a command it provides.
 * As root they are installed with apt-get; otherwise the missing ones are named and the run stops.
 */
export function ensureDebianPackages(needs) {
  const missing = needs.filter((need) => !onPath(need.command));
  if (missing.length === 0) return;
  const packages = [...new Set(missing.map((need) => need.package))];
  if (process.getuid?.() !== 0) {
    log(`missing Debian packages: ${packages.join(" ")}`);
    log(`install them with: sudo apt-get install -y ${packages.join(" ")}`);
    process.exit(1);
  }
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  if (!aptUpdated) {
    log("apt-get update");
    run("apt-get", ["update", "-qq"], { env });
    aptUpdated = true;
  }
  log(`apt-get install ${packages.join(" ")}`);
  run("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...packages], { env });
}

/** Runs `npm ci` when node_modules is missing, or was installed from another lock file or for another Node ABI. */
export function ensureNodeModules() {
  const lockPath = join(repoRoot, "package-lock.json");
  const stampPath = join(repoRoot, "node_modules", ".varzino-lock-hash");
  // Native addons (better-sqlite3) are built for one Node ABI: another Node needs a fresh install.
  const lockHash = createHash("sha256")
    .update(readFileSync(lockPath))
    .update(`abi ${process.versions.modules}`)
    .digest("hex");
  const installed = existsSync(stampPath) ? readFileSync(stampPath, "utf8").trim() : "";
  if (installed === lockHash) return;
  log("installing npm packages (npm ci)");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
  writeFileSync(stampPath, `${lockHash}\n`);
}
