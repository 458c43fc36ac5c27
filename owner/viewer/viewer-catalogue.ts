// The viewer's catalogue: loading it and the favourites, taking the answer in (records, the guide's
// order, the folded search texts, the id index) and answering which channels match the tab and filters.
// It draws nothing itself; it asks the session to redraw.
import type { LanguageServices } from "../language";
import { type ApiError, errorMessage, isCancelled } from "../request-channel";
import type { Service } from "../service";
import type { RequestAnswer } from "../service-wire";
import { isViewerTab } from "../session-types";
import { type CatalogueIntake, placesById, takeCatalogueIn } from "./catalogue-intake";
import { createCatalogueOrder } from "./channel-order";
import { type ChannelRecord, searchText } from "./channel-record";
import {
  type CatalogueFacts,
  createChannelSearch,
  foldCleanText,
  type Matches,
  prepareFolding,
  searchKeys,
} from "./channel-search";
import { sameNumber } from "./number-entry-model";
import type { ViewerSessionState as SessionState } from "./viewer-state";

export interface ViewerCatalogueContext {
  state: SessionState;
  language: LanguageServices;
  service: Service<"catalog" | "favorites">;
  /** Redraws the whole workspace (the session's `render`). */
  render(): void;
}

/** The channels that match the tab and filters: how many, and the records of a range of them. */
export interface MatchingChannels {
  count: number;
  /** The same object as long as the matches did not change. */
  found: Matches;
  slice(from: number, to: number): ChannelRecord[];
}

/** A channel and its place in the catalogue's order. */
export interface NumberedChannel {
  channel: ChannelRecord;
  place: number;
}

export interface ViewerCatalogue {
  loadViewer(): Promise<void>;
  channelById(id: string): ChannelRecord | undefined;
  /** The channel's place in the catalogue's order, -1 when it is not listed. */
  positionOf(channel: ChannelRecord): number;
  matching(): MatchingChannels;
  /**
   * The first channel in the guide's order whose number has the parts `wanted` (see `sameNumber`), among
   * those of the tab and the country filter whatever the query, with its place in the catalogue; null
   * when there is none. Its run of tied channels is put in order first, so the place stays.
   */
  firstNumbered(wanted: readonly number[]): NumberedChannel | null;
  /** Whether the channel is one of the tab's and the country filter's, whatever the query. */
  onTab(channel: ChannelRecord): boolean;
  /** The channel's place once its run of tied channels is in the guide's order; -1 when not listed. */
  placeInOrder(channel: ChannelRecord): number;
  /** Whether this one channel matches the tab and filters (no pass over the catalogue). */
  isMatching(id: string): boolean;
  /** The same for a channel of the list at hand. */
  channelMatches(channel: ChannelRecord): boolean;
  /** Discards a catalogue load under way (a session reset, a channel switched on or off). */
  invalidateCatalog(): void;
  /** Puts every channel of the list in the guide's order: before the list is changed from outside. */
  completeOrder(): void;
  /** The list's country codes, when the catalogue worked them out ("" for channels without one). */
  countryCodes(): readonly string[] | undefined;
  /**
   * Lets go of every record and text derived from the list (the session ended): nothing of the ended
   * account's catalogue stays reachable until the next load.
   */
  forget(): void;
}

export function createViewerCatalogue(context: ViewerCatalogueContext): ViewerCatalogue {
  const { state, language } = context;
  const { t } = language;
  let viewerCatalogRevision = 0;
  const order = createCatalogueOrder({
    language: () => language.language(),
    countryName: (code) => language.countryName(code),
  });
  const search = createChannelSearch();

  // Everything derived from the catalogue list follows it: worked out again whenever the list was
  // replaced or changed size, and the search texts also when the language changed.
  let indexed: readonly ChannelRecord[] | null = null;
  let indexedLength = -1;
  // The id table, made at the first look-up by id.
  let index: Map<string, number> | null = null;
  // The search texts of `keysFor` items in `keysLanguage`, when the load's own do not serve; null until
  // they are worked out.
  let keys: string[] | null = null;
  let keysFor: readonly ChannelRecord[] | null = null;
  let keysLanguage = "";
  // The list as the last load took it in; it goes when the list is replaced (a switch-off). Its search
  // texts are folded at their first need, or in the task after the load, in `intakeLanguage`.
  let intake: CatalogueIntake | null = null;
  let intakeLanguage = "";

  function current(): void {
    const items = state.viewerItems;
    if (indexed !== items || indexedLength !== items.length) {
      indexed = items;
      indexedLength = items.length;
      index = null;
      keys = null;
      intake = null;
    }
  }

  function idTable(): Map<string, number> {
    current();
    if (index === null) {
      const items = state.viewerItems;
      index = intake?.indexById() ?? placesById(items);
      // Shared ids (the service should send none): the guide's order decides which channel an id finds.
      if (index.size !== items.length) {
        completeOrder();
        index = placesById(items);
      }
      // The guide cache forgets the channels the catalogue no longer lists.
      for (const id of [...state.guide.keys()]) if (!index.has(id)) state.guide.delete(id);
    }
    return index;
  }

  /**
   * Puts the channels of places [from, to) in the guide's order, and the kept matches with them; gives
   * the [start, end) of each run of tied channels that was put in order.
   */
  function settleRuns(from: number, to: number): [number, number][] {
    // Only the intake's own list and texts: the texts are worked out again for another language only
    // after the whole order is settled.
    current();
    if (intake === null || intake.settled() || keys !== null) return [];
    const moved = intake.settle(from, to);
    for (const [start, end] of moved) search.reorder(start, end);
    return moved;
  }

  const settle = (from: number, to: number) => settleRuns(from, to).length > 0;

  function completeOrder(): void {
    settle(0, state.viewerItems.length);
  }

  /** Folds the load's search texts, when the list is still the load's and they are not folded yet. */
  function foldIntake(): void {
    current();
    if (intake === null || intake.folded()) return;
    intakeLanguage = language.language();
    intake.fold(intakeLanguage);
  }

  /** Whether the search reads the load's own texts: the list is the load's, folded in its language. */
  function intakeTexts(): boolean {
    current();
    return intake?.folded() === true && intakeLanguage === language.language();
  }

  /**
   * The search texts of the current catalogue, one per place, worked out at the first need after a
   * change; null while the load's one folded text serves (in `factsNow()`).
   */
  function searchTexts(): readonly string[] | null {
    foldIntake();
    if (intakeTexts()) return intake!.keys();
    if (keys === null || keysFor !== indexed || keysLanguage !== language.language()) {
      completeOrder();
      keysFor = indexed;
      keysLanguage = language.language();
      keys = searchKeys(state.viewerItems, keysLanguage);
    }
    return keys;
  }

  // The load's facts without its folded text, once the search texts were worked out again.
  let factsWithoutText: { of: CatalogueIntake; facts: CatalogueFacts } | null = null;

  function factsNow(): CatalogueFacts | undefined {
    current();
    if (intake === null) return undefined;
    if (!intake.folded() || intakeTexts()) return intake.facts();
    // Texts folded again for another language: the one folded text is still the load's.
    if (factsWithoutText?.of !== intake)
      factsWithoutText = { of: intake, facts: { ...intake.facts(), text: null } };
    return factsWithoutText.facts;
  }

  function channelById(id: string): ChannelRecord | undefined {
    const position = idTable().get(id);
    return position === undefined ? undefined : state.viewerItems[position];
  }

  function positionOf(channel: ChannelRecord): number {
    const position = idTable().get(channel.id);
    return position !== undefined && state.viewerItems[position] === channel
      ? position
      : state.viewerItems.indexOf(channel);
  }

  function filter() {
    return {
      favoritesOnly: state.tab === "favorites",
      favorites: state.favorites,
      country: state.viewerCountry,
      query: language.fold(state.viewerQuery),
    };
  }

  function matching(): MatchingChannels {
    const wanted = filter();
    // No query, no texts: the load's are not folded for a draw without one.
    current();
    const texts = wanted.query === "" && intake?.folded() === false ? null : searchTexts();
    const items = state.viewerItems;
    const found = search.matching(items, texts, wanted, factsNow());
    return {
      count: found.length,
      found,
      slice(from, to) {
        const shown = found.slice(from, to);
        // The channels shown are put in order first; the matches follow them in place.
        if (shown.length === 0 || !settle(shown[0]!, shown[shown.length - 1]! + 1)) {
          return shown.map((position) => items[position]!);
        }
        const settled = search.matching(items, texts, wanted, factsNow());
        return settled.slice(from, to).map((position) => items[position]!);
      },
    };
  }

  /** Whether the channel is one of the tab's and the country filter's, whatever the query. */
  function onTab(channel: ChannelRecord): boolean {
    const country = state.viewerCountry;
    return (
      (state.tab !== "favorites" || state.favorites.has(channel.id)) &&
      (country === "" || channel.country === country)
    );
  }

  function channelMatches(channel: ChannelRecord): boolean {
    if (!onTab(channel)) return false;
    const query = language.fold(state.viewerQuery);
    return query === "" || foldCleanText(searchText(channel), language.language()).includes(query);
  }

  function firstNumbered(wanted: readonly number[]): NumberedChannel | null {
    const items = state.viewerItems;
    const found = (place: number) => {
      const channel = items[place]!;
      return sameNumber(channel.channelNumber, wanted) && onTab(channel);
    };
    let place = 0;
    while (place < items.length && !found(place)) place += 1;
    if (place === items.length) return null;
    // Channels tied with it on country, group and number stand in the answer's order until their run is
    // put in order: the first of the run in the guide's order may be another of them, before or after
    // this place (the one found may move further down the run). The places before the run stay as they
    // were, and none of them has the number.
    for (const [start, end] of settleRuns(place, place + 1)) {
      if (start > place || place >= end) continue;
      for (let first = start; first < end; first += 1) {
        if (found(first)) {
          place = first;
          break;
        }
      }
    }
    return { channel: items[place]!, place };
  }

  function isMatching(id: string): boolean {
    if (id === "") return false;
    const position = idTable().get(id);
    return position !== undefined && channelMatches(state.viewerItems[position]!);
  }

  function forget(): void {
    indexed = null;
    indexedLength = -1;
    index = null;
    keys = null;
    keysFor = null;
    intake = null;
    factsWithoutText = null;
    search.forget();
  }

  function redrawIf(shows: boolean): void {
    if (state.loggedIn && shows) context.render();
  }

  async function loadViewer(): Promise<void> {
    if (!state.loggedIn || state.viewerLoading) return;
    const epoch = state.epoch;
    const version = state.favoriteVersion;
    const revision = viewerCatalogRevision;
    state.viewerLoading = true;
    state.viewerError = "";
    state.guideError = false;
    redrawIf(isViewerTab(state));
    // A toggle under way is the authority on favourites: do not ask for them meanwhile.
    const askFavorites = !state.favoriteBusy;
    const requests = [
      context.service.call("catalog"),
      askFavorites ? context.service.call("favorites") : Promise.resolve(null),
    ] as const;
    // While the host fetches: the first collator of a page loads the platform's collation data, and
    // the folding table is made.
    order.prepare();
    prepareFolding();
    const [catalog, favorites] = await Promise.allSettled(requests);
    // The epoch guards against a session that ended; the revision against a channel switched on or off
    // since the catalogue was asked for (the answer may still list it).
    if (epoch === state.epoch && revision === viewerCatalogRevision && state.loggedIn) {
      if (catalog.status === "fulfilled") {
        takeCatalogue(catalog.value);
        // The favourite version guards against a toggle that started while this load ran.
        if (askFavorites && version === state.favoriteVersion && !state.favoriteBusy) {
          const ids = favorites.status === "fulfilled" ? favorites.value : null;
          state.favorites = ids ?? new Set();
          state.favoritesLoaded = ids !== null;
        }
      } else if (!isCancelled(catalog.reason)) {
        const failure: unknown = catalog.reason;
        state.viewerItems = [];
        state.viewerLoaded = false;
        state.viewerError =
          (failure as ApiError).status === 403
            ? t(
                "Tu cuenta no tiene acceso a los canales. Consulta al propietario para revisar el vencimiento y los permisos.",
              )
            : errorMessage(failure, t("No se pudo leer tu lista de canales."));
      }
    }
    if (epoch !== state.epoch || !state.loggedIn) return;
    state.viewerLoading = false;
    redrawIf(isViewerTab(state) || state.tab === "info");
  }

  function takeCatalogue(read: RequestAnswer<"catalog">): void {
    const records = read.channels;
    const taken = takeCatalogueIn(records, order);
    const { items } = taken;
    state.viewerItems = items;
    state.viewerLoaded = true;
    current();
    intake = taken;
    // The guide is drawn first; the search texts are folded in the next task, before a person can
    // type, unless a search needs them sooner.
    setTimeout(() => {
      if (intake === taken) foldIntake();
    }, 0);
    if (read.access !== null) state.access = read.access;
    if (state.viewerCountry !== "" && !items.some((item) => item.country === state.viewerCountry)) {
      state.viewerCountry = "";
    }
  }

  return {
    loadViewer,
    channelById,
    positionOf,
    matching,
    isMatching,
    channelMatches,
    firstNumbered,
    onTab,
    placeInOrder(channel) {
      const place = positionOf(channel);
      if (place === -1 || settleRuns(place, place + 1).length === 0) return place;
      return positionOf(channel);
    },
    invalidateCatalog() {
      viewerCatalogRevision += 1;
    },
    completeOrder,
    countryCodes: () => factsNow()?.codes,
    forget,
  };
}
