/*
 * Runs the server's tests in Node after one global setup, with a minute allowed for each test and
 * hook.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "server",
    environment: "node",
    include: ["test/**/*.test.ts"],
    globalSetup: ["test/buildServer.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
