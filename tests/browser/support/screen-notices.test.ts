// A support screen's notice belongs to that screen: it stays while the person is on it, a poll or a
// repaint included, and ends when they move to another screen of the module.
import type { Page } from "@playwright/test";
import { expect, type FakeHost, IDENTITIES, test } from "../fixtures/host";
import { withoutProfiles } from "../profiles/profiles-steps";
import { answerChecks, openInbox, REVISION } from "./support-steps";

// Runs one scenario over a table of cases: open the inbox as the owner, raise a notice, let a poll
// pass, then move to another screen. Each case supplies its own way to raise the notice and to
// leave; the shared test does the checks on the page's single notice element.
test.beforeEach(withoutProfiles);

const FIRST = "/viewer/support/stream-health?limit=2000";
/**
 * Search starts switched off, so the screen offers "Reanudar búsqueda"; the switch's answer is
 * this same object with enabled turned to true.
 */
const DISCOVERED = {
  enabled: false,
  running: false,
  totalAdded: 0,
  retention: { quarantined: 0, confirmedDownDays: 14, additionalCalendarMonths: 2, managedOnly: true },
};
const READING = {
  channels: [{ id: "ch-1", title: "Canal 1", enabled: true, status: "up", stale: false }],
  total: 1,
  running: false,
  nextCursor: null,
};

/**
 * The two names only build the test's title; the two functions do the work, and raise must end on
 * the screen where the notice is expected.
 */
interface NoticeCase {
  screen: string;
  notice: string;
  /** Brings the notice on the screen, from the inbox. */
  raise(host: FakeHost, page: Page): Promise<void>;
  /** The move to another screen of the module. */
  next: string;
  leave(page: Page): Promise<void>;
}

const CASES: NoticeCase[] = [
  {
    screen: "the stream status",
    notice: "Búsqueda automática reanudada.",
    async raise(host, page) {
      await host.route("GET", FIRST, 200, READING);
      await host.route("support.discovery", 200, DISCOVERED);
      await host.route("support.discovery.switch", 200, { ...DISCOVERED, enabled: true });
      await page.locator("#support-stream-status").click();
      await page.getByRole("button", { name: "Reanudar búsqueda" }).click();
    },
    next: "the inbox",
    leave: (page) => page.getByRole("button", { name: "Bandeja" }).click(),
  },
  {
    screen: "the inbox",
    notice: "Abre esta opción desde la app.",
    async raise(host, page) {
      // The host call throws, and the page turns that failure into this notice without leaving the
      // inbox.
      await host.throwOn("enableSupportNotifications");
      await page.getByRole("button", { name: "Avisarme de respuestas" }).click();
    },
    next: "the rating form",
    leave: (page) => page.getByRole("button", { name: "Valorar Quenora" }).click(),
  },
  {
    screen: "the published rating",
    notice: "Gracias. Tu valoración se publicó.",
    // Passes through two screens: the notice appears once the save is answered and the form has
    // given way to the published view.
    async raise(host, page) {
      await host.route("support.rating.save", 200, {
        rating: { stars: 4, comment: "", updatedAt: "2026-03-02" },
      });
      await page.getByRole("button", { name: "Valorar Quenora" }).click();
      await page.getByRole("button", { name: "4 estrellas" }).click();
      await page.getByRole("button", { name: "Publicar valoración" }).click();
    },
    next: "the inbox",
    leave: (page) => page.getByRole("button", { name: "Bandeja" }).click(),
  },
];

test.describe("a screen's notice", () => {
  for (const { screen, notice, raise, next, leave } of CASES) {
    test(`${notice} stays on ${screen} and ends on ${next}`, async ({ host, page }) => {
      // With no stored rating, the rating button opens the form, which both the inbox case's move
      // and the published case's steps rely on.
      await host.route("support.rating", 200, { rating: null });
      await openInbox(host, page, IDENTITIES.owner);
      await raise(host, page);
      await expect(page.locator("#notice")).toHaveText(notice);
      // A poll on the same screen leaves it.
      await host.callback("ownerNativeSupportPoll");
      // The checks are answered before the notice is read again, so the second look covers the
      // time after the poll.
      await answerChecks(host, 0, REVISION.a);
      await expect(page.locator("#notice")).toHaveText(notice);
      await leave(page);
      // Being hidden proves something only because the same notice was seen just before the move.
      await expect(page.locator("#notice")).toBeHidden();
    });
  }
});
