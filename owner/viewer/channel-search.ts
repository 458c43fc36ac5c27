// The search over the catalogue: each record's folded "title genre number" text is worked out once
// when the catalogue is taken in, and the matches of a query are narrowed from those of a shorter query
// that it contains. No DOM here.
import type { ChannelRecord } from "./channel-record";

const MARKS = /[\u0300-\u036f]/g;
/** Printable ASCII: decomposing changes nothing and lower case is the same in every language we speak. */
const PLAIN = /^[\x20-\x7e]*$/;

/**
 * `fold` of a text that `text` has already cleaned: the record's fields were cleaned when they were
 * taken in, so only the accents and the case are left to do.
 */
export function foldCleanText(value: string, language: string): string {
  // Lower case has rules of its own only in a few languages (Turkish, Azeri, Lithuanian); in ours the
  // plain conversion gives the same text, much faster.
  const plainCase = language === "es" || language === "en";
  if (plainCase && PLAIN.test(value)) return value.toLowerCase().trim();
  const bare = value.normalize("NFD").replace(MARKS, "");
  return (plainCase ? bare.toLowerCase() : bare.toLocaleLowerCase(language)).trim();
}

/**
 * The folded texts the search looks in, one per record, in the records' order: title, genre and number
 * joined by spaces. Folding never looks across a space (decomposition, the marks and the case are
 * decided within a word), so each field is folded on its own, and genres and numbers, which repeat
 * across the catalogue, once each.
 */
export function searchKeys(items: readonly ChannelRecord[], language: string): string[] {
  const repeated = new Map<string, string>();
  const foldRepeated = (value: string) => {
    let folded = repeated.get(value);
    if (folded === undefined) {
      folded = foldCleanText(value, language);
      repeated.set(value, folded);
    }
    return folded;
  };
  return items.map((channel) => {
    const title = foldCleanText(channel.title, language);
    return `${title} ${foldRepeated(channel.genre)} ${foldRepeated(channel.channelNumber)}`.trim();
  });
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
  /** The same list (the same object) as long as nothing it depends on changed. */
  matching(items: readonly ChannelRecord[], keys: readonly string[], filter: SearchFilter): Matches;
}

export function createChannelSearch(): ChannelSearch {
  // What the matches of an empty query depend on; the favourites set is also emptied in place (a
  // session reset), hence its size.
  let base: {
    items: readonly ChannelRecord[];
    length: number;
    keys: readonly string[];
    favoritesOnly: boolean;
    favorites: ReadonlySet<string>;
    size: number;
    country: string;
  } | null = null;
  // Queries each containing the one before, with their matches; the first is the empty query.
  let chain: { query: string; found: Matches }[] = [];

  function sameBase(items: readonly ChannelRecord[], keys: readonly string[], filter: SearchFilter) {
    return (
      base !== null &&
      base.items === items &&
      base.length === items.length &&
      base.keys === keys &&
      base.favoritesOnly === filter.favoritesOnly &&
      (!filter.favoritesOnly ||
        (base.favorites === filter.favorites && base.size === filter.favorites.size)) &&
      base.country === filter.country
    );
  }

  function matching(items: readonly ChannelRecord[], keys: readonly string[], filter: SearchFilter): Matches {
    if (!sameBase(items, keys, filter)) {
      const { favoritesOnly, favorites, country } = filter;
      base = { items, length: items.length, keys, favoritesOnly, favorites, size: favorites.size, country };
      const found: number[] = [];
      items.forEach((channel, index) => {
        if (favoritesOnly && !favorites.has(channel.id)) return;
        if (country !== "" && channel.country !== country) return;
        found.push(index);
      });
      chain = [{ query: "", found }];
    }
    const { query } = filter;
    // Matches of a query are among those of any query it contains.
    while (chain.length > 1 && !query.includes(chain[chain.length - 1]!.query)) chain.pop();
    const last = chain[chain.length - 1]!;
    if (last.query === query) return last.found;
    const found = last.found.filter((index) => keys[index]!.includes(query));
    chain.push({ query, found });
    return found;
  }

  return { matching };
}
