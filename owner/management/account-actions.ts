// The account actions that travel alone (renewal, a new password, the role, the reset permission) and
// deletion, with the credentials dialog that shows a new password once.
import { type ApiError, errorMessage, isCancelled } from "../request-channel";
import type { Service } from "../service";
import { canManageAccount, canResetAccountPasswords, isManager, isOwner } from "../session-types";
import { type AccountDraft, isMonthCount, type RenewMode } from "./account-model";
import { createFieldErrors } from "./field-errors";
import type { ManagementCore } from "./management-context";
import type { AccountActionBody } from "./management-record";

/**
 * Renewal, password, role and permission all end in `accountAction`; deletion makes its own call.
 * A failed service call does not reject these promises: the outcome reaches the user as a notice,
 * and a call refused by the state checks simply returns.
 */
export interface AccountActions {
  actionsPanel(draft: AccountDraft): HTMLElement;
  showCredentials(username: string, password: string): void;
  renewAccount(username: string, months: number): Promise<void>;
  resetPassword(username: string): Promise<void>;
  deleteAccount(username: string): Promise<void>;
  changeAccountRole(draft: AccountDraft): Promise<void>;
  setResetPermission(draft: AccountDraft, allowed: boolean): Promise<void>;
  accountAction(username: string, body: AccountActionBody, success: string): Promise<void>;
}

export function createAccountActions(
  core: ManagementCore,
  service: Service<"account.update" | "account.delete">,
): AccountActions {
  const { state, toolkit, t } = core;
  const { h, button } = toolkit;
  const fields = createFieldErrors(h);

  // Gives the draft only when the editor holds this existing account. A draft still being created
  // never matches, even under the same username.
  const openFor = (username: string) => {
    const draft = core.draft();
    return draft !== null && !draft.creating && draft.username === username ? draft : null;
  };
  // Asked before each action started from the panel. A successful action closes the draft and
  // opens the account again from reloaded data, which would drop unsaved edits; `accountAction`
  // itself checks only `busy`.
  const idle = () => !state.busy && !core.isDirty();

  // A failed action says so in the notice line at the top and also next to the control that was used,
  // far down a long editor on a phone, until the next action or another account.
  let failed: { username: string; epoch: number; key: string; message: string } | null = null;
  const FAILED_ID = "account-action-error";
  // Records the failure with the account and epoch it belongs to, and hands the message back so
  // the caller can use the same text in the notice.
  function fail(username: string, key: string, message: string): string {
    failed = { username, epoch: state.epoch, key, message };
    return message;
  }
  // Each result must equal the key given to `action` for that control, or `placeFailure` finds
  // nothing to attach to. A body of `{ role: "viewer" }` gives "change-role"; a body with none of
  // the three tested fields counts as the reset permission.
  const keyOfAction = (body: AccountActionBody): string =>
    "renewMonths" in body
      ? "renew"
      : "resetPassword" in body
        ? "reset-password"
        : "role" in body
          ? "change-role"
          : "reset-permission";
  /** Places the failure under its control in a freshly drawn panel. */
  function placeFailure(panel: HTMLElement, username: string): void {
    // A failure recorded for another account or under an earlier epoch is not drawn in this panel.
    if (!failed || failed.username !== username || failed.epoch !== state.epoch) return;
    const control = panel.querySelector<HTMLElement>(`[data-keep="${failed.key}"]`);
    // The control may not be in this panel, as with the reset button once the right to use it is
    // lost. The notice line then carries the message alone.
    if (!control) return;
    const line = h("p", { id: FAILED_ID, class: "field-error small" }, failed.message);
    // For a button in a row the message goes below the whole row, and for a checkbox after its
    // label, so that clicking the message does not toggle the box. Other controls get it directly
    // after themselves.
    const place = control.closest(".panel-actions, label") ?? control;
    place.after(line);
    control.setAttribute("aria-describedby", FAILED_ID);
  }

  // The password is shown this once: a dismissal by Escape or Back, which is easily made by mistake,
  // first asks whether it was saved, unless the host has put it on the clipboard.
  function showCredentials(username: string, password: string): void {
    // `copied` never goes back to false, so a later copy that fails does not bring the question
    // back. `asking` tells which pair of buttons is showing.
    let copied = false;
    let asking = false;
    const status = h("p", { class: "small", role: "status", "aria-live": "polite" });
    const copy = button(
      t("Copiar"),
      () => {
        const clipboard = ["Quenora", `${t("Usuario: ")}${username}`, `${t("Contraseña: ")}${password}`].join(
          "\n",
        );
        // Puts the three lines on the phone's clipboard; the page reads no result.
        const result = core.bridge.call("copyCredentials", clipboard);
        copied = copied || result.ok;
        status.textContent = result.ok
          ? t("Credenciales copiadas. Compártelas solo con esta persona.")
          : t("No se pudo copiar. Anota las credenciales antes de cerrar.");
      },
      "primary",
    );
    const saved = button(t("Ya las guardé"), () => core.dialogs.closeModal(true), "quiet");
    const question = h(
      "p",
      { id: "credentials-question", class: "credentials-question", hidden: true },
      t("¿Ya guardaste la contraseña?"),
    );
    const stay = button(t("No, volver"), () => answer(false), "quiet");
    stay.setAttribute("aria-describedby", "credentials-question");
    const leave = button(t("Sí, cerrar"), () => core.dialogs.closeModal(false), "danger");
    /** Puts the question's answers in place of the dialog's own buttons, or the other way round. */
    function answer(ask: boolean): void {
      asking = ask;
      question.hidden = !ask;
      // Only the pair on show has a parent, so the row is found through a button that is about to
      // be replaced: `copy` when the question opens, `stay` when it closes.
      const row = (ask ? copy : stay).parentElement;
      row?.replaceChildren(...(ask ? [stay, leave] : [copy, saved]));
      // The button that had focus may just have left the page, so focus is placed again. With the
      // question open it lands on "go back", and a hasty Enter keeps the password on screen.
      (ask ? stay : copy).focus();
    }
    const content = h(
      "div",
      { class: "credentials" },
      h("p", null, t("Se muestran una sola vez. Al cerrar esta pantalla ya no podrás consultarlas.")),
      h(
        "dl",
        { class: "credentials-list" },
        h("dt", null, t("Usuario")),
        h("dd", { class: "mono" }, core.text(username)),
        h("dt", null, t("Contraseña")),
        h("dd", { class: "mono" }, password),
      ),
      status,
      question,
    );
    // The dialog layer is emptied on close: nothing keeps the password afterwards. Escape or Back
    // while the question is open answer it with "go back".
    core.dialogs.modal(t("Guarda estas credenciales"), content, [copy, saved], undefined, false, () => {
      // True lets the dialog close. Without a copy, a first Escape opens the question and a second
      // one returns to the credentials, so repeated Escape alone does not lose the password.
      if (copied) return true;
      answer(!asking);
      return false;
    });
  }

  // Sends one change, reloads the accounts and reopens the editor on the fresh record. The checks
  // are made here even where a caller made them already, because a confirmation dialog may have
  // stood open in between and the state can have moved on.
  async function accountAction(username: string, body: AccountActionBody, success: string): Promise<void> {
    const draft = openFor(username);
    if (
      !state.loggedIn ||
      !isManager(state) ||
      state.busy ||
      !draft ||
      !canManageAccount(state, draft.account)
    )
      return;
    // `in` tests for the field and not its value, so withdrawing the permission with
    // `canResetPasswords: false` is also reserved for the owner.
    if (("role" in body || "canResetPasswords" in body) && !isOwner(state)) return;
    const reset = "resetPassword" in body;
    if (reset && !canResetAccountPasswords(state)) return;
    // Compared after each wait: if the epoch has moved, the answer belongs to an earlier state and
    // must not touch the current one.
    const epoch = state.epoch;
    // Set before the first wait so that a second click is refused, and before the render so that
    // the controls are drawn as busy.
    state.busy = true;
    // Cleared before the render, which would otherwise place the previous failure in the panel
    // again.
    failed = null;
    toolkit.showNotice("");
    core.render();
    try {
      const saved = await service.call("account.update", { username, body });
      if (epoch !== state.epoch) return;
      // Shown before the reload, because the password comes only with this answer. If the reload
      // then fails, the person still has it on screen.
      if (reset && saved.password !== null) showCredentials(username, saved.password);
      // A reload that reports no success ends here without the success notice; `finally` still
      // releases `busy` if the epoch is unchanged.
      if (!(await core.reloadAccounts())) return;
      // Released before the editor is opened again, since the panels read `busy` while they are
      // built and would come out locked.
      state.busy = false;
      // The reload can replace the account objects, so the record is looked up by username. If it
      // is no longer listed, the draft is closed and the view redrawn without it.
      const fresh = state.accounts.find((account) => account.username === username);
      if (fresh) {
        core.closeDraft();
        core.openAccount(fresh);
      } else {
        core.closeDraft();
        core.render();
      }
      toolkit.showNotice(success, "success");
    } catch (error) {
      // A cancelled call, or one from an earlier epoch, leaves no message.
      if (isCancelled(error) || epoch !== state.epoch) return;
      // A 403 on a reset tells an administrator's session that the right is gone. The local
      // permission is dropped to match, before the render below decides whether to draw the reset
      // button.
      if (reset && !isOwner(state) && (error as ApiError).status === 403)
        state.managerPermissions = { canResetPasswords: false };
      state.busy = false;
      // Must run before `core.render`, because the new panel picks the message up from `failed`
      // while it is being built.
      const message = fail(
        username,
        keyOfAction(body),
        errorMessage(error, t("No se pudo completar la operación.")),
      );
      core.render();
      toolkit.showNotice(message, "error");
    } finally {
      // Also runs after the early returns above. Under a new epoch `busy` may belong to other
      // work, so it is left alone.
      if (epoch === state.epoch) {
        state.busy = false;
        core.dirtyChanged();
      }
    }
  }

  // Checks the month count, asks, then sends only the number of months. With unsaved edits or
  // another action running it returns before showing anything.
  async function renewAccount(username: string, months: number): Promise<void> {
    if (!idle()) return;
    // Removes the message of an earlier attempt, so a corrected count does not keep its old error.
    fields.clearAll();
    if (!isMonthCount(months)) {
      toolkit.showNotice(t("Elige entre 1 y 120 meses."), "error");
      // Only the custom field can hold a count outside 1 to 120.
      fields.show("renew-custom", t("Elige entre 1 y 120 meses."));
      return;
    }
    const yes = await core.dialogs.confirm(
      t("¿Renovar acceso?"),
      `${t("Se añadirá el período seleccionado desde hoy o desde el vencimiento actual, lo que ocurra después. La cuenta se reactivará y conservará sus permisos.")} ${months} ${months === 1 ? t("mes") : t("meses")}.`,
      t("Renovar"),
    );
    if (!yes) return;
    await accountAction(username, { renewMonths: months }, t("Acceso renovado."));
  }

  async function resetPassword(username: string): Promise<void> {
    // Checked before asking, so nobody confirms a reset they cannot make; `accountAction` checks
    // the right again after the dialog.
    if (!canResetAccountPasswords(state) || !idle()) return;
    const yes = await core.dialogs.confirm(
      t("¿Cambiar la contraseña?"),
      t("Las sesiones actuales de esta persona se cerrarán. La nueva contraseña se mostrará una sola vez."),
      t("Generar contraseña"),
      true,
    );
    if (!yes) return;
    await accountAction(username, { resetPassword: true }, t("Contraseña renovada."));
  }

  async function changeAccountRole(draft: AccountDraft): Promise<void> {
    // The draft is compared by identity: a button built for a draft that has since been closed or
    // replaced does nothing, even if the same account is open again.
    if (!isOwner(state) || !idle() || core.draft() !== draft || !canManageAccount(state, draft.account))
      return;
    const epoch = state.epoch;
    // The role is flipped: an "admin" becomes "viewer", and any other role becomes "admin".
    const role = draft.account?.role === "admin" ? "viewer" : "admin";
    const yes = await core.dialogs.confirm(
      t("¿Cambiar el tipo de cuenta?"),
      `${role === "admin" ? t("Convertir en administrador") : t("Convertir en espectador")}: ${core.text(draft.username)}. ${t("La persona tendrá que iniciar sesión de nuevo. Los permisos de países y canales se mantienen.")}`,
      t("Cambiar tipo"),
    );
    // The dialog may have been open for a while, so the session, the owner's role and the open
    // draft are checked again before the change is sent.
    if (!yes || epoch !== state.epoch || !isOwner(state) || core.draft() !== draft) return;
    await accountAction(draft.username, { role }, t("Tipo de cuenta actualizado."));
  }

  async function setResetPermission(draft: AccountDraft, allowed: boolean): Promise<void> {
    // Goes out without a confirmation, and only for an account whose role is "admin". The strict
    // comparison below ensures a real boolean is sent.
    if (!isOwner(state) || !idle() || core.draft() !== draft || draft.account?.role !== "admin") return;
    await accountAction(
      draft.username,
      { canResetPasswords: allowed === true },
      t("Permiso de contraseñas actualizado."),
    );
  }

  // Does not go through `accountAction`, since there is no account to reopen afterwards. It keeps
  // the same pattern: ask, check again, lock, call, and release only under the same epoch.
  async function deleteAccount(username: string): Promise<void> {
    const draft = openFor(username);
    if (!isManager(state) || !idle() || !draft || !canManageAccount(state, draft.account)) return;
    const epoch = state.epoch;
    const yes = await core.dialogs.confirm(
      t("¿Eliminar cuenta?"),
      `${t("Se eliminará permanentemente la cuenta")} “${core.text(username)}”. ${t("Se cerrarán sus sesiones y perderá el acceso. Esta acción no se puede deshacer.")}`,
      t("Eliminar cuenta"),
      true,
    );
    if (!yes || epoch !== state.epoch || !state.loggedIn || !isManager(state)) return;
    state.busy = true;
    failed = null;
    core.render();
    try {
      await service.call("account.delete", { username });
      if (epoch !== state.epoch) return;
      // The row is taken out of the local list instead of reloading it; the render in `finally`
      // then draws the accounts tab without it.
      state.accounts = state.accounts.filter((account) => account.username !== username);
      core.closeDraft();
      state.tab = "accounts";
      toolkit.showNotice(t("Cuenta eliminada."), "success");
    } catch (error) {
      // `fail` only stores the message here. The render in `finally` runs next and puts it under
      // the delete button.
      if (!isCancelled(error) && epoch === state.epoch)
        toolkit.showNotice(
          fail(username, "delete-account", errorMessage(error, t("No se pudo completar la operación."))),
          "error",
        );
    } finally {
      if (epoch === state.epoch) {
        state.busy = false;
        core.render();
      }
    }
  }

  /** A control that carries an account action: `dirtyChanged` locks it while busy or dirty. */
  const action = <E extends HTMLElement>(element: E, key: string): E => {
    // An empty value is enough, as the attribute only marks the control. The key in `keep` is also
    // what `placeFailure` searches for, so it has to be unique within the panel.
    element.dataset.accountAction = "";
    element.dataset.keep = key;
    return element;
  };

  /** The renewal period and, for "custom", its month count: both write straight into the draft. */
  function renewalFields(draft: AccountDraft): HTMLElement[] {
    // The id is the one `renewAccount` names when it reports a bad count. `min` and `max` do not
    // stop typing: 200 is stored as typed and refused only when renewal is requested.
    const custom = h("input", {
      type: "number",
      id: "renew-custom",
      min: 1,
      max: 120,
      step: 1,
      inputmode: "numeric",
    });
    custom.value = String(draft.renewMonths);
    custom.addEventListener("input", () => {
      // An empty field is stored as 0, outside the accepted 1 to 120, so clearing it cannot renew
      // with the previous count.
      draft.renewMonths = custom.value === "" ? 0 : Number(custom.value);
    });
    const customField = toolkit.field(t("Meses a renovar (1–120)"), custom);
    customField.id = "renew-custom-field";
    customField.hidden = draft.renewMode !== "custom";
    const period = toolkit.select(
      [
        ["1", t("1 mes")],
        ["3", t("3 meses")],
        ["6", t("6 meses")],
        ["12", t("12 meses")],
        ["custom", t("Meses personalizados")],
      ],
      draft.renewMode,
      (value) => {
        // A preset writes its months at once, so "6" stores 6. Switching to "custom" keeps the
        // stored count and copies it into the field, which then starts at 6.
        draft.renewMode = value as RenewMode;
        if (value === "custom") custom.value = String(draft.renewMonths);
        else draft.renewMonths = Number(value);
        customField.hidden = value !== "custom";
      },
      t("Período de renovación"),
    );
    period.id = "renew-months";
    return [toolkit.field(t("Período de renovación"), period), customField];
  }

  /** The owner's part: the account's role and, for an administrator, its reset permission. */
  function roleSection(draft: AccountDraft): HTMLElement[] {
    // The empty list adds nothing to the panel for anyone but the owner.
    if (!isOwner(state)) return [];
    const isAdmin = draft.account?.role === "admin";
    const roleButton = action(
      button(
        isAdmin ? t("Convertir en espectador") : t("Convertir en administrador"),
        () => void changeAccountRole(draft),
      ),
      "change-role",
    );
    roleButton.id = "change-account-role";
    let permission: HTMLElement | null = null;
    if (isAdmin) {
      const box = action(
        h("input", {
          type: "checkbox",
          id: "admin-reset-permission",
          checked: draft.account?.canResetPasswords === true,
        }),
        "reset-permission",
      );
      // The box has already changed when this fires, so `checked` is the state being asked for,
      // not the one stored on the account.
      box.addEventListener("change", () => void setResetPermission(draft, box.checked));
      permission = h(
        "div",
        null,
        h("label", { class: "check" }, box, h("span", null, t("Permitir restablecer contraseñas"))),
        toolkit.small(t("Solo para las cuentas de espectadores creadas por este administrador.")),
      );
    }
    return [
      h("hr"),
      h("h3", null, t("Tipo de cuenta")),
      h("p", null, h("strong", null, isAdmin ? t("Administrador") : t("Espectador"))),
      toolkit.small(
        t(
          "El administrador puede crear y gestionar sus propias cuentas de espectadores dentro de sus permisos. No puede modificar canales globales, publicaciones ni otras cuentas.",
        ),
      ),
      roleButton,
      ...(permission ? [permission] : []),
    ];
  }

  // Builds the panel from the draft as it stands. The renew handler reads `draft.renewMonths` on
  // click, not here, so it gets the period chosen last.
  function actionsPanel(draft: AccountDraft): HTMLElement {
    const [periodField, customField] = renewalFields(draft);
    const remove = action(
      button(t("Eliminar cuenta"), () => void deleteAccount(draft.username), "danger"),
      "delete-account",
    );
    remove.id = "delete-account";
    const panel = h(
      "section",
      { class: "panel account-actions" },
      h("h2", null, t("Acceso y seguridad")),
      toolkit.small(
        t("Guarda primero los cambios pendientes. Renovar extiende el acceso y reactiva la cuenta."),
      ),
      periodField,
      customField,
      h(
        "div",
        { class: "panel-actions" },
        action(
          button(t("Renovar acceso"), () => void renewAccount(draft.username, draft.renewMonths), "primary"),
          "renew",
        ),
        canResetAccountPasswords(state)
          ? action(
              button(t("Nueva contraseña"), () => void resetPassword(draft.username), "danger"),
              "reset-password",
            )
          : null,
      ),
      h("hr"),
      remove,
      roleSection(draft),
    );
    // Comes last because the control must already be inside the panel to be found. Searching the
    // panel and not the page lets this work before the panel is attached.
    placeFailure(panel, draft.username);
    return panel;
  }

  return {
    actionsPanel,
    showCredentials,
    renewAccount,
    resetPassword,
    deleteAccount,
    changeAccountRole,
    setResetPermission,
    accountAction,
  };
}
