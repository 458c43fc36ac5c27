// The catalogue sort and the channel comparator against a plain comparator written from the order's
// definition, over random catalogues in both languages.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { COUNTRY_ENGLISH, COUNTRY_FALLBACK } from "../../../../owner/language";
import { createCatalogueOrder } from "../../../../owner/viewer/channel-order";
import {
  type ChannelRecord,
  compareNumberParts,
  createChannelOrder,
  numberKey,
  numberParts,
} from "../../../../owner/viewer/channel-record";

type Language = "es" | "en";

/**
 * Takes the language first and returns the code-to-name function that the orders expect. A code
 * missing from the table serves as its own name, so such countries sort by code.
 */
const countryName = (language: Language) => (code: string) => {
  if (code === "") return language === "en" ? "No country" : "Sin país";
  return (language === "en" ? COUNTRY_ENGLISH : COUNTRY_FALLBACK)[code] ?? code;
};

/** The order, one rule after the other, with nothing worked out ahead. */
function referenceOrder(language: Language) {
  const collator = new Intl.Collator(language);
  const name = countryName(language);
  // The pattern must match the whole text: "4 HD", "1." and "-1" give null. Number drops leading
  // zeros, so "04" ties with "4".
  const parts = (number: string) =>
    /^\d+(?:[.-]\d+)*$/.test(number) ? number.split(/[.-]/).map(Number) : null;
  // The number is tested before the type, so an official channel without a readable number still
  // goes last, in group 3. Types other than official and guide, including null and undefined,
  // share group 2.
  const group = (channel: ChannelRecord) => {
    if (parts(channel.channelNumber) === null) return 3;
    return channel.numberType === "official" ? 0 : channel.numberType === "guide" ? 1 : 2;
  };
  return (a: ChannelRecord, b: ChannelRecord): number => {
    // DO comes before every other country whatever its name. Two different codes whose names
    // compare equal are not separated here and go on to the number rules.
    if (a.country !== b.country) {
      if (a.country === "DO") return -1;
      if (b.country === "DO") return 1;
      const byName = collator.compare(name(a.country), name(b.country));
      if (byName !== 0) return byName;
    }
    if (group(a) !== group(b)) return group(a) - group(b);
    const partsA = parts(a.channelNumber);
    const partsB = parts(b.channelNumber);
    if (partsA && partsB) {
      // The shorter number is filled up with zeros, so "4" equals "4.0" and precedes "4.1". Parts
      // compare as numbers, which puts "2.9" before "2.10".
      for (let index = 0; index < Math.max(partsA.length, partsB.length); index += 1) {
        const difference = (partsA[index] ?? 0) - (partsB[index] ?? 0);
        if (difference !== 0) return difference;
      }
    }
    const byTitle = collator.compare(a.title, b.title);
    if (byTitle !== 0) return byTitle;
    // Ids compare as plain strings, without the collator, so "ch-10" precedes "ch-2". Only equal
    // ids give 0, and the stable array sort then keeps the catalogue order.
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  };
}

// Few values per field, so that every rule is reached often: ties on country, group and number.
const channelArbitrary: fc.Arbitrary<ChannelRecord> = fc.record({
  id: fc.constantFrom("a", "b", "c", "ch-1", "ch-10", "ch-2", "Z"),
  title: fc.constantFrom("Canal", "canal", "Ñandú TV", "Noticias", "Éxitos", "Zeta", "ábaco", "10 TV"),
  country: fc.constantFrom("DO", "US", "MX", "JP", "AR", "BR", "", "XX", "KR"),
  genre: fc.constant(""),
  channelNumber: fc.constantFrom(
    "",
    "4",
    "4.0",
    "4.1",
    "04",
    "2.9",
    "2.10",
    "10-2",
    "10-1",
    "4 HD",
    "1.",
    "-1",
    "7",
  ),
  numberType: fc.constantFrom("official", "guide", "cable", undefined, null, 3),
});

/** The catalogue sort gives the reference order (in Spanish) for catalogues drawn from `catalogue`. */
function expectReferenceOrder(
  catalogue: fc.Arbitrary<ChannelRecord[]>,
  parameters: fc.Parameters<[ChannelRecord[]]>,
) {
  const order = createCatalogueOrder({ language: () => "es", countryName: countryName("es") });
  fc.assert(
    fc.property(catalogue, (channels) => {
      // The map is keyed by object identity, so two channels with equal fields still have
      // different places and a swap between them is noticed.
      const place = new Map(channels.map((channel, index) => [channel, index]));
      const places = (list: readonly ChannelRecord[]) => list.map((channel) => place.get(channel));
      // The reference sorts a copy because Array.prototype.sort works in place and would reorder
      // the drawn catalogue.
      expect(places(order.sortChannels(channels))).toEqual(places([...channels].sort(referenceOrder("es"))));
    }),
    parameters,
  );
}

describe("the catalogue sort", () => {
  it.each<Language>(["es", "en"])("gives the reference order for random catalogues (%s)", (language) => {
    const source = { language: () => language, countryName: countryName(language) };
    // One order serves all 25 catalogues of a language, so anything it keeps from one sort must
    // not disturb the next.
    const order = createCatalogueOrder(source);
    const comparator = createChannelOrder(source);
    fc.assert(
      fc.property(fc.array(channelArbitrary, { minLength: 1_000, maxLength: 3_000 }), (channels) => {
        // Compared by place in the catalogue: equal channels keep their catalogue order in both.
        const place = new Map(channels.map((channel, index) => [channel, index]));
        const places = (list: readonly ChannelRecord[]) => list.map((channel) => place.get(channel));
        const expected = places([...channels].sort(referenceOrder(language)));
        expect(places(order.sortChannels(channels))).toEqual(expected);
        // The comparator that defines the order for single comparisons agrees too.
        expect(places([...channels].sort(comparator))).toEqual(expected);
      }),
      { numRuns: 25, seed: 20_261_223 },
    );
  });

  // Numbers past what one sort key holds (parts of 524 287 or more, third parts) are compared part by
  // part on a tie, and thousands of country codes make thousands of buckets; they must give the same
  // order.
  it.each<[string, fc.Arbitrary<ChannelRecord[]>]>([
    [
      "numbers beyond the sort key",
      fc.array(
        fc.record({
          id: fc.constantFrom("a", "b", "c"),
          title: fc.constantFrom("Canal", "canal", "Zeta"),
          country: fc.constantFrom("DO", "US"),
          genre: fc.constant(""),
          channelNumber: fc.constantFrom(
            "524286",
            "524287",
            "524288",
            "524288.1",
            "999999999999999999999",
            "4.0.5",
            "4.0.0",
            "4.0",
            "4",
            "4.524287",
            "4.524288",
            "4.524288.1",
            "",
          ),
          numberType: fc.constantFrom("official", "cable"),
        }),
        { minLength: 200, maxLength: 600 },
      ),
    ],
    [
      "thousands of country codes",
      fc.array(
        fc.record({
          id: fc.constantFrom("a", "b"),
          title: fc.constantFrom("Canal", "Zeta"),
          country: fc.integer({ min: 0, max: 9_999 }).map((code) => `C${code}`),
          genre: fc.constant(""),
          channelNumber: fc.constantFrom("", "4", "4.1", "10"),
          numberType: fc.constantFrom("official", "guide", "cable"),
        }),
        { minLength: 3_000, maxLength: 3_500 },
      ),
    ],
    [
      // Parts of every size, below and above what one sort key holds, in the first and the second part.
      "numbers of every size in both parts",
      fc.array(
        fc.record({
          id: fc.constantFrom("a", "b"),
          title: fc.constantFrom("Canal", "Zeta"),
          country: fc.constantFrom("DO", "US"),
          genre: fc.constant(""),
          channelNumber: fc.oneof(
            fc.nat({ max: 600_000 }).map(String),
            fc.tuple(fc.nat({ max: 600_000 }), fc.nat({ max: 600_000 })).map(([a, b]) => `${a}.${b}`),
          ),
          numberType: fc.constantFrom("official", "cable"),
        }),
        { minLength: 300, maxLength: 600 },
      ),
    ],
    [
      // Two capital letters find their country by their letters: codes of every other form, and those
      // just outside the letters, must stay countries of their own.
      "country codes of every form",
      fc.array(
        fc.record({
          id: fc.constantFrom("a", "b"),
          title: fc.constantFrom("Canal", "Zeta"),
          country: fc.constantFrom(
            "US",
            "us",
            "Us",
            "uS",
            "U1",
            "USA",
            "U",
            "@A",
            "A@",
            "[A",
            "Z[",
            "AA",
            "ZZ",
            "",
          ),
          genre: fc.constant(""),
          channelNumber: fc.constantFrom("", "4", "4.1"),
          numberType: fc.constantFrom("official", "cable"),
        }),
        { minLength: 300, maxLength: 600 },
      ),
    ],
  ])("gives the reference order for %s", (_case, catalogue) => {
    expectReferenceOrder(catalogue, { numRuns: 10, seed: 20_261_225 });
  });

  it("gives the reference order for a bucket too large to pack with its numbers", () => {
    // 17 000 channels of one country and group, with numbers too large to share a double with their
    // places.
    const catalogue = fc.array(
      fc.record({
        id: fc.constantFrom("a", "b"),
        title: fc.constantFrom("Canal", "Zeta"),
        country: fc.constant("US"),
        genre: fc.constant(""),
        channelNumber: fc.constantFrom("999999999999999999999", "524288.1", "4", "4.1", "10", "10.0"),
        numberType: fc.constant("official"),
      }),
      { minLength: 17_000, maxLength: 17_500 },
    );
    // Catalogues this large are not shrunk: the failing one is reported as it was drawn.
    expectReferenceOrder(catalogue, { numRuns: 4, seed: 20_261_225, endOnFailure: true });
  });

  it("ranks the countries again when the language changes", () => {
    // Both callbacks read this variable when they are called, so assigning to it changes the
    // language of an order that already exists.
    let language: Language = "es";
    const order = createCatalogueOrder({
      language: () => language,
      countryName: (code) => countryName(language)(code),
    });
    // Title and number are the same throughout, so the country alone decides, and the id repeats
    // the country to make the result readable.
    const channels = ["US", "JP", "MX", "DO"].map((country) => ({
      id: country,
      title: "Canal",
      country,
      genre: "",
      channelNumber: "",
      numberType: undefined,
    }));
    // Estados Unidos < Japón < México; Japan < Mexico < United States.
    expect(order.sortChannels(channels).map((channel) => channel.id)).toEqual(["DO", "US", "JP", "MX"]);
    // The same order object sorts again, so country ranks worked out for Spanish must not be
    // reused. DO stays first, while US moves from second place to last.
    language = "en";
    expect(order.sortChannels(channels).map((channel) => channel.id)).toEqual(["DO", "JP", "MX", "US"]);
  });
});

describe("the number sort key", () => {
  // Joining up to eight pieces gives readable numbers such as "4.1", unreadable ones such as
  // "4..1" or the empty text, and long parts when digit pieces meet: "9999999" and "5" make
  // 99999995.
  const numberText = fc
    .array(
      fc.oneof(
        fc.integer({ min: 0, max: 9 }).map(String),
        fc.constantFrom(".", "-", "9999999", "524287", "0"),
      ),
      {
        maxLength: 8,
      },
    )
    .map((pieces) => pieces.join(""));

  it("orders numbers as their parts do wherever two keys differ, and ties only equal numbers exactly", () => {
    fc.assert(
      fc.property(numberText, numberText, (a, b) => {
        const partsA = numberParts(a);
        const partsB = numberParts(b);
        // The key -1 is reserved for unreadable numbers, and the check runs both ways: a readable
        // number must never get it.
        expect(numberKey(a) === -1).toBe(partsA === null);
        // Parts can be compared only when both texts are readable; for other pairs the check on
        // the first key is all that is tested.
        if (partsA === null || partsB === null) return;
        const keyA = numberKey(a);
        const keyB = numberKey(b);
        const byParts = compareNumberParts(partsA, partsB);
        // Differing keys must point the same way as the parts, and the exact comparison with
        // Math.sign also holds compareNumberParts to -1 or 1 here. Equal whole keys promise equal
        // numbers. Equal keys with a fraction promise nothing, so such a tie still needs the
        // comparison by parts.
        if (keyA !== keyB) expect(Math.sign(keyA - keyB)).toBe(byParts);
        else if (Number.isInteger(keyA)) expect(byParts).toBe(0);
      }),
      { numRuns: 20_000, seed: 20_261_226 },
    );
  });
});

describe("channel number parts", () => {
  // Leading zeros vanish, so "007.08" reads as 7 and 8. The 20-digit number is past exact
  // integers, so the expected value goes through the same rounding by Number. The last row is a
  // digit outside ASCII, which does not count as a digit here.
  it.each([
    ["4", [4]],
    ["4.1", [4, 1]],
    ["10-2", [10, 2]],
    ["007.08", [7, 8]],
    ["12345678901234567890", [Number("12345678901234567890")]],
    ["", null],
    ["4.", null],
    [".4", null],
    ["4..1", null],
    ["4 HD", null],
    ["-1", null],
    ["٤", null],
  ])("%s reads as %o", (number, parts) => {
    expect(numberParts(number)).toEqual(parts);
  });
});
