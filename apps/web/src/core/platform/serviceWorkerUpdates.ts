import { registerSW } from "virtual:pwa-register";
import type { UpdateSource } from "./appUpdates";

const CHECK_EVERY_MS = 60 * 60 * 1000;

/** The built app's service worker; a tab left open looks for a new version every hour. */
export const serviceWorkerUpdates: UpdateSource = {
  start(onReady) {
    const takeOver = registerSW({
      onNeedRefresh: onReady,
      onRegisteredSW(_url, registration) {
        if (registration)
          setInterval(() => void registration.update().catch(() => undefined), CHECK_EVERY_MS);
      },
    });
    return async () => {
      // The register helper reloads only a page that had a worker when it opened; a first visit
      // that stayed open until a release reloads here once the new worker controls it.
      navigator.serviceWorker.addEventListener("controllerchange", () => window.location.reload(), {
        once: true,
      });
      await takeOver(true);
    };
  },
};
