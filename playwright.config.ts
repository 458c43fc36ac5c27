/*
 * Configures the browser tests: it finds a Chromium first, then exports settings that launch that
 * executable, with a fixed viewport, locale and time zone so that results do not follow the
 * machine's own.
 */
import { defineConfig } from "@playwright/test";
import { findChromium, MISSING_CHROMIUM } from "./scripts/chromium.mjs";

const chromium = findChromium();
// Ends the process while the configuration loads, so no test starts.
if (!chromium) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

export default defineConfig({
  testDir: "tests/browser",
  testMatch: "**/*.test.ts",
  globalSetup: "./tests/browser/global-setup.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? "dot" : "list",
  timeout: 20_000,
  expect: { timeout: 3_000 },
  use: {
    browserName: "chromium",
    viewport: { width: 400, height: 800 },
    locale: "es-ES",
    timezoneId: "America/Santo_Domingo",
    launchOptions: {
      executablePath: chromium,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
});
