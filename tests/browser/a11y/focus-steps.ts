// What a keyboard user meets after each step: the focused control, its name, and whether it can be seen.
import type { Page } from "@playwright/test";
import { expect } from "../fixtures/host";

export interface FocusedControl {
  name: string;
  /** Inside the open dialog. */
  inDialog: boolean;
}

/**
 * The focused control's name as a screen reader would give it; fails when focus is on the page itself,
 * on something hidden or nameless, behind an open dialog, or under the sticky header or the tab bar.
 */
export async function focusedControl(page: Page): Promise<FocusedControl> {
  const found = await page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body || active === document.documentElement) return null;
    const labelled = active.id ? document.querySelector(`label[for="${active.id}"]`)?.textContent : null;
    const byIds = active
      .getAttribute("aria-labelledby")
      ?.split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? "")
      .join(" ");
    const name =
      active.getAttribute("aria-label") ??
      (byIds || active.closest("label")?.textContent || labelled || active.textContent || "").trim();
    const layer = document.getElementById("modal-layer");
    const dialogOpen = layer?.hidden === false;
    const inDialog = dialogOpen && layer.contains(active);
    // A dialog covers the page; otherwise the sticky header and the shown tab bar cover its edges
    // (but not their own controls).
    const rect = active.getBoundingClientRect();
    const header = document.querySelector(".app-header")?.getBoundingClientRect().bottom ?? 0;
    const tabs = document.getElementById("tabs");
    const bottom = tabs && !tabs.hidden ? tabs.getBoundingClientRect().top : window.innerHeight;
    const onEdge = active.closest(".app-header, #tabs") !== null;
    const covered = !inDialog && !onEdge && (rect.top < header - 1 || rect.top >= bottom);
    return { name, inDialog, dialogOpen, covered, visible: active.checkVisibility() };
  });
  expect(found, "focus fell back to the page").not.toBeNull();
  expect(found!.visible, "the focused control is visible").toBe(true);
  expect(found!.name, "the focused control has a name").not.toBe("");
  expect(found!.dialogOpen && !found!.inDialog, "focus is behind the open dialog").toBe(false);
  expect(found!.covered, `"${found!.name}" is under the header or the tab bar`).toBe(false);
  return { name: found!.name, inDialog: found!.inDialog };
}

/** The focused control's name, after the checks of `focusedControl`. */
export const focusedName = async (page: Page) => (await focusedControl(page)).name;

/** Presses `key` until the focused control's name matches, within a handful of presses. */
export async function pressUntil(page: Page, key: string, name: RegExp, most = 12): Promise<void> {
  for (let press = 0; press < most; press += 1) {
    await page.keyboard.press(key);
    if (name.test(await focusedName(page))) return;
  }
  throw new Error(`${key} never reached ${name} in ${most} presses`);
}

/** True when the element's box lies wholly between the sticky header and the bottom of the window. */
export function inView(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const rect = element.getBoundingClientRect();
    const header = document.querySelector(".app-header")?.getBoundingClientRect().bottom ?? 0;
    return rect.height > 0 && rect.top >= header - 1 && rect.bottom <= window.innerHeight + 1;
  }, selector);
}
