// Themes recolour every surface of the page through its nine variables, and every text stays readable
// over what it is drawn on, in each of the twenty themes: the sign-in landing, the picker, the guide (and
// axe finds nothing serious or critical on the guide and the picker).

import { APPEARANCE } from "../../../profiles/appearance-record";
import { expectAccessible, expectReadable } from "../fixtures/axe";
import { expect, IDENTITIES, test } from "../fixtures/host";
import { frames, item, openGuide } from "../owner/viewer/viewer-steps";
import { summary } from "./profiles-steps";

const THEMES = APPEARANCE.themes;
const NOW = "2026-12-23T20:10:00-04:00";
const at = (time: string) => new Date(`2026-12-23T${time}-04:00`).toISOString();

/** The background a selector's element is painted with, as a six-digit colour. */
const background = (page: import("@playwright/test").Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const [r, g, b] = (getComputedStyle(element).backgroundColor.match(/\d+/g) ?? []).map(Number);
      return `#${[r, g, b].map((value) => (value ?? 0).toString(16).padStart(2, "0")).join("")}`;
    });

test("the sign-in landing and the picker in every theme", async ({ host, page }) => {
  test.setTimeout(60_000);
  host.omit("avatarData", "cachedProfilePhoto");
  const accounts = THEMES.map((theme) => ({ id: theme.id, username: `u-${theme.id}`, theme: theme.id }));
  await host.returns("savedAccounts", summary(accounts, { limit: 20 }));
  await host.open();
  await host.ready(false, {});
  for (const theme of THEMES) {
    await page.locator(".saved-account-choice", { hasText: `u-${theme.id}` }).click();
    // The host refuses: the chosen account's colours stay.
    await host.callback("ownerNativeAccountResult", { ok: false, error: "No." });
    await expect(page.locator("body")).toHaveAttribute("data-theme", theme.id);
    expect(await background(page, "body")).toBe(theme.colors.bg);
    expect(await background(page, ".login-updates")).toBe(theme.colors.panel);
    expect(await background(page, "#login-add-saved-account")).toBe(theme.colors.panel);
    await expectReadable(page);
  }
});

test.describe("the signed-in page", () => {
  for (const theme of THEMES) {
    test(`${theme.id}: header, tabs, guide and dialog`, async ({ host, page }) => {
      host.omit("avatarData", "cachedProfilePhoto", "profilePhotoAction");
      await host.returns(
        "savedAccounts",
        summary([{ id: "s", username: "ana", theme: theme.id, active: true }]),
      );
      await host.route("recovery.status", 200, { configured: true, questions: [] });
      await openGuide(host, page, {
        items: [item("a", { channelNumber: "7", numberType: "official" }), item("b")],
        favorites: ["a"],
        guide: {
          channels: [
            { id: "a", programmes: [{ title: "Noticias", start: at("19:50:00"), end: at("20:40:00") }] },
          ],
        },
        time: NOW,
        identity: { ...IDENTITIES.viewer, savedAccount: { id: "s", theme: theme.id } },
      });
      await frames(page);
      expect(await background(page, "#tabs")).toBe(theme.colors.panel);
      // Opaque, like the tabs: nothing scrolled under the header shows through.
      expect(await page.locator(".app-header").evaluate((e) => getComputedStyle(e).backgroundColor)).toMatch(
        /^rgb\(/,
      );
      expect(await background(page, ".app-header")).toBe(theme.colors.panel);
      expect(await background(page, "#viewer-list")).toBe(theme.colors.bg);
      await expectReadable(page);
      await expectAccessible(page);
      await page.click("#saved-account-picker");
      expect(await background(page, ".modal")).toBe(theme.colors.panel);
      await expectReadable(page);
      await expectAccessible(page);
    });
  }
});
