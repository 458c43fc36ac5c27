// The statistics counters that the host reads through `snapshot`. They are never reset while the page
// lives: a repeated injection keeps the running instance and its counters.

export const STAT_KEYS = [
  "adFieldsRemoved",
  "textResponsesFiltered",
  "adEpisodes",
  "skipClicks",
  "skipRetries",
  "adSeekAttempts",
  "adSeekErrors",
  "adUnbufferedDeferrals",
  "adWaitingEvents",
  "scanPasses",
  "adCheckPasses",
  "videoErrors",
  "waitingEvents",
  "playingEvents",
  // Kept for the host's readers; nothing counts it.
  "adPanelSamples",
] as const;

export type Stats = Record<(typeof STAT_KEYS)[number], number>;

export function createStats(): Stats {
  return Object.fromEntries(STAT_KEYS.map((key) => [key, 0])) as Stats;
}

/** A copy with exactly the counters' keys, so the host can never change the live record. */
export function copyStats(stats: Stats): Stats {
  return Object.fromEntries(STAT_KEYS.map((key) => [key, stats[key]])) as Stats;
}
