// The account editor: the form of the draft's panels (identity and expiry, countries and channel
// exclusions) with the save bar, and saving the draft as one create or update request followed by a
// fresh account list.

import { errorMessage, isCancelled } from "../request-channel";
import { canManageAccount, isManager } from "../session-types";
import { byId } from "../toolkit";
import { createAccountAccessPanels } from "./account-access";
import { createAccountIdentityPanels, type DraftChange } from "./account-identity";
import {
  type AccountDraft,
  accountPayload,
  identityProblem,
  MIN_PASSWORD_LENGTH,
  mergeAccount,
  USERNAME_ERROR,
} from "./account-model";
import type { ManagementCore } from "./management-context";

export interface AccountEditor {
  renderDetail(): void;
  renderCountries(): void;
  renderDetailChannels(): void;
  dirtyChanged(): void;
  discardAllowed(): Promise<boolean>;
  saveAccount(): Promise<void>;
}

export function createAccountEditor(core: ManagementCore): AccountEditor {
  const { state, toolkit, t } = core;
  const { h, button } = toolkit;

  function dirtyChanged(): void {
    const draft = core.draft();
    const dirty = core.isDirty();
    const save = byId("save-account") as HTMLButtonElement | null;
    if (save) {
      save.disabled = state.busy || !draft || (!draft.creating && !dirty);
      save.textContent = state.busy
        ? t("Guardando…")
        : draft?.creating
          ? t("Crear cuenta")
          : t("Guardar cambios");
    }
    const note = byId("save-note");
    if (note)
      note.textContent = dirty
        ? t("Cambios sin guardar")
        : draft?.creating
          ? t("Configura cuánto tiempo tendrá acceso la cuenta.")
          : t("Todos los cambios están guardados.");
    for (const control of document.querySelectorAll<HTMLButtonElement | HTMLInputElement>(
      "[data-account-action]",
    ))
      control.disabled = state.busy || dirty;
    core.renderAccountFavoriteList();
    core.safety();
  }

  function discardAllowed(): Promise<boolean> {
    if (!core.isDirty()) return Promise.resolve(true);
    return core.dialogs.confirm(
      t("¿Descartar los cambios?"),
      t("Todavía no has guardado los cambios de esta cuenta."),
      t("Descartar"),
      true,
    );
  }

  /** Every control writes into the draft and then brings the screen up to date. */
  const changed: DraftChange = (write: (draft: AccountDraft) => void) => () => {
    const draft = core.draft();
    if (!draft) return;
    write(draft);
    dirtyChanged();
  };
  const identity = createAccountIdentityPanels(core, changed);
  const access = createAccountAccessPanels(core, dirtyChanged);
  const { renderCountries, renderDetailChannels } = access;

  function renderDetail(): void {
    const content = byId("page-content");
    const draft = core.draft();
    if (!content || !draft) return;
    if (draft.creating) {
      toolkit.heading(t("Nueva cuenta"), t("Configura el acceso antes de compartirlo."));
    } else {
      toolkit.heading(core.text(draft.username), t("Países y canales para esta persona."));
    }
    const back = button(
      t("‹ Volver a cuentas"),
      () => void core.navigate("accounts"),
      "quiet compact",
      state.busy,
    );
    back.dataset.keep = "back-to-accounts";
    const save = h("button", {
      type: "submit",
      id: "save-account",
      class: "button primary",
    });
    const form = h(
      "form",
      { id: "account-form", novalidate: "" },
      identity.identityPanel(draft),
      identity.expiryPanel(draft),
      access.countriesPanel(draft),
      access.channelsPanel(),
      h(
        "div",
        { class: "save-bar" },
        h("p", { id: "save-note", class: "small", "aria-live": "polite" }),
        save,
      ),
    );
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      void saveAccount();
    });
    toolkit.replace(
      content,
      back,
      form,
      draft.creating ? null : core.favoritesPanel(draft),
      draft.creating ? null : core.actionsPanel(draft),
    );
    renderCountries();
    renderDetailChannels();
    dirtyChanged();
    if (state.busy)
      for (const control of form.querySelectorAll<HTMLInputElement>("input, select, button"))
        control.disabled = true;
  }

  function refuse(message: string): void {
    toolkit.showNotice(message, "error");
    window.scrollTo(0, 0);
  }

  async function saveAccount(): Promise<void> {
    const draft = core.draft();
    if (!isManager(state) || !draft || state.busy) return;
    if (!draft.creating && !canManageAccount(state, draft.account)) return;
    const owner = core.owner();
    if (draft.creating) {
      const problem = identityProblem(draft.username, draft.password);
      if (problem === "empty") return refuse(t("Introduce un nombre de usuario."));
      if (problem === "username") return refuse(t(USERNAME_ERROR));
      if (problem === "password")
        return refuse(
          `${t("Usa al menos ")}${MIN_PASSWORD_LENGTH}${t(" caracteres o deja la contraseña vacía.")}`,
        );
    }
    const payload = accountPayload(draft, owner);
    if ("error" in payload) {
      toolkit.showNotice(t(payload.error), "error");
      return;
    }
    const epoch = state.epoch;
    state.busy = true;
    toolkit.showNotice("");
    core.render();
    try {
      const path = draft.creating ? "/accounts" : `/accounts/${encodeURIComponent(draft.username)}`;
      const answer = await core.api(draft.creating ? "POST" : "PATCH", path, payload.body);
      if (epoch !== state.epoch) return;
      mergeAccount(state.accounts, answer.account ?? answer, draft.account);
      core.closeDraft();
      state.tab = "accounts";
      core.render();
      toolkit.showNotice(draft.creating ? t("Cuenta creada.") : t("Cambios guardados."), "success");
      window.scrollTo(0, 0);
      if (draft.creating && typeof answer.password === "string") {
        const shown = typeof answer.username === "string" ? answer.username : String(payload.body.username);
        core.showCredentials(shown, answer.password);
      }
      await core.reloadAccounts();
    } catch (error) {
      if (isCancelled(error) || epoch !== state.epoch) return;
      state.busy = false;
      core.render();
      toolkit.showNotice(errorMessage(error, t("No se pudo completar la operación.")), "error");
      window.scrollTo(0, 0);
    } finally {
      if (epoch === state.epoch && state.loggedIn) {
        state.busy = false;
        core.render();
      }
    }
  }

  return { renderDetail, renderCountries, renderDetailChannels, dirtyChanged, discardAllowed, saveAccount };
}
