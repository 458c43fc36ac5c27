// The support module's own record: one per page, in memory only. `reset` puts every field back to these
// values except `pendingOpen` and the counters, which only ever rise so that answers of an older
// generation, notification state or load are recognised and dropped.
import type { Discovery, SignalFilter, SignalReading, SignalSwitch } from "./support-model";
import type { Contact, Conversation, OwnRating, RatingsSummary, TicketSummary } from "./support-record";

export type SupportView = "inbox" | "compose" | "thread" | "rating" | "ratings" | "signals";

export interface Draft {
  recipient: string;
  subject: string;
  message: string;
}

export interface Attempt {
  signature: string;
  key: string;
}

/** The keys of `attempts`: the new ticket's write, and the reply's of each ticket. */
export const NEW_TICKET_ATTEMPT = "ticket";
export const replyAttempt = (id: string): string => `reply:${id}`;

export interface SupportState {
  /** Raised only by `reset`: every operation compares it after each answer. */
  generation: number;
  busy: boolean;
  loading: boolean;
  view: SupportView;
  unread: number;
  revision: string;
  /** The notification revision read just before the inbox list now on screen. */
  clearSnapshot: string;
  /** Raised whenever the page itself changes the notification state. */
  notificationEpoch: number;
  inboxRequest: number;
  threadRequest: number;
  polling: boolean;
  confirmingClear: boolean;
  confirmingDelete: boolean;
  deletedTickets: Set<string>;
  pendingOpen: boolean;
  readBusy: boolean;
  readTimer: ReturnType<typeof setTimeout> | null;
  error: string;
  tickets: TicketSummary[];
  contacts: Contact[];
  /** The open conversation, or null. */
  thread: Conversation | null;
  draft: Draft;
  reply: string;
  /** A new ticket's or a reply's write that has not yet succeeded → its request key. */
  attempts: Map<string, Attempt>;
  rating: OwnRating | null;
  stars: number;
  comment: string;
  ratingDirty: boolean;
  ratingEditing: boolean;
  ratings: RatingsSummary | null;
  signals: SignalReading | null;
  signalError: string;
  signalLoading: boolean;
  signalRequest: number;
  signalTimer: ReturnType<typeof setTimeout> | null;
  signalQuery: string;
  signalFilter: SignalFilter;
  signalSwitch: SignalSwitch;
  discovery: Discovery | null;
  discoveryError: string;
  discoveryRequest: number;
}

export const emptyDraft = (): Draft => ({ recipient: "owner", subject: "", message: "" });

/** The rating form back to the published rating (none: no stars, no comment), clean. */
export function restoreRating(state: SupportState, editing: boolean): void {
  state.stars = state.rating?.stars ?? 0;
  state.comment = state.rating?.comment ?? "";
  state.ratingDirty = false;
  state.ratingEditing = editing;
}

export function createSupportState(): SupportState {
  return {
    generation: 0,
    busy: false,
    loading: false,
    view: "inbox",
    unread: 0,
    revision: "",
    clearSnapshot: "",
    notificationEpoch: 0,
    inboxRequest: 0,
    threadRequest: 0,
    polling: false,
    confirmingClear: false,
    confirmingDelete: false,
    deletedTickets: new Set(),
    pendingOpen: false,
    readBusy: false,
    readTimer: null,
    error: "",
    tickets: [],
    contacts: [],
    thread: null,
    draft: emptyDraft(),
    reply: "",
    attempts: new Map(),
    rating: null,
    stars: 0,
    comment: "",
    ratingDirty: false,
    ratingEditing: false,
    ratings: null,
    signals: null,
    signalError: "",
    signalLoading: false,
    signalRequest: 0,
    signalTimer: null,
    signalQuery: "",
    signalFilter: "all",
    signalSwitch: "all",
    discovery: null,
    discoveryError: "",
    discoveryRequest: 0,
  };
}

/** The record after a session reset: a new generation, every token raised, `pendingOpen` kept. */
export function resetSupportState(state: SupportState): void {
  if (state.readTimer !== null) clearTimeout(state.readTimer);
  if (state.signalTimer !== null) clearTimeout(state.signalTimer);
  const fresh = createSupportState();
  Object.assign(state, fresh, {
    generation: state.generation + 1,
    notificationEpoch: state.notificationEpoch + 1,
    inboxRequest: state.inboxRequest + 1,
    threadRequest: state.threadRequest + 1,
    signalRequest: state.signalRequest + 1,
    discoveryRequest: state.discoveryRequest + 1,
    pendingOpen: state.pendingOpen,
  });
}
