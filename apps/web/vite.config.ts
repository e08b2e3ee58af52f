import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { illustrationsPlugin } from "./build/illustrationsPlugin.ts";
import { precompressPlugin } from "./build/precompressPlugin.ts";
import { serviceWorkerPlugin } from "./build/serviceWorkerPlugin.ts";

// API paths go to the local server while developing; in production the server serves the app.
const apiPaths = ["/users", "/classes", "/sessions", "/videos", "/wallet", "/coach", "/media"];
const devServer = process.env.VARZINO_API ?? "http://localhost:8080";
const inPackage = (names: string) => new RegExp(`node_modules[\\\\/](${names})[\\\\/]`);

export default defineConfig({
  // The analysis' FFmpeg core, pose runtime and models load on first use, not with the shell.
  plugins: [
    react(),
    illustrationsPlugin(),
    serviceWorkerPlugin({ skip: /\.(wasm|task)$|ffmpeg-core|vision_wasm/ }),
    precompressPlugin(),
  ],
  server: {
    proxy: Object.fromEntries(apiPaths.map((path) => [path, { target: devServer, changeOrigin: true }])),
  },
  build: {
    target: "es2022",
    sourcemap: false,
    // Every asset as a file of our own origin: data: URLs would need a looser policy.
    assetsInlineLimit: 0,
    // Hashed names only here: the server caches this folder for a year (see the server's webApp).
    assetsDir: "static",
    rolldownOptions: {
      output: {
        // The libraries change less often than the app: their own files stay cached across releases.
        codeSplitting: {
          groups: [
            // The chart library loads with the first chart only, and the demuxer with the first
            // analysis: neither may join the shared libraries, which load at start-up.
            { name: "charts", test: inPackage("uplot"), priority: 4 },
            { name: "demuxer", test: inPackage("mediabunny"), priority: 4 },
            { name: "react", test: inPackage("react|react-dom|scheduler"), priority: 3 },
            {
              name: "mui",
              test: inPackage(
                "@mui|@emotion|stylis|stylis-plugin-rtl|@popperjs|react-transition-group|react-is",
              ),
              priority: 2,
            },
            { name: "libraries", test: /node_modules/, priority: 1 },
          ],
        },
      },
    },
  },
  worker: { format: "es" },
});
