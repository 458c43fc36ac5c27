// A press that follows the one that closed a dialog, on the same spot and within a moment by the page's
// clock, is the rest of that press (a double click, a second tap): it reaches nothing, neither what lay
// under the dialog nor the dialog that opened next. Later, elsewhere first, or by keyboard, presses act.
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { openHarness } from "../fixtures/harness";
import { expect, test } from "../fixtures/host";
import type { ToolkitHarness } from "./toolkit-harness";

declare global {
  interface Window {
    toolkitHarness: ToolkitHarness;
    underPresses: string[];
  }
}

const BODY = `<h1 id="harness-heading" tabindex="-1">Pantalla</h1><div id="notice" hidden></div>
<button id="under" type="button">Debajo</button><div id="area"></div><div id="modal-layer" class="modal-layer" hidden></div>`;

/** The harness with a button under the whole dialog layer that records what reaches it. */
async function open(page: Page): Promise<void> {
  await openHarness(page, "toolkit", join(import.meta.dirname, "toolkit-harness.ts"), BODY);
  await page.evaluate(() => {
    const under = document.getElementById("under")!;
    Object.assign(under.style, { position: "fixed", inset: "0", width: "100%", height: "100%" });
    window.underPresses = [];
    for (const type of ["mousedown", "click", "dblclick"])
      under.addEventListener(type, () => window.underPresses.push(type));
  });
}

const openDialog = (page: Page) =>
  page.evaluate(() => window.toolkitHarness.open("Diálogo", [{ label: "Vale", result: true }]));

/** The centre of the dialog's "Vale" button, where the closing press lands. */
async function valeSpot(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.locator("#modal-layer").getByRole("button", { name: "Vale" }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const under = (page: Page) => page.evaluate(() => [...window.underPresses]);

test.beforeEach(async ({ page }) => {
  await open(page);
});

// what happens between the closing press and the next press on the same spot; whether it reaches the
// button under the dialog
const CASES: [name: string, between: (page: Page) => Promise<void>, reaches: boolean][] = [
  ["nothing: the second click of a double click", async () => {}, false],
  ["399 ms", (page) => page.clock.runFor(399), false],
  ["401 ms", (page) => page.clock.runFor(401), true],
  ["a press elsewhere", (page) => page.mouse.click(5, 5), true],
];

for (const [name, between, reaches] of CASES) {
  test(`closed by a press, then ${name}: the next press on the spot ${reaches ? "acts" : "does nothing"}`, async ({
    page,
  }) => {
    await openDialog(page);
    const spot = await valeSpot(page);
    await page.mouse.click(spot.x, spot.y);
    await expect(page.locator("#modal-layer")).toBeHidden();
    await between(page);
    await page.evaluate(() => {
      window.underPresses = [];
    });
    await page.mouse.click(spot.x, spot.y);
    expect(await under(page)).toEqual(reaches ? ["mousedown", "click"] : []);
  });
}

test("a double click on a dialog's button closes it once; nothing under it hears either click", async ({
  page,
}) => {
  await openDialog(page);
  const spot = await valeSpot(page);
  await page.mouse.dblclick(spot.x, spot.y);
  await expect(page.locator("#modal-layer")).toBeHidden();
  expect(await under(page)).toEqual([]);
  expect(
    await page.evaluate(() => window.toolkitHarness.log.filter((line) => line.includes("closed"))),
  ).toEqual(["Diálogo closed true"]);
});

test("the dialog that opens next on the same spot is not answered by the second click", async ({ page }) => {
  await page.evaluate(() => window.toolkitHarness.openThen("Primero", "Segundo"));
  const spot = await valeSpot(page);
  await page.mouse.dblclick(spot.x, spot.y);
  await expect(page.locator("#modal-title")).toHaveText("Segundo");
  await page.clock.runFor(401);
  await page.mouse.click(spot.x, spot.y);
  await expect(page.locator("#modal-layer")).toBeHidden();
});

test("a dialog closed by Escape, or a click by keyboard, holds nothing back", async ({ page }) => {
  await openDialog(page);
  const spot = await valeSpot(page);
  await page.keyboard.press("Escape");
  await page.mouse.click(spot.x, spot.y);
  expect(await under(page)).toEqual(["mousedown", "click"]);

  await openDialog(page);
  await page.mouse.click(spot.x, spot.y);
  await page.evaluate(() => {
    window.underPresses = [];
  });
  await page.locator("#under").focus();
  await page.keyboard.press("Enter");
  expect(await under(page)).toEqual(["click"]);
});
