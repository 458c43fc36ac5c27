// The guide on phone screens: it takes the height that remains below the selection, the toolbar and the
// window controls, the page around it does not scroll, its geometry stays (60 px rows, a 152 px channel
// column, a 640 px timeline), and a guide without rows is no scroll box the keyboard could not reach.
import type { Page } from "@playwright/test";
import { expectAccessible } from "../../fixtures/axe";
import { expect, test } from "../../fixtures/host";
import { withoutProfiles } from "../../profiles/profiles-steps";
import { frames, numbered, openGuide } from "./viewer-steps";

test.beforeEach(withoutProfiles);

/** Where the guide stands on the page, and how many of its rows are wholly in view. */
const guideLayout = (page: Page) =>
  page.evaluate(() => {
    const guide = document.querySelector<HTMLElement>("#viewer-list")!;
    const box = guide.getBoundingClientRect();
    const main = document.querySelector("main")!;
    const more = document.querySelector<HTMLElement>("#viewer-more")!;
    const room =
      main.getBoundingClientRect().bottom - Number.parseFloat(getComputedStyle(main).paddingBottom);
    const rows = [...guide.querySelectorAll(".guide-row")];
    const first = rows[0]?.getBoundingClientRect();
    return {
      pageScrolls:
        document.documentElement.scrollHeight > innerHeight ||
        document.documentElement.scrollWidth > innerWidth,
      // The guide takes what remains: below it only the hint to scroll for more, if any, down to the
      // bottom of the page's content.
      fills: Math.abs((more.offsetHeight > 0 ? more.getBoundingClientRect().bottom : box.bottom) - room) <= 1,
      clearOfTabs: box.bottom <= document.querySelector("#tabs")!.getBoundingClientRect().top,
      rowsInView: rows.filter((row) => {
        const at = row.getBoundingClientRect();
        return at.top >= box.top && at.bottom <= box.bottom;
      }).length,
      geometry: {
        row: first?.height,
        channel: guide.querySelector(".guide-channel")?.getBoundingClientRect().width,
        timeline: guide.querySelector(".guide-timeline")?.getBoundingClientRect().width,
      },
    };
  });

test.describe("on a phone the guide fills the screen", () => {
  // Rows wholly in view under the time header and one country bar; below 800 px of height the heading
  // gives its room to the rows.
  const SCREENS = [
    { width: 360, height: 740, rows: 6 },
    { width: 390, height: 844, rows: 6 },
    { width: 412, height: 915, rows: 7 },
  ];
  for (const tab of ["live", "favorites"] as const) {
    for (const { width, height, rows } of SCREENS) {
      test(`${tab}, ${width} × ${height}: ${rows} rows in view and no page scrolling`, async ({
        host,
        page,
      }) => {
        await page.setViewportSize({ width, height });
        // Beyond the first page of rows the live tab shows the hint to scroll for more below the guide.
        const items = numbered(tab === "live" ? 120 : 40);
        await openGuide(host, page, {
          items,
          favorites: items.map((entry) => entry.id),
          guide: { channels: [] },
        });
        if (tab === "favorites") await page.click("#tabs [data-tab='favorites']");
        await frames(page);
        const layout = await guideLayout(page);
        expect(layout).toMatchObject({ pageScrolls: false, fills: true, clearOfTabs: true });
        expect(layout.rowsInView).toBeGreaterThanOrEqual(rows);
        expect(layout.geometry).toEqual({ row: 60, channel: 152, timeline: 640 });
      });
    }
  }

  test("the heading stays for assistive technology and the refresh moves into the toolbar", async ({
    host,
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openGuide(host, page, { items: numbered(3), guide: { channels: [] } });
    await expect(page.getByRole("heading", { level: 1, name: "TV en vivo" })).toBeAttached();
    await expect(page.locator("#page-heading .heading-actions")).toBeHidden();
    await expect(page.locator(".viewer-toolbar .viewer-refresh")).toBeVisible();
    await page.setViewportSize({ width: 400, height: 800 });
    await expect(page.locator("#page-heading h1")).toBeVisible();
    await expect(page.locator(".viewer-toolbar .viewer-refresh")).toBeHidden();
  });
});

test.describe("a guide without rows", () => {
  const EMPTY = [
    ["a search that matches nothing", "live"],
    ["favourites without any", "favorites"],
  ] as const;
  for (const language of ["es", "en"] as const) {
    for (const [name, tab] of EMPTY) {
      test(`${name} (${language}) is no scroll box, at 360 × 740 and 320 × 568`, async ({ host, page }) => {
        await host.returns("language", language);
        await openGuide(host, page, { items: numbered(5), guide: { channels: [] } });
        if (tab === "favorites") await page.click("#tabs [data-tab='favorites']");
        else await page.fill("#viewer-search", "zzz");
        await expect(page.locator("#viewer-list .empty")).toBeVisible();
        for (const [width, height] of [
          [360, 740],
          [320, 568],
        ] as const) {
          await page.setViewportSize({ width, height });
          const scrolls = await page.locator("#viewer-list").evaluate((guide) => ({
            down: guide.scrollHeight > guide.clientHeight,
            across: guide.scrollWidth > guide.clientWidth,
          }));
          expect(scrolls, `${width} × ${height}`).toEqual({ down: false, across: false });
          await expectAccessible(page);
        }
      });
    }
  }
});
