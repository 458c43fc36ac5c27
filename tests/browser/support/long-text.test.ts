// Long text from the service wraps inside the support screens on a phone: a subject of the full 120
// characters (one unbroken word, or words) and a long user name never make the inbox or the
// conversation wider than the page, and the subject is shown whole.
import type { Page } from "@playwright/test";
import { expect, IDENTITIES, test } from "../fixtures/host";
import { withoutProfiles } from "../profiles/profiles-steps";
import { conversation, openInbox, summary } from "./support-steps";

test.beforeEach(withoutProfiles);

const SUBJECTS: [string, string][] = [
  ["one unbroken word", "Pregunta".repeat(15)],
  ["words", "Una pregunta larga sobre el canal ".repeat(4).slice(0, 120)],
];

/** How far the support screen reaches past the page's right edge, and whether it scrolls sideways. */
const overflow = (page: Page) =>
  page.locator("#support-root").evaluate((root) => ({
    past: Math.max(0, Math.round(root.getBoundingClientRect().right - window.innerWidth)),
    sideways: root.scrollWidth > root.clientWidth,
  }));

for (const width of [320, 360, 390]) {
  for (const [kind, subject] of SUBJECTS) {
    test(`at ${width} px a 120-character subject of ${kind} wraps in the inbox and the conversation`, async ({
      host,
      page,
    }) => {
      expect(subject).toHaveLength(120);
      await page.setViewportSize({ width, height: 800 });
      const creator = { username: "u".repeat(40), role: "viewer" };
      await host.route(
        "support.ticket",
        { id: summary(1).id },
        200,
        conversation(1, { subject, createdBy: creator }),
      );
      await openInbox(host, page, IDENTITIES.owner, {
        tickets: [summary(1, { subject, unreadCount: 3, createdBy: creator }), summary(2)],
      });
      const ticket = page.locator(".support-ticket").first();
      await expect(ticket.locator("strong")).toHaveText(subject);
      expect(await overflow(page)).toEqual({ past: 0, sideways: false });
      expect(await ticket.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      await ticket.click();
      await expect(page.locator("#support-thread-subject")).toHaveText(subject);
      expect(await overflow(page)).toEqual({ past: 0, sideways: false });
    });
  }
}
