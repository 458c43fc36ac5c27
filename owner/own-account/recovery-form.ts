// The dialog with the recovery questions: three answers set up with the current password while signed
// in, or three answers and a new password to reset a forgotten one from the sign-in screen. The answers
// are the person's secrets: they live only in their fields and in the one request that sends them.
import type { Dialogs } from "../dialogs";
import type { LanguageServices } from "../language";
import { type ApiError, errorMessage, isCancelled } from "../request-channel";
import type { Service } from "../service";
import type { ShellState } from "../session-state";
import { byId, type Toolkit } from "../toolkit";
import type { OwnAccountRequest } from "./own-account-answers";
import { showSignInSuccess } from "./password-change";
import {
  ANSWER_MAX,
  MIN_PASSWORD_LENGTH,
  newPasswordProblem,
  QUESTIONS_REPEATED,
  questionWording,
  validateAnswers,
} from "./recovery-model";
import type { RecoveryQuestion } from "./recovery-record";
import type { RecoveryState } from "./recovery-state";

/**
 * Shows the recovery questions in a dialog, checks what was typed and sends it. `showRecoveryForm`
 * picks `setupFields` or `resetFields`; both return the same `RecoveryFields` shape, so
 * `sendRecovery` can serve either kind without knowing its inputs. A submission runs through
 * `problem`, `holdForm` and the request, then through `takeSavedAnswers` or a session reset, and
 * ends in `releaseForm` if the session is still the same. `state.recoveryBusy` keeps other dialogs
 * out meanwhile, and `state.epoch` tells whether an answer still belongs to the session that
 * asked. The setup kind needs `state.recoveryCatalog` filled beforehand.
 */
export const USERNAME_MAX = 100;

export interface RecoveryContext {
  state: ShellState & RecoveryState;
  language: LanguageServices;
  toolkit: Toolkit;
  dialogs: Dialogs;
  /** The recovery's requests, read by the own-account readers. */
  service: Service<Exclude<OwnAccountRequest, "password.change">>;
  text(value: unknown): string;
  safety(): void;
  /** Lets the guide preview start if nothing else holds it back. */
  resumePreview(): void;
  resetSession(message: string): void;
}

export interface RecoveryForm {
  showRecoveryForm(setup: boolean, questions: RecoveryQuestion[], username: string): void;
}

/**
 * The setup form mixes text inputs with question selectors; both can be disabled, which is what
 * holding and releasing a form needs.
 */
type Control = HTMLInputElement | HTMLSelectElement;

/** The fields of one kind of form, and what only that kind checks and sends. */
interface RecoveryFields {
  parts: Node[];
  /** Every control, disabled together while the form is sent. */
  inputs: Control[];
  answers: HTMLInputElement[];
  /** The ids the answers belong to, read when the form is sent (the setup form's choices may change). */
  questionIds(): string[];
  /** The first check of the other fields that fails, after the answers' own checks, or null. */
  refusal(): string | null;
  /**
   * Sends the form's request with these ids and answers. The body exists only for the call: the page
   * keeps no copy of the answers or the passwords it sent.
   */
  send(ids: string[], values: string[]): Promise<void>;
}

/** One shown form: what its submission needs to know of it. */
interface OpenForm {
  setup: boolean;
  username: string;
  /**
   * The session's epoch when the form was shown. A different `state.epoch` later means the form
   * belongs to a session that is over.
   */
  epoch: number;
  fields: RecoveryFields;
  error: HTMLElement;
  submit: HTMLButtonElement;
  submitLabel: string;
  /** False once the dialog closed: a late answer then touches nothing of it. */
  isActive(): boolean;
}

/**
 * Either button may be absent from the current screen and is then skipped.
 */
function setSignInButtons(enabled: boolean): void {
  for (const id of ["login-submit", "forgot-password"]) {
    const control = byId<HTMLButtonElement>(id);
    if (control) control.disabled = !enabled;
  }
}

function showError(form: OpenForm, message: string): void {
  form.error.textContent = message;
  form.error.hidden = false;
}

export function createRecoveryForm(context: RecoveryContext, renderRecoveryStatus: () => void): RecoveryForm {
  const { state, toolkit, dialogs, language } = context;
  const { t } = language;
  const { h, button } = toolkit;

  const wording = (question: RecoveryQuestion) => questionWording(question, language.language());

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

  function setupFields(questions: RecoveryQuestion[]): RecoveryFields {
    const currentPassword = h("input", {
      type: "password",
      name: "currentPassword",
      autocomplete: "off",
      required: "",
    });
    const parts: Node[] = [
      toolkit.field(t("Contraseña actual"), currentPassword),
      toolkit.small(
        t("Guarda tres respuestas privadas, distintas y de al menos 3 caracteres. No se mostrarán de nuevo."),
      ),
    ];
    const inputs: Control[] = [currentPassword];
    const answers: HTMLInputElement[] = [];
    const selectors: HTMLSelectElement[] = [];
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
    return {
      parts,
      inputs,
      answers,
      questionIds: () => selectors.map((selector) => selector.value),
      refusal: () => (currentPassword.value ? null : t("Introduce tu contraseña actual.")),
      send: (ids, values) =>
        context.service.call("recovery.setup", {
          body: { currentPassword: currentPassword.value, questionIds: ids, answers: values },
        }),
    };
  }

  function resetFields(questions: RecoveryQuestion[], username: string): RecoveryFields {
    const name = h("input", { type: "text", name: "username", maxlength: USERNAME_MAX, readOnly: true });
    name.value = username;
    const parts: Node[] = [
      toolkit.field(t("Usuario"), name),
      toolkit.small(
        t(
          "Responde las tres preguntas que configuraste en Cuenta. Si no las configuraste, pide al propietario que restablezca tu contraseña.",
        ),
      ),
    ];
    const inputs: Control[] = [];
    const answers: HTMLInputElement[] = [];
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
    const newPassword = secret("newPassword");
    const confirmation = secret("confirmPassword");
    inputs.push(newPassword, confirmation);
    parts.push(
      toolkit.field(t("Nueva contraseña"), newPassword),
      toolkit.field(t("Confirmar contraseña"), confirmation),
      toolkit.small(
        t("Usa al menos ") +
          MIN_PASSWORD_LENGTH +
          t(" caracteres. Recuperar la contraseña no renueva ni reactiva una cuenta vencida o desactivada."),
      ),
    );
    return {
      parts,
      inputs,
      answers,
      questionIds: () => questions.map((q) => q.id),
      refusal() {
        if (username === "") return t("Introduce tu usuario.");
        const fresh = newPasswordProblem(newPassword.value, confirmation.value);
        if (fresh === "short")
          return t("La nueva contraseña debe tener al menos ") + MIN_PASSWORD_LENGTH + t(" caracteres.");
        if (fresh === "mismatch") return t("Las contraseñas no coinciden.");
        return null;
      },
      send: (ids, values) =>
        context.service.call("recovery.reset", {
          body: { username, questionIds: ids, answers: values, newPassword: newPassword.value },
        }),
    };
  }

  /** The first check that fails, in order, or null. */
  function problem(fields: RecoveryFields, values: string[], ids: string[]): string | null {
    const broken = validateAnswers(values);
    if (broken) return t(broken);
    if (new Set(ids).size !== ids.length) return t(QUESTIONS_REPEATED);
    return fields.refusal();
  }

  function resetFailure(failure: unknown): string {
    const status = (failure as ApiError).status;
    if (status === 0) return context.text(errorMessage(failure, t("No se pudo completar la operación.")));
    if (status === 429) return t("Demasiados intentos. Espera un momento y vuelve a intentarlo.");
    // Never which part was wrong: the username, an answer or the new password.
    return t("No se pudo recuperar la cuenta. Revisa tus respuestas o pide ayuda al propietario.");
  }

  function holdForm(form: OpenForm): void {
    state.recoveryBusy = true;
    form.error.hidden = true;
    form.submit.disabled = true;
    form.submit.textContent = t("Guardando…");
    for (const input of form.fields.inputs) input.disabled = true;
    renderRecoveryStatus();
    if (!form.setup) setSignInButtons(false);
  }

  function releaseForm(form: OpenForm): void {
    state.recoveryBusy = false;
    renderRecoveryStatus();
    if (form.isActive()) {
      for (const input of form.fields.inputs) input.disabled = false;
      form.submit.disabled = false;
      form.submit.textContent = form.submitLabel;
    }
    if (!state.loggedIn) setSignInButtons(state.ready && !state.busy);
  }

  function takeSavedAnswers(form: OpenForm, ids: string[]): void {
    // Not busy any more before the dialog closes, so focus can go back to an enabled button.
    state.recoveryBusy = false;
    state.recoveryConfigured = true;
    state.recoveryLoaded = true;
    state.recoveryQuestionIds = ids;
    state.recoveryQuestions = ids.map(
      (id) => state.recoveryCatalog.find((entry) => entry.id === id) ?? { id, text: id, textEn: "" },
    );
    renderRecoveryStatus();
    if (form.isActive()) dialogs.closeModal(true);
    toolkit.showNotice(t("Tus respuestas de recuperación se guardaron."), "success");
  }

  async function sendRecovery(form: OpenForm, event: Event): Promise<void> {
    event.preventDefault();
    const { setup, epoch, fields } = form;
    if (!form.isActive() || state.recoveryBusy || epoch !== state.epoch) return;
    let values = fields.answers.map((input) => input.value);
    const ids = fields.questionIds();
    const refused = problem(fields, values, ids);
    if (refused) return showError(form, refused);

    holdForm(form);
    try {
      await fields.send(ids, values);
      if (epoch !== state.epoch) return;
      if (setup) takeSavedAnswers(form, ids);
      else {
        const message = t("Tu contraseña se actualizó. Entra con la nueva contraseña.");
        context.resetSession(message);
        showSignInSuccess(form.username, message);
      }
    } catch (failure) {
      if (isCancelled(failure) || epoch !== state.epoch || !form.isActive()) return;
      showError(
        form,
        setup
          ? context.text(errorMessage(failure, t("No se pudo completar la operación.")))
          : resetFailure(failure),
      );
    } finally {
      // The page keeps no copy of the answers or the passwords it sent.
      values = [];
      if (epoch === state.epoch) releaseForm(form);
    }
  }

  function showRecoveryForm(setup: boolean, questions: RecoveryQuestion[], username: string): void {
    let active = true;
    const formId = setup ? "recovery-setup-form" : "recovery-reset-form";
    const fields = setup ? setupFields(questions) : resetFields(questions, username);
    const error = h("p", { class: "message error", role: "alert", hidden: true });
    const element = h("form", { id: formId, novalidate: "" }, [...fields.parts, error]);
    const cancel = button(t("Cancelar"), () => dialogs.closeModal(false), "quiet");
    const submitLabel = setup ? t("Guardar respuestas") : t("Cambiar contraseña");
    const submit = h("button", { type: "submit", form: formId, class: "button primary" }, submitLabel);
    const form: OpenForm = {
      setup,
      username,
      epoch: state.epoch,
      fields,
      error,
      submit,
      submitLabel,
      isActive: () => active,
    };

    element.addEventListener("submit", (event) => void sendRecovery(form, event));
    dialogs.modal(
      setup ? t("Tus preguntas de recuperación") : t("Recuperar contraseña"),
      element,
      [cancel, submit],
      () => {
        active = false;
      },
    );
  }

  return { showRecoveryForm };
}
