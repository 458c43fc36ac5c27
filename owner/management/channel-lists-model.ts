// The management screens' channel lists, pure: the usable records of a load, the countries sorted by
// name, and the matching of the availability screen and of the editor's exclusions. No page, no bridge.
import type { ManagedChannel } from "./management-state";

export function usableChannels(list: readonly unknown[]): ManagedChannel[] {
  return list.filter(
    (entry): entry is ManagedChannel =>
      entry !== null && typeof entry === "object" && typeof (entry as ManagedChannel).id === "string",
  );
}

/** The distinct country codes other than "*", by display name in the current language's collation. */
export function sortCountries(
  codes: readonly unknown[],
  name: (code: string) => string,
  compare: (a: string, b: string) => number,
): string[] {
  const distinct = [...new Set(codes.filter((code): code is string => typeof code === "string"))].filter(
    (code) => code !== "*",
  );
  return distinct
    .map((code) => ({ code, label: name(code) }))
    .sort((a, b) => compare(a.label, b.label))
    .map(({ code }) => code);
}

export const isSwitchedOn = (channel: ManagedChannel) => channel.enabled !== false;

/**
 * The folded title and genre, kept per channel record and folding function: a keystroke then folds
 * only the query. A load brings new records, and a language change a new comparison only through the
 * query, since both languages fold these texts alike.
 */
const folded = new WeakMap<(value: unknown) => string, WeakMap<ManagedChannel, string>>();
function searchText(channel: ManagedChannel, fold: (value: unknown) => string): string {
  let cache = folded.get(fold);
  if (!cache) {
    cache = new WeakMap();
    folded.set(fold, cache);
  }
  let value = cache.get(channel);
  if (value === undefined) {
    value = fold(`${channel.title ?? ""} ${channel.genre ?? ""}`);
    cache.set(channel, value);
  }
  return value;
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
  const query = fold(filters.channelQuery);
  return channels.filter(
    (channel) =>
      (filters.channelCountry === "" || channel.country === filters.channelCountry) &&
      (filters.channelStatus === "" ||
        (filters.channelStatus === "on" && isSwitchedOn(channel)) ||
        (filters.channelStatus === "off" && channel.enabled === false)) &&
      searchText(channel, fold).includes(query),
  );
}

/** The editor's channel list: the chosen country and the search. */
export function exclusionRows(
  channels: readonly ManagedChannel[],
  country: string,
  query: string,
  fold: (value: unknown) => string,
): ManagedChannel[] {
  const folded = fold(query);
  return channels.filter(
    (channel) =>
      (country === "" || channel.country === country) && searchText(channel, fold).includes(folded),
  );
}
