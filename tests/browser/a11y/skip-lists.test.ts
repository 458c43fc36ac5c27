// Every windowed list of the page has a skip control as the Tab stop just before it: one Enter takes
// focus from there to the first control after the list, past hundreds of rows that Tab would step
// through one by one.
import type { Page } from "@playwright/test";
import { expect, type FakeHost, IDENTITIES, test } from "../fixtures/host";
import { enter, OWNER, openEditor, serve } from "../owner/management/management-steps";
import { openInbox } from "../support/support-steps";

const MANY = Array.from({ length: 374 }, (_, index) => ({
  id: `ch-${index}`,
  title: `Canal ${index}`,
  genre: "Noticias",
  country: "DO",
  enabled: true,
}));

async function betoEditor(host: FakeHost, page: Page, language?: "en"): Promise<void> {
  await serve(host, { channels: MANY, countries: ["DO"] });
  await host.route("account.favorites", { username: "beto" }, 200, { username: "beto", ids: [] });
  await enter(host, page, OWNER, "accounts", language ? { language } : {});
  await openEditor(page, "beto");
}

interface Case {
  list: string;
  open(host: FakeHost, page: Page): Promise<void>;
  /** The control just before the list, and the skip control's name. */
  before: string;
  name: string;
  /** Where focus lands: the first control after the list. */
  after: string;
}

const CASES: Case[] = [
  {
    list: "global-channels",
    async open(host, page) {
      await serve(host, { channels: MANY, countries: ["DO"] });
      await enter(host, page, OWNER, "channels");
    },
    before: "[data-keep='channel-status']",
    name: "Saltar la lista: Canales",
    after: "#tabs button[data-tab='live']",
  },
  {
    list: "exclusions",
    open: (host, page) => betoEditor(host, page),
    before: "[data-keep='detail-country']",
    name: "Saltar la lista: Canales de esta cuenta",
    // The save button waits for a change: the favourites' search is next.
    after: "[data-keep='favorites-query']",
  },
  {
    list: "assigned-favorites",
    open: (host, page) => betoEditor(host, page),
    before: "[data-keep='favorites-refresh']",
    name: "Saltar la lista: Favoritos de la cuenta",
    after: "#renew-months",
  },
  {
    list: "exclusions, in English",
    open: (host, page) => betoEditor(host, page, "en"),
    before: "[data-keep='detail-country']",
    name: "Skip the list: Channels for this account",
    after: "[data-keep='favorites-query']",
  },
  {
    list: "support-signals",
    async open(host, page) {
      const first = "/viewer/support/stream-health?limit=2000";
      const channels = MANY.map((channel) => ({
        ...channel,
        status: "up",
        stale: false,
        checkedAt: "2026-03-01T10:00:00Z",
      }));
      const reading = { channels, total: channels.length, running: false, nextCursor: null };
      await host.route("GET", first, 200, { ...reading, lastRun: { checkedAt: "2026-03-01T10:00:00Z" } });
      await host.route("support.discovery", 200, { enabled: true, running: false });
      await openInbox(host, page, IDENTITIES.owner);
      await page.locator("#support-stream-status").click();
      await expect(page.locator("#signal-rows")).toHaveAttribute("data-managed-count", "374");
    },
    before: "#signal-switch",
    name: "Saltar la lista: Estado de señales de los canales",
    after: "#tabs button[data-tab='live']",
  },
];

for (const entry of CASES) {
  test(`${entry.list}: the skip control before the list passes it with one key`, async ({ host, page }) => {
    await entry.open(host, page);
    await page.locator(entry.before).focus();
    await page.keyboard.press("Tab");
    const skip = page.locator(":focus");
    await expect(skip).toHaveClass(/managed-list-skip/);
    await expect(skip).toHaveAccessibleName(entry.name);
    await expect(skip).toBeInViewport();
    await page.keyboard.press("Enter");
    await expect(page.locator(entry.after)).toBeFocused();
  });
}
