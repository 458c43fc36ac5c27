// The guide by keyboard, as a TV guide is driven with a remote's arrows: the guide is one stop in the
// Tab order (one of its controls carries tabindex 0, the rest -1), Up and Down move between channels in
// the same column (the channel button, the star, or the programme at the same time), Left and Right
// along a row, Home and End to a row's ends (with Ctrl, to the first and last channel), Page Up and
// Page Down by a screenful; the page grows as focus moves below the drawn rows. Focus moves the
// selection as a tap does. Redraws of the rows and timelines put focus back on the same control for the
// same channel, or the nearest one that still exists.
import { focusOn } from "../focus";
import type { ViewerEvents } from "./viewer-events";

/** The controls of a row, in their order along it. */
const CONTROLS = ".guide-channel-button, .guide-star, .guide-cell";

type Column = "channel" | "star" | "cell";

/** Where focus is in the guide: the channel, the column, the time for programme cells, the row. */
export interface GuideSpot {
  id: string;
  column: Column;
  time: number;
  row: number;
}

export interface GuideKeys {
  /** Listens for the arrow keys on the guide's box. */
  bind(guide: HTMLElement): void;
  /** The spot of the focused guide control, before a redraw of the rows or of one timeline. */
  mark(): GuideSpot | null;
  /** After the redraw: focus back on the spot, or the nearest control, and one tab stop in the guide. */
  restore(spot: GuideSpot | null): void;
  /** Focus is being put back: it must not select a channel again. */
  restoring(): boolean;
  /**
   * Scrolls a drawn channel's row into view, clear of the sticky header; with `focus`, its channel
   * button also takes the focus and the guide's Tab stop.
   */
  showChannel(id: string, focus: boolean): void;
}

const columnOf = (control: Element): Column =>
  control.classList.contains("guide-star")
    ? "star"
    : control.classList.contains("guide-cell")
      ? "cell"
      : "channel";

const guideBox = () => {
  const guide = document.getElementById("viewer-list");
  return guide?.isConnected ? guide : null;
};

const rowsOf = (guide: Element) => [...guide.querySelectorAll<HTMLElement>(".guide-row[data-channel-id]")];

const usable = (control: HTMLElement | null | undefined): control is HTMLElement =>
  control?.isConnected === true && !control.matches(":disabled");

export function createGuideKeys(events: ViewerEvents): GuideKeys {
  // The time a programme cell was last reached at: Up and Down keep to it, as a guide keeps its column.
  let columnTime = 0;
  let restoringFocus = false;
  // Focus moved by the arrows, not by a tap: the time kept between channels stays.
  let moving = false;

  function spotOf(control: Element): GuideSpot | null {
    const row = control.closest<HTMLElement>(".guide-row[data-channel-id]");
    const guide = row?.parentElement;
    if (!row || !guide) return null;
    const column = columnOf(control);
    const time = column === "cell" ? Number((control as HTMLElement).dataset.start) : columnTime;
    return { id: row.dataset.channelId ?? "", column, time, row: rowsOf(guide).indexOf(row) };
  }

  /** The row's control in this column; for programme cells, the one running at `time`. */
  function controlIn(row: HTMLElement, column: Column, time: number): HTMLElement | null {
    if (column === "channel") return row.querySelector<HTMLElement>(".guide-channel-button");
    if (column === "star") return row.querySelector<HTMLElement>(".guide-star");
    const cells = [...row.querySelectorAll<HTMLElement>(".guide-cell")];
    return (
      cells.find((cell) => Number(cell.dataset.start) <= time && time < Number(cell.dataset.end)) ??
      (time < Number(cells[0]?.dataset.start) ? cells[0] : cells.at(-1)) ??
      null
    );
  }

  /** Makes `control` the guide's one tab stop. */
  function takeTabStop(guide: Element, control: HTMLElement): void {
    for (const stop of guide.querySelectorAll<HTMLElement>("[tabindex='0']")) {
      if (stop !== control) stop.tabIndex = -1;
    }
    control.tabIndex = 0;
  }

  /** Scrolls the guide so that the control is clear of the sticky header and the sticky channel column. */
  function reveal(guide: HTMLElement, control: HTMLElement): void {
    const outer = guide.getBoundingClientRect();
    // The inside of the guide's border, where its rows scroll.
    const box = {
      top: outer.top + guide.clientTop,
      left: outer.left + guide.clientLeft,
      bottom: outer.top + guide.clientTop + guide.clientHeight,
      right: outer.left + guide.clientLeft + guide.clientWidth,
    };
    const rect = control.getBoundingClientRect();
    const header = guide.querySelector(".guide-header")?.getBoundingClientRect().height ?? 0;
    const channelColumn =
      columnOf(control) === "cell"
        ? (control.closest(".guide-row")?.querySelector(".guide-channel")?.getBoundingClientRect().width ?? 0)
        : 0;
    if (rect.top < box.top + header) guide.scrollTop -= box.top + header - rect.top;
    else if (rect.bottom > box.bottom) guide.scrollTop += rect.bottom - box.bottom;
    if (rect.left < box.left + channelColumn) guide.scrollLeft -= box.left + channelColumn - rect.left;
    else if (rect.right > box.right)
      guide.scrollLeft += Math.min(rect.right - box.right, rect.left - box.left - channelColumn);
  }

  /** Moves focus; a move along a row sets the time that moves between channels keep to. */
  function moveTo(guide: HTMLElement, control: HTMLElement, along: boolean): void {
    if (along && columnOf(control) === "cell") columnTime = Number(control.dataset.start);
    takeTabStop(guide, control);
    moving = true;
    try {
      control.focus({ preventScroll: true });
    } finally {
      moving = false;
    }
    reveal(guide, control);
  }

  /** The control a key leads to from `control`, or null when the key is not the guide's. */
  function target(guide: HTMLElement, control: HTMLElement, event: KeyboardEvent): HTMLElement | null {
    const spot = spotOf(control);
    const row = control.closest<HTMLElement>(".guide-row");
    if (!spot || !row) return null;
    const along = [...row.querySelectorAll<HTMLElement>(CONTROLS)];
    const here = along.indexOf(control);
    const time = spot.column === "cell" ? Math.max(columnTime, spot.time) : columnTime;
    const rowAt = (index: number) => {
      let rows = rowsOf(guide);
      // Below the drawn rows: the next page is drawn first, as scrolling there would.
      if (index >= rows.length) {
        events.emit("page-wanted");
        rows = rowsOf(guide);
      }
      return rows[Math.max(0, Math.min(index, rows.length - 1))] ?? row;
    };
    const pageRows = Math.max(1, Math.floor(guide.clientHeight / Math.max(1, row.offsetHeight)) - 1);
    switch (event.key) {
      case "ArrowLeft":
        return along[here - 1] ?? null;
      case "ArrowRight":
        return along[here + 1] ?? null;
      case "ArrowUp":
        return controlIn(rowAt(spot.row - 1), spot.column, time);
      case "ArrowDown":
        return controlIn(rowAt(spot.row + 1), spot.column, time);
      case "PageUp":
        return controlIn(rowAt(spot.row - pageRows), spot.column, time);
      case "PageDown":
        return controlIn(rowAt(spot.row + pageRows), spot.column, time);
      case "Home":
        return event.ctrlKey ? controlIn(rowAt(0), spot.column, time) : (along[0] ?? null);
      case "End":
        return event.ctrlKey
          ? controlIn(rowAt(rowsOf(guide).length - 1), spot.column, time)
          : (along.at(-1) ?? null);
      default:
        return null;
    }
  }

  function onKeyDown(guide: HTMLElement, event: KeyboardEvent): void {
    if (event.altKey || event.metaKey || event.shiftKey) return;
    const control = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>(CONTROLS) : null;
    if (!control || !guide.contains(control)) return;
    const next = target(guide, control, event);
    if (next === null && !["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"].includes(event.key)) return;
    // The arrows never scroll the guide by themselves: at an edge, focus stays where it is.
    event.preventDefault();
    const along = !["ArrowUp", "ArrowDown", "PageUp", "PageDown"].includes(event.key) && !event.ctrlKey;
    if (usable(next) && next !== control) moveTo(guide, next, along);
  }

  function bind(guide: HTMLElement): void {
    guide.addEventListener("keydown", (event) => onKeyDown(guide, event));
    // A tap or a click moves the tab stop too, so that Tab comes back to where the person was.
    guide.addEventListener("focusin", (event) => {
      const control =
        event.target instanceof HTMLElement ? event.target.closest<HTMLElement>(CONTROLS) : null;
      if (!control) return;
      if (!moving && !restoringFocus && columnOf(control) === "cell")
        columnTime = Number(control.dataset.start);
      takeTabStop(guide, control);
    });
  }

  function mark(): GuideSpot | null {
    const guide = guideBox();
    const active = document.activeElement;
    if (!guide || !(active instanceof HTMLElement) || !guide.contains(active) || !active.matches(CONTROLS))
      return null;
    return spotOf(active);
  }

  /** The selected channel's button, or the first row's: where Tab enters a guide no one has moved in. */
  function defaultStop(guide: HTMLElement): HTMLElement | null {
    return (
      guide.querySelector<HTMLElement>(".guide-row.selected .guide-channel-button") ??
      guide.querySelector<HTMLElement>(".guide-row .guide-channel-button")
    );
  }

  /** The spot's channel row, or the row now at its place when that channel is gone. */
  function rowOf(guide: HTMLElement, spot: GuideSpot): HTMLElement | undefined {
    const same = guide.querySelector<HTMLElement>(`.guide-row[data-channel-id="${CSS.escape(spot.id)}"]`);
    if (same) return same;
    const rows = rowsOf(guide);
    return rows[Math.min(spot.row, rows.length - 1)];
  }

  function restore(spot: GuideSpot | null): void {
    const guide = guideBox();
    if (!guide) return;
    // Only a draw that held the focus looks for its row: every draw of the rows passes here.
    const row = spot ? rowOf(guide, spot) : undefined;
    const again = spot && row ? controlIn(row, spot.column, spot.time) : null;
    const kept = guide.querySelector<HTMLElement>(`:is(${CONTROLS})[tabindex='0']`);
    const stop = again ?? kept ?? defaultStop(guide);
    if (!stop) return;
    takeTabStop(guide, stop);
    if (!spot || document.activeElement === stop) return;
    // Focus lands on the same channel without selecting it again; another channel is selected by it.
    const sameChannel = row?.dataset.channelId === spot.id;
    restoringFocus = sameChannel;
    try {
      if (usable(stop)) stop.focus({ preventScroll: true });
      else defaultStop(guide)?.focus({ preventScroll: true });
    } finally {
      restoringFocus = false;
    }
  }

  function showChannel(id: string, focus: boolean): void {
    const guide = guideBox();
    const button = guide?.querySelector<HTMLElement>(
      `.guide-row[data-channel-id="${CSS.escape(id)}"] .guide-channel-button`,
    );
    if (!guide || !button) return;
    if (focus) {
      takeTabStop(guide, button);
      focusOn(button);
    }
    reveal(guide, button);
  }

  return { bind, mark, restore, restoring: () => restoringFocus, showChannel };
}
