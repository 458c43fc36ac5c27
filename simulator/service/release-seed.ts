// The demo service's phone publication: the build prepared on the owner's PC, published at the start.
import type { DemoData, DemoRelease } from "./data";

const DAY = 86_400_000;

/** What "Publicar versión del PC" publishes: the build the PC has ready. */
export const PREPARED_BUILD = { versionName: "1.5.0", versionCode: 150 } as const;

const FIRST_NOTES =
  "• Guía de programación más rápida\n• Vista previa con sonido más estable\n• Correcciones menores";

/** The publication in the data; data without one (new, or from an older file) starts published. */
export function phoneRelease(data: DemoData, now: number): DemoRelease | null {
  if (data.phoneRelease === undefined) {
    data.phoneRelease = {
      ...PREPARED_BUILD,
      publishedAt: new Date(now - 2 * DAY).toISOString(),
      notes: FIRST_NOTES,
    };
  }
  return data.phoneRelease;
}
