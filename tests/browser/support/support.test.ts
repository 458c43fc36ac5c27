// The support module's frame: the tab badge and the unread poll, clearing notifications, the host's
// support callbacks, the draft guard and the Support tab without the module script.
import { expectAccessible } from "../fixtures/axe";
import { expect, IDENTITIES, test } from "../fixtures/host";
import { setHidden } from "../owner/steps";
import { withoutProfiles } from "../profiles/profiles-steps";
import {
  answerChecks,
  conversation,
  heldChecks,
  NOTIFICATIONS,
  openInbox,
  REVISION,
  requestsOf,
  summary,
} from "./support-steps";

// These screens are drawn without the device's saved accounts: the sign-in form shows at once.
test.beforeEach(withoutProfiles);

const badge = "#support-unread";

test.describe("the unread badge", () => {
  test("shows the count, 99+ above 99, and hides for none or a count that is not a whole number", async ({
    host,
    page,
  }) => {
    await host.open();
    await host.ready(true, IDENTITIES.viewer);
    // Each case is the count the service sends and the badge text expected, with null for a hidden
    // badge. 99 and 100 stand on the two sides of the limit, and the string "3" shows that a
    // number sent as text is not converted.
    const cases: [unknown, string | null][] = [
      [100, "99+"],
      [99, "99"],
      [1, "1"],
      [0, null],
      [-1, null],
      [1.5, null],
      [undefined, null],
      ["3", null],
    ];
    for (const [count, shown] of cases) {
      // Exactly one check must be waiting before it is answered. The first comes from signing in
      // and the later ones from the callback at the end of each round.
      await expect.poll(() => heldChecks(host).then((held) => held.length)).toBe(1);
      await answerChecks(host, count, REVISION.a);
      if (shown === null) await expect(page.locator(badge)).toBeHidden();
      else {
        await expect(page.locator(badge)).toHaveText(shown);
        // The label carries the real count even where the badge is shortened: for 100 the badge
        // shows 99+ and the label says 100.
        await expect(page.locator(badge)).toHaveAttribute("aria-label", `Mensajes sin leer: ${count}`);
      }
      // Asks for the next check at once, without moving the clock to the poll's next tick.
      await host.callback("ownerNativeSupportPoll");
    }
  });
});

test.describe("the unread poll", () => {
  test("the first answer after sign-in never reloads the inbox; a later change does", async ({
    host,
    page,
  }) => {
    // Two checks are answered while the inbox opens, the sign-in poll and the inbox's own
    // snapshot, both with revision a. That gives the poll its starting point without a second load
    // of the tickets.
    await openInbox(host, page, IDENTITIES.owner, { tickets: [summary(1)] });
    expect(await requestsOf(host, "GET", "/viewer/support/tickets")).toBe(1);
    // The same revision on the next tick changes nothing.
    await page.clock.runFor(30_000);
    await answerChecks(host, 0, REVISION.a);
    expect(await requestsOf(host, "GET", "/viewer/support/tickets")).toBe(1);
    await page.clock.runFor(30_000);
    // The revision differs from the recorded one, and this is what triggers the reload.
    await answerChecks(host, 1, REVISION.b);
    // The quiet reload asks for its own snapshot first.
    await expect.poll(() => heldChecks(host).then((held) => held.length)).toBe(1);
    await answerChecks(host, 1, REVISION.b);
    // The tickets are fetched after the snapshot is answered, so the second request appears only
    // now.
    await expect.poll(() => requestsOf(host, "GET", "/viewer/support/tickets")).toBe(2);
  });

  test("a first answer that differs from the inbox snapshot is recorded, not a change", async ({
    host,
    page,
  }) => {
    // The shared openInbox step would answer the sign-in check before opening the tab. This test
    // needs that check to stay open, so it does the steps itself.
    await host.route("support.tickets", 200, { tickets: [] });
    await host.route("support.contacts", 200, { contacts: [] });
    await host.open();
    await host.ready(true, IDENTITIES.owner);
    const first = await host.whenRequested("support.notifications");
    await page.locator("#tabs button[data-tab='support']").click();
    // The inbox's snapshot is answered; the sign-in poll answers last, with another revision.
    const waiting = await heldChecks(host);
    // The sign-in check is left out by its id, and only the one the inbox sent is answered.
    for (const request of waiting.filter((held) => held.id !== first.id))
      await host.answer(request.id, 200, { unreadCount: 0, revision: REVISION.a });
    await expect(page.getByText("Todavía no hay mensajes.")).toBeVisible();
    await host.answer(first.id, 200, { unreadCount: 2, revision: REVISION.b });
    await expect(page.locator(badge)).toHaveText("2");
    // The badge takes the late count, but revision b only becomes the poll's starting point.
    // Comparing it with the inbox's revision a would have caused a needless second load.
    expect(await requestsOf(host, "GET", "/viewer/support/tickets")).toBe(1);
  });

  test("no poll while the page is hidden; the first tick after it shows again polls", async ({
    host,
    page,
  }) => {
    await host.open();
    await host.ready(true, IDENTITIES.viewer);
    await answerChecks(host, 0, REVISION.a);
    // A baseline, so the test does not depend on how many checks signing in takes.
    const before = await requestsOf(host, "GET", NOTIFICATIONS);
    await setHidden(page, true);
    // Three 30-second ticks pass while hidden. The host's own request to poll, made next, is
    // ignored as well.
    await page.clock.runFor(90_000);
    await host.callback("ownerNativeSupportPoll");
    expect(await requestsOf(host, "GET", NOTIFICATIONS)).toBe(before);
    await setHidden(page, false);
    await page.clock.runFor(30_000);
    // One check only: the ticks missed while hidden are not made up for.
    expect(await requestsOf(host, "GET", NOTIFICATIONS)).toBe(before + 1);
  });

  test("a revision change on a conversation offers Actualizar conversación and reloads nothing", async ({
    host,
    page,
  }) => {
    // Routed, not answered once, because the conversation is fetched a second time at the end of
    // the test.
    await host.route("support.ticket", 200, conversation(1));
    await host.route("POST", "/viewer/support/tickets/*", 200, { readSequence: 2 });
    await openInbox(host, page, IDENTITIES.viewer, { tickets: [summary(1)] });
    await page.getByRole("button", { name: /Asunto 1/ }).click();
    await expect(page.locator("#support-messages li")).toHaveCount(2);
    await expect(page.locator("#support-refresh-hint")).toBeHidden();
    // Settles any check still waiting with the known revision, so that the answer with revision b
    // below goes to the poll the callback starts.
    await answerChecks(host, 0, REVISION.a);
    await host.callback("ownerNativeSupportPoll");
    await answerChecks(host, 1, REVISION.b);
    await expect(page.getByRole("button", { name: "Actualizar conversación" })).toBeVisible();
    // Still the one request that opened the conversation. A change is only offered here, and the
    // messages are fetched again when the person presses the button.
    expect(await requestsOf(host, "GET", `/viewer/support/tickets/${summary(1).id}`)).toBe(1);
    await page.getByRole("button", { name: "Actualizar conversación" }).click();
    await expect.poll(() => requestsOf(host, "GET", `/viewer/support/tickets/${summary(1).id}`)).toBe(2);
  });

  test("a change while a draft is typed does not reload the inbox, nor does the same revision later", async ({
    host,
    page,
  }) => {
    await openInbox(host, page, IDENTITIES.viewer, { tickets: [summary(1)] });
    await page.getByRole("button", { name: "Nuevo mensaje" }).click();
    await page.fill("#support-subject", "Hola");
    // Leaving the form with text in it opens the draft dialog, and cancelling that must keep both
    // the form and its text.
    await page.getByRole("button", { name: "Bandeja" }).click();
    await page.getByRole("button", { name: "Cancelar" }).click();
    // Still on the compose form with the draft; a change of revision reloads nothing.
    await expect(page.locator("#support-subject")).toHaveValue("Hola");
    await host.callback("ownerNativeSupportPoll");
    await answerChecks(host, 1, REVISION.b);
    // The second poll brings the same revision b. It was recorded the first time although the
    // reload was held back, so it does not count as a change now.
    await host.callback("ownerNativeSupportPoll");
    await answerChecks(host, 1, REVISION.b);
    expect(await requestsOf(host, "GET", "/viewer/support/tickets")).toBe(1);
  });
});

test.describe("clearing notifications", () => {
  test("a viewer never sees it, even with unread messages", async ({ host, page }) => {
    // Three unread messages rule out the other reason for the button to be missing or unusable, so
    // its absence comes from the role.
    await openInbox(host, page, IDENTITIES.viewer, { unread: 3 });
    await expect(page.getByRole("button", { name: "Avisarme de respuestas" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Limpiar notificaciones" })).toHaveCount(0);
  });

  test("is disabled while nothing is unread or the snapshot is not a revision", async ({ host, page }) => {
    await openInbox(host, page, IDENTITIES.admin, { unread: 0 });
    const clear = page.locator("#support-clear-notifications");
    await expect(clear).toBeDisabled();
    await host.callback("ownerNativeSupportPoll");
    // Enabling it takes both an unread count above zero and a snapshot with a well-formed
    // revision. Here the count rises to 4 while the revision from opening the inbox still holds.
    await answerChecks(host, 4, REVISION.a);
    await expect(page.locator(badge)).toHaveText("4");
    await expect(clear).toBeEnabled();
    await page.locator("[data-keep='support-refresh']").click();
    // While the refresh waits for its snapshot there is no revision to clear against, so the
    // button is off although four are unread.
    await expect(clear).toBeDisabled();
    // A valid revision in these tests has 64 characters. "abc" is not accepted as one, so the
    // button stays disabled with the same count of 4.
    await answerChecks(host, 4, "abc");
    await expect(page.getByText("Cargando mensajes…")).toHaveCount(0);
    await expect(clear).toBeDisabled();
  });

  test("clears against the snapshot, and a poll that began before it is ignored", async ({ host, page }) => {
    await openInbox(host, page, IDENTITIES.owner, { unread: 3, tickets: [summary(1, { unreadCount: 3 })] });
    await expect(page.locator(badge)).toHaveText("3");
    await host.callback("ownerNativeSupportPoll");
    // This check is kept open and answered only after the clear, which makes its result out of
    // date by then.
    const stalePoll = (await heldChecks(host))[0]!;
    await page.locator("#support-clear-notifications").click();
    const dialog = page.locator("#modal-layer");
    await expect(dialog.getByText("¿Limpiar las notificaciones?")).toBeVisible();
    await expectAccessible(page);
    await dialog.getByRole("button", { name: "Limpiar notificaciones" }).click();
    const clear = await host.whenRequested("support.notifications.clear");
    // The request names the revision the person was looking at. The service can then refuse if
    // something newer has arrived, as the 409 test shows.
    expect(clear.body).toEqual({ revision: REVISION.a });
    await host.answer(clear.id, 200, { unreadCount: 0, revision: REVISION.b });
    await expect(page.locator("#notice")).toHaveText(
      "Notificaciones limpiadas. Las conversaciones se conservaron.",
    );
    await expect(page.locator(badge)).toBeHidden();
    // The late answer claims five unread under yet another revision. Were it accepted, the badge
    // would come back right after the clearing.
    await host.answer(stalePoll.id, 200, { unreadCount: 5, revision: REVISION.c });
    // This answers the snapshot of the reload that follows a clear; the tickets are fetched after
    // it.
    await answerChecks(host, 0, REVISION.b);
    await expect.poll(() => requestsOf(host, "GET", "/viewer/support/tickets")).toBe(2);
    await expect(page.locator(badge)).toBeHidden();
  });

  test("a 409 shows its text as notice and error over a reloaded inbox", async ({ host, page }) => {
    await openInbox(host, page, IDENTITIES.admin, { unread: 2, tickets: [summary(1)] });
    await page.locator("#support-clear-notifications").click();
    await page.locator("#modal-layer").getByRole("button", { name: "Limpiar notificaciones" }).click();
    await host.respond("support.notifications.clear", 409, { error: "Conflict" });
    // The reload after the refusal takes a new snapshot. It has three unread and revision b, so
    // the button works again at the end and a second try would go against the current state.
    await answerChecks(host, 3, REVISION.b);
    const text = "Hay mensajes nuevos. Revisa la bandeja y vuelve a pulsar Limpiar notificaciones.";
    await expect(page.locator("#notice")).toHaveText(text);
    await expect(page.locator("#support-root [role='alert']")).toHaveText(text);
    await expect.poll(() => requestsOf(host, "GET", "/viewer/support/tickets")).toBe(2);
    await expect(page.locator("#support-clear-notifications")).toBeEnabled();
  });

  test("a clear the service does not confirm asks, in the person's language, for a reload", async ({
    host,
    page,
  }) => {
    // Set before the page opens, so the whole page is drawn in English.
    await host.returns("language", "en");
    await openInbox(host, page, IDENTITIES.owner, { unread: 2, tickets: [summary(1, { unreadCount: 2 })] });
    await page.locator("#support-clear-notifications").click();
    await page.locator("#modal-layer").getByRole("button", { name: "Clear notifications" }).click();
    // Something is still unread: the notifications were not cleared.
    await host.respond("POST", "/viewer/support/notifications/clear", 200, {
      unreadCount: 1,
      revision: REVISION.b,
    });
    await answerChecks(host, 2, REVISION.a);
    await expect(page.locator("#support-root [role='alert']")).toHaveText(
      "Refresh the inbox to confirm the result.",
    );
    await expect(page.locator("#notice")).not.toContainText("Notifications cleared");
    // The inbox was loaded again and shows the ticket as the service reports it, still with two
    // unread.
    await expect(page.getByRole("button", { name: /Asunto 1/ })).toContainText("Unread: 2");
  });
});

test.describe("the host's support callbacks", () => {
  test("a notification opened while signed out opens Support right after the next sign-in", async ({
    host,
    page,
  }) => {
    await host.route("support.tickets", 200, { tickets: [] });
    await host.route("support.contacts", 200, { contacts: [] });
    // Sign-in's side work starts once the channel list has loaded.
    await host.route("catalog", 200, { items: [], access: IDENTITIES.viewer.access });
    await host.route("favorites", 200, { ids: [] });
    await host.open();
    await host.ready(false, {});
    // Nobody is signed in yet, so Support cannot open now. The request has to be remembered until
    // the login below is answered.
    await host.callback("ownerNativeOpenSupport");
    await page.fill("#login-name", "ana");
    await page.fill("#login-password", "secreto");
    await page.click("#login-submit");
    await host.respond("login", 200, IDENTITIES.viewer);
    // No tab was clicked: the remembered notification alone makes Support the current one.
    await expect(page.locator("#tabs button[data-tab='support']")).toHaveAttribute("aria-current", "page");
    await expect(page.locator("#page-heading h1")).toHaveText("Soporte");
  });

  test("Avisarme de respuestas asks the host, and says where to find it when the host cannot", async ({
    host,
    page,
  }) => {
    await openInbox(host, page, IDENTITIES.viewer);
    await page.getByRole("button", { name: "Avisarme de respuestas" }).click();
    expect(await host.calls("enableSupportNotifications")).toHaveLength(1);
    // From here on the host's method throws, as when the app cannot offer the option. The page
    // must catch that and show a notice.
    await host.throwOn("enableSupportNotifications");
    await page.getByRole("button", { name: "Avisarme de respuestas" }).click();
    await expect(page.locator("#notice")).toHaveText("Abre esta opción desde la app.");
  });
});

test.describe("focus across the dispatcher's redraws", () => {
  test("the heading's Actualizar waits on the heading while it loads and has the focus again after", async ({
    host,
    page,
  }) => {
    await openInbox(host, page, IDENTITIES.viewer, { tickets: [summary(1)] });
    const refresh = page.locator("[data-keep='support-refresh']");
    // Focus and Enter are used in place of a click, because the test is about where the keyboard
    // focus goes.
    await refresh.focus();
    await page.keyboard.press("Enter");
    // The load's notification check is unanswered, which keeps the button disabled. A disabled
    // button cannot serve as the focused control, so the heading takes the focus for the time
    // being.
    await expect(refresh).toBeDisabled();
    await expect(page.locator("#page-heading h1")).toBeFocused();
    await answerChecks(host, 0, REVISION.a);
    await expect(refresh).toBeEnabled();
    await expect(refresh).toBeFocused();
  });

  test("a ticket's button keeps the focus when a change seen by the poll reloads the inbox", async ({
    host,
    page,
  }) => {
    await openInbox(host, page, IDENTITIES.viewer, { tickets: [summary(1), summary(2)] });
    await page.getByRole("button", { name: /Asunto 2/ }).focus();
    // The new list puts ticket 3 on top and moves ticket 2 from second to third place. Focus kept
    // by position would land on ticket 1, so it has to follow the ticket itself.
    await host.route("support.tickets", 200, {
      tickets: [summary(3), summary(1), summary(2, { unreadCount: 1 })],
    });
    await host.callback("ownerNativeSupportPoll");
    await answerChecks(host, 1, REVISION.b);
    // The first answer is for the poll and reports the change; this one is for the snapshot the
    // reload asks for.
    await answerChecks(host, 1, REVISION.b);
    await expect(page.getByRole("button", { name: /Asunto 3/ })).toBeVisible();
    await expect(page.getByRole("button", { name: /Asunto 2/ })).toBeFocused();
    await expect(page.getByRole("button", { name: /Asunto 2/ })).toContainText("Sin leer: 1");
  });
});

test.describe("the draft guard", () => {
  test("another tab with a reply typed asks first; no keeps the text on Support", async ({ host, page }) => {
    await host.route("support.ticket", 200, conversation(1));
    await openInbox(host, page, IDENTITIES.viewer, { tickets: [summary(1)] });
    await page.getByRole("button", { name: /Asunto 1/ }).click();
    await page.fill("#support-reply-text", "Gracias");
    // With a reply typed, closing the conversation is not available, so the text cannot be lost
    // that way.
    await expect(page.getByRole("button", { name: "Cerrar conversación" })).toBeDisabled();
    await page.locator("#tabs button[data-tab='live']").click();
    const dialog = page.locator("#modal-layer");
    await expect(dialog.getByText("¿Descartar el borrador?")).toBeVisible();
    await dialog.getByRole("button", { name: "Cancelar" }).click();
    // Cancelling leaves the person on Support with the reply untouched. The same tab is then
    // pressed again to try the other answer.
    await expect(page.locator("#support-reply-text")).toHaveValue("Gracias");
    await page.locator("#tabs button[data-tab='live']").click();
    await dialog.getByRole("button", { name: "Descartar" }).click();
    await expect(page.locator("#tabs button[data-tab='live']")).toHaveAttribute("aria-current", "page");
  });
});

test.describe("the update-safe signal", () => {
  test("holds the host's update screen while a draft is typed or a field has focus", async ({
    host,
    page,
  }) => {
    await openInbox(host, page, IDENTITIES.viewer);
    // Reads the latest value the page reported to the host. Earlier values do not matter, and
    // before the first report the result is undefined, which the polls below wait out.
    const lastSafe = async () => (await host.calls("setUpdateUiSafe")).at(-1)?.args[0];
    await expect.poll(lastSafe).toBe(true);
    await page.getByRole("button", { name: "Nuevo mensaje" }).click();
    await page.locator("#support-subject").focus();
    // The subject is still empty, so focus in a field is enough to hold the update.
    await expect.poll(lastSafe).toBe(false);
    await page.locator("#page-heading h1").focus();
    // The clock is moved on by 1 ms so that work the focus change put off to a timer can run
    // before the signal is read.
    await page.clock.runFor(1);
    await expect.poll(lastSafe).toBe(true);
    await page.fill("#support-message", "Hola");
    await page.locator("#page-heading h1").focus();
    await page.clock.runFor(1);
    // The focus has left the field this time too, so the typed text alone keeps the update screen
    // back.
    await expect.poll(lastSafe).toBe(false);
  });
});

test.describe("without the module script", () => {
  test("the page works and the Support tab says the area is unavailable", async ({ host, page }) => {
    // The script loads without an error but defines nothing, so the page has to cope with a module
    // that never registers. The route must be in place before the page opens and asks for it.
    await page.route("**/support/support.js", (route) =>
      route.fulfill({ status: 200, contentType: "text/javascript", body: "" }),
    );
    await host.open();
    await host.ready(true, IDENTITIES.viewer);
    await page.locator("#tabs button[data-tab='support']").click();
    await expect(page.locator("#page-content")).toContainText("Soporte no disponible");
    // Both callbacks may still arrive from the host. With no module to serve them they must do no
    // harm, and the switch to another tab below shows the page still works.
    await host.callback("ownerNativeSupportPoll");
    await host.callback("ownerNativeOpenSupport");
    await expect(page.locator(badge)).toBeHidden();
    await page.locator("#tabs button[data-tab='live']").click();
    await expect(page.locator("#tabs button[data-tab='live']")).toHaveAttribute("aria-current", "page");
  });
});
