// Sorting a whole catalogue in the guide's order. The order is the one `createChannelOrder` defines;
// here it is worked out with as few comparisons as it allows:
// - each record gets one number holding its country's rank, its number group and its channel number;
//   the platform sorts those numbers natively, and the records are placed by them;
// - only records whose numbers tie (the same country, group and number: mostly unnumbered channels) are
//   compared one with another, by title and id, and only when some of them are to be shown: a run of
//   tied records is settled at its first need, so a catalogue load does not order what nobody looks at.
// Countries are named and ranked once per language. No DOM here.
import { type ChannelRecord, compareNumberParts, numberParts, type OrderLanguage } from "./channel-record";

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

// A channel number's key: its first two parts side by side, each below PART. Keys that differ are in
// the numbers' order. A number that does not fit (a part of TOP or more, or a non-zero part after the
// second) is clamped and marked with half a unit: it still sorts right against every number of another
// key, and against its equals it is compared part by part.
const PART = 2 ** 19;
const TOP = PART - 1;
/** Keys are below 2^39, so a bucket (country rank and group) above them keeps the sum exact… */
const KEY_SPAN = 2 ** 39;
/** …for buckets below this: bucket × KEY_SPAN + key, with its half unit, stays below 2^52. */
const MAX_BUCKETS = 2 ** 13;
/** Unnumbered channels: the last number group, all with the same key. */
const UNNUMBERED = -1;

const DIGIT_0 = 48;
const DIGIT_9 = 57;
const DOT = 46;
const HYPHEN = 45;

/**
 * The key of a channel number read as `numberParts` reads it (digits, then groups after "." or "-"),
 * or UNNUMBERED when it has another form. Reads the text once and builds nothing.
 */
export function numberKey(channelNumber: string): number {
  const length = channelNumber.length;
  let part = 0;
  let start = 0;
  let value = 0;
  let first = 0;
  let second = 0;
  let rest = false;
  for (let index = 0; index <= length; index += 1) {
    const code = index < length ? channelNumber.charCodeAt(index) : -1;
    if (code >= DIGIT_0 && code <= DIGIT_9) {
      // Clamped: a part of TOP or more counts as TOP here, and is compared exactly on a tie.
      if (value < TOP) value = Math.min(value * 10 + (code - DIGIT_0), TOP);
      continue;
    }
    if (index === start || (code !== -1 && code !== DOT && code !== HYPHEN)) return UNNUMBERED;
    if (part === 0) first = value;
    else if (part === 1) second = value;
    else if (value !== 0) rest = true;
    part += 1;
    start = index + 1;
    value = 0;
  }
  if (first < TOP && second < TOP && !rest) return first * PART + second;
  return first * PART + (first < TOP ? second : TOP) + 0.5;
}

function groupOf(channel: ChannelRecord, key: number): number {
  if (key === UNNUMBERED) return 3;
  if (channel.numberType === "official") return 0;
  if (channel.numberType === "guide") return 1;
  return 2;
}

/** The first place in `sorted[0 … length)` whose value is not below `value`. */
function lowerBound(sorted: Float64Array, length: number, value: number): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle]! < value) low = middle + 1;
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
    const found = lowerBound(distinct, count, keys[index]!);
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
  /** The same order as places: `places[k]` is the position in `records` of the k-th record in it. */
  orderOf(records: readonly ChannelRecord[]): Int32Array;
  /** The order with its runs of tied records settled at need. */
  orderingOf(records: readonly ChannelRecord[]): Ordering;
  /** Makes ready what a sort in the current language needs, while a catalogue is on its way. */
  prepare(): void;
}

/** The run of `starts` (ascending, starts[0] = 0) that holds `place`. */
function runHolding(starts: Int32Array, place: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (high - low > 1) {
    const middle = (low + high) >>> 1;
    if (starts[middle]! <= place) low = middle;
    else high = middle;
  }
  return low;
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
      const bucket = rankOf[countryOf[index]!]! * 4 + groupOf(record, number);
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
      for (let key = runHolding(starts, Math.max(from, 0)); key < runs && starts[key]! < to; key += 1) {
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

  function orderOf(records: readonly ChannelRecord[]): Int32Array {
    const ordering = orderingOf(records);
    ordering.settle(0, records.length);
    return ordering.places;
  }

  function sortChannels(records: readonly ChannelRecord[]): ChannelRecord[] {
    return Array.from(orderOf(records), (index) => records[index]!);
  }

  return {
    sortChannels,
    orderOf,
    orderingOf,
    prepare() {
      collator();
    },
  };
}
