// The viewer's channel record and everything pure about it: building records from catalogue items,
// the order of the guide, the country choice and the search filter. No DOM here.
import { isRecord } from "../records";

/** A channel as the viewer keeps it. Stream addresses never reach the page: playback goes by id. */
export interface ChannelRecord {
  id: string;
  title: string;
  country: string;
  genre: string;
  channelNumber: string;
  numberType: unknown;
}

type Clean = (value: unknown) => string;

/** Slots of a table of repeated texts: a power of two, well above the distinct texts of a catalogue. */
const TABLE_SLOTS = 4096;
/** A table holds at most this many texts, so that a look-up seldom probes more than one slot. */
const TABLE_MOST = TABLE_SLOTS / 2;
/** Texts longer than this are not kept: genres, channel numbers and country codes are short. */
const TABLE_LENGTH = 40;

/**
 * `make` for texts that repeat across a catalogue (genres, channel numbers, country codes): what it
 * gives for each text is kept in a table, from the slot of a hash of the text's characters on (the next
 * free slot when that one holds another text). A look-up is a short loop over a short text and a
 * comparison or two, several times cheaper than a Map's (each text the answer's parse made is a fresh
 * one, with no hash of its own yet), and every record of one text shares one result: the catalogue
 * keeps one copy of each. `make` gives the same result for the same text, so the table answers what
 * making it again would; texts past the table's room are made each time.
 */
function repeatedTexts(make: (value: string) => string): (value: string) => string {
  // Filled, so that the tables hold no holes (the engine reads a list with holes more slowly).
  const texts: (string | null)[] = new Array(TABLE_SLOTS).fill(null);
  const results: string[] = new Array(TABLE_SLOTS).fill("");
  let held = 0;
  return (value) => {
    const length = value.length;
    if (length > TABLE_LENGTH) return make(value);
    let hash = length;
    for (let index = 0; index < length; index += 1) hash = (hash * 31 + value.charCodeAt(index)) | 0;
    let slot = (hash ^ (hash >>> 12)) & (TABLE_SLOTS - 1);
    for (let text = texts[slot]; text !== null; text = texts[slot]!) {
      if (text === value) return results[slot]!;
      slot = (slot + 1) & (TABLE_SLOTS - 1);
    }
    const result = make(value);
    if (held < TABLE_MOST) {
      texts[slot] = value;
      results[slot] = result;
      held += 1;
    }
    return result;
  };
}

/**
 * The listed channels of a catalogue answer's `items` (live, with a text id, not switched off), unsorted:
 * new records with the six fields the guide uses; everything else on an item is dropped. Genres, channel
 * numbers and countries repeat across a catalogue: the first two are cleaned once per text, and each
 * of the three is kept once (`repeatedTexts`); titles are cleaned one by one. One loop with no call
 * per item but the cleaners': a load reads tens of thousands of items.
 */
export function channelRecords(items: readonly unknown[], clean: Clean, untitled: string): ChannelRecord[] {
  const cleanings = repeatedTexts(clean);
  const cleanRepeated = (value: unknown) => (typeof value === "string" ? cleanings(value) : clean(value));
  const country = repeatedTexts((code) => code);
  const records: ChannelRecord[] = [];
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index];
    if (!isRecord(item) || item.kind !== "live" || typeof item.id !== "string" || item.enabled === false)
      continue;
    records.push({
      id: item.id,
      title: clean(item.title) || untitled,
      country: typeof item.country === "string" ? country(item.country) : "",
      genre: cleanRepeated(item.genre),
      channelNumber: cleanRepeated(item.channelNumber),
      numberType: item.numberType,
    });
  }
  return records;
}

const DIGIT_0 = 48;
const DIGIT_9 = 57;
const DOT = 46;
const HYPHEN = 45;
/** Up to this many digits a part is read exactly digit by digit; longer ones go through `Number`. */
const EXACT_DIGITS = 15;

/**
 * Reads a channel number such as 4, 4.1 or 10-2 group by group: decimal digits, optionally followed by
 * further groups of digits each after "." or "-". `take` gets each group's value (read exactly digit by
 * digit up to EXACT_DIGITS digits, through `Number` beyond) and may stop the reading by answering false.
 * False when the number has another form or `take` stopped. Read character by character with nothing
 * built: a catalogue load, and a look-up by number, read tens of thousands of them.
 */
export function readNumberParts(channelNumber: string, take: (value: number) => boolean): boolean {
  const length = channelNumber.length;
  let start = 0;
  let value = 0;
  for (let index = 0; index <= length; index += 1) {
    const code = index < length ? channelNumber.charCodeAt(index) : -1;
    if (code >= DIGIT_0 && code <= DIGIT_9) {
      value = value * 10 + (code - DIGIT_0);
      continue;
    }
    // A separator or the end must close a group of at least one digit.
    if (index === start || (code !== -1 && code !== DOT && code !== HYPHEN)) return false;
    if (!take(index - start <= EXACT_DIGITS ? value : Number(channelNumber.slice(start, index))))
      return false;
    start = index + 1;
    value = 0;
  }
  return true;
}

/** The parts of a channel number of `readNumberParts`'s form; null when it has another form. */
export function numberParts(channelNumber: string): number[] | null {
  const parts: number[] = [];
  return readNumberParts(channelNumber, (value) => parts.push(value) > 0) ? parts : null;
}

// A channel number's key: its first two parts side by side, each below PART. Keys that differ are in
// the numbers' order. A number that does not fit (a part of TOP or more, or a non-zero part after the
// second) is clamped and marked with half a unit: it still sorts right against every number of another
// key, and against its equals it is compared part by part.
const PART = 2 ** 19;
const TOP = PART - 1;
/** The key of every channel without a number of `numberParts`'s form. */
export const UNNUMBERED = -1;

/**
 * The key of a channel number read as `numberParts` reads it, or UNNUMBERED when it has another form.
 * Reads the text once and builds nothing.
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

/** 0 official numbers, 1 guide numbers, 2 other numbers, 3 unnumbered. */
export function numberGroup(
  channel: ChannelRecord,
  numbered = numberParts(channel.channelNumber) !== null,
): number {
  if (!numbered) return 3;
  if (channel.numberType === "official") return 0;
  if (channel.numberType === "guide") return 1;
  return 2;
}

/** Compares number parts position by position; a missing part counts as 0, so 4 ties with 4.0. */
export function compareNumberParts(a: readonly number[], b: readonly number[]): number {
  const length = Math.max(a.length, b.length);
  for (let index = 0; index < length; index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  return 0;
}

export interface OrderLanguage {
  language(): string;
  countryName(code: string): string;
}

/**
 * The guide's order: country ("DO" before every other, the rest by display name), number group, number
 * parts, title, id. Collators follow the language at the moment of the comparison.
 */
export function createChannelOrder(source: OrderLanguage): (a: ChannelRecord, b: ChannelRecord) => number {
  const collators = new Map<string, Intl.Collator>();
  const collator = () => {
    const language = source.language();
    let found = collators.get(language);
    if (!found) {
      found = new Intl.Collator(language);
      collators.set(language, found);
    }
    return found;
  };
  const compareCountries = (a: string, b: string) => {
    if (a === b) return 0;
    if (a === "DO") return -1;
    if (b === "DO") return 1;
    return collator().compare(source.countryName(a), source.countryName(b));
  };
  return function compareViewerChannels(a, b) {
    const country = compareCountries(a.country, b.country);
    if (country !== 0) return country;
    const group = numberGroup(a) - numberGroup(b);
    if (group !== 0) return group;
    const partsA = numberParts(a.channelNumber);
    const partsB = numberParts(b.channelNumber);
    if (partsA && partsB) {
      const parts = compareNumberParts(partsA, partsB);
      if (parts !== 0) return parts;
    }
    const title = collator().compare(a.title, b.title);
    if (title !== 0) return title;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  };
}

/** The countries of the catalogue for the country choice: "DO" first, the rest by display name. */
export function catalogueCountries(
  items: readonly ChannelRecord[],
  source: OrderLanguage,
  /** The items' country codes, when they are known already. */
  known?: Iterable<string>,
): { code: string; name: string }[] {
  const codes = new Set<string>(known);
  if (known === undefined) for (const item of items) codes.add(item.country);
  codes.delete("");
  const collator = new Intl.Collator(source.language());
  return [...codes]
    .map((code) => ({ code, name: source.countryName(code) }))
    .sort((a, b) => {
      if (a.code === "DO") return -1;
      if (b.code === "DO") return 1;
      return collator.compare(a.name, b.name);
    });
}

export interface ViewerFilter {
  favoritesOnly: boolean;
  favorites: ReadonlySet<string>;
  country: string;
  /** The query already folded. */
  query: string;
}

/**
 * The channels that match, in the catalogue's order. `searchKey` gives a channel's folded
 * "title genre number" text; the caller may cache it.
 */
export function filterChannels(
  items: readonly ChannelRecord[],
  filter: ViewerFilter,
  searchKey: (channel: ChannelRecord) => string,
): ChannelRecord[] {
  return items.filter(
    (channel) =>
      (!filter.favoritesOnly || filter.favorites.has(channel.id)) &&
      (filter.country === "" || channel.country === filter.country) &&
      (filter.query === "" || searchKey(channel).includes(filter.query)),
  );
}

/** The text the search looks in, before folding. */
export function searchText({ title, genre, channelNumber }: ChannelRecord): string {
  // The fields are cleaned, so trimmed: only a missing number or genre would leave spaces at the end.
  if (channelNumber !== "") return `${title} ${genre} ${channelNumber}`;
  return genre !== "" ? `${title} ${genre}` : title;
}

/** The row's number line: "G " before a number unless it is official, "TV" without a number. */
export function rowNumberLabel(channel: ChannelRecord): string {
  if (channel.channelNumber === "") return "TV";
  return channel.numberType === "official" ? channel.channelNumber : `G ${channel.channelNumber}`;
}

/** The selection header's number label: as the row's, but empty without a number. */
export function headerNumberLabel(channel: ChannelRecord): string {
  return channel.channelNumber === "" ? "" : rowNumberLabel(channel);
}

/** The favourite ids of an answer's `ids`, or null when it has no list; entries that are not text go. */
export function favoriteIds(answer: unknown): Set<string> | null {
  if (!isRecord(answer) || !Array.isArray(answer.ids)) return null;
  return new Set(answer.ids.filter((id): id is string => typeof id === "string"));
}
