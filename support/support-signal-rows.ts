// A stream-health reading's rows as lists: the pages of one reading joined as they come (the first-seen
// order, a repeated id taking the later data, no more channels than the screen may hold), and whether
// two lists hold the same rows.
import { MAX_CHANNELS, mergeRows, type SignalRow } from "./support-model";

/** The pages of one reading joined as they come, by the rules of `mergeRows`. */
export interface RowMerge {
  /** Adds a page's rows; false when the reading now holds more channels than the screen may. */
  add(rows: readonly SignalRow[]): boolean;
  /** The joined rows, in first-seen order. */
  rows(): SignalRow[];
}

/** Slots of the table of ids: a power of two, over three times as many as a reading may hold. */
const ID_SLOTS = 1 << 15;

/**
 * A reading's pages mostly repeat no id: the rows are then kept in one list as they come, and a table of
 * id hashes (each slot the row's place + 1) finds a repeat. At the first repeat the rows so far go into a
 * map by id, which `mergeRows` goes on with.
 *
 * A reading mostly repeats the last one row for row: until a repeat, a row with the same data as the
 * last reading's row at its place is kept as that row. The page's copy is then let go at once, the last
 * reading's rows stay in use instead of becoming garbage, and the screen finds the rows it shows unchanged
 * at a glance.
 */
export function createRowMerge(last: readonly SignalRow[] = []): RowMerge {
  const listed: SignalRow[] = [];
  const slots = new Int32Array(ID_SLOTS);
  let byId: Map<string, SignalRow> | null = null;

  /** Whether an earlier row has this id; else its slot takes the place the row gets next. */
  function seen(id: string): boolean {
    let hash = 0x811c9dc5;
    for (let at = 0; at < id.length; at += 1) hash = Math.imul(hash ^ id.charCodeAt(at), 0x01000193);
    for (let slot = hash & (ID_SLOTS - 1); ; slot = (slot + 1) & (ID_SLOTS - 1)) {
      const place = slots[slot]!;
      if (place === 0) {
        slots[slot] = listed.length + 1;
        return false;
      }
      if (listed[place - 1]!.id === id) return true;
    }
  }

  function add(rows: readonly SignalRow[]): boolean {
    if (byId) return mergeRows(byId, rows);
    for (let at = 0; at < rows.length; at += 1) {
      const row = rows[at]!;
      if (seen(row.id)) {
        byId = new Map(listed.map((kept) => [kept.id, kept]));
        return mergeRows(byId, rows.slice(at));
      }
      const before = last[listed.length];
      listed.push(before && sameRow(before, row) ? before : row);
      if (listed.length > MAX_CHANNELS) return false;
    }
    return true;
  }

  return { add, rows: () => (byId ? [...byId.values()] : listed) };
}

/** Whether two rows hold the same data. */
function sameRow(a: SignalRow, b: SignalRow): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.title === b.title &&
      a.country === b.country &&
      a.status === b.status &&
      a.enabled === b.enabled &&
      a.stale === b.stale &&
      a.checkedAt === b.checkedAt &&
      a.scanning === b.scanning &&
      a.automationEnabled === b.automationEnabled)
  );
}

/** Whether two lists hold the same rows with the same data, in the same order. */
export function sameSignalRows(one: readonly SignalRow[], other: readonly SignalRow[]): boolean {
  if (one.length !== other.length) return false;
  for (let index = 0; index < one.length; index += 1) if (!sameRow(one[index]!, other[index]!)) return false;
  return true;
}
