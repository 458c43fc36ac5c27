// The programme guide without the page: the window and its moves, the cells of a timeline, the guide
// answer, which ids to fetch and which rows are near the visible part. No DOM here.
import { isRecord } from "../records";

/** The width of the window: two hours. */
export const GUIDE_WINDOW = 7_200_000;
export const GUIDE_SLOT = 1_800_000;
export const GUIDE_STEP = 3_600_000;
/** The furthest window start, after the current slot start. */
export const GUIDE_AHEAD = 86_400_000;
/** Cached guide data is fresh this long after it was fetched. */
export const GUIDE_FRESH = 300_000;
export const GUIDE_BATCH = 100;
export const GUIDE_PROGRAMMES = 120;
/** Rows this far above or below the visible part count as near it. */
export const GUIDE_BAND = 120;
/** The rough first row is moved back this many rows, for the country bars between rows. */
export const GUIDE_ROW_MARGIN = 35;
export const GUIDE_ROW_HEIGHT = 60;

export interface Programme {
  title: string;
  start: number;
  end: number;
}

export interface GuideEntry {
  programmes: Programme[];
  fetchedAt: number;
}

/** The start of the half hour (on UTC multiples) that holds the instant. */
export function slotStart(now: number): number {
  return Math.floor(now / GUIDE_SLOT) * GUIDE_SLOT;
}

/** The window start after a press of "‹ 1 h" (-1), "Ahora" (0) or "1 h ›" (+1). */
export function shiftedWindow(start: number, direction: number, now: number): number {
  const first = slotStart(now);
  if (direction === 0) return first;
  const moved = start + Math.sign(direction) * GUIDE_STEP;
  return Math.min(Math.max(moved, first), first + GUIDE_AHEAD);
}

export interface TimelineCell {
  start: number;
  end: number;
  /** None for a gap. */
  programme: Programme | null;
  /** Position and width, in percent of the timeline. */
  left: number;
  width: number;
  current: boolean;
  next: boolean;
}

/** The first programme that starts after now: the one marked "next". */
export function nextProgramme(programmes: readonly Programme[], now: number): Programme | null {
  return programmes.find((programme) => programme.start > now) ?? null;
}

export function currentProgramme(programmes: readonly Programme[], now: number): Programme | null {
  return programmes.find((programme) => programme.start <= now && programme.end > now) ?? null;
}

/**
 * The cells of one timeline: programmes cut to the window and to the end of the one before, with gap
 * cells wherever nothing runs. Cells without length are left out.
 */
export function timelineCells(
  programmes: readonly Programme[],
  windowStart: number,
  now: number,
): TimelineCell[] {
  const windowEnd = windowStart + GUIDE_WINDOW;
  const next = nextProgramme(programmes, now);
  const cells: TimelineCell[] = [];
  const emit = (start: number, end: number, programme: Programme | null) => {
    if (end <= start) return;
    cells.push({
      start,
      end,
      programme,
      left: ((start - windowStart) / GUIDE_WINDOW) * 100,
      width: ((end - start) / GUIDE_WINDOW) * 100,
      current: programme !== null && programme.start <= now && programme.end > now,
      next: programme !== null && programme === next,
    });
  };
  let cursor = windowStart;
  for (const programme of programmes) {
    if (programme.end <= cursor || programme.start >= windowEnd) continue;
    if (programme.start > cursor) emit(cursor, Math.min(windowEnd, programme.start), null);
    const start = Math.max(cursor, programme.start);
    const end = Math.min(windowEnd, programme.end);
    emit(start, end, programme);
    cursor = Math.max(cursor, end);
  }
  if (cursor < windowEnd) emit(cursor, windowEnd, null);
  return cells;
}

/** The ids to fetch: not pending, and not cached or cached longer ago than the freshness; at most 100. */
export function idsToFetch(
  ids: readonly string[],
  guide: ReadonlyMap<string, GuideEntry>,
  pending: ReadonlySet<string>,
  now: number,
): string[] {
  const chosen: string[] = [];
  const seen = new Set<string>();
  for (const id of ids) {
    if (chosen.length >= GUIDE_BATCH) break;
    if (seen.has(id) || pending.has(id)) continue;
    seen.add(id);
    const entry = guide.get(id);
    if (entry && now - entry.fetchedAt <= GUIDE_FRESH) continue;
    chosen.push(id);
  }
  return chosen;
}

const parseTime = (value: unknown) => (typeof value === "string" ? Date.parse(value) : Number.NaN);

/**
 * A channel's programmes from an answer entry: titled, with a readable span whose end is after its start
 * and after now; sorted by start (equal starts keep the answer's order), at most 120.
 */
export function programmeRecords(
  list: readonly unknown[],
  clean: (value: unknown) => string,
  now: number,
): Programme[] {
  const programmes: Programme[] = [];
  for (const item of list) {
    if (!isRecord(item)) continue;
    const title = clean(item.title);
    const start = parseTime(item.start);
    const end = parseTime(item.end);
    if (title === "" || !Number.isFinite(start) || !Number.isFinite(end) || end <= start || end <= now)
      continue;
    programmes.push({ title, start, end });
  }
  programmes.sort((a, b) => a.start - b.start);
  return programmes.slice(0, GUIDE_PROGRAMMES);
}

/**
 * The guide answer for the requested ids: null when it has no `channels` list. Entries for ids that were
 * not asked for are ignored; a later entry for the same id replaces an earlier one.
 */
export function parseGuideAnswer(
  answer: unknown,
  requested: ReadonlySet<string>,
  clean: (value: unknown) => string,
  now: number,
): Map<string, Programme[]> | null {
  if (!isRecord(answer) || !Array.isArray(answer.channels)) return null;
  const found = new Map<string, Programme[]>();
  for (const entry of answer.channels) {
    if (!isRecord(entry) || typeof entry.id !== "string" || !requested.has(entry.id)) continue;
    if (!Array.isArray(entry.programmes)) continue;
    found.set(entry.id, programmeRecords(entry.programmes, clean, now));
  }
  return found;
}

export interface RowBox {
  top: number;
  bottom: number;
}

/** The index of the first row worth measuring: a rough guess from the scroll offset, moved back 35. */
export function roughFirstRow(scrollTop: number, rowHeight: number): number {
  const height = rowHeight > 0 ? rowHeight : GUIDE_ROW_HEIGHT;
  return Math.max(0, Math.floor(scrollTop / height) - GUIDE_ROW_MARGIN);
}

/** Whether a row reaches into the band from 120 px above the visible part to 120 px below it. */
export function nearView(row: RowBox, scrollTop: number, viewHeight: number): boolean {
  return row.bottom >= scrollTop - GUIDE_BAND && row.top <= scrollTop + viewHeight + GUIDE_BAND;
}

/**
 * The programme after `shown` in a channel's guide: the first that starts at or after its end; without
 * a shown programme, the first that starts after now (the timeline's "next").
 */
export function followingProgramme(
  programmes: readonly Programme[],
  shown: Programme | null,
  now: number,
): Programme | null {
  if (shown === null) return nextProgramme(programmes, now);
  return programmes.find((programme) => programme !== shown && programme.start >= shown.end) ?? null;
}

/**
 * How much of a cell has run at `now`, from 0 to 1, rounded to a thousandth (no repaint for less): the
 * current programme's bar is filled from the cell's start to where the "now" line crosses it.
 */
export function elapsedPart(cell: { start: number; end: number }, now: number): number {
  if (cell.end <= cell.start) return 0;
  const part = (now - cell.start) / (cell.end - cell.start);
  return Math.round(Math.min(1, Math.max(0, part)) * 1000) / 1000;
}

/**
 * Where the "now" line crosses the window, in percent of the timeline, in steps of 0.05 % (a third of a
 * pixel, 3.6 s: redraws within them move no line); null when now is outside the window.
 */
export function nowPosition(windowStart: number, now: number): number | null {
  if (now < windowStart || now >= windowStart + GUIDE_WINDOW) return null;
  return Math.round(((now - windowStart) / GUIDE_WINDOW) * 2_000) / 20;
}
