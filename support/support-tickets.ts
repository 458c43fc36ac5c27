// Tickets: the inbox (its notification snapshot read before the list), writing a new message, the
// conversation with its participants, replies and status changes, read acknowledgements, the owner's
// deletion of the stream-health bot's reports, and the write path every support form shares.
import { failureOf, guardedField, type SupportCore } from "./support-core";
import {
  contactsOf,
  type Fields,
  isDeletableReport,
  isRecord,
  isRevision,
  isWhole,
  requestKey,
  seenThrough,
  TICKET_ID,
  unreadOf,
} from "./support-model";
import { emptyDraft } from "./support-state";

/**
 * The three render methods rebuild their screen from `state` into the given root. A request that
 * fails in `loadInbox`, `openTicket` or `mutate` ends as text in `state.error`, not as a rejected
 * promise, so callers start them with `void`.
 */
export interface TicketScreens {
  loadInbox(quiet: boolean): Promise<void>;
  openTicket(id: unknown): Promise<void>;
  acknowledge(): Promise<void>;
  /**
   * `done` runs after a successful answer of the same generation and before `endWrite`, so
   * whatever it puts into `state` is in place when the write is closed.
   */
  mutate(route: string, body: Fields, done: (answer: Fields) => void): Promise<void>;
  input(
    label: string,
    value: string,
    update: (value: string) => void,
    maxLength: number,
    multiLine: boolean,
    id: string,
  ): HTMLElement;
  /**
   * Meant for a change noticed from outside: it reveals a button instead of reloading, so a
   * half-typed reply stays as it is.
   */
  showRefreshHint(): void;
  renderInbox(root: HTMLElement): void;
  renderCompose(root: HTMLElement): void;
  renderThread(root: HTMLElement): void;
}

interface FrameActions {
  clearNotifications(): Promise<void>;
  notifyMe(): void;
}

/**
 * `getRandomValues` fails when called detached from `crypto`, so it is wrapped rather than passed
 * by reference. It fills the given array in place and returns that same array.
 */
const randomBytes = (bytes: Uint8Array) => crypto.getRandomValues(bytes);

/**
 * The functions below share `core.state` with the rest of the module. `refreshHint` alone lives in
 * this closure, so `resetSupportState` does not touch it; `openTicket` lowers it.
 */
export function createTicketScreens(core: SupportCore, frame: FrameActions): TicketScreens {
  const { context, state, t } = core;
  const { h, button } = context;
  /** The poll saw a change while this conversation was open. */
  let refreshHint = false;

  // Returns the live record inside `state.thread`, not a copy: `acknowledge` and `deleteTicket`
  // write to it to change what is shown. An answer without a ticket record counts as no open
  // conversation.
  const openTicketRecord = (): Fields | null =>
    state.thread && isRecord(state.thread.ticket) ? state.thread.ticket : null;

  // One test for three moments: drawing the delete button, before the confirmation and again after
  // it. An id already in `deletedTickets` is reported as deleted even if the record on screen
  // still says `canDelete`.
  const isDeletable = (ticket: Fields) =>
    isDeletableReport({
      role: context.session().role,
      id: ticket.id,
      canDelete: ticket.canDelete,
      system: ticket.system,
      ownerOnly: ticket.ownerOnly,
      lastSequence: ticket.lastSequence,
      deleted: typeof ticket.id === "string" && state.deletedTickets.has(ticket.id),
    });

  // Does nothing while logged out, loading or writing. `quiet` drops just the first draw that
  // shows the loading line; the finished list is drawn either way.
  async function loadInbox(quiet: boolean): Promise<void> {
    if (!context.session().loggedIn || state.loading || state.busy) return;
    // The number taken here identifies this load. If it is 5 and `openTicket` raises the counter
    // to 6, `fresh` turns false, the answers are dropped, and the `finally` leaves `loading` alone
    // because it now belongs to the conversation.
    state.inboxRequest += 1;
    const token = state.inboxRequest;
    const generation = state.generation;
    // Remembered to notice a change the page itself makes to the notifications while the requests
    // run; the snapshot would then be out of date.
    const epoch = state.notificationEpoch;
    state.loading = true;
    // Emptied before the requests, so a load that fails or is overtaken does not leave the
    // previous list's revision behind.
    state.clearSnapshot = "";
    state.error = "";
    core.badge();
    if (!quiet && core.active()) core.draw();
    // A newer load, a move to a conversation or a reset makes this one's answers stale.
    const fresh = () => core.current(generation) && state.inboxRequest === token;
    try {
      // The snapshot comes first: whatever arrives later is newer than what clearing may mark read.
      const snapshot = await core.request("GET", "notifications");
      if (!fresh()) return;
      // Both answers are awaited and checked before either is stored. If one fails, the earlier
      // tickets and contacts stay together on screen under the error.
      const [listed, reachable] = await Promise.all([
        core.request("GET", "tickets"),
        core.request("GET", "contacts"),
      ]);
      if (!fresh()) return;
      // The thrown object goes through `failureOf` in the `catch` below, the same path as a failed
      // request.
      if (!Array.isArray(listed.tickets) || !Array.isArray(reachable.contacts))
        throw { message: t("No se pudo leer el soporte. Vuelve a intentarlo.") };
      // Entries that are not records are dropped, and so are tickets deleted on this page, because
      // a list can have been put together before the deletion.
      state.tickets = listed.tickets.filter(
        (ticket): ticket is Fields =>
          isRecord(ticket) && !(typeof ticket.id === "string" && state.deletedTickets.has(ticket.id)),
      );
      state.contacts = contactsOf(reachable.contacts);
      // With the epoch moved, for example from 3 to 4, `clearSnapshot` stays empty rather than
      // holding a revision from before that change.
      if (state.notificationEpoch === epoch)
        state.clearSnapshot = typeof snapshot.revision === "string" ? snapshot.revision : "";
    } catch (error) {
      const failure = failureOf(error);
      // A stale load keeps quiet about its error, since the message would appear on a screen that
      // has moved on.
      if (!fresh() || failure.cancelled) return;
      state.error = failure.message;
    } finally {
      // This also runs after the early returns above. The token check lets just the latest load
      // lower `loading`; an overtaken one would otherwise end the waiting state of its successor.
      if (state.inboxRequest === token && state.generation === generation) {
        state.loading = false;
        core.badge();
        // Other views are not redrawn when the inbox arrives; the new list is in `state` and
        // appears the next time the inbox is drawn.
        if (core.active() && state.view === "inbox" && !core.blocked()) core.draw();
      }
    }
  }

  async function openTicket(id: unknown): Promise<void> {
    // The id becomes part of the request path, so it must be a string matching `TICKET_ID` before
    // anything else happens.
    if (state.busy || typeof id !== "string" || !TICKET_ID.test(id) || state.deletedTickets.has(id)) return;
    // Asked before any field changes, so a refusal leaves the current view and its unsent text as
    // they were.
    if (!(await core.discardAllowed())) return;
    state.threadRequest += 1;
    const token = state.threadRequest;
    const generation = state.generation;
    // Makes a running inbox load stale. Without this its `finally` would lower the `loading` set
    // on the next line while the conversation is still on its way.
    state.inboxRequest += 1;
    state.loading = true;
    state.error = "";
    state.view = "thread";
    // Clearing the old conversation makes `renderThread` show the loading text, and leaves nothing
    // for `acknowledge` to mark as read meanwhile.
    state.thread = null;
    refreshHint = false;
    core.draw();
    // The view is part of the test, so an answer that arrives after the user has left the
    // conversation is ignored.
    const fresh = () => core.current(generation) && state.threadRequest === token && state.view === "thread";
    try {
      const answer = await core.request("GET", `tickets/${id}`);
      if (fresh()) state.thread = isRecord(answer.ticket) ? answer : null;
    } catch (error) {
      const failure = failureOf(error);
      if (fresh() && !failure.cancelled) state.error = failure.message;
    }
    if (!fresh()) return;
    state.loading = false;
    if (core.active()) {
      core.draw();
      // Must follow the draw: `acknowledge` measures the message elements that are on the page.
      await acknowledge();
    }
  }

  // Reports messages as read up to the highest one that `seenThrough` finds from their positions
  // in the window. With `readSequence` 4, a result of 6 is sent and a result of 4 or 0 sends
  // nothing. A hidden page or another view sends nothing either.
  async function acknowledge(): Promise<void> {
    const ticket = openTicketRecord();
    const messages = state.thread?.messages;
    if (!core.active() || document.hidden || state.view !== "thread" || !ticket || !Array.isArray(messages))
      return;
    const list = document.getElementById("support-messages");
    // One read report at a time; a call that comes while another is under way is dropped, not
    // queued.
    if (!list || state.readBusy) return;
    const boxes = [...list.querySelectorAll<HTMLElement>("[data-sequence]")].map((element) => {
      const box = element.getBoundingClientRect();
      return { sequence: Number(element.dataset.sequence), top: box.top, bottom: box.bottom };
    });
    const highest = seenThrough(boxes, window.innerHeight);
    // A missing or malformed `readSequence` counts as nothing read yet.
    const read = isWhole(ticket.readSequence) ? ticket.readSequence : 0;
    if (highest === 0 || highest <= read) return;
    const generation = state.generation;
    state.readBusy = true;
    try {
      const answer = await core.request("POST", `tickets/${String(ticket.id)}/read`, {
        throughSequence: highest,
      });
      if (!core.current(generation)) return;
      // The conversation may have been closed, changed or reloaded during the request, so the
      // record is looked up again and its id compared before the new position is stored.
      const still = openTicketRecord();
      if (still && still.id === ticket.id) still.readSequence = answer.readSequence;
      void core.poll();
    } catch {
      // The next scroll or open tries again.
    } finally {
      // After a reset the flag is already false and may since have been raised by a newer
      // generation, so an older request must not lower it.
      if (core.current(generation)) state.readBusy = false;
    }
  }

  // Runs one write at a time: lock and draw, send, hand the answer to `done`, unlock through
  // `endWrite`, then refresh the read position and notifications. A call made while `busy` is
  // dropped without notice.
  async function mutate(route: string, body: Fields, done: (answer: Fields) => void): Promise<void> {
    if (state.busy) return;
    const generation = state.generation;
    state.busy = true;
    state.error = "";
    // Drawn after `busy` is raised because the forms read it while being built to disable their
    // fields and change the button text.
    core.draw();
    context.safety();
    let sent: Fields = body;
    // New tickets and replies carry a key that stays the same while the same text is retried.
    if (route === "tickets" || route.endsWith("/messages")) {
      // The signature is the body without its key. Resending "Hola" after a failure finds the same
      // signature and reuses the key; changing it to "Hola!" gives a new signature and a new key.
      const signature = JSON.stringify(body);
      let attempt = state.attempts.get(route);
      if (!attempt || attempt.signature !== signature) {
        attempt = { signature, key: requestKey(randomBytes) };
        state.attempts.set(route, attempt);
      }
      sent = { ...body, requestId: attempt.key };
    }
    try {
      const answer = await core.request("POST", route, sent);
      if (!core.current(generation)) return;
      // Forgotten on success, so the same text written again later is sent as a new message with
      // its own key.
      state.attempts.delete(route);
      done(answer);
    } catch (error) {
      // A null result means there is nothing to report here, and the function stops without
      // touching the state further.
      const failure = core.writeFailure(error, generation);
      if (!failure) return;
      state.error = failure.message;
    }
    if (!core.current(generation)) return;
    core.endWrite();
    // `error` was emptied at the start, so an empty value here means the write went through.
    // `acknowledge` returns by itself when the view is not a conversation.
    if (state.error === "") {
      await acknowledge();
      await core.poll();
    }
  }

  // Order matters: check, confirm, check again, delete, then reload whichever screen is left.
  // `confirmingDelete` covers the time the dialog is open and `busy` the request itself.
  async function deleteTicket(): Promise<void> {
    const ticket = openTicketRecord();
    if (state.busy || state.loading || state.confirmingClear || state.confirmingDelete) return;
    // Text in the reply box blocks the deletion, matching the disabled button, so an unsent reply
    // is not lost with the report.
    if (state.reply !== "" || !ticket || !isDeletable(ticket)) return;
    // A copy, so the id and `lastSequence` sent later are those the user was asked about, even if
    // the open record changes while the dialog is up.
    const target = { ...ticket } as Fields & { id: string };
    const generation = state.generation;
    state.confirmingDelete = true;
    context.safety();
    const yes = await context.confirm(
      t("¿Eliminar este informe del bot?"),
      `${t("Se eliminará permanentemente el informe «")}${context.text(target.subject)}${t(
        "» y todos sus mensajes, incluidas las respuestas del propietario. Esta acción no se puede deshacer.",
      )}`,
      t("Eliminar informe"),
      true,
    );
    if (!core.current(generation)) return;
    state.confirmingDelete = false;
    context.safety();
    if (!yes) return;
    const open = openTicketRecord();
    // Another conversation may be open by now, or this one may no longer be deletable; the request
    // is then not sent and the screen is just redrawn.
    if (!open || open.id !== target.id || !isDeletable(open)) {
      core.draw();
      return;
    }
    state.busy = true;
    state.error = "";
    core.draw();
    context.safety();
    try {
      const answer = await core.request("DELETE", `tickets/${target.id}`, {
        lastSequence: target.lastSequence,
      });
      if (!core.current(generation)) return;
      const notifications = answer.notifications;
      // The answer must name the same ticket and carry a valid count and revision before anything
      // is removed from the page. Anything less goes to the `catch` as an unconfirmed deletion.
      if (
        answer.ok !== true ||
        answer.deletedId !== target.id ||
        !isRecord(notifications) ||
        !isWhole(notifications.unreadCount) ||
        !isRevision(notifications.revision)
      )
        throw { message: t("Actualiza la bandeja para confirmar si el informe se eliminó.") };
      core.forgetTicket(target.id);
      state.revision = notifications.revision;
      state.unread = unreadOf(notifications.unreadCount);
      core.badge();
      context.notice(t("Informe del bot eliminado."), "success");
    } catch (error) {
      const failure = core.writeFailure(error, generation);
      if (!failure) return;
      // Already gone is the result the user wanted, so the ticket is forgotten as after a success
      // and `state.error` stays empty.
      if (failure.status === 404) {
        core.forgetTicket(target.id);
        context.notice(t("El informe ya no está disponible."), "info");
      } else if (failure.status === 409) {
        state.error = t("El informe cambió. Actualízalo antes de volver a confirmar su eliminación.");
        const still = openTicketRecord();
        // Takes the delete button away until fresh data arrives, and marks this case for the
        // reload further down.
        if (still && still.id === target.id) still.canDelete = false;
      } else if (failure.status === 403) {
        state.error = t("Tu cuenta ya no tiene permiso para eliminar este informe.");
        // Raising the counter makes an answer still expected for this conversation stale, so it
        // cannot bring the conversation back after the move to the inbox.
        state.threadRequest += 1;
        state.thread = null;
        state.view = "inbox";
      } else {
        state.error = failure.message;
      }
    }
    if (!core.current(generation)) return;
    core.endWrite();
    // `loadInbox` and `openTicket` both empty `state.error` when they start, so the message is
    // kept here and put back after the reload.
    const kept = state.error;
    const open2 = openTicketRecord();
    if (state.view === "inbox") {
      await loadInbox(true);
      if (!core.current(generation)) return;
      if (kept) {
        state.error = kept;
        core.draw();
      }
    } else if (open2 && open2.id === target.id && open2.canDelete === false && kept) {
      // Reached after a conflict: the conversation is loaded again so that a second confirmation
      // works with the current `lastSequence`.
      await openTicket(target.id);
      if (!core.current(generation)) return;
      state.error = kept;
      core.draw();
    }
    await core.poll();
  }

  function input(
    label: string,
    value: string,
    update: (value: string) => void,
    maxLength: number,
    multiLine: boolean,
    id: string,
  ): HTMLElement {
    const control = multiLine
      ? h("textarea", { id, rows: 4, maxlength: maxLength, disabled: state.busy })
      : h("input", { id, type: "text", maxlength: maxLength, disabled: state.busy });
    // Set as a property because a `textarea` takes its text from there and has no `value`
    // attribute.
    control.value = value;
    control.addEventListener("input", () => {
      // `update` comes first since `paintTyping` reads `state.reply`. There is no `core.draw`
      // here: rebuilding the form at each keystroke would replace the field being typed in.
      update(control.value);
      paintTyping();
      context.safety();
    });
    return guardedField(context, label, control);
  }

  // Turns a missing or malformed person into an empty record, so reading `username` or `role` from
  // it gives undefined instead of throwing.
  function person(value: unknown): Fields {
    return isRecord(value) ? value : {};
  }

  function renderInbox(root: HTMLElement): void {
    const role = context.session().role;
    const busyOrLoading = state.busy || state.loading;
    const actions: (HTMLElement | null)[] = [];
    if (role === "owner") {
      const signals = button(t("Estado de señales"), () => void core.openSignals(), "primary", busyOrLoading);
      signals.id = "support-stream-status";
      actions.push(signals);
    }
    // While loading, the button is shown disabled; once a load ends without contacts it is left
    // out, as there is nobody to write to.
    if (state.contacts.length > 0 || state.loading) {
      const compose = button(
        t("Nuevo mensaje"),
        () => {
          state.view = "compose";
          state.error = "";
          core.draw();
        },
        "primary",
        busyOrLoading || state.contacts.length === 0,
      );
      compose.dataset.focus = "support-compose";
      actions.push(compose);
    }
    const rate = button(t("Valorar Quenora"), () => void core.openRating(), "quiet", state.busy);
    rate.dataset.focus = "support-rate";
    actions.push(rate);
    if (role === "owner") {
      const all = button(t("Ver valoraciones"), () => void core.openRatings(), "quiet", state.busy);
      all.dataset.focus = "support-ratings";
      actions.push(all);
    }
    if (role === "owner" || role === "admin") {
      const clear = button(t("Limpiar notificaciones"), () => void frame.clearNotifications(), "quiet");
      clear.id = "support-clear-notifications";
      actions.push(clear);
    }
    const notify = button(t("Avisarme de respuestas"), () => frame.notifyMe(), "quiet");
    notify.dataset.focus = "support-notify";
    actions.push(notify);
    const panel = h(
      "div",
      { class: "panel support-actions" },
      h("div", { class: "actions" }, actions),
      context.h(
        "p",
        { class: "small muted" },
        t(
          "Con la app cerrada, Android comprueba los mensajes periódicamente. Puede retrasar las notificaciones para ahorrar batería.",
        ),
      ),
    );
    // An empty list during a load shows nothing here, because the status line above already says
    // that messages are loading.
    const list =
      state.tickets.length === 0
        ? state.loading
          ? null
          : h("p", { class: "empty support-empty" }, t("Todavía no hay mensajes."))
        : h("ul", { class: "support-tickets" }, state.tickets.map(ticketButton));
    context.replace(
      root,
      panel,
      core.errorLine(),
      state.loading ? h("p", { class: "status-block", role: "status" }, t("Cargando mensajes…")) : null,
      list,
    );
  }

  function ticketButton(ticket: Fields): HTMLElement {
    const creator = person(ticket.createdBy);
    const recipient = person(ticket.recipient);
    const unread = typeof ticket.unreadCount === "number" && ticket.unreadCount !== 0;
    const open = button(
      [
        h(
          "span",
          { class: "support-ticket-head" },
          context.portrait(creator),
          h("strong", null, context.text(ticket.subject)),
        ),
        h(
          "span",
          { class: "support-ticket-line" },
          `${context.text(creator.username)} → ${core.roleLabel(recipient.role)} · ${context.text(recipient.username)}`,
        ),
        h(
          "span",
          { class: "support-ticket-line" },
          `${ticket.status === "closed" ? t("Cerrado") : t("Abierto")} · ${core.dateLabel(ticket.updatedAt)}`,
        ),
        unread
          ? h(
              "span",
              { class: "badge support-unread-badge" },
              `${t("Sin leer: ")}${String(ticket.unreadCount)}`,
            )
          : null,
      ],
      () => void openTicket(ticket.id),
      "support-ticket",
      state.busy,
    );
    open.dataset.focus = `ticket:${String(ticket.id)}`;
    open.dataset.ticket = String(ticket.id);
    return h("li", null, open);
  }

  function renderCompose(root: HTMLElement): void {
    const { draft, contacts } = state;
    // A draft addressed to someone not in the contacts moves to the first contact. Without this
    // the select would show no choice while the draft still held the old id.
    if (!contacts.some((contact) => contact.id === draft.recipient))
      draft.recipient = contacts[0]?.id ?? "owner";
    const recipient = h(
      "select",
      { id: "support-recipient", disabled: state.busy },
      contacts.map((contact) =>
        h(
          "option",
          { value: contact.id },
          `${core.roleLabel(contact.role)} · ${context.text(contact.username)}`,
        ),
      ),
    );
    recipient.value = draft.recipient;
    recipient.addEventListener("change", () => {
      draft.recipient = recipient.value;
      context.safety();
    });
    const send = h(
      "button",
      { type: "submit", class: "button primary", disabled: state.busy, "data-focus": "support-send" },
      state.busy ? t("Enviando…") : t("Enviar"),
    );
    const form = h(
      "form",
      { class: "panel support-compose", novalidate: "" },
      guardedField(context, t("Enviar a"), recipient),
      input(t("Asunto"), draft.subject, (value) => (draft.subject = value), 120, false, "support-subject"),
      input(t("Mensaje"), draft.message, (value) => (draft.message = value), 4000, true, "support-message"),
      core.errorLine(),
      h("div", { class: "actions" }, send),
    );
    // The form has `novalidate`, so the check for empty fields is made here. A subject of two
    // spaces trims to empty and is refused; the draft itself keeps the text as typed.
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      const subject = draft.subject.trim();
      const message = draft.message.trim();
      if (subject === "" || message === "") {
        state.error = t("Escribe un asunto y un mensaje.");
        core.draw();
        return;
      }
      // The draft is emptied in the callback, so a failed send leaves the text in place to be
      // tried again.
      void mutate("tickets", { recipient: draft.recipient, subject, message }, (answer) => {
        state.thread = isRecord(answer.ticket) ? answer : null;
        state.draft = emptyDraft();
        state.view = "thread";
      });
    });
    context.replace(root, form);
  }

  function participant(value: unknown): HTMLElement {
    const who = person(value);
    return h(
      "li",
      { class: "support-participant" },
      context.portrait(who),
      h("span", null, `${context.text(who.username)} · ${core.roleLabel(who.role)}`),
    );
  }

  function renderThread(root: HTMLElement): void {
    const ticket = openTicketRecord();
    if (!ticket) {
      context.replace(
        root,
        core.errorLine(),
        h(
          "p",
          { class: "status-block", role: "status" },
          state.loading ? t("Cargando conversación…") : t("Abre un mensaje de la bandeja."),
        ),
      );
      return;
    }
    const id = String(ticket.id);
    const closed = ticket.status === "closed";
    // Even a lone space counts as typing here, although the submit handler trims it and sends
    // nothing.
    const typing = state.reply !== "";
    const panel = h(
      "section",
      { class: "panel support-thread" },
      h("h2", null, context.text(ticket.subject)),
      h(
        "ul",
        { class: "support-participants" },
        participant(ticket.createdBy),
        participant(ticket.recipient),
      ),
      h("p", { class: "small" }, closed ? t("Conversación cerrada") : t("Conversación abierta")),
    );
    if (ticket.canChangeStatus === true) {
      const change = button(
        closed ? t("Reabrir") : t("Cerrar conversación"),
        () =>
          void mutate(`tickets/${id}/status`, { status: closed ? "open" : "closed" }, (answer) => {
            // An answer without a ticket record leaves the conversation on screen as it was.
            if (isRecord(answer.ticket)) state.thread = answer;
          }),
        "quiet",
        state.busy || typing,
      );
      change.dataset.focus = "support-status";
      panel.append(h("div", { class: "actions" }, change));
    }
    if (isDeletable(ticket)) {
      const remove = button(
        t("Eliminar informe del bot"),
        () => void deleteTicket(),
        "danger",
        state.busy || state.loading || state.confirmingDelete || typing,
      );
      remove.id = "support-delete-bot-ticket";
      panel.append(h("div", { class: "support-danger" }, remove));
    }
    const hint = button(t("Actualizar conversación"), () => void openTicket(id), "quiet compact", state.busy);
    hint.id = "support-refresh-hint";
    // The button is built even when hidden, so `showRefreshHint` can reveal it without a draw.
    hint.hidden = !refreshHint;
    const messages = Array.isArray(state.thread?.messages) ? (state.thread.messages as unknown[]) : [];
    // `acknowledge` finds this list by its id and reads `data-sequence` from the items. A message
    // without a sequence gets an empty attribute, which `Number` reads as 0.
    const list = h(
      "ol",
      { id: "support-messages", class: "support-messages", "aria-label": t("Conversación") },
      messages.map((message) => {
        const entry = person(message);
        const author = person(entry.author);
        return h(
          "li",
          {
            class: entry.mine === true ? "support-message mine" : "support-message",
            "data-sequence": String(entry.sequence ?? ""),
          },
          h(
            "div",
            { class: "support-message-head" },
            context.portrait(author),
            h(
              "span",
              null,
              `${context.text(author.username)} · ${core.roleLabel(author.role)} · ${core.dateLabel(entry.createdAt)}`,
            ),
          ),
          h("p", { class: "support-message-text" }, context.text(entry.text)),
        );
      }),
    );
    let tail: HTMLElement;
    if (ticket.canReply === true) {
      const submit = h(
        "button",
        { type: "submit", class: "button primary", disabled: state.busy, "data-focus": "support-reply" },
        state.busy ? t("Enviando…") : t("Responder"),
      );
      tail = h(
        "form",
        { class: "panel support-reply", novalidate: "" },
        input(
          t("Tu respuesta"),
          state.reply,
          (value) => (state.reply = value),
          4000,
          true,
          "support-reply-text",
        ),
        h("div", { class: "actions" }, submit),
      );
      tail.addEventListener("submit", (event) => {
        event.preventDefault();
        const text = state.reply.trim();
        if (text === "") return;
        // The reply is cleared after success alone. Until then `state.reply` keeps the text, and
        // an unchanged retry uses the same request key.
        void mutate(`tickets/${id}/messages`, { text }, (answer) => {
          if (isRecord(answer.ticket)) state.thread = answer;
          state.reply = "";
        });
      });
    } else {
      tail = h(
        "p",
        { class: "small muted" },
        closed
          ? t("Reabre la conversación para responder.")
          : t("Esta conversación alcanzó su límite. Abre un mensaje nuevo para continuar."),
      );
    }
    context.replace(root, panel, hint, core.errorLine(), list, tail);
  }

  /** Typing a reply locks the status and delete buttons without drawing the conversation again. */
  function paintTyping(): void {
    // These conditions repeat the ones `renderThread` uses when it builds the buttons and must be
    // changed together with them. A button that is not on the current screen is skipped.
    const typing = state.reply !== "";
    const status = document.querySelector<HTMLButtonElement>("[data-focus='support-status']");
    if (status) status.disabled = state.busy || typing;
    const remove = document.getElementById("support-delete-bot-ticket") as HTMLButtonElement | null;
    if (remove) remove.disabled = state.busy || state.loading || state.confirmingDelete || typing;
    const refresh = document.querySelector<HTMLButtonElement>("[data-focus='support-refresh']");
    if (refresh) refresh.disabled = core.refreshBlocked();
  }

  return {
    loadInbox,
    openTicket,
    acknowledge,
    mutate,
    input,
    showRefreshHint() {
      // The flag makes later draws show the button too; the lines below reveal the one already on
      // the page.
      refreshHint = true;
      const hint = document.getElementById("support-refresh-hint");
      if (hint) hint.hidden = false;
    },
    renderInbox,
    renderCompose,
    renderThread,
  };
}
