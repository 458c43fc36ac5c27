// Themes recolour every surface of the page through its nine variables, and every text stays readable
// over what it is drawn on, in each of the twenty themes: the sign-in landing and every screen of the
// page, on each of which axe finds nothing serious or critical either.
import type { Page } from "@playwright/test";
import { APPEARANCE } from "../../../profiles/appearance-record";
import { expectAccessible, expectReadable } from "../fixtures/axe";
import { expect, test } from "../fixtures/host";
import { summary } from "./profiles-steps";
import { openSignedOut, SIGNED_IN_SCREENS, SIGNED_OUT_SCREENS, signInSaved } from "./theme-screens";

const THEMES = APPEARANCE.themes;

/** The background a selector's element is painted with, as a six-digit colour. */
const background = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const [r, g, b] = (getComputedStyle(element).backgroundColor.match(/\d+/g) ?? []).map(Number);
      return `#${[r, g, b].map((value) => (value ?? 0).toString(16).padStart(2, "0")).join("")}`;
    });

test("the sign-in landing and the picker in every theme", async ({ host, page }) => {
  // One test walks through all the themes on a single page, with a readability check for each, so
  // it gets a full minute.
  test.setTimeout(60_000);
  host.omit("avatarData", "cachedProfilePhoto");
  const accounts = THEMES.map((theme) => ({ id: theme.id, username: `u-${theme.id}`, theme: theme.id }));
  // The extra fields are spread last in summary, so this limit replaces its default of 10, which
  // is lower than the number of accounts listed here.
  await host.returns("savedAccounts", summary(accounts, { limit: 20 }));
  await host.open();
  await host.ready(false, {});
  for (const theme of THEMES) {
    await page.locator(".saved-account-choice", { hasText: `u-${theme.id}` }).click();
    // The host refuses: the chosen account's colours stay.
    await host.callback("ownerNativeAccountResult", { ok: false, error: "No." });
    // This assertion retries until the theme has been applied. The background checks after it read
    // the style only once, so they depend on this order.
    await expect(page.locator("body")).toHaveAttribute("data-theme", theme.id);
    expect(await background(page, "body")).toBe(theme.colors.bg);
    expect(await background(page, ".login-updates")).toBe(theme.colors.panel);
    expect(await background(page, "#login-add-saved-account")).toBe(theme.colors.panel);
    await expectReadable(page);
  }
});

test.describe("every screen in every theme", () => {
  /** The screen is in the theme's colours, every text readable, and axe finds nothing serious. */
  const check = async (page: Page, theme: string) => {
    await expect(page.locator("body")).toHaveAttribute("data-theme", theme);
    await expectReadable(page);
    await expectAccessible(page);
  };

  for (const theme of THEMES) {
    test(`${theme.id}: from the sign-in form to the appearance editor`, async ({ host, page }) => {
      test.setTimeout(90_000);
      await openSignedOut(host, page, theme.id);
      for (const screen of SIGNED_OUT_SCREENS) {
        await test.step(screen.name, async () => {
          await screen.show(page, host);
          await check(page, theme.id);
        });
      }
      await signInSaved(host, page, theme.id);
      expect(await background(page, "#tabs")).toBe(theme.colors.panel);
      // Opaque, like the tabs: nothing scrolled under the header shows through.
      expect(await page.locator(".app-header").evaluate((e) => getComputedStyle(e).backgroundColor)).toMatch(
        /^rgb\(/,
      );
      expect(await background(page, ".app-header")).toBe(theme.colors.panel);
      expect(await background(page, "#viewer-list")).toBe(theme.colors.bg);
      for (const screen of SIGNED_IN_SCREENS) {
        await test.step(screen.name, async () => {
          await screen.show(page, host);
          await check(page, theme.id);
        });
      }
      expect(await background(page, ".modal")).toBe(theme.colors.panel);
    });
  }
});
