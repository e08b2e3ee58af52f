import { registerSW } from "virtual:pwa-register";
import type { UpdateSource } from "./appUpdates";

const CHECK_EVERY_MS = 60 * 60 * 1000;

/** The built app's service worker; a tab left open looks for a new version every hour. */
export const serviceWorkerUpdates: UpdateSource = {
  start(onReady) {
    return registerSW({
      onNeedRefresh: onReady,
      onRegisteredSW(_url, registration) {
        if (registration)
          setInterval(() => void registration.update().catch(() => undefined), CHECK_EVERY_MS);
      },
    });
  },
};
