// The account draft's pure logic: the draft and its signature, the administrator's scope, a channel's
// look in the draft, the request body of a save, the user-name and password rules, and the channels
// an account may have as favourites. No page, no bridge: the screens call these and show the Spanish
// messages they return through `t`.
import {
  type AccountRecord,
  canonicalUsername,
  publicAccount,
  type Role,
  trimUsername,
} from "../session-types";
import { isSwitchedOn } from "./channel-lists-model";
import type { AccessFields, AccountChangeBody, ManagedChannel, NewAccountBody } from "./management-record";

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_MONTHS = 120;

export type ExpiryMode = "1" | "3" | "6" | "12" | "custom" | "keep" | "date" | "none";
export type RenewMode = "1" | "3" | "6" | "12" | "custom";

export interface AccountFavorites {
  ids: Set<string>;
  loaded: boolean;
  loading: boolean;
  error: string;
  query: string;
  saving: boolean;
}

export interface AccountDraft {
  creating: boolean;
  username: string;
  password: string;
  role: "viewer" | "admin";
  canResetPasswords: boolean;
  all: boolean;
  countries: Set<string>;
  blocked: Set<string>;
  enabled: boolean;
  expiryMode: ExpiryMode;
  expiryDate: string;
  durationMonths: number;
  renewMonths: number;
  renewMode: RenewMode;
  account: AccountRecord | null;
  original: string;
  favorites: AccountFavorites;
  countriesEdited: boolean;
  blockedEdited: boolean;
  scopeAdjusted: boolean;
}

/** Who looks: the role predicates need these three fields. */
export interface Viewer {
  role: Role;
  username: string;
  managerPermissions: { canResetPasswords: boolean };
}

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];

export function emptyFavorites(): AccountFavorites {
  return { ids: new Set(), loaded: false, loading: false, error: "", query: "", saving: false };
}

/** A fresh draft of the account, or of a new account without one. Its `original` is its signature. */
export function buildDraft(account: AccountRecord | null, owner: boolean): AccountDraft {
  const countries = textList(account?.allowedCountries);
  const draft: AccountDraft = {
    creating: account === null,
    username: account ? String(account.username ?? "") : "",
    password: "",
    role: account?.role === "admin" ? "admin" : "viewer",
    canResetPasswords: account?.canResetPasswords === true,
    all: countries.includes("*"),
    countries: new Set(countries.filter((code) => code !== "*")),
    blocked: new Set(textList(account?.blockedChannelIds)),
    enabled: account ? account.enabled !== false : true,
    expiryMode: account ? "keep" : "12",
    expiryDate: "",
    durationMonths: 12,
    renewMonths: 12,
    renewMode: "12",
    account,
    original: "",
    favorites: emptyFavorites(),
    countriesEdited: false,
    blockedEdited: false,
    scopeAdjusted: false,
  };
  draft.original = draftSignature(draft, owner);
  return draft;
}

const sortedCodes = (values: Iterable<string>) => [...values].sort();

/**
 * The canonical text of what saving would change. The edit marks count only for an administrator,
 * whose first touch of a country or channel control makes saving send the whole list.
 */
export function draftSignature(draft: AccountDraft, owner: boolean): string {
  return JSON.stringify([
    draft.username,
    draft.password,
    draft.role,
    draft.canResetPasswords,
    draft.all ? ["*"] : sortedCodes(draft.countries),
    sortedCodes(draft.blocked),
    owner ? false : draft.countriesEdited,
    owner ? false : draft.blockedEdited,
    draft.enabled,
    draft.expiryMode,
    draft.expiryDate,
    draft.durationMonths,
  ]);
}

export const draftIsDirty = (draft: AccountDraft | null, owner: boolean) =>
  draft !== null && draftSignature(draft, owner) !== draft.original;

/**
 * An administrator grants only the countries of its scope: the draft keeps the scope's codes the
 * account had (all of them for "*"), and starts clean, marked when that changed what it held.
 */
export function clipToScope(draft: AccountDraft, scope: readonly string[]): void {
  const before = draftSignature(draft, false);
  draft.countries = new Set(draft.all ? scope : scope.filter((code) => draft.countries.has(code)));
  draft.all = false;
  const after = draftSignature(draft, false);
  draft.scopeAdjusted = after !== before;
  draft.original = after;
}

export type ExclusionLook = "off" | "country" | "excluded" | "allowed";

export function exclusionLook(draft: AccountDraft, channel: ManagedChannel): ExclusionLook {
  if (!isSwitchedOn(channel)) return "off";
  if (!draft.all && !draft.countries.has(String(channel.country ?? ""))) return "country";
  if (draft.blocked.has(channel.id)) return "excluded";
  return "allowed";
}

/** The channels the saved account may have as favourites, by the saved record and the phone's clock. */
export function accountFavoriteChannels(
  account: AccountRecord | null,
  channels: readonly ManagedChannel[],
  now: number,
): ManagedChannel[] {
  if (!account || account.role === "owner" || account.enabled === false || account.expired === true)
    return [];
  if (account.expiresAt !== null && account.expiresAt !== undefined) {
    const end = Date.parse(String(account.expiresAt));
    // An unreadable end cannot be shown to lie ahead, so it offers nothing either.
    if (!(end > now)) return [];
  }
  const allowed = textList(account.allowedCountries);
  const blocked = new Set(textList(account.blockedChannelIds));
  return channels.filter(
    (channel) =>
      isSwitchedOn(channel) &&
      (channel.kind === undefined || channel.kind === "live") &&
      (allowed.includes("*") || allowed.includes(String(channel.country ?? ""))) &&
      !blocked.has(channel.id),
  );
}

/** Takes the account's favourites as received: the list is loaded and its error cleared. */
export function takeAccountFavorites(draft: AccountDraft, ids: Set<string>): void {
  draft.favorites.ids = ids;
  draft.favorites.loaded = true;
  draft.favorites.error = "";
}

export const USERNAME_ERROR =
  "El usuario debe tener entre 3 y 64 letras, números, espacios o caracteres . _ @ -.";

const USERNAME_CHARACTERS = /^[A-Za-z0-9 ._@-]*$/;
/** The longest user name, canonical form; the field takes no more as typed. */
export const USERNAME_MAX = 64;

export type IdentityProblem = "empty" | "username" | "password" | null;

/** The first problem of a new account's user name and password; the length counts code points. */
export function identityProblem(username: string, password: string): IdentityProblem {
  if (trimUsername(username) === "") return "empty";
  const canonical = canonicalUsername(username);
  if (!USERNAME_CHARACTERS.test(username) || canonical.length < 3 || canonical.length > USERNAME_MAX)
    return "username";
  if (password !== "" && [...password].length < MIN_PASSWORD_LENGTH) return "password";
  return null;
}

export const isMonthCount = (value: number) => Number.isInteger(value) && value >= 1 && value <= MAX_MONTHS;

/** 23:59:59 of a year-month-day in the phone's time zone as ISO UTC text, or null when no such day. */
export function endOfDay(day: string): string | null {
  const [year, month, date] = day.split("-").map(Number) as [number, number, number];
  const moment = new Date(year, month - 1, date, 23, 59, 59, 0);
  if (
    Number.isNaN(moment.getTime()) ||
    moment.getFullYear() !== year ||
    moment.getMonth() !== month - 1 ||
    moment.getDate() !== date
  )
    return null;
  return moment.toISOString();
}

export type PayloadResult = { body: NewAccountBody | AccountChangeBody } | { error: string };

/** The expiry fields of the body, each only under its condition, or the check that failed. */
function expiryFields(
  draft: AccountDraft,
): Pick<NewAccountBody, "durationMonths" | "expiresAt"> | { error: string } {
  const mode = draft.expiryMode;
  if (draft.creating && mode !== "date" && mode !== "none") {
    const months = mode === "custom" ? draft.durationMonths : Number(mode);
    if (!isMonthCount(months)) return { error: "Elige entre 1 y 120 meses." };
    return { durationMonths: months };
  }
  if (mode === "none") return { expiresAt: null };
  if (mode !== "date") return {};
  if (!/^\d{4}-\d{2}-\d{2}$/.test(draft.expiryDate)) return { error: "Elige una fecha de vencimiento." };
  const moment = endOfDay(draft.expiryDate);
  if (moment === null) return { error: "La fecha no es válida." };
  return { expiresAt: moment };
}

/**
 * The body of one create or update request, fields in their order, each only under its condition: a
 * new account's body is the one that names a user.
 */
export function accountPayload(draft: AccountDraft, owner: boolean): PayloadResult {
  const expiry = expiryFields(draft);
  if ("error" in expiry) return expiry;
  const access: AccessFields = {};
  if (owner || draft.creating || draft.countriesEdited)
    access.allowedCountries = draft.all ? ["*"] : sortedCodes(draft.countries);
  if (owner || draft.creating || draft.blockedEdited) access.blockedChannelIds = sortedCodes(draft.blocked);
  if (!draft.creating) return { body: { ...access, enabled: draft.enabled, ...expiry } };
  const body: NewAccountBody = { ...access, username: canonicalUsername(draft.username) };
  if (draft.password !== "") body.password = draft.password;
  if (owner) {
    body.role = draft.role === "admin" ? "admin" : "viewer";
    if (draft.role === "admin") body.canResetPasswords = draft.canResetPasswords;
  }
  return { body: { ...body, ...expiry } };
}

/** Merges the saved record (else the fallback) into the list: its fields over the old entry, or appended. */
export function mergeAccount(
  accounts: AccountRecord[],
  record: AccountRecord | null,
  fallback: AccountRecord | null,
): void {
  const chosen = record ?? (typeof fallback?.username === "string" ? publicAccount(fallback) : null);
  if (!chosen) return;
  const index = accounts.findIndex((account) => account.username === chosen.username);
  if (index === -1) accounts.push(chosen);
  else accounts[index] = { ...accounts[index], ...chosen };
}
