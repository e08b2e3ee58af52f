// Brings the Node.js this project needs when the machine's own is older, before anything else runs.
// Only Node built-ins may be used here, and only syntax that the older Node still parses.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

/** The oldest major line the project runs on, and the release brought when the machine's is older. */
export const requiredMajor = 22;
const defaultVersion = "22.24.0";

function major(version) {
  return Number(version.replace(/^v/, "").split(".")[0]);
}

/** The npm package that carries Node's binary for this machine (published by the Node.js project). */
function binaryPackage() {
  const arch = { x64: "x64", arm64: "arm64", ppc64: "ppc64le", s390x: "s390x" }[process.arch];
  if (process.platform !== "linux" || !arch) return null;
  return `node-linux-${arch}`;
}

/**
 * Runs the calling script again under a suitable Node when this one is older than `requiredMajor`
 * (or than `VARZINO_NODE_VERSION` asks), installing that Node from the npm registry into
 * `.tools/node-<version>` once. Returns only when the current Node is the one to use.
 */
export function ensureNode() {
  const wanted = process.env.VARZINO_NODE_VERSION;
  const current = process.version.replace(/^v/, "");
  if (wanted ? current === wanted : major(current) >= requiredMajor) return;
  const version = wanted || defaultVersion;
  const pkg = binaryPackage();
  if (!pkg) {
    process.stdout.write(
      `[varzino] Node.js ${requiredMajor} or newer is needed (this is ${process.version})\n`,
    );
    process.exit(1);
  }
  const prefix = join(repoRoot, ".tools", `node-${version}`);
  const home = join(prefix, "node_modules", pkg);
  const node = join(home, "bin", "node");
  if (!existsSync(node)) {
    const why = wanted
      ? `VARZINO_NODE_VERSION asks for Node.js ${version}`
      : `Node.js ${process.version} is older than ${requiredMajor}`;
    process.stdout.write(
      `[varzino] ${why}: installing Node.js ${version} into .tools/ (npm package ${pkg})\n`,
    );
    mkdirSync(prefix, { recursive: true });
    const install = spawnSync(
      "npm",
      [
        "install",
        "--no-save",
        "--no-package-lock",
        "--no-audit",
        "--no-fund",
        "--prefix",
        prefix,
        `${pkg}@${version}`,
      ],
      { stdio: "inherit", cwd: prefix },
    );
    if (install.status !== 0 || !existsSync(node)) {
      process.stdout.write(`[varzino] could not install ${pkg}@${version}\n`);
      process.exit(1);
    }
  }
  // npm, npx and every child find this Node first; native addons are built against its headers.
  const env = Object.assign({}, process.env, {
    PATH: join(home, "bin") + delimiter + (process.env.PATH || ""),
    npm_config_nodedir: home,
    VARZINO_NODE_VERSION: version,
  });
  const result = spawnSync(node, process.argv.slice(1), { stdio: "inherit", env });
  process.exit(result.status === null ? 1 : result.status);
}
