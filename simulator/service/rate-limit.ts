// Sign-in attempts per key within a window: an attempt is counted when it starts, before the password is
// hashed, so that attempts sent all at once meet the limit as surely as attempts sent one by one. After
// `limit` attempts within `windowMs` the key is refused until the oldest of them leaves the window; a
// successful sign-in clears its key.
//
// The table holds at most `maxKeys` keys and each key at most `limit` times, whatever is sent: when it is
// full, the keys whose attempts have all left the window go first, then the least recently tried one.

export interface RateLimit {
  /** Counts an attempt for `key`; false (and nothing counted) when the key is at its limit. */
  take(key: string): boolean;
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
  const maxKeys = options.maxKeys ?? 10_000;
  const attempts = new Map<string, number[]>();
  const recent = (key: string, since: number) => (attempts.get(key) ?? []).filter((time) => time > since);

  const makeRoom = (since: number) => {
    for (const [key, times] of attempts) {
      if (times.every((time) => time <= since)) attempts.delete(key);
    }
    while (attempts.size >= maxKeys) {
      const oldest = attempts.keys().next();
      if (oldest.done) break;
      attempts.delete(oldest.value);
    }
  };

  return {
    take: (key) => {
      const at = options.now();
      const since = at - options.windowMs;
      const kept = recent(key, since);
      if (kept.length >= options.limit) return false;
      // Set again at the end, so that the table's order is the order of the last attempts.
      attempts.delete(key);
      if (attempts.size >= maxKeys) makeRoom(since);
      attempts.set(key, [...kept, at]);
      return true;
    },
    clear: (key) => {
      attempts.delete(key);
    },
    size: () => attempts.size,
  };
}
