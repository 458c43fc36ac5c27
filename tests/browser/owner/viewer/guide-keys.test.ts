// The guide by keyboard alone: one Tab stop, the arrows as on a remote, focus kept across redraws.
import type { Page } from "@playwright/test";
import { expect, type FakeHost, test } from "../../fixtures/host";
import { frames, numbered, openGuide, row } from "./viewer-steps";

const at = (time: string) => new Date(`2026-12-23T${time}-04:00`).toISOString();
const NOW = at("20:10:00");
/** Channel 1 with two programmes, channel 2 with one long one, channel 3 with nothing known. */
const GUIDE = {
  channels: [
    {
      id: "do1",
      programmes: [
        { title: "Noticias", start: at("19:50:00"), end: at("20:40:00") },
        { title: "Cine", start: at("20:40:00"), end: at("21:30:00") },
      ],
    },
    { id: "do2", programmes: [{ title: "Maratón", start: at("19:00:00"), end: at("23:00:00") }] },
  ],
};

/** What has focus, as the person would name it: its accessible label, or its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return "(the page)";
    return active.getAttribute("aria-label") ?? active.textContent?.trim() ?? active.tagName;
  });

const tabStops = (page: Page) => page.locator("#viewer-list [tabindex='0']");

async function focusGuide(page: Page, expected = "Ver vista previa de Canal 001"): Promise<void> {
  await page.focus("#viewer-search");
  // From the search: the country, the window buttons, then the guide, in a handful of presses.
  for (let presses = 0; presses < 6; presses += 1) {
    await page.keyboard.press("Tab");
    if (await page.locator("#viewer-list").evaluate((guide) => guide.contains(document.activeElement))) break;
  }
  expect(await focused(page)).toBe(expected);
}

/** The guide of `count` numbered channels at 20:10, drawn, with focus on its first channel. */
async function guideInFocus(host: FakeHost, page: Page, count = 5, guide: unknown = GUIDE): Promise<void> {
  await openGuide(host, page, { items: numbered(count), guide, time: NOW });
  await frames(page);
  await focusGuide(page);
}

test.describe("the guide by keyboard", () => {
  test("is one stop in the Tab order: Tab leaves it for the tab bar, Shift+Tab comes back to the same control", async ({
    host,
    page,
  }) => {
    await openGuide(host, page, { items: numbered(200), guide: GUIDE, time: NOW });
    await frames(page);
    await expect(tabStops(page)).toHaveCount(1);
    await focusGuide(page);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Tab");
    await expect(page.locator("#tabs [data-tab='live']")).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    expect(await focused(page)).toBe("Ver vista previa de Canal 003");
    // Coming back did not run to the last row or grow the page.
    await frames(page);
    await expect(page.locator("#viewer-list .guide-row")).toHaveCount(96);
  });

  test("the arrows move along a row and between channels, keeping the column and the time", async ({
    host,
    page,
  }) => {
    await guideInFocus(host, page);
    const moves: [key: string, now: string | RegExp][] = [
      ["ArrowRight", "Guardar Canal 001 en favoritos"],
      ["ArrowDown", "Guardar Canal 002 en favoritos"],
      ["ArrowUp", "Guardar Canal 001 en favoritos"],
      ["ArrowRight", /^Noticias\. /],
      ["ArrowRight", /^Cine\. /],
      // 20:40 on channel 2 falls in its long programme; back up, the time is still 20:40.
      ["ArrowDown", /^Maratón\. /],
      ["ArrowUp", /^Cine\. /],
      ["Home", "Ver vista previa de Canal 001"],
      // The last cell is the gap after Cine, named for the channel only.
      ["End", "Ver vista previa de Canal 001"],
      ["ArrowLeft", /^Cine\. /],
      ["Control+End", /Canal 005$/],
      ["Control+Home", /Canal 001$/],
    ];
    for (const [key, now] of moves) {
      await page.keyboard.press(key);
      expect(await focused(page), `after ${key}`).toMatch(now);
    }
    // At the left edge the arrow does nothing, and focus stays.
    await page.keyboard.press("Home");
    await page.keyboard.press("ArrowLeft");
    expect(await focused(page)).toBe("Ver vista previa de Canal 001");
  });

  test("moving focus selects the channel, as a tap does", async ({ host, page }) => {
    await guideInFocus(host, page);
    await page.keyboard.press("ArrowDown");
    await expect(row(page, "do2")).toHaveClass(/selected/);
    await expect(page.locator("#viewer-selected .guide-selected-heading")).toContainText("Maratón");
  });

  test("Down below the last drawn row draws the next page and goes on into it", async ({ host, page }) => {
    await guideInFocus(host, page, 150, { channels: [] });
    await page.keyboard.press("Control+End");
    expect(await focused(page)).toBe("Ver vista previa de Canal 096");
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("Ver vista previa de Canal 097");
    await expect(page.locator("#viewer-list .guide-row")).toHaveCount(150);
    await page.keyboard.press("PageDown");
    await expect.poll(() => focused(page)).toMatch(/Canal 1[0-9][0-9]$/);
  });

  test("a focused programme is scrolled clear of the sticky channel column and header", async ({
    host,
    page,
  }) => {
    await openGuide(host, page, { items: numbered(40), guide: GUIDE, time: NOW });
    await frames(page);
    await page.locator("#viewer-list").evaluate((guide) => {
      guide.scrollTop = 600;
      guide.scrollLeft = 400;
    });
    await focusGuide(page);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    const overlap = await page.evaluate(() => {
      const cell = document.activeElement as HTMLElement;
      const rect = cell.getBoundingClientRect();
      const column = cell.closest(".guide-row")?.querySelector(".guide-channel")?.getBoundingClientRect();
      const header = document.querySelector("#viewer-list .guide-header")?.getBoundingClientRect();
      return { left: (column?.right ?? 0) - rect.left, top: (header?.bottom ?? 0) - rect.top };
    });
    expect(overlap.left).toBeLessThanOrEqual(0.5);
    expect(overlap.top).toBeLessThanOrEqual(0.5);
  });
});

test.describe("focus across the guide's redraws", () => {
  test("a star keeps the focus while its change is sent and after the answer", async ({ host, page }) => {
    await guideInFocus(host, page);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect(row(page, "do1").locator(".guide-star")).toHaveAttribute("aria-disabled", "true");
    expect(await focused(page)).toBe("Guardar Canal 001 en favoritos");
    await host.respond("favorites.save", 200, { ids: ["do1"] });
    await expect(row(page, "do1").locator(".guide-star")).toHaveAttribute("aria-pressed", "true");
    expect(await focused(page)).toBe("Quitar Canal 001 en favoritos");
  });

  test("the 30-second tick keeps a focused programme", async ({ host, page }) => {
    await guideInFocus(host, page);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toMatch(/^Cine\. /);
    await page.clock.runFor(30_000);
    await frames(page);
    expect(await focused(page)).toMatch(/^Cine\. /);
    await expect(tabStops(page)).toHaveCount(1);
  });

  test("a search typed after leaving the guide gives its Tab stop to the selected channel again", async ({
    host,
    page,
  }) => {
    await guideInFocus(host, page);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toMatch(/^Maratón\. /);
    // The search keeps channel 2, whose row is put back as it was drawn.
    await page.fill("#viewer-search", "canal 00");
    await expect(tabStops(page)).toHaveCount(1);
    await focusGuide(page, "Ver vista previa de Canal 002");
  });

  test("a search that drops the focused channel leaves focus in the guide, on the nearest row", async ({
    host,
    page,
  }) => {
    await guideInFocus(host, page);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("Ver vista previa de Canal 003");
    // The rows are drawn again, without channel 3, while focus is still on it (as a remote's search
    // key or an answer of the host could do).
    await page.evaluate(() => {
      const search = document.getElementById("viewer-search") as HTMLInputElement;
      search.value = "Canal 001";
      search.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await frames(page);
    expect(await focused(page)).toBe("Ver vista previa de Canal 001");
    await expect(tabStops(page)).toHaveCount(1);
  });
});
