import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    // Every asset as a file of our own origin: data: URLs would need a looser policy.
    assetsInlineLimit: 0,
  },
  worker: { format: "es" },
  logLevel: "warn",
});
