// Sorting a whole catalogue in the guide's order. The order is the one `createChannelOrder` defines;
// here it is worked out with as few comparisons as it allows:
// - each record gets one number holding its country's rank, its number group and its channel number;
//   the platform sorts those numbers natively, and the records are placed by them;
// - only records whose numbers tie (the same country, group and number: mostly unnumbered channels) are
//   compared one with another, by title and id, and only when some of them are to be shown: a run of
//   tied records is settled at its first need, so a catalogue load does not order what nobody looks at.
// Countries are named and ranked once per language. No DOM here.
import {
  type ChannelRecord,
  compareNumberParts,
  numberGroup,
  numberKey,
  numberParts,
  type OrderLanguage,
  UNNUMBERED,
} from "./channel-record";

/** Ranks of country codes: "DO" first, the rest by display name; names that collate equal share a rank. */
function rankCountries(codes: Iterable<string>, names: (code: string) => string, collator: Intl.Collator) {
  const named = [...codes].map((code) => ({ code, name: names(code) }));
  const compare = (a: { code: string; name: string }, b: { code: string; name: string }) => {
    if (a.code === b.code) return 0;
    if (a.code === "DO") return -1;
    if (b.code === "DO") return 1;
    return collator.compare(a.name, b.name);
  };
  named.sort(compare);
  const ranks = new Map<string, number>();
  let rank = 0;
  named.forEach((entry, index) => {
    const previous = named[index - 1];
    if (previous && compare(previous, entry) !== 0) rank += 1;
    ranks.set(entry.code, rank);
  });
  return ranks;
}

/** Number keys (`numberKey`) are below 2^39: a bucket (country rank and group) above them keeps the sum… */
const KEY_SPAN = 2 ** 39;
/** …exact for buckets below this: bucket × KEY_SPAN + key, with its half unit, stays below 2^52. */
const MAX_BUCKETS = 2 ** 13;

/** The first place in the ascending `list[0 … length)` whose value is not below `value`. */
export function firstAtLeast(list: ArrayLike<number>, value: number, length = list.length): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle]! < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The positions 0 … n − 1 ordered by `keys`, positions of equal keys in their own order, and where the
 * run of each distinct key starts: `placed[starts[r] … starts[r + 1])` hold the r-th smallest key.
 */
function placeByKey(keys: Float64Array): { placed: Int32Array; starts: Int32Array } {
  const distinct = keys.slice().sort();
  let count = 0;
  for (let index = 0; index < distinct.length; index += 1) {
    if (count === 0 || distinct[index] !== distinct[count - 1]) distinct[count++] = distinct[index]!;
  }
  const rank = new Int32Array(keys.length);
  const starts = new Int32Array(count + 1);
  for (let index = 0; index < keys.length; index += 1) {
    const found = firstAtLeast(distinct, keys[index]!, count);
    rank[index] = found;
    starts[found + 1]! += 1;
  }
  for (let run = 0; run < count; run += 1) starts[run + 1]! += starts[run]!;
  const next = starts.slice(0, count);
  const placed = new Int32Array(keys.length);
  for (let index = 0; index < keys.length; index += 1) placed[next[rank[index]!]!++] = index;
  return { placed, starts };
}

/**
 * A catalogue's order while it is worked out. `places[k]` is the position in the records of the k-th
 * record in the guide's order; records whose keys tie stand in the catalogue's order until their run is
 * settled.
 */
export interface Ordering {
  readonly places: Int32Array;
  /** The catalogue's country codes ("" for channels without one), each once. */
  readonly codes: readonly string[];
  /** Each record's country, as its place in `codes`. Tied records share it, so settling moves none. */
  readonly countryOf: Int32Array;
  /** Whether every run is settled. */
  settled(): boolean;
  /** Settles the runs that hold a place in [from, to); gives the [start, end) of each run it reordered. */
  settle(from: number, to: number): [number, number][];
}

export interface CatalogueOrder {
  /** A new list of the records in the guide's order; equal records keep their relative order. */
  sortChannels(records: readonly ChannelRecord[]): ChannelRecord[];
  /** The order with its runs of tied records settled at need. */
  orderingOf(records: readonly ChannelRecord[]): Ordering;
  /** Makes ready what a sort in the current language needs, while a catalogue is on its way. */
  prepare(): void;
}

export function createCatalogueOrder(source: OrderLanguage): CatalogueOrder {
  // Country names and ranks for one language; a new language, or a code not yet ranked, ranks again.
  let rankedLanguage: string | null = null;
  let ranks = new Map<string, number>();
  // One collator per language: the first one a page makes loads the platform's collation data.
  const collators = new Map<string, Intl.Collator>();

  function collator(): Intl.Collator {
    const language = source.language();
    let found = collators.get(language);
    if (found === undefined) {
      found = new Intl.Collator(language);
      collators.set(language, found);
    }
    return found;
  }

  function ranksFor(codes: ReadonlySet<string>): Map<string, number> {
    const language = source.language();
    const known = language === rankedLanguage && [...codes].every((code) => ranks.has(code));
    if (!known) {
      ranks = rankCountries(codes, (code) => source.countryName(code), collator());
      rankedLanguage = language;
    }
    return ranks;
  }

  /** Each record's key: its bucket (country rank and number group) and its number, as one number. */
  function recordKeys(records: readonly ChannelRecord[]) {
    // Each record's country as a number: its place in `codes`, in the order the codes first appear.
    const codes: string[] = [];
    const slots = new Map<string, number>();
    const countryOf = new Int32Array(records.length);
    for (let index = 0; index < records.length; index += 1) {
      const code = records[index]!.country;
      let slot = slots.get(code);
      if (slot === undefined) {
        slot = codes.length;
        codes.push(code);
        slots.set(code, slot);
      }
      countryOf[index] = slot;
    }
    const countryRanks = ranksFor(new Set(codes));
    const rankOf = Int32Array.from(codes, (code) => countryRanks.get(code) ?? 0);
    // Catalogues with thousands of country codes do not fit the one-number key: their keys hold the
    // bucket alone, and the numbers are compared on the tie (slower, the same order).
    const fits = countryRanks.size * 4 <= MAX_BUCKETS;
    const keys = new Float64Array(records.length);
    const exact = new Uint8Array(records.length);
    for (let index = 0; index < records.length; index += 1) {
      const record = records[index]!;
      const number = numberKey(record.channelNumber);
      const bucket = rankOf[countryOf[index]!]! * 4 + numberGroup(record, number !== UNNUMBERED);
      const numbered = number === UNNUMBERED ? 0 : number;
      keys[index] = fits ? bucket * KEY_SPAN + numbered : bucket;
      exact[index] = fits && Number.isInteger(numbered) ? 1 : 0;
    }
    return { keys, exact, codes, countryOf };
  }

  function orderingOf(records: readonly ChannelRecord[]): Ordering {
    const { keys, exact, codes, countryOf } = recordKeys(records);
    const compareTitles = collator().compare;
    // Within equal keys: the numbers part by part (unless the key holds them exactly), then title and id.
    const tie = (i: number, j: number) => {
      const a = records[i]!;
      const b = records[j]!;
      if (exact[i] === 0) {
        const partsA = numberParts(a.channelNumber);
        const partsB = numberParts(b.channelNumber);
        if (partsA && partsB) {
          const byParts = compareNumberParts(partsA, partsB);
          if (byParts !== 0) return byParts;
        }
      }
      if (a.title !== b.title) {
        const byTitle = compareTitles(a.title, b.title);
        if (byTitle !== 0) return byTitle;
      }
      return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    };
    const { placed, starts } = placeByKey(keys);
    const runs = starts.length - 1;
    // Runs of one record are settled from the start.
    const open = new Uint8Array(runs);
    let unsettled = 0;
    for (let key = 0; key < runs; key += 1) {
      if (starts[key + 1]! - starts[key]! > 1) {
        open[key] = 1;
        unsettled += 1;
      }
    }
    const run: number[] = [];

    function settle(from: number, to: number): [number, number][] {
      const moved: [number, number][] = [];
      if (unsettled === 0 || from >= to) return moved;
      // The run holding `from`: the last one that starts at or before it.
      const first = firstAtLeast(starts, Math.max(from, 0) + 1) - 1;
      for (let key = first; key < runs && starts[key]! < to; key += 1) {
        if (open[key] === 0) continue;
        open[key] = 0;
        unsettled -= 1;
        const start = starts[key]!;
        const end = starts[key + 1]!;
        run.length = 0;
        for (let place = start; place < end; place += 1) run.push(placed[place]!);
        run.sort(tie);
        for (let offset = 0; offset < run.length; offset += 1) placed[start + offset] = run[offset]!;
        moved.push([start, end]);
      }
      return moved;
    }

    return { places: placed, codes, countryOf, settled: () => unsettled === 0, settle };
  }

  function sortChannels(records: readonly ChannelRecord[]): ChannelRecord[] {
    const ordering = orderingOf(records);
    ordering.settle(0, records.length);
    return Array.from(ordering.places, (index) => records[index]!);
  }

  return {
    sortChannels,
    orderingOf,
    prepare() {
      collator();
    },
  };
}
