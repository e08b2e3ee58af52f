/*
 * Builds the list of URLs the installed app needs offline and emits a service worker with that
 * list written into its source. The resolved config arrives first and supplies the public folder;
 * the list is then made while the bundle is generated, from the emitted files plus that folder.
 * The worker's text is a template, so its code runs in the browser and sees only the values filled
 * in here.
 */
import { readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";

/** Lists every file of a folder, as URL paths from its root. */
function listFiles(root: string, dir = root): string[] {
  // `root` stays the same through the recursion, so files in subfolders still get paths from the
  // top: "icons/a.png" under the root becomes "/icons/a.png".
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return listFiles(root, full);
    return [`/${relative(root, full).split("\\").join("/")}`];
  });
}

/**
 * Writes `sw.js` next to the build: it precaches the app shell (every emitted file and the
 * public folder) so the installed app opens without a network. Large analysis assets added
 * later can be left out with `skip`.
 */
export function serviceWorkerPlugin(options: { skip?: RegExp } = {}): Plugin {
  let config: ResolvedConfig;
  return {
    name: "varzino-service-worker",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      const emitted = Object.keys(bundle).map((file) => `/${file}`);
      const publicFiles = config.publicDir ? listFiles(config.publicDir) : [];
      // The set drops paths that occur twice. The list must hold only URLs the server can deliver,
      // because `cache.addAll` fails the whole install if one request fails.
      const files = [...new Set(["/", ...emitted, ...publicFiles])]
        .filter((file) => !file.endsWith(".map") && file !== "/sw.js")
        .filter((file) => !options.skip?.test(file))
        .sort();
      // The build time makes the cache name new for each build, which is how `activate` tells old
      // caches from the current one.
      const version = JSON.stringify(files).length.toString(36) + Date.now().toString(36);
      this.emitFile({ type: "asset", fileName: "sw.js", source: serviceWorkerSource(version, files) });
    },
  };
}

/**
 * In the worker, page loads and the `NETWORK_FIRST` files use the cache only when the network
 * fails; other listed files come from the cache first. `activate` deletes every other cache of the
 * origin, not just older shells.
 */
function serviceWorkerSource(version: string, files: string[]): string {
  return `// Generated at build time: precaches the app shell.
const CACHE = "varzino-shell-${version}";
const FILES = ${JSON.stringify(files)};
// Fetched from the network first so a changed setting or release is seen when online.
const NETWORK_FIRST = new Set(["/", "/index.html", "/app.env", "/manifest.webmanifest"]);

self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === "navigate") {
    event.respondWith(fetch(request).catch(() => caches.match("/", { cacheName: CACHE })));
    return;
  }
  // Only the shell's own files are served from the cache; API answers never are.
  if (!FILES.includes(url.pathname)) return;
  if (NETWORK_FIRST.has(url.pathname)) {
    event.respondWith(fetch(request).catch(() => caches.match(url.pathname, { cacheName: CACHE })));
    return;
  }
  event.respondWith(caches.match(url.pathname, { cacheName: CACHE }).then((hit) => hit || fetch(request)));
});
`;
}
