// A conversation: its load, its participants and messages, the status change, the reply form and the
// hint the poll raises when the conversation changed on the service. The reply form stays in place
// across redraws and is named by the subject: while a reply is sent the focus waits on it, and once the
// reply is over it goes to the message field, ready for the next one.
import type { BotReports } from "./support-bot-reports";
import { failureOf, type SupportCore } from "./support-core";
import { TICKET_ID } from "./support-model";
import { openTicketOf } from "./support-reading";
import type { SupportPerson, Conversation as Thread, TicketDetail } from "./support-record";
import type { Writes } from "./support-writes";

export interface Conversation {
  openTicket(id: string): Promise<void>;
  showRefreshHint(): void;
  renderThread(root: HTMLElement): void;
}

/**
 * What the conversation needs from other screens. openTicket calls acknowledge after a load that
 * is still wanted has ended, even one that failed and left no thread.
 */
export interface ConversationParts {
  writes: Writes;
  reports: BotReports;
  acknowledge(): Promise<void>;
}

/**
 * The id of the heading and the target of the reply form's aria-labelledby: both must use this one
 * constant or the form loses its name.
 */
const SUBJECT = "support-thread-subject";
const REPLY_FIELD = "support-reply-text";

export function createConversation(core: SupportCore, parts: ConversationParts): Conversation {
  const { context, state, t } = core;
  const { h, button } = context;
  const { writes, reports } = parts;
  /** The poll saw a change while this conversation was open. */
  let refreshHint = false;

  // Loads one conversation under a request number of its own. Nothing in the state changes until
  // the guards and the discard question have passed, so a refusal leaves the open thread and its
  // unsent reply as they were.
  async function openTicket(id: string): Promise<void> {
    if (state.busy || !TICKET_ID.test(id) || state.deletedTickets.has(id)) return;
    if (!(await core.discardAllowed())) return;
    // The number tells this load from later ones: if this call takes 4 and a second opening takes
    // 5, the answer to 4 finds 5 in the state and is dropped. A deletion refused with 403 also
    // raises it, which drops a load under way.
    state.threadRequest += 1;
    const token = state.threadRequest;
    const generation = state.generation;
    state.inboxRequest += 1;
    state.loading = true;
    state.error = "";
    core.show("thread");
    // With the old thread gone, the draw below shows the loading line and not the previous
    // conversation while the new one is fetched.
    state.thread = null;
    refreshHint = false;
    core.draw();
    const fresh = () => core.current(generation) && state.threadRequest === token && state.view === "thread";
    try {
      const conversation = await core.service.call("support.ticket", { id });
      // The answer is null when it held no ticket record. That is stored without an error, and
      // renderThread then shows its status line.
      if (fresh()) state.thread = conversation;
    } catch (error) {
      const failure = failureOf(error);
      if (fresh() && !failure.cancelled) state.error = failure.message;
    }
    // An overtaken load must stop here: once a second opening has started, the loading flag
    // belongs to that one, and clearing it would end its loading state early.
    if (!fresh()) return;
    state.loading = false;
    if (core.active()) {
      core.draw();
      await parts.acknowledge();
    }
  }

  function participant(who: SupportPerson): HTMLElement {
    return h(
      "li",
      { class: "support-participant" },
      context.portrait(who),
      h("span", null, `${context.text(who.username)} · ${core.roleLabel(who.role)}`),
    );
  }

  /** The subject, the participants, the state and the owner's or the participants' buttons. */
  function summaryPanel(ticket: TicketDetail): HTMLElement {
    const { id } = ticket;
    const closed = ticket.status === "closed";
    // Unsent text, even a single space, disables the status and delete buttons; the deletion
    // itself also refuses to start while a reply is pending.
    const typing = state.reply !== "";
    const panel = h(
      "section",
      { class: "panel support-thread" },
      h("h2", { id: SUBJECT }, context.text(ticket.subject)),
      h(
        "ul",
        { class: "support-participants" },
        participant(ticket.createdBy),
        participant(ticket.recipient),
      ),
      h("p", { class: "small" }, closed ? t("Conversación cerrada") : t("Conversación abierta")),
    );
    if (ticket.canChangeStatus) {
      // The button asks for the opposite of the status drawn: an open ticket sends "closed", a
      // closed one sends "open".
      const body = { status: closed ? ("open" as const) : ("closed" as const) };
      const change = button(
        closed ? t("Reabrir") : t("Cerrar conversación"),
        () =>
          void writes.mutate("support.ticket.status", { id, body }, (conversation) => {
            if (conversation) state.thread = conversation;
          }),
        "quiet",
        state.busy || typing,
      );
      change.dataset.keep = "support-status";
      panel.append(h("div", { class: "actions" }, change));
    }
    // This only decides whether the button is offered. deleteTicket repeats the same test before
    // asking and again after the person confirms, as the ticket may change in between.
    if (reports.isDeletable(ticket)) {
      const remove = button(
        t("Eliminar informe del bot"),
        () => void reports.deleteTicket(),
        "danger",
        state.busy || state.loading || state.confirmingDelete || typing,
      );
      remove.id = "support-delete-bot-ticket";
      panel.append(h("div", { class: "support-danger" }, remove));
    }
    return panel;
  }

  function messageList(): HTMLElement {
    const messages = state.thread?.messages ?? [];
    return h(
      "ol",
      { id: "support-messages", class: "support-messages", "aria-label": t("Conversación") },
      messages.map((entry) => {
        const { author } = entry;
        // The data-sequence attribute carries the message's number as text; it is "0" when the
        // service gave no whole number from 1 up.
        return h(
          "li",
          {
            class: entry.mine ? "support-message mine" : "support-message",
            "data-sequence": String(entry.sequence),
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
  }

  /** The reply form, or why there is none. */
  function replyTail(root: HTMLElement, ticket: TicketDetail): HTMLElement {
    // canReply alone decides whether there is a form; the status only picks the explanation shown
    // in its place.
    if (!ticket.canReply)
      return h(
        "p",
        { class: "small muted" },
        ticket.status === "closed"
          ? t("Reabre la conversación para responder.")
          : t("Esta conversación alcanzó su límite. Abre un mensaje nuevo para continuar."),
      );
    const form = replyForm(root, ticket.id);
    const submit = h(
      "button",
      { type: "submit", class: "button primary", disabled: state.busy, "data-keep": "support-reply" },
      state.busy ? t("Enviando…") : t("Responder"),
    );
    // Only the form's children are patched, so the form element and its submit listener survive
    // the redraw.
    context.patch(form, [
      writes.input(t("Tu respuesta"), state.reply, (value) => (state.reply = value), 4000, true, REPLY_FIELD),
      h("div", { class: "actions" }, submit),
    ]);
    return form;
  }

  /**
   * The reply form drawn for this ticket, kept in place, or a new one. Named by the subject and
   * focusable by code, it is where focus waits while the reply is sent.
   */
  function replyForm(root: HTMLElement, id: string): HTMLFormElement {
    const drawn = root.querySelector<HTMLFormElement>(":scope > form.support-reply");
    // The form is reused for the same ticket only, because its submit listener holds the id it was
    // created with: kept for another ticket, it would send the reply to the earlier one.
    if (drawn && drawn.dataset.ticket === id) return drawn;
    const form = h("form", {
      class: "panel support-reply",
      novalidate: "",
      tabindex: "-1",
      "aria-labelledby": SUBJECT,
      "data-ticket": id,
    });
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      // Read from the state at submit time, since this listener outlives many redraws. A blank
      // reply is ignored without a message.
      const text = state.reply.trim();
      if (text === "") return;
      // The reply text is cleared even when the answer brought no conversation; the thread on
      // screen then stays as it was.
      const sent = (conversation: Thread | null) => {
        if (conversation) state.thread = conversation;
        state.reply = "";
      };
      void writes.mutate("support.ticket.reply", { id, body: { text } }, sent, REPLY_FIELD);
    });
    return form;
  }

  function renderThread(root: HTMLElement): void {
    const ticket = openTicketOf(core);
    if (!ticket) {
      context.patch(root, [
        core.errorLine(),
        h(
          "p",
          { class: "status-block", role: "status" },
          state.loading ? t("Cargando conversación…") : t("Abre un mensaje de la bandeja."),
        ),
      ]);
      return;
    }
    const hint = button(
      t("Actualizar conversación"),
      () => void openTicket(ticket.id),
      "quiet compact",
      state.busy,
    );
    hint.id = "support-refresh-hint";
    // The button is drawn even when there is nothing to announce, so that showRefreshHint can
    // reveal it without a redraw.
    hint.hidden = !refreshHint;
    // replyTail searches root for the form already drawn, so it has to run while root still holds
    // the previous drawing.
    const tail = replyTail(root, ticket);
    context.patch(root, [summaryPanel(ticket), hint, core.errorLine(), messageList(), tail]);
  }

  return {
    openTicket,
    showRefreshHint() {
      // The flag makes later draws show the hint and the element is revealed at once; if the
      // button is not in the page, the flag alone carries it to the next draw. Opening a ticket
      // clears it.
      refreshHint = true;
      const hint = document.getElementById("support-refresh-hint");
      if (hint) hint.hidden = false;
    },
    renderThread,
  };
}
