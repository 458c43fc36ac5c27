// A table keyed by what outside parties send (user names, request keys): it holds at most `maxKeys`
// entries, and an entry lasts `lifeMs` from when it was last set. Entries are kept in the order they
// were last set, so the expired ones are always at the front: every write first sweeps them from there,
// then, when the table is still full, drops the least recently set entry. However many keys are sent,
// the table stays within its size, and it empties again as its entries expire.

/** The size of every table keyed by outside input, unless a service is given another. */
export const TABLE_SIZE = 10_000;

export interface BoundedMap<V> {
  /** The value of the entry if it is still live at `at`. */
  get(key: string, at: number): V | undefined;
  /** Sets the entry, as set at `at`, as the most recent one. */
  set(key: string, value: V, at: number): void;
  delete(key: string): void;
  /** How many entries the table holds, expired ones not yet swept included. */
  size(): number;
}

export interface BoundedMapOptions {
  maxKeys: number;
  lifeMs: number;
}

export function createBoundedMap<V>(options: BoundedMapOptions): BoundedMap<V> {
  const entries = new Map<string, { value: V; setAt: number }>();
  const live = (setAt: number, at: number) => at - setAt < options.lifeMs;

  const sweep = (at: number) => {
    for (const [key, entry] of entries) {
      if (live(entry.setAt, at)) break;
      entries.delete(key);
    }
  };

  return {
    get: (key, at) => {
      const entry = entries.get(key);
      return entry && live(entry.setAt, at) ? entry.value : undefined;
    },
    set: (key, value, at) => {
      entries.delete(key);
      sweep(at);
      while (entries.size >= options.maxKeys) {
        const oldest = entries.keys().next();
        if (oldest.done) break;
        entries.delete(oldest.value);
      }
      entries.set(key, { value, setAt: at });
    },
    delete: (key) => {
      entries.delete(key);
    },
    size: () => entries.size,
  };
}
