// The guide on phone screens: it takes the height that remains below the selection, the toolbar and the
// window controls, the page around it does not scroll, its geometry stays (60 px rows, a 152 px channel
// column, a 640 px timeline), a 360 × 740 screen has room for eight of its rows, the compact frame
// around it neither cuts nor overlaps anything, and a guide without rows is no scroll box the keyboard
// could not reach.
import type { Page } from "@playwright/test";
import { expectAccessible } from "../../fixtures/axe";
import { expect, test } from "../../fixtures/host";
import { withoutProfiles } from "../../profiles/profiles-steps";
import { frames, numbered, openGuide, row } from "./viewer-steps";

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
      // The guide takes what remains: below it only the hint to scroll for more, where it takes a line
      // of its own, down to the bottom of the page's content.
      fills: Math.abs((more.offsetHeight > 1 ? more.getBoundingClientRect().bottom : box.bottom) - room) <= 1,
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
  // and the hint to scroll for more give their room to the rows.
  const SCREENS = [
    { width: 360, height: 740, rows: 8 },
    { width: 390, height: 844, rows: 8 },
    { width: 412, height: 915, rows: 9 },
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

const NOW = "2026-12-23T20:10:00-04:00";
const at = (time: string) => new Date(`2026-12-23T${time}-04:00`).toISOString();

/** Every channel with the programme on now and the one that follows, so the selection shows both. */
const withProgrammes = (items: Record<string, unknown>[]) => ({
  channels: items.map((entry) => ({
    id: entry.id,
    programmes: [
      { title: "Noticias", start: at("19:50:00"), end: at("20:40:00") },
      { title: "Cine", start: at("20:40:00"), end: at("21:30:00") },
    ],
  })),
});

interface PhoneState {
  name: string;
  tab: "live" | "favorites";
  channels: number;
  /** The person went from one channel to another, so the selection offers the way back. */
  switched: boolean;
}

// The selection header grows by a line for the programme that follows, and by the previous-channel
// button once the person has switched; beyond its first page the live tab has the hint to scroll for more.
const PHONE_STATES: PhoneState[] = [
  { name: "the live tab beyond its first page", tab: "live", channels: 120, switched: false },
  { name: "the favourites after a switch of channel", tab: "favorites", channels: 40, switched: true },
];

async function openOnPhone(page: Page, host: Parameters<typeof openGuide>[0], state: PhoneState) {
  const items = numbered(state.channels);
  await openGuide(host, page, {
    items,
    favorites: items.map((entry) => entry.id),
    guide: withProgrammes(items),
    time: NOW,
  });
  if (state.tab === "favorites") await page.click("#tabs [data-tab='favorites']");
  if (state.switched) {
    await row(page, "do2").locator(".guide-channel-button").click();
    await row(page, "do3").locator(".guide-channel-button").click();
    await expect(page.locator("#guide-previous")).toBeVisible();
  }
  await frames(page);
  await expect(page.locator(".guide-selected-next")).toBeVisible();
}

/** Scrolls the guide until its first channel row meets the time header; the rows wholly visible below it. */
const rowsUnderHeader = (page: Page) =>
  page.locator("#viewer-list").evaluate((guide) => {
    const header = guide.querySelector(".guide-header")!;
    const first = guide.querySelector(".guide-row")!;
    guide.scrollTop += first.getBoundingClientRect().top - header.getBoundingClientRect().bottom;
    const top = header.getBoundingClientRect().bottom;
    const bottom = guide.getBoundingClientRect().top + guide.clientTop + guide.clientHeight;
    return [...guide.querySelectorAll(".guide-row")].filter((entry) => {
      const box = entry.getBoundingClientRect();
      return box.top >= top - 0.5 && box.bottom <= bottom + 0.5;
    }).length;
  });

/**
 * The parts of the tab that overlap one another, reach past the screen's edges, or cut their own text
 * (a text wider than its box); the selection's lines are cut with an ellipsis only for long titles, and
 * these are short.
 */
const framingProblems = (page: Page) =>
  page.evaluate(() => {
    const PARTS = [
      ".app-header",
      ".guide-selected-heading",
      ".guide-selected-time",
      ".guide-selected-next",
      "#guide-fullscreen",
      "#guide-previous",
      "#viewer-search",
      "#viewer-country",
      ".viewer-refresh",
      "#guide-day-label",
      "#viewer-count",
      ".guide-shift .button",
      "#viewer-list",
      "#viewer-more",
      "#tabs",
    ];
    const shown = PARTS.flatMap((selector) =>
      [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((element) => element.checkVisibility() && element.offsetHeight > 1)
        .map((element, index) => ({
          name: `${selector}#${index}`,
          element,
          box: element.getBoundingClientRect(),
        })),
    );
    const problems: string[] = [];
    for (const { name, element, box } of shown) {
      if (box.left < -0.5 || box.top < -0.5 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5)
        problems.push(`${name} leaves the screen`);
      if (element.tagName !== "INPUT" && element.tagName !== "SELECT" && element.id !== "viewer-list") {
        if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
          problems.push(`${name} cuts its text`);
      }
    }
    shown.forEach((a, index) => {
      for (const b of shown.slice(index + 1)) {
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 0.5 && down > 0.5) problems.push(`${a.name} overlaps ${b.name}`);
      }
    });
    return problems;
  });

test.describe("the compact frame around the guide on a phone", () => {
  for (const language of ["es", "en"] as const) {
    for (const state of PHONE_STATES) {
      test(`${state.name} (${language}): room for eight rows at 360 × 740, no page scrolling`, async ({
        host,
        page,
      }) => {
        await host.returns("language", language);
        await page.setViewportSize({ width: 360, height: 740 });
        await openOnPhone(page, host, state);
        expect(await rowsUnderHeader(page)).toBeGreaterThanOrEqual(8);
        const page_ = await page.evaluate(() => ({
          down: document.documentElement.scrollHeight - innerHeight,
          across: document.documentElement.scrollWidth - innerWidth,
        }));
        expect(page_).toEqual({ down: 0, across: 0 });
      });

      test(`${state.name} (${language}): nothing cut or overlapping from 320 × 640 to 412 × 915`, async ({
        host,
        page,
      }) => {
        await host.returns("language", language);
        await openOnPhone(page, host, state);
        for (const [width, height] of [
          [320, 640],
          [360, 740],
          [390, 844],
          [412, 915],
        ] as const) {
          await page.setViewportSize({ width, height });
          await frames(page);
          expect(await framingProblems(page), `${width} × ${height}`).toEqual([]);
        }
      });
    }
  }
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
