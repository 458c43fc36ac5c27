// Nothing of the support module outlives its session: once the person confirms the sign-out, or the
// session is reset, no unread poll, read acknowledgement or stream-status refresh sends a request, on
// any screen, however long the clock runs.
import type { Page } from "@playwright/test";
import { expect, type FakeHost, IDENTITIES, test } from "../fixtures/host";
import { withoutProfiles } from "../profiles/profiles-steps";
import { answerChecks, conversation, NOTIFICATIONS, openInbox, REVISION, summary } from "./support-steps";

test.beforeEach(withoutProfiles);

/**
 * The routes and the expected request lists below share these two paths. The host logs a request
 * under its full path, query included, so a different limit would leave the load without a route
 * and the comparisons would fail.
 */
const FIRST = "/viewer/support/stream-health?limit=2000";
const DISCOVERY = "/viewer/support/channel-discovery";
const DISCOVERED = {
  enabled: true,
  running: false,
  totalAdded: 0,
  retention: { quarantined: 0, confirmedDownDays: 14, additionalCalendarMonths: 2, managedOnly: true },
};
const channel = { id: "ch-1", title: "Canal 1", enabled: true, status: "up", stale: false };

/** The screens with a timer of their own armed: the stream status's refresh, a conversation's reading. */
const SCREENS: [string, (host: FakeHost, page: Page) => Promise<void>][] = [
  ["the inbox", async () => {}],
  [
    "a conversation just scrolled",
    async (host, page) => {
      // The route is set before the click because the ticket is fetched as soon as it is opened.
      // Thirty messages make a list long enough for the wheel to move, and the test waits for all
      // of them before it scrolls.
      await host.route("support.ticket", { id: summary(1).id }, 200, conversation(1, {}, 30));
      // The word boundary keeps the pattern from also matching a subject such as "Asunto 10".
      await page.getByRole("button", { name: /Asunto 1\b/ }).click();
      await expect(page.locator("#support-messages li")).toHaveCount(30);
      await page.mouse.wheel(0, 400);
    },
  ],
  [
    "the stream status with its refresh armed",
    async (host, page) => {
      await host.route("GET", FIRST, 200, {
        channels: [channel],
        total: 1,
        running: false,
        nextCursor: null,
      });
      await host.route("support.discovery", 200, DISCOVERED);
      await page.locator("#support-stream-status").click();
      await expect(page.locator("[data-managed-id='ch-1']")).toBeVisible();
    },
  ],
];

/** The requests of a signed-in session (the sign-in screen's public ratings are not one). */
async function requestsSent(host: FakeHost): Promise<string[]> {
  // A logged call holds the method in args[1] and the path in args[2], so an entry reads "GET
  // /viewer/support/notifications". The space in the filter ties the match to the start of the
  // path: a request that merely has /viewer/ further along is not counted.
  return (await host.calls("request"))
    .map((call) => `${call.args[1]} ${call.args[2]}`)
    .filter((request) => request.includes(" /viewer/"));
}

test.describe("the end of a session", () => {
  for (const [screen, arrange] of SCREENS) {
    test(`signing out from ${screen} stops every poll and timer, while it is sent and after`, async ({
      host,
      page,
    }) => {
      // Read acknowledgements sent while the conversation is arranged are answered here at once.
      // Without a route they would stay held.
      await host.route("POST", "/viewer/support/tickets/*", 200, { readSequence: 0 });
      await openInbox(host, page, IDENTITIES.owner, { tickets: [summary(1)] });
      await arrange(host, page);
      // Settles whatever notification check the arrangement left waiting; with none waiting it
      // does nothing.
      await answerChecks(host, 0, REVISION.a);
      await page.click("#logout");
      await page.getByRole("button", { name: "Cerrar sesión" }).click();
      const logout = await host.whenRequested("logout");
      // The log is emptied once the sign-out request has been seen and before it is answered, so
      // what it holds afterwards was sent while the sign-out was pending or later.
      await host.clearCalls();
      // While the sign-out is on its way: the host's check, the ticks and the timers ask nothing.
      await host.callback("ownerNativeSupportPoll");
      // 29 s is longer than the stream status's 15-second refresh. Together with the 60 s after
      // the answer, the clock also passes the unread poll's 30-second ticks.
      await page.clock.runFor(29_000);
      expect(await requestsSent(host)).toEqual([]);
      await host.answer(logout.id, 200, {});
      await expect(page.locator("#login-view")).toBeVisible();
      await page.clock.runFor(60_000);
      await host.callback("ownerNativeSupportPoll");
      expect(await requestsSent(host)).toEqual([]);
    });
  }

  test("a sign-out that fails keeps the session: the stream status reads again and the poll goes on", async ({
    host,
    page,
  }) => {
    await host.route("GET", FIRST, 200, { channels: [channel], total: 1, running: false, nextCursor: null });
    await host.route("support.discovery", 200, DISCOVERED);
    await openInbox(host, page, IDENTITIES.owner);
    await page.locator("#support-stream-status").click();
    await expect(page.locator("[data-managed-id='ch-1']")).toBeVisible();
    await page.click("#logout");
    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    await host.whenRequested("logout");
    await host.clearCalls();
    // Status 0 with an error plays a request that got no HTTP answer, so the service has not ended
    // the session.
    await host.respond("logout", 0, { error: "offline" });
    await expect(page.locator("#notice")).toBeVisible();
    // The comparison is exact and ordered: one reading of the list, then one of the discovery
    // record, and nothing else. It is polled because the requests go out some time after the
    // failure is shown.
    await expect.poll(() => requestsSent(host)).toEqual([`GET ${FIRST}`, `GET ${DISCOVERY}`]);
    // Without this the reading just checked would satisfy the expectation on FIRST below, and a
    // refresh timer that never came back would go unnoticed.
    await host.clearCalls();
    // 30 s holds one tick of the poll and more than one 15-second refresh period, hence toContain
    // instead of an exact list.
    await page.clock.runFor(30_000);
    expect(await requestsSent(host)).toContain(`GET ${NOTIFICATIONS}`);
    expect(await requestsSent(host)).toContain(`GET ${FIRST}`);
  });

  test("a session the service ended (401) leaves no timer behind", async ({ host, page }) => {
    await host.route("GET", FIRST, 200, { channels: [channel], total: 1, running: false, nextCursor: null });
    await host.route("support.discovery", 200, DISCOVERED);
    await openInbox(host, page, IDENTITIES.owner);
    await page.locator("#support-stream-status").click();
    await expect(page.locator("[data-managed-id='ch-1']")).toBeVisible();
    await host.callback("ownerNativeSupportPoll");
    await expect.poll(async () => (await host.held()).length).toBeGreaterThan(0);
    // The list and the discovery record have routes and the notification check has none, so the
    // check is among the held requests that get the 401.
    for (const request of await host.held()) await host.answer(request.id, 401, { error: "expired" });
    await expect(page.getByText("La sesión terminó. Entra de nuevo.")).toBeVisible();
    await host.clearCalls();
    await page.clock.runFor(60_000);
    expect(await requestsSent(host)).toEqual([]);
  });
});
