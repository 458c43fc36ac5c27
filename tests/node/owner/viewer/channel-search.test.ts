// The catalogue search: matches narrowed from an earlier query, and kept between draws, are those of a
// fresh pass over the catalogue; the search texts taken in with the catalogue fold like the query does.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { ChannelRecord } from "../../../../owner/viewer/channel-record";
import { filterChannels, searchText } from "../../../../owner/viewer/channel-record";
import {
  createChannelSearch,
  foldCleanText,
  foldedTogether,
  type SearchFilter,
  searchKeys,
} from "../../../../owner/viewer/channel-search";

const fold = (value: string, language: string) =>
  value
    .trim()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLocaleLowerCase(language);

/**
 * Values come from small pools so that queries often match and favourites are often hit. With six
 * ids and up to 60 records, ids repeat within a catalogue; records must therefore be told apart by
 * object identity, not by id.
 */
const channelArbitrary: fc.Arbitrary<ChannelRecord> = fc.record({
  id: fc.constantFrom("a", "b", "c", "d", "e", "f"),
  title: fc.constantFrom("Canal Norte", "Noticias 24", "Ñandú", "NOTA", "Éxitos", "Zona Sur"),
  country: fc.constantFrom("DO", "US", "MX", ""),
  genre: fc.constantFrom("", "Noticias", "Deportes"),
  channelNumber: fc.constantFrom("", "4", "4.1", "24"),
  numberType: fc.constant("official"),
});

// Queries that grow, shrink and jump, as typing and deleting do.
const stepArbitrary = fc.record({
  query: fc.constantFrom("", "n", "no", "not", "noti", "nota", "o", "4", "4.1", "sur", "x"),
  country: fc.constantFrom("", "", "DO", "MX"),
  favoritesOnly: fc.boolean(),
  clearFavorites: fc.boolean(),
});

/** The facts a catalogue load gives for `items` taken in as they stand: countries as numbers, one folded text. */
function loadFacts(items: readonly ChannelRecord[]) {
  // A Set keeps the order of first appearance, so countries US, DO, US give the codes [US, DO] and
  // the numbers [0, 1, 0].
  const codes = [...new Set(items.map((item) => item.country))];
  // One text holds all the folded records, and starts says where each begins. takenAt links a
  // record's present place to its place in that text; at first both are the same.
  const { text, starts } = foldedTogether(items, "es");
  return {
    codes,
    countryAt: Int32Array.from(items, (item) => codes.indexOf(item.country)),
    text,
    starts,
    takenAt: Int32Array.from(items, (_, index) => index),
  };
}

describe("the catalogue search", () => {
  it("gives the matches of a fresh pass at every step of a random session", () => {
    // The fixed seed makes each run try the same sessions, so a failure can be repeated.
    fc.assert(
      fc.property(
        fc.array(channelArbitrary, { maxLength: 60 }),
        fc.array(stepArbitrary, { maxLength: 30 }),
        (items, steps) => {
          const keys = searchKeys(items, "es");
          const favorites = new Set(["a", "c", "e"]);
          // One search serves all steps of a session. What it keeps from one query is still there
          // for the next, and a wrong reuse shows up as a difference from the fresh pass.
          const search = createChannelSearch();
          // The same search with the facts a catalogue load gives.
          const facts = loadFacts(items);
          const byNumber = createChannelSearch();
          for (const step of steps) {
            // A session reset empties the favourites in place.
            if (step.clearFavorites && step.favoritesOnly) favorites.clear();
            // The filter object is new at each step but the favourites are the same Set
            // throughout. After the clear above, identity alone would not reveal the change, and
            // matches kept from before would be wrong.
            const filter = {
              favoritesOnly: step.favoritesOnly,
              favorites,
              country: step.country,
              query: step.query,
            };
            // The search answers with places in the catalogue, not with records, so they are
            // mapped back before comparing.
            const found = search.matching(items, keys, filter).map((index) => items[index]);
            // indexOf compares by identity, so records that look alike still get their own key.
            const fresh = filterChannels(items, filter, (channel) => keys[items.indexOf(channel)]!);
            expect(found).toEqual(fresh);
            // No list of keys is passed here: the texts and countries must come from the load
            // facts alone, and give the same matches.
            expect(byNumber.matching(items, null, filter, facts).map((index) => items[index])).toEqual(fresh);
          }
        },
      ),
      { numRuns: 200, seed: 20_261_224 },
    );
  });

  // The search reads each place's text from a list of them, or from the one folded text of the records
  // in the order they were taken in, through the place each took (which moves with the records).
  it.each([
    ["texts per place", false],
    ["the one folded text", true],
  ])("keeps its matches right when records are put in another order in place: %s", (_, whole) => {
    fc.assert(
      fc.property(
        fc.array(channelArbitrary, { minLength: 1, maxLength: 60 }),
        fc.array(fc.tuple(stepArbitrary, fc.nat(60), fc.nat(15), fc.nat()), { maxLength: 20 }),
        (initial, steps) => {
          // The loop below rearranges this list in place. Working on a copy leaves the generated
          // value as it was, which fast-check needs when it replays and shrinks a failing case.
          const items = [...initial];
          const keys = searchKeys(items, "es");
          const facts = loadFacts(initial);
          // These are the very arrays inside the facts, not copies, so writing to them below
          // changes what the search reads. The folded text and its starts stay in the order of the
          // first load.
          const { takenAt, countryAt } = facts;
          // The search is declared further down; this is fine because the function is first called
          // after that declaration has run.
          const ask = (filter: SearchFilter) =>
            whole ? search.matching(items, null, filter, facts) : search.matching(items, keys, filter);
          const favorites = new Set(["a", "c", "e"]);
          const search = createChannelSearch();
          for (const [step, from, length, seed] of steps) {
            const filter = {
              favoritesOnly: step.favoritesOnly,
              favorites,
              country: step.country,
              query: step.query,
            };
            // Asking before the move makes the search hold a list of matches that the reorder then
            // has to correct.
            const found = ask(filter);
            // The records of [start, end) change places among themselves, their keys with them.
            const start = Math.min(from, items.length);
            // Both ends are clamped to the catalogue. With 10 records, from 8 and length 5 give
            // the range 8 to 10, and from 60 gives an empty range, where nothing moves and the
            // remainder by zero below is not evaluated.
            const end = Math.min(start + length, items.length);
            // Takes a rotated snapshot of the range before anything is written, since writing
            // straight away would overwrite entries still to be read. For places 4 to 6 and seed
            // 4, the offsets 0, 1, 2 read places 5, 6, 4.
            const moved = Array.from({ length: end - start }, (_, offset) => {
              const place = start + ((offset + seed) % (end - start));
              return [items[place]!, keys[place]!, takenAt[place]!, countryAt[place]!] as const;
            });
            // Odd seeds also reverse the snapshot, which adds orders that a rotation alone cannot
            // reach.
            if (seed % 2 === 1) moved.reverse();
            // Record, key, taken place and country number move as one. If one of them stayed
            // behind, a place would be matched by another record's text or country.
            moved.forEach(([item, key, taken, country], offset) => {
              items[start + offset] = item;
              keys[start + offset] = key;
              takenAt[start + offset] = taken;
              countryAt[start + offset] = country;
            });
            // Called once all four arrays hold the new order, with the end of the range exclusive.
            search.reorder(start, end);
            // The list handed out before is brought up to date in place.
            const after = ask(filter);
            // The same array object must come back, so whoever kept the earlier list sees the
            // corrected places in it.
            expect(after).toBe(found);
            const fresh = filterChannels(items, filter, (channel) => keys[items.indexOf(channel)]!);
            expect(after.map((index) => items[index])).toEqual(fresh);
          }
        },
      ),
      { numRuns: 200, seed: 20_261_230 },
    );
  });

  it("answers with the same list while nothing changed, and a new one for a new catalogue", () => {
    const items: ChannelRecord[] = [
      { id: "a", title: "Norte", country: "DO", genre: "", channelNumber: "", numberType: undefined },
    ];
    const search = createChannelSearch();
    const filter = { favoritesOnly: false, favorites: new Set<string>(), country: "", query: "no" };
    const first = search.matching(items, searchKeys(items, "es"), filter);
    const keys = searchKeys(items, "es");
    // These keys have the same content as those of the first call but are another array. A new
    // array counts as a new catalogue, so a new list is expected.
    expect(search.matching(items, keys, filter)).not.toBe(first);
    expect(search.matching(items, keys, filter)).toBe(search.matching(items, keys, filter));
    // A copy of the list holds the same records, yet it is a different array, and that alone must
    // be enough to stop the earlier answer from being reused.
    const reloaded = [...items];
    expect(search.matching(reloaded, keys, filter)).not.toBe(search.matching(items, keys, filter));
  });

  it("folds every Latin text as the plain folding does, character by character and in random strings", () => {
    // Covers U+0000 to U+017F and the punctuation from U+2010 to U+2027.
    const latin = Array.from({ length: 0x180 }, (_, code) => String.fromCharCode(code)).concat(
      Array.from({ length: 0x18 }, (_, offset) => String.fromCharCode(0x2010 + offset)),
    );
    // These bring in other behaviour: a lone combining mark, Greek capitals, a Hangul syllable
    // that NFD splits into parts the mark range does not remove, and a ligature that NFD leaves
    // whole.
    const others = ["\u0301", "\u03a3", "\u0130", "ǅ", "ﬁ", "Ω", "가", " "];
    for (const language of ["es", "en"]) {
      for (const letter of latin) expect(foldCleanText(letter, language)).toBe(fold(letter, language));
      fc.assert(
        fc.property(fc.array(fc.constantFrom(...latin, ...others), { maxLength: 12 }), (letters) => {
          // Joining lets neighbours interact: a letter followed by U+0301 must fold as the
          // accented letter does, which the single-character loop above cannot show.
          const value = letters.join("");
          expect(foldCleanText(value, language)).toBe(fold(value, language));
        }),
        { numRuns: 2_000, seed: 20_261_225 },
      );
    }
  });

  // Latin fields only are folded letter by letter from the fields; a Greek letter or the separator the
  // catalogue is joined with sends the whole catalogue the general way.
  it.each([
    ["Latin fields only", ["Canal", "e\u0301", " \u0301", "Ñandú", "Ǆ", "İ", "ß", "4.1", "—", "\u2030", ""]],
    [
      "Greek letters and the separator",
      ["Canal", "ΟΔΟΣ", "Σ", "e\u0301", " \u0301", "\u0000", "Ñandú", "İ", ""],
    ],
  ])("folds a whole catalogue's texts as it folds each one on its own: %s", (_, pieces) => {
    // Fields with marks after a space, final sigmas, and empty genres and numbers.
    const field = fc
      .array(fc.constantFrom(...pieces), { maxLength: 4 })
      .map((parts) => parts.join(" ").trim());
    // The title is never empty, while genre and number may be, so the joined search text is tried
    // with and without its later fields.
    const record = fc.record({
      id: fc.constant("a"),
      title: field.map((title) => title || "Canal"),
      country: fc.constant(""),
      genre: field,
      channelNumber: fc.constantFrom("", "4", "4.1"),
      numberType: fc.constant("official"),
    });
    for (const language of ["es", "en"]) {
      fc.assert(
        fc.property(fc.array(record, { maxLength: 40 }), (items) => {
          // Each record is folded alone here. The whole catalogue folded together must give the
          // same, so no character may affect the text of a neighbouring record.
          const expected = items.map((channel) => fold(searchText(channel), language));
          expect(searchKeys(items, language)).toEqual(expected);
        }),
        { numRuns: 500, seed: 20_261_227 },
      );
    }
  });

  it("folds a catalogue of every Latin character, and gives where each text starts in the whole", () => {
    // Starts at U+0001, because U+0000 is the separator between records and would send the
    // catalogue the general way. The filter then takes out U+0250 to U+02FF and U+2028 to U+202F.
    const latin = Array.from({ length: 0x36f }, (_, code) => String.fromCharCode(code + 1))
      .concat(Array.from({ length: 0x4f }, (_, offset) => String.fromCharCode(0x2010 + offset)))
      .filter((character) => !/[\u0250-\u02ff\u2028-\u202f]/.test(character));
    // The two remainders give each mix of empty and filled fields: record 0 has neither genre nor
    // number, 1 has both, 2 only the genre, 3 only the number. The added U+0301 puts a mark after
    // every character tried.
    const items: ChannelRecord[] = latin.map((character, index) => ({
      id: String(index),
      title: `a${character}\u0301B`,
      country: "",
      genre: index % 3 === 0 ? "" : `Ñ${character}É`,
      channelNumber: index % 2 === 0 ? "" : "4.1",
      numberType: "official",
    }));
    for (const language of ["es", "en"]) {
      const { text, starts } = foldedTogether(items, language);
      const expected = items.map((channel) => fold(searchText(channel), language));
      expect(searchKeys(items, language)).toEqual(expected);
      expect(text).toBe(expected.join("\u0000"));
      // Each text starts one separator after the end of the one before.
      const ends = expected.map((_, at) => expected.slice(0, at + 1).join("\u0000").length + 1);
      // There is one more start than there are records. Texts "ab" and "c" give [0, 3, 5], so each
      // text runs from its start to one before the next start, the last one included.
      expect(Array.from(starts)).toEqual([0, ...ends]);
    }
  });

  it("folds every character up to the combining marks, alone and after a letter, as decomposing does", () => {
    // U+036F is the last mark the plain folding removes, so the loop takes in the whole range of
    // marks as well as the letters before it.
    for (let code = 0; code <= 0x36f; code += 1) {
      const character = String.fromCharCode(code);
      // The character stands alone, after a letter, before a mark and between accented capitals,
      // since the neighbours can change how it decomposes.
      for (const value of [character, `a${character}`, `${character}\u0301b`, `Ñ${character}É`]) {
        for (const language of ["es", "en"])
          expect(foldCleanText(value, language)).toBe(fold(value, language));
      }
    }
  });

  it.each([
    ["accents and case", "Canal México Ñ", "canal mexico n"],
    ["spaces around", "  Perú  ", "peru"],
    ["plain text", "Noticias 24 4.1", "noticias 24 4.1"],
    ["a capital I in English", "ISTANBUL", "istanbul"],
  ])("folds cleaned text as the query is folded: %s", (_case, value, folded) => {
    for (const language of ["es", "en"]) {
      // The literal result also pins down the plain folding; the comparison below would still pass
      // if both foldings were wrong in the same way.
      expect(foldCleanText(value, language)).toBe(folded);
      expect(foldCleanText(value, language)).toBe(fold(value, language));
    }
  });
});
