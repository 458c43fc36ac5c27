// Sorting a whole catalogue in the guide's order. The order is the one `createChannelOrder` defines;
// here each record's keys are worked out once per sort (its country's rank, its number group and parts)
// instead of once per comparison, and the countries are named and ranked once per language. No DOM here.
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

function groupOf(channel: ChannelRecord, parts: readonly number[] | null): number {
  if (parts === null) return 3;
  if (channel.numberType === "official") return 0;
  if (channel.numberType === "guide") return 1;
  return 2;
}

export interface CatalogueOrder {
  /** A new list of the records in the guide's order; equal records keep their relative order. */
  sortChannels(records: readonly ChannelRecord[]): ChannelRecord[];
}

export function createCatalogueOrder(source: OrderLanguage): CatalogueOrder {
  // Country names and ranks for one language; a new language, or a code not yet ranked, ranks again.
  let rankedLanguage: string | null = null;
  let ranks = new Map<string, number>();
  let collator = new Intl.Collator();

  function ranksFor(codes: ReadonlySet<string>): Map<string, number> {
    const language = source.language();
    const known = language === rankedLanguage && [...codes].every((code) => ranks.has(code));
    if (!known) {
      collator = new Intl.Collator(language);
      ranks = rankCountries(codes, (code) => source.countryName(code), collator);
      rankedLanguage = language;
    }
    return ranks;
  }

  function sortChannels(records: readonly ChannelRecord[]): ChannelRecord[] {
    const codes = new Set<string>();
    for (const record of records) codes.add(record.country);
    const countryRanks = ranksFor(codes);
    const titleCollator = collator;
    // Country and number group come first and take few values: the records are put in buckets by them
    // (in catalogue order), and only the records of one bucket are compared with each other.
    const buckets = new Map<number, number[]>();
    const parts: (number[] | null)[] = new Array(records.length);
    records.forEach((record, index) => {
      const numbers = numberParts(record.channelNumber);
      parts[index] = numbers;
      const bucket = (countryRanks.get(record.country) ?? 0) * 4 + groupOf(record, numbers);
      const members = buckets.get(bucket);
      if (members) members.push(index);
      else buckets.set(bucket, [index]);
    });
    const withinBucket = (i: number, j: number) => {
      const partsA = parts[i];
      const partsB = parts[j];
      if (partsA && partsB) {
        const byParts = compareNumberParts(partsA, partsB);
        if (byParts !== 0) return byParts;
      }
      const a = records[i]!;
      const b = records[j]!;
      if (a.title !== b.title) {
        const byTitle = titleCollator.compare(a.title, b.title);
        if (byTitle !== 0) return byTitle;
      }
      return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    };
    const sorted: ChannelRecord[] = [];
    for (const bucket of [...buckets.keys()].sort((a, b) => a - b)) {
      for (const index of buckets.get(bucket)!.sort(withinBucket)) sorted.push(records[index]!);
    }
    return sorted;
  }

  return { sortChannels };
}
