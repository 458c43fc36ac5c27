// Failed sign-in attempts per user name: after `limit` failures within `windowMs` the name is refused
// until the oldest of those failures leaves the window; a successful sign-in clears the count.

export interface RateLimit {
  blocked(key: string): boolean;
  fail(key: string): void;
  clear(key: string): void;
}

export function createRateLimit(options: { limit: number; windowMs: number; now: () => number }): RateLimit {
  const failures = new Map<string, number[]>();
  const recent = (key: string) => {
    const since = options.now() - options.windowMs;
    const kept = (failures.get(key) ?? []).filter((time) => time > since);
    if (kept.length === 0) failures.delete(key);
    else failures.set(key, kept);
    return kept;
  };
  return {
    blocked: (key) => recent(key).length >= options.limit,
    fail: (key) => {
      failures.set(key, [...recent(key), options.now()]);
    },
    clear: (key) => {
      failures.delete(key);
    },
  };
}
