import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { serviceWorkerPlugin } from "./build/serviceWorkerPlugin.ts";

// API paths go to the local server while developing; in production the server serves the app.
const apiPaths = ["/users", "/classes", "/sessions", "/videos", "/wallet", "/coach", "/media"];
const devServer = process.env.VARZINO_API ?? "http://localhost:8080";

export default defineConfig({
  // The analysis' FFmpeg core, pose runtime and models load on first use, not with the shell.
  plugins: [react(), serviceWorkerPlugin({ skip: /\.(wasm|task)$|ffmpeg-core|vision_wasm/ })],
  server: {
    proxy: Object.fromEntries(apiPaths.map((path) => [path, { target: devServer, changeOrigin: true }])),
  },
  build: {
    target: "es2022",
    sourcemap: false,
    // Every asset as a file of our own origin: data: URLs would need a looser policy.
    assetsInlineLimit: 0,
  },
  worker: { format: "es" },
});
