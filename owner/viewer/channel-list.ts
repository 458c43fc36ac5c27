// The live and favourites tabs: loading the catalogue and the favourites, drawing the tab and the
// guide's rows, the favourite star and the hand-off to the host's full-screen player.
import type { Bridge } from "../bridge";
import type { LanguageServices } from "../language";
import { type ApiError, errorMessage, isCancelled, type RequestChannel } from "../request-channel";
import { isViewerTab, publicAccount } from "../session-types";
import type { Toolkit } from "../toolkit";
import {
  type ChannelRecord,
  catalogueCountries,
  channelRecords,
  createChannelOrder,
  favoriteIds,
  filterChannels,
  rowNumberLabel,
  searchText,
} from "./channel-record";
import type { GuidePreview } from "./guide-preview";
import type { GuideView } from "./guide-view";
import type { ViewerSessionState as SessionState } from "./viewer-state";

export const PAGE_SIZE = 96;
/** The page grows when less than this much of the guide is left below the visible part. */
const GROW_DISTANCE = 200;
/** The channel buttons come back this long after `watch`, whether or not the player reported. */
export const WATCH_RELEASE = 2_000;

export interface ChannelListContext {
  state: SessionState;
  bridge: Bridge;
  language: LanguageServices;
  toolkit: Toolkit;
  api: RequestChannel["api"];
  text(value: unknown): string;
  safety(): void;
  /** Redraws the whole workspace (the session's `render`). */
  render(): void;
  preview(): GuidePreview;
  guide(): GuideView;
  /** The owner's long press on a row attaches here at every draw of the tab. */
  bindOwnerChannelHold(guide: HTMLElement): void;
  cancelChannelHold(): void;
  /** Focus may select a channel: no long press, no focus handed back after a dialog. */
  canSelectGuideFocus(): boolean;
}

export interface ChannelList {
  loadViewer(): Promise<void>;
  compareViewerChannels(a: ChannelRecord, b: ChannelRecord): number;
  viewerItems(): ChannelRecord[];
  renderViewer(): void;
  renderViewerList(): void;
  toggleViewerFavorite(id: string): Promise<void>;
  watchChannel(id: string): void;
  channelById(id: string): ChannelRecord | undefined;
  drawnItems(): readonly ChannelRecord[];
  growPage(guide: HTMLElement): boolean;
  /** Discards a catalogue load under way (a session reset, a channel switched on or off). */
  invalidateCatalog(): void;
}

export function createChannelList(context: ChannelListContext): ChannelList {
  const { state, bridge, language, toolkit } = context;
  const { t } = language;
  const { h } = toolkit;
  const byId = (id: string) => document.getElementById(id);
  let viewerCatalogRevision = 0;
  let drawn: ChannelRecord[] = [];
  let matchingCount = 0;
  let watchTimer: ReturnType<typeof setTimeout> | null = null;

  const compareViewerChannels = createChannelOrder({
    language: () => language.language(),
    countryName: (code) => language.countryName(code),
  });

  // The id index follows the catalogue list; it is rebuilt whenever the list was replaced or changed size.
  let indexed: readonly ChannelRecord[] | null = null;
  let indexedLength = -1;
  let index = new Map<string, ChannelRecord>();
  function channelById(id: string): ChannelRecord | undefined {
    if (indexed !== state.viewerItems || indexedLength !== state.viewerItems.length) {
      indexed = state.viewerItems;
      indexedLength = indexed.length;
      index = new Map(indexed.map((channel) => [channel.id, channel]));
    }
    return index.get(id);
  }

  // Folded search texts, per record and language, so that a keystroke folds only the query.
  const searchKeys = new WeakMap<ChannelRecord, { language: string; key: string }>();
  function searchKey(channel: ChannelRecord): string {
    const current = language.language();
    const known = searchKeys.get(channel);
    if (known && known.language === current) return known.key;
    const key = language.fold(searchText(channel));
    searchKeys.set(channel, { language: current, key });
    return key;
  }

  function viewerItems(): ChannelRecord[] {
    return filterChannels(
      state.viewerItems,
      {
        favoritesOnly: state.tab === "favorites",
        favorites: state.favorites,
        country: state.viewerCountry,
        query: language.fold(state.viewerQuery),
      },
      searchKey,
    );
  }

  function redrawIf(shows: boolean): void {
    if (state.loggedIn && shows) context.render();
  }

  async function loadViewer(): Promise<void> {
    if (!state.loggedIn || state.viewerLoading) return;
    const epoch = state.epoch;
    const version = state.favoriteVersion;
    const revision = viewerCatalogRevision;
    state.viewerLoading = true;
    state.viewerError = "";
    state.guideError = false;
    redrawIf(isViewerTab(state));
    // A toggle under way is the authority on favourites: do not ask for them meanwhile.
    const askFavorites = !state.favoriteBusy;
    const [catalog, favorites] = await Promise.allSettled([
      context.api("GET", "/viewer/catalog"),
      askFavorites ? context.api("GET", "/viewer/favorites") : Promise.resolve(null),
    ]);
    // The epoch guards against a session that ended; the revision against a channel switched on or off
    // since the catalogue was asked for (the answer may still list it).
    if (epoch === state.epoch && revision === viewerCatalogRevision && state.loggedIn) {
      let failure: unknown = null;
      if (catalog.status === "rejected") failure = catalog.reason;
      else if (!Array.isArray(catalog.value.items))
        failure = { message: t("No se pudo leer tu lista de canales.") } satisfies ApiError;
      if (failure === null && catalog.status === "fulfilled") {
        takeCatalogue(catalog.value);
        // The favourite version guards against a toggle that started while this load ran.
        if (askFavorites && version === state.favoriteVersion && !state.favoriteBusy) {
          const ids = favorites.status === "fulfilled" ? favoriteIds(favorites.value) : null;
          state.favorites = ids ?? new Set();
          state.favoritesLoaded = ids !== null;
        }
      } else if (!isCancelled(failure)) {
        state.viewerItems = [];
        state.viewerLoaded = false;
        state.viewerError =
          (failure as ApiError).status === 403
            ? t(
                "Tu cuenta no tiene acceso a los canales. Consulta al propietario para revisar el vencimiento y los permisos.",
              )
            : errorMessage(failure, t("No se pudo leer tu lista de canales."));
      }
    }
    if (epoch !== state.epoch || !state.loggedIn) return;
    state.viewerLoading = false;
    redrawIf(isViewerTab(state) || state.tab === "info");
  }

  function takeCatalogue(answer: Record<string, unknown>): void {
    const items = channelRecords(answer.items as unknown[], context.text, t("Canal"));
    items.sort(compareViewerChannels);
    state.viewerItems = items;
    state.viewerLoaded = true;
    const access = answer.access;
    if (typeof access === "object" && access !== null && !Array.isArray(access)) {
      state.access = publicAccount(access);
    }
    if (state.viewerCountry !== "" && !items.some((item) => item.country === state.viewerCountry)) {
      state.viewerCountry = "";
    }
    const listed = new Set(items.map((item) => item.id));
    for (const id of [...state.guide.keys()]) if (!listed.has(id)) state.guide.delete(id);
  }

  function renderViewer(): void {
    const old = byId("viewer-list");
    if (old?.isConnected) {
      state.guideScrollLeft = old.scrollLeft;
      state.guideScrollTop = old.scrollTop;
    }
    const favoritesTab = state.tab === "favorites";
    const loading = state.viewerLoading;
    const load = () => void loadViewer();
    toolkit.heading(
      favoritesTab ? t("Favoritos") : t("TV en vivo"),
      favoritesTab ? t("Tus canales, siempre a mano.") : t("Elige un canal y disfruta a pantalla completa."),
      [toolkit.button(loading ? t("Cargando…") : t("Actualizar"), load, "quiet compact", loading)],
    );
    byId("page-heading")?.classList.add("viewer-heading");
    const content = byId("page-content");
    if (!content) return;
    if (loading && state.viewerItems.length === 0) {
      context.guide().programmeNodes.clear();
      toolkit.replace(
        content,
        h("div", { class: "status-block", role: "status" }, t("Cargando tus canales…")),
      );
      context.preview().syncGuidePreview();
      return;
    }
    if (state.viewerError !== "") {
      context.guide().programmeNodes.clear();
      toolkit.replace(
        content,
        h(
          "div",
          { class: "panel viewer-error" },
          h("p", { class: "message error", role: "alert" }, context.text(state.viewerError)),
          toolkit.button(t("Reintentar"), load, "primary"),
        ),
      );
      context.preview().syncGuidePreview();
      return;
    }
    const guide = h("div", {
      id: "viewer-list",
      class: "guide",
      role: "region",
      "aria-label": t("Guía de canales y horarios"),
    });
    toolkit.replace(
      content,
      h("section", { id: "viewer-selected", class: "guide-selected", "aria-live": "polite" }),
      toolbar(load),
      state.favoritesLoaded
        ? null
        : h(
            "div",
            { class: "message info viewer-favorites-box" },
            h("span", null, t("No se pudieron cargar tus favoritos.")),
            toolkit.button(t("Reintentar favoritos"), load, "quiet compact", loading),
          ),
      windowControls(),
      h("p", { id: "viewer-count", class: "viewer-count" }),
      h("div", { id: "viewer-guide-notice" }),
      guide,
      h("div", { id: "viewer-more", class: "viewer-more" }),
    );
    context.bindOwnerChannelHold(guide);
    guide.addEventListener(
      "scroll",
      () => {
        if (!state.loggedIn || !guide.isConnected) return;
        state.guideScrollLeft = guide.scrollLeft;
        state.guideScrollTop = guide.scrollTop;
        context.cancelChannelHold();
        context.guide().queueGuideViewport();
      },
      { passive: true },
    );
    renderViewerList();
  }

  function toolbar(load: () => void): HTMLElement {
    const search = toolkit.search(t("Buscar canal, número o categoría"), state.viewerQuery, (value) => {
      state.viewerQuery = value;
      state.viewerLimit = PAGE_SIZE;
      renderViewerList();
    });
    search.id = "viewer-search";
    const countries = catalogueCountries(state.viewerItems, {
      language: () => language.language(),
      countryName: (code) => language.countryName(code),
    });
    const country = toolkit.select(
      [["", t("Todos los países")], ...countries.map(({ code, name }) => [code, name] as const)],
      state.viewerCountry,
      (value) => {
        state.viewerCountry = value;
        state.viewerLimit = PAGE_SIZE;
        renderViewerList();
      },
      t("País del canal"),
    );
    country.id = "viewer-country";
    const refresh = toolkit.button("↻", load, "quiet compact viewer-refresh", state.viewerLoading);
    refresh.setAttribute("aria-label", t("Actualizar"));
    return h("div", { class: "viewer-toolbar" }, search, country, refresh);
  }

  function windowControls(): HTMLElement {
    const shift = (direction: number) => () => context.guide().shiftGuide(direction);
    return h(
      "div",
      { class: "guide-controls" },
      h("span", { id: "guide-day-label", class: "guide-day-label" }),
      h(
        "div",
        { class: "guide-shift" },
        toolkit.button("‹ 1 h", shift(-1), "quiet compact"),
        toolkit.button(t("Ahora"), shift(0), "quiet compact"),
        toolkit.button("1 h ›", shift(1), "quiet compact"),
      ),
    );
  }

  function countLine(count: number): string {
    const noun = count === 1 ? t(" canal") : t(" canales");
    const where = state.tab === "favorites" ? t(" en tus favoritos") : t(" disponibles");
    return `${count}${noun}${where}`;
  }

  function emptyState(): HTMLElement {
    const favoritesTab = state.tab === "favorites";
    const filtered = state.viewerQuery !== "" || state.viewerCountry !== "";
    const title =
      favoritesTab && !filtered ? t("Tus favoritos empiezan aquí") : t("No hay canales que coincidan");
    const description =
      state.viewerItems.length === 0
        ? t("El propietario puede revisar los países y canales permitidos para tu cuenta.")
        : favoritesTab
          ? t("Guarda un canal con la estrella o cambia los filtros.")
          : t("Prueba otro país, número o nombre.");
    return toolkit.empty(title, description);
  }

  function channelRow(channel: ChannelRecord): HTMLElement {
    const guide = context.guide();
    const { id, title } = channel;
    const favorite = state.favorites.has(id);
    const select = () => guide.selectGuideChannel(id);
    const timeline = h("div", { class: "guide-timeline" });
    guide.programmeNodes.set(id, timeline);
    return h(
      "div",
      { class: id === state.selectedChannelId ? "guide-row selected" : "guide-row", "data-channel-id": id },
      h(
        "div",
        { class: "guide-channel" },
        h(
          "button",
          {
            type: "button",
            class: "guide-channel-button",
            "aria-label": `${t("Ver vista previa de ")}${title}`,
            disabled: state.watchPending,
            onclick: select,
            onfocus: () => {
              if (context.canSelectGuideFocus()) select();
            },
          },
          h("span", { class: "guide-number" }, rowNumberLabel(channel)),
          h("span", { class: "guide-name" }, title),
        ),
        h(
          "button",
          {
            type: "button",
            class: favorite ? "guide-star saved" : "guide-star",
            "aria-pressed": favorite ? "true" : "false",
            "aria-label": `${favorite ? t("Quitar ") : t("Guardar ")}${title}${t(" en favoritos")}`,
            disabled: state.favoriteBusy || !state.favoritesLoaded,
            onclick: () => void toggleViewerFavorite(id),
          },
          favorite ? "★" : "☆",
        ),
      ),
      timeline,
    );
  }

  function renderViewerList(): void {
    const guideElement = byId("viewer-list");
    if (!guideElement?.isConnected || !isViewerTab(state)) return;
    const guide = context.guide();
    const matching = viewerItems();
    drawn = matching.slice(0, state.viewerLimit);
    matchingCount = matching.length;
    guide.programmeNodes.clear();
    if (!drawn.some((channel) => channel.id === state.selectedChannelId)) {
      state.selectedChannelId = drawn[0]?.id ?? "";
      state.selectedProgrammeStart = 0;
    }
    const count = byId("viewer-count");
    if (count) count.textContent = countLine(matching.length);
    const day = byId("guide-day-label");
    if (day) day.textContent = guide.dayLabel();
    const kept = guideElement.childElementCount > 0;
    const left = kept ? guideElement.scrollLeft : state.guideScrollLeft;
    const top = kept ? guideElement.scrollTop : state.guideScrollTop;
    const rows: HTMLElement[] = [guide.guideHeader()];
    let country: string | null = null;
    for (const channel of drawn) {
      if (channel.country !== country) {
        country = channel.country;
        rows.push(
          h("div", { class: "guide-country" }, h("span", null, language.countryName(channel.country))),
        );
      }
      rows.push(channelRow(channel));
    }
    if (matching.length === 0) rows.push(emptyState());
    guideElement.replaceChildren(...rows);
    for (const channel of drawn) guide.paintTimeline(channel.id);
    const more = byId("viewer-more");
    if (more) {
      toolkit.replace(
        more,
        matching.length > drawn.length
          ? toolkit.small(t("Desliza para seguir viendo canales de todos los países."))
          : null,
      );
    }
    guideElement.scrollLeft = left;
    guideElement.scrollTop = top;
    guide.renderSelectedGuide();
    guide.renderGuideNotice();
    guide.queueGuideViewport();
  }

  function growPage(guide: HTMLElement): boolean {
    if (state.viewerLimit >= matchingCount) return false;
    if (guide.scrollHeight - guide.scrollTop - guide.clientHeight >= GROW_DISTANCE) return false;
    state.viewerLimit += PAGE_SIZE;
    renderViewerList();
    return true;
  }

  async function toggleViewerFavorite(id: string): Promise<void> {
    if (!state.loggedIn || state.favoriteBusy || !state.favoritesLoaded || !channelById(id)) return;
    const save = !state.favorites.has(id);
    const epoch = state.epoch;
    state.favoriteBusy = true;
    state.favoriteVersion += 1;
    renderViewerList();
    try {
      const answer = await context.api("POST", "/viewer/favorites", { id, favorite: save });
      if (epoch !== state.epoch) return;
      const ids = favoriteIds(answer);
      if (!ids) throw { message: t("No se pudo confirmar el cambio en tus favoritos.") } satisfies ApiError;
      state.favorites = ids;
      toolkit.showNotice(
        save ? t("Canal guardado en favoritos.") : t("Canal eliminado de favoritos."),
        "success",
      );
    } catch (error) {
      if (!isCancelled(error) && epoch === state.epoch) {
        toolkit.showNotice(
          errorMessage(error, t("No se pudo confirmar el cambio en tus favoritos.")),
          "error",
        );
      }
    } finally {
      // The epoch guards against a session that ended while the change was sent.
      if (epoch === state.epoch) {
        state.favoriteBusy = false;
        renderViewerList();
      }
    }
  }

  function failWatch(): void {
    state.watchPending = false;
    state.playerOpen = false;
    context.safety();
    renderViewerList();
    toolkit.showNotice(t("No se pudo abrir el reproductor. Vuelve a intentarlo."), "error");
  }

  function watchChannel(id: string): void {
    if (!state.loggedIn || state.watchPending || !channelById(id)) return;
    if (!bridge.has("watch")) {
      failWatch();
      return;
    }
    state.watchPending = true;
    state.playerOpen = true;
    context.safety();
    context.preview().stopGuidePreview();
    toolkit.showNotice("");
    renderViewerList();
    // Opens the host's full-screen player; it answers with ownerNativePlayerClosed when it closes.
    if (!bridge.call("watch", id).ok) {
      failWatch();
      return;
    }
    const epoch = state.epoch;
    if (watchTimer !== null) clearTimeout(watchTimer);
    watchTimer = setTimeout(() => {
      watchTimer = null;
      // The epoch guards against a session that ended within the two seconds.
      if (epoch !== state.epoch || !state.watchPending) return;
      state.watchPending = false;
      context.safety();
      renderViewerList();
    }, WATCH_RELEASE);
  }

  return {
    loadViewer,
    compareViewerChannels,
    viewerItems,
    renderViewer,
    renderViewerList,
    toggleViewerFavorite,
    watchChannel,
    channelById,
    drawnItems: () => drawn,
    growPage,
    invalidateCatalog() {
      viewerCatalogRevision += 1;
    },
  };
}
