/*
 * Follows channels from the raw catalogue answer to what the guide shows: channelRecords picks and
 * cleans the items, createChannelOrder sorts them, filterChannels narrows them, and the label
 * functions word their numbers. Most tests build finished records with a small helper and compare
 * only the ids that come out, in order. The cleaning tests use the real text function, both as the
 * cleaner passed in and as the measure of the result.
 */
import { describe, expect, it } from "vitest";
import { text } from "../../../../owner/display-text";
import { COUNTRY_ENGLISH, COUNTRY_FALLBACK } from "../../../../owner/language";
import {
  type ChannelRecord,
  catalogueCountries,
  channelRecords,
  createChannelOrder,
  favoriteIds,
  filterChannels,
  headerNumberLabel,
  rowNumberLabel,
} from "../../../../owner/viewer/channel-record";

/**
 * The title defaults to the id, so channels that tie on country, group and number sort by their
 * ids unless a test sets titles. The given fields are spread last and win over the defaults.
 */
const channel = (fields: Partial<ChannelRecord> & { id: string }): ChannelRecord => ({
  title: fields.id,
  country: "DO",
  genre: "",
  channelNumber: "",
  numberType: undefined,
  ...fields,
});

const orderIn = (language: "es" | "en") => {
  const names = language === "en" ? COUNTRY_ENGLISH : COUNTRY_FALLBACK;
  return createChannelOrder({ language: () => language, countryName: (code) => names[code] ?? code });
};
/**
 * Sorts a copy, because sort works in place and a test may order the same list in both languages.
 */
const sortedIds = (items: ChannelRecord[], language: "es" | "en" = "es") =>
  [...items].sort(orderIn(language)).map((item) => item.id);

describe("channel records from the catalogue", () => {
  // Item "b" has no enabled member and stays: only an explicit false removes a channel. The number
  // 4 comes out as the text "4", and streamUrl must not reach the record.
  it("keeps live items with a text id that are not disabled, and only the six fields", () => {
    const records = channelRecords(
      [
        {
          id: "a",
          kind: "live",
          title: "Uno",
          country: "MX",
          genre: "Noticias",
          channelNumber: 4,
          numberType: "official",
          streamUrl: "https://cdn.example/a.m3u8",
          enabled: true,
        },
        { id: "b", kind: "live", title: "Dos" },
        { id: "c", kind: "vod", title: "Película" },
        { id: 7, kind: "live", title: "Sin id de texto" },
        { kind: "live", title: "Sin id" },
        { id: "d", kind: "live", title: "Apagado", enabled: false },
        null,
        "e",
      ],
      text,
      "Canal",
    );
    expect(records).toEqual([
      { id: "a", title: "Uno", country: "MX", genre: "Noticias", channelNumber: "4", numberType: "official" },
      { id: "b", title: "Dos", country: "", genre: "", channelNumber: "", numberType: undefined },
    ]);
  });

  it("cleans repeated genres and numbers as the cleaner does, keeps each country, however many come", () => {
    // More distinct texts than any small table of cleanings holds, each coming back in a scattered
    // order; some are changed by cleaning (an address, a spaced number), some are not text at all.
    const texts = Array.from({ length: 3_000 }, (_, index) =>
      index % 5 === 0
        ? ` ${index}.${index % 7} `
        : index % 5 === 1
          ? `www.e${index}.example/tv`
          : `G${index}`,
    );
    const raws: unknown[] = [...texts, 7, 4.5, null, undefined, { toString: () => "obj" }];
    // There are 3,005 raw values, and none of the three strides shares a factor with that count.
    // Each field therefore runs through every value before one repeats, and over 12,000 items each
    // value comes back at least three times, far from its last use.
    const items = Array.from({ length: 12_000 }, (_, index) => ({
      id: `ch-${index}`,
      kind: "live",
      title: "Uno",
      country: raws[(index * 31) % raws.length],
      genre: raws[(index * 7_919) % raws.length],
      channelNumber: raws[(index * 104_729 + 13) % raws.length],
    }));
    const records = channelRecords(items, text, "Canal");
    // The expected genre and number are cleaned afresh for each item, so a cleaning reused for the
    // wrong text would show. The country is compared uncleaned: " 0.0 " keeps its spaces there,
    // and a value that is not a text becomes empty.
    expect(records.map(({ country, genre, channelNumber }) => [country, genre, channelNumber])).toEqual(
      items.map(({ country, genre, channelNumber }) => [
        typeof country === "string" ? country : "",
        text(genre),
        text(channelNumber),
      ]),
    );
  });

  it("cleans the title and names an empty one", () => {
    const [record] = channelRecords(
      [{ id: "a", kind: "live", title: " https://x.example/live " }],
      text,
      "Canal",
    );
    // The title is nothing but an address, so cleaning empties it and the fallback name passed as
    // the third argument takes its place.
    expect(record?.title).toBe("Canal");
  });
});

describe("the guide's order", () => {
  it("puts DO first in both languages, then countries by their name in the language", () => {
    const items = [
      channel({ id: "us", country: "US" }),
      channel({ id: "mx", country: "MX" }),
      channel({ id: "do", country: "DO" }),
      channel({ id: "jp", country: "JP" }),
    ];
    // Estados Unidos < Japón < México; Japan < Mexico < United States.
    expect(sortedIds(items, "es")).toEqual(["do", "us", "jp", "mx"]);
    expect(sortedIds(items, "en")).toEqual(["do", "jp", "mx", "us"]);
  });

  it("orders official, guide, other numbers, then unnumbered channels", () => {
    // The group outranks the number: official 9 comes before guide 1. "odd" is marked official,
    // but that counts for nothing without a readable number.
    const items = [
      channel({ id: "none", channelNumber: "" }),
      channel({ id: "odd", channelNumber: "4 HD", numberType: "official" }),
      channel({ id: "other", channelNumber: "1", numberType: "cable" }),
      channel({ id: "guide", channelNumber: "1", numberType: "guide" }),
      channel({ id: "official", channelNumber: "9", numberType: "official" }),
    ];
    // "4 HD" is not a number: it sorts with the unnumbered channels, by title.
    expect(sortedIds(items)).toEqual(["official", "guide", "other", "none", "odd"]);
  });

  it.each([
    ["2.10 after 2.9", ["2.10", "2.9"], ["b", "a"]],
    ["10-2 after 10-1", ["10-2", "10-1"], ["b", "a"]],
    ["4.1 after 4", ["4.1", "4"], ["b", "a"]],
  ])("compares number parts as numbers: %s", (_case, numbers, expected) => {
    // The larger number always gets id "a" and the titles are equal, so a tie on numbers would be
    // settled by id as a, b. The expected b, a can only come from comparing the parts: 10 is above
    // 9, although 2.10 read as a decimal is below 2.9.
    const items = numbers.map((channelNumber, index) =>
      channel({ id: index === 0 ? "a" : "b", channelNumber, numberType: "official", title: "Mismo" }),
    );
    expect(sortedIds(items)).toEqual(expected);
  });

  it("lets 4 and 4.0 tie, then decides by title, then by id", () => {
    // A missing part counts as 0, so all three numbers are equal. "Alfa" puts y first, and the two
    // "Beta" channels fall to their ids. z is listed before b, so a sort that left them tied would
    // fail.
    expect(
      sortedIds([
        channel({ id: "z", channelNumber: "4.0", numberType: "official", title: "Beta" }),
        channel({ id: "y", channelNumber: "4", numberType: "official", title: "Alfa" }),
        channel({ id: "b", channelNumber: "4", numberType: "official", title: "Beta" }),
      ]),
    ).toEqual(["y", "b", "z"]);
  });
});

describe("filtering", () => {
  // NFD splits an accented letter into the letter and a combining mark, and the replace removes
  // the marks: "México" becomes "mexico".
  const fold = (value: string) =>
    value
      .normalize("NFD")
      .replace(/[\u0300-\u036f]/g, "")
      .toLowerCase();
  const items = [
    channel({ id: "mx", title: "Canal México", country: "MX", genre: "Noticias", channelNumber: "4.1" }),
    channel({ id: "do", title: "Telesistema", country: "DO", genre: "Deportes", channelNumber: "11" }),
  ];
  // The search text joins title, genre and number, which is why one query can find a channel by
  // any of them.
  const key = (item: ChannelRecord) => fold(`${item.title} ${item.genre} ${item.channelNumber}`);
  // The defaults let every channel through, so each row sets only the condition it tests.
  const ids = (filter: Partial<Parameters<typeof filterChannels>[1]>) =>
    filterChannels(
      items,
      { favoritesOnly: false, favorites: new Set(), country: "", query: "", ...filter },
      key,
    ).map((item) => item.id);

  it.each([
    ["an empty query matches all", {}, ["mx", "do"]],
    ["a query without accents finds accented titles", { query: "mexico" }, ["mx"]],
    ["the number", { query: "4.1" }, ["mx"]],
    ["the genre", { query: "deportes" }, ["do"]],
    ["the country", { country: "DO" }, ["do"]],
    ["favourites only", { favoritesOnly: true, favorites: new Set(["do", "gone"]) }, ["do"]],
  ])("%s", (_case, filter, expected) => {
    // The matches keep the order of the list. The favourite "gone" belongs to no channel and
    // simply finds nothing.
    expect(ids(filter)).toEqual(expected);
  });
});

describe("labels and answers", () => {
  it.each([
    [{ channelNumber: "7", numberType: "guide" }, "G 7", "G 7"],
    [{ channelNumber: "7", numberType: "official" }, "7", "7"],
    [{ channelNumber: "7", numberType: "cable" }, "G 7", "G 7"],
    [{ channelNumber: "" }, "TV", ""],
  ])("number %o reads %s in the row and %s in the header", (fields, row, header) => {
    // Without a number the row still shows "TV" while the header stays empty. A numbered cable
    // channel gets the same "G" as a guide one; the official number stands bare.
    const item = channel({ id: "a", ...fields });
    expect([rowNumberLabel(item), headerNumberLabel(item)]).toEqual([row, header]);
  });

  it("lists the catalogue's countries with DO first", () => {
    const names = (code: string) => COUNTRY_FALLBACK[code] ?? code;
    const countries = catalogueCountries(
      [
        channel({ id: "1", country: "US" }),
        channel({ id: "2", country: "DO" }),
        channel({ id: "3", country: "AR" }),
        channel({ id: "4", country: "" }),
      ],
      { language: () => "es", countryName: names },
    );
    // The channel without a country adds no entry. After DO the names decide, not the codes or the
    // catalogue's order.
    expect(countries.map((country) => country.code)).toEqual(["DO", "AR", "US"]);
  });

  it("takes the text ids of a favourites answer, and nothing without a list", () => {
    expect(favoriteIds({ ids: ["a", 3, null, "b"] })).toEqual(new Set(["a", "b"]));
    // Null keeps an unreadable answer apart from an empty set of favourites. A text can be
    // iterated too, so without a check for a list "a" would pass as one favourite.
    expect(favoriteIds({ ids: "a" })).toBeNull();
    expect(favoriteIds(null)).toBeNull();
  });
});
