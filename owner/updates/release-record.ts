// The phone release as the page keeps it, and what an answer of the release line tells of it.

export interface ReleaseRecord {
  versionName: string;
  versionCode: number | null;
  publishedAt: string;
  notes: string;
}

/**
 * What a release answer tells: the publication (`release` null when nothing is published), or, when the
 * answer has no `release` member at all, nothing; what that means is the screen's to say (a load that
 * cannot be read, or a change to confirm by reading again).
 */
export type ReleaseAnswer = { told: true; release: ReleaseRecord | null } | { told: false };
