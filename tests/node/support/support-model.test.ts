// The support module's pure rules: request keys, what counts as a readable page, row, cursor or
// discovery record, the bot-report rule, the acknowledgement geometry and the stream-status filter.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  averageText,
  badgeText,
  cursorFollows,
  discoveryOf,
  entryStars,
  filterSignals,
  isDeletableReport,
  mergeRows,
  requestKey,
  type SignalRow,
  seenThrough,
  signalPage,
  signalRow,
  unreadOf,
} from "../../../support/support-model";
import { createRowMerge, sameSignalRows } from "../../../support/support-signal-rows";

/**
 * Passed where the model asks for a text cleaner. It only converts to text, so any shortening or
 * refusal seen below is the model's own work.
 */
const clean = (value: unknown) => String(value);
/**
 * A row that is accepted as it stands. `extra` is spread last and overrides it, so a case can
 * spoil one field and leave the rest valid.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  id: "ch-1",
  title: "Canal",
  country: "DO",
  enabled: true,
  status: "up",
  stale: false,
  checkedAt: "2026-03-01T10:00:00Z",
  ...extra,
});

describe("request keys", () => {
  it("are version-4 UUIDs in lowercase whatever the random bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 16, maxLength: 16 }), (bytes) => {
        // `requestKey` is given the random source as a function that fills the array and returns
        // it. Whatever the 16 bytes are, the version digit must come out as 4 and the variant
        // digit as 8, 9, a or b, so those bits have to be overwritten: a seventh byte of ff, for
        // instance, must read 4f.
        const key = requestKey((target) => {
          target.set(bytes);
          return target;
        });
        expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      }),
    );
  });
});

describe("counts", () => {
  // The count and its display are separate steps: 100 stays 100 as a number and only the badge
  // shortens it, 99 being the last value written out. Negative, fractional, textual and missing
  // values all count as 0.
  it.each([
    [100, 100, "99+"],
    [99, 99, "99"],
    [-1, 0, "0"],
    [1.5, 0, "0"],
    ["3", 0, "0"],
    [undefined, 0, "0"],
  ])("unread %j counts as %j and shows %j", (value, count, shown) => {
    expect(unreadOf(value)).toBe(count);
    expect(badgeText(unreadOf(value))).toBe(shown);
  });

  it("writes the average with one decimal and keeps summary stars between 0 and 5", () => {
    // 4.25 has an exact binary form, so this is a true tie, and it goes up to 4.3.
    expect(averageText(4.25)).toBe("4.3");
    expect(averageText(undefined)).toBe("0.0");
    // Numbers outside the range are moved to its nearest end, 7 to 5 and -2 to 0, while anything
    // that is not a number becomes 0.
    expect([7, "x", -2, 3, null].map(entryStars)).toEqual([5, 0, 0, 3, 0]);
  });
});

describe("bot reports", () => {
  // Meets every condition at once, so each refused case below fails for the single field it
  // changes.
  const base = {
    role: "owner",
    id: "0".repeat(32),
    canDelete: true,
    system: "stream-health",
    ownerOnly: true,
    lastSequence: 200,
    deleted: false,
  };
  // The last sequence must be a whole number from 1 to 200, and the id 32 characters long without
  // capitals. The flags must be exactly true: the text "true" and the number 1 are refused
  // although both are truthy.
  it.each([
    [{}, true],
    [{ lastSequence: 1 }, true],
    [{ lastSequence: 201 }, false],
    [{ lastSequence: 0 }, false],
    [{ lastSequence: 1.5 }, false],
    [{ role: "admin" }, false],
    [{ id: "0".repeat(31) }, false],
    [{ id: "A".repeat(32) }, false],
    [{ canDelete: "true" }, false],
    [{ system: "other" }, false],
    [{ ownerOnly: 1 }, false],
    [{ deleted: true }, false],
  ])("%j is deletable: %j", (change, deletable) => {
    expect(isDeletableReport({ ...base, ...change })).toBe(deletable);
  });
});

describe("read acknowledgement", () => {
  it("counts a message only when it begins more than 80 px above the viewport's bottom", () => {
    const boxes = [
      { sequence: 1, top: -200, bottom: -10 },
      { sequence: 2, top: 500, bottom: 700 },
      { sequence: 3, top: 720, bottom: 900 },
      { sequence: "x", top: 10, bottom: 40 },
    ];
    // With the bottom at 800 the limit is 720. Message 3 begins exactly there and does not count;
    // one pixel more of viewport moves the limit to 721 and it does. The box whose sequence is
    // text never counts, though it lies well inside.
    expect(seenThrough(boxes, 800)).toBe(2);
    expect(seenThrough(boxes, 801)).toBe(3);
    // Message 1 also begins above the limit, but it ends at -10, wholly above the viewport, so by
    // itself it acknowledges nothing.
    expect(seenThrough(boxes.slice(0, 1), 800)).toBe(0);
  });
});

describe("stream-health rows and pages", () => {
  it.each([
    [{ id: "a b" }],
    [{ id: "x".repeat(129) }],
    [{ id: "" }],
    [{ status: "maybe" }],
    [{ enabled: "yes" }],
    [{ stale: undefined }],
    [{ title: 3 }],
  ])("refuses %j", (change) => {
    // The type is checked before cleaning: `clean` would turn the title 3 into acceptable text,
    // yet the row is refused.
    expect(signalRow(row(change), clean)).toBeNull();
  });

  // The characters just outside each allowed range, which a test of character codes could let in.
  it.each(["a/b", "a:b", "a@b", "a[b", "a`b", "a{b", "a,b", "añ", "a\nb"])("refuses the id %j", (id) => {
    expect(signalRow(row({ id }), clean)).toBeNull();
    expect(cursorFollows(id, "", 1)).toBe(false);
  });

  it("takes every allowed id character, and a country only of two capitals", () => {
    const id = "AZaz09_.-";
    expect(signalRow(row({ id }), clean)?.id).toBe(id);
    expect(cursorFollows(id, "", 1)).toBe(true);
    const countries = ["AZ", "@A", "A[", "A", "ABC", "aZ", "Ä"].map(
      (country) => signalRow(row({ country }), clean)?.country,
    );
    expect(countries).toEqual(["AZ", "--", "--", "--", "--", "--", "--"]);
  });

  it("stores the country, date, title and flags by their rules", () => {
    const stored = signalRow(
      row({
        country: "us",
        title: "T".repeat(400),
        checkedAt: "ayer",
        scanning: "true",
        automationEnabled: 0,
      }),
      clean,
    );
    // Unlike an invalid id or status, these faults do not cost the row. A lowercase country
    // becomes "--" instead of being capitalised, and an unreadable date becomes null. The two
    // flags lean opposite ways: `scanning` is on only for a real true, `automationEnabled` is off
    // only for a real false, so 0 leaves it on.
    expect(stored).toMatchObject({
      country: "--",
      checkedAt: null,
      scanning: false,
      automationEnabled: true,
    });
    expect(stored?.title).toHaveLength(300);
    expect(signalRow(row({ automationEnabled: false }), clean)?.automationEnabled).toBe(false);
  });

  it("reads each row's check time on its own in a page whose rows repeat and mix them", () => {
    const times = ["2026-03-01T10:00:00Z", "2026-03-01T10:00:00Z", "ayer", "ayer", "", 5, "2026-03-02"];
    const read = signalPage(
      {
        channels: [...times, ...times].map((checkedAt, n) => row({ id: `c${n}`, checkedAt })),
        total: 14,
        running: false,
        nextCursor: null,
      },
      clean,
    );
    const kept = ["2026-03-01T10:00:00Z", "2026-03-01T10:00:00Z", null, null, null, null, "2026-03-02"];
    expect(read?.rows.map((entry) => entry.checkedAt)).toEqual([...kept, ...kept]);
  });

  it("refuses pages that are too long, or whose total, flag or cursor is not of its kind", () => {
    const page = (extra: Record<string, unknown>) => ({
      channels: [row()],
      total: 1,
      running: false,
      nextCursor: null,
      ...extra,
    });
    expect(signalPage(page({}), clean)?.rows).toHaveLength(1);
    // A page may hold 2000 rows and a reading may announce 10 000 channels; one more of either
    // refuses the whole page.
    expect(signalPage(page({ channels: Array.from({ length: 2001 }, () => row()) }), clean)).toBeNull();
    expect(signalPage(page({ total: 10_001 }), clean)).toBeNull();
    expect(signalPage(page({ running: "no" }), clean)).toBeNull();
    expect(signalPage(page({ nextCursor: 5 }), clean)).toBeNull();
    // Malformed progress is dropped while the page survives. If the page itself were null, the
    // optional chain would give undefined and this check would fail.
    expect(
      signalPage(page({ progress: { total: 3, checked: 1, inFlight: 1.5 } }), clean)?.progress,
    ).toBeNull();
  });

  it("follows a cursor only when it is well formed, increases and comes after rows", () => {
    // The arguments are the new cursor, the previous one and the number of rows just received.
    // Order is by character code, so "B" comes before "a". Refusing a cursor after zero rows stops
    // a reading that brings nothing from going on.
    expect(cursorFollows("b", "a", 1)).toBe(true);
    expect(cursorFollows("a", "a", 1)).toBe(false);
    expect(cursorFollows("B", "a", 1)).toBe(false);
    expect(cursorFollows("b", "a", 0)).toBe(false);
    expect(cursorFollows("b c", "a", 1)).toBe(false);
    expect(cursorFollows("x".repeat(129), "a", 1)).toBe(false);
  });

  it("merges a repeated id in its first place and stops above 10 000 channels", () => {
    const merged = new Map<string, SignalRow>();
    const of = (id: string, title: string) => signalRow(row({ id, title }), clean)!;
    mergeRows(merged, [of("a", "1"), of("b", "2")]);
    mergeRows(merged, [of("a", "3")]);
    // Replacing the value of an existing map key keeps its position, so "a" takes the new title
    // and still comes before "b".
    expect([...merged.values()].map((entry) => `${entry.id}${entry.title}`)).toEqual(["a3", "b2"]);
    const many = new Map<string, SignalRow>();
    expect(
      mergeRows(
        many,
        Array.from({ length: 10_000 }, (_, i) => of(`c${i}`, "t")),
      ),
    ).toBe(true);
    // The result tells whether the channels fit: exactly 10 000 do, and one further distinct id
    // does not.
    expect(mergeRows(many, [of("extra", "t")])).toBe(false);
  });

  // Pages as "id:data" texts, and the reading they join to.
  const pageOf = (texts: string) =>
    texts.split(" ").map((text) => signalRow(row({ id: text.split(":")[0], title: text }), clean)!);
  const joined = (pages: readonly string[]) => {
    const merge = createRowMerge();
    for (const page of pages) expect(merge.add(pageOf(page))).toBe(true);
    return merge.rows().map((entry) => entry.title);
  };

  it.each([
    ["no id repeated", ["a:1 b:1", "c:2", "d:3"], ["a:1", "b:1", "c:2", "d:3"]],
    ["an id of the first page on the second", ["a:1 b:1", "c:2 a:2 d:2"], ["a:2", "b:1", "c:2", "d:2"]],
    ["an id repeated in its own page", ["a:1 b:1 a:1x", "c:2"], ["a:1x", "b:1", "c:2"]],
    ["repeats after the first one", ["a:1 b:1", "b:2 c:2", "a:3 c:3 e:3"], ["a:3", "b:2", "c:3", "e:3"]],
    ["the first row again last", ["a:1 b:1", "c:2", "a:3"], ["a:3", "b:1", "c:2"]],
  ])("joins pages with %s in first-seen order, a repeat taking the later data", (_, pages, reading) => {
    expect(joined(pages)).toEqual(reading);
  });

  it("keeps the last reading's row where the new one has its data at its place", () => {
    const last = pageOf("a:1 b:1 c:1");
    const merge = createRowMerge(last);
    merge.add(pageOf("a:1 c:1"));
    merge.add(pageOf("b:2 d:1"));
    const rows = merge.rows();
    expect(rows.map((entry) => entry.title)).toEqual(["a:1", "c:1", "b:2", "d:1"]);
    expect(rows[0]).toBe(last[0]);
    expect(rows.slice(1).some((entry) => last.includes(entry))).toBe(false);
  });

  it("joins any pages as a map by id does, whatever the last reading", () => {
    const id = fc.constantFrom("a", "b", "c", "d", "e", "f", "g", "h", "A", "a.b", "a-1", "0");
    const pages = fc.array(fc.array(id, { maxLength: 6 }), { maxLength: 5 });
    fc.assert(
      fc.property(pages, pages, (ids, lastIds) => {
        const texts = ids.map((page) => page.map((one, n) => `${one}:${n}`));
        const byId = new Map<string, SignalRow>();
        for (const page of texts) mergeRows(byId, page.length ? pageOf(page.join(" ")) : []);
        const last = lastIds
          .flat()
          .map((one, n) => signalRow(row({ id: one, title: `${one}:${n % 3}` }), clean)!);
        const merge = createRowMerge(last);
        for (const page of texts) merge.add(page.length ? pageOf(page.join(" ")) : []);
        expect(merge.rows()).toEqual([...byId.values()]);
      }),
    );
  });

  const listed = () => [
    signalRow(row({ id: "a" }), clean)!,
    signalRow(row({ id: "b", scanning: true, automationEnabled: false }), clean)!,
  ];
  it.each([
    ["id", { id: "c" }],
    ["title", { title: "Otro" }],
    ["country", { country: "--" }],
    ["enabled", { enabled: false }],
    ["status", { status: "down" }],
    ["stale", { stale: true }],
    ["checkedAt", { checkedAt: null }],
    ["scanning", { scanning: false }],
    ["automationEnabled", { automationEnabled: true }],
  ])("tells a list whose row differs in %s from the list it was read again as", (_, change) => {
    const again = listed();
    expect(sameSignalRows(listed(), again)).toBe(true);
    again[1] = { ...again[1]!, ...change } as SignalRow;
    expect(sameSignalRows(listed(), again)).toBe(false);
    expect(sameSignalRows(listed(), listed().slice(0, 1))).toBe(false);
  });

  it("refuses the channel after 10 000, also once a repeat was joined", () => {
    const distinct = (from: number, count: number) =>
      Array.from({ length: count }, (_, n) => signalRow(row({ id: `c${from + n}` }), clean)!);
    const full = () => {
      const merge = createRowMerge();
      expect(merge.add(distinct(0, 6_000))).toBe(true);
      expect(merge.add(distinct(6_000, 4_000))).toBe(true);
      return merge;
    };
    expect(full().add(distinct(10_000, 1))).toBe(false);
    const again = full();
    expect(again.add(distinct(0, 1))).toBe(true);
    expect(again.rows()).toHaveLength(10_000);
    const repeated = createRowMerge();
    expect(repeated.add([...distinct(0, 2), ...distinct(0, 1)])).toBe(true);
    expect(repeated.add(distinct(2, 9_998))).toBe(true);
    expect(repeated.add(distinct(10_000, 1))).toBe(false);
  });
});

describe("discovery records", () => {
  const record = {
    enabled: true,
    running: false,
    totalAdded: 4,
    retention: { quarantined: 1, confirmedDownDays: 14, additionalCalendarMonths: 2, managedOnly: true },
  };
  it("reads a record at the top level or inside discovery, and only with the stated retention", () => {
    // `quarantined` is lifted out of the retention block to stand beside the other counts, and the
    // retention terms themselves are checked but not returned.
    expect(discoveryOf(record)).toEqual({ enabled: true, running: false, totalAdded: 4, quarantined: 1 });
    expect(discoveryOf({ discovery: record })?.totalAdded).toBe(4);
    for (const retention of [
      { ...record.retention, confirmedDownDays: 15 },
      { ...record.retention, additionalCalendarMonths: 3 },
      { ...record.retention, managedOnly: "true" },
      { ...record.retention, quarantined: -1 },
    ])
      expect(discoveryOf({ ...record, retention })).toBeNull();
    // 2 ** 53 is the first whole number beyond the safe integers, so it is refused as a count.
    expect(discoveryOf({ ...record, totalAdded: 2 ** 53 })).toBeNull();
  });
});

describe("filtering the reading", () => {
  const rows = [
    signalRow(row({ id: "a", title: "Ｄｏｃｕ", country: "MX" }), clean)!,
    signalRow(row({ id: "b", title: "Noticias", country: "DO", status: "down", enabled: false }), clean)!,
    signalRow(row({ id: "dox", title: "Cine", country: "MX" }), clean)!,
    signalRow(row({ id: "c", title: "İstanbul", country: "TR" }), clean)!,
  ];
  const ids = (list: readonly SignalRow[]) => list.map((entry) => entry.id);
  it("matches title, country and id after compatibility folding and the language's lower case", () => {
    // The query is trimmed and lowercased, then each row matches by a different field: "a" by its
    // full-width title, which folds to "docu", "b" by its country and "dox" by its id.
    expect(ids(filterSignals(rows, "  DO ", "all", "all", "es"))).toEqual(["a", "b", "dox"]);
    expect(ids(filterSignals(rows, "do", "down", "all", "es"))).toEqual(["b"]);
    // An empty query lets every row through, so the enabled filter alone decides and drops "b".
    expect(ids(filterSignals(rows, "", "all", "enabled", "es"))).toEqual(["a", "dox", "c"]);
    expect(ids(filterSignals(rows, "", "all", "disabled", "en"))).toEqual(["b"]);
  });

  it("searches a new reading by its own texts where it differs from the last one", () => {
    expect(ids(filterSignals(rows, "cine", "all", "all", "es"))).toEqual(["dox"]);
    const next = [
      rows[0]!,
      signalRow(row({ id: "b", title: "Cine", country: "DO" }), clean)!,
      rows[3]!,
      signalRow(row({ id: "dox", title: "Cine", country: "US" }), clean)!,
      signalRow(row({ id: "e", title: "Ｃｉｎｅ", country: "MX" }), clean)!,
      // A title with a line break of its own, which the changed rows are folded with.
      signalRow(row({ id: "f", title: "Uno\nCine", country: "MX" }), clean)!,
    ];
    expect(ids(filterSignals(next, "cine", "all", "all", "es"))).toEqual(["b", "dox", "e", "f"]);
    expect(ids(filterSignals(next, "cine do", "all", "all", "es"))).toEqual(["b"]);
    // The same reading in another language is folded again by that language's lower case.
    expect(ids(filterSignals(next, "istanbul", "all", "all", "es"))).toEqual([]);
    expect(ids(filterSignals(next, "istanbul", "all", "all", "tr"))).toEqual(["c"]);
  });
});
