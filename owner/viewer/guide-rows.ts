// The guide's rows: the list draw (count line, day label, header, country bars, one row per drawn
// channel, the empty state and the hint), the page growth near the bottom, and the viewport check that
// grows the page or fetches guide data for the rows in view.
import type { LanguageServices } from "../language";
import { isViewerTab } from "../session-types";
import { byId, type Toolkit } from "../toolkit";
import { type ChannelRecord, rowNumberLabel } from "./channel-record";
import type { Matches } from "./channel-search";
import type { GuideKeys } from "./guide-keys";
import type { GuideView } from "./guide-view";
import type { ViewerCatalogue } from "./viewer-catalogue";
import type { ViewerEvents } from "./viewer-events";
import type { ViewerSessionState as SessionState } from "./viewer-state";

export const PAGE_SIZE = 96;
/** The page grows when less than this much of the guide is left below the visible part. */
const GROW_DISTANCE = 200;

export interface GuideRowsContext {
  state: SessionState;
  language: LanguageServices;
  toolkit: Toolkit;
  catalogue: Pick<ViewerCatalogue, "matching">;
  guide: GuideView;
  /** Redraws the selection header. */
  renderSelectedGuide(): void;
  /** "list-stale" redraws the rows. */
  events: ViewerEvents;
  toggleViewerFavorite(id: string): void;
  /** The guide by keyboard: where focus was before a redraw, and putting it back. */
  keys: GuideKeys;
  /** Focus may select a channel: no long press, no focus handed back after a dialog. */
  canSelectGuideFocus(): boolean;
}

export interface GuideRows {
  renderViewerList(): void;
  /** Draws the guide down to the `count`th matching channel at least (a jump to a channel below). */
  drawThrough(count: number): void;
  queueGuideViewport(): void;
  /** Lets go of the rows kept for the next draw and the matches they were drawn from (the session ended). */
  forget(): void;
}

/** A drawn row, its timeline, and the look it was built with (see `channelRow`). */
interface DrawnRow {
  row: HTMLElement;
  timeline: HTMLElement;
  look: string;
}

export function createGuideRows(context: GuideRowsContext): GuideRows {
  const { state, language, toolkit, guide } = context;
  const { t } = language;
  const { h } = toolkit;
  // What the last draw put on the page: the matches it drew from, how many rows, the last row's country.
  let drawnFrom: Matches | null = null;
  let drawnCount = 0;
  let lastCountry: string | null = null;
  let matchingCount = 0;
  let guideFrame: number | null = null;
  // The rows on the page by channel record: a full draw puts a row back as it is when its channel is
  // drawn again with the same look. Building the rows is most of a draw's cost, and a keystroke or a
  // favourite change mostly draws the same channels again.
  let drawnRows = new Map<ChannelRecord, DrawnRow>();

  context.events.on("list-stale", () => renderViewerList());
  context.events.on("page-wanted", () => {
    const guideElement = byId("viewer-list");
    if (guideElement?.isConnected) growPage(guideElement, true);
  });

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

  function channelRow(channel: ChannelRecord, reusable: ReadonlyMap<ChannelRecord, DrawnRow>): HTMLElement {
    const { id, title } = channel;
    const favorite = state.favorites.has(id);
    const busy = state.favoriteBusy || !state.favoritesLoaded;
    // What the row shows but its selection and its timeline (the record's fields are its own).
    const look = `${language.language()} ${favorite ? 1 : 0}${busy ? 1 : 0}${state.watchPending ? 1 : 0}`;
    const drawn = reusable.get(channel);
    if (drawn?.look === look) {
      drawn.row.classList.toggle("selected", id === state.selectedChannelId);
      // A row put back keeps no Tab stop of its own: the guide's stop is chosen again, as for new rows.
      for (const stop of drawn.row.querySelectorAll<HTMLElement>("[tabindex='0']")) stop.tabIndex = -1;
      guide.recordTimeline(channel, drawn.timeline);
      guide.paintTimeline(id);
      drawnRows.set(channel, drawn);
      return drawn.row;
    }
    const select = () => guide.selectGuideChannel(id);
    const timeline = h("div", { class: "guide-timeline" });
    guide.recordTimeline(channel, timeline);
    // Painted before the row is in the page: one insertion of the finished row.
    guide.paintTimeline(id);
    const row = h(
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
            // One control of the guide is its Tab stop; the arrows move between the others.
            tabindex: "-1",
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
            tabindex: "-1",
            "aria-pressed": favorite ? "true" : "false",
            "aria-label": `${favorite ? t("Quitar ") : t("Guardar ")}${title}${t(" en favoritos")}`,
            // Unavailable but still focusable, so that focus stays on the star while its change is sent.
            "aria-disabled": busy ? "true" : null,
            onclick: () => context.toggleViewerFavorite(id),
          },
          favorite ? "★" : "☆",
        ),
      ),
      timeline,
    );
    drawnRows.set(channel, { row, timeline, look });
    return row;
  }

  /** The rows of these channels, each after a country bar when its country differs from the row above. */
  function rowsFor(
    channels: readonly ChannelRecord[],
    reusable: ReadonlyMap<ChannelRecord, DrawnRow> = new Map(),
  ): HTMLElement[] {
    const rows: HTMLElement[] = [];
    for (const channel of channels) {
      if (channel.country !== lastCountry) {
        lastCountry = channel.country;
        rows.push(
          h("div", { class: "guide-country" }, h("span", null, language.countryName(channel.country))),
        );
      }
      rows.push(channelRow(channel, reusable));
    }
    return rows;
  }

  function renderHint(): void {
    const more = byId("viewer-more");
    if (!more) return;
    toolkit.replace(
      more,
      matchingCount > drawnCount
        ? toolkit.small(t("Desliza para seguir viendo canales de todos los países."))
        : null,
    );
  }

  /** What every draw ends with, a full one or a page growth. */
  function finishDraw(): void {
    renderHint();
    context.renderSelectedGuide();
    guide.renderGuideNotice();
    queueGuideViewport();
  }

  function renderViewerList(): void {
    const guideElement = byId("viewer-list");
    if (!guideElement?.isConnected || !isViewerTab(state)) return;
    const focus = context.keys.mark();
    const matching = context.catalogue.matching();
    const drawn = matching.slice(0, state.viewerLimit);
    drawnFrom = matching.found;
    drawnCount = drawn.length;
    matchingCount = matching.count;
    guide.forgetTimelines();
    if (!drawn.some((channel) => channel.id === state.selectedChannelId)) {
      state.selectedChannelId = drawn[0]?.id ?? "";
      state.selectedProgrammeStart = 0;
    }
    const count = byId("viewer-count");
    if (count) count.textContent = countLine(matching.count);
    const day = byId("guide-day-label");
    if (day) day.textContent = guide.dayLabel();
    // A guide drawn before keeps its scroll offsets; a new one takes those remembered for the tab.
    const kept = guideElement.childElementCount > 0;
    lastCountry = null;
    const before = drawnRows;
    drawnRows = new Map();
    const rows = [guide.guideHeader(), ...rowsFor(drawn, before)];
    if (matching.count === 0) rows.push(emptyState());
    if (kept) {
      toolkit.patch(guideElement, rows, { ownFocus: true });
    } else {
      // Nothing to keep in a new guide: no reading of its offsets, which would lay the page out first,
      // and no writing of offsets it has already (a new guide's are 0).
      toolkit.replace(guideElement, ...rows);
      if (state.guideScrollLeft !== 0) guideElement.scrollLeft = state.guideScrollLeft;
      if (state.guideScrollTop !== 0) guideElement.scrollTop = state.guideScrollTop;
    }
    context.keys.restore(focus);
    finishDraw();
  }

  /**
   * Near the bottom (or at once, when focus moves below the last row): draws the next page of rows below
   * those already drawn, which stay as they are.
   */
  function growPage(guideElement: HTMLElement, now = false): boolean {
    if (state.viewerLimit >= matchingCount) return false;
    const left = guideElement.scrollHeight - guideElement.scrollTop - guideElement.clientHeight;
    if (!now && left >= GROW_DISTANCE) return false;
    extendTo(guideElement, state.viewerLimit + PAGE_SIZE);
    return true;
  }

  /** Draws the rows up to the page size `limit` below those already drawn, which stay as they are. */
  function extendTo(guideElement: HTMLElement, limit: number): void {
    state.viewerLimit = limit;
    const matching = context.catalogue.matching();
    // Matches that changed since the last draw (which would have redrawn anyway) take a full draw.
    if (matching.found !== drawnFrom || guideElement.querySelector(".guide-row") === null) {
      renderViewerList();
      return;
    }
    const added = matching.slice(drawnCount, state.viewerLimit);
    guideElement.append(...rowsFor(added));
    drawnCount += added.length;
    finishDraw();
  }

  function drawThrough(count: number): void {
    const guideElement = byId("viewer-list");
    if (!guideElement?.isConnected || !isViewerTab(state)) return;
    const matching = context.catalogue.matching();
    if (matching.found === drawnFrom && count <= drawnCount) return;
    // Whole pages, as scrolling down to the row would have drawn them.
    extendTo(guideElement, Math.max(state.viewerLimit, Math.ceil(count / PAGE_SIZE) * PAGE_SIZE));
  }

  function queueGuideViewport(): void {
    if (guideFrame !== null) return;
    guideFrame = requestAnimationFrame(() => {
      guideFrame = null;
      const guideElement = byId("viewer-list");
      if (!guideElement?.isConnected || !state.loggedIn || !isViewerTab(state)) return;
      if (growPage(guideElement)) return;
      void guide.requestViewerGuide(guide.nearbyGuideItems());
    });
  }

  function forget(): void {
    drawnRows = new Map();
    drawnFrom = null;
  }

  return { renderViewerList, drawThrough, queueGuideViewport, forget };
}
