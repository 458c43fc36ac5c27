// Taking a catalogue in: the records, their search texts and the id table come out in the guide's order
// and agree with each other, also when the service sends an id twice.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { takeCatalogueIn } from "../../../../owner/viewer/catalogue-intake";
import { createCatalogueOrder } from "../../../../owner/viewer/channel-order";
import type { ChannelRecord } from "../../../../owner/viewer/channel-record";
import { searchKeys } from "../../../../owner/viewer/channel-search";

const source = { language: () => "es", countryName: (code: string) => code };

const channelArbitrary: fc.Arbitrary<ChannelRecord> = fc.record({
  id: fc.constantFrom("a", "b", "c", "d", "e", "f", "g"),
  title: fc.constantFrom("Canal Norte", "Ñandú", "Éxitos", "Zona Sur", "canal norte"),
  country: fc.constantFrom("DO", "US", "MX", ""),
  genre: fc.constantFrom("", "Noticias", "Películas"),
  channelNumber: fc.constantFrom("", "4", "4.1", "12"),
  numberType: fc.constantFrom("official", "guide", "cable"),
});

describe("taking a catalogue in", () => {
  it("gives the sorted records, their search texts, and each id's place in them", () => {
    fc.assert(
      fc.property(fc.array(channelArbitrary, { maxLength: 60 }), (records) => {
        const order = createCatalogueOrder(source);
        const { items, keys, index } = takeCatalogueIn(records, order, "es");
        expect(items).toEqual(order.sortChannels(records));
        expect(keys).toEqual(searchKeys(items, "es"));
        // An id shared by several records finds the last of them in the guide's order.
        const lastPlace = new Map(items.map((item, place) => [item.id, place]));
        expect(index).toEqual(lastPlace);
      }),
      { numRuns: 300, seed: 20_261_228 },
    );
  });
});
