import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "@varzino/testkit";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  outputDir: "test-results",
  globalSetup: "./e2e/support/globalSetup.ts",
  // Files run side by side, each worker with its own server and data; a file's tests stay in order.
  fullyParallel: false,
  workers: Math.max(1, Math.floor(availableParallelism() / 2)),
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    viewport: { width: 390, height: 844 },
    locale: "fa-IR",
    // Debian's Chromium, never a downloaded browser.
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: "off",
  },
});
