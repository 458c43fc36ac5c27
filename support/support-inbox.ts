// The inbox: its load (the notification snapshot read before the list), its actions and the list of
// tickets, one button per ticket, keyed by the ticket so that a redraw keeps the focus on it.
import { failureOf, type SupportCore } from "./support-core";
import type { TicketSummary } from "./support-record";

/**
 * Both functions work through the shared state: loadInbox fills it and leaves a failure's message
 * in state.error instead of rejecting, and renderInbox builds the page from whatever the state
 * holds at that moment.
 */
export interface Inbox {
  loadInbox(quiet: boolean): Promise<void>;
  renderInbox(root: HTMLElement): void;
}

/** What the inbox's buttons start elsewhere: the frame's actions and the opening of a conversation. */
export interface InboxActions {
  clearNotifications(): Promise<void>;
  notifyMe(): void;
  openTicket(id: string): Promise<void>;
}

export function createInbox(core: SupportCore, actions: InboxActions): Inbox {
  const { context, state, t } = core;
  const { h, button } = context;

  // Does nothing without a signed-in session, or while another load or a write is under way. A
  // quiet load differs from a normal one only in skipping the first redraw, so the list on screen
  // stays without a loading line until the answers are in.
  async function loadInbox(quiet: boolean): Promise<void> {
    if (!context.session().loggedIn || state.loading || state.busy) return;
    state.inboxRequest += 1;
    const token = state.inboxRequest;
    const generation = state.generation;
    // Taken before the first request, so that a clear which finishes while this load waits can be
    // told apart further down.
    const epoch = state.notificationEpoch;
    state.loading = true;
    state.clearSnapshot = "";
    state.error = "";
    core.badge();
    if (!quiet && core.active()) core.draw();
    // A newer load, a move to a conversation or a reset makes this one's answers stale.
    const fresh = () => core.current(generation) && state.inboxRequest === token;
    try {
      // The snapshot comes first: whatever arrives later is newer than what clearing may mark read.
      const snapshot = await core.service.call("support.notifications");
      if (!fresh()) return;
      // The two requests run side by side. If either fails, neither result is stored and the
      // earlier tickets and contacts stay in the state.
      const [listed, contacts] = await Promise.all([
        core.service.call("support.tickets"),
        core.service.call("support.contacts"),
      ]);
      if (!fresh()) return;
      // An answer can still list a ticket that was deleted here in the meantime; without the
      // filter it would reappear.
      state.tickets = listed.filter((ticket) => !state.deletedTickets.has(ticket.id));
      state.contacts = contacts;
      // Clearing raises the epoch by one and stores its own revision as the snapshot. A load begun
      // at epoch 3 that finds 4 here therefore leaves that newer snapshot alone.
      if (state.notificationEpoch === epoch) state.clearSnapshot = snapshot.revision;
    } catch (error) {
      const failure = failureOf(error);
      if (!fresh() || failure.cancelled) return;
      state.error = failure.message;
    } finally {
      // This block also runs after the early returns above. A stale load must not reset the flag,
      // or it would unlock the screen while a newer load is still waiting.
      if (state.inboxRequest === token && state.generation === generation) {
        state.loading = false;
        core.badge();
        // When another view is showing or drawing is blocked, the results simply wait in the state
        // for the next draw.
        if (core.active() && state.view === "inbox" && !core.blocked()) core.draw();
      }
    }
  }

  function actionButtons(): HTMLElement[] {
    const role = context.session().role;
    const busyOrLoading = state.busy || state.loading;
    const keyed = (element: HTMLButtonElement, key: string) => {
      element.dataset.keep = key;
      return element;
    };
    const buttons: HTMLElement[] = [];
    if (role === "owner") {
      const signals = button(t("Estado de señales"), () => void core.openSignals(), "primary", busyOrLoading);
      signals.id = "support-stream-status";
      buttons.push(signals);
    }
    // While a load runs the button is shown even without contacts, but disabled. Once the load
    // ends with no contacts it is left out.
    if (state.contacts.length > 0 || state.loading) {
      const compose = () => {
        core.show("compose");
        state.error = "";
        core.draw();
      };
      const disabled = busyOrLoading || state.contacts.length === 0;
      buttons.push(keyed(button(t("Nuevo mensaje"), compose, "primary", disabled), "support-compose"));
    }
    const rate = button(t("Valorar Quenora"), () => void core.openRating(), "quiet", state.busy);
    buttons.push(keyed(rate, "support-rate"));
    if (role === "owner") {
      const all = button(t("Ver valoraciones"), () => void core.openRatings(), "quiet", state.busy);
      buttons.push(keyed(all, "support-ratings"));
    }
    if (role === "owner" || role === "admin") {
      const clear = button(t("Limpiar notificaciones"), () => void actions.clearNotifications(), "quiet");
      // The notifications code finds the button by this id: badge() enables or disables it from
      // the unread count, the snapshot and the running work, which is why no disabled value is
      // passed here.
      clear.id = "support-clear-notifications";
      buttons.push(clear);
    }
    const notify = button(t("Avisarme de respuestas"), () => actions.notifyMe(), "quiet");
    buttons.push(keyed(notify, "support-notify"));
    return buttons;
  }

  function renderInbox(root: HTMLElement): void {
    const panel = h(
      "div",
      { class: "panel support-actions" },
      h("div", { class: "actions" }, actionButtons()),
      h(
        "p",
        { class: "small muted" },
        t(
          "Con la app cerrada, Android comprueba los mensajes periódicamente. Puede retrasar las notificaciones para ahorrar batería.",
        ),
      ),
    );
    // With no tickets, a running load shows nothing here because the loading line already speaks
    // for it, and otherwise the empty text appears. Tickets already known stay listed during a
    // reload.
    const list =
      state.tickets.length === 0
        ? state.loading
          ? null
          : h("p", { class: "empty support-empty" }, t("Todavía no hay mensajes."))
        : h("ul", { class: "support-tickets" }, state.tickets.map(ticketButton));
    context.patch(root, [
      panel,
      core.errorLine(),
      state.loading ? h("p", { class: "status-block", role: "status" }, t("Cargando mensajes…")) : null,
      list,
    ]);
  }

  function ticketButton(ticket: TicketSummary): HTMLElement {
    const { createdBy: creator, recipient } = ticket;
    // Clearing the notifications sets unreadCount to 0 on these same ticket objects, so the next
    // draw drops the badge without a new list.
    const unread = ticket.unreadCount !== 0;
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
      () => void actions.openTicket(ticket.id),
      "support-ticket",
      state.busy,
    );
    // The prefix keeps ticket keys apart from those of the action buttons, such as "support-rate".
    open.dataset.keep = `ticket:${ticket.id}`;
    open.dataset.ticket = ticket.id;
    return h("li", null, open);
  }

  return { loadInbox, renderInbox };
}
