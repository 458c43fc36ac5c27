// The live TV area's slice of the session record: the catalogue, its filters and paging, favourites,
// the guide's cache and window, the selection and the playback hand-off.
import type { ShellState, StateSlice } from "../session-state";
import type { ChannelRecord } from "./channel-record";
import { type GuideEntry, slotStart } from "./guide-model";

export interface ViewerState {
  viewerItems: ChannelRecord[];
  viewerLoaded: boolean;
  viewerLoading: boolean;
  viewerError: string;
  viewerQuery: string;
  viewerCountry: string;
  /** Number of channel rows drawn. */
  viewerLimit: number;
  favorites: Set<string>;
  favoritesLoaded: boolean;
  favoriteBusy: boolean;
  /** Raised on every favourite change; a favourite answer of an older version is dropped. */
  favoriteVersion: number;
  guide: Map<string, GuideEntry>;
  guidePending: Set<string>;
  guideError: boolean;
  /** A playback hand-off runs; the host's player or an outside app is open. */
  watchPending: boolean;
  playerOpen: boolean;
  selectedChannelId: string;
  selectedProgrammeStart: number;
  /** The channels selected in the session, the current one last: where the previous-channel key goes. */
  channelHistory: readonly string[];
  /** A multiple of the half-hour slot. */
  guideWindowStart: number;
  guideScrollLeft: number;
  guideScrollTop: number;
  /** Until this time (ms since the epoch) clicks on guide rows are swallowed: a long press just ended. */
  suppressChannelClickUntil: number;
}

function viewerAfterReset(now: number) {
  return {
    viewerItems: [] as ChannelRecord[],
    viewerLoaded: false,
    viewerLoading: false,
    viewerError: "",
    viewerQuery: "",
    viewerCountry: "",
    viewerLimit: 96,
    favoritesLoaded: false,
    favoriteBusy: false,
    guideError: false,
    watchPending: false,
    playerOpen: false,
    selectedChannelId: "",
    selectedProgrammeStart: 0,
    channelHistory: [] as readonly string[],
    guideWindowStart: slotStart(now),
    guideScrollLeft: 0,
    guideScrollTop: 0,
    suppressChannelClickUntil: 0,
  };
}

export const VIEWER_STATE: StateSlice<ViewerState> = {
  initial: (now) => ({
    ...viewerAfterReset(now),
    favorites: new Set<string>(),
    favoriteVersion: 0,
    guide: new Map<string, GuideEntry>(),
    guidePending: new Set<string>(),
  }),
  reset(state, now) {
    Object.assign(state, viewerAfterReset(now));
    // The same set and maps, emptied: screens that hold them see the reset.
    state.favorites.clear();
    state.favoriteVersion += 1;
    state.guide.clear();
    state.guidePending.clear();
  },
};

/** What the live TV screens read and write of the session record. */
export type ViewerSessionState = ShellState & ViewerState;
