// The channels selected in a session, for the previous-channel key: it goes back to the channel selected
// before the current one, skipping those the guide can no longer show, and going back again returns, so
// that two channels are toggled. No DOM here.

/** How many channels are remembered, the current one included. */
export const HISTORY_LENGTH = 20;

/**
 * The history after `id` is selected: it becomes the last entry, moved there if it was remembered
 * already. The same history (the same list) when `id` is already the last one or empty.
 */
export function withSelected(history: readonly string[], id: string): readonly string[] {
  if (id === "" || history[history.length - 1] === id) return history;
  const next = history.filter((entry) => entry !== id);
  next.push(id);
  return next.length > HISTORY_LENGTH ? next.slice(next.length - HISTORY_LENGTH) : next;
}

/**
 * The channel to go back to from `current`: the latest one selected before it that `available` accepts
 * (still in the catalogue, and shown on the tab), or null.
 */
export function previousChannel(
  history: readonly string[],
  current: string,
  available: (id: string) => boolean,
): string | null {
  for (let index = history.length - 1; index >= 0; index -= 1) {
    const id = history[index]!;
    if (id !== current && available(id)) return id;
  }
  return null;
}
