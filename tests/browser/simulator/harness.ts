// Runs the simulator for one browser test: bundles it once per worker, starts its server on a free
// port of 127.0.0.1 with a fixed seed, opens it, and fails the test on any request that leaves that
// server and on any console error or uncaught exception (of the simulator or the page in its frame).
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type FrameLocator } from "@playwright/test";
import { bundleSimulator } from "../../../simulator/bundle.mjs";
import { type RunningSimulator, startSimulator } from "../../../simulator/run";

export { expect };

export const DIST = join(import.meta.dirname, "..", "..", "..", "dist");
export const STAND_IN = join(import.meta.dirname, "stand-in");

let bundled: Promise<string> | undefined;
const assets = () => {
  bundled ??= bundleSimulator(mkdtempSync(join(tmpdir(), "quenora-simulator-test-")));
  return bundled;
};

export interface Simulator extends RunningSimulator {
  frame: FrameLocator;
  passwordOf(username: string): string;
}

export const test = base.extend<{ pageRoot: string; simulator: Simulator }>({
  pageRoot: [DIST, { option: true }],
  viewport: { width: 1200, height: 900 },
  simulator: [
    async ({ page, pageRoot }, use) => {
      const running = await startSimulator({ pageRoot, assetRoot: await assets(), seed: "browser-test" });
      const problems: string[] = [];
      await page.route("**/*", (route) => {
        const url = route.request().url();
        if (url.startsWith(`${running.url}/`)) return route.continue();
        problems.push(`request outside the simulator: ${url}`);
        return route.abort("blockedbyclient");
      });
      page.on("console", (message) => {
        if (message.type() !== "error") return;
        // Chromium notes every 4xx answer of the demo service; those statuses are the service's rules at work.
        const serviceAnswer = message.location().url.startsWith(`${running.url}/api/`);
        if (serviceAnswer && message.text().startsWith("Failed to load resource")) return;
        problems.push(`console error: ${message.text()}`);
      });
      page.on("pageerror", (error) => problems.push(`uncaught exception: ${error.message}`));
      await page.clock.install();
      await page.goto(`${running.url}/`);
      try {
        await use({
          ...running,
          frame: page.frameLocator("#sim-page"),
          passwordOf(username) {
            const found = running.credentials.find((account) => account.username === username);
            if (!found) throw new Error(`no demo account ${username}`);
            return found.password;
          },
        });
        expect(problems, "requests outside the simulator or errors").toEqual([]);
      } finally {
        await running.close();
      }
    },
    { auto: true },
  ],
});
