import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin, ResolvedConfig } from "vite";

/** Text and other files that shrink; images, fonts and videos are compressed already. */
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|env|wasm|map)$/;
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** One file's .br and .gz twins, each kept only when it is clearly smaller. */
export function precompress(path: string): { brotli: number; gzip: number; original: number } {
  const source = readFileSync(path);
  const brotli = brotliCompressSync(source, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: source.length > 4_000_000 ? 9 : 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
    },
  });
  const gzip = gzipSync(source, { level: 9 });
  if (brotli.length < source.length * 0.9) writeFileSync(`${path}.br`, brotli);
  if (gzip.length < source.length * 0.9) writeFileSync(`${path}.gz`, gzip);
  return { brotli: brotli.length, gzip: gzip.length, original: source.length };
}

/**
 * Writes a brotli and a gzip copy beside each compressible file of the build, so the server
 * sends them as they are instead of compressing on every request.
 */
export function precompressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "varzino-precompress",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      for (const path of filesUnder(outDir)) {
        if (compressible.test(path) && statSync(path).size >= MIN_BYTES) precompress(path);
      }
    },
  };
}
