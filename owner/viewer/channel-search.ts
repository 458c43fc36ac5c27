// The search over the catalogue: each record's folded "title genre number" text is worked out once
// when the catalogue is taken in, and the matches of a query are narrowed from those of a shorter query
// that it contains. No DOM here.
import { firstAtLeast } from "./channel-order";
import { type ChannelRecord, searchText } from "./channel-record";

const MARKS = /[\u0300-\u036f]/g;
/** ASCII: decomposing changes nothing and lower case is the same in every language we speak. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the joined catalogue holds U+0000 separators.
const PLAIN = /^[\x00-\x7f]*$/;
/** Joins the catalogue's texts while they are folded: a character no search text is expected to hold. */
const SEPARATOR = "\u0000";
/**
 * Texts of Latin letters, combining marks and common punctuation only: each of their characters
 * decomposes on its own (or not at all), so decomposing and dropping the marks can go letter by letter.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the joined catalogue holds U+0000 separators.
// biome-ignore lint/suspicious/noMisleadingCharacterClass: letters and marks are each matched alone.
const LATIN = /^[\x00-\u024f\u0300-\u036f\u2010-\u2027\u2030-\u205e]*$/;
/** The characters of such texts that decomposing and dropping the marks changes. */
// biome-ignore lint/suspicious/noMisleadingCharacterClass: letters and marks are each matched alone.
const MARKED = /[\u00c0-\u024f\u0300-\u036f]/g;
let bareLetters: Map<string, string> | null = null;

/** Each Latin letter as decomposing and dropping its marks leaves it; each mark as nothing. */
function bareLetter(letter: string): string {
  if (bareLetters === null) {
    bareLetters = new Map();
    for (let code = 0xc0; code <= 0x36f; code += 1) {
      const character = String.fromCharCode(code);
      bareLetters.set(character, character.normalize("NFD").replace(MARKS, ""));
    }
  }
  return bareLetters.get(letter) ?? letter;
}

/**
 * `fold` of a text that `text` has already cleaned (cleaning again would change nothing): trimmed,
 * then only the accents and the case are left to do.
 */
export function foldCleanText(value: string, language: string): string {
  const trimmed = value.trim();
  // Lower case has rules of its own only in a few languages (Turkish, Azeri, Lithuanian); in ours the
  // plain conversion gives the same text, much faster.
  const plainCase = language === "es" || language === "en";
  if (plainCase && PLAIN.test(trimmed)) return trimmed.toLowerCase();
  // Letter by letter where that gives the same text: several times faster than decomposing it whole.
  const bare = LATIN.test(trimmed)
    ? trimmed.replace(MARKED, bareLetter)
    : trimmed.normalize("NFD").replace(MARKS, "");
  return plainCase ? bare.toLowerCase() : bare.toLocaleLowerCase(language);
}

/**
 * The folded "title genre number" texts the search looks in, one per record, in the records' order.
 * Folding never looks past a control character (a mark belongs to the letter before it, and lower case
 * decides a final sigma within a word), so the whole catalogue's texts are folded as one text, joined by
 * a separator, and split again: a few passes of the platform's string functions instead of a few per
 * channel.
 */
export function searchKeys(items: readonly ChannelRecord[], language: string): string[] {
  return foldedTogether(items, language).keys;
}

/**
 * The folded search texts of `items` (`keys`), and the one folded text they were split from, with where
 * each starts in it; null when some text held the separator itself, which then splits it into more
 * pieces: those texts are folded one by one.
 */
export function foldedTogether(
  items: readonly ChannelRecord[],
  language: string,
): { keys: string[]; text: string | null; starts: Int32Array } {
  const texts = items.map(searchText);
  const text = foldCleanText(texts.join(SEPARATOR), language);
  const keys = text.split(SEPARATOR);
  if (keys.length !== texts.length) {
    return {
      keys: texts.map((value) => foldCleanText(value, language)),
      text: null,
      starts: new Int32Array(0),
    };
  }
  const starts = new Int32Array(keys.length + 1);
  for (let index = 0; index < keys.length; index += 1)
    starts[index + 1] = starts[index]! + keys[index]!.length + 1;
  return { keys, text, starts };
}

/**
 * Of `among` (places), those whose folded text holds `query`: one pass of the platform's search over
 * the whole folded text instead of one look into each record's own.
 */
function scanned(among: readonly number[], query: string, facts: CatalogueFacts): number[] {
  const { text, starts, takenAt } = facts;
  const hit = new Uint8Array(starts.length - 1);
  // The query holds no separator, so a match never runs from one record's text into the next.
  let record = 0;
  for (let at = text!.indexOf(query); at !== -1; ) {
    while (starts[record + 1]! <= at) record += 1;
    hit[record] = 1;
    at = text!.indexOf(query, starts[record + 1]!);
  }
  return among.filter((place) => hit[takenAt[place]!] === 1);
}

/**
 * What a catalogue load works out beside the list, so that a search need not visit every record: the
 * countries as numbers, and all the folded search texts as one text.
 */
export interface CatalogueFacts {
  /** The distinct country codes ("" for channels without one). */
  codes: readonly string[];
  /** The country of the record at each place, as its place in `codes`. */
  countryAt: Int32Array;
  /** The folded search texts of the records in the order they were taken in, joined by SEPARATOR. */
  text: string | null;
  /** Where each taken-in record's text starts in `text`; one more entry ends the last. */
  starts: Int32Array;
  /** The taken-in record at each place. */
  takenAt: Int32Array;
}

export interface SearchFilter {
  favoritesOnly: boolean;
  favorites: ReadonlySet<string>;
  country: string;
  /** The query already folded. */
  query: string;
}

/** Positions of the matching records in the catalogue, in its order. */
export type Matches = readonly number[];

export interface ChannelSearch {
  /**
   * The same list (the same object) as long as nothing it depends on changed. `facts`, when the
   * catalogue has them, spare the country filter and a first query a visit to every record.
   */
  matching(
    items: readonly ChannelRecord[],
    keys: readonly string[],
    filter: SearchFilter,
    facts?: CatalogueFacts,
  ): Matches;
  /**
   * The records (and their keys) of places [from, to) were put in another order in place: the kept
   * matches follow, in place too. As many of those places match as before, since the same records hold
   * them.
   */
  reorder(from: number, to: number): void;
}

export function createChannelSearch(): ChannelSearch {
  // What the matches of an empty query depend on; the favourites set is also emptied in place (a
  // session reset), hence its size.
  let base: {
    items: readonly ChannelRecord[];
    length: number;
    keys: readonly string[];
    facts: CatalogueFacts | undefined;
    favoritesOnly: boolean;
    favorites: ReadonlySet<string>;
    size: number;
    country: string;
  } | null = null;
  // Queries each containing the one before, with their matches; the first is the empty query.
  let chain: { query: string; found: number[] }[] = [];

  function sameBase(
    items: readonly ChannelRecord[],
    keys: readonly string[],
    filter: SearchFilter,
    facts: CatalogueFacts | undefined,
  ) {
    return (
      base !== null &&
      base.items === items &&
      base.length === items.length &&
      base.keys === keys &&
      base.facts === facts &&
      base.favoritesOnly === filter.favoritesOnly &&
      (!filter.favoritesOnly ||
        (base.favorites === filter.favorites && base.size === filter.favorites.size)) &&
      base.country === filter.country
    );
  }

  /** The places of the records that pass the tab's and the country's filters, in order. */
  function passing(items: readonly ChannelRecord[], filter: SearchFilter, facts?: CatalogueFacts) {
    const { favoritesOnly, favorites, country } = filter;
    const found: number[] = [];
    if (country !== "" && facts !== undefined && facts.countryAt.length === items.length) {
      const wanted = facts.codes.indexOf(country);
      for (let place = 0; place < items.length; place += 1) {
        if (facts.countryAt[place] !== wanted) continue;
        if (favoritesOnly && !favorites.has(items[place]!.id)) continue;
        found.push(place);
      }
      return found;
    }
    items.forEach((channel, place) => {
      if (favoritesOnly && !favorites.has(channel.id)) return;
      if (country !== "" && channel.country !== country) return;
      found.push(place);
    });
    return found;
  }

  function matching(
    items: readonly ChannelRecord[],
    keys: readonly string[],
    filter: SearchFilter,
    facts?: CatalogueFacts,
  ): Matches {
    if (!sameBase(items, keys, filter, facts)) {
      const { favoritesOnly, favorites, country } = filter;
      base = {
        items,
        length: items.length,
        keys,
        facts,
        favoritesOnly,
        favorites,
        size: favorites.size,
        country,
      };
      chain = [{ query: "", found: passing(items, filter, facts) }];
    }
    const { query } = filter;
    // Matches of a query are among those of any query it contains.
    while (chain.length > 1 && !query.includes(chain[chain.length - 1]!.query)) chain.pop();
    const last = chain[chain.length - 1]!;
    if (last.query === query) return last.found;
    const whole =
      last.query === "" &&
      facts?.text != null &&
      facts.takenAt.length === items.length &&
      !query.includes(SEPARATOR);
    const found = whole
      ? scanned(last.found, query, facts)
      : last.found.filter((index) => keys[index]!.includes(query));
    chain.push({ query, found });
    return found;
  }

  function reorder(from: number, to: number): void {
    if (base === null) return;
    const { items, keys, favoritesOnly, favorites, country } = base;
    const kept = (place: number) =>
      (!favoritesOnly || favorites.has(items[place]!.id)) &&
      (country === "" || items[place]!.country === country);
    for (const { query, found } of chain) {
      const first = firstAtLeast(found, from);
      const end = firstAtLeast(found, to);
      let at = first;
      for (let place = from; place < to; place += 1) {
        if (!kept(place) || (query !== "" && !keys[place]!.includes(query))) continue;
        if (at < end) found[at] = place;
        at += 1;
      }
      if (at !== end) {
        // Not the same records after all: nothing kept can be trusted.
        base = null;
        chain = [];
        return;
      }
    }
  }

  return { matching, reorder };
}
