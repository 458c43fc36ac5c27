// The way into a recovery form: the setup reads the saved questions and the catalogue first, the reset
// of a forgotten password asks for the username and then for that account's questions. Each step is a
// dialog that follows the one before it.
import { errorMessage, isCancelled } from "../request-channel";
import { trimUsername } from "../session-types";
import { byId } from "../toolkit";
import { createRecoveryForm, type RecoveryContext, USERNAME_MAX } from "./recovery-form";
import { setupQuestions } from "./recovery-model";
import type { RecoveryQuestion, RecoveryStatus } from "./recovery-record";

export interface RecoveryFlowHooks {
  /** Takes the status the service told into the session record. */
  takeStatus(status: RecoveryStatus): void;
  renderRecoveryStatus(): void;
}

export interface RecoveryFlow {
  openRecovery(setup: boolean, username?: string): void;
}

export function createRecoveryFlow(context: RecoveryContext, hooks: RecoveryFlowHooks): RecoveryFlow {
  const { state, toolkit, dialogs } = context;
  const { t } = context.language;
  const { h, button } = toolkit;
  const { showRecoveryForm } = createRecoveryForm(context, hooks.renderRecoveryStatus);

  function openChallenge(): void {
    const name = h("input", {
      id: "recovery-username",
      type: "text",
      name: "username",
      maxlength: USERNAME_MAX,
      required: "",
      autocapitalize: "none",
      autocomplete: "username",
      spellcheck: "false",
    });
    name.value = trimUsername(byId<HTMLInputElement>("login-name")?.value ?? "");
    const error = h("p", { class: "message error", role: "alert", hidden: true });
    const form = h(
      "form",
      { id: "recovery-challenge-form", novalidate: "" },
      toolkit.field(t("Usuario"), name),
      toolkit.small(t("Introduce tu usuario para ver las preguntas que elegiste.")),
      error,
    );
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      const username = trimUsername(name.value);
      if (username === "") {
        error.textContent = t("Introduce tu usuario.");
        error.hidden = false;
        return;
      }
      openRecovery(false, username);
    });
    dialogs.modal(t("Recuperar contraseña"), form, [
      button(t("Cancelar"), () => dialogs.closeModal(false), "quiet"),
      h(
        "button",
        { type: "submit", form: "recovery-challenge-form", class: "button primary" },
        t("Continuar"),
      ),
    ]);
  }

  function openRecovery(setup: boolean, username?: string): void {
    openFlow(setup, username);
  }

  /** The questions the form shows: the setup's saved ones among the catalogue, or the account's own. */
  async function loadQuestions(
    setup: boolean,
    username: string,
    current: () => boolean,
  ): Promise<RecoveryQuestion[] | null> {
    if (!setup) {
      const challenged = await context.service.call("recovery.challenge", { body: { username } });
      return current() ? challenged : null;
    }
    const [status, catalog] = await Promise.all([
      context.service.call("recovery.status"),
      context.service.call("recovery.questions"),
    ]);
    if (!current()) return null;
    state.recoveryCatalog = catalog;
    hooks.takeStatus(status);
    hooks.renderRecoveryStatus();
    return setupQuestions(status.questions, catalog);
  }

  /**
   * A flow's dialogs follow one another, each taking over the opener of the one it replaces: closing the
   * last gives focus back to the control that started the flow, or to its redrawn twin.
   */
  function openFlow(setup: boolean, username: string | undefined): void {
    if (!state.ready || state.recoveryBusy || state.busy || state.passwordBusy) return;
    if (setup && !state.loggedIn) return;
    if (!setup && (username === undefined || username === "")) {
      openChallenge();
      return;
    }
    const epoch = state.epoch;
    let abandoned = false;
    const body = h(
      "div",
      { class: "recovery-loading" },
      h("p", { role: "status" }, t("Cargando las preguntas…")),
    );
    const cancel = button(t("Cancelar"), () => dialogs.closeModal(false), "quiet");
    dialogs.modal(setup ? t("Recuperación de tu cuenta") : t("Recuperar contraseña"), body, [cancel], () => {
      abandoned = true;
    });
    // A later session or a closed dialog: the answer has nowhere to go.
    const current = () => epoch === state.epoch && !abandoned;
    // The reset flow's username was checked above; the setup flow's is the signed-in one.
    const who = username ?? state.username;

    void (async () => {
      try {
        const questions = await loadQuestions(setup, who, current);
        if (questions === null) return;
        showRecoveryForm(setup, questions, who);
      } catch (failure) {
        if (isCancelled(failure) || !current()) return;
        const retry = button(t("Reintentar"), () => openFlow(setup, username), "primary");
        body.replaceChildren(
          h(
            "p",
            { class: "message error", role: "alert" },
            context.text(errorMessage(failure, t("No se pudieron cargar las preguntas."))),
          ),
        );
        cancel.after(retry);
        retry.focus({ preventScroll: true });
      }
    })();
  }

  return { openRecovery };
}
