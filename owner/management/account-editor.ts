// The account editor: the form of the draft's panels (identity and expiry, countries and channel
// exclusions) with the save bar, and saving the draft as one create or update request followed by a
// fresh account list.

import { errorMessage, isCancelled } from "../request-channel";
import type { Service } from "../service";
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
import { createFieldErrors } from "./field-errors";
import type { ManagementCore } from "./management-context";

export interface AccountEditor {
  renderDetail(): void;
  renderCountries(): void;
  renderDetailChannels(): void;
  dirtyChanged(): void;
  discardAllowed(): Promise<boolean>;
  saveAccount(): Promise<void>;
}

/** The field a failed expiry check of the request body belongs to. */
const PAYLOAD_FIELDS: Readonly<Record<string, string>> = {
  "Elige entre 1 y 120 meses.": "duration-months",
  "Elige una fecha de vencimiento.": "expiry-date",
  "La fecha no es válida.": "expiry-date",
};

/**
 * The identity panels get a wrapper that writes into the draft and refreshes the screen, while the
 * access panels get dirtyChanged itself and report their own writes through it.
 */
export function createAccountEditor(
  core: ManagementCore,
  service: Service<"account.create" | "account.update">,
): AccountEditor {
  const { state, toolkit, t } = core;
  const { h, button } = toolkit;
  const fields = createFieldErrors(h);

  // Updates the save bar and the locks in place without rebuilding the form, so typing does not
  // lose the field. It must run after each write to the draft, since it compares the draft as it
  // is now with its original signature.
  function dirtyChanged(): void {
    const draft = core.draft();
    const dirty = core.isDirty();
    const save = byId("save-account") as HTMLButtonElement | null;
    if (save) {
      // An untouched new account can still be submitted, and the identity check then explains what
      // is missing. A saved account needs at least one change first.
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
    // These actions work on the saved account, so they wait until the draft has been saved or its
    // changes undone.
    for (const control of document.querySelectorAll<HTMLButtonElement | HTMLInputElement>(
      "[data-account-action]",
    ))
      control.disabled = state.busy || dirty;
    // The favourites' stars are locked by the same dirty state, so their list has to be redrawn
    // along with the save bar.
    core.renderAccountFavoriteList();
    core.safety();
  }

  // Resolves to true at once when nothing was changed, so the user sees the question only when
  // there is something to lose.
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
    // The save button is of type submit, so pressing Enter in a field also arrives here. Without
    // preventDefault the browser would submit the form itself and reload the page.
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      void saveAccount();
    });
    // The favourites and actions panels are placed beside the form, not inside it, so their
    // buttons cannot submit it. A new account has no saved record for them to work on and gets
    // neither.
    toolkit.replace(
      content,
      back,
      form,
      draft.creating ? null : core.favoritesPanel(draft),
      draft.creating ? null : core.actionsPanel(draft),
    );
    // These calls fill panels that must already be in the document, so they follow the replace.
    // dirtyChanged comes next because it looks up the save button and the note by id.
    renderCountries();
    renderDetailChannels();
    dirtyChanged();
    // Runs last so that controls added to the form by the calls above are locked as well.
    if (state.busy)
      for (const control of form.querySelectorAll<HTMLInputElement>("input, select, button"))
        control.disabled = true;
  }

  /** The check's message in the notice line and under its field, which takes the focus. */
  function refuse(message: string, field: string): void {
    toolkit.showNotice(message, "error");
    fields.show(field, message);
  }

  async function saveAccount(): Promise<void> {
    const draft = core.draft();
    // The busy check keeps a second submit from sending the same request twice while the first is
    // still running.
    if (!isManager(state) || !draft || state.busy) return;
    if (!draft.creating && !canManageAccount(state, draft.account)) return;
    const owner = core.owner();
    fields.clearAll();
    if (draft.creating) {
      // Only the first problem is reported. A password of five characters is refused, as the
      // minimum is 6, but an empty one passes because it may be left out.
      const problem = identityProblem(draft.username, draft.password);
      if (problem === "empty") return refuse(t("Introduce un nombre de usuario."), "account-username");
      if (problem === "username") return refuse(t(USERNAME_ERROR), "account-username");
      if (problem === "password")
        return refuse(
          `${t("Usa al menos ")}${MIN_PASSWORD_LENGTH}${t(" caracteres o deja la contraseña vacía.")}`,
          "account-password",
        );
    }
    const payload = accountPayload(draft, owner);
    if ("error" in payload) {
      // The lookup uses the Spanish message as accountPayload returns it, before translation, so
      // the keys must match that text exactly. A count of 0 months, for example, leads to the
      // field "duration-months".
      const field = PAYLOAD_FIELDS[payload.error];
      if (field) refuse(t(payload.error), field);
      else toolkit.showNotice(t(payload.error), "error");
      return;
    }
    // The epoch is kept from before the request. If it has changed when the answer arrives, the
    // session is another one, and the answer must not touch its state, its busy flag included.
    const epoch = state.epoch;
    state.busy = true;
    toolkit.showNotice("");
    core.render();
    try {
      const { body } = payload;
      // A new account's body is the one that names its user.
      const saved =
        "username" in body
          ? await service.call("account.create", { body })
          : await service.call("account.update", { username: draft.username, body });
      if (epoch !== state.epoch) return;
      // The list is corrected before the reload, so the directory drawn below already shows the
      // saved values. When the answer has no record, an edited account falls back to its old one;
      // a new account has none and appears with the reload.
      mergeAccount(state.accounts, saved.account, draft.account);
      core.closeDraft();
      state.tab = "accounts";
      core.render();
      // The local draft is still readable after closeDraft, and it decides between the two
      // messages.
      toolkit.showNotice(draft.creating ? t("Cuenta creada.") : t("Cambios guardados."), "success");
      window.scrollTo(0, 0);
      // Credentials are shown only after a create whose answer carries a password. The name falls
      // back to the canonical one that was sent.
      if ("username" in body && saved.password !== null)
        core.showCredentials(saved.username ?? body.username, saved.password);
      await core.reloadAccounts();
    } catch (error) {
      if (isCancelled(error) || epoch !== state.epoch) return;
      // The draft is still open here, so the redraw brings back the form with what was typed and
      // the user can try again.
      state.busy = false;
      core.render();
      toolkit.showNotice(errorMessage(error, t("No se pudo completar la operación.")), "error");
      window.scrollTo(0, 0);
    } finally {
      // Also runs after the early returns above, so a cancelled request in the same session frees
      // the screen too. On success busy stays set until the reload has ended.
      if (epoch === state.epoch && state.loggedIn) {
        state.busy = false;
        core.render();
      }
    }
  }

  return { renderDetail, renderCountries, renderDetailChannels, dirtyChanged, discardAllowed, saveAccount };
}
