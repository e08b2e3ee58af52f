import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { illustrationLicence, illustrations } from "./build/illustrations.ts";
import { illustrationsPlugin } from "./build/illustrationsPlugin.ts";
import { licencesPlugins } from "./build/licencesPlugin.ts";
import { precompressPlugin } from "./build/precompressPlugin.ts";
import { analysisAssetGlobs, apiPaths } from "./src/serviceWorker/cacheRules.ts";

// API paths go to the local server while developing; in production the server serves the app.
const devServer = process.env.VARZINO_API ?? "http://localhost:8080";
const inPackage = (names: string) => new RegExp(`node_modules[\\\\/](${names})[\\\\/]`);

const licences = licencesPlugins({
  root: import.meta.dirname,
  lockFile: `${import.meta.dirname}/../../package-lock.json`,
  madeFrom: [
    // scripts/build-models.mjs of the analysis makes the pose bundles from this package's models.
    { match: (file) => /pose_landmarker_(lite|full)\.task$/.test(file), from: "@mediapipe/pose" },
    {
      match: (file) => file in illustrations,
      from: "@iconify-json/fluent-emoji-flat",
      text: illustrationLicence,
    },
  ],
});

export default defineConfig({
  // The analysis' FFmpeg core, pose runtime and models load on first use, not with the shell.
  plugins: [
    react(),
    illustrationsPlugin(),
    // Workbox precaches the shell by content revision; a new version waits for the page's prompt.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/serviceWorker",
      filename: "sw.ts",
      registerType: "prompt",
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: "iife",
        globPatterns: ["**/*.{html,js,css,json,webmanifest,env,svg,png,woff2,txt}"],
        globIgnores: ["**/*.{br,gz}", ...analysisAssetGlobs],
      },
    }),
    ...licences.app,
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
  worker: { format: "es", plugins: licences.worker },
});
