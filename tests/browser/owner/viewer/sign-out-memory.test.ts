// What an ended session leaves in the page: no channel record of the ended account stays reachable
// once the session is over, whether the person signed out or the host ended it. The page's heap is
// searched for the channels' unique titles and ids, after garbage collection.
import type { Page } from "@playwright/test";
import { heapHolds } from "../../fixtures/heap";
import { expect, type FakeHost, IDENTITIES, test } from "../../fixtures/host";
import { withoutProfiles } from "../../profiles/profiles-steps";
import { frames, item } from "./viewer-steps";

test.beforeEach(withoutProfiles);

// Plain ASCII, so that the snapshot's text holds them unescaped.
const TITLE = "Senal privada Kq7Zx";
const ID = "priv-kq7zx";

/** Fifty channels whose titles and ids appear nowhere else in the page. */
const channels = Array.from({ length: 50 }, (_, index) =>
  item(`${ID}-${index}`, { title: `${TITLE} ${index}`, country: index % 2 === 0 ? "DO" : "US" }),
);

/** Signs the viewer in, answers the catalogue once (the host keeps no copy), and uses the guide. */
async function useGuide(host: FakeHost, page: Page): Promise<void> {
  await host.open();
  await host.ready(true, IDENTITIES.viewer);
  await host.respond("catalog", 200, { items: channels });
  await host.respond("favorites", 200, { ids: [`${ID}-3`] });
  await expect(page.locator("#viewer-list .guide-name").first()).toContainText(TITLE);
  await frames(page, 100);
  // The search's folded texts and kept matches, the country choice, the favourites tab, a selection.
  await page.locator("#viewer-search").fill("kq7zx 4");
  await expect(page.locator("#viewer-list .guide-name").first()).toContainText(`${TITLE} 4`);
  await page.locator("#viewer-search").fill("");
  await page.click("#tabs [data-tab='favorites']");
  await expect(page.locator("#viewer-list .guide-name")).toHaveText([`${TITLE} 3`]);
  await page.click("#tabs [data-tab='live']");
  await page.locator("#viewer-list .guide-row").nth(2).click();
  await frames(page, 100);
}

const endings: { name: string; end(host: FakeHost, page: Page): Promise<void> }[] = [
  {
    name: "the person signs out",
    async end(host, page) {
      await page.click("#logout");
      await page.getByRole("button", { name: "Cerrar sesión" }).click();
      await host.respond("logout", 200, {});
    },
  },
  { name: "the host ends the session", end: (host) => host.ready(false) },
];

test.describe("after the session ends", () => {
  for (const { name, end } of endings) {
    test(`no channel of the ended account stays in the page: ${name}`, async ({ host, page }) => {
      await useGuide(host, page);
      // The search finds them while signed in.
      expect(await heapHolds(page, [`${TITLE} 47`, `${ID}-47`])).toEqual([true, true]);
      await end(host, page);
      await expect(page.locator("#login-view")).toBeVisible();
      await frames(page, 100);
      // The recorded bridge calls are the fake host's, not the page's.
      await host.clearCalls();
      expect(await heapHolds(page, [`${TITLE} 47`, `${ID}-47`])).toEqual([false, false]);
    });
  }
});
