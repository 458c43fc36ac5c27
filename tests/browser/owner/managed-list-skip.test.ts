// The skip control in front of every windowed list, on the windowed-list test page: one key press takes
// focus past a list whose own Tab key steps through it row by row.
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { openHarness } from "../fixtures/harness";
import { expect, test } from "../fixtures/host";
import type { HarnessRender, ManagedHarness } from "./managed-list-harness";

declare global {
  interface Window {
    managedHarness: ManagedHarness;
  }
}

const BODY = `<button id="before" type="button">Antes</button>
<main id="page-content"></main>
<div id="after-list"><button id="after" type="button">Después</button></div>`;

const redraw = (page: Page, options: HarnessRender) =>
  page.evaluate((o) => window.managedHarness.redraw(o), options);
const skip = (page: Page) => page.locator(".managed-list-skip");
/** The skip control's drawn size: a point while it waits out of sight. */
const skipSize = (page: Page) =>
  skip(page).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { width: box.width, height: box.height };
  });

test.beforeEach(async ({ page }) => {
  await openHarness(page, "managed-list", join(import.meta.dirname, "managed-list-harness.ts"), BODY);
});

test("shown only while focused, named after its list, it moves focus past the list", async ({ page }) => {
  await redraw(page, { list: 100 });
  await expect(skip(page)).toHaveAccessibleName("Saltar la lista: Canales");
  await expect(skip(page)).toHaveText("Saltar la lista");
  expect((await skipSize(page)).width).toBeLessThanOrEqual(1);
  await page.locator("#before").focus();
  await page.keyboard.press("Tab");
  await expect(skip(page)).toBeFocused();
  expect((await skipSize(page)).height).toBeGreaterThan(20);
  // From it, Tab enters the list as before; Enter passes all 100 rows.
  await page.keyboard.press("Tab");
  await expect(page.locator("#list")).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(page.locator("#after")).toBeFocused();
});

test("it lands on the first control that can take focus after the list", async ({ page }) => {
  await redraw(page, { list: 20 });
  // Before #after: a disabled button, a hidden field, a code-only element and one in a hidden block.
  await page.evaluate(() => {
    const before = document.getElementById("after")!;
    const off = Object.assign(document.createElement("button"), { disabled: true, textContent: "No" });
    const hidden = Object.assign(document.createElement("input"), { hidden: true });
    const coded = Object.assign(document.createElement("div"), { tabIndex: -1, textContent: "Código" });
    const block = Object.assign(document.createElement("div"), { hidden: true });
    block.append(document.createElement("button"));
    before.before(off, hidden, coded, block);
  });
  await skip(page).focus();
  await page.keyboard.press("Space");
  await expect(page.locator("#after")).toBeFocused();
});

test("an empty list has none: the box alone is its Tab stop", async ({ page }) => {
  await redraw(page, { list: 0 });
  await expect(skip(page)).toBeHidden();
  await page.locator("#before").focus();
  await page.keyboard.press("Tab");
  await expect(page.locator("#list")).toBeFocused();
});

test("a redraw of the list in its box keeps the one skip control, and its focus", async ({ page }) => {
  await redraw(page, { list: 50 });
  await skip(page).focus();
  await page.evaluate(() => window.managedHarness.update({ list: 40, filterKey: "other" }));
  await expect(skip(page)).toHaveCount(1);
  await expect(skip(page)).toBeFocused();
});
