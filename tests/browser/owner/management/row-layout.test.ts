// The rows of the three management lists on narrow phones: inside the fixed row height the title shows
// from its first word on up to two lines, the place line stays on one line, and the badge and the
// row's control sit in the row without taking the title's width or pushing anything sideways.
import type { Page } from "@playwright/test";
import { expect, type FakeHost, test } from "../../fixtures/host";
import { enter, OWNER, openEditor, serve } from "./management-steps";

const CHANNELS = [
  {
    id: "long",
    title: "Capital Televisión Internacional Noticias 24 Horas en Vivo desde la Capital",
    genre: "Noticias y actualidad internacional",
    country: "DO",
    enabled: true,
  },
  { id: "off", title: "Esperanza Caribe", genre: "Entretenimiento", country: "DO", enabled: false },
  { id: "far", title: "Azteca Sur Deportes en Directo", genre: "Deportes", country: "MX", enabled: true },
  { id: "cut", title: "Cine Cibao", genre: "Películas", country: "DO", enabled: true },
  { id: "one", title: "Supercalifragilisticoespialidosotelevision", genre: "", country: "DO" },
];
const ACCOUNTS = [
  { username: "dueno", role: "owner", allowedCountries: ["*"] },
  {
    username: "beto",
    role: "viewer",
    createdBy: "dueno",
    allowedCountries: ["DO"],
    blockedChannelIds: ["cut"],
  },
];

interface RowProblems {
  id: string;
  problems: string[];
}

/** Every drawn row of the list in `box`, with what is wrong with its layout. */
function rowProblems(page: Page, box: string): Promise<RowProblems[]> {
  return page.locator(box).evaluate((list) => {
    const inside = (outer: DOMRect, inner: DOMRect) =>
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5 &&
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5;
    return [...list.querySelectorAll<HTMLElement>("[data-managed-id]")].map((row) => {
      const problems: string[] = [];
      const frame = row.getBoundingClientRect();
      const title = row.querySelector<HTMLElement>(".managed-row-title")!;
      const line = Number.parseFloat(getComputedStyle(title).lineHeight);
      const titleBox = title.getBoundingClientRect();
      if (titleBox.height > 2 * line + 1) problems.push(`title ${titleBox.height}px over two lines`);
      if (!inside(frame, titleBox)) problems.push("title outside the row");
      if (titleBox.width < 0.6 * frame.width) problems.push(`title only ${titleBox.width}px wide`);
      const meta = row.querySelector<HTMLElement>(".managed-row-meta")!;
      const metaLine = Number.parseFloat(getComputedStyle(meta).lineHeight);
      if (meta.getBoundingClientRect().height > metaLine + 1) problems.push("place line wraps");
      if (meta.getBoundingClientRect().width < 100) problems.push("place line under 100px");
      for (const part of row.querySelectorAll<HTMLElement>(".managed-row-meta, .badge, button, input")) {
        if (!inside(frame, part.getBoundingClientRect()))
          problems.push(`${part.className || part.tagName} outside`);
      }
      const badge = row.querySelector<HTMLElement>(".badge");
      if (badge && badge.scrollWidth > badge.clientWidth + 1) problems.push("badge cut");
      if (row.scrollWidth > row.clientWidth + 1) problems.push("row scrolls sideways");
      return { id: row.dataset.managedId ?? "", problems };
    });
  });
}

const noProblems = (rows: RowProblems[]) => rows.map(({ id }) => ({ id, problems: [] }));

async function expectTidy(page: Page, box: string, count: number): Promise<void> {
  await expect(page.locator(`${box} [data-managed-id]`)).toHaveCount(count);
  const rows = await rowProblems(page, box);
  expect(rows).toEqual(noProblems(rows));
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    await page.evaluate(() => window.innerWidth),
  );
}

async function openLists(host: FakeHost, page: Page, language?: "en"): Promise<void> {
  await serve(host, { channels: CHANNELS, accounts: ACCOUNTS, countries: ["DO", "MX"] });
  await host.route("account.favorites", { username: "beto" }, 200, { username: "beto", ids: ["long"] });
  await enter(host, page, OWNER, "channels", language ? { language } : {});
}

const CASES: { width: number; language?: "en" }[] = [
  { width: 320 },
  { width: 360 },
  { width: 390 },
  { width: 412 },
  { width: 320, language: "en" },
  { width: 360, language: "en" },
];

for (const { width, language } of CASES) {
  test(`rows at ${width} px${language ? " in English" : ""}: the title on two lines, the row's parts inside it`, async ({
    host,
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openLists(host, page, language);
    await expectTidy(page, "#global-channels", CHANNELS.length);
    // The button is named by its channel's title as well.
    await expect(page.locator("#global-channels [data-managed-id='off'] button")).toHaveAccessibleDescription(
      "Esperanza Caribe",
    );

    await page.click("#tabs [data-tab='info']");
    await page.click("#manage-accounts");
    await openEditor(page, "beto");
    await expectTidy(page, "#detail-channels", CHANNELS.length);
    // Two of the channels may be favourites: switched on, of an allowed country, not excluded.
    await expectTidy(page, "#account-favorite-rows", 2);
    // The full title stays in the row's tooltip.
    await expect(page.locator("#detail-channels [data-managed-id='long']")).toHaveAttribute(
      "title",
      CHANNELS[0]!.title,
    );
  });
}
