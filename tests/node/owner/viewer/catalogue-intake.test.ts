// Taking a catalogue in: the records, their search texts and the id table come out in the guide's order
// and agree with each other, also while runs of tied records are still unordered and whenever the texts
// are folded; an id sent twice shows in the id table.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { takeCatalogueIn } from "../../../../owner/viewer/catalogue-intake";
import { createCatalogueOrder } from "../../../../owner/viewer/channel-order";
import { recordText, searchKeys } from "../../../../owner/viewer/channel-search";

const source = { language: () => "es", countryName: (code: string) => code };

// Few values per field, so that many records tie on country, group and number.
const fields = {
  // A title holding the separator of the one folded text: such catalogues keep a text per place.
  title: fc.constantFrom("Canal Norte", "Ñandú", "Éxitos", "Zona Sur", "canal norte", "Sur\u0000Norte"),
  country: fc.constantFrom("DO", "US", "MX", ""),
  genre: fc.constantFrom("", "Noticias", "Películas"),
  channelNumber: fc.constantFrom("", "", "4", "4.1", "12"),
  numberType: fc.constantFrom("official", "guide", "cable"),
};
const sharedIds = fc
  .array(fc.record({ id: fc.constantFrom("a", "b", "c", "d", "e", "f", "g"), ...fields }), { maxLength: 60 })
  .filter((records) => new Set(records.map((record) => record.id)).size < records.length);
const ownIds = fc
  .array(fc.record({ id: fc.constant(""), ...fields }), { minLength: 1, maxLength: 80 })
  .map((records) => records.map((record, index) => ({ ...record, id: `ch-${index}` })));

/** The lists agree with each other: texts (once folded) and places belong to the record at each place. */
function expectAligned(intake: ReturnType<typeof takeCatalogueIn>) {
  expect(intake.indexById()).toEqual(new Map(intake.items.map((item, place) => [item.id, place])));
  const { codes, countryAt, text, starts, takenAt } = intake.facts();
  expect(Array.from(countryAt, (slot) => codes[slot])).toEqual(intake.items.map((item) => item.country));
  if (!intake.folded()) {
    expect([text, intake.keys()]).toEqual([null, null]);
    return;
  }
  // Each place's search text is its taken-in record's piece of the one folded text, or, when a text
  // holds the separator of that text, the place's own.
  const texts =
    text === null ? intake.keys() : Array.from(takenAt, (taken) => recordText(text, starts, taken));
  expect(texts).toEqual(searchKeys(intake.items, "es"));
}

describe("taking a catalogue in", () => {
  it("tells of shared ids by an id table shorter than the list", () => {
    fc.assert(
      fc.property(sharedIds, (records) => {
        const intake = takeCatalogueIn(records, createCatalogueOrder(source));
        expect(intake.indexById().size).toBe(new Set(records.map((record) => record.id)).size);
        expect(intake.indexById().size).toBeLessThan(intake.items.length);
      }),
      { numRuns: 100, seed: 20_261_228 },
    );
  });

  it("puts the places asked for in the guide's order, and every place once all are asked for", () => {
    const ranges = fc.array(fc.tuple(fc.nat(80), fc.nat(20)), { maxLength: 6 });
    fc.assert(
      // The texts are folded before the range of that number, or after all of them.
      fc.property(ownIds, ranges, fc.nat(6), (records, ranges, foldBefore) => {
        const order = createCatalogueOrder(source);
        const sorted = order.sortChannels(records);
        const intake = takeCatalogueIn(records, order);
        // Every record stays among those it ties with: the same records at each place's run.
        const asked = new Set<number>();
        for (const [step, [from, length]] of ranges.entries()) {
          if (step === foldBefore) intake.fold("es");
          const start = Math.min(from, records.length);
          const moved = intake.settle(start, start + length);
          for (const [runStart, runEnd] of moved) {
            expect(new Set(intake.items.slice(runStart, runEnd))).toEqual(
              new Set(sorted.slice(runStart, runEnd)),
            );
          }
          for (let place = start; place < Math.min(start + length, records.length); place += 1)
            asked.add(place);
          for (const place of asked) expect(intake.items[place]).toBe(sorted[place]);
          expectAligned(intake);
        }
        intake.fold("es");
        intake.settle(0, records.length);
        expect(intake.settled()).toBe(true);
        expect(intake.items).toEqual(sorted);
        expectAligned(intake);
      }),
      { numRuns: 300, seed: 20_261_229 },
    );
  });
});
