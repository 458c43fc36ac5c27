// The records of management's requests: the bodies the screens send and what the readers
// (management-answers.ts) make of the service's answers. Types only.
import type { AccountRecord, Role } from "../wire";

/** A channel of the management view: the service's object, kept whole. */
export interface ManagedChannel {
  id: string;
  title?: unknown;
  genre?: unknown;
  country?: unknown;
  /** `false` means switched off for every account. */
  enabled?: unknown;
  kind?: unknown;
  [field: string]: unknown;
}

/** The accounts of a list answer: those with a text user name, copied as the page keeps them. */
export type AccountList = AccountRecord[];

/** What the channel load gives the management screens. */
export interface ChannelDirectory {
  /** The channels with a text id, in the service's order. */
  channels: ManagedChannel[];
  /** The distinct country codes other than "*", in the service's order. */
  countries: string[];
  /** The service lets the signed-in administrator reset its viewers' passwords. */
  canResetPasswords: boolean;
}

/** What a save or an account action gives back. */
export interface SavedAccount {
  /** The stored record (the answer's `account`, else the answer itself) when it has a text user name. */
  account: AccountRecord | null;
  /** A password the service made, to be shown once. */
  password: string | null;
  /** The stored user name, when the answer names it. */
  username: string | null;
}

/** The access fields that creating and saving an account share. */
export interface AccessFields {
  /** ["*"] for every country, else the codes in code-unit order. */
  allowedCountries?: string[];
  /** The excluded channel ids in code-unit order. */
  blockedChannelIds?: string[];
  /** The end of the chosen day as ISO text, or null for no expiry; absent keeps the expiry. */
  expiresAt?: string | null;
}

/** The body that creates an account. */
export interface NewAccountBody extends AccessFields {
  /** The canonical user name. */
  username: string;
  /** Absent: the service makes one. */
  password?: string;
  /** Only the owner sends a role. */
  role?: Exclude<Role, "owner">;
  /** Only with the role `admin`. */
  canResetPasswords?: boolean;
  /** 1 to 120, unless the expiry is a date or none. */
  durationMonths?: number;
}

/** The body that saves an existing account's access. */
export interface AccountChangeBody extends AccessFields {
  enabled: boolean;
}

/** One account action: each travels alone. */
export type AccountActionBody =
  | { renewMonths: number }
  | { resetPassword: true }
  | { role: Exclude<Role, "owner"> }
  | { canResetPasswords: boolean };
