// What an ended session leaves of the stream-status screen: no channel of its readings stays reachable in
// the page once the session is over, the search's folded texts included. The page's heap is searched for
// unique titles, after garbage collection.
import type { Page } from "@playwright/test";
import { expectLetGoAtSessionEnd } from "../fixtures/heap";
import { expect, IDENTITIES, test } from "../fixtures/host";
import { withoutProfiles } from "../profiles/profiles-steps";
import { openInbox } from "./support-steps";

test.beforeEach(withoutProfiles);

// Plain ASCII, so that the snapshot's text holds them unescaped; the search folds them to lower case.
const TITLE = "Senal privada Qz7Kv";

// The search texts of a reading are folded in the task after it is drawn, or by a search that comes
// sooner; either way they end with the session.
const FOLDED_BY: [name: string, fold: (page: Page) => Promise<void>][] = [
  [
    "the first search",
    async (page) => {
      await page.locator("#signal-search").fill("qz7kv 2");
      await expect(page.locator("[data-managed-id='qz7kv-0']")).toHaveCount(0);
    },
  ],
  ["the task after the reading", (page) => page.clock.runFor(1)],
];

for (const [name, fold] of FOLDED_BY) {
  test(`no channel of the stream-status screen stays in the page after the session ends (folded by ${name})`, async ({
    host,
    page,
  }) => {
    await openInbox(host, page, IDENTITIES.owner);
    await page.locator("#support-stream-status").click();
    const channels = Array.from({ length: 30 }, (_, index) => ({
      id: `qz7kv-${index}`,
      title: `${TITLE} ${index}`,
      country: "DO",
      status: index % 2 === 0 ? "up" : "down",
      enabled: true,
      stale: false,
      checkedAt: "2026-03-01T10:00:00Z",
    }));
    // Answered once each: the host keeps no copy.
    await host.respond("GET", "/viewer/support/stream-health?limit=2000", 200, {
      channels,
      total: channels.length,
      running: false,
      nextCursor: null,
    });
    await host.respond("support.discovery", 200, {
      enabled: true,
      running: false,
      totalAdded: 0,
      retention: { quarantined: 0, confirmedDownDays: 14, additionalCalendarMonths: 2, managedOnly: true },
    });
    await expect(page.locator("[data-managed-id='qz7kv-0']")).toBeVisible();
    await fold(page);
    const needles = [`${TITLE} 27`, "senal privada qz7kv 27"];
    await expectLetGoAtSessionEnd(page, host, needles);
  });
}
