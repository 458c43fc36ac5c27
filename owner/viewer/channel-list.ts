// The live and favourites tabs: the heading, the toolbar with the search and the country choice, the
// window controls and the frame the guide's rows are drawn into.
import type { LanguageServices } from "../language";
import { byId, type Toolkit } from "../toolkit";
import { type ChannelRecord, catalogueCountries } from "./channel-record";
import type { GuideKeys } from "./guide-keys";
import type { GuidePreview } from "./guide-preview";
import { type GuideRows, PAGE_SIZE } from "./guide-rows";
import type { GuideView } from "./guide-view";
import type { ViewerSessionState as SessionState } from "./viewer-state";

type Country = { code: string; name: string };

export interface ChannelListContext {
  state: SessionState;
  language: LanguageServices;
  toolkit: Toolkit;
  text(value: unknown): string;
  loadViewer(): Promise<void>;
  preview: Pick<GuidePreview, "syncGuidePreview">;
  guide: Pick<GuideView, "forgetTimelines" | "shiftGuide">;
  rows: GuideRows;
  /** The guide by keyboard: its arrow keys attach to the guide's box at every draw of the tab. */
  keys: Pick<GuideKeys, "bind">;
  /** The owner's long press on a row attaches here at every draw of the tab. */
  bindOwnerChannelHold(guide: HTMLElement): void;
  cancelChannelHold(): void;
  /** The channel-number entry's overlay, drawn with the guide. */
  entryOverlay(): HTMLElement;
  /** The catalogue's country codes, when it worked them out already. */
  countryCodes(): readonly string[] | undefined;
}

export interface ChannelList {
  renderViewer(): void;
  /** Lets go of the country choice and the list it was worked out for (the session ended). */
  forget(): void;
}

export function createChannelList(context: ChannelListContext): ChannelList {
  const { state, language, toolkit } = context;
  const { t } = language;
  const { h } = toolkit;

  function renderHeading(load: () => void): void {
    const favoritesTab = state.tab === "favorites";
    const loading = state.viewerLoading;
    toolkit.heading(
      favoritesTab ? t("Favoritos") : t("TV en vivo"),
      favoritesTab ? t("Tus canales, siempre a mano.") : t("Elige un canal y disfruta a pantalla completa."),
      [toolkit.button(loading ? t("Cargando…") : t("Actualizar"), load, "quiet compact", loading)],
    );
    byId("page-heading")?.classList.add("viewer-heading");
  }

  /** The placeholder or the error panel instead of the guide: no rows, no timelines. */
  function renderWithoutGuide(content: HTMLElement, shown: HTMLElement): void {
    context.guide.forgetTimelines();
    toolkit.replace(content, shown);
    context.preview.syncGuidePreview();
  }

  /** The guide's box, with the owner's long press and the scroll that remembers offsets and checks the view. */
  function guideBox(): HTMLElement {
    const guide = h("div", {
      id: "viewer-list",
      class: "guide",
      role: "region",
      "aria-label": t("Guía de canales y horarios"),
    });
    context.bindOwnerChannelHold(guide);
    context.keys.bind(guide);
    guide.addEventListener(
      "scroll",
      () => {
        if (!state.loggedIn || !guide.isConnected) return;
        state.guideScrollLeft = guide.scrollLeft;
        state.guideScrollTop = guide.scrollTop;
        context.cancelChannelHold();
        context.rows.queueGuideViewport();
      },
      { passive: true },
    );
    return guide;
  }

  function renderViewer(): void {
    const old = byId("viewer-list");
    if (old?.isConnected) {
      state.guideScrollLeft = old.scrollLeft;
      state.guideScrollTop = old.scrollTop;
    }
    const load = () => void context.loadViewer();
    renderHeading(load);
    const content = byId("page-content");
    if (!content) return;
    if (state.viewerLoading && state.viewerItems.length === 0) {
      renderWithoutGuide(
        content,
        h("div", { class: "status-block", role: "status" }, t("Cargando tus canales…")),
      );
      return;
    }
    if (state.viewerError !== "") {
      renderWithoutGuide(
        content,
        h(
          "div",
          { class: "panel viewer-error" },
          h("p", { class: "message error", role: "alert" }, context.text(state.viewerError)),
          toolkit.button(t("Reintentar"), load, "primary"),
        ),
      );
      return;
    }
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
            toolkit.button(t("Reintentar favoritos"), load, "quiet compact", state.viewerLoading),
          ),
      windowControls(),
      h("p", { id: "viewer-count", class: "viewer-count" }),
      h("div", { id: "viewer-guide-notice" }),
      // The number entry's overlay lies over the top of the guide.
      h("div", { class: "guide-frame" }, guideBox(), context.entryOverlay()),
      h("div", { id: "viewer-more", class: "viewer-more" }),
    );
    context.rows.renderViewerList();
  }

  // The country choice is redrawn with every draw of the tab; its countries are worked out again only
  // for another catalogue or language (a pass over every channel of a large catalogue).
  let choices: {
    items: readonly ChannelRecord[];
    length: number;
    language: string;
    countries: Country[];
  } | null = null;

  function countryChoices(): Country[] {
    const items = state.viewerItems;
    const current = language.language();
    if (choices?.items !== items || choices.length !== items.length || choices.language !== current) {
      const source = { language: () => current, countryName: (code: string) => language.countryName(code) };
      const countries = catalogueCountries(items, source, context.countryCodes());
      choices = { items, length: items.length, language: current, countries };
    }
    return choices.countries;
  }

  function toolbar(load: () => void): HTMLElement {
    const search = toolkit.search(t("Buscar canal, número o categoría"), state.viewerQuery, (value) => {
      state.viewerQuery = value;
      state.viewerLimit = PAGE_SIZE;
      context.rows.renderViewerList();
    });
    search.id = "viewer-search";
    const countries = countryChoices();
    const country = toolkit.select(
      [["", t("Todos los países")], ...countries.map(({ code, name }) => [code, name] as const)],
      state.viewerCountry,
      (value) => {
        state.viewerCountry = value;
        state.viewerLimit = PAGE_SIZE;
        context.rows.renderViewerList();
      },
      t("País del canal"),
    );
    country.id = "viewer-country";
    const refresh = toolkit.button("↻", load, "quiet compact viewer-refresh", state.viewerLoading);
    refresh.setAttribute("aria-label", t("Actualizar"));
    return h("div", { class: "viewer-toolbar" }, search, country, refresh);
  }

  function windowControls(): HTMLElement {
    const shift = (direction: number) => () => context.guide.shiftGuide(direction);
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

  return {
    renderViewer,
    forget() {
      choices = null;
    },
  };
}
