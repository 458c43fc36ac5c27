// Windowed lists: a long list shown in a scrolling box of bounded height, where only the rows near the
// visible part exist in the page. Every row has the same height, so a row's place follows from its index
// (managed-list-geometry). An entry per list key remembers scroll offset and focus across redraws of the
// screen and is renewed when the caller's filter key or the session epoch changes.
//
// Page structure: the box (class "managed-virtual-list", role list, tab index 0) holds only the spacer
// (class "managed-list-spacer"), whose height is that of the whole list, and after it an empty-state
// element when the caller adds one. Rows are absolutely placed inside the spacer and stay in index order.

import {
  clampManagedScroll,
  MANAGED_ROW_HEIGHT,
  MANAGED_ROW_STEP,
  managedBoxHeight,
  managedFullHeight,
  managedIndexAt,
  managedKeyTarget,
  managedPageSize,
  managedRevealOffset,
  managedWantedRange,
} from "./managed-list-geometry";
import { placeSkip } from "./managed-list-skip";

export { MANAGED_ROW_HEIGHT, MANAGED_ROW_STEP };

export interface ManagedListItem {
  id: string;
  title: string;
}

export interface ManagedListContext {
  /** Current session epoch of the shell's state. */
  epoch(): number;
  /** True while the dialog layer is shown. */
  dialogOpen(): boolean;
  /** The shell's display-text cleaner; a row's tooltip is its item's cleaned title. */
  text(value: unknown): string;
  /** The page's translation lookup, for the skip control's label. */
  t(spanish: string): string;
}

interface ManagedRow {
  element: HTMLElement;
  /** The entry's revision the row was built in; rows of an older revision are rebuilt. */
  revision: number;
  index: number;
}

interface ManagedListEntry {
  key: string;
  filterKey: string;
  epoch: number;
  root: HTMLElement;
  spacer: HTMLElement | null;
  items: readonly ManagedListItem[];
  makeRow: (item: ManagedListItem) => HTMLElement;
  /** Each item's index by id, made when first needed after a render: a render of 10 000 items does not. */
  positions: Map<string, number> | null;
  rows: Map<string, ManagedRow>;
  revision: number;
  scrollTop: number;
  focusId: string | null;
  focusIndex: number;
  restoreFocus: boolean;
  frame: number | null;
  boundRoot: HTMLElement | null;
  onScroll: (() => void) | null;
  onFocus: ((event: FocusEvent) => void) | null;
  onKey: ((event: KeyboardEvent) => void) | null;
}

export interface ManagedLists {
  renderManagedList<T extends ManagedListItem>(
    box: HTMLElement,
    items: readonly T[],
    makeRow: (item: T) => HTMLElement,
    key: string,
    filterKey: string,
    label: string,
  ): void;
  /** Remembers scroll and focus of every list inside `parent`; the shell calls it before emptying an element. */
  captureManagedWithin(parent: Element): void;
  /** Queues a paint of every list whose box is in the page (the window was resized). */
  repaintAll(): void;
  /** Unbinds every list and empties the registry (session reset). */
  forgetAll(): void;
  managedControl(row: Element): HTMLElement;
}

export function createManagedLists(context: ManagedListContext): ManagedLists {
  const managedLists = new Map<string, ManagedListEntry>();

  function freshEntry(key: string, filterKey: string, box: HTMLElement): ManagedListEntry {
    return {
      key,
      filterKey,
      epoch: context.epoch(),
      root: box,
      spacer: null,
      items: [],
      makeRow: () => document.createElement("div"),
      positions: null,
      rows: new Map(),
      revision: 0,
      scrollTop: 0,
      focusId: null,
      focusIndex: -1,
      restoreFocus: false,
      frame: null,
      boundRoot: null,
      onScroll: null,
      onFocus: null,
      onKey: null,
    };
  }

  function isCurrent(entry: ManagedListEntry): boolean {
    return managedLists.get(entry.key) === entry;
  }

  /** The row of this list that contains `node`: a direct child of the spacer. */
  function rowOf(entry: ManagedListEntry, node: EventTarget | null): HTMLElement | null {
    const spacer = entry.spacer;
    if (!spacer || !(node instanceof Node)) return null;
    for (let at: Node | null = node; at && at !== entry.root; at = at.parentNode) {
      if (at.parentNode === spacer && at instanceof HTMLElement) return at;
    }
    return null;
  }

  function rememberRow(entry: ManagedListEntry, row: HTMLElement): void {
    const id = row.dataset.managedId;
    if (id === undefined) return;
    entry.focusId = id;
    entry.focusIndex = Number(row.dataset.managedIndex);
  }

  function captureEntry(entry: ManagedListEntry): void {
    const box = entry.root;
    const active = document.activeElement;
    entry.scrollTop = box.scrollTop;
    entry.restoreFocus = active !== null && box.contains(active);
    const row = rowOf(entry, active);
    if (row) rememberRow(entry, row);
  }

  function managedControl(row: Element): HTMLElement {
    for (const control of row.querySelectorAll<HTMLButtonElement | HTMLInputElement>("button, input")) {
      if (!control.disabled) return control;
    }
    return row as HTMLElement;
  }

  function focusRow(entry: ManagedListEntry, index: number): void {
    const item = entry.items[index];
    const drawn = item && entry.rows.get(item.id);
    if (!item || !drawn) return;
    managedControl(drawn.element).focus({ preventScroll: true });
    entry.focusId = item.id;
    entry.focusIndex = index;
  }

  function unbindManagedList(entry: ManagedListEntry): void {
    if (entry.frame !== null) cancelAnimationFrame(entry.frame);
    entry.frame = null;
    const box = entry.boundRoot;
    if (box) {
      if (entry.onScroll) box.removeEventListener("scroll", entry.onScroll);
      if (entry.onFocus) box.removeEventListener("focusin", entry.onFocus);
      if (entry.onKey) box.removeEventListener("keydown", entry.onKey);
    }
    entry.boundRoot = null;
    entry.onScroll = null;
    entry.onFocus = null;
    entry.onKey = null;
  }

  // The listeners live on the current box; unbindManagedList is the one place that removes them.
  function bindManagedList(entry: ManagedListEntry): void {
    const box = entry.root;
    entry.onScroll = () => {
      // A box left behind by a newer render, a reset or a redraw elsewhere must not drive the entry.
      if (!isCurrent(entry) || !box.isConnected || entry.root !== box) return;
      entry.scrollTop = box.scrollTop;
      queueManagedPaint(entry);
    };
    entry.onFocus = (event) => {
      const row = rowOf(entry, event.target);
      if (row) rememberRow(entry, row);
    };
    entry.onKey = (event) => managedKey(entry, event);
    box.addEventListener("scroll", entry.onScroll, { passive: true });
    box.addEventListener("focusin", entry.onFocus);
    box.addEventListener("keydown", entry.onKey);
    entry.boundRoot = box;
  }

  function renderManagedList<T extends ManagedListItem>(
    box: HTMLElement,
    items: readonly T[],
    makeRow: (item: T) => HTMLElement,
    key: string,
    filterKey: string,
    label: string,
  ): void {
    let entry = managedLists.get(key);
    // A new session or a new filter starts the list afresh: scroll and focus of the old one do not apply.
    if (!entry || entry.epoch !== context.epoch() || entry.filterKey !== filterKey) {
      if (entry) unbindManagedList(entry);
      entry = freshEntry(key, filterKey, box);
      managedLists.set(key, entry);
    } else if (entry.root.isConnected) {
      captureEntry(entry);
    }
    // A box that was no windowed list until now has never scrolled: it stands at its top.
    const unscrolled = !box.classList.contains("managed-virtual-list");
    if (entry.root !== box || !entry.spacer || entry.spacer.parentNode !== box) {
      unbindManagedList(entry);
      entry.root = box;
      entry.rows.clear();
      const spacer = document.createElement("div");
      spacer.className = "managed-list-spacer";
      spacer.setAttribute("role", "presentation");
      box.replaceChildren(spacer);
      entry.spacer = spacer;
      bindManagedList(entry);
    }
    for (const child of [...box.childNodes]) {
      if (child !== entry.spacer) child.remove();
    }
    entry.items = items;
    // The entry only ever hands the builder the items it was given with it.
    entry.makeRow = makeRow as (item: ManagedListItem) => HTMLElement;
    entry.positions = null;
    entry.revision += 1;
    box.classList.add("managed-virtual-list");
    box.dataset.managedList = key;
    box.dataset.managedCount = String(items.length);
    box.setAttribute("role", "list");
    box.setAttribute("aria-label", label);
    box.tabIndex = 0;
    const skip = { label: context.t("Saltar la lista"), name: context.t("Saltar la lista: ") + label };
    placeSkip(box, key, skip, items.length === 0);
    paintManagedList(entry, true, unscrolled);
  }

  function buildRow(entry: ManagedListEntry, item: ManagedListItem, index: number): HTMLElement {
    const row = entry.makeRow(item);
    row.setAttribute("role", "listitem");
    row.setAttribute("aria-posinset", String(index + 1));
    row.setAttribute("aria-setsize", String(entry.items.length));
    row.dataset.managedId = item.id;
    row.dataset.managedIndex = String(index);
    row.tabIndex = -1;
    row.style.top = `${index * MANAGED_ROW_STEP}px`;
    row.style.height = `${MANAGED_ROW_HEIGHT}px`;
    row.title = context.text(item.title);
    return row;
  }

  /** The index of the item `id`, or -1: the remembered index when it still holds, else by the map. */
  function positionOf(entry: ManagedListEntry, id: string): number {
    if (entry.items[entry.focusIndex]?.id === id) return entry.focusIndex;
    entry.positions ??= new Map(entry.items.map((item, index) => [item.id, index]));
    return entry.positions.get(id) ?? -1;
  }

  /** Indexes to draw, ascending: the window around the visible part, plus the focused row when kept. */
  function wantedIndexes(start: number, end: number, focusIndex: number): number[] {
    const wanted: number[] = [];
    if (focusIndex >= 0 && focusIndex < start) wanted.push(focusIndex);
    for (let index = start; index < end; index += 1) wanted.push(index);
    if (focusIndex >= end) wanted.push(focusIndex);
    return wanted;
  }

  /**
   * Draws the rows in and near the box's visible part. `unscrolled` tells that the box stands at its top,
   * as a box new to the list does: when it is to stay there, neither its offset nor its visible height is
   * read, which would lay the page out before the rows are in; the height just set stands for the visible
   * one (at most a border more, so the rows drawn still cover it).
   */
  function paintManagedList(entry: ManagedListEntry, restore = false, unscrolled = false): void {
    const { root: box, spacer, items } = entry;
    if (!spacer) return;
    const count = items.length;
    const fullHeight = managedFullHeight(count);
    const boxHeight = managedBoxHeight(count, window.innerHeight);
    box.style.height = boxHeight === null ? "auto" : `${boxHeight}px`;
    spacer.style.height = `${fullHeight}px`;
    let view: number;
    if (unscrolled && entry.scrollTop === 0 && boxHeight !== null) view = boxHeight;
    else {
      view = box.clientHeight;
      entry.scrollTop = clampManagedScroll(entry.scrollTop, fullHeight, view);
      if (Math.abs(box.scrollTop - entry.scrollTop) > 1) box.scrollTop = entry.scrollTop;
    }
    const { start, end } = managedWantedRange(entry.scrollTop, view, count);

    const focused = document.activeElement;
    const active = focused && box.contains(focused) ? rowOf(entry, focused) : null;
    const keepFocus = active !== null || (restore && entry.restoreFocus);
    const focusId = active ? (active.dataset.managedId ?? null) : entry.focusId;
    let focusIndex = focusId === null ? -1 : positionOf(entry, focusId);
    // The focused item is gone (filtered out or deleted): focus the item that took its place.
    if (focusIndex === -1 && count > 0 && keepFocus) focusIndex = Math.min(entry.focusIndex, count - 1);
    const wanted = wantedIndexes(start, end, keepFocus ? focusIndex : -1);

    const wantedIds = new Set<string>();
    for (const index of wanted) {
      const item = items[index];
      if (item) wantedIds.add(item.id);
    }
    for (const [id, drawn] of entry.rows) {
      if (wantedIds.has(id)) continue;
      drawn.element.remove();
      entry.rows.delete(id);
    }
    placeRows(entry, spacer, wanted);

    if (restore && entry.restoreFocus && !context.dialogOpen()) {
      // Focus that sat on the box itself, or in a list now empty, goes back to the box.
      if (count > 0 && focusIndex >= 0) focusRow(entry, focusIndex);
      else box.focus({ preventScroll: true });
    }
    entry.restoreFocus = false;
  }

  // Rows of the current revision stay untouched, so scrolling rebuilds nothing already drawn. A rebuilt
  // row takes its old row's place only when that place is still right: after a reorder the old rows are
  // out of order, and the spacer must hold rows in index order (reading order and Tab order follow it).
  function placeRows(entry: ManagedListEntry, spacer: HTMLElement, wanted: readonly number[]): void {
    let previous: HTMLElement | null = null;
    for (const index of wanted) {
      const item = entry.items[index];
      if (!item) continue;
      const drawn = entry.rows.get(item.id);
      if (drawn && drawn.revision === entry.revision) {
        previous = drawn.element;
        continue;
      }
      const row = buildRow(entry, item, index);
      const slot: Element | null = previous ? previous.nextElementSibling : spacer.firstElementChild;
      if (drawn && drawn.element === slot) {
        drawn.element.replaceWith(row);
      } else {
        drawn?.element.remove();
        if (previous) previous.after(row);
        else spacer.prepend(row);
      }
      entry.rows.set(item.id, { element: row, revision: entry.revision, index });
      previous = row;
    }
  }

  function queueManagedPaint(entry: ManagedListEntry): void {
    if (entry.frame !== null) return;
    entry.frame = requestAnimationFrame(() => {
      entry.frame = null;
      // The frame may land after a reset, a new filter or a redraw that dropped the box.
      if (!isCurrent(entry) || entry.epoch !== context.epoch() || !entry.root.isConnected) return;
      paintManagedList(entry);
    });
  }

  function managedKey(entry: ManagedListEntry, event: KeyboardEvent): void {
    const count = entry.items.length;
    if (!isCurrent(entry) || count === 0) return;
    const box = entry.root;
    const row = rowOf(entry, event.target);
    if (!row && event.target !== box) return;
    const view = box.clientHeight;
    const current = row ? Number(row.dataset.managedIndex) : managedIndexAt(box.scrollTop);
    const target = managedKeyTarget({
      key: event.key,
      shiftKey: event.shiftKey,
      current,
      fromBox: row === null,
      count,
      pageSize: managedPageSize(view),
    });
    if (target === null) {
      // Shift+Tab from the first row would stop on the box, which precedes the rows in Tab order; from
      // the box the browser's own Shift+Tab carries on out of the list.
      if (row && event.key === "Tab" && event.shiftKey) box.focus({ preventScroll: true });
      return;
    }
    event.preventDefault();
    const item = entry.items[target];
    if (!item) return;
    entry.focusId = item.id;
    entry.focusIndex = target;
    entry.scrollTop = managedRevealOffset(target, box.scrollTop, view);
    paintManagedList(entry);
    focusRow(entry, target);
  }

  function captureManagedWithin(parent: Element): void {
    for (const entry of managedLists.values()) {
      if (entry.root.isConnected && parent.contains(entry.root)) captureEntry(entry);
    }
  }

  function repaintAll(): void {
    for (const entry of managedLists.values()) {
      if (entry.root.isConnected) queueManagedPaint(entry);
    }
  }

  function forgetAll(): void {
    for (const entry of managedLists.values()) unbindManagedList(entry);
    managedLists.clear();
  }

  return { renderManagedList, captureManagedWithin, repaintAll, forgetAll, managedControl };
}
