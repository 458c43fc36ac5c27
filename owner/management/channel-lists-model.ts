// The management screens' channel lists, pure: the usable records of a load, its country codes and
// their order by name, and the matching of the availability screen and of the editor's exclusions. No
// page, no bridge.
import type { ManagedChannel } from "./management-record";

export function usableChannels(list: readonly unknown[]): ManagedChannel[] {
  return list.filter(
    (entry): entry is ManagedChannel =>
      entry !== null && typeof entry === "object" && typeof (entry as ManagedChannel).id === "string",
  );
}

/** The distinct text entries of a country list other than "*", in the list's order. */
export function countryCodes(codes: readonly unknown[]): string[] {
  return [...new Set(codes.filter((code): code is string => typeof code === "string"))].filter(
    (code) => code !== "*",
  );
}

/** The distinct country codes other than "*", by display name in the current language's collation. */
export function sortCountries(
  codes: readonly unknown[],
  name: (code: string) => string,
  compare: (a: string, b: string) => number,
): string[] {
  return countryCodes(codes)
    .map((code) => ({ code, label: name(code) }))
    .sort((a, b) => compare(a.label, b.label))
    .map(({ code }) => code);
}

export const isSwitchedOn = (channel: ManagedChannel) => channel.enabled !== false;

/**
 * The folded title and genre of each channel of a list, kept per list and folding function: a keystroke
 * then folds only the query. The folds are found again by the text itself, so that a load, which brings
 * new records of mostly the same channels, folds only the texts that changed; only the texts of the
 * latest list are kept. A language change brings a new comparison only through the query, since both
 * languages fold these texts alike.
 */
interface ListFolds {
  fold: (value: unknown) => string;
  byText: Map<string, string>;
  texts: string[];
}
const listFolds = new WeakMap<readonly ManagedChannel[], ListFolds>();
let latest: ListFolds | null = null;

function searchTexts(channels: readonly ManagedChannel[], fold: (value: unknown) => string): string[] {
  const known = listFolds.get(channels);
  if (known?.fold === fold) return known.texts;
  const before = latest?.fold === fold ? latest.byText : null;
  const byText = new Map<string, string>();
  const texts = channels.map((channel) => {
    const text = `${channel.title ?? ""} ${channel.genre ?? ""}`;
    let value = byText.get(text) ?? before?.get(text);
    if (value === undefined) value = fold(text);
    byText.set(text, value);
    return value;
  });
  latest = { fold, byText, texts };
  listFolds.set(channels, latest);
  return texts;
}

/** Lets go of the folded texts of the latest list: a session that ends keeps no channel of its lists. */
export function forgetSearchTexts(): void {
  latest = null;
}

/** The channels of `channels` that pass `keep` and whose folded text holds the folded `query`. */
function matching(
  channels: readonly ManagedChannel[],
  query: string,
  fold: (value: unknown) => string,
  keep: (channel: ManagedChannel) => boolean,
): ManagedChannel[] {
  const folded = query === "" ? "" : fold(query);
  if (folded === "") return channels.filter(keep);
  const texts = searchTexts(channels, fold);
  return channels.filter((channel, index) => keep(channel) && texts[index]!.includes(folded));
}

export interface ChannelFilters {
  channelQuery: string;
  channelCountry: string;
  channelStatus: string;
}

/** The channel availability screen's matching channels, in the order of `channels`. */
export function globalChannelRows(
  channels: readonly ManagedChannel[],
  filters: ChannelFilters,
  fold: (value: unknown) => string,
): ManagedChannel[] {
  return matching(
    channels,
    filters.channelQuery,
    fold,
    (channel) =>
      (filters.channelCountry === "" || channel.country === filters.channelCountry) &&
      (filters.channelStatus === "" ||
        (filters.channelStatus === "on" && isSwitchedOn(channel)) ||
        (filters.channelStatus === "off" && channel.enabled === false)),
  );
}

/** The editor's channel list: the chosen country and the search. */
export function exclusionRows(
  channels: readonly ManagedChannel[],
  country: string,
  query: string,
  fold: (value: unknown) => string,
): ManagedChannel[] {
  return matching(channels, query, fold, (channel) => country === "" || channel.country === country);
}
