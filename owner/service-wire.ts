// The wire contract with the service: every request the page makes, by name. This is the one list: the
// page's calls (`service.call(name, input)`), the demo service's route table and the fake host of the
// tests derive theirs from it.
//
// Each entry gives the request's method, its path (":name" marks a path segment taken from the input,
// sent as a URI component), the query values taken from the input (in this order, each as one URI
// component; a list is joined with ","), and who may call it:
//   public  — anyone, no session needed;
//   session — a signed-in account;
//   viewer  — a signed-in account whose access has not expired;
//   owner   — the signed-in owner.
// `ServiceContract` gives, per name, the body the page sends and the answer record its reader makes
// of the service's object (the fields the screens rely on). A reader is the only code that reads an
// answer's fields: it applies the acceptance rules and fails the request when they do not hold.

import type * as Support from "../support/support-record";
import type {
  AccountActionBody,
  AccountChangeBody,
  AccountList,
  ChannelDirectory,
  NewAccountBody,
  SavedAccount,
} from "./management/management-record";
import type { RecoveryQuestion, RecoveryStatus } from "./own-account/recovery-record";
import type { AccountRecord, IdentityRecord } from "./session-types";
import type { ReleaseAnswer } from "./updates/release-record";
import type { ChannelRecord } from "./viewer/channel-record";
import type { RatingPage } from "./viewer/public-rating-record";
import type { Method } from "./wire";

export type Access = "public" | "session" | "viewer" | "owner";

/** A service answer as the request channel hands it over: any JSON object. */
export type ServiceObject = Record<string, unknown>;

interface RequestShape {
  method: Method;
  path: string;
  query?: readonly string[];
  access: Access;
}

const SESSION_REQUESTS = {
  login: { method: "POST", path: "/login", access: "public" },
  logout: { method: "POST", path: "/logout", access: "session" },
} as const;

const VIEWER_REQUESTS = {
  catalog: { method: "GET", path: "/viewer/catalog", access: "viewer" },
  favorites: { method: "GET", path: "/viewer/favorites", access: "viewer" },
  "favorites.save": { method: "POST", path: "/viewer/favorites", access: "viewer" },
  guide: { method: "GET", path: "/viewer/guide", query: ["ids"], access: "viewer" },
  "ratings.summary": {
    method: "GET",
    path: "/ratings-summary",
    query: ["limit", "cursor"],
    access: "public",
  },
  "channel.switch": { method: "PATCH", path: "/channels/:id", access: "owner" },
} as const;

const MANAGEMENT_REQUESTS = {
  accounts: { method: "GET", path: "/accounts", access: "session" },
  "account.create": { method: "POST", path: "/accounts", access: "session" },
  "account.update": { method: "PATCH", path: "/accounts/:username", access: "session" },
  "account.delete": { method: "DELETE", path: "/accounts/:username", access: "session" },
  "account.favorites": { method: "GET", path: "/accounts/:username/favorites", access: "session" },
  "account.favorites.save": { method: "POST", path: "/accounts/:username/favorites", access: "session" },
  channels: { method: "GET", path: "/channels", access: "session" },
} as const;

const OWN_ACCOUNT_REQUESTS = {
  "recovery.status": { method: "GET", path: "/viewer/recovery/status", access: "session" },
  "recovery.questions": { method: "GET", path: "/recovery/questions", access: "public" },
  "recovery.setup": { method: "POST", path: "/viewer/recovery/setup", access: "session" },
  "recovery.challenge": { method: "POST", path: "/recovery/challenge", access: "public" },
  "recovery.reset": { method: "POST", path: "/recovery/reset", access: "public" },
  "password.change": { method: "POST", path: "/viewer/account/password", access: "session" },
} as const;

const UPDATE_REQUESTS = {
  releases: { method: "GET", path: "/releases", access: "owner" },
  "release.publish": { method: "POST", path: "/releases", access: "owner" },
  "release.withdraw": { method: "DELETE", path: "/releases", access: "owner" },
} as const;

const SUPPORT_REQUESTS = {
  "support.notifications": { method: "GET", path: "/viewer/support/notifications", access: "viewer" },
  "support.notifications.clear": {
    method: "POST",
    path: "/viewer/support/notifications/clear",
    access: "viewer",
  },
  "support.tickets": { method: "GET", path: "/viewer/support/tickets", access: "viewer" },
  "support.ticket.create": { method: "POST", path: "/viewer/support/tickets", access: "viewer" },
  "support.ticket": { method: "GET", path: "/viewer/support/tickets/:id", access: "viewer" },
  "support.ticket.reply": { method: "POST", path: "/viewer/support/tickets/:id/messages", access: "viewer" },
  "support.ticket.status": { method: "POST", path: "/viewer/support/tickets/:id/status", access: "viewer" },
  "support.ticket.read": { method: "POST", path: "/viewer/support/tickets/:id/read", access: "viewer" },
  "support.ticket.delete": { method: "DELETE", path: "/viewer/support/tickets/:id", access: "owner" },
  "support.contacts": { method: "GET", path: "/viewer/support/contacts", access: "viewer" },
  "support.rating": { method: "GET", path: "/viewer/support/rating", access: "viewer" },
  "support.rating.save": { method: "POST", path: "/viewer/support/rating", access: "viewer" },
  "support.ratings": { method: "GET", path: "/viewer/support/ratings", access: "owner" },
  "support.signals": {
    method: "GET",
    path: "/viewer/support/stream-health",
    query: ["limit", "cursor"],
    access: "owner",
  },
  "support.discovery": { method: "GET", path: "/viewer/support/channel-discovery", access: "owner" },
  "support.discovery.switch": { method: "POST", path: "/viewer/support/channel-discovery", access: "owner" },
} as const;

/** Every service request of the page, by name. */
export const SERVICE_REQUESTS = {
  ...SESSION_REQUESTS,
  ...VIEWER_REQUESTS,
  ...MANAGEMENT_REQUESTS,
  ...OWN_ACCOUNT_REQUESTS,
  ...UPDATE_REQUESTS,
  ...SUPPORT_REQUESTS,
} as const satisfies Record<string, RequestShape>;

export type RequestName = keyof typeof SERVICE_REQUESTS;

// What each request sends and what its reader gives back. `body` absent: the request sends "{}".
// `query`: the query values of the input (absent ones are left out of the path).

interface SessionContract {
  /** Who signed in; a name the answer leaves out is the one typed. */
  login: { body: { username: string; password: string }; answer: IdentityRecord };
  /** Nothing of the answer is used. */
  logout: { answer: Record<string, never> };
}

/** A programme of the guide answer: a title, and a span in milliseconds whose end is after its start. */
interface GuideProgramme {
  title: string;
  start: number;
  end: number;
}

interface ViewerContract {
  /** The listed channels in the answer's order, and the account's access when the answer carries it. */
  catalog: { answer: { channels: ChannelRecord[]; access: AccountRecord | null } };
  /** The account's favourites. */
  favorites: { answer: Set<string> };
  /** The account's favourites after the change. */
  "favorites.save": { body: { id: string; favorite: boolean }; answer: Set<string> };
  /** The programmes of the channels asked for that the answer lists: sorted, none ended on arrival. */
  guide: { query: { ids: readonly string[] }; answer: Map<string, GuideProgramme[]> };
  "ratings.summary": { query: { limit?: number; cursor?: string }; answer: RatingPage };
  /** Nothing of the answer is used (the management area sends the same request). */
  "channel.switch": { body: { enabled: boolean }; answer: Record<string, never> };
}

interface ManagementContract {
  accounts: { answer: AccountList };
  /** The stored account, with the password the service made for it. */
  "account.create": { body: NewAccountBody; answer: SavedAccount };
  /** A save of the account's access, or one action alone (a new password comes back once). */
  "account.update": { body: AccountChangeBody | AccountActionBody; answer: SavedAccount };
  "account.delete": { answer: Record<string, never> };
  /** The account's favourites. */
  "account.favorites": { answer: Set<string> };
  /** The account's favourites after the change. */
  "account.favorites.save": { body: { id: string; favorite: boolean }; answer: Set<string> };
  channels: { answer: ChannelDirectory };
}

interface OwnAccountContract {
  "recovery.status": { answer: RecoveryStatus };
  /** The usable entries of the question catalogue, at least three. */
  "recovery.questions": { answer: RecoveryQuestion[] };
  /** The answers in the order of the ids; the service answers only whether it saved them. */
  "recovery.setup": {
    body: { currentPassword: string; questionIds: string[]; answers: string[] };
    answer: undefined;
  };
  /** The three questions saved for the account. */
  "recovery.challenge": { body: { username: string }; answer: RecoveryQuestion[] };
  /** The challenge's ids in its order, the answers in that order; success only. */
  "recovery.reset": {
    body: { username: string; questionIds: string[]; answers: string[]; newPassword: string };
    answer: undefined;
  };
  /** Success only: the service has then ended every session of the account. */
  "password.change": { body: { currentPassword: string; newPassword: string }; answer: undefined };
}

interface UpdateContract {
  releases: { answer: ReleaseAnswer };
  /** `notes` only when the owner wrote some. */
  "release.publish": { body: { notes?: string }; answer: ReleaseAnswer };
  "release.withdraw": { answer: ReleaseAnswer };
}

interface SupportContract {
  "support.notifications": { answer: Support.NotificationState };
  /** The revision the notifications were cleared at. */
  "support.notifications.clear": { body: { revision: string }; answer: Support.NotificationState };
  "support.tickets": { answer: Support.TicketSummary[] };
  "support.ticket.create": {
    body: { recipient: string; subject: string; message: string; requestId: string };
    answer: Support.Conversation | null;
  };
  "support.ticket": { answer: Support.Conversation | null };
  "support.ticket.reply": { body: { text: string; requestId: string }; answer: Support.Conversation | null };
  "support.ticket.status": { body: { status: "open" | "closed" }; answer: Support.Conversation | null };
  "support.ticket.read": { body: { throughSequence: number }; answer: { readSequence: number } };
  /** The notification state once the report is gone. */
  "support.ticket.delete": { body: { lastSequence: number }; answer: Support.NotificationState };
  "support.contacts": { answer: Support.Contact[] };
  "support.rating": { answer: Support.OwnRating | null };
  "support.rating.save": { body: { stars: number; comment: string }; answer: Support.OwnRating | null };
  "support.ratings": { answer: Support.RatingsSummary };
  "support.signals": { query: { limit: number; cursor?: string }; answer: Support.SignalPage };
  "support.discovery": { answer: Support.Discovery };
  "support.discovery.switch": { body: { enabled: boolean }; answer: Support.Discovery };
}

export interface ServiceContract
  extends SessionContract,
    ViewerContract,
    ManagementContract,
    OwnAccountContract,
    UpdateContract,
    SupportContract {}

// Every name of the list has its contract and every contract its name (a missing one fails here).
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const CONTRACT_COVERS_LIST: Same<keyof ServiceContract, RequestName> = true;
void CONTRACT_COVERS_LIST;

/** The path parameters a path names (":username" → { username: string }). */
type PathParams<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? { [K in Name]: string } & PathParams<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? { [K in Name]: string }
    : unknown;

type Field<T, K extends string> = T extends { [P in K]: infer V } ? V : never;

/** What a call of the request gives: its path parameters, its query values and its body. */
export type RequestInput<N extends RequestName> = PathParams<(typeof SERVICE_REQUESTS)[N]["path"]> &
  (ServiceContract[N] extends { query: infer Q } ? Q : unknown) &
  (ServiceContract[N] extends { body: infer B } ? { body: B } : unknown);

/** The call's arguments: the input may be left out when nothing of it is required. */
export type InputArgs<N extends RequestName> =
  object extends RequestInput<N> ? [input?: RequestInput<N>] : [input: RequestInput<N>];

export type RequestBody<N extends RequestName> = Field<ServiceContract[N], "body">;
export type RequestAnswer<N extends RequestName> = ServiceContract[N]["answer"];

/** What a reader may use: the person's language, the text cleaning, and the failure of the request. */
export interface ReadKit {
  t(spanish: string): string;
  text(value: unknown): string;
  /** Fails the request with this message (in Spanish; it is shown in the person's language). */
  fail(spanish: string): never;
}

/** Turns the service's object into the record the screens use, or fails the request. */
export type Reader<N extends RequestName> = (
  answer: ServiceObject,
  input: RequestInput<N>,
  kit: ReadKit,
) => RequestAnswer<N>;

export type Readers<N extends RequestName> = { [K in N]: Reader<K> };

/** The method, path (with its query) and body of one call. */
export function requestLine<N extends RequestName>(
  name: N,
  input?: RequestInput<N>,
): { method: Method; path: string; body: Record<string, unknown> | undefined } {
  const shape: RequestShape = SERVICE_REQUESTS[name];
  const values = (input ?? {}) as Record<string, unknown>;
  let path = shape.path.replace(/:([A-Za-z]+)/g, (_, key: string) => encodeURIComponent(String(values[key])));
  let joiner = path.includes("?") ? "&" : "?";
  for (const key of shape.query ?? []) {
    const value = values[key];
    if (value === undefined) continue;
    const flat = Array.isArray(value) ? value.join(",") : String(value);
    path += `${joiner}${key}=${encodeURIComponent(flat)}`;
    joiner = "&";
  }
  const body = values.body as Record<string, unknown> | undefined;
  return { method: shape.method, path, body };
}

/** A pattern that matches the request's path (query aside), its parameters captured in order. */
export function requestPattern(name: RequestName): RegExp {
  const shape: RequestShape = SERVICE_REQUESTS[name];
  const escaped = shape.path
    .split("/")
    .map((segment) => (segment.startsWith(":") ? "([^/]+)" : segment.replace(/[.*+?^${}()|[\]\\-]/g, "\\$&")))
    .join("\\/");
  return new RegExp(`^${escaped}$`);
}

/** The names of the path's parameters, in the order `requestPattern` captures them. */
export function requestParams(name: RequestName): string[] {
  return [...SERVICE_REQUESTS[name].path.matchAll(/:([A-Za-z]+)/g)].map((match) => match[1] ?? "");
}
