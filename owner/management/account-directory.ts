// The account directory: the counts, the filters and every matching row at once (not a windowed list).
// Owner accounts are plain read-only rows; every other row opens the editor.
import type { AccountRecord } from "../session-types";
import { accountCreators, directoryCounts, directoryRows } from "./directory-model";
import type { ManagementCore } from "./management-context";

/**
 * renderAccounts draws the whole page and ends by filling the list; renderAccountList redraws the
 * rows alone, which is what a filter change calls for. The second can be called at any time, as it
 * does nothing when the list is not on the page.
 */
export interface AccountDirectory {
  renderAccounts(): void;
  renderAccountList(): void;
}

export function createAccountDirectory(core: ManagementCore): AccountDirectory {
  const { state, toolkit, language, t } = core;
  const { h, button } = toolkit;

  // The text, badges and tile are built once and then placed either in a plain list item or in a
  // button inside one, so both kinds of row look alike and differ only in whether they can be
  // pressed.
  function row(account: AccountRecord): HTMLElement {
    const name = core.text(account.username);
    const owner = core.owner();
    // This follows the row's own role, not the viewer's: an owner looking at an owner account also
    // gets the row without a button, and so no way from here into the editor.
    const readOnly = account.role === "owner";
    const lines = h(
      "span",
      { class: "account-row-text" },
      h("strong", { class: "account-row-name" }, name),
      h(
        "span",
        { class: "small muted" },
        readOnly
          ? t("Administración · solo lectura")
          : `${t("Vence: ")}${language.dateLabel(account.expiresAt)}`,
      ),
      owner && !readOnly
        ? h(
            "span",
            { class: "small muted" },
            `${t("Creada por: ")}${core.text(account.createdBy) || t("Sin registro")}`,
          )
        : null,
    );
    const badges = h(
      "span",
      { class: "account-row-badges" },
      core.statusBadge(account),
      account.role === "admin" ? h("span", { class: "badge purple" }, t("Administrador")) : null,
    );
    // An empty name has no first character, so the tile falls back to a dot: "ana" gives "A", ""
    // gives "·". The tile is hidden from screen readers because the full name stands next to it.
    const tile = h(
      "span",
      { class: "letter-tile", "aria-hidden": "true" },
      (name[0] ?? "").toUpperCase() || "·",
    );
    if (readOnly) return h("li", { class: "account-row readonly" }, tile, lines, badges);
    return h(
      "li",
      null,
      h(
        "button",
        {
          type: "button",
          class: "account-row",
          disabled: state.busy,
          "data-keep": `account:${account.username}`,
          onclick: () => core.openAccount(account),
        },
        tile,
        lines,
        badges,
        h("span", { class: "row-mark", "aria-hidden": "true" }, "›"),
      ),
    );
  }

  function renderAccountList(): void {
    const list = document.getElementById("account-list");
    if (!list) return;
    // The rows are worked out again from state on every call. The filter handlers therefore write
    // their value into state first and call this function second; in the other order the list
    // would show the previous filter.
    const rows = directoryRows(state.accounts, state, state, language.fold);
    toolkit.patch(
      list,
      rows.length === 0
        ? [
            h(
              "li",
              { class: "account-empty" },
              toolkit.empty(
                t("No hay cuentas que coincidan"),
                t("Cambia la búsqueda o crea una cuenta nueva."),
              ),
            ),
          ]
        : rows.map(row),
    );
  }

  function toolbar(): HTMLElement {
    // Only the list is redrawn as the user types. The search box itself stays in place, and a full
    // redraw of the page starts it again from the query held in state.
    const query = toolkit.search(t("Buscar cuenta"), state.accountQuery, (value) => {
      state.accountQuery = value;
      renderAccountList();
    });
    query.dataset.keep = "account-query";
    const status = toolkit.select(
      [
        ["", t("Todos los estados")],
        ["active", t("Activas")],
        ["expired", t("Vencidas")],
        ["disabled", t("Desactivadas")],
        ["no-countries", t("Sin países")],
      ],
      state.accountStatus,
      (value) => {
        state.accountStatus = value;
        renderAccountList();
      },
      t("Estado de las cuentas"),
    );
    status.dataset.keep = "account-status";
    let creator: HTMLElement | null = null;
    if (core.owner()) {
      // Creator names get the prefix "user:" so that they cannot clash with the fixed choices. A
      // creator called "owners" becomes "user:owners", while the plain "owners" still means the
      // owner's accounts.
      const names = accountCreators(state.accounts, core.compare);
      const select = toolkit.select(
        [
          ["", t("Todas las cuentas")],
          ["owners", t("Cuentas del propietario")],
          ...names.map((name) => [`user:${name}`, core.text(name)] as const),
        ],
        state.accountCreator,
        (value) => {
          state.accountCreator = value;
          renderAccountList();
        },
        t("Creada por"),
      );
      select.id = "account-creator-filter";
      creator = toolkit.field(t("Creada por"), select);
    }
    return h(
      "div",
      { class: "toolbar account-toolbar" },
      query,
      toolkit.field(t("Estado de las cuentas"), status),
      creator,
    );
  }

  function tile(count: number, label: string): HTMLElement {
    return h("div", { class: "count-tile" }, h("strong", null, String(count)), h("span", null, label));
  }

  function renderAccounts(): void {
    const content = document.getElementById("page-content");
    if (!content) return;
    const owner = core.owner();
    // The busy flag is read while drawing, so these buttons stay locked or free until the next
    // renderAccounts call.
    const refresh = button(t("Actualizar"), () => void core.loadAll(), "", state.busy);
    refresh.dataset.keep = "accounts-refresh";
    const create = button(t("+ Crear"), () => core.openAccount(null), "primary", state.busy);
    create.dataset.keep = "accounts-create";
    toolkit.heading(
      owner ? t("Cuentas") : t("Mis cuentas"),
      owner
        ? t("El acceso de cada persona, en un lugar.")
        : t("Administra únicamente las cuentas que creaste."),
      [refresh, create],
    );
    // The counts cover the full account list and ignore the filters, so a search that leaves two
    // rows does not change the tiles.
    const counts = directoryCounts(state.accounts);
    toolkit.replace(
      content,
      h(
        "div",
        { class: "count-tiles" },
        tile(counts.all, t("Cuentas")),
        tile(counts.active, t("Activas")),
        tile(counts.expired, t("Vencidas")),
      ),
      toolbar(),
      h("ul", { id: "account-list", class: "account-list" }),
    );
    // This must come after the replace above, because the list element is looked up by its id in
    // the document and has only just been put there empty.
    renderAccountList();
  }

  return { renderAccounts, renderAccountList };
}
