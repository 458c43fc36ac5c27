import { describe, expect, it } from "vitest";
import {
  clampManagedScroll,
  managedBoxHeight,
  managedFullHeight,
  managedKeyTarget,
  managedPageSize,
  managedRevealOffset,
  managedWantedRange,
} from "../../../owner/managed-list-geometry";

describe("list and box heights", () => {
  it.each([
    [0, 0],
    [1, 104],
    [2, 216],
    [10, 1112],
  ])("%i rows are %i pixels high, with no gap after the last", (count, height) => {
    expect(managedFullHeight(count)).toBe(height);
  });

  it.each([
    // count, window height, box height
    [10, 800, 480], // 60 % of the window
    [2, 800, 216], // a short list is as high as itself, not the 224 minimum
    [10, 300, 224], // 60 % of a small window is below the minimum
    [100, 1200, 600], // and of a tall one above the maximum
    [3, 1200, 328],
  ])("%i rows in a window %i high give a box of %i", (count, windowHeight, box) => {
    expect(managedBoxHeight(count, windowHeight)).toBe(box);
  });

  it("leaves the box of an empty list at its natural height", () => {
    expect(managedBoxHeight(0, 800)).toBeNull();
  });

  it.each([
    [-20, 1112, 480, 0],
    [300, 1112, 480, 300],
    [5000, 1112, 480, 632],
    [40, 216, 216, 0],
  ])("scroll %i in a list %i high seen through %i is kept at %i", (offset, full, view, kept) => {
    expect(clampManagedScroll(offset, full, view)).toBe(kept);
  });
});

describe("rows kept in the page", () => {
  it.each([
    // offset, view, count, start, end
    [0, 480, 10_000, 0, 9], // rows 0–4 visible, four below
    [1120, 480, 10_000, 6, 19], // row 10 at the top, four above and below
    [1150, 480, 10_000, 6, 19], // a partly scrolled-off row still counts as visible
    [632, 480, 10, 1, 10], // the end of the list cuts the margin
    [0, 216, 2, 0, 2],
    [0, 0, 0, 0, 0],
  ])("offset %i, view %i, %i items: rows %i up to %i", (offset, view, count, start, end) => {
    expect(managedWantedRange(offset, view, count)).toEqual({ start, end });
  });
});

describe("keyboard targets", () => {
  const base = { shiftKey: false, current: 5, fromBox: false, count: 10, pageSize: 4 };

  it.each([
    // key, shift, from the box, target (null: the key is left to the browser)
    ["ArrowDown", false, false, 6],
    ["ArrowUp", false, false, 4],
    ["Home", false, false, 0],
    ["End", false, false, 9],
    ["PageDown", false, false, 9],
    ["PageUp", false, false, 1],
    ["Tab", false, false, 6],
    ["Tab", true, false, 4],
    ["Tab", false, true, 5], // the box's Tab enters at the row at the scroll position
    ["Tab", true, true, null], // Shift+Tab on the box leaves the list
    ["Enter", false, false, null],
    ["a", false, false, null],
  ] as const)("%s (shift %s, from the box %s) → %s", (key, shiftKey, fromBox, target) => {
    expect(managedKeyTarget({ ...base, key, shiftKey, fromBox })).toBe(target);
  });

  it.each([
    // key, shift, current, target
    ["ArrowDown", false, 9, 9],
    ["ArrowUp", false, 0, 0],
    ["PageDown", false, 8, 9],
    ["PageUp", false, 2, 0],
    ["Tab", false, 9, null], // Tab from the last row leaves the list
    ["Tab", true, 0, null], // Shift+Tab from the first row too
  ] as const)("%s (shift %s) at row %i is kept inside the list: %s", (key, shiftKey, current, target) => {
    expect(managedKeyTarget({ ...base, key, shiftKey, current })).toBe(target);
  });

  it("handles no key in an empty list", () => {
    expect(managedKeyTarget({ ...base, key: "Home", count: 0 })).toBeNull();
  });

  it.each([
    [480, 4],
    [216, 1],
    [50, 1],
  ])("a box %i high pages by %i rows", (view, size) => {
    expect(managedPageSize(view)).toBe(size);
  });

  it.each([
    // target, offset, view, new offset
    [3, 0, 480, 0], // already in view
    [9, 0, 480, 632], // below: its bottom meets the box's bottom
    [2, 1000, 480, 224], // above: its top meets the box's top
    [4, 0, 480, 72], // partly hidden below: its bottom is brought up by 72 pixels
  ])("revealing row %i from offset %i through %i scrolls to %i", (index, offset, view, next) => {
    expect(managedRevealOffset(index, offset, view)).toBe(next);
  });
});
