// The owner's deletion of the stream-health bot's reports: offered for a report of at most 200 messages,
// confirmed first, sent with the report's last sequence so that a report that grew meanwhile is refused.
import type { SupportCore } from "./support-core";
import { isDeletableReport } from "./support-model";
import { openTicketOf } from "./support-reading";
import type { TicketDetail } from "./support-record";

export interface BotReports {
  isDeletable(ticket: TicketDetail): boolean;
  deleteTicket(): Promise<void>;
}

/** What the deletion reloads afterwards: the inbox, or the report that changed. */
export interface ReportReloads {
  loadInbox(quiet: boolean): Promise<void>;
  openTicket(id: string): Promise<void>;
}

/** A deletable report: its last sequence is known. */
type Report = TicketDetail & { lastSequence: number };

export function createBotReports(core: SupportCore, reloads: ReportReloads): BotReports {
  const { context, state, t } = core;

  const isDeletable = (ticket: TicketDetail): ticket is Report =>
    isDeletableReport({
      role: context.session().role,
      id: ticket.id,
      canDelete: ticket.canDelete,
      system: ticket.system,
      ownerOnly: ticket.ownerOnly,
      lastSequence: ticket.lastSequence,
      deleted: state.deletedTickets.has(ticket.id),
    });

  /** Asks first; the report to delete when the person confirmed and it is still the one on screen. */
  async function confirmed(): Promise<Report | null> {
    const ticket = openTicketOf(core);
    if (state.busy || state.loading || state.confirmingClear || state.confirmingDelete) return null;
    if (state.reply !== "" || !ticket || !isDeletable(ticket)) return null;
    const target = { ...ticket };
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
    if (!core.current(generation)) return null;
    state.confirmingDelete = false;
    context.safety();
    if (!yes) return null;
    const open = openTicketOf(core);
    if (!open || open.id !== target.id || !isDeletable(open)) {
      core.draw();
      return null;
    }
    return target;
  }

  async function deleteTicket(): Promise<void> {
    const target = await confirmed();
    if (!target) return;
    const generation = state.generation;
    core.beginWrite();
    try {
      const notifications = await core.service.call("support.ticket.delete", {
        id: target.id,
        body: { lastSequence: target.lastSequence },
      });
      if (!core.current(generation)) return;
      core.forgetTicket(target.id);
      state.revision = notifications.revision;
      state.unread = notifications.unread;
      core.badge();
      context.notice(t("Informe del bot eliminado."), "success");
    } catch (error) {
      const failure = core.writeFailure(error, generation);
      if (!failure) return;
      refused(target, failure.status, failure.message);
    }
    if (!core.current(generation)) return;
    core.endWrite();
    await reload(target, generation);
  }

  /** A refused deletion: gone already, changed meanwhile, no longer allowed, or another failure. */
  function refused(target: Report, status: number | undefined, message: string): void {
    if (status === 404) {
      core.forgetTicket(target.id);
      context.notice(t("El informe ya no está disponible."), "info");
    } else if (status === 409) {
      state.error = t("El informe cambió. Actualízalo antes de volver a confirmar su eliminación.");
      const still = openTicketOf(core);
      if (still && still.id === target.id) still.canDelete = false;
    } else if (status === 403) {
      state.error = t("Tu cuenta ya no tiene permiso para eliminar este informe.");
      state.threadRequest += 1;
      state.thread = null;
      core.show("inbox");
    } else {
      state.error = message;
    }
  }

  /** Reloads what the outcome left on screen, keeping its error over the reloaded view, then polls. */
  async function reload(target: Report, generation: number): Promise<void> {
    const kept = state.error;
    const open = openTicketOf(core);
    if (state.view === "inbox") {
      await reloads.loadInbox(true);
      if (!core.current(generation)) return;
      if (kept) {
        state.error = kept;
        core.draw();
      }
    } else if (open && open.id === target.id && open.canDelete === false && kept) {
      await reloads.openTicket(target.id);
      if (!core.current(generation)) return;
      state.error = kept;
      core.draw();
    }
    await core.poll();
  }

  return { isDeletable, deleteTicket };
}
