/// <reference lib="webworker" />
import { clientsClaim } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { isAnalysisAsset, isAppAddress, legacyCachePrefix, networkFirstFiles } from "./cacheRules";

declare const self: ServiceWorkerGlobalScope;

// A new version waits until the page asks it to take over (its update prompt), so an open tab
// keeps the files it was built with; only the first install takes the open page at once.
self.addEventListener("message", (event) => {
  if ((event.data as { type?: string } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});
clientsClaim();

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && networkFirstFiles.has(url.pathname),
  async ({ request, url }) => {
    try {
      const answer = await fetch(request);
      if (answer.ok) return answer;
    } catch {
      // Offline: the copy this version was built with.
    }
    return (await matchPrecache(url.pathname)) ?? Response.error();
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every address of the app opens its page; files, the API and media never get it.
const appPage = createHandlerBoundToURL("/index.html");
registerRoute(
  ({ request, url, sameOrigin }) => request.mode === "navigate" && sameOrigin && isAppAddress(url.pathname),
  appPage,
);

// Hashed names never change content, so the first copy serves until a release drops the file.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isAnalysisAsset(url.pathname),
  new CacheFirst({ cacheName: "varzino-analysis", plugins: [new ExpirationPlugin({ maxEntries: 12 })] }),
);

// The hand-written worker before this one kept the shell under a name per build.
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => key.startsWith(legacyCachePrefix)).map((key) => caches.delete(key))),
      ),
  );
});
