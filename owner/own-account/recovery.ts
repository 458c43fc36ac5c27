// Recovery questions: the status panel of the account tab, the owner's invitation once per session,
// and the two flows that use the questions: setting three answers up while signed in, and resetting a
// forgotten password from the sign-in screen. The answers are the person's secrets: they live only in
// their fields and in the one request that sends them.
import type { AreaRecord } from "../area";
import type { Dialogs } from "../dialogs";
import type { LanguageServices } from "../language";
import { type ApiError, errorMessage, isCancelled, type RequestChannel } from "../request-channel";
import type { ShellState } from "../session-state";
import { isOwner, trimUsername } from "../session-types";
import { byId, type Toolkit } from "../toolkit";
import { focusIfLost, showSignInSuccess } from "./password-change";
import {
  ANSWER_MAX,
  MIN_PASSWORD_LENGTH,
  newPasswordProblem,
  type Outcome,
  parseCatalog,
  parseRecoveryQuestions,
  QUESTIONS_REPEATED,
  questionWording,
  setupQuestions,
  validateAnswers,
} from "./recovery-model";
import type { RecoveryQuestion, RecoveryState } from "./recovery-state";

const USERNAME_MAX = 100;

export interface RecoveryContext {
  state: ShellState & RecoveryState;
  language: LanguageServices;
  toolkit: Toolkit;
  dialogs: Dialogs;
  api: RequestChannel["api"];
  text(value: unknown): string;
  safety(): void;
  /** Lets the guide preview start if nothing else holds it back. */
  resumePreview(): void;
  resetSession(message: string): void;
}

export interface Recovery {
  loadRecoveryStatus(): Promise<void>;
  renderRecoveryStatus(): void;
  promptOwnerRecovery(): Promise<void>;
  openRecovery(setup: boolean, username?: string): void;
  area: AreaRecord;
}

/** A failure of the page's own reading of an answer, shaped as the request channel's failures. */
function unreadable<T>(outcome: Outcome<T>, t: (spanish: string) => string): T {
  if (outcome.ok) return outcome.value;
  throw { message: t(outcome.problem) } satisfies ApiError;
}

export function createRecovery(context: RecoveryContext): Recovery {
  const { state, toolkit, dialogs, language } = context;
  const { t } = language;
  const { h, button } = toolkit;
  let statusLoad: Promise<void> | null = null;

  const wording = (question: RecoveryQuestion) => questionWording(question, language.language());

  function takeStatus(questions: RecoveryQuestion[], response: Record<string, unknown>): void {
    state.recoveryQuestions = questions;
    state.recoveryQuestionIds = questions.map((question) => question.id);
    state.recoveryConfigured = response.configured === true;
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
        const response = await context.api("GET", "/viewer/recovery/status");
        if (epoch !== state.epoch) return;
        takeStatus(unreadable(parseRecoveryQuestions(response), t), response);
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

  function setSignInButtons(enabled: boolean): void {
    for (const id of ["login-submit", "forgot-password"]) {
      const control = byId<HTMLButtonElement>(id);
      if (control) control.disabled = !enabled;
    }
  }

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
    name.focus({ preventScroll: true });
  }

  function openRecovery(setup: boolean, username?: string): void {
    const focused = document.activeElement;
    openFlow(setup, username, !dialogs.isOpen() && focused instanceof HTMLElement ? focused.id : "");
  }

  /**
   * A flow's dialogs follow one another; `openerId` names the control that started it, so that a
   * redraw of that control meanwhile (the recovery panel's button) does not lose the way back to it.
   */
  function openFlow(setup: boolean, username: string | undefined, openerId: string): void {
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
    cancel.focus({ preventScroll: true });
    const current = () => epoch === state.epoch && !abandoned;

    void (async () => {
      try {
        let questions: RecoveryQuestion[];
        if (setup) {
          const [status, catalogue] = await Promise.all([
            context.api("GET", "/viewer/recovery/status"),
            context.api("GET", "/recovery/questions"),
          ]);
          if (!current()) return;
          const saved = unreadable(parseRecoveryQuestions(status), t);
          const catalog = unreadable(parseCatalog(catalogue), t);
          state.recoveryCatalog = catalog;
          takeStatus(saved, status);
          renderRecoveryStatus();
          questions = setupQuestions(saved, catalog);
        } else {
          const challenge = await context.api("POST", "/recovery/challenge", { username });
          if (!current()) return;
          questions = unreadable(parseRecoveryQuestions(challenge), t);
        }
        const opener = openerId ? byId(openerId) : null;
        if (opener && !opener.contains(document.activeElement)) opener.focus({ preventScroll: true });
        showRecoveryForm(setup, questions, username ?? state.username, openerId);
      } catch (failure) {
        if (isCancelled(failure) || !current()) return;
        const retry = button(t("Reintentar"), () => openFlow(setup, username, openerId), "primary");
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

  function answerField(index: number, label: string): { field: HTMLElement; input: HTMLInputElement } {
    const input = h("input", {
      type: "password",
      name: `answer${index}`,
      autocomplete: "off",
      maxlength: ANSWER_MAX,
      required: "",
    });
    return { field: toolkit.field(label, input), input };
  }

  function showRecoveryForm(
    setup: boolean,
    questions: RecoveryQuestion[],
    username: string,
    openerId = "",
  ): void {
    const epoch = state.epoch;
    let active = true;
    const formId = setup ? "recovery-setup-form" : "recovery-reset-form";
    const error = h("p", { class: "message error", role: "alert", hidden: true });
    const answers: HTMLInputElement[] = [];
    const selectors: HTMLSelectElement[] = [];
    const inputs: (HTMLInputElement | HTMLSelectElement)[] = [];
    const parts: Node[] = [];
    let currentPassword: HTMLInputElement | null = null;
    let newPassword: HTMLInputElement | null = null;
    let confirmation: HTMLInputElement | null = null;

    if (setup) {
      currentPassword = h("input", {
        type: "password",
        name: "currentPassword",
        autocomplete: "off",
        required: "",
      });
      parts.push(
        toolkit.field(t("Contraseña actual"), currentPassword),
        toolkit.small(
          t(
            "Guarda tres respuestas privadas, distintas y de al menos 3 caracteres. No se mostrarán de nuevo.",
          ),
        ),
      );
      inputs.push(currentPassword);
      const catalog = state.recoveryCatalog;
      questions.forEach((question, index) => {
        const shown = h("p", { class: "recovery-question-text" }, wording(question));
        const selector = toolkit.select(
          catalog.map((entry) => [entry.id, wording(entry)] as const),
          question.id,
          (id) => {
            const chosen = catalog.find((entry) => entry.id === id);
            shown.textContent = chosen ? wording(chosen) : "";
          },
          `${t("Pregunta")} ${index + 1}`,
        );
        selector.name = `question${index}`;
        selectors.push(selector);
        const answer = answerField(index, `${t("Respuesta privada")} ${index + 1}`);
        answers.push(answer.input);
        inputs.push(selector, answer.input);
        parts.push(
          h(
            "div",
            { class: "recovery-question" },
            toolkit.field(`${t("Pregunta")} ${index + 1}`, selector),
            shown,
            answer.field,
          ),
        );
      });
    } else {
      const name = h("input", { type: "text", name: "username", maxlength: USERNAME_MAX, readOnly: true });
      name.value = username;
      parts.push(
        toolkit.field(t("Usuario"), name),
        toolkit.small(
          t(
            "Responde las tres preguntas que configuraste en Cuenta. Si no las configuraste, pide al propietario que restablezca tu contraseña.",
          ),
        ),
      );
      questions.forEach((question, index) => {
        const answer = answerField(index, wording(question));
        answers.push(answer.input);
        inputs.push(answer.input);
        parts.push(answer.field);
      });
      const secret = (name: string) =>
        h("input", {
          type: "password",
          name,
          autocomplete: "new-password",
          minlength: MIN_PASSWORD_LENGTH,
          required: "",
        });
      newPassword = secret("newPassword");
      confirmation = secret("confirmPassword");
      inputs.push(newPassword, confirmation);
      parts.push(
        toolkit.field(t("Nueva contraseña"), newPassword),
        toolkit.field(t("Confirmar contraseña"), confirmation),
        toolkit.small(
          t("Usa al menos ") +
            MIN_PASSWORD_LENGTH +
            t(
              " caracteres. Recuperar la contraseña no renueva ni reactiva una cuenta vencida o desactivada.",
            ),
        ),
      );
    }
    parts.push(error);
    const form = h("form", { id: formId, novalidate: "" }, parts);
    const cancel = button(t("Cancelar"), () => dialogs.closeModal(false), "quiet");
    const submitLabel = setup ? t("Guardar respuestas") : t("Cambiar contraseña");
    const submit = h("button", { type: "submit", form: formId, class: "button primary" }, submitLabel);

    const showError = (message: string) => {
      error.textContent = message;
      error.hidden = false;
    };

    /** The first check that fails, in order, or null. */
    function problem(values: string[], ids: string[]): string | null {
      const broken = validateAnswers(values);
      if (broken) return t(broken);
      if (new Set(ids).size !== ids.length) return t(QUESTIONS_REPEATED);
      if (setup) return currentPassword?.value ? null : t("Introduce tu contraseña actual.");
      if (username === "") return t("Introduce tu usuario.");
      const fresh = newPasswordProblem(newPassword?.value ?? "", confirmation?.value ?? "");
      if (fresh === "short")
        return t("La nueva contraseña debe tener al menos ") + MIN_PASSWORD_LENGTH + t(" caracteres.");
      if (fresh === "mismatch") return t("Las contraseñas no coinciden.");
      return null;
    }

    function resetFailure(failure: unknown): string {
      const status = (failure as ApiError).status;
      if (status === 0) return context.text(errorMessage(failure, t("No se pudo completar la operación.")));
      if (status === 429) return t("Demasiados intentos. Espera un momento y vuelve a intentarlo.");
      // Never which part was wrong: the username, an answer or the new password.
      return t("No se pudo recuperar la cuenta. Revisa tus respuestas o pide ayuda al propietario.");
    }

    async function onSubmit(event: Event): Promise<void> {
      event.preventDefault();
      if (!active || state.recoveryBusy || epoch !== state.epoch) return;
      let values = answers.map((input) => input.value);
      const ids = setup ? selectors.map((selector) => selector.value) : questions.map((q) => q.id);
      const refused = problem(values, ids);
      if (refused) return showError(refused);

      state.recoveryBusy = true;
      error.hidden = true;
      submit.disabled = true;
      submit.textContent = t("Guardando…");
      for (const input of inputs) input.disabled = true;
      renderRecoveryStatus();
      if (!setup) setSignInButtons(false);
      let sent: Record<string, unknown> | null = setup
        ? { currentPassword: currentPassword?.value ?? "", questionIds: ids, answers: values }
        : { username, questionIds: ids, answers: values, newPassword: newPassword?.value ?? "" };
      try {
        await context.api("POST", setup ? "/viewer/recovery/setup" : "/recovery/reset", sent);
        if (epoch !== state.epoch) return;
        if (setup) {
          // Not busy any more before the dialog closes, so focus can go back to an enabled button.
          state.recoveryBusy = false;
          state.recoveryConfigured = true;
          state.recoveryLoaded = true;
          state.recoveryQuestionIds = ids;
          state.recoveryQuestions = ids.map(
            (id) => state.recoveryCatalog.find((entry) => entry.id === id) ?? { id, text: id, textEn: "" },
          );
          renderRecoveryStatus();
          if (active) dialogs.closeModal(true);
          toolkit.showNotice(t("Tus respuestas de recuperación se guardaron."), "success");
        } else {
          const message = t("Tu contraseña se actualizó. Entra con la nueva contraseña.");
          context.resetSession(message);
          showSignInSuccess(username, message);
        }
      } catch (failure) {
        if (isCancelled(failure) || epoch !== state.epoch || !active) return;
        showError(
          setup
            ? context.text(errorMessage(failure, t("No se pudo completar la operación.")))
            : resetFailure(failure),
        );
      } finally {
        // The page keeps no copy of the answers or the passwords it sent.
        sent = null;
        values = [];
        if (epoch === state.epoch) {
          state.recoveryBusy = false;
          renderRecoveryStatus();
          if (active) {
            for (const input of inputs) input.disabled = false;
            submit.disabled = false;
            submit.textContent = submitLabel;
          }
          if (!state.loggedIn) setSignInButtons(state.ready && !state.busy);
        }
      }
    }

    form.addEventListener("submit", (event) => void onSubmit(event));
    dialogs.modal(
      setup ? t("Tus preguntas de recuperación") : t("Recuperar contraseña"),
      form,
      [cancel, submit],
      () => {
        active = false;
        focusIfLost(openerId);
      },
    );
    (inputs.find((input) => !(input instanceof HTMLInputElement && input.readOnly)) ?? form).focus({
      preventScroll: true,
    });
  }

  const area: AreaRecord = {
    name: "recovery",
    // Only the recovery area can clear the owner's check again, so only it sets it.
    identity() {
      state.recoveryPromptChecking = isOwner(state);
    },
    signedIn: () => void promptOwnerRecovery(),
    reset() {
      statusLoad = null;
    },
    open(tab) {
      if (tab === "info" && !state.recoveryLoaded) void loadRecoveryStatus();
    },
    holdsUpdates: () => state.recoveryBusy || state.recoveryPromptChecking,
  };

  return { loadRecoveryStatus, renderRecoveryStatus, promptOwnerRecovery, openRecovery, area };
}
