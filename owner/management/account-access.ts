// The editor's access panels: the countries a draft grants and, per channel, whether this account is
// excluded from it. Both lists redraw in place; every edit then refreshes the save bar.
import { byId } from "../toolkit";
import { type AccountDraft, exclusionLook } from "./account-model";
import { exclusionRows } from "./channel-lists-model";
import type { ManagementCore } from "./management-context";
import type { ManagedChannel } from "./management-record";

/**
 * The two panel methods build shells whose lists are still empty boxes. The two render methods
 * find those boxes by id and fill them, and do nothing while the box is absent or no draft is
 * open, so a render has to follow once a panel is in the page.
 */
export interface AccountAccessPanels {
  countriesPanel(draft: AccountDraft): HTMLElement;
  channelsPanel(): HTMLElement;
  renderCountries(): void;
  renderDetailChannels(): void;
}

/**
 * Keyed by the look that `exclusionLook` returns. The labels stay untranslated here and go through
 * `t` each time a row is drawn.
 */
const EXCLUSION_BADGES = {
  off: ["Desactivado para todos", "red"],
  country: ["País no permitido", "amber"],
  excluded: ["Excluido de esta cuenta", "amber"],
  allowed: ["Permitido en esta cuenta", "green"],
} as const;

export function createAccountAccessPanels(
  core: ManagementCore,
  dirtyChanged: () => void,
): AccountAccessPanels {
  const { state, toolkit, language, t } = core;
  const { h, button } = toolkit;

  // The one path for country edits. It asks for the draft when the event fires, so a control from
  // an earlier draw writes into the draft open now, and the edit is dropped while busy. The
  // channel rows are redrawn too, because their look is judged from the same draft.
  function countryEdit(write: (draft: AccountDraft) => void): void {
    const draft = core.draft();
    if (!draft || state.busy) return;
    write(draft);
    // Set whatever `write` did: ticking a country and unticking it again still leaves the draft
    // marked as edited.
    draft.countriesEdited = true;
    renderCountries();
    renderDetailChannels();
    dirtyChanged();
  }

  function renderCountries(): void {
    const box = byId("country-controls");
    const draft = core.draft();
    if (!box || !draft) return;
    const owner = core.owner();
    // With `state.countries` ES and MX and a draft holding MX and AR, the owner is offered ES, MX
    // and AR, anyone else only ES and MX. Spreading into a new array also keeps the sort below
    // from reordering `state.countries`.
    const offered = owner ? [...new Set([...state.countries, ...draft.countries])] : [...state.countries];
    offered.sort((a, b) => core.compare(language.countryName(a), language.countryName(b)));
    // `every` is true for an empty list, so the length test keeps the master box unticked when
    // there is nothing to offer.
    const allOffered = offered.length > 0 && offered.every((code) => draft.countries.has(code));
    // For the owner this box shows the `all` flag. For anyone else it is derived: ticked once each
    // offered country is in the draft.
    const master = h("input", {
      type: "checkbox",
      "data-keep": "country-all",
      checked: owner ? draft.all : allOffered,
      disabled: state.busy || (!owner && offered.length === 0),
    });
    master.addEventListener("change", () =>
      countryEdit((target) => {
        // The owner's tick changes only the flag, so the single picks come back when it is
        // cleared. For others it replaces the whole set: with ES and MX offered, ticking turns a
        // draft of MX and AR into ES and MX.
        if (owner) target.all = master.checked;
        else target.countries = new Set(master.checked ? offered : []);
      }),
    );
    const clear = button(
      t("Limpiar"),
      () =>
        countryEdit((target) => {
          // Both parts must go: with `all` left on, every box below would still be drawn as
          // ticked.
          target.all = false;
          target.countries = new Set();
        }),
      "compact quiet",
      state.busy,
    );
    clear.dataset.keep = "country-clear";
    // While `all` is on, each box is drawn ticked and locked, whatever the set holds; the set
    // itself is not filled in.
    const boxes = offered.map((code) => {
      const input = h("input", {
        type: "checkbox",
        "data-keep": `country:${code}`,
        checked: draft.all || draft.countries.has(code),
        disabled: draft.all || state.busy,
      });
      input.addEventListener("change", () =>
        countryEdit((target) => {
          if (input.checked) target.countries.add(code);
          else target.countries.delete(code);
        }),
      );
      return h("label", { class: "check" }, input, h("span", null, language.countryName(code)));
    });
    toolkit.patch(box, [
      h(
        "div",
        { class: "country-master" },
        h(
          "label",
          { class: "check" },
          master,
          h("span", null, owner ? t("Todos los países") : t("Todos los países permitidos")),
        ),
        clear,
      ),
      h(
        "p",
        { class: "small muted", "aria-live": "polite" },
        draft.all
          ? t("También permitirá países que se añadan después.")
          : `${draft.countries.size}${t(" países seleccionados.")}`,
      ),
      h("div", { class: "country-grid" }, boxes),
    ]);
  }

  // Only "allowed" ticks the box. "excluded" leaves it unticked but usable, while "off" and
  // "country" also lock it, since lifting this account's exclusion would not open the channel.
  function channelRow(draft: AccountDraft, channel: ManagedChannel): HTMLElement {
    const look = exclusionLook(draft, channel);
    const [label, tone] = EXCLUSION_BADGES[look];
    const title = core.text(channel.title);
    const box = h("input", {
      type: "checkbox",
      checked: look === "allowed",
      disabled: state.busy || look === "off" || look === "country",
      "aria-label": `${t("Permitir ")}${title}${t(" en esta cuenta")}`,
    });
    box.addEventListener("change", () => {
      // Reads the draft again instead of using the `draft` parameter, which dates from when the
      // row was drawn.
      const current = core.draft();
      if (!current || state.busy) return;
      // The box means "allowed" but the draft stores exclusions, so ticking removes the id and
      // unticking adds it.
      if (box.checked) current.blocked.delete(channel.id);
      else current.blocked.add(channel.id);
      current.blockedEdited = true;
      renderDetailChannels();
      dirtyChanged();
    });
    // The checkbox keeps its column; the title has the rest of the row on up to two lines, with the
    // country and the badge on the lines below it.
    return h(
      "label",
      { class: "managed-row exclusion-row" },
      box,
      h("strong", { class: "managed-row-title" }, title),
      h("span", { class: "managed-row-meta small muted" }, language.countryName(channel.country)),
      h("span", { class: `badge ${tone}` }, t(label)),
    );
  }

  // Redraws the count and the rows for the current filters. The first number covers the whole
  // draft and the second only the matches: five exclusions with a filter that finds two channels
  // reads as 5 excluded, 2 matching.
  function renderDetailChannels(): void {
    const box = byId("detail-channels");
    const draft = core.draft();
    if (!box || !draft) return;
    const items = exclusionRows(state.channels, state.detailCountry, state.detailQuery, language.fold);
    const count = byId("detail-channel-count");
    if (count)
      count.textContent = `${draft.blocked.size}${t(" canales excluidos · ")}${items.length}${t(" coinciden")}`;
    // Changes with the epoch, the account or either filter, but not when a channel is ticked, so a
    // redraw after an edit passes the same key as before. `creating` tells a new draft apart from
    // an existing account with the same username.
    const filterKey = [
      state.epoch,
      draft.username,
      draft.creating,
      state.detailCountry,
      state.detailQuery,
    ].join(":");
    core.renderManagedList(
      box,
      items.map((channel) => ({ id: channel.id, title: String(channel.title ?? ""), channel })),
      (item) => channelRow(draft, item.channel),
      "exclusions",
      filterKey,
      t("Canales de esta cuenta"),
    );
    // Comes after the list call because both write into the same box. The automatic height lets
    // the box fit the message, whatever inline height it had.
    if (items.length === 0) {
      box.style.height = "auto";
      box.append(toolkit.empty(t("No hay canales que coincidan"), t("Prueba otro nombre o país.")));
    }
  }

  function countriesPanel(draft: AccountDraft): HTMLElement {
    return h(
      "section",
      { class: "panel account-countries" },
      h("h2", null, t("Países permitidos")),
      h(
        "p",
        null,
        t("Los países dan acceso de base. Sin países seleccionados, esta cuenta no podrá ver canales."),
      ),
      core.owner()
        ? null
        : toolkit.small(t("Solo puedes conceder los países y canales que el propietario te permitió.")),
      draft.scopeAdjusted
        ? h(
            "p",
            { class: "message info", role: "status" },
            t(
              "Esta cuenta tiene países fuera de tus permisos actuales. Se conservan al renovar o cambiar su estado. Si editas los países, guardar aplicará solo los que selecciones.",
            ),
          )
        : null,
      h("div", { id: "country-controls" }),
    );
  }

  // The filters live in `state`, not in the draft, so they survive a rebuild of the panel.
  // Changing one redraws the rows without marking the draft as edited or refreshing the save bar.
  function channelsPanel(): HTMLElement {
    const query = toolkit.search(t("Buscar canal por nombre"), state.detailQuery, (value) => {
      state.detailQuery = value;
      renderDetailChannels();
    });
    query.dataset.keep = "detail-query";
    const country = toolkit.select(
      [
        ["", t("Todos los países")],
        ...state.countries.map((code) => [code, language.countryName(code)] as const),
      ],
      state.detailCountry,
      (value) => {
        state.detailCountry = value;
        renderDetailChannels();
      },
      t("País de los canales"),
    );
    country.dataset.keep = "detail-country";
    return h(
      "section",
      { class: "panel account-channels" },
      h("h2", null, t("Canales de esta cuenta")),
      h(
        "p",
        null,
        t("Desmarca un canal para excluirlo solo de esta cuenta. Los cambios se aplican al guardar."),
      ),
      h("div", { class: "toolbar" }, query, toolkit.field(t("País de los canales"), country)),
      h("p", { id: "detail-channel-count", class: "small muted", "aria-live": "polite" }),
      h("div", { id: "detail-channels" }),
    );
  }

  return { countriesPanel, channelsPanel, renderCountries, renderDetailChannels };
}
