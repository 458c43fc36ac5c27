// Tickets: the inbox, writing a message with its request key, the conversation with replies and status
// changes, read acknowledgements and the owner's deletion of the stream-health bot's reports.
import type { Page } from "@playwright/test";
import { focusedName } from "../a11y/focus-steps";
import { expectAccessible } from "../fixtures/axe";
import { expect, type FakeHost, IDENTITIES, test } from "../fixtures/host";
import { withoutProfiles } from "../profiles/profiles-steps";
import {
  answerChecks,
  CONTACTS,
  conversation,
  openInbox,
  REVISION,
  requestsOf,
  summary,
  ticketId,
} from "./support-steps";

// These screens are drawn without the device's saved accounts: the sign-in form shows at once.
test.beforeEach(withoutProfiles);

/**
 * The anchors make the whole string match. The third group must start with 4, the version, and the
 * fourth with 8, 9, a or b, the variant, so an identifier of another UUID version fails, and so
 * does one in capitals.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Opens ticket `n` from an inbox already on screen and returns once its message list is visible,
 * so callers can act on the conversation at once. `ticket` and `messages` go to `conversation` and
 * shape only this answer; the inbox row keeps what `openInbox` was given.
 */
async function openThread(host: FakeHost, page: Page, n: number, ticket = {}, messages = 2) {
  // The answer is set before the click, since the click is what sends the request for it.
  await host.route("support.ticket", { id: ticketId(n) }, 200, conversation(n, ticket, messages));
  // The doubled backslash leaves `\b` in the pattern: with n = 1 it matches "Asunto 1" but not
  // "Asunto 10", which would make the locator ambiguous.
  await page.getByRole("button", { name: new RegExp(`Asunto ${n}\\b`) }).click();
  await expect(page.locator("#support-messages")).toBeVisible();
}

test.describe("the inbox", () => {
  test("lists tickets with their people and state; ids that are not 32 lowercase hex never open", async ({
    host,
    page,
  }) => {
    // Each id breaks one rule: a digit too few, a digit too many, and the right length in
    // capitals.
    const bad = ["0".repeat(31), "0".repeat(33), "A".repeat(32)];
    await openInbox(host, page, IDENTITIES.admin, {
      tickets: [
        summary(1, { unreadCount: 2, status: "closed" }),
        ...bad.map((id, index) => ({ ...summary(10 + index), id })),
      ],
    });
    // The word boundary matters here: the rows with bad ids are "Asunto 10" to "Asunto 12", which
    // also begin with "Asunto 1".
    const first = page.getByRole("button", { name: /Asunto 1\b/ });
    await expect(first).toContainText("ana → Propietario · dueno");
    await expect(first).toContainText("Cerrado · ");
    await expect(first).toContainText("Sin leer: 2");
    await expectAccessible(page);
    for (const index of [0, 1, 2]) await page.getByRole("button", { name: `Asunto ${10 + index}` }).click();
    // The trailing slash keeps the list's own request out of the count, so an empty result means
    // that none of the three clicks asked for a single ticket.
    const opened = (await host.calls("request")).filter((call) =>
      String(call.args[2]).startsWith("/viewer/support/tickets/"),
    );
    expect(opened).toEqual([]);
    await expect(page.locator("#page-heading h1")).toHaveText("Soporte");
  });

  test("a failed load keeps the list and shows the error; lists that are not lists fail", async ({
    host,
    page,
  }) => {
    await openInbox(host, page, IDENTITIES.viewer, { tickets: [summary(1)] });
    // The status is 200 and only the shape is wrong, so the error must come from checking the
    // body. Set after `openInbox`, it meets the refresh and not the first load.
    await host.route("support.tickets", 200, { tickets: "nada" });
    await page.locator("[data-keep='support-refresh']").click();
    await answerChecks(host, 0, REVISION.a);
    await expect(page.locator("#support-root [role='alert']")).toHaveText(
      "No se pudo leer el soporte. Vuelve a intentarlo.",
    );
    // The row from the first load is still there, so the unreadable answer did not replace the
    // list.
    await expect(page.getByRole("button", { name: /Asunto 1/ })).toBeVisible();
  });
});

test.describe("writing a message", () => {
  test("offers only the owner and admin contacts, refuses blank text and trims what it sends", async ({
    host,
    page,
  }) => {
    // Two entries are added that must not become options: a contact with the viewer role and a
    // null.
    await openInbox(host, page, IDENTITIES.viewer, {
      contacts: [...CONTACTS, { id: "ana", role: "viewer", username: "ana" }, null],
    });
    await page.getByRole("button", { name: "Nuevo mensaje" }).click();
    // A new screen takes focus to its heading.
    await expect(page.locator("#page-heading h1")).toBeFocused();
    // Given an array, `toHaveText` checks the number and order of the options as well as their
    // text, so an extra contact would fail here.
    await expect(page.locator("#support-recipient option")).toHaveText([
      "Propietario · dueno",
      "Administrador · luis",
    ]);
    await expectAccessible(page);
    // Three spaces are not an empty string: the form has to trim before it decides that the
    // subject is missing.
    await page.fill("#support-subject", "   ");
    await page.fill("#support-message", "Hola");
    await page.getByRole("button", { name: "Enviar", exact: true }).click();
    await expect(page.locator("#support-root [role='alert']")).toHaveText("Escribe un asunto y un mensaje.");
    await page.selectOption("#support-recipient", "admin");
    // Only the subject is filled again. The body checked below still holds "Hola", which shows
    // that the refused attempt kept the message.
    await page.fill("#support-subject", "  Sin señal  ");
    await page.getByRole("button", { name: "Enviar", exact: true }).click();
    const sent = await host.whenRequested("support.ticket.create");
    // `toMatchObject` leaves room for the request key, which the next test examines.
    expect(sent.body).toMatchObject({ recipient: "admin", subject: "Sin señal", message: "Hola" });
    await host.answer(sent.id, 200, conversation(7, { subject: "Sin señal" }));
    await expect(page.locator(".support-thread h2")).toHaveText("Sin señal");
  });

  test("a retry of the same text repeats its request key; edited text gets a new one", async ({
    host,
    page,
  }) => {
    await openInbox(host, page, IDENTITIES.viewer);
    await page.getByRole("button", { name: "Nuevo mensaje" }).click();
    await page.fill("#support-subject", "Guía");
    await page.fill("#support-message", "No carga");
    const send = page.getByRole("button", { name: "Enviar", exact: true });
    const keys: string[] = [];
    // Null leaves the text as it stands. Rounds one and two therefore send "No carga" and round
    // three sends "No carga nada".
    for (const edit of [null, null, "No carga nada"]) {
      if (edit) await page.fill("#support-message", edit);
      await send.click();
      const sent = await host.whenRequested("support.ticket.create");
      keys.push(String((sent.body as Record<string, unknown>).requestId));
      // Each round ends in a failure, which keeps the form open with its text and makes the next
      // click a retry.
      await host.answer(sent.id, 500, { error: "Internal" });
      await expect(page.locator("#support-root [role='alert']")).toBeVisible();
      await expect(page.locator("#support-message")).toHaveValue(edit ?? "No carga");
    }
    for (const key of keys) expect(key).toMatch(UUID_V4);
    // The second round repeats the first key although an error came between them; only the edit in
    // the third round brings a new one.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});

test.describe("the conversation", () => {
  test("shows participants and messages; replies and closes through the service's answers", async ({
    host,
    page,
  }) => {
    // Opening a conversation leads to a read acknowledgement, so its answer is ready beforehand.
    // The 2 fits the two messages that `openThread` gives by default.
    await host.route("support.ticket.read", { id: ticketId(1) }, 200, { readSequence: 2 });
    await openInbox(host, page, IDENTITIES.viewer, { tickets: [summary(1)] });
    await openThread(host, page, 1);
    // Each name follows its portrait (hidden from screen readers; it shows an initial without a photo).
    await expect(page.locator(".support-participant > span:last-child")).toHaveText([
      "ana · Espectador",
      "dueno · Propietario",
    ]);
    await expect(page.locator(".support-message.mine")).toHaveCount(1);
    await expectAccessible(page);
    await page.fill("#support-reply-text", "  Gracias  ");
    await page.getByRole("button", { name: "Responder" }).click();
    const reply = await host.whenRequested("support.ticket.reply", { id: ticketId(1) });
    expect(reply.body).toMatchObject({ text: "Gracias" });
    expect(String((reply.body as Record<string, unknown>).requestId)).toMatch(UUID_V4);
    // The answer carries three messages where two were shown, and the list is expected to follow
    // it.
    await host.answer(reply.id, 200, conversation(1, {}, 3));
    await expect(page.locator("#support-messages li")).toHaveCount(3);
    await expect(page.locator("#support-reply-text")).toHaveValue("");
    await page.getByRole("button", { name: "Cerrar conversación" }).click();
    const status = await host.whenRequested("support.ticket.status", { id: ticketId(1) });
    // `toEqual` is stricter than the `toMatchObject` used for the reply: a further field with a
    // value, such as a request key, would fail.
    expect(status.body).toEqual({ status: "closed" });
    await host.answer(status.id, 200, conversation(1, { status: "closed", canReply: false }, 3));
    await expect(page.getByText("Reabre la conversación para responder.")).toBeVisible();
    // The status button had focus while the change was sent, and has it again under its new name.
    await expect(page.getByRole("button", { name: "Reabrir" })).toBeFocused();
  });

  // The person sends with the pointer or from the keyboard; the service takes the reply or refuses it.
  const sends: [string, (page: Page) => Promise<void>, number][] = [
    ["clicking Responder", (page) => page.getByRole("button", { name: "Responder" }).click(), 200],
    [
      "Enter on Responder",
      (page) => page.keyboard.press("Tab").then(() => page.keyboard.press("Enter")),
      200,
    ],
    ["clicking Responder, refused", (page) => page.getByRole("button", { name: "Responder" }).click(), 500],
  ];
  // The loop declares one test per entry. `status` then picks both the service's answer and what
  // is expected after it: 200 gives a seventh message and an empty field, 500 leaves six messages
  // and the typed text.
  for (const [how, send, status] of sends) {
    test(`after ${how}, focus waits on the reply form, then is on the message field`, async ({
      host,
      page,
    }) => {
      await host.route("support.ticket.read", { id: ticketId(1) }, 200, { readSequence: 2 });
      await openInbox(host, page, IDENTITIES.viewer, { tickets: [summary(1)] });
      await openThread(host, page, 1, {}, 6);
      const field = page.locator("#support-reply-text");
      // Focus must really be in the field: the keyboard case presses Tab from here to reach the
      // button.
      await field.click();
      await page.keyboard.type("Gracias");
      await send(page);
      // The request is held unanswered until `host.answer` below, so the disabled state lasts
      // while focus is checked.
      const reply = await host.whenRequested("support.ticket.reply", { id: ticketId(1) });
      // While it is sent the form is disabled: focus waits on the reply form, named by the subject.
      await expect(page.getByRole("form", { name: "Asunto 1" })).toBeFocused();
      expect(await focusedName(page)).toBe("Asunto 1");
      await host.answer(reply.id, status, status === 200 ? conversation(1, {}, 7) : { error: "Internal" });
      await expect(field).toBeEnabled();
      await expect(field).toBeFocused();
      expect(await focusedName(page)).toBe("Tu respuesta");
      await expect(field).toHaveValue(status === 200 ? "" : "Gracias");
      await expect(page.locator("#support-messages li")).toHaveCount(status === 200 ? 7 : 6);
    });
  }

  test("acknowledges a message only once it is more than 80 px above the bottom and scrolling has paused", async ({
    host,
    page,
  }) => {
    await openInbox(host, page, IDENTITIES.viewer, { tickets: [summary(1)] });
    // With 24 messages the last ones lie below the visible part, so the first acknowledgement can
    // cover only some of them.
    await openThread(host, page, 1, {}, 24);
    const first = await host.whenRequested("support.ticket.read", { id: ticketId(1) });
    const seen = Number((first.body as Record<string, number>).throughSequence);
    expect(seen).toBeGreaterThan(0);
    // Staying below 24 guarantees that message `seen + 1`, which the scrolling below aims at,
    // exists.
    expect(seen).toBeLessThan(24);
    await host.answer(first.id, 200, { readSequence: seen });
    // Put the next message's top 70 px above the bottom, then 90 px.
    const place = (lift: number) =>
      page.evaluate(
        ([sequence, lift]: readonly [number, number]) => {
          // The box is measured against the viewport, so its top can be compared with
          // `innerHeight` directly.
          const box = document.querySelector(`[data-sequence="${sequence}"]`)!.getBoundingClientRect();
          // The scroll event comes with the next rendering step; wait for it, not for time.
          const scrolled = new Promise((done) =>
            window.addEventListener("scroll", done, { once: true, capture: true }),
          );
          // With a window 720 high, a top at 800 and a lift of 70, this scrolls by 800 - 650 = 150
          // and leaves the top at 650. The listener is added first so that the event is not
          // missed. A scroll of zero would fire no event and the wait would not end.
          window.scrollBy(0, box.top - (window.innerHeight - lift));
          // The event is dropped in favour of undefined, so nothing from the page has to be
          // serialised for the test.
          return scrolled.then(() => undefined);
        },
        [seen + 1, lift] as const,
      );
    // 70 is short of the 80 px limit, so even 200 ms of rest must leave the count at the first
    // acknowledgement.
    await place(70);
    await page.clock.runFor(200);
    expect(await requestsOf(host, "POST", `/viewer/support/tickets/${ticketId(1)}/read`)).toBe(1);
    await place(90);
    // Now the position qualifies but the pause is too short: no request after 100 ms, one after
    // the next 100.
    await page.clock.runFor(100);
    expect(await requestsOf(host, "POST", `/viewer/support/tickets/${ticketId(1)}/read`)).toBe(1);
    await page.clock.runFor(100);
    const next = await host.whenRequested("support.ticket.read", { id: ticketId(1) });
    // The acknowledgement moves on by exactly the one message that crossed the limit.
    expect((next.body as Record<string, number>).throughSequence).toBe(seen + 1);
  });
});

test.describe("deleting a bot report", () => {
  // `lastSequence` is unknown so that the cases can pass values of the wrong type.
  const report = (lastSequence: unknown) => ({
    system: "stream-health",
    ownerOnly: true,
    canDelete: true,
    lastSequence,
  });

  test("is offered only to the owner for a report of at most 200 messages", async ({ host, page }) => {
    // 1 and 200 are the accepted ends, 0 and 201 lie just outside, 1.5 is not whole, and "5" is a
    // string that would pass if it were converted.
    const cases: [unknown, boolean][] = [
      [200, true],
      [1, true],
      [201, false],
      [0, false],
      [1.5, false],
      ["5", false],
    ];
    await openInbox(host, page, IDENTITIES.owner, {
      tickets: cases.map((_, index) => summary(index + 1)),
    });
    // Each thread holds the default two messages, so the button depends on `lastSequence` and not
    // on how many messages were loaded.
    for (const [index, [lastSequence, shown]] of cases.entries()) {
      await openThread(host, page, index + 1, report(lastSequence));
      await expect(page.locator("#support-delete-bot-ticket")).toHaveCount(shown ? 1 : 0);
      // The next round clicks a row of the inbox, so the list has to be back on screen.
      await page.getByRole("button", { name: "Bandeja" }).click();
      await answerChecks(host, 0, REVISION.a);
    }
  });

  test("a confirmed deletion forgets the report; a later list that still holds it keeps it hidden", async ({
    host,
    page,
  }) => {
    await openInbox(host, page, IDENTITIES.owner, { tickets: [summary(1), summary(2)] });
    await openThread(host, page, 1, report(3));
    await page.locator("#support-delete-bot-ticket").click();
    const dialog = page.locator("#modal-layer");
    await expect(dialog).toContainText("«Asunto 1»");
    await expectAccessible(page);
    // The button is sought inside the dialog, so one on the page behind it cannot match. The first
    // click only opened this dialog; the request follows the confirmation.
    await dialog.getByRole("button", { name: "Eliminar informe" }).click();
    const sent = await host.whenRequested("support.ticket.delete", { id: ticketId(1) });
    // The report says 3 while two messages were loaded, so the number sent is the ticket's own and
    // not a count of the list.
    expect(sent.body).toEqual({ lastSequence: 3 });
    await host.answer(sent.id, 200, {
      ok: true,
      deletedId: ticketId(1),
      notifications: { unreadCount: 4, revision: REVISION.b },
    });
    await expect(page.locator("#notice")).toHaveText("Informe del bot eliminado.");
    // The 4 comes from the deletion's own answer, before the check answered on the next line
    // repeats it.
    await expect(page.locator("#support-unread")).toHaveText("4");
    await answerChecks(host, 4, REVISION.b);
    // Waiting for the second ticket first proves that the list is drawn; otherwise the absence of
    // the first could pass on an empty screen.
    await expect(page.getByRole("button", { name: /Asunto 2/ })).toBeVisible();
    await expect(page.getByRole("button", { name: /Asunto 1\b/ })).toHaveCount(0);
  });

  test("409 reloads the report and shows its text; 404 returns to the inbox with a notice", async ({
    host,
    page,
  }) => {
    await openInbox(host, page, IDENTITIES.owner, { tickets: [summary(1), summary(2)] });
    await openThread(host, page, 1, report(3));
    await page.locator("#support-delete-bot-ticket").click();
    await page.locator("#modal-layer").getByRole("button", { name: "Eliminar informe" }).click();
    await host.respond("support.ticket.delete", { id: ticketId(1) }, 409, { error: "Conflict" });
    // One request came from opening the thread and the second is the reload. It is polled because
    // the reload starts only after the 409 has been handled.
    await expect.poll(() => requestsOf(host, "GET", `/viewer/support/tickets/${ticketId(1)}`)).toBe(2);
    await expect(page.locator("#support-root [role='alert']")).toHaveText(
      "El informe cambió. Actualízalo antes de volver a confirmar su eliminación.",
    );
    await expect(page.locator(".support-thread h2")).toHaveText("Asunto 1");

    // The 404 half starts again from the inbox with the other ticket, as the first report survived
    // its conflict.
    await page.getByRole("button", { name: "Bandeja" }).click();
    await answerChecks(host, 0, REVISION.a);
    await openThread(host, page, 2, report(3));
    await page.locator("#support-delete-bot-ticket").click();
    await page.locator("#modal-layer").getByRole("button", { name: "Eliminar informe" }).click();
    await host.respond("support.ticket.delete", { id: ticketId(2) }, 404, { error: "Not found" });
    await expect(page.locator("#notice")).toHaveText("El informe ya no está disponible.");
    await answerChecks(host, 0, REVISION.a);
    await expect(page.getByRole("button", { name: /Asunto 2/ })).toHaveCount(0);
    // A report that is already gone is told through the notice alone, and the alert of the earlier
    // conflict has been cleared.
    await expect(page.locator("#support-root [role='alert']")).toHaveCount(0);
  });

  test("403 closes the conversation with its error over the inbox", async ({ host, page }) => {
    await openInbox(host, page, IDENTITIES.owner, { tickets: [summary(1)] });
    await openThread(host, page, 1, report(3));
    await page.locator("#support-delete-bot-ticket").click();
    await page.locator("#modal-layer").getByRole("button", { name: "Eliminar informe" }).click();
    await host.respond("support.ticket.delete", { id: ticketId(1) }, 403, { error: "Forbidden" });
    await answerChecks(host, 0, REVISION.a);
    await expect(page.locator("#support-root [role='alert']")).toHaveText(
      "Tu cuenta ya no tiene permiso para eliminar este informe.",
    );
    // This element shows that the inbox is on screen, so the alert above stands there and not in
    // the conversation.
    await expect(page.locator("#support-stream-status")).toBeVisible();
  });
});

test.describe("in English", () => {
  test("the inbox and a conversation read in English and pass the accessibility check", async ({
    host,
    page,
  }) => {
    // The language is set before `openInbox`, so that the inbox is in English when it is first
    // checked.
    await host.returns("language", "en");
    await openInbox(host, page, IDENTITIES.owner, { tickets: [summary(1)] });
    await expect(page.getByRole("button", { name: "Clear notifications" })).toBeVisible();
    await expect(page.locator("#page-heading p")).toHaveText("Messages from every account.");
    await expectAccessible(page);
    // The fields are written out because `report` is local to the group above. A `lastSequence` of
    // 2 lies within the range that offers the delete button.
    await openThread(host, page, 1, {
      system: "stream-health",
      ownerOnly: true,
      canDelete: true,
      lastSequence: 2,
    });
    await expect(page.getByRole("button", { name: "Delete bot report" })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole("button", { name: "Inbox" }).click();
    await answerChecks(host, 0, REVISION.a);
    await page.getByRole("button", { name: "New message" }).click();
    // Waiting for the form's label keeps the accessibility check below from running on the inbox
    // that is being left.
    await expect(page.getByText("Send to")).toBeVisible();
    await expectAccessible(page);
  });
});
