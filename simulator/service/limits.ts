// Every attempt limit of the demo service, made once per service. Keys are user names (as typed,
// canonical), clients and account ids; each table is bounded (see rate-limit.ts).
import { TABLE_SIZE } from "./bounded-map";
import { createRateLimit, type RateLimit } from "./rate-limit";

const MINUTE = 60_000;

export interface ServiceLimits {
  /** Sign-in attempts per user name and client, and the looser ceiling per user name alone. */
  logins: { byClient: RateLimit; byName: RateLimit };
  /** Recovery resets per user name, from all clients together. */
  recoveries: RateLimit;
  /** Recovery setups and password changes per account. */
  setups: RateLimit;
  passwordChanges: RateLimit;
  /** Accounts a manager creates. */
  accountsCreated: RateLimit;
  /** New support tickets and replies per account. */
  ticketsOpened: RateLimit;
  replies: RateLimit;
  /** Profile photo changes per account. */
  photoChanges: RateLimit;
}

export interface LimitSettings {
  now: () => number;
  loginLimit?: number | undefined;
  loginNameLimit?: number | undefined;
  loginWindowMs?: number | undefined;
  tableSize?: number | undefined;
}

export function createServiceLimits(settings: LimitSettings): ServiceLimits {
  const { now } = settings;
  const maxKeys = settings.tableSize ?? TABLE_SIZE;
  const limit = (count: number, windowMs: number) =>
    createRateLimit({ limit: count, windowMs, now, maxKeys });
  const loginWindow = settings.loginWindowMs ?? 15 * MINUTE;
  return {
    logins: {
      byClient: limit(settings.loginLimit ?? 5, loginWindow),
      byName: limit(settings.loginNameLimit ?? 20, loginWindow),
    },
    recoveries: limit(5, 15 * MINUTE),
    setups: limit(5, 15 * MINUTE),
    passwordChanges: limit(5, 15 * MINUTE),
    accountsCreated: limit(20, 10 * MINUTE),
    ticketsOpened: limit(5, MINUTE),
    replies: limit(30, MINUTE),
    photoChanges: limit(20, 60 * MINUTE),
  };
}
