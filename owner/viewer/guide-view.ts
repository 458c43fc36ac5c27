// The programme guide on the page: each row's timeline, the window header, the guide's notice, the rows
// near the visible part, fetching guide data in batches, the clock tick and the window moves. The
// timelines drawn on the page are this module's own: the rows record theirs here and nothing else
// writes to them.
import { isCancelled } from "../request-channel";
import type { Service } from "../service";
import { isViewerTab } from "../session-types";
import { byId, type Toolkit } from "../toolkit";
import type { ChannelRecord } from "./channel-record";
import type { GuideKeys } from "./guide-keys";
import {
  GUIDE_ROW_HEIGHT,
  GUIDE_SLOT,
  idsToFetch,
  nearView,
  type Programme,
  roughFirstRow,
  shiftedWindow,
  slotStart,
  type TimelineCell,
  timelineCells,
} from "./guide-model";
import type { GuidePreview } from "./guide-preview";
import { createGuideProgress } from "./guide-progress";
import type { GuideSelection } from "./guide-selection";
import { guideDayLabel, minutesLeft, scheduleTime, timeLeftLabel } from "./guide-time";
import type { ViewerEvents } from "./viewer-events";
import type { ViewerSessionState as SessionState } from "./viewer-state";

/** Rows measured by one viewport check, from the rough first row on. */
const MEASURED_ROWS = 100;
const NEARBY_LIMIT = 100;

export interface GuideViewContext {
  state: SessionState;
  service: Service<"guide">;
  toolkit: Toolkit;
  t(spanish: string): string;
  language(): string;
  preview: GuidePreview;
  selection: GuideSelection;
  /** "list-stale" when the window moved or the cache was emptied. */
  events: ViewerEvents;
  /** The catalogue's channel with this id. */
  channelById(id: string): ChannelRecord | undefined;
  positionOf(channel: ChannelRecord): number;
  canSelectGuideFocus(): boolean;
  /** The guide by keyboard: focus and the Tab stop put back after a timeline is painted again. */
  keys: GuideKeys;
}

export interface GuideView {
  /** A list draw starts afresh: the timelines drawn so far are gone. */
  forgetTimelines(): void;
  /** A row's channel and timeline element, drawn by `paintTimeline` and kept until `forgetTimelines`. */
  recordTimeline(channel: ChannelRecord, timeline: HTMLElement): void;
  /** Draws one timeline without redrawing the selection header. */
  paintTimeline(id: string): void;
  /** The channel of a drawn row. */
  drawnChannel(id: string): ChannelRecord | undefined;
  selectGuideChannel(id: string, programme?: Programme | null): void;
  renderGuideNotice(): void;
  nearbyGuideItems(): ChannelRecord[];
  requestViewerGuide(items: readonly ChannelRecord[]): Promise<void>;
  scheduleTime(time: number): string;
  dayLabel(): string;
  guideHeader(): HTMLElement;
  shiftGuide(direction: number): void;
  guideTick(): void;
}

export function createGuideView(context: GuideViewContext): GuideView {
  const { state, toolkit, t, preview, selection } = context;
  const { h } = toolkit;
  // The drawn rows by channel id: each row's channel and timeline element.
  const programmeNodes = new Map<string, { channel: ChannelRecord; timeline: HTMLElement }>();
  // What each timeline element was last painted with (`paintedLook`).
  const paintedLooks = new WeakMap<HTMLElement, string>();
  const renderSelectedGuide = () => selection.renderSelectedGuide();
  const listStale = () => context.events.emit("list-stale");
  const guideElement = () => {
    const guide = byId("viewer-list");
    return guide?.isConnected ? guide : null;
  };
  const time = (instant: number) => scheduleTime(instant, Date.now(), context.language());
  const span = (programme: Programme) => `${time(programme.start)} – ${time(programme.end)}`;
  const progress = createGuideProgress({
    h,
    span,
    timeLeft: (end, now) => timeLeftLabel(end, now, t),
    minutesLeft,
  });

  function cellButton(channel: ChannelRecord, cell: TimelineCell): HTMLButtonElement {
    const { programme } = cell;
    const classes = ["guide-cell"];
    if (programme === null) classes.push("gap");
    if (cell.current) classes.push("current");
    if (cell.next) classes.push("next");
    const label = `${programme ? `${programme.title}. ` : ""}${t("Ver vista previa de ")}${channel.title}`;
    const select = () => selectGuideChannel(channel.id, programme);
    const button = h(
      "button",
      {
        type: "button",
        class: classes.join(" "),
        tabindex: "-1",
        "data-start": cell.start,
        "data-end": cell.end,
        "aria-label": label,
        disabled: state.watchPending,
        onclick: select,
        onfocus: () => {
          if (context.canSelectGuideFocus()) select();
        },
      },
      programme
        ? [
            h("span", { class: "guide-cell-title" }, programme.title),
            h("span", { class: "guide-cell-time" }, span(programme)),
            cell.current ? progress.bar() : null,
          ]
        : h("span", { class: "guide-cell-title" }, t("Ver en vivo")),
    );
    button.style.left = `${cell.left}%`;
    button.style.width = `${cell.width}%`;
    return button;
  }

  /** Everything a timeline's cells show, as one text: the same text, the same cells. */
  function paintedLook(channel: ChannelRecord, cells: readonly TimelineCell[]): string {
    let look = `${state.watchPending ? 1 : 0}\u0000${t("Ver vista previa de ")}${channel.title}`;
    for (const { programme, start, end, left, width, current, next } of cells) {
      const shown = programme ? `${programme.title}\u0000${span(programme)}` : t("Ver en vivo");
      look += `\u0000${start} ${end} ${left} ${width} ${current ? 1 : 0}${next ? 1 : 0} ${shown}`;
    }
    return look;
  }

  function paintTimeline(id: string): void {
    const drawn = programmeNodes.get(id);
    if (!drawn) return;
    const { channel, timeline: node } = drawn;
    const programmes = state.guide.get(id)?.programmes ?? [];
    const now = Date.now();
    const cells = timelineCells(programmes, state.guideWindowStart, now);
    // A row drawn again keeps its timeline when the cells would be the same: no new buttons to build.
    // Where the current programme stands is not part of the look: it is painted on the cells in place.
    const look = paintedLook(channel, cells);
    if (paintedLooks.get(node) !== look) {
      paintedLooks.set(node, look);
      // A timeline that held the focus or the guide's Tab stop gives them back to the same time.
      const focus = node.contains(document.activeElement) ? context.keys.mark() : null;
      const heldStop = node.querySelector("[tabindex='0']") !== null;
      const buttons = cells.map((cell) => cellButton(channel, cell));
      const line = progress.line(state.guideWindowStart, now);
      node.replaceChildren(...buttons, line);
      const current = cells.findIndex((cell) => cell.current);
      progress.track(node, cells[current] ?? null, buttons[current] ?? null, line);
      if (focus || heldStop) context.keys.restore(focus);
    }
    progress.paint(node, state.guideWindowStart, now);
  }

  function selectGuideChannel(id: string, programme: Programme | null = null): void {
    preview.forgetFailedPreview(id);
    state.selectedChannelId = id;
    state.selectedProgrammeStart = programme ? programme.start : 0;
    for (const [rowId, { timeline }] of programmeNodes) {
      timeline.parentElement?.classList.toggle("selected", rowId === id);
    }
    renderSelectedGuide();
  }

  function renderGuideNotice(): void {
    const area = byId("viewer-guide-notice");
    if (!area) return;
    if (!state.guideError) {
      area.replaceChildren();
      return;
    }
    toolkit.replace(
      area,
      h(
        "div",
        { class: "message info guide-notice" },
        h(
          "span",
          null,
          t("No se pudo actualizar parte de la programación. Puedes seguir viendo los canales."),
        ),
        toolkit.button(
          t("Reintentar programación"),
          () => {
            state.guide.clear();
            state.guideError = false;
            listStale();
          },
          "quiet compact",
        ),
      ),
    );
  }

  function nearbyGuideItems(): ChannelRecord[] {
    const guide = guideElement();
    if (!guide || !isViewerTab(state)) return [];
    const rows = guide.querySelectorAll<HTMLElement>(".guide-row");
    const rowHeight = rows[0]?.offsetHeight || GUIDE_ROW_HEIGHT;
    const { scrollTop, clientHeight } = guide;
    const first = roughFirstRow(scrollTop, rowHeight);
    // The ids near the view, with their rows' places: drawn rows stand in the catalogue's order.
    const near = new Map<string, number>();
    // Reads only, no writes, so the layout is computed once for the whole loop.
    for (let index = first; index < Math.min(rows.length, first + MEASURED_ROWS); index += 1) {
      const row = rows[index]!;
      const top = row.offsetTop;
      if (nearView({ top, bottom: top + row.offsetHeight }, scrollTop, clientHeight)) {
        const id = row.dataset.channelId;
        if (id !== undefined && !near.has(id)) near.set(id, index);
      }
    }
    const selected = state.selectedChannelId;
    if (selected !== "" && !near.has(selected)) {
      const row = programmeNodes.get(selected)?.timeline.parentElement;
      const at = row ? Array.prototype.indexOf.call(rows, row) : -1;
      // A selected channel that is not drawn is placed among the rows by the catalogue.
      if (at === -1) return placedByCatalogue([...near.keys(), selected]);
      near.set(selected, at);
    }
    return [...near]
      .sort((a, b) => a[1] - b[1])
      .slice(0, NEARBY_LIMIT)
      .map(([id]) => programmeNodes.get(id)?.channel)
      .filter((channel): channel is ChannelRecord => channel !== undefined);
  }

  function placedByCatalogue(ids: readonly string[]): ChannelRecord[] {
    const chosen: { channel: ChannelRecord; position: number }[] = [];
    for (const id of ids) {
      const channel = context.channelById(id);
      if (channel) chosen.push({ channel, position: context.positionOf(channel) });
    }
    chosen.sort((a, b) => a.position - b.position);
    return chosen.slice(0, NEARBY_LIMIT).map(({ channel }) => channel);
  }

  async function requestViewerGuide(items: readonly ChannelRecord[]): Promise<void> {
    if (!state.loggedIn) return;
    const ids = idsToFetch(
      items.map((item) => item.id),
      state.guide,
      state.guidePending,
      Date.now(),
    );
    if (ids.length === 0) return;
    // The epoch guards against answers that arrive after the session ended.
    const epoch = state.epoch;
    for (const id of ids) state.guidePending.add(id);
    let cancelled = false;
    try {
      const found = await context.service.call("guide", { ids });
      if (epoch !== state.epoch) return;
      const now = Date.now();
      // A channel missing from the answer counts as having no guide for the next five minutes.
      for (const id of ids) state.guide.set(id, { programmes: [], fetchedAt: now });
      for (const [id, programmes] of found) state.guide.set(id, { programmes, fetchedAt: now });
    } catch (error) {
      if (epoch !== state.epoch) return;
      if (isCancelled(error)) {
        cancelled = true;
      } else {
        state.guideError = true;
        const now = Date.now();
        for (const id of ids) {
          state.guide.set(id, { programmes: state.guide.get(id)?.programmes ?? [], fetchedAt: now });
        }
      }
    }
    if (epoch !== state.epoch) return;
    for (const id of ids) state.guidePending.delete(id);
    for (const id of ids) paintTimeline(id);
    if (ids.includes(state.selectedChannelId)) renderSelectedGuide();
    renderGuideNotice();
    // Rows that came into view while this request ran are fetched next; a cancelled one asks nothing.
    if (!cancelled && state.loggedIn && isViewerTab(state)) void requestViewerGuide(nearbyGuideItems());
  }

  function guideHeader(): HTMLElement {
    const start = state.guideWindowStart;
    return h(
      "div",
      { class: "guide-header" },
      h("div", { class: "guide-corner" }, t("CANAL")),
      h(
        "div",
        { class: "guide-times" },
        [0, 1, 2, 3].map((quarter) => h("span", null, time(start + quarter * GUIDE_SLOT))),
        progress.line(start, Date.now()),
      ),
    );
  }

  function shiftGuide(direction: number): void {
    state.guideWindowStart = shiftedWindow(state.guideWindowStart, direction, Date.now());
    state.selectedProgrammeStart = 0;
    const guide = guideElement();
    if (guide) guide.scrollLeft = 0;
    state.guideScrollLeft = 0;
    listStale();
  }

  function guideTick(): void {
    const first = slotStart(Date.now());
    if (state.guideWindowStart < first) {
      state.guideWindowStart = first;
      listStale();
    } else {
      for (const id of programmeNodes.keys()) paintTimeline(id);
      const headerLine = guideElement()?.querySelector<HTMLElement>(".guide-header .guide-now-line");
      if (headerLine) progress.placeLine(headerLine, state.guideWindowStart, Date.now());
      if (programmeNodes.has(state.selectedChannelId)) renderSelectedGuide();
    }
    void requestViewerGuide(nearbyGuideItems());
  }

  return {
    forgetTimelines: () => programmeNodes.clear(),
    recordTimeline: (channel, timeline) => void programmeNodes.set(channel.id, { channel, timeline }),
    paintTimeline,
    drawnChannel: (id) => programmeNodes.get(id)?.channel,
    selectGuideChannel,
    renderGuideNotice,
    nearbyGuideItems,
    requestViewerGuide,
    scheduleTime: time,
    dayLabel: () => guideDayLabel(state.guideWindowStart, context.language()),
    guideHeader,
    shiftGuide,
    guideTick,
  };
}
