// The arithmetic of a text field's limit: the counter's digits in each language, from which length the
// counter shows, and whether a paste over a selection goes past the limit.
import { describe, expect, it } from "vitest";
import { counterShown, formatCount, pasteCut } from "../../../owner/text-limit";

describe("counts in the page language", () => {
  it.each([
    [0, "es", "0"],
    [999, "es", "999"],
    [1000, "es", "1\u00a0000"],
    [3980, "es", "3\u00a0980"],
    [1234567, "es", "1\u00a0234\u00a0567"],
    [4000, "en", "4,000"],
    [120, "en", "120"],
  ] as const)("%i in %s reads %j", (count, language, shown) => {
    // Spanish groups are parted by a no-break space, so a count cannot wrap in the middle. Four
    // digits are grouped as well, which the platform's own Spanish number format does not do by
    // default.
    expect(formatCount(count, language)).toBe(shown);
  });
});

describe("the counter", () => {
  it.each([
    [3599, 4000, false],
    [3600, 4000, true],
    [57, 64, false],
    [58, 64, true],
    [108, 120, true],
    [899, 1000, false],
    [1000, 1000, true],
  ])("%i of %i characters: shown %s", (length, max, shown) => {
    // The rows fit a start at nine tenths of the limit: 3600 of 4000, and for 64, where that is
    // 57.6, the first whole length above it, 58.
    expect(counterShown(length, max)).toBe(shown);
  });
});

describe("a paste", () => {
  const none = (length: number) => ({ length, start: length, end: length });
  it.each([
    ["fits exactly", "abcd", true, none(6), 10, false],
    ["one too many", "abcde", true, none(6), 10, true],
    ["over a selection it replaces", "abcdef", true, { length: 10, start: 2, end: 8 }, 10, false],
    ["in a full field", "a", true, none(10), 10, true],
    ["whose CR LF is one break in a text area", "ab\r\ncd", true, none(5), 10, false],
    ["whose breaks a one-line field drops", "ab\r\ncd\n", false, none(6), 10, false],
  ] as const)("%s", (_name, pasted, multiLine, selection, max, cut) => {
    // The selection's length is freed before the paste is counted: 10 - 6 + 6 = 10 still fits.
    // "ab\r\ncd" counts 5 in a text area.
    expect(pasteCut(pasted, multiLine, selection, max)).toBe(cut);
  });
});
