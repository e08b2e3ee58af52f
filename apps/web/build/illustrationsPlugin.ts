/*
 * Delivers the pictures and their licence text in two ways, rendered on request by the dev server
 * or emitted as fixed-name assets by a build, from the same table.
 */
import type { Plugin } from "vite";
import {
  illustrationLicence,
  illustrationLicenceFile,
  illustrations,
  renderIllustration,
} from "./illustrations";

/** Writes our pictures into the build (and serves them while developing); see `illustrations`. */
export function illustrationsPlugin(): Plugin {
  return {
    name: "varzino-illustrations",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        // Drops the query and the leading slash: "/assets/icons/fat.svg?v=2" becomes
        // "assets/icons/fat.svg".
        const file = (request.url ?? "").split("?")[0]?.slice(1) ?? "";
        if (file === illustrationLicenceFile) {
          response.setHeader("content-type", "text/plain; charset=utf-8");
          response.end(illustrationLicence);
        } else if (file in illustrations) {
          response.setHeader("content-type", "image/svg+xml");
          response.end(renderIllustration(file));
        } else next();
      });
    },
    buildStart() {
      // The dev server runs in watch mode, where the middleware above answers and no files are
      // emitted.
      if (this.meta.watchMode) return;
      for (const file of Object.keys(illustrations)) {
        this.emitFile({ type: "asset", fileName: file, source: renderIllustration(file) });
      }
      this.emitFile({ type: "asset", fileName: illustrationLicenceFile, source: illustrationLicence });
    },
  };
}
