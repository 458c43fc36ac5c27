// The demo service's records, as kept in memory and in the optional data file.
import { randomBytes } from "node:crypto";
import { COUNTRY_CODES } from "./countries.mjs";

export type Role = "owner" | "admin" | "viewer";

export interface DemoAccount {
  /**
   * Never reused, not even after the account is deleted: what the service keeps of an account (its
   * sessions, tickets, rating, photo, the accounts it created) is keyed by this, not by the user name,
   * so that a later account with the same name starts empty.
   */
  id: string;
  username: string;
  role: Role;
  /** User name of the account that created this one, as shown; empty for the owner. */
  createdBy: string;
  /** Id of the account that created this one; empty for the owner. */
  creatorId: string;
  /** Administrators only: may reset the passwords of the viewers they created. */
  canResetPasswords: boolean;
  enabled: boolean;
  /** Two-letter country codes; ["*"] means every country, also ones added later. */
  allowedCountries: string[];
  blockedChannelIds: string[];
  /** End of access as an ISO date-time, or null for no end. */
  expiresAt: string | null;
  favorites: string[];
  /** scrypt hash (see passwords.ts); never a password. */
  passwordHash: string;
  /** The three recovery questions and the hashes of their normalised answers; absent until set up. */
  recovery?: DemoRecovery;
}

export interface DemoRecovery {
  questionIds: string[];
  /** scrypt hashes of the answers' normalised form; never an answer. */
  answerHashes: string[];
}

/** The phone build the service offers to phones. */
export interface DemoRelease {
  versionName: string;
  versionCode: number;
  publishedAt: string;
  notes: string;
}

export interface DemoChannel {
  id: string;
  title: string;
  country: string;
  genre: string;
  channelNumber: string;
  /** "official", "guide" or "other"; meaningful only with a number. */
  numberType: string;
  /** False: the owner switched the channel off for everyone. */
  enabled: boolean;
  /** False: the channel has no programme guide at all. */
  guide: boolean;
}

export interface DemoRating {
  stars: number;
  /** Empty when the viewer rated without a comment; such ratings count but are not listed. */
  comment: string;
  updatedAt: string;
}

export interface DemoData {
  version: 1;
  seed: string;
  accounts: DemoAccount[];
  channels: DemoChannel[];
  ratings: DemoRating[];
  /** The phone publication; absent in data made before releases existed, null when withdrawn. */
  phoneRelease?: DemoRelease | null;
}

/** The 21 countries of the service, in the order the owner's country list uses. */
export const COUNTRIES: readonly string[] = COUNTRY_CODES;

/** The longest user name any route takes (the sign-in and recovery forms' limit). */
export const MAX_NAME = 100;

/** A fresh account id: 128 random bits, so never one given before. */
export const newAccountId = (): string => randomBytes(16).toString("hex");

/**
 * Gives ids to the accounts of data kept before accounts had them, and links each to its creator by
 * the creator's user name as it stood then.
 */
export function withAccountIds(data: DemoData): DemoData {
  const accounts = data.accounts as Partial<DemoAccount>[];
  for (const account of accounts) if (typeof account.id !== "string") account.id = newAccountId();
  for (const account of accounts) {
    if (typeof account.creatorId === "string") continue;
    account.creatorId = accounts.find((creator) => creator.username === account.createdBy)?.id ?? "";
  }
  return data;
}

/** User names match without regard to case or repeated spaces, as the page's canonical form. */
export function canonicalUsername(name: string): string {
  return name
    .replace(/^ +| +$/g, "")
    .replace(/ +/g, " ")
    .toLowerCase();
}
