/*
 * Runs the e2e tests in headless Chromium against a local server that Playwright starts itself;
 * one port number feeds the base URL, the readiness check and the server's PORT.
 */
import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "@varzino/testkit";

/**
 * An empty variable also falls back to 4319.
 */
const port = Number(process.env.ANALYSIS_TEST_PORT || 4319);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  timeout: 180_000,
  fullyParallel: true,
  workers: 2,
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: "chromium",
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  webServer: {
    command: "node testpage/serve.mjs",
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port) },
    reuseExistingServer: false,
    stdout: "pipe",
  },
});
