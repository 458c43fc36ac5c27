// Phone widths from 320 to 412 px, in both languages: the bottom tabs keep their drawn symbols and
// one-line labels, and long texts from the service or the person never widen a screen.
import type { Page } from "@playwright/test";
import { expect, IDENTITIES, test } from "../fixtures/host";
import { item, openGuide } from "../owner/viewer/viewer-steps";
import { withoutProfiles } from "../profiles/profiles-steps";

test.beforeEach(withoutProfiles);

const WIDTHS = [320, 360, 390, 412] as const;
const LANGUAGES = ["es", "en"] as const;

const TAB_LABELS = {
  es: ["TV en vivo", "Favoritos", "Apps", "Soporte", "Cuenta", "Actualizar"],
  en: ["Live TV", "Favorites", "Apps", "Support", "Account", "Updates"],
};

/** Each tab: its text, the number of lines its label takes, and whether it sits inside its button. */
const tabLayout = (page: Page) =>
  page.locator("#tabs button").evaluateAll((buttons) =>
    buttons.map((button) => {
      const label = button.querySelector("span")!;
      const box = button.getBoundingClientRect();
      const text = label.getBoundingClientRect();
      const lineHeight = Number.parseFloat(getComputedStyle(label).lineHeight);
      return {
        // What the button shows: its text without the hidden counter and dot; the symbol has none.
        text: [...button.childNodes]
          .filter((node) => !(node instanceof HTMLElement && node.hidden))
          .map((node) => node.textContent)
          .join("")
          .trim(),
        lines: Math.round(text.height / lineHeight),
        inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5,
        onScreen: box.left >= 0 && box.right <= innerWidth + 0.5,
      };
    }),
  );

test.describe("the bottom tabs", () => {
  for (const language of LANGUAGES) {
    test(`draw their symbols and keep every label on one line at 320–412 px, in ${language}`, async ({
      host,
      page,
    }) => {
      await host.returns("language", language);
      await openGuide(host, page, { items: [item("a")], guide: { channels: [] } });
      const symbols = page.locator("#tabs button > .tab-symbol");
      await expect(symbols).toHaveCount(6);
      for (const symbol of await symbols.all()) {
        expect(await symbol.evaluate((element) => element.tagName)).toBe("svg");
        await expect(symbol).toHaveAttribute("aria-hidden", "true");
      }
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 740 });
        const expected = TAB_LABELS[language].map((text) => ({
          text,
          lines: 1,
          inside: true,
          onScreen: true,
        }));
        expect(await tabLayout(page), `${width} px`).toEqual(expected);
      }
    });
  }

  test("the current tab keeps the same label widths, so no tab moves when another is chosen", async ({
    host,
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 740 });
    await host.route("GET", "/viewer/recovery/status", 200, { configured: true, questions: [] });
    await openGuide(host, page, { identity: IDENTITIES.viewer, guide: { channels: [] } });
    const edges = () =>
      page
        .locator("#tabs button")
        .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().left));
    const before = await edges();
    await page.click("#tabs [data-tab='favorites']");
    await expect(page.locator("#tabs [data-tab='favorites']")).toHaveAttribute("aria-current", "page");
    expect(await edges()).toEqual(before);
  });
});
