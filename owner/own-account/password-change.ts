// The person's own password change: a dialog that needs the current password and, once the service
// accepts the new one, ends the page's session (the service has ended every session of the account).
// While the request runs nothing else may happen: the dialog cannot be dismissed, the tabs and the
// sign-out button are disabled.
import type { Dialogs } from "../dialogs";
import type { LanguageServices } from "../language";
import { errorMessage, isCancelled } from "../request-channel";
import type { Service } from "../service";
import type { ShellState } from "../session-state";
import { byId, type Toolkit } from "../toolkit";
import { MIN_PASSWORD_LENGTH, newPasswordProblem } from "./recovery-model";

export interface PasswordChangeContext {
  state: ShellState;
  language: LanguageServices;
  toolkit: Toolkit;
  dialogs: Dialogs;
  service: Service<"password.change">;
  text(value: unknown): string;
  safety(): void;
  /** Redraws the workspace: the tabs and the sign-out button follow `busy`. */
  render(): void;
  resetSession(message: string): void;
}

export interface PasswordChange {
  openPasswordChange(): void;
}

/** The sign-in screen after a password was replaced: the name filled in, the message as a success. */
export function showSignInSuccess(username: string, message: string): void {
  const name = byId<HTMLInputElement>("login-name");
  if (name) name.value = username;
  const line = byId("login-error");
  if (line) {
    line.className = "message success";
    line.textContent = message;
    line.hidden = false;
  }
}

export function createPasswordChange(context: PasswordChangeContext): PasswordChange {
  const { state, toolkit, dialogs } = context;
  const { t } = context.language;
  const { h, button } = toolkit;

  function secretInput(name: string, autocomplete: string, minimum: boolean): HTMLInputElement {
    return h("input", {
      type: "password",
      name,
      autocomplete,
      required: "",
      minlength: minimum ? MIN_PASSWORD_LENGTH : null,
    });
  }

  function passwordForm() {
    const current = secretInput("currentPassword", "current-password", false);
    const fresh = secretInput("newPassword", "new-password", true);
    const confirmation = secretInput("confirmPassword", "new-password", true);
    const error = h("p", { class: "message error", role: "alert", hidden: true });
    const form = h(
      "form",
      { id: "password-change-form", novalidate: "" },
      h(
        "p",
        { class: "small muted" },
        t(
          "Usa al menos 6 caracteres. Al cambiarla se cerrarán tus sesiones en todos los dispositivos. Tus canales y tu fecha de vencimiento se mantienen.",
        ),
      ),
      toolkit.field(t("Contraseña actual"), current),
      toolkit.field(t("Nueva contraseña"), fresh),
      toolkit.field(t("Confirmar contraseña"), confirmation),
      error,
    );
    const cancel = button(t("Cancelar"), () => dialogs.closeModal(false), "quiet");
    const submit = h(
      "button",
      { type: "submit", form: "password-change-form", class: "button primary" },
      t("Cambiar contraseña"),
    );
    return { current, fresh, confirmation, error, form, cancel, submit };
  }

  /** The first check that fails, in order, or null. */
  function problem(currentPassword: string, newPassword: string, confirmation: string): string | null {
    if (currentPassword === "") return t("Introduce tu contraseña actual.");
    const fresh = newPasswordProblem(newPassword, confirmation);
    if (fresh === "short")
      return t("La nueva contraseña debe tener al menos ") + MIN_PASSWORD_LENGTH + t(" caracteres.");
    if (fresh === "mismatch") return t("Las contraseñas no coinciden.");
    if (newPassword === currentPassword) return t("La nueva contraseña debe ser diferente de la actual.");
    return null;
  }

  function openPasswordChange(): void {
    if (!state.ready || !state.loggedIn || state.busy || state.recoveryBusy) return;
    const epoch = state.epoch;
    const username = state.username;
    let active = true;
    const { current, fresh, confirmation, error, form, cancel, submit } = passwordForm();
    const controls = [current, fresh, confirmation, cancel, submit];

    const showError = (message: string) => {
      error.textContent = message;
      error.hidden = false;
    };

    const stillHere = () => active && epoch === state.epoch && username === state.username && state.loggedIn;

    async function onSubmit(event: Event): Promise<void> {
      event.preventDefault();
      if (!stillHere() || state.busy || state.passwordBusy) return;
      let currentPassword = current.value;
      let newPassword = fresh.value;
      const refused = problem(currentPassword, newPassword, confirmation.value);
      if (refused) return showError(refused);

      state.busy = true;
      state.passwordBusy = true;
      error.hidden = true;
      for (const control of controls) control.disabled = true;
      submit.textContent = t("Cambiando contraseña…");
      // The workspace behind the dialog: tabs and sign-out disabled; the signal is re-evaluated.
      context.render();
      try {
        await context.service.call("password.change", { body: { currentPassword, newPassword } });
        if (stillHere()) {
          const message = t("Contraseña cambiada. Inicia sesión con tu nueva contraseña.");
          context.resetSession(message);
          showSignInSuccess(username, message);
        }
      } catch (failure) {
        if (!isCancelled(failure) && stillHere()) {
          showError(context.text(errorMessage(failure, t("No se pudo completar la operación."))));
        }
      } finally {
        currentPassword = "";
        newPassword = "";
        if (epoch === state.epoch) {
          state.busy = false;
          state.passwordBusy = false;
          if (active) {
            for (const control of controls) control.disabled = false;
            submit.textContent = t("Cambiar contraseña");
          }
          if (state.loggedIn) context.render();
          context.safety();
        }
      }
    }

    form.addEventListener("submit", (event) => void onSubmit(event));
    // The workspace behind is redrawn while the change is sent; the dialog gives focus back to the
    // opener's new control by its id.
    // Focus goes to the dialog itself (its opening note is read first; no phone keyboard pops up).
    dialogs.modal(t("Cambiar contraseña"), form, [cancel, submit], () => {
      active = false;
    });
  }

  return { openPasswordChange };
}
