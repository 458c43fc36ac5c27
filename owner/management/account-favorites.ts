// The edited account's favourites: loaded with every opening of the editor, one star per request, the
// stars locked while the draft has unsaved access changes (the offer follows the saved record).
import { errorMessage, isCancelled } from "../request-channel";
import type { Service } from "../service";
import { canManageAccount, isManager } from "../session-types";
import { type AccountDraft, accountFavoriteChannels, takeAccountFavorites } from "./account-model";
import { exclusionRows } from "./channel-lists-model";
import type { ManagementCore } from "./management-context";
import type { ManagedChannel } from "./management-record";

/**
 * The panel is drawn once with an empty list box; renderAccountFavoriteList fills that box
 * according to the draft's favourites state, and both requests report their progress by changing
 * that state and redrawing.
 */
export interface AccountFavoritesScreen {
  favoritesPanel(draft: AccountDraft): HTMLElement;
  renderAccountFavoriteList(): void;
  loadAccountFavorites(draft: AccountDraft): Promise<void>;
  toggleAccountFavorite(draft: AccountDraft, channel: ManagedChannel): Promise<void>;
}

/**
 * Kept untranslated and passed through `t` where it is used.
 */
const LOAD_ERROR = "No se pudieron cargar los favoritos de esta cuenta.";

export function createAccountFavorites(
  core: ManagementCore,
  service: Service<"account.favorites" | "account.favorites.save">,
): AccountFavoritesScreen {
  const { state, toolkit, language, t } = core;
  const { h, button } = toolkit;
  /** The draft is still the open one, in the same session. */
  const stillOpen = (draft: AccountDraft, epoch: number) => epoch === state.epoch && core.draft() === draft;
  // Checked before either request: a signed-in manager, a saved account that this manager may
  // manage, and the very draft object that is open now. A draft reopened for the same account is a
  // new object and does not count as the old one.
  const usable = (draft: AccountDraft) =>
    state.loggedIn &&
    isManager(state) &&
    !draft.creating &&
    core.draft() === draft &&
    canManageAccount(state, draft.account);

  async function loadAccountFavorites(draft: AccountDraft): Promise<void> {
    const favorites = draft.favorites;
    // Loads and saves exclude each other, since each answer replaces the whole set of ids and a
    // late one could bring back an older state. A refused call is dropped, not queued.
    if (!usable(draft) || favorites.loading || favorites.saving) return;
    const epoch = state.epoch;
    favorites.loading = true;
    favorites.error = "";
    renderAccountFavoriteList();
    try {
      // A list for another account is refused, and counts as a failed load.
      const ids = await service.call("account.favorites", { username: draft.username });
      if (!stillOpen(draft, epoch)) return;
      takeAccountFavorites(draft, ids);
    } catch (error) {
      // A cancelled load sets no error. If the list was never loaded, the redraw still offers the
      // retry, because `loaded` remains false.
      if (!isCancelled(error) && stillOpen(draft, epoch)) favorites.error = t(LOAD_ERROR);
    } finally {
      // When another draft is open, this one's flags no longer matter: every draft is built with
      // its own favourites object, and the screen must not be redrawn for the old one.
      if (stillOpen(draft, epoch)) {
        favorites.loading = false;
        renderAccountFavoriteList();
      }
    }
  }

  async function toggleAccountFavorite(draft: AccountDraft, channel: ManagedChannel): Promise<void> {
    const favorites = draft.favorites;
    // The same conditions lock the stars on screen, but they are tested again because the state
    // can change between drawing a row and pressing its star.
    if (!usable(draft) || state.busy || core.isDirty() || !favorites.loaded) return;
    if (favorites.loading || favorites.saving) return;
    // The offer is worked out again at the moment of the press. If access ended at 12:00 and the
    // row was drawn at 11:59, a press at 12:01 finds an empty offer and sends nothing. The channel
    // is compared as an object, so it must be one from the current channel list.
    if (!accountFavoriteChannels(draft.account, state.channels, Date.now()).includes(channel)) return;
    // The request names the wanted result instead of asking for a switch: a channel already in the
    // set sends false, one outside it sends true.
    const favorite = !favorites.ids.has(channel.id);
    const epoch = state.epoch;
    // Saving a star locks the whole screen, unlike loading, which only marks the favourites. That
    // is why this method calls core.render where the load redraws just its list.
    state.busy = true;
    favorites.saving = true;
    toolkit.showNotice("");
    core.render();
    try {
      const ids = await service.call("account.favorites.save", {
        username: draft.username,
        body: { id: channel.id, favorite },
      });
      if (!stillOpen(draft, epoch)) return;
      // The star is not changed in advance. The answer holds the account's full set, which
      // replaces the old one, so the redraw shows what was stored.
      takeAccountFavorites(draft, ids);
      toolkit.showNotice(
        favorite ? t("Favorito guardado para esta cuenta.") : t("Favorito eliminado de esta cuenta."),
        "success",
      );
    } catch (error) {
      if (!isCancelled(error) && stillOpen(draft, epoch)) {
        // After a failed save the error takes the place of the rows and offers a retry, which
        // loads the list again. The notice gives the more exact message where the error has one.
        favorites.error = t(LOAD_ERROR);
        toolkit.showNotice(errorMessage(error, t(LOAD_ERROR)), "error");
      }
    } finally {
      // Both flags are released together and before the redraw, or the stars would be drawn
      // locked.
      if (stillOpen(draft, epoch)) {
        favorites.saving = false;
        state.busy = false;
        core.render();
      }
    }
  }

  function starRow(draft: AccountDraft, channel: ManagedChannel, locked: boolean): HTMLElement {
    const title = core.text(channel.title);
    const on = draft.favorites.ids.has(channel.id);
    return h(
      "div",
      { class: "managed-row favorite-row" },
      h("strong", { class: "managed-row-title" }, title),
      h("span", { class: "managed-row-meta small muted" }, language.countryName(channel.country)),
      h(
        "button",
        {
          type: "button",
          class: `star-button${on ? " on" : ""}`,
          "aria-pressed": on ? "true" : "false",
          "aria-label": `${on ? t("Quitar de los favoritos de la cuenta: ") : t("Añadir a los favoritos de la cuenta: ")}${title}`,
          disabled: locked,
          onclick: () => void toggleAccountFavorite(draft, channel),
        },
        on ? "★" : "☆",
      ),
    );
  }

  // The loading line and the error take the place of the panel's controls: the keyed redraw parks the
  // focus in the panel and gives it back to the control of the same key when it is drawn again.
  function showLoading(part: HTMLElement): void {
    toolkit.patch(part, [
      h("p", { class: "status-block", role: "status" }, t("Cargando los favoritos de esta cuenta…")),
    ]);
  }

  function showLoadError(part: HTMLElement, error: string, retry: () => void): void {
    // The retry runs the same load as the refresh button and is locked while another operation
    // keeps the screen busy.
    const again = button(t("Reintentar"), retry, "compact", state.busy);
    again.dataset.keep = "favorites-retry";
    toolkit.patch(part, [
      h("div", { class: "message error", role: "alert" }, h("span", null, error || t(LOAD_ERROR)), again),
    ]);
  }

  function renderAccountFavoriteList(): void {
    const part = document.getElementById("account-favorite-list");
    const draft = core.draft();
    // Called after every change of the draft, also when the panel is not on the page or the
    // account is new, so it has to leave quietly in those cases.
    if (!part || !draft || draft.creating) return;
    const favorites = draft.favorites;
    const retry = () => void loadAccountFavorites(draft);
    // Loading is tested first: during the first load `loaded` is still false, and the next test
    // would show an error for a request that is still running.
    if (favorites.loading) {
      showLoading(part);
      return;
    }
    if (favorites.error !== "" || !favorites.loaded) {
      showLoadError(part, favorites.error, retry);
      return;
    }
    const dirty = core.isDirty();
    // Uses the saved record with the current time, so an account whose access has just ended gets
    // an empty offer at the next redraw, even if nothing else changed.
    const offered = accountFavoriteChannels(draft.account, state.channels, Date.now());
    // Any country: the search alone, over each channel's folded text kept between keystrokes.
    const matching = exclusionRows(offered, "", favorites.query, language.fold);
    const refresh = button(t("Actualizar favoritos"), retry, "compact quiet", state.busy);
    refresh.dataset.keep = "favorites-refresh";
    // The windowed list's box stays in place through the redraw, with the rows it shows and the skip
    // control before it (both in one frame); the list itself keeps its scroll and focus, and starts at
    // its top for a new search.
    const frame =
      part.querySelector<HTMLElement>(".favorite-rows-frame") ??
      h("div", { class: "favorite-rows-frame" }, h("div", { id: "account-favorite-rows" }));
    // The rows box is the frame's last child because the skip control is put before it. Anything
    // added after it would be taken for the rows here.
    const rows = frame.lastElementChild as HTMLElement;
    // The two empty cases read differently: channels on offer but none matching blames the search,
    // while no offer at all points to the account's access and expiry.
    toolkit.patch(part, [
      dirty
        ? h(
            "p",
            { class: "message info" },
            t("Guarda primero los cambios de acceso para editar los favoritos."),
          )
        : null,
      refresh,
      h("p", { class: "small muted" }, `${matching.length}${t(" canales")}`),
      frame,
      matching.length === 0
        ? h(
            "p",
            { class: "small muted" },
            offered.length > 0
              ? t("No hay canales permitidos que coincidan con la búsqueda.")
              : t(
                  "Esta cuenta no tiene canales disponibles para marcar como favoritos. Revisa su acceso y vencimiento.",
                ),
          )
        : null,
    ]);
    const locked = state.busy || dirty;
    // The joined key tells one list from another. Epoch 3, account "ana" and search "sport" give
    // "3:ana:sport"; a saved star leaves the key as it was, so the list keeps its place, while a
    // new search changes it.
    core.renderManagedList(
      rows,
      matching.map((channel) => ({ id: channel.id, title: String(channel.title ?? ""), channel })),
      (item) => starRow(draft, item.channel, locked),
      "assigned-favorites",
      [state.epoch, draft.username, favorites.query].join(":"),
      t("Favoritos de la cuenta"),
    );
    // Has to follow renderManagedList, so that the empty box ends with automatic height and takes
    // up no room below the message.
    if (matching.length === 0) rows.style.height = "auto";
  }

  function favoritesPanel(draft: AccountDraft): HTMLElement {
    const search = toolkit.search(
      t("Buscar entre los canales permitidos"),
      draft.favorites.query,
      (value) => {
        // The query lives in the draft, so it survives a full redraw and starts empty with each
        // newly opened draft. The search box is outside the redrawn list and is not rebuilt while
        // typing.
        draft.favorites.query = value;
        renderAccountFavoriteList();
      },
    );
    search.dataset.keep = "favorites-query";
    return h(
      "section",
      // Named and focusable by code: focus waits here while the favourites load.
      {
        id: "account-favorites",
        class: "panel",
        tabindex: "-1",
        "aria-labelledby": "account-favorites-title",
      },
      h("h2", { id: "account-favorites-title" }, t("Favoritos de la cuenta")),
      toolkit.small(
        t(
          "Marca los canales que aparecerán en Favoritos para esta persona. Cada cambio se guarda al tocar la estrella y conserva sus otros favoritos.",
        ),
      ),
      search,
      h("div", { id: "account-favorite-list" }),
    );
  }

  return { favoritesPanel, renderAccountFavoriteList, loadAccountFavorites, toggleAccountFavorite };
}
