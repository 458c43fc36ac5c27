// Sorting a whole catalogue in the guide's order. The order is the one `createChannelOrder` defines;
// here it is worked out with as few comparisons as it allows:
// - each record gets a bucket (its country's rank and its number group) and a number (its channel
//   number's key); the records are placed bucket by bucket in one pass, and within each bucket the
//   platform sorts its numbers natively;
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

/** Country codes of two capital letters, each by its letters: (first − "A") × 26 + (second − "A"). */
const LETTER_PAIRS = 26 * 26;
const LETTER_A = 65;

/** The place of a code of two capital letters among LETTER_PAIRS, -1 for any other code. */
function letterPair(code: string): number {
  if (code.length !== 2) return -1;
  const first = code.charCodeAt(0) - LETTER_A;
  const second = code.charCodeAt(1) - LETTER_A;
  return first >= 0 && first < 26 && second >= 0 && second < 26 ? first * 26 + second : -1;
}

/** The largest integer below which every integer is exact in a double: 2^53. */
const EXACT = 2 ** 53;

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
 * Orders `placed[from … to)` by `numbers` (the same value, the same order as before) and writes where
 * each run of one number starts into `starts`, from `runs` on; gives the new count of runs. The numbers
 * are whole and not negative. Each is packed with its place in the range into one exact double, and the
 * platform sorts those natively; in a range too large for that, a number's rank among the range's
 * distinct numbers stands for it. `scratch` and `taken` are room for the range's packed numbers and
 * places, so that no range makes lists of its own.
 */
function orderRange(
  placed: Int32Array,
  from: number,
  to: number,
  numbers: Float64Array,
  scratch: Float64Array,
  taken: Int32Array,
  starts: Int32Array,
  runs: number,
): number {
  const size = to - from;
  const first = numbers[placed[from]!]!;
  let largest = first;
  let alike = true;
  for (let offset = 1; offset < size && alike; offset += 1)
    alike = numbers[placed[from + offset]!]! === first;
  // One number throughout (a country's unnumbered channels): one run, in the order it stands in.
  if (alike) {
    starts[runs] = from;
    return runs + 1;
  }
  const packed = scratch.subarray(from, to);
  for (let offset = 0; offset < size; offset += 1) {
    packed[offset] = numbers[placed[from + offset]!]!;
    largest = Math.max(largest, packed[offset]!);
  }
  let scale = 1;
  while (scale < size) scale *= 2;
  if ((largest + 1) * scale > EXACT) {
    const distinct = packed.slice().sort();
    let count = 0;
    for (let index = 0; index < size; index += 1) {
      if (count === 0 || distinct[index] !== distinct[count - 1]) distinct[count++] = distinct[index]!;
    }
    for (let offset = 0; offset < size; offset += 1)
      packed[offset] = firstAtLeast(distinct, packed[offset]!, count);
  }
  for (let offset = 0; offset < size; offset += 1) packed[offset] = packed[offset]! * scale + offset;
  packed.sort();
  for (let offset = 0; offset < size; offset += 1) taken[offset] = placed[from + offset]!;
  let previous = -1;
  for (let offset = 0; offset < size; offset += 1) {
    const value = packed[offset]!;
    const number = Math.floor(value / scale);
    placed[from + offset] = taken[value - number * scale]!;
    if (number !== previous) starts[runs++] = from + offset;
    previous = number;
  }
  return runs;
}

/**
 * The positions 0 … n − 1 ordered by bucket and, within a bucket, by number (positions that tie on both
 * in their own order), and where the run of each distinct pair starts: `starts[r] … starts[r + 1]`.
 * Buckets are below `buckets`; numbers are whole and not negative.
 */
function placeByKey(
  bucketOf: Int32Array,
  buckets: number,
  numbers: Float64Array,
): { placed: Int32Array; starts: Int32Array } {
  const total = bucketOf.length;
  const first = new Int32Array(buckets + 1);
  for (let index = 0; index < total; index += 1) first[bucketOf[index]! + 1]! += 1;
  for (let bucket = 0; bucket < buckets; bucket += 1) first[bucket + 1]! += first[bucket]!;
  const next = first.slice(0, buckets);
  const placed = new Int32Array(total);
  for (let index = 0; index < total; index += 1) placed[next[bucketOf[index]!]!++] = index;
  const starts = new Int32Array(total + 1);
  // Shared by the buckets: the packed numbers, and the places of the bucket being ordered.
  const scratch = new Float64Array(total);
  const taken = new Int32Array(total);
  let runs = 0;
  for (let bucket = 0; bucket < buckets; bucket += 1) {
    const from = first[bucket]!;
    const to = first[bucket + 1]!;
    if (to - from === 1) starts[runs++] = from;
    else if (to > from) runs = orderRange(placed, from, to, numbers, scratch, taken, starts, runs);
  }
  starts[runs] = total;
  return { placed, starts: starts.subarray(0, runs + 1) };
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

  /**
   * Each record's keys: its bucket (country rank and number group) and its number, read in one pass
   * over the records. A country code of two capital letters (nearly all of them) finds its place in
   * `codes` through a table indexed by its letters; only other codes, and each code's first sight, go
   * through a Map, whose look-up hashes the text: the answer's parse made a fresh one for every record.
   */
  function recordKeys(records: readonly ChannelRecord[]) {
    const total = records.length;
    const codes: string[] = [];
    const slots = new Map<string, number>();
    const byLetters = new Int32Array(LETTER_PAIRS).fill(-1);
    const countryOf = new Int32Array(total);
    const groupOf = new Uint8Array(total);
    // Twice the number key, so that a clamped one's half unit is whole too.
    const numbers = new Float64Array(total);
    const exact = new Uint8Array(total);
    for (let index = 0; index < total; index += 1) {
      const record = records[index]!;
      const code = record.country;
      const pair = letterPair(code);
      let slot = pair === -1 ? -1 : byLetters[pair]!;
      if (slot === -1) {
        slot = slots.get(code) ?? -1;
        if (slot === -1) {
          slot = codes.length;
          codes.push(code);
          slots.set(code, slot);
        }
        if (pair !== -1) byLetters[pair] = slot;
      }
      countryOf[index] = slot;
      const number = numberKey(record.channelNumber);
      groupOf[index] = numberGroup(record, number !== UNNUMBERED);
      const numbered = number === UNNUMBERED ? 0 : number;
      numbers[index] = numbered * 2;
      exact[index] = Number.isInteger(numbered) ? 1 : 0;
    }
    const countryRanks = ranksFor(new Set(codes));
    const rankOf = Int32Array.from(codes, (code) => countryRanks.get(code) ?? 0);
    let buckets = 0;
    for (const rank of rankOf) buckets = Math.max(buckets, rank * 4 + 4);
    const bucketOf = new Int32Array(total);
    for (let index = 0; index < total; index += 1)
      bucketOf[index] = rankOf[countryOf[index]!]! * 4 + groupOf[index]!;
    return { bucketOf, buckets, numbers, exact, codes, countryOf };
  }

  function orderingOf(records: readonly ChannelRecord[]): Ordering {
    const { bucketOf, buckets, numbers, exact, codes, countryOf } = recordKeys(records);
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
    const { placed, starts } = placeByKey(bucketOf, buckets, numbers);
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
