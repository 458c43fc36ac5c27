// The way into a recovery form: the setup reads the saved questions and the catalogue first, the reset
// of a forgotten password asks for the username and then for that account's questions. Each step is a
// dialog that follows the one before it.
import { type ApiError, errorMessage, isCancelled } from "../request-channel";
import { trimUsername } from "../session-types";
import { byId } from "../toolkit";
import { createRecoveryForm, type RecoveryContext, USERNAME_MAX } from "./recovery-form";
import { type Outcome, parseCatalog, parseRecoveryQuestions, setupQuestions } from "./recovery-model";
import type { RecoveryQuestion } from "./recovery-state";

export interface RecoveryFlowHooks {
  /** Takes an answer of the status request into the session record. */
  takeStatus(questions: RecoveryQuestion[], response: Record<string, unknown>): void;
  renderRecoveryStatus(): void;
}

export interface RecoveryFlow {
  openRecovery(setup: boolean, username?: string): void;
}

/** A failure of the page's own reading of an answer, shaped as the request channel's failures. */
export function unreadable<T>(outcome: Outcome<T>, t: (spanish: string) => string): T {
  if (outcome.ok) return outcome.value;
  throw { message: t(outcome.problem) } satisfies ApiError;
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
    username: string | undefined,
    current: () => boolean,
  ): Promise<RecoveryQuestion[] | null> {
    if (!setup) {
      const challenge = await context.api("POST", "/recovery/challenge", { username });
      if (!current()) return null;
      return unreadable(parseRecoveryQuestions(challenge), t);
    }
    const [status, catalogue] = await Promise.all([
      context.api("GET", "/viewer/recovery/status"),
      context.api("GET", "/recovery/questions"),
    ]);
    if (!current()) return null;
    const saved = unreadable(parseRecoveryQuestions(status), t);
    const catalog = unreadable(parseCatalog(catalogue), t);
    state.recoveryCatalog = catalog;
    hooks.takeStatus(saved, status);
    hooks.renderRecoveryStatus();
    return setupQuestions(saved, catalog);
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

    void (async () => {
      try {
        const questions = await loadQuestions(setup, username, current);
        if (questions === null) return;
        showRecoveryForm(setup, questions, username ?? state.username);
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
