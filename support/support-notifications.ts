// The unread count of the signed-in person: the tab badge, the poll that refreshes it, and clearing the
// notifications against the snapshot read before the inbox list on screen.
import type { SupportCore } from "./support-core";
import { badgeText, isRevision } from "./support-model";

export interface Notifications {
  badge(): void;
  poll(): Promise<void>;
  clearNotifications(): Promise<void>;
}

/** What the notifications need of the tickets: the quiet inbox reload and the conversation's hint. */
export interface NotificationTickets {
  loadInbox(quiet: boolean): Promise<void>;
  showRefreshHint(): void;
}

export function createNotifications(core: SupportCore, tickets: NotificationTickets): Notifications {
  const { context, state, t } = core;

  function badge(): void {
    const counter = document.getElementById("support-unread");
    if (counter) {
      counter.textContent = badgeText(state.unread);
      counter.hidden = state.unread === 0;
      counter.setAttribute("aria-label", `${t("Mensajes sin leer: ")}${state.unread}`);
    }
    const clear = document.getElementById("support-clear-notifications") as HTMLButtonElement | null;
    if (clear)
      clear.disabled =
        state.busy ||
        state.loading ||
        state.confirmingClear ||
        state.unread === 0 ||
        !isRevision(state.clearSnapshot);
  }

  async function poll(): Promise<void> {
    // Nobody signed in, or a sign-out under way: the session's poll has ended with it.
    if (!core.live() || document.hidden || state.polling) return;
    const generation = state.generation;
    const epoch = state.notificationEpoch;
    state.polling = true;
    try {
      const { unread, revision } = await core.service.call("support.notifications");
      // A clear, a deletion or a reset since the poll began already set the notification state.
      if (!core.current(generation) || state.notificationEpoch !== epoch) return;
      state.unread = unread;
      // The first answer after a reset only records the revision.
      const changed = state.revision !== "" && state.revision !== revision;
      state.revision = revision;
      badge();
      if (!changed || !core.active()) return;
      if (state.view === "inbox") {
        if (!core.blocked()) await tickets.loadInbox(true);
      } else if (state.view === "thread" && state.thread) {
        tickets.showRefreshHint();
      }
    } catch {
      // A failed poll is silent; the badge keeps its last value.
    } finally {
      // After a reset the new generation owns the flag.
      if (state.generation === generation) state.polling = false;
    }
  }

  async function clearNotifications(): Promise<void> {
    const session = context.session();
    if (state.busy || state.loading || state.confirmingClear || !session.loggedIn) return;
    if ((session.role !== "owner" && session.role !== "admin") || state.unread === 0) return;
    if (!isRevision(state.clearSnapshot)) return;
    const generation = state.generation;
    const snapshot = state.clearSnapshot;
    state.confirmingClear = true;
    badge();
    context.safety();
    const yes = await context.confirm(
      t("¿Limpiar las notificaciones?"),
      t(
        "Se marcarán como leídos los mensajes de tu bandeja. Las conversaciones se conservan y los mensajes nuevos volverán a avisarte.",
      ),
      t("Limpiar notificaciones"),
      false,
    );
    if (!core.current(generation)) return;
    state.confirmingClear = false;
    if (!yes) {
      badge();
      context.safety();
      return;
    }
    core.beginWrite();
    try {
      const cleared = await core.service.call("support.notifications.clear", {
        body: { revision: snapshot },
      });
      if (!core.current(generation)) return;
      state.notificationEpoch += 1;
      state.revision = cleared.revision;
      state.clearSnapshot = cleared.revision;
      state.unread = 0;
      for (const ticket of state.tickets) ticket.unreadCount = 0;
      badge();
      context.notice(t("Notificaciones limpiadas. Las conversaciones se conservaron."), "success");
    } catch (error) {
      const failure = core.writeFailure(error, generation);
      if (!failure) return;
      if (failure.status === 409) {
        state.error = t("Hay mensajes nuevos. Revisa la bandeja y vuelve a pulsar Limpiar notificaciones.");
        context.notice(state.error, "info");
      } else {
        state.error = failure.message;
      }
    }
    if (!core.current(generation)) return;
    core.endWrite();
    const kept = state.error;
    await tickets.loadInbox(true);
    if (!core.current(generation)) return;
    if (kept) {
      state.error = kept;
      core.draw();
    }
    await poll();
  }

  return { badge, poll, clearNotifications };
}
