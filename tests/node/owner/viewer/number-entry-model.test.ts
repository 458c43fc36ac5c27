/*
 * Follows a channel number from the keys pressed to the channel it matches. Keys become
 * characters, characters build up a short entry, the entry is read as a list of number parts, and
 * those parts are compared with a channel's own number text.
 */
import { describe, expect, it } from "vitest";
import {
  ENTRY_LENGTH,
  entryCharacter,
  erased,
  sameNumber,
  shownNumber,
  startsEntry,
  typed,
  wantedParts,
} from "../../../../owner/viewer/number-entry-model";

/** The entry after these keys, each as [key, code], as the page reads them. */
function entryAfter(keys: [key: string, code: string][]): string {
  let entry = "";
  for (const [key, code] of keys) {
    const character = entryCharacter(key, code);
    // Null marks a key that types nothing here. A separator is refused only while the entry is
    // empty, so the keys . and 5 give 5.
    if (character === null || (entry === "" && !startsEntry(character))) continue;
    entry = typed(entry, character);
  }
  return entry;
}

describe("typing a channel number", () => {
  // The key decides the digit and the code settles the doubtful cases: a comma counts as a
  // separator from NumpadDecimal but not from Comma, and Digit1 with the key ! types nothing.
  it.each([
    [
      "keyboard digits",
      [
        ["4", "Digit4"],
        [".", "Period"],
        ["1", "Digit1"],
      ],
      "4.1",
    ],
    [
      "keypad digits and its minus",
      [
        ["1", "Numpad1"],
        ["0", "Numpad0"],
        ["-", "NumpadSubtract"],
        ["2", "Numpad2"],
      ],
      "10-2",
    ],
    [
      "a remote's number keys, which may come without a code",
      [
        ["7", ""],
        ["3", ""],
      ],
      "73",
    ],
    [
      "the keypad's decimal key of a comma layout",
      [
        ["4", "Numpad4"],
        [",", "NumpadDecimal"],
        ["1", "Numpad1"],
      ],
      "4.1",
    ],
    [
      "a comma elsewhere is not a separator",
      [
        ["4", "Digit4"],
        [",", "Comma"],
        ["1", "Digit1"],
      ],
      "41",
    ],
    [
      "a separator does not start an entry",
      [
        [".", "Period"],
        ["5", "Digit5"],
      ],
      "5",
    ],
    [
      "two separators in a row count once",
      [
        ["4", "Digit4"],
        [".", "Period"],
        ["-", "Minus"],
        ["1", "Digit1"],
      ],
      "4.1",
    ],
    [
      "a shifted digit row types no digit",
      [
        ["!", "Digit1"],
        ["2", "Digit2"],
      ],
      "2",
    ],
    [
      "a keypad without num lock types no digit",
      [
        ["End", "Numpad1"],
        ["3", "Numpad3"],
      ],
      "3",
    ],
  ] as [string, [string, string][], string][])("%s", (_case, keys, entry) => {
    expect(entryAfter(keys)).toBe(entry);
  });

  it(`stops at ${ENTRY_LENGTH} characters; Backspace takes the last one back`, () => {
    const keys = Array.from("1234.5678901", (key) => [key, ""] as [string, string]);
    // The separator counts towards the length, so the eight characters hold seven digits here, and
    // the four keys after them change nothing.
    expect(entryAfter(keys)).toBe("1234.567");
    expect(erased("1234.567")).toBe("1234.56");
    expect(erased("4")).toBe("");
  });
});

describe("the number an entry names", () => {
  // Zeros at the end of the parts are dropped, so 7.0 names the same as 7, and 0 names an empty
  // list. The text read back keeps its zeros as typed and loses only a dangling separator.
  it.each([
    ["4.1", [4, 1], "4.1"],
    ["4.", [4], "4"],
    ["007", [7], "007"],
    ["7.0", [7], "7.0"],
    ["10-02", [10, 2], "10-02"],
    ["0", [], "0"],
  ])("%s names %j and reads back as %s", (entry, parts, shown) => {
    expect(wantedParts(entry)).toEqual(parts);
    expect(shownNumber(entry)).toBe(shown);
  });

  it("an empty entry names nothing", () => {
    // Null, unlike the empty list that 0 gives.
    expect(wantedParts("")).toBeNull();
  });
});

describe("a channel with the number typed", () => {
  // Parts are compared, not texts: 04.01 and 4-1 both match 4.1. A channel text that is not wholly
  // a number matches nothing, not even 7. with its dangling separator.
  it.each([
    ["4.1", "4.1", true],
    ["4.1", "4-1", true],
    ["4-1", "4.1", true],
    ["4.1", "04.01", true],
    ["7", "7", true],
    ["7", "7.0", true],
    ["7.0", "7", true],
    ["7", "07", true],
    ["0012", "12", true],
    ["0", "0.0", true],
    ["4.1", "4", false],
    ["4", "4.1", false],
    ["4.1", "41", false],
    ["41", "4.1", false],
    ["7", "17", false],
    ["7", "", false],
    ["7", "TV 7", false],
    ["7", "7.", false],
    ["7", "7a", false],
    ["12345678", "123456789012345678901234", false],
  ])("typed %s, channel %s: %s", (entry, channelNumber, matches) => {
    // No entry in the table is empty, so the parts are never null here.
    expect(sameNumber(channelNumber, wantedParts(entry)!)).toBe(matches);
  });
});
