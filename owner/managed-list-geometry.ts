// Arithmetic of a windowed list: every row is MANAGED_ROW_HEIGHT high and starts MANAGED_ROW_STEP below
// the one before, so a row's place follows from its index alone. No DOM here: the drawing side passes in
// the box's offset and visible height it measured.

export const MANAGED_ROW_HEIGHT = 104;
export const MANAGED_ROW_STEP = 112;
/** Rows kept in the page above and below the visible part, so a quick scroll does not show a gap. */
export const MANAGED_ROW_MARGIN = 4;

const BOX_MIN_HEIGHT = 224;
const BOX_MAX_HEIGHT = 600;
const BOX_WINDOW_SHARE = 0.6;

/** Height of the whole list: the gap follows every row but the last. */
export function managedFullHeight(count: number): number {
  return Math.max(0, count * MANAGED_ROW_STEP - (MANAGED_ROW_STEP - MANAGED_ROW_HEIGHT));
}

/**
 * Height of the scrolling box: 60 % of the window, kept between 224 and 600 pixels, but never taller than
 * the list itself. `null` for an empty list, whose box takes its natural height (the caller's empty state).
 */
export function managedBoxHeight(count: number, windowHeight: number): number | null {
  if (count <= 0) return null;
  const share = Math.max(BOX_MIN_HEIGHT, Math.min(BOX_MAX_HEIGHT, BOX_WINDOW_SHARE * windowHeight));
  return Math.min(managedFullHeight(count), share);
}

/** The scroll offset brought back into what the box can scroll to. */
export function clampManagedScroll(offset: number, fullHeight: number, viewHeight: number): number {
  return Math.max(0, Math.min(offset, fullHeight - viewHeight));
}

/** Indexes of the rows to keep in the page: from `start` up to but not including `end`. */
export function managedWantedRange(
  offset: number,
  viewHeight: number,
  count: number,
): { start: number; end: number } {
  const start = Math.max(0, Math.floor(offset / MANAGED_ROW_STEP) - MANAGED_ROW_MARGIN);
  const end = Math.min(count, Math.ceil((offset + viewHeight) / MANAGED_ROW_STEP) + MANAGED_ROW_MARGIN);
  return { start, end: Math.max(start, end) };
}

/** The index of the row at the top of the visible part. */
export function managedIndexAt(offset: number): number {
  return Math.floor(offset / MANAGED_ROW_STEP);
}

/** How many rows PageDown and PageUp move: the rows that fit in the box, at least one. */
export function managedPageSize(viewHeight: number): number {
  return Math.max(1, Math.floor(viewHeight / MANAGED_ROW_STEP));
}

export interface ManagedKeyPress {
  key: string;
  shiftKey: boolean;
  /** The index of the row the key was pressed in, or of the row at the scroll position from the box. */
  current: number;
  /** Whether the key was pressed on the box itself rather than inside a row. */
  fromBox: boolean;
  count: number;
  pageSize: number;
}

/**
 * The row a key moves to, clamped into the list, or `null` when the list does not handle the key.
 * Tab steps one row (the box's Tab enters at the current row); a Tab past either end is left to the
 * browser, so focus leaves the list.
 */
export function managedKeyTarget(press: ManagedKeyPress): number | null {
  const { key, shiftKey, current, fromBox, count, pageSize } = press;
  if (count <= 0) return null;
  let target: number;
  switch (key) {
    case "ArrowDown":
      target = current + 1;
      break;
    case "ArrowUp":
      target = current - 1;
      break;
    case "Home":
      target = 0;
      break;
    case "End":
      target = count - 1;
      break;
    case "PageDown":
      target = current + pageSize;
      break;
    case "PageUp":
      target = current - pageSize;
      break;
    case "Tab":
      if (fromBox) target = shiftKey ? -1 : current;
      else target = shiftKey ? current - 1 : current + 1;
      if (target < 0 || target > count - 1) return null;
      break;
    default:
      return null;
  }
  return Math.max(0, Math.min(count - 1, target));
}

/** The scroll offset that brings the row at `index` fully into view, moving as little as possible. */
export function managedRevealOffset(index: number, offset: number, viewHeight: number): number {
  const top = index * MANAGED_ROW_STEP;
  if (top < offset) return top;
  if (top + MANAGED_ROW_HEIGHT > offset + viewHeight) return top + MANAGED_ROW_HEIGHT - viewHeight;
  return offset;
}
