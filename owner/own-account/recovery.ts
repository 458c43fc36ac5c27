// Recovery questions: the status panel of the account tab and the owner's invitation once per session.
// The two flows that use the questions (setting three answers up while signed in, resetting a forgotten
// password from the sign-in screen) start here and live in recovery-flow.ts and recovery-form.ts.
import type { AreaRecord } from "../area";
import { errorMessage, isCancelled } from "../request-channel";
import { isOwner } from "../session-types";
import { byId } from "../toolkit";
import { createRecoveryFlow, type RecoveryFlow } from "./recovery-flow";
import type { RecoveryContext } from "./recovery-form";
import type { RecoveryStatus } from "./recovery-record";

export interface Recovery {
  loadRecoveryStatus(): Promise<void>;
  renderRecoveryStatus(): void;
  promptOwnerRecovery(): Promise<void>;
  openRecovery(setup: boolean, username?: string): void;
  area: AreaRecord;
}

export function createRecovery(context: RecoveryContext): Recovery {
  const { state, toolkit, dialogs } = context;
  const { t } = context.language;
  const { h, button } = toolkit;
  let statusLoad: Promise<void> | null = null;
  // The recovery dialogs are made the first time one opens: most sessions open none.
  let made: RecoveryFlow | null = null;
  const flow = () => (made ??= createRecoveryFlow(context, { takeStatus, renderRecoveryStatus }));
  const openRecovery: RecoveryFlow["openRecovery"] = (setup, username) =>
    flow().openRecovery(setup, username);

  function takeStatus(status: RecoveryStatus): void {
    state.recoveryQuestions = status.questions;
    state.recoveryQuestionIds = status.questions.map((question) => question.id);
    state.recoveryConfigured = status.configured;
    state.recoveryLoaded = true;
  }

  function loadRecoveryStatus(): Promise<void> {
    if (!state.loggedIn) return Promise.resolve();
    // One load at a time; a second caller waits for the running one.
    if (statusLoad) return statusLoad;
    const epoch = state.epoch;
    state.recoveryLoading = true;
    state.recoveryError = "";
    renderRecoveryStatus();
    const load: Promise<void> = (async () => {
      try {
        const status = await context.service.call("recovery.status");
        if (epoch !== state.epoch) return;
        takeStatus(status);
      } catch (failure) {
        if (!isCancelled(failure) && epoch === state.epoch)
          state.recoveryError = errorMessage(failure, t("No se pudo consultar la recuperación."));
      } finally {
        if (epoch === state.epoch) {
          statusLoad = null;
          state.recoveryLoading = false;
          renderRecoveryStatus();
        }
      }
    })();
    statusLoad = load;
    return load;
  }

  /** A control that was disabled by a redraw while it had focus: focus waits on the heading for it. */
  let parkedId = "";

  /** Keeps focus on the same control (by id) across a redraw of a region, or on its heading. */
  function redrawKeepingFocus(region: HTMLElement, draw: () => void): void {
    const focused = document.activeElement;
    const inside = focused instanceof HTMLElement && region.contains(focused);
    const id = !inside ? null : focused.tagName === "H2" && parkedId ? parkedId : focused.id;
    draw();
    if (id === null) return;
    const again = id ? byId(id) : null;
    if (again instanceof HTMLButtonElement && !again.disabled) {
      parkedId = "";
      again.focus({ preventScroll: true });
    } else {
      parkedId = id;
      region.querySelector<HTMLElement>("h2")?.focus({ preventScroll: true });
    }
  }

  function renderRecoveryStatus(): void {
    // `recoveryBusy` and `recoveryPromptChecking` take part in the update-safe signal.
    context.safety();
    const panel = byId("recovery-settings");
    if (!panel) return;
    const failed = state.recoveryError !== "";
    const line = state.recoveryLoading
      ? t("Consultando la recuperación…")
      : failed
        ? t("No se pudo consultar la recuperación.")
        : state.recoveryConfigured
          ? t("Tus tres respuestas de recuperación están configuradas.")
          : t("Configura tres respuestas privadas para recuperar tu contraseña.");
    const label = failed
      ? t("Reintentar")
      : state.recoveryConfigured
        ? t("Cambiar respuestas")
        : t("Configurar recuperación");
    const action = button(
      label,
      () => (failed ? void loadRecoveryStatus() : openRecovery(true)),
      "primary",
      state.recoveryLoading || state.recoveryBusy,
    );
    action.id = "recovery-setup-button";
    redrawKeepingFocus(panel, () =>
      toolkit.replace(
        panel,
        h("h2", { tabindex: "-1" }, t("Recuperar tu cuenta")),
        h("p", { id: "recovery-status", role: "status" }, line),
        toolkit.small(
          t(
            "Elige respuestas secretas que recuerdes. No tienen que ser datos públicos sobre ti. El propietario no puede verlas.",
          ),
        ),
        action,
      ),
    );
  }

  async function promptOwnerRecovery(): Promise<void> {
    const epoch = state.epoch;
    try {
      if (!state.loggedIn || !isOwner(state) || state.recoveryPrompted) return;
      await loadRecoveryStatus();
      const invite =
        epoch === state.epoch &&
        state.loggedIn &&
        isOwner(state) &&
        state.recoveryLoaded &&
        !state.recoveryConfigured &&
        !state.recoveryPrompted &&
        !dialogs.isOpen();
      if (!invite) return;
      state.recoveryPrompted = true;
      const later = button(t("Más tarde"), () => dialogs.closeModal(false), "quiet");
      const now = button(
        t("Configurar ahora"),
        () => {
          dialogs.closeModal(true);
          openRecovery(true);
        },
        "primary",
      );
      dialogs.modal(
        t("Protege tu cuenta de propietario"),
        h(
          "p",
          { class: "confirm-text" },
          t(
            "Elige tres preguntas de recuperación para poder restablecer tu contraseña. Necesitarás tu contraseña actual para guardarlas.",
          ),
        ),
        [later, now],
      );
      now.focus({ preventScroll: true });
    } finally {
      // The preview and the update screen wait only for the check, not for the person's answer.
      if (epoch === state.epoch) {
        state.recoveryPromptChecking = false;
        context.safety();
        context.resumePreview();
      }
    }
  }

  const area: AreaRecord = {
    name: "recovery",
    on: {
      // Only the recovery area can clear the owner's check again, so only it sets it.
      identity() {
        state.recoveryPromptChecking = isOwner(state);
      },
      signedIn: () => void promptOwnerRecovery(),
      reset() {
        statusLoad = null;
      },
    },
    guards: { holdsUpdates: () => state.recoveryBusy || state.recoveryPromptChecking },
    open(tab) {
      if (tab === "info" && !state.recoveryLoaded) void loadRecoveryStatus();
      return undefined;
    },
  };

  // "¿Olvidaste tu contraseña?" on the sign-in screen.
  byId("forgot-password")?.addEventListener("click", () => openRecovery(false));

  return { loadRecoveryStatus, renderRecoveryStatus, promptOwnerRecovery, openRecovery, area };
}
