// The release line's rules, without the page: the service's `release` value as the page keeps it, and
// the label that names it.
import { text } from "../display-text";
import type { ReleaseRecord } from "./release-record";

export const RELEASE_NOTES_MAX = 1000;
export const RELEASE_UNREADABLE = "No se pudo leer la publicación móvil.";

const VERSION_NAME_MAX = 60;
const NOTES_KEPT = 2000;

/** The release record of a `release` value; null for nothing published; undefined when unreadable. */
export function releaseMetadata(value: unknown): ReleaseRecord | null | undefined {
  if (value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) return undefined;
  const release = value as Record<string, unknown>;
  const code = release.versionCode;
  return {
    versionName: text(release.versionName).slice(0, VERSION_NAME_MAX),
    versionCode: typeof code === "number" && Number.isFinite(code) ? code : null,
    publishedAt: text(release.publishedAt),
    notes: text(release.notes).slice(0, NOTES_KEPT),
  };
}

/** The label's parts in Spanish: a fixed text, or "Versión " followed by the name or the code. */
export function releaseLabelParts(
  release: ReleaseRecord | null,
): { fixed: string } | { prefix: "Versión "; version: string } {
  if (release === null) return { fixed: "Sin publicación" };
  if (release.versionName !== "") return { prefix: "Versión ", version: release.versionName };
  if (release.versionCode !== null) return { prefix: "Versión ", version: String(release.versionCode) };
  return { fixed: "Versión publicada" };
}

/** What a publication sends: the trimmed notes when there are any. */
export function publishBody(notes: string): { notes?: string } {
  const trimmed = notes.trim();
  return trimmed === "" ? {} : { notes: trimmed };
}
