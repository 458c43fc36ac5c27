// Attempts per key within a window: an attempt is counted when it starts, before any password or
// answer is hashed, so that attempts sent all at once meet the limit as surely as attempts sent one by
// one. After `limit` attempts within `windowMs` the key is refused until the oldest of them leaves the
// window; a success clears its key.
//
// The keys come from outside (user names, accounts, clients), so the table is a bounded map: at most
// `maxKeys` keys and each at most `limit` times, swept of keys whose attempts have all left the window,
// the least recently tried key going first when it is full.
import { createBoundedMap, TABLE_SIZE } from "./bounded-map";

export interface RateLimit {
  /** Counts an attempt for `key`; false (and nothing counted) when the key is at its limit. */
  take(key: string): boolean;
  /** Whether `key` is at its limit, without counting an attempt. */
  blocked(key: string): boolean;
  clear(key: string): void;
  /** How many keys the table holds. */
  size(): number;
}

export interface RateLimitOptions {
  limit: number;
  windowMs: number;
  now: () => number;
  maxKeys?: number;
}

export function createRateLimit(options: RateLimitOptions): RateLimit {
  const { limit, windowMs, now } = options;
  // An entry lives as long as its last attempt counts.
  const attempts = createBoundedMap<number[]>({ maxKeys: options.maxKeys ?? TABLE_SIZE, lifeMs: windowMs });
  const recent = (key: string, at: number) =>
    (attempts.get(key, at) ?? []).filter((time) => time > at - windowMs);
  return {
    take: (key) => {
      const at = now();
      const kept = recent(key, at);
      if (kept.length >= limit) return false;
      attempts.set(key, [...kept, at], at);
      return true;
    },
    blocked: (key) => recent(key, now()).length >= limit,
    clear: (key) => attempts.delete(key),
    size: () => attempts.size(),
  };
}
