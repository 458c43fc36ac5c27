// node scripts/compare-look.mjs BEFORE_DIST AFTER_DIST [OUT_DIR]: shows two builds of the page in the
// simulator side by side, signed in as the demo owner, and compares screenshots of the phone frame on
// the sign-in screen, the live tab with its guide, the account tab and the updates tab. Exits 1 when any
// pair differs; OUT_DIR (default a temporary folder) keeps the pictures for a look.
//
// Both simulators run from the same seed in this process and each pair is taken back to back, so the
// guide shows the same half hour in both.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { bundleSimulator } from "../simulator/bundle.mjs";
import { findChromium, MISSING_CHROMIUM } from "./chromium.mjs";

const [beforeRoot, afterRoot, outArg] = process.argv.slice(2);
if (!beforeRoot || !afterRoot) {
  console.error("usage: node scripts/compare-look.mjs BEFORE_DIST AFTER_DIST [OUT_DIR]");
  process.exit(2);
}
const executablePath = findChromium();
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
const out = outArg ? resolve(outArg) : mkdtempSync(join(tmpdir(), "quenora-look-"));
mkdirSync(out, { recursive: true });

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const assets = await bundleSimulator(mkdtempSync(join(tmpdir(), "quenora-look-sim-")));
const { startSimulator } = await import(pathToFileURL(join(assets, "run.mjs")).href);
const browser = await chromium.launch({ executablePath });

async function open(root) {
  const simulator = await startSimulator({ pageRoot: resolve(top, root), assetRoot: assets, port: 0 });
  const page = await browser.newPage({ viewport: { width: 960, height: 900 }, locale: "es-ES" });
  await page.route("**/*", (route) =>
    route.request().url().startsWith(`${simulator.url}/`) ? route.continue() : route.abort("blockedbyclient"),
  );
  const errors = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => message.type() === "error" && errors.push(message.text()));
  await page.goto(`${simulator.url}/`);
  const frame = page.frameLocator("#sim-page");
  await frame.locator("#login-submit:not([disabled])").waitFor();
  return { simulator, page, frame, errors };
}

// Each step brings the page into one state and waits until it has settled.
const owner = (side) => side.simulator.credentials.find((account) => account.role === "owner");
const STEPS = [
  ["sign-in", async () => {}],
  [
    "live",
    async (side) => {
      await side.frame.locator("#login-name").fill(owner(side).username);
      await side.frame.locator("#login-password").fill(owner(side).password);
      await side.frame.locator("#login-submit").click();
      await side.frame.locator(".guide-row .guide-cell-title").first().waitFor();
    },
  ],
  [
    "account",
    async (side) => {
      await side.frame.locator('#tabs button[data-tab="info"]').click();
      await side.frame.locator("#page-content .panel").first().waitFor();
    },
  ],
  [
    "updates",
    async (side) => {
      await side.frame.locator('#tabs button[data-tab="updates"]').click();
      await side.frame.locator("#page-content .update-panel").first().waitFor();
    },
  ],
];

// Counts the pixels that differ between two pictures and the box around them, drawn on a blank page.
async function pixelDifference(first, second) {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ([a, b]) => {
        const load = async (base64) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${base64}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext("2d");
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [x, y] = await Promise.all([load(a), load(b)]);
        if (x.width !== y.width || x.height !== y.height)
          return `sizes ${x.width}x${x.height} and ${y.width}x${y.height}`;
        let count = 0;
        const box = [x.width, x.height, -1, -1];
        for (let i = 0; i < x.data.length; i += 4) {
          if (x.data.slice(i, i + 4).every((value, k) => value === y.data[i + k])) continue;
          count += 1;
          const p = i / 4;
          const [left, top] = [p % x.width, Math.floor(p / x.width)];
          box[0] = Math.min(box[0], left);
          box[1] = Math.min(box[1], top);
          box[2] = Math.max(box[2], left);
          box[3] = Math.max(box[3], top);
        }
        return count === 0 ? "no pixel" : `${count} pixels in ${box[0]},${box[1]} – ${box[2]},${box[3]}`;
      },
      [first.toString("base64"), second.toString("base64")],
    );
  } finally {
    await page.close();
  }
}

let differing = 0;
const sides = [await open(beforeRoot), await open(afterRoot)];
try {
  for (const [name, step] of STEPS) {
    for (const side of sides) {
      await step(side);
      await side.page.waitForLoadState("networkidle");
    }
    // The live tab follows the clock (the preview's state, the current programme), so a pair that
    // differs is taken once more before it counts.
    let shots = [];
    for (let attempt = 0; attempt < 2 && !(shots.length === 2 && shots[0].equals(shots[1])); attempt += 1) {
      shots = [];
      for (const [index, side] of sides.entries()) {
        const shot = await side.page
          .locator("#sim-page")
          .screenshot({ animations: "disabled", caret: "hide", scale: "css" });
        writeFileSync(join(out, `${name}-${index === 0 ? "before" : "after"}.png`), shot);
        shots.push(shot);
      }
    }
    const same = shots[0].equals(shots[1]);
    if (!same) differing += 1;
    console.log(
      same ? `same      ${name}` : `DIFFERENT ${name}: ${await pixelDifference(shots[0], shots[1])}`,
    );
  }
  for (const [index, side] of sides.entries()) {
    for (const error of side.errors)
      console.log(`page error (${index === 0 ? "before" : "after"}): ${error}`);
  }
} finally {
  await browser.close();
  for (const side of sides) await side.simulator.close();
}
console.log(`pictures in ${out}`);
process.exit(differing === 0 ? 0 : 1);
