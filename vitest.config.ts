import { defineConfig } from "vitest/config";

// Each workspace brings its own vitest config; this runs them all.
export default defineConfig({
  test: {
    projects: ["packages/*", "apps/*"],
  },
});
