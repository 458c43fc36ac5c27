// node scripts/screenshot.mjs: builds, starts the simulator on a free port, signs in as the demo owner
// and saves docs/simulator.png, the picture of the simulator in the README.
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { bundleSimulator } from "../simulator/bundle.mjs";
import { findChromium, MISSING_CHROMIUM } from "./chromium.mjs";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const executablePath = findChromium();
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
const built = spawnSync("npm", ["run", "--silent", "build"], { stdio: "inherit", cwd: top });
if (built.status !== 0) process.exit(built.status ?? 1);
const assets = await bundleSimulator(mkdtempSync(join(tmpdir(), "quenora-screenshot-")));
const { startSimulator } = await import(pathToFileURL(join(assets, "run.mjs")).href);
const simulator = await startSimulator({ pageRoot: join(top, "dist"), assetRoot: assets, port: 0 });
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: 960, height: 860 } });
  await page.route("**/*", (route) =>
    route.request().url().startsWith(`${simulator.url}/`) ? route.continue() : route.abort("blockedbyclient"),
  );
  await page.goto(`${simulator.url}/`);
  const frame = page.frameLocator("#sim-page");
  const owner = simulator.credentials.find((account) => account.role === "owner");
  // The simulated device has no saved account yet: adding one opens the sign-in form.
  await frame.locator("#login-add-saved-account").click();
  await frame.locator("#login-name").fill(owner.username);
  await frame.locator("#login-password").fill(owner.password);
  await frame.locator("#login-submit").click();
  await frame.locator("#tabs").waitFor();
  // The owner without recovery answers is invited to set them up: "Más tarde" for the picture.
  await frame.getByRole("button", { name: "Más tarde" }).click();
  await frame.locator("#viewer-list .guide-cell-time").first().waitFor();
  await page.waitForLoadState("networkidle");
  const path = join(top, "docs", "simulator.png");
  await page.screenshot({ path });
  console.log(`wrote ${path}`);
} finally {
  await browser.close();
  await simulator.close();
}
