// The search over the catalogue: each record's folded "title genre number" text is worked out once
// when the catalogue is taken in, all of them as one text, and the matches of a query are narrowed from
// those of a shorter query that it contains. No DOM here.
import { firstAtLeast } from "./channel-order";
import { type ChannelRecord, searchText } from "./channel-record";

const MARKS = /[\u0300-\u036f]/g;
/** ASCII: decomposing changes nothing and lower case is the same in every language we speak. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the joined catalogue holds U+0000 separators.
const PLAIN = /^[\x00-\x7f]*$/;
/** Joins the catalogue's texts while they are folded: a character no search text is expected to hold. */
const SEPARATOR = "\u0000";
const SPACE = 0x20;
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

// Folding letter by letter from the records' own fields, for texts of LATIN's characters in languages
// of the plain lower case: each character's folded form is looked up in a table, and the whole
// catalogue's folded text is written out once, with no text per record in between.
const TABLE_END = 0x205f;
/** Not folded letter by letter: the catalogue is folded the general way. */
const GENERAL = -2;
/** Dropped (a combining mark). */
const DROPPED = -1;
let letterTable: Int16Array | null = null;

/**
 * Each character's folded form (decomposed, without its marks, in lower case) as one code unit, or
 * DROPPED, or GENERAL: the separator, characters outside LATIN and any folded into more than one unit
 * (none are, in LATIN) are folded the general way. So folding by the table never lengthens a text.
 */
function lettersFolded(): Int16Array {
  if (letterTable === null) {
    letterTable = new Int16Array(TABLE_END).fill(GENERAL);
    for (let code = 1; code < TABLE_END; code += 1) {
      const character = String.fromCharCode(code);
      if (!LATIN.test(character)) continue;
      const folded = character.replace(MARKED, bareLetter).toLowerCase();
      if (folded.length === 0) letterTable[code] = DROPPED;
      else if (folded.length === 1) letterTable[code] = folded.charCodeAt(0);
    }
  }
  return letterTable;
}

// Folded texts are mostly plain lower-case letters: written as one byte each and decoded as
// windows-1252, which also has a byte for the dashes and quotes of LATIN's punctuation, they become a
// text several times faster than from two bytes each.
const BYTE_ENCODING = "windows-1252";
/** The decoders of the folded text, made with the first table. */
let byteDecoder: TextDecoder | null = null;
let unitDecoder: TextDecoder | null = null;
/** Each character's folded form as its windows-1252 byte; GENERAL where it has none; null untried. */
let byteTable: Int16Array | null | undefined;

/**
 * The letter table with each folded unit as the byte that windows-1252 decodes to it, GENERAL for a
 * unit no byte decodes to; null when the platform has no such decoder.
 */
function bytesFolded(): Int16Array | null {
  if (byteTable === undefined) {
    const letters = lettersFolded();
    try {
      byteDecoder = new TextDecoder(BYTE_ENCODING);
      // Each byte's character: a folded unit is written as a byte that decodes to it.
      const decoded = byteDecoder.decode(Uint8Array.from({ length: 256 }, (_, byte) => byte));
      const byteOf = new Map<number, number>();
      for (let byte = 0; byte < 256; byte += 1) byteOf.set(decoded.charCodeAt(byte), byte);
      const table = new Int16Array(TABLE_END);
      for (let code = 0; code < TABLE_END; code += 1) {
        const unit = letters[code]!;
        table[code] = unit < 0 ? unit : (byteOf.get(unit) ?? GENERAL);
      }
      byteTable = table;
    } catch {
      byteTable = null;
    }
  }
  return byteTable;
}

/** Makes the tables of folded letters, while a catalogue is on its way. */
export function prepareFolding(): void {
  lettersFolded();
  bytesFolded();
}

/**
 * Writes `value` folded into `out` from `at`, each character as `table` gives it; gives where it
 * ended, or -1 for a character the table folds the general way.
 */
function putFolded(value: string, out: Uint8Array | Uint16Array, at: number, table: Int16Array): number {
  let end = at;
  for (let index = 0; index < value.length; index += 1) {
    const code = value.charCodeAt(index);
    if (code >= TABLE_END) return -1;
    const unit = table[code]!;
    if (unit >= 0) out[end++] = unit;
    else if (unit === GENERAL) return -1;
  }
  return end;
}

/**
 * Writes the folded "title genre number" texts of `items` into `out`, each followed by a separator
 * (0), and where each starts into `starts`; gives the length written, or -1 when some character is
 * not in `table`.
 */
function writeFolded(
  items: readonly ChannelRecord[],
  out: Uint8Array | Uint16Array,
  starts: Int32Array,
  table: Int16Array,
): number {
  let at = 0;
  for (let index = 0; index < items.length; index += 1) {
    // The fields are cleaned, so trimmed.
    const { title, genre, channelNumber } = items[index]!;
    at = putFolded(title, out, at, table);
    // As searchText joins them: a number keeps its place after an empty genre.
    if (at >= 0 && (genre !== "" || channelNumber !== "")) {
      out[at++] = SPACE;
      at = putFolded(genre, out, at, table);
    }
    if (at >= 0 && channelNumber !== "") {
      out[at++] = SPACE;
      at = putFolded(channelNumber, out, at, table);
    }
    if (at < 0) return -1;
    out[at++] = 0;
    starts[index + 1] = at;
  }
  return at;
}

/**
 * The catalogue's folded "title genre number" texts joined by SEPARATOR, written letter by letter from
 * the fields, with where each starts; null when some character is not in the table. Written in bytes
 * when every folded character has one, else in two-byte units.
 */
function foldedByLetters(items: readonly ChannelRecord[]): { text: string; starts: Int32Array } | null {
  const units = lettersFolded();
  const bytes = bytesFolded();
  // Folding by the table never lengthens a text: the texts as they are, each with its two spaces and
  // separator, fit.
  let length = 0;
  for (let index = 0; index < items.length; index += 1) {
    const { title, genre, channelNumber } = items[index]!;
    length += title.length + genre.length + channelNumber.length + 3;
  }
  const starts = new Int32Array(items.length + 1);
  // Every text but the last is followed by its separator.
  if (bytes !== null) {
    const out = new Uint8Array(length);
    const end = writeFolded(items, out, starts, bytes);
    if (end >= 0) return { text: byteDecoder!.decode(out.subarray(0, end - 1)), starts };
  }
  const out = new Uint16Array(length);
  const end = writeFolded(items, out, starts, units);
  if (end < 0) return null;
  unitDecoder ??= new TextDecoder("utf-16le");
  return { text: unitDecoder.decode(out.subarray(0, end - 1)), starts };
}

/** A catalogue's folded search texts, in the records' order. */
export interface FoldedTexts {
  /** All of them joined by SEPARATOR; null when some text held the separator itself. */
  text: string | null;
  /** Where each record's text starts in `text`; one more entry ends the last. Empty without `text`. */
  starts: Int32Array;
  /** Each record's text on its own: only when there is no `text` (see `recordText`). */
  keys: string[] | null;
}

/**
 * The folded search texts of `items`. The whole catalogue's texts are folded as one text when they
 * can be: folding never looks past a control character (a mark belongs to the letter before it, and
 * lower case decides a final sigma within a word), so joined by a separator they fold as each alone
 * does. The texts are not split again: a search looks into the one text (`recordText` gives a record's
 * piece). Texts holding the separator are folded one by one.
 */
export function foldedTogether(items: readonly ChannelRecord[], language: string): FoldedTexts {
  const byLetters =
    items.length > 0 && (language === "es" || language === "en") ? foldedByLetters(items) : null;
  if (byLetters !== null) return { ...byLetters, keys: null };
  const texts = items.map(searchText);
  const text = foldCleanText(texts.join(SEPARATOR), language);
  const keys = text.split(SEPARATOR);
  if (keys.length !== texts.length) {
    return {
      text: null,
      starts: new Int32Array(0),
      keys: texts.map((value) => foldCleanText(value, language)),
    };
  }
  const starts = new Int32Array(keys.length + 1);
  for (let index = 0; index < keys.length; index += 1)
    starts[index + 1] = starts[index]! + keys[index]!.length + 1;
  return { text, starts, keys: null };
}

/** The folded search text of the record taken in `at`th, out of the one folded text. */
export function recordText(text: string, starts: Int32Array, at: number): string {
  return text.slice(starts[at]!, starts[at + 1]! - 1);
}

/** The folded search texts of `items`, one per record, in the records' order. */
export function searchKeys(items: readonly ChannelRecord[], language: string): string[] {
  const { text, starts, keys } = foldedTogether(items, language);
  return keys ?? Array.from(items, (_, at) => recordText(text!, starts, at));
}

/**
 * Of `among` (places), those whose folded text holds `query`: one pass of the platform's search over
 * the whole folded text instead of one look into each record's own.
 */
function scanned(among: readonly number[], query: string, facts: CatalogueFacts): number[] {
  const { text, starts, takenAt } = facts;
  // No record's text holds the separator (the text would be null), so neither does what matches.
  if (query.includes(SEPARATOR)) return [];
  const hit = new Uint8Array(starts.length - 1);
  // The query holds no separator, so a match never runs from one record's text into the next.
  let record = 0;
  for (let at = text!.indexOf(query); at !== -1; ) {
    while (starts[record + 1]! <= at) record += 1;
    hit[record] = 1;
    at = text!.indexOf(query, starts[record + 1]!);
  }
  // A plain loop: a first search after a load runs before the engine has optimised any callback.
  const found: number[] = [];
  for (let index = 0; index < among.length; index += 1) {
    const place = among[index]!;
    if (hit[takenAt[place]!] === 1) found.push(place);
  }
  return found;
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
   * catalogue has them, spare the country filter a visit to every record; with their folded text, every
   * query is looked for in that one text, and `keys` (each place's folded text) may be null.
   */
  matching(
    items: readonly ChannelRecord[],
    keys: readonly string[] | null,
    filter: SearchFilter,
    facts?: CatalogueFacts,
  ): Matches;
  /**
   * The records (and their keys, or the facts' `takenAt`) of places [from, to) were put in another order
   * in place: the kept matches follow, in place too. As many of those places match as before, since the
   * same records hold them.
   */
  reorder(from: number, to: number): void;
  /** Lets go of the kept matches and the records they were worked out for (the session ended). */
  forget(): void;
}

/** Whether the facts hold the folded text of every record of `items`. */
function wholeText(items: readonly ChannelRecord[], facts: CatalogueFacts | undefined): boolean {
  return facts?.text != null && facts.takenAt.length === items.length;
}

export function createChannelSearch(): ChannelSearch {
  // What the matches of an empty query depend on; the favourites set is also emptied in place (a
  // session reset), hence its size.
  let base: {
    items: readonly ChannelRecord[];
    length: number;
    keys: readonly string[] | null;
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
    keys: readonly string[] | null,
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
    // No filter: every place, without a visit to each record.
    if (!favoritesOnly && country === "") {
      for (let place = 0; place < items.length; place += 1) found.push(place);
      return found;
    }
    for (let place = 0; place < items.length; place += 1) {
      const channel = items[place]!;
      if (favoritesOnly && !favorites.has(channel.id)) continue;
      if (country !== "" && channel.country !== country) continue;
      found.push(place);
    }
    return found;
  }

  function matching(
    items: readonly ChannelRecord[],
    keys: readonly string[] | null,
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
    // One pass over the whole folded text costs about as much as looking into each of many matches.
    const found = wholeText(items, facts)
      ? scanned(last.found, query, facts!)
      : last.found.filter((index) => keys![index]!.includes(query));
    chain.push({ query, found });
    return found;
  }

  function reorder(from: number, to: number): void {
    if (base === null) return;
    const { items, keys, facts, favoritesOnly, favorites, country } = base;
    const kept = (place: number) =>
      (!favoritesOnly || favorites.has(items[place]!.id)) &&
      (country === "" || items[place]!.country === country);
    const textAt = wholeText(items, facts)
      ? (place: number) => recordText(facts!.text!, facts!.starts, facts!.takenAt[place]!)
      : (place: number) => keys![place]!;
    for (const { query, found } of chain) {
      const first = firstAtLeast(found, from);
      const end = firstAtLeast(found, to);
      let at = first;
      for (let place = from; place < to; place += 1) {
        if (!kept(place) || (query !== "" && !textAt(place).includes(query))) continue;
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

  function forget(): void {
    base = null;
    chain = [];
  }

  return { matching, reorder, forget };
}
