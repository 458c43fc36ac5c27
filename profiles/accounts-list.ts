// The list of the accounts saved on the device, as the sign-in screen's landing and the header's picker
// show it: a card per account with its choice and its "Editar", the add card, and the status lines.
// Every control is keyed, so that a redraw gives focus back to the same control for the same account.
import type { AccountsContext } from "../owner/module-contracts";
import { accountLine, type SavedAccount, type SavedAccountsSummary } from "./accounts-model";
import type { Picture } from "./accounts-pictures";
import type { AccountsState, Surface } from "./accounts-state";

export interface AccountListParts {
  context: AccountsContext;
  state: AccountsState;
  t(spanish: string): string;
  picture: Picture;
  /** The host's summary, read afresh. */
  summary(): SavedAccountsSummary;
  /** An action runs, here or in the shell: every control is disabled. */
  blocked(): boolean;
  choose(account: SavedAccount, where: Surface): void;
  edit(account: SavedAccount): void;
  add(where: Surface): void;
}

export interface AccountList {
  render(where: Surface): HTMLElement;
  /** The error line, if any, and the line that says an action is being checked. */
  statusLines(errorText: string): HTMLElement[];
}

export function createAccountList(parts: AccountListParts): AccountList {
  const { context, state, t } = parts;
  const { h } = context;

  function card(account: SavedAccount, where: Surface, disabled: boolean): HTMLElement {
    const { current } = state;
    return h(
      "div",
      { class: "saved-account-card" },
      h(
        "button",
        {
          type: "button",
          class: "saved-account-choice",
          "aria-label": context.text(account.username),
          "aria-pressed": String(current !== null && account.id !== "" && account.id === current.id),
          "data-keep": `saved-choice:${account.id}`,
          disabled,
          onclick: () => parts.choose(account, where),
        },
        parts.picture(account.avatar, account.id),
        h("strong", { class: "saved-account-name" }, context.text(account.username)),
        h("span", { class: "small" }, t(accountLine(account))),
      ),
      h(
        "button",
        {
          type: "button",
          class: "button quiet compact",
          "data-keep": `saved-edit:${account.id}`,
          disabled,
          onclick: () => parts.edit(account),
        },
        t("Editar"),
      ),
    );
  }

  function addCard(where: Surface, disabled: boolean): HTMLElement {
    return h(
      "div",
      { class: "saved-account-card" },
      h(
        "button",
        {
          type: "button",
          id: where === "login" ? "login-add-saved-account" : "add-saved-account",
          class: "saved-account-choice saved-account-add",
          disabled,
          onclick: () => parts.add(where),
        },
        h("span", { class: "saved-account-plus", "aria-hidden": "true" }, "+"),
        h("strong", { class: "saved-account-name" }, t("Añadir cuenta")),
      ),
    );
  }

  function render(where: Surface): HTMLElement {
    const read = parts.summary();
    const disabled = parts.blocked();
    const full = read.accounts.length >= read.limit;
    const cards = read.accounts.map((account) => card(account, where, disabled));
    return h(
      "div",
      { class: "saved-account-list" },
      h(
        "p",
        { class: "small" },
        t(
          "Cuentas guardadas en este dispositivo. Quien lo use podrá abrirlas sin volver a escribir la contraseña.",
        ),
      ),
      read.storageUnavailable
        ? h(
            "p",
            { class: "message error", role: "alert" },
            t("No se pudieron abrir las cuentas guardadas. Tus datos se conservan. Vuelve a intentarlo."),
          )
        : null,
      h(
        "div",
        { class: "saved-account-grid" },
        cards,
        read.storageUnavailable ? null : addCard(where, disabled || full),
      ),
      full
        ? h("p", { class: "small" }, t("Puedes guardar hasta diez cuentas. Quita una para añadir otra."))
        : null,
    );
  }

  function statusLines(errorText: string): HTMLElement[] {
    const lines: HTMLElement[] = [];
    if (errorText) lines.push(h("p", { class: "message error", role: "alert" }, errorText));
    if (state.busy)
      lines.push(
        h("p", { class: "small saved-account-status", role: "status" }, t("Comprobando la cuenta…")),
      );
    return lines;
  }

  return { render, statusLines };
}
