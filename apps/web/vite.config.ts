import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { serviceWorkerPlugin } from "./build/serviceWorkerPlugin.ts";

// API paths go to the local server while developing; in production the server serves the app.
const apiPaths = ["/users", "/classes", "/sessions", "/videos", "/wallet", "/coach", "/media"];
const devServer = process.env.VARZINO_API ?? "http://localhost:8080";

export default defineConfig({
  // The analysis runtimes and pose models (tens of MB) are fetched when an analysis first runs,
  // not precached with the app shell on every install.
  plugins: [react(), serviceWorkerPlugin({ skip: /\.(wasm|task)$/ })],
  // The analysis workers load their own modules.
  worker: { format: "es" },
  server: {
    proxy: Object.fromEntries(apiPaths.map((path) => [path, { target: devServer, changeOrigin: true }])),
  },
  build: {
    target: "es2022",
    sourcemap: false,
  },
});
