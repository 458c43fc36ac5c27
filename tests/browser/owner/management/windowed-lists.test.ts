// The three windowed lists of the management screens at 10 000 channels: only the rows near the visible
// part are in the page, and a save, a reload or a filter change leaves focus and scroll where the person
// had them.
import type { Locator, Page } from "@playwright/test";
import { expect, type FakeHost, test } from "../../fixtures/host";
import { setHidden } from "../steps";
import { enter, OWNER, openOwnersEditor, serve } from "./management-steps";

const MANY = Array.from({ length: 10_000 }, (_, index) => ({
  id: `ch-${index}`,
  title: `Canal ${String(index).padStart(5, "0")}`,
  genre: "Noticias",
  country: "DO",
  enabled: true,
  kind: "live",
}));
/** Deep in the list: row 2 000 and some. */
const DEEP = 2_000 * 112 + 40;

interface Screen {
  name: string;
  box: string;
  /** Signed in as the owner with the management load answered: the screen with its list drawn. */
  open(host: FakeHost, page: Page): Promise<void>;
  search: string;
  /** The control of a row that the person works with. */
  control: string;
  /** A change saved through the row's control, answered by the service. */
  save(host: FakeHost, page: Page, control: Locator, id: string): Promise<void>;
  reload(host: FakeHost, page: Page): Promise<void>;
  /** Where focus is after the reload when the person pressed a refresh button; else the row's control. */
  reloadFocus?: string;
}

/** Signed in as the owner, with beto's editor open over the 10 000 channels. */
async function openBetoEditor(host: FakeHost, page: Page): Promise<void> {
  await openOwnersEditor(host, page, "beto", { channels: MANY, countries: ["DO"] });
}

const SCREENS: Screen[] = [
  {
    name: "the channels screen",
    box: "#global-channels",
    async open(host, page) {
      await serve(host, { channels: MANY, countries: ["DO"] });
      await enter(host, page, OWNER, "channels");
    },
    search: "Buscar canal o categoría",
    control: "button",
    async save(host, page, control, id) {
      await control.click();
      await page.locator(".modal").getByRole("button", { name: "Desactivar para todos" }).click();
      await host.respond("channel.switch", { id }, 200, {});
      await expect(page.locator("#notice")).toHaveText("Canal desactivado para todos.");
    },
    async reload(_host, page) {
      await page.locator("#page-heading").getByRole("button", { name: "Actualizar" }).click();
      await expect(page.locator("#page-heading").getByRole("button", { name: "Actualizar" })).toBeEnabled();
    },
    reloadFocus: "[data-keep='channels-refresh']",
  },
  {
    name: "the editor's exclusions",
    box: "#detail-channels",
    open: openBetoEditor,
    search: "Buscar canal por nombre",
    control: "input[type='checkbox']",
    // A draft change: the row's exclusion redraws the list (the account is saved later from the bar).
    async save(_host, _page, control) {
      await control.press("Space");
      await expect(control).not.toBeChecked();
    },
    // The page shown again reloads the management data and reopens the unchanged draft.
    async reload(host, page) {
      await setHidden(page, true);
      await host.clearCalls();
      await setHidden(page, false);
      await expect.poll(async () => (await host.calls("request")).length).toBeGreaterThanOrEqual(2);
      await page.clock.runFor(50);
    },
  },
  {
    name: "the account's favourites",
    box: "#account-favorite-rows",
    open: openBetoEditor,
    search: "Buscar entre los canales permitidos",
    control: "button",
    async save(host, _page, control, id) {
      await control.click();
      await host.respond("account.favorites.save", { username: "beto" }, 200, {
        username: "beto",
        ids: [id],
      });
      await expect(control).toHaveAttribute("aria-pressed", "true");
    },
    async reload(_host, page) {
      await page.getByRole("button", { name: "Actualizar favoritos" }).click();
      await page.clock.runFor(50);
    },
    reloadFocus: "[data-keep='favorites-refresh']",
  },
];

/** Rows in the page, and how many the box may hold: the visible ones, the margins and a focused one. */
const rowsInPage = (box: Locator) =>
  box.evaluate((element) => ({
    drawn: element.querySelectorAll(".managed-list-spacer > [data-managed-id]").length,
    bound: Math.ceil(element.clientHeight / 112) + 1 + 2 * 4 + 1,
  }));

async function scrollTo(page: Page, box: Locator, offset: number): Promise<void> {
  await box.evaluate((element, top) => {
    element.scrollTop = top;
    element.dispatchEvent(new Event("scroll"));
  }, offset);
  await page.clock.runFor(50);
}

const focusedRowId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest<HTMLElement>("[data-managed-id]")?.dataset.managedId);

for (const screen of SCREENS) {
  test(`${screen.name} at 10 000 rows: bounded rows; focus and scroll through a save, a reload and a filter`, async ({
    host,
    page,
  }) => {
    await screen.open(host, page);
    const box = page.locator(screen.box);
    await expect(box).toHaveAttribute("data-managed-count", "10000");
    let rows = await rowsInPage(box);
    expect(rows.drawn).toBeLessThanOrEqual(rows.bound);

    await scrollTo(page, box, DEEP);
    const id = "ch-2001";
    const control = box.locator(`[data-managed-id="${id}"] ${screen.control}`);
    await control.focus();
    rows = await rowsInPage(box);
    expect(rows.drawn).toBeLessThanOrEqual(rows.bound);

    await expect.poll(() => focusedRowId(page)).toBe(id);
    // A reload first (the editor's reopens only a clean draft), then the save.
    for (const [step, focus] of [
      [screen.reload, screen.reloadFocus],
      [screen.save, undefined],
    ] as const) {
      await step(host, page, control, id);
      if (focus) await expect(page.locator(focus)).toBeFocused();
      else await expect(box.locator(`[data-managed-id="${id}"] ${screen.control}`)).toBeFocused();
      expect(await box.evaluate((element) => element.scrollTop)).toBe(DEEP);
      rows = await rowsInPage(box);
      expect(rows.drawn).toBeLessThanOrEqual(rows.bound);
      // The row's control again for the next step.
      await control.focus();
    }

    // A filter change redraws the count and the list only: focus stays in the field, the page does not
    // jump, and the new matches start at their top.
    const search = page.getByPlaceholder(screen.search, { exact: true });
    await search.focus();
    const pageOffset = await page.evaluate(() => window.scrollY);
    await search.pressSequentially("Canal 0");
    await expect(search).toBeFocused();
    await expect(search).toHaveValue("Canal 0");
    expect(await page.evaluate(() => window.scrollY)).toBe(pageOffset);
    expect(await box.evaluate((element) => element.scrollTop)).toBe(0);
    rows = await rowsInPage(box);
    expect(rows.drawn).toBeLessThanOrEqual(rows.bound);
    expect(rows.drawn).toBeGreaterThan(0);
  });
}
