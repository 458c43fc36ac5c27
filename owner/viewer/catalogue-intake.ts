// Taking a catalogue in: its records in the guide's order, their folded search texts and the table from
// channel id to place. Each of these is worked out in the answer's own order, which is the order its
// records lie in memory (they were made one after the other), and only the finished lists are put in
// the guide's order: visiting tens of thousands of records in sorted, scattered order costs several
// times as much. Records whose sort keys tie are ordered among themselves at their first need
// (`settle`); until then they stand in the answer's order. The search texts and the id table too are
// made when asked for: drawing the guide needs neither. No DOM here.
import type { CatalogueOrder } from "./channel-order";
import type { ChannelRecord } from "./channel-record";
import { type CatalogueFacts, foldedTogether } from "./channel-search";

export interface CatalogueIntake {
  /** The records in the guide's order, but for runs of tied records not yet settled. */
  items: ChannelRecord[];
  /** Whether the search texts are folded (`fold`). */
  folded(): boolean;
  /**
   * Folds the records' search texts in `language`; once, later calls change nothing. The guide is drawn
   * without them: a search is the first to need them.
   */
  fold(language: string): void;
  /**
   * The folded search text of each of `items`, when they could not be folded as one text; otherwise,
   * and before `fold`, null: the search reads them from `facts()`.
   */
  keys(): string[] | null;
  /**
   * Place in `items` by channel id, made at the first call and kept up to date by `settle`. Records
   * sharing an id (the service should send none) find the last of them in the answer's order: the
   * caller settles the whole order and makes its own table then.
   */
  indexById(): Map<string, number>;
  /** What the search may use beside the lists (see `CatalogueFacts`); without a text before `fold`. */
  facts(): CatalogueFacts;
  /** Whether `items` are all in the guide's order. */
  settled(): boolean;
  /**
   * Puts in order, in `items`, `keys()` (or `facts().takenAt`) and the id table, every run of tied
   * records that holds a place in [from, to); gives the [start, end) of each run that changed.
   */
  settle(from: number, to: number): [number, number][];
}

/** Places in `items` by channel id; of records sharing an id, the last one's. */
export function placesById(items: readonly ChannelRecord[]): Map<string, number> {
  const index = new Map<string, number>();
  for (let place = 0; place < items.length; place += 1) index.set(items[place]!.id, place);
  return index;
}

export function takeCatalogueIn(records: readonly ChannelRecord[], order: CatalogueOrder): CatalogueIntake {
  const ordering = order.orderingOf(records);
  const places = ordering.places;
  // Filled by push, so that the list holds no holes (the engine reads a list with holes more slowly).
  const items: ChannelRecord[] = [];
  const countryAt = new Int32Array(records.length);
  for (let place = 0; place < places.length; place += 1) {
    const taken = places[place]!;
    items.push(records[taken]!);
    countryAt[place] = ordering.countryOf[taken]!;
  }
  let index: Map<string, number> | null = null;
  // The folded texts in the answer's order when they are not one text, and the same in the guide's.
  let texts: string[] | null = null;
  let keys: string[] | null = null;
  let folded = false;
  let facts: CatalogueFacts = {
    codes: ordering.codes,
    countryAt,
    text: null,
    starts: new Int32Array(0),
    takenAt: places,
  };

  function fold(language: string): void {
    if (folded) return;
    folded = true;
    const together = foldedTogether(records, language);
    texts = together.keys;
    if (texts !== null) {
      keys = [];
      for (let place = 0; place < places.length; place += 1) keys.push(texts[places[place]!]!);
    }
    facts = { ...facts, text: together.text, starts: together.starts };
  }

  function settle(from: number, to: number): [number, number][] {
    const moved = ordering.settle(from, to);
    for (const [start, end] of moved) {
      for (let place = start; place < end; place += 1) {
        const taken = places[place]!;
        items[place] = records[taken]!;
        if (keys !== null) keys[place] = texts![taken]!;
        index?.set(items[place]!.id, place);
      }
    }
    return moved;
  }

  function indexById(): Map<string, number> {
    if (index === null) {
      // Visited in the answer's order, in which the records lie in memory, with each one's place.
      const placeOf = new Int32Array(records.length);
      for (let place = 0; place < places.length; place += 1) placeOf[places[place]!] = place;
      index = new Map();
      for (let taken = 0; taken < records.length; taken += 1) index.set(records[taken]!.id, placeOf[taken]!);
    }
    return index;
  }

  return {
    items,
    folded: () => folded,
    fold,
    keys: () => keys,
    indexById,
    facts: () => facts,
    settled: ordering.settled,
    settle,
  };
}
