/*
 * Checks the label for a programme's remaining time against a fixed end, in Spanish and English,
 * with the translations built from the page's own text tables.
 */
import { describe, expect, it } from "vitest";
import { createLanguage } from "../../../../owner/language";
import { PAGE_TEXT_TABLES } from "../../../../owner/text-tables";
import { buildTranslations } from "../../../../owner/translations";
import { timeLeftLabel } from "../../../../owner/viewer/guide-time";

const END = Date.parse("2026-12-23T20:40:00Z");
const leaving = (ms: number) => END - ms;

describe("the time left of the programme on now", () => {
  const language = createLanguage({ translations: buildTranslations(PAGE_TEXT_TABLES) });

  // Started minutes count as whole ones, so 24 minutes and 1 ms read as 25. Exactly 60,000 ms is
  // still 1 min; below that the wording changes. Long times stay in minutes.
  it.each([
    [25 * 60_000, "quedan 25 min", "25 min left"],
    [24 * 60_000 + 1, "quedan 25 min", "25 min left"],
    [60_000, "quedan 1 min", "1 min left"],
    [59_999, "termina en menos de un minuto", "ends in under a minute"],
    [1, "termina en menos de un minuto", "ends in under a minute"],
    [170 * 60_000, "quedan 170 min", "170 min left"],
  ])("%d ms before the end: %s / %s", (left, spanish, english) => {
    language.setLanguage("es");
    expect(timeLeftLabel(END, leaving(left), language.t)).toBe(spanish);
    language.setLanguage("en");
    expect(timeLeftLabel(END, leaving(left), language.t)).toBe(english);
  });
});
