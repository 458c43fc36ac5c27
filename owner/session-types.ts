// Roles, tabs and the account record, with the predicates every Part asks of them.
import { isRecord } from "./records";
import type { AccountRecord, Role } from "./wire";

export type { AccountRecord, Role };

export type TabKey = "live" | "favorites" | "apps" | "support" | "info" | "updates" | "accounts" | "channels";

/**
 * The annotation checks that each entry is a `TabKey`, not that the list is complete: a key added
 * to the type but not here still compiles, and `isTabKey` rejects it.
 */
export const TAB_KEYS: readonly TabKey[] = [
  "live",
  "favorites",
  "apps",
  "support",
  "info",
  "updates",
  "accounts",
  "channels",
];

/**
 * Exact, case-sensitive match. `setIdentity` falls back to "viewer", the role with the fewest
 * rights here, when this returns false.
 */
export function isRole(value: unknown): value is Role {
  return value === "owner" || value === "admin" || value === "viewer";
}

export function isTabKey(value: unknown): value is TabKey {
  return typeof value === "string" && (TAB_KEYS as readonly string[]).includes(value);
}

interface RoleView {
  role: Role;
  username: string;
  managerPermissions: { canResetPasswords: boolean };
}

interface TabView {
  tab: TabKey;
}

export const isOwner = (state: { role: Role }) => state.role === "owner";
export const isManager = (state: { role: Role }) => state.role === "owner" || state.role === "admin";
/**
 * An admin needs the flag to be exactly `true`; an owner passes whatever the flag holds.
 */
export const canResetAccountPasswords = (state: RoleView) =>
  state.role === "owner" || (state.role === "admin" && state.managerPermissions.canResetPasswords === true);
export const isViewerTab = (state: TabView) => state.tab === "live" || state.tab === "favorites";
export const isAdminTab = (state: TabView) => state.tab === "accounts" || state.tab === "channels";

/**
 * Owner accounts are refused before the caller's role is looked at, so not even an owner manages
 * one here. An admin "ana" manages a viewer whose `createdBy` is "ana", but not one with "Ana".
 */
export function canManageAccount(state: RoleView, account: AccountRecord | null | undefined): boolean {
  if (!account || account.role === "owner") return false;
  if (state.role === "owner") return true;
  return state.role === "admin" && account.role === "viewer" && account.createdBy === state.username;
}

const ACCOUNT_FIELDS = [
  "username",
  "role",
  "createdBy",
  "canResetPasswords",
  "enabled",
  "allowedCountries",
  "blockedChannelIds",
  "expiresAt",
  "expired",
  "accessStatus",
  "daysRemaining",
] as const;

/** A new record with only the account fields the page keeps; lists are not copied deeper. */
export function publicAccount(account: unknown): AccountRecord {
  const record: Record<string, unknown> = {};
  if (account === null || typeof account !== "object") return record as AccountRecord;
  for (const field of ACCOUNT_FIELDS) {
    // Absent fields stay absent rather than becoming `undefined` entries. Values are copied
    // without a type check, which is why `accountState` tests types itself.
    if (Object.hasOwn(account, field)) record[field] = (account as Record<string, unknown>)[field];
  }
  return record as AccountRecord;
}

export type AccountStateName = "owner" | "disabled" | "expired" | "no-countries" | "active" | string;

/**
 * The first match wins: an account both disabled and expired gives "disabled". An empty country
 * list gives "no-countries", while a missing one falls through to `accessStatus`.
 */
export function accountState(account: AccountRecord): AccountStateName {
  if (account.role === "owner") return "owner";
  if (account.enabled === false) return "disabled";
  if (account.expired === true) return "expired";
  if (Array.isArray(account.allowedCountries) && account.allowedCountries.length === 0) return "no-countries";
  return typeof account.accessStatus === "string" && account.accessStatus !== ""
    ? account.accessStatus
    : "active";
}

export interface BadgeLook {
  label: string;
  tone: "purple" | "green" | "red" | "amber";
}

/** Label (Spanish, looked up by the caller) and tone of an account's state badge. */
export function badgeLook(account: AccountRecord): BadgeLook {
  switch (accountState(account)) {
    case "owner":
      return { label: "Propietario", tone: "purple" };
    case "active":
      return { label: "Activa", tone: "green" };
    case "disabled":
      return { label: "Desactivada", tone: "red" };
    case "expired":
      return { label: "Vencida", tone: "amber" };
    case "no-countries":
      return { label: "Sin países", tone: "amber" };
    // `accountState` can pass on any non-empty `accessStatus`, so states without a case of their
    // own land here.
    default:
      return { label: "Sin acceso", tone: "amber" };
  }
}

/** Removes U+0020 spaces at both ends; other white space stays. */
export function trimUsername(value: string): string {
  // The `g` flag lets both alternatives match; without it "  ana " would keep its trailing space.
  return value.replace(/^ +| +$/g, "");
}

/**
 * Inner runs of spaces shrink to one and case is dropped: "  Ana   Ruiz " gives "ana ruiz".
 */
export function canonicalUsername(value: string): string {
  return trimUsername(value).replace(/ +/g, " ").toLowerCase();
}

/**
 * What a sign-in answer and the host's ready handshake tell of the person: the name, the role, the
 * account, and the saved-account profile (the record's `savedAccount`, else the whole record, as the
 * host and the service send it), which the saved-accounts module reads.
 */
export interface IdentityRecord {
  /** Empty when the record has no text name. */
  username: string;
  /** A role of another word, or none, counts as a viewer. */
  role: Role;
  access: AccountRecord;
  profile: unknown;
}

export function identityRecord(identity: unknown): IdentityRecord {
  const record = isRecord(identity) ? identity : {};
  const { username, role, access } = record;
  return {
    username: typeof username === "string" ? username : "",
    role: isRole(role) ? role : "viewer",
    access: isRecord(access) ? publicAccount(access) : {},
    profile: record.savedAccount ?? record,
  };
}
