// Compiles the server for plain `node`: one ES module per entry point in `dist/`, the workspace
// packages (TypeScript source) bundled in, npm packages left to node_modules.
// `--if-stale` builds only when a source the last build read has changed since.
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const repoRoot = resolve(serverRoot, "..", "..");
// Beside src/, one folder deep: config.ts finds the server's folder as the parent of its own.
const outdir = join(serverRoot, "dist");
const inputsFile = join(outdir, "inputs.json");

const entryPoints = {
  main: "src/main.ts",
  admin: "src/admin.ts",
  // Started by the upload checker as a worker thread, from beside the bundle that starts it.
  uploadCheckWorker: "src/services/uploadCheckWorker.ts",
};

/** Bare imports stay imports, except our own packages, whose exports are TypeScript source. */
const npmPackagesExternal = {
  name: "npm-packages-external",
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith("@varzino/") ? undefined : { path: args.path, external: true },
    );
  },
};

function isStale() {
  const outputs = Object.keys(entryPoints).map((name) => join(outdir, `${name}.js`));
  if (!existsSync(inputsFile) || !outputs.every((output) => existsSync(output))) return true;
  const builtAt = statSync(inputsFile).mtimeMs;
  const inputs = [...JSON.parse(readFileSync(inputsFile, "utf8")), "apps/server/scripts/build.mjs"];
  return inputs.some((input) => {
    const path = join(repoRoot, input);
    return !existsSync(path) || statSync(path).mtimeMs > builtAt;
  });
}

export async function buildServer({ ifStale = false } = {}) {
  if (ifStale && !isStale()) return false;
  rmSync(outdir, { recursive: true, force: true });
  const result = await build({
    absWorkingDir: serverRoot,
    entryPoints,
    outdir,
    bundle: true,
    // Shared code goes into chunks beside the entries (never in a subfolder: see outdir), and the
    // S3 store, imported on demand, stays a chunk of its own that loads the AWS SDK only when used.
    splitting: true,
    format: "esm",
    platform: "node",
    target: "node22",
    outExtension: { ".js": ".js" },
    sourcemap: true,
    metafile: true,
    logLevel: "warning",
    plugins: [npmPackagesExternal],
  });
  const inputs = Object.keys(result.metafile.inputs).map((input) =>
    relative(repoRoot, resolve(serverRoot, input)),
  );
  writeFileSync(inputsFile, `${JSON.stringify(inputs, null, 2)}\n`);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const built = await buildServer({ ifStale: process.argv.includes("--if-stale") });
  if (built) process.stderr.write(`[varzino] server built into ${relative(repoRoot, outdir)}\n`);
}
