// The session record: one record for the life of the page. A session reset puts every field back to its
// value after reset; `epoch` and `favoriteVersion` are raised, and a few fields survive on purpose.
import type { AccountRecord, Role, TabKey } from "./session-types";
import type { ChannelRecord } from "./viewer/channel-record";
import type { GuideEntry } from "./viewer/guide-model";

export const HALF_HOUR = 1_800_000;

export interface SessionState {
  epoch: number;
  ready: boolean;
  loggedIn: boolean;
  busy: boolean;
  loading: boolean;
  tab: TabKey;
  username: string;
  role: Role;
  access: AccountRecord;
  managerPermissions: { canResetPasswords: boolean };
  adminLoaded: boolean;
  accounts: AccountRecord[];
  channels: unknown[];
  countries: string[];
  detail: unknown | null;
  accountQuery: string;
  accountStatus: string;
  accountCreator: string;
  channelQuery: string;
  channelCountry: string;
  channelStatus: string;
  detailQuery: string;
  detailCountry: string;
  viewerItems: ChannelRecord[];
  viewerLoaded: boolean;
  viewerLoading: boolean;
  viewerError: string;
  viewerQuery: string;
  viewerCountry: string;
  viewerLimit: number;
  favorites: Set<string>;
  favoritesLoaded: boolean;
  favoriteBusy: boolean;
  favoriteVersion: number;
  guide: Map<string, GuideEntry>;
  guidePending: Set<string>;
  guideError: boolean;
  watchPending: boolean;
  playerOpen: boolean;
  selectedChannelId: string;
  selectedProgrammeStart: number;
  guideWindowStart: number;
  guideScrollLeft: number;
  guideScrollTop: number;
  recoveryLoaded: boolean;
  recoveryLoading: boolean;
  recoveryConfigured: boolean;
  recoveryQuestions: unknown[];
  recoveryQuestionIds: string[];
  recoveryError: string;
  recoveryBusy: boolean;
  recoveryCatalog: unknown[];
  recoveryPrompted: boolean;
  recoveryPromptChecking: boolean;
  releaseLoaded: boolean;
  releaseLoading: boolean;
  releaseBusy: boolean;
  release: unknown | null;
  releaseNotes: string;
  releaseError: string;
  passwordBusy: boolean;
}

export function currentHalfHour(now: number): number {
  return Math.floor(now / HALF_HOUR) * HALF_HOUR;
}

/** The fields a reset sets, with their value after reset. */
function resettable(now: number) {
  return {
    loggedIn: false,
    busy: false,
    loading: false,
    tab: "live" as TabKey,
    username: "",
    role: "viewer" as Role,
    access: {} as AccountRecord,
    managerPermissions: { canResetPasswords: false },
    adminLoaded: false,
    accounts: [] as AccountRecord[],
    channels: [] as unknown[],
    countries: [] as string[],
    detail: null,
    accountQuery: "",
    accountStatus: "",
    accountCreator: "",
    channelQuery: "",
    channelCountry: "",
    channelStatus: "",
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
    guideWindowStart: currentHalfHour(now),
    guideScrollLeft: 0,
    guideScrollTop: 0,
    recoveryLoaded: false,
    recoveryLoading: false,
    recoveryConfigured: false,
    recoveryQuestions: [] as unknown[],
    recoveryQuestionIds: [] as string[],
    recoveryError: "",
    recoveryBusy: false,
    recoveryPrompted: false,
    recoveryPromptChecking: false,
    releaseLoaded: false,
    releaseLoading: false,
    releaseBusy: false,
    release: null,
    releaseNotes: "",
    releaseError: "",
    passwordBusy: false,
  };
}

export function createState(now: number = Date.now()): SessionState {
  return {
    ...resettable(now),
    epoch: 0,
    ready: false,
    detailQuery: "",
    detailCountry: "",
    favorites: new Set<string>(),
    favoriteVersion: 0,
    guide: new Map<string, GuideEntry>(),
    guidePending: new Set<string>(),
    recoveryCatalog: [],
  };
}

/**
 * Puts the record into its state after a reset. `epoch` is raised by the caller before pending requests
 * are cancelled; `ready`, `detailQuery`, `detailCountry` and `recoveryCatalog` are kept.
 */
export function resetState(state: SessionState, now: number = Date.now()): void {
  Object.assign(state, resettable(now));
  state.favorites.clear();
  state.favoriteVersion += 1;
  state.guide.clear();
  state.guidePending.clear();
}
