/*
 * Pins the guide's calculations to fixed instants on one day, so that the results don't depend on
 * when or where the tests run. Clock texts become milliseconds and then programmes, which are laid
 * out as cells of a two-hour window, searched for the one that follows, and measured against a
 * given now. The later groups go back a step, to how a raw answer becomes programmes, which ids
 * are worth asking for, and which rows lie close enough to the view. The functions get the time as
 * an argument, so no test here needs a fake clock.
 */
import { describe, expect, it } from "vitest";
import { text } from "../../../../owner/display-text";
import { requestLine } from "../../../../owner/service-wire";
import {
  elapsedPart,
  followingProgramme,
  GUIDE_AHEAD,
  type GuideEntry,
  idsToFetch,
  nearView,
  nowPosition,
  type Programme,
  parseGuideAnswer,
  programmeRecords,
  roughFirstRow,
  shiftedWindow,
  slotStart,
  timelineCells,
} from "../../../../owner/viewer/guide-model";

/**
 * The Z makes the text UTC, so the expected half hours hold in any time zone of the machine.
 */
const at = (clock: string) => Date.parse(`2026-12-23T${clock}Z`);
const programme = (title: string, from: string, to: string): Programme => ({
  title,
  start: at(from),
  end: at(to),
});

describe("the window", () => {
  it("starts on half hours of UTC", () => {
    // A slot contains its first instant: 20:29:59 goes down to 20:00, while 20:30:00 is already a
    // start and stays.
    expect(slotStart(at("20:29:59"))).toBe(at("20:00:00"));
    expect(slotStart(at("20:30:00"))).toBe(at("20:30:00"));
  });

  it.each([
    ["now returns to the current slot", at("23:00:00"), 0, at("20:00:00")],
    ["back never goes before the current slot", at("20:30:00"), -1, at("20:00:00")],
    ["forward moves one hour", at("20:00:00"), 1, at("21:00:00")],
    ["forward stops at 24 hours ahead", at("20:00:00") + GUIDE_AHEAD, 1, at("20:00:00") + GUIDE_AHEAD],
  ])("%s", (_case, start, direction, expected) => {
    // Now is 20:10, so the current slot is 20:00, which is the lower limit and the base of the
    // upper one. One hour back from 20:30 would be 19:30 and is held at 20:00; direction 0 drops
    // the given start altogether.
    expect(shiftedWindow(start, direction, at("20:10:00"))).toBe(expected);
  });
});

describe("a timeline's cells", () => {
  const now = at("20:10:00");
  // Left and width are percentages of the window, rounded to hundredths so that thirds can be
  // compared exactly.
  const shape = (programmes: Programme[]) =>
    timelineCells(programmes, at("20:00:00"), now).map((cell) => [
      cell.programme?.title ?? "gap",
      Math.round(cell.left * 100) / 100,
      Math.round(cell.width * 100) / 100,
      cell.current,
      cell.next,
    ]);

  it("is one gap without guide data", () => {
    expect(shape([])).toEqual([["gap", 0, 100, false, false]]);
  });

  // The window runs from 20:00 to 22:00, 120 minutes. Noticias began at 19:50 but is drawn from
  // 20:00, so it takes 40 / 120 = 33.33 %. The quarter of an hour without a programme from 21:00
  // becomes a cell of 15 / 120 = 12.5 %, and Deportes is cut at 22:00, leaving 45 minutes or 37.5
  // %.
  it("cuts a programme to the window, marks current and next, and fills gaps", () => {
    expect(
      shape([
        programme("Noticias", "19:50:00", "20:40:00"),
        programme("Cine", "20:40:00", "21:00:00"),
        programme("Deportes", "21:15:00", "23:00:00"),
      ]),
    ).toEqual([
      ["Noticias", 0, 33.33, true, false],
      ["Cine", 33.33, 16.67, false, true],
      ["gap", 50, 12.5, false, false],
      ["Deportes", 62.5, 37.5, false, false],
    ]);
  });

  // Solapada starts at 20:30 but is drawn from 21:00, where Larga ends, and is not marked as next.
  // Dentro ends before Larga does, so nothing of it is left to draw. Fuera starts exactly at the
  // window's end, which no longer belongs to the window.
  it("cuts overlapping programmes where the previous one ends and skips one wholly inside it", () => {
    expect(
      shape([
        programme("Larga", "20:00:00", "21:00:00"),
        programme("Dentro", "20:15:00", "20:45:00"),
        programme("Solapada", "20:30:00", "22:00:00"),
        programme("Fuera", "22:00:00", "23:00:00"),
      ]),
    ).toEqual([
      ["Larga", 0, 50, true, false],
      ["Solapada", 50, 50, false, false],
    ]);
  });
});

describe("where the programmes stand", () => {
  const noticias = programme("Noticias", "19:50:00", "20:40:00");
  const cine = programme("Cine", "20:40:00", "21:00:00");
  const deportes = programme("Deportes", "21:15:00", "23:00:00");
  const inside = programme("Dentro", "20:00:00", "20:30:00");
  // In order of start. The second one overlaps the first, so the neighbour in the list is not
  // always the programme that follows.
  const day = [noticias, inside, cine, deportes];

  // After Noticias comes Cine at 20:40, not Dentro, which began at 20:00 while Noticias was still
  // on. With none shown, the search goes by now: at 20:10 the first programme still to start is
  // Cine.
  it.each([
    ["the programme on now is followed by the one starting at its end", noticias, "Cine"],
    ["a gap before the next one is passed over", cine, "Deportes"],
    ["the last one is followed by none", deportes, null],
    ["without a programme shown, the next one to start", null, "Cine"],
  ])("%s", (_case, shown, following) => {
    expect(followingProgramme(day, shown, at("20:10:00"))?.title ?? null).toBe(following);
  });

  it("fills the current cell from its start to now, and places the now line inside the window only", () => {
    const cell = { start: at("20:00:00"), end: at("20:40:00") };
    // 10 of the cell's 40 minutes have passed. Outside the cell the part is held at 0 or 1, as the
    // next two lines check.
    expect(elapsedPart(cell, at("20:10:00"))).toBe(0.25);
    expect(elapsedPart(cell, at("19:00:00"))).toBe(0);
    expect(elapsedPart(cell, at("21:00:00"))).toBe(1);
    // Less than a thousandth of a 40-minute cell (2.4 s) paints nothing new.
    expect(elapsedPart(cell, at("20:10:01"))).toBe(0.25);
    // 10 of 120 minutes are 8.333 %, given as 8.35, and one second later the value is the same, so
    // the line need not move. At 10.5 minutes it is 8.75.
    expect(nowPosition(at("20:00:00"), at("20:10:00"))).toBe(8.35);
    expect(nowPosition(at("20:00:00"), at("20:10:01"))).toBe(8.35);
    expect(nowPosition(at("20:00:00"), at("20:10:30"))).toBe(8.75);
    expect(nowPosition(at("20:00:00"), at("20:00:00"))).toBe(0);
    // The window includes its start, where the position is 0, but not its end: null comes both
    // before 21:00 and exactly at the end of a window from 18:00 to 20:00.
    expect(nowPosition(at("21:00:00"), at("20:10:00"))).toBeNull();
    expect(nowPosition(at("18:00:00"), at("20:00:00"))).toBeNull();
  });
});

describe("the guide answer", () => {
  const now = at("20:10:00");

  it("keeps titled programmes with a readable span that has not ended, sorted by start, stably", () => {
    const list = [
      { title: "B", start: "2026-12-23T21:00:00Z", end: "2026-12-23T22:00:00Z" },
      { title: "A1", start: "2026-12-23T20:00:00Z", end: "2026-12-23T21:00:00Z" },
      { title: "A2", start: "2026-12-23T20:00:00Z", end: "2026-12-23T20:30:00Z" },
      { title: "", start: "2026-12-23T20:00:00Z", end: "2026-12-23T21:00:00Z" },
      { title: "Pasado", start: "2026-12-23T19:00:00Z", end: "2026-12-23T20:10:00Z" },
      { title: "Al revés", start: "2026-12-23T22:00:00Z", end: "2026-12-23T21:00:00Z" },
      { title: "Ilegible", start: "mañana", end: "2026-12-23T21:00:00Z" },
      { title: "Número", start: 1, end: 2 },
      "suelto",
    ];
    // A1 and A2 start together and keep their order in the list, although A2 ends first. Pasado
    // ends exactly at now and counts as ended.
    expect(programmeRecords(list, text, now).map((item) => item.title)).toEqual(["A1", "A2", "B"]);
  });

  it("keeps at most 120 programmes per channel", () => {
    // One-minute programmes from now on: none has ended, so the limit alone takes 130 down to 120.
    const list = Array.from({ length: 130 }, (_, index) => ({
      title: `P${index}`,
      start: new Date(now + index * 60_000).toISOString(),
      end: new Date(now + (index + 1) * 60_000).toISOString(),
    }));
    expect(programmeRecords(list, text, now)).toHaveLength(120);
  });

  it("ignores entries for ids not asked for; a later entry replaces an earlier one", () => {
    const entry = (id: unknown, title: string) => ({
      id,
      programmes: [{ title, start: "2026-12-23T20:00:00Z", end: "2026-12-23T21:00:00Z" }],
    });
    const found = parseGuideAnswer(
      { channels: [entry("a", "Primera"), entry("x", "Otra"), entry("a", "Segunda"), { id: "b" }, null] },
      new Set(["a", "b"]),
      text,
      now,
    );
    // The id b was asked for, but its entry has no programmes list, so it gets no key. The null
    // entry is passed over without spoiling the others.
    expect(found && [...found.keys()]).toEqual(["a"]);
    expect(found?.get("a")?.[0]?.title).toBe("Segunda");
    // Channels that are not a list make the whole answer unreadable: null, not an empty map.
    expect(parseGuideAnswer({ channels: {} }, new Set(["a"]), text, now)).toBeNull();
  });
});

describe("fetching and nearby rows", () => {
  it("encodes the ids as one value, commas as %2C", () => {
    expect(requestLine("guide", { ids: ["a", "b c", "d,e"] }).path).toBe(
      "/viewer/guide?ids=a%2Cb%20c%2Cd%2Ce",
    );
  });

  it("asks for ids not pending and not fresh, at most 100", () => {
    const now = 10_000_000;
    const guide = new Map<string, GuideEntry>([
      ["fresh", { programmes: [], fetchedAt: now - 300_000 }],
      ["stale", { programmes: [], fetchedAt: now - 300_001 }],
    ]);
    // An entry exactly 300,000 ms old is still fresh; one millisecond more makes it stale. An id
    // listed twice is asked for once.
    expect(idsToFetch(["fresh", "stale", "pending", "new", "new"], guide, new Set(["pending"]), now)).toEqual(
      ["stale", "new"],
    );
    const many = Array.from({ length: 150 }, (_, index) => `c${index}`);
    expect(idsToFetch(many, new Map(), new Set(), now)).toEqual(many.slice(0, 100));
  });

  it("starts measuring 35 rows before the rough first row, never below 0", () => {
    // 6000 / 60 is row 100, less 35 gives 65; 600 / 60 is row 10, which would give -25 and is held
    // at 0. A row height of 0 gives the same result as 60 instead of dividing by zero.
    expect(roughFirstRow(6000, 60)).toBe(65);
    expect(roughFirstRow(600, 60)).toBe(0);
    expect(roughFirstRow(6000, 0)).toBe(65);
  });

  // The view covers 1000 to 1500 and the margin is 120 px on both sides, limits included: a bottom
  // at 880 or a top at 1620 is still near, one pixel further is not.
  it.each([
    [{ top: 1000, bottom: 1060 }, true],
    [{ top: 820, bottom: 880 }, true],
    [{ top: 810, bottom: 879 }, false],
    [{ top: 1620, bottom: 1680 }, true],
    [{ top: 1621, bottom: 1681 }, false],
  ])("a row at %o is near a 500 px view scrolled to 1000: %s", (box, near) => {
    expect(nearView(box, 1000, 500)).toBe(near);
  });
});
