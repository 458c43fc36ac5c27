// Windowed lists in real Chromium, driven through a small test page that plays the shell's part.
// The page is bundled here and served on the test server's origin; its display frames run under
// Playwright's clock, so a paint happens exactly when a test lets a frame pass.
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { openHarness as openHarnessPage } from "../fixtures/harness";
import { expect, test } from "../fixtures/host";
import type { HarnessRender, ManagedHarness } from "./managed-list-harness";

/**
 * Types the object the harness puts on `window`, so callbacks handed to `page.evaluate` are
 * checked against it. The import above is type-only: the harness itself runs in the page and is
 * not loaded by the test process.
 */
declare global {
  interface Window {
    managedHarness: ManagedHarness;
  }
}

/**
 * The buttons on both sides give Tab somewhere to land when it leaves the list, so the keyboard
 * tests can name the element that took focus.
 */
const HARNESS_BODY = `<button id="before" type="button">Antes</button>
<main id="page-content"></main>
<button id="after" type="button">Después</button>`;

/** The harness page; time stands still, so a display frame passes only when a test runs the clock. */
function openHarness(page: Page): Promise<void> {
  // The path is joined to this module's own directory, so the bundle is found whatever directory
  // the run starts in.
  return openHarnessPage(
    page,
    "managed-list",
    join(import.meta.dirname, "managed-list-harness.ts"),
    HARNESS_BODY,
  );
}

/**
 * Keeps no list state of its own: `box` is a locator, looked up again at each use, so it still
 * points at the current `#list` after a redraw has replaced the element.
 */
function listOn(page: Page) {
  const box = page.locator("#list");
  return {
    box,
    // Options travel as an argument because the callback is serialised and run in the page, where
    // it cannot see variables of the test. `redraw` empties the screen and builds a new box;
    // `update` draws into the box that is already there.
    redraw: (options: HarnessRender) => page.evaluate((o) => window.managedHarness.redraw(o), options),
    update: (options: HarnessRender) => page.evaluate((o) => window.managedHarness.update(o), options),
    rows: () => page.evaluate(() => window.managedHarness.rows()),
    ids: async () => (await page.evaluate(() => window.managedHarness.rows())).map((row) => row.id),
    focus: () => page.evaluate(() => window.managedHarness.focus()),
    focusControl: (id: string) => page.evaluate((i) => window.managedHarness.focusControl(i), id),
    scrollTop: () => box.evaluate((element) => element.scrollTop),
    // Counts all frame requests since the page loaded, so tests compare two readings instead of
    // expecting a fixed number.
    frames: () => page.evaluate(() => window.managedHarness.state.frames),
    // The full build history since the page loaded; a row built twice appears twice.
    built: () => page.evaluate(() => window.managedHarness.state.built),
    /** Scrolls the box and lets one display frame pass, so the queued paint runs. */
    async scrollTo(top: number) {
      // Waits for the scroll event first, since the paint is queued by it. Running the clock
      // earlier could let the frame pass before anything asked for it. 20 ms is enough for one
      // frame of about 16 ms, but not for two.
      await page.evaluate((t) => window.managedHarness.scroll(t), top);
      await page.clock.runFor(20);
    },
    frame: () => page.clock.runFor(20),
  };
}

// 100 items in an 800 px window: the box is 480 px, the list 100 × 112 − 8 = 11 192 px.
const FULL_100 = 11_192;
/**
 * Six tenths of the 800 px window. Tests subtract it from a list's full height to get the largest
 * possible scroll offset.
 */
const VIEW = 480;

// Each test gets a page of its own, so the epoch, the built ids and the frame count start over and
// tests do not depend on their order.
test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

test.describe("box and rows", () => {
  // count, box height, list height, rows drawn (the visible ones and four more below)
  for (const [count, box, full, rows] of [
    [10, "480px", "1112px", 9],
    [2, "216px", "216px", 2],
    [0, "auto", "0px", 0],
  ] as const) {
    test(`${count} items in an 800 px window: box ${box}, list ${full}`, async ({ page }) => {
      const list = listOn(page);
      await list.redraw({ list: count });
      // Reads the inline heights, not the computed ones: a computed height would come back in
      // pixels and could not show "auto" for the empty list.
      const sizes = await list.box.evaluate((element) => ({
        box: element.style.height,
        spacer: (element.firstElementChild as HTMLElement).style.height,
        rows: element.querySelectorAll("[role=listitem]").length,
      }));
      // With 10 items the spacer is 10 × 112 − 8 = 1112 px, because the last row has no gap after
      // it. Row 4 starts at 448 px, still inside 480, so rows 0 to 4 are visible and four more
      // make 9. With 2 items the box shrinks to the list's own 216 px.
      expect(sizes).toEqual({ box, spacer: full, rows });
    });
  }

  test("marks the box and places each row at its index", async ({ page }) => {
    const list = listOn(page);
    await list.redraw({ list: 10, key: "exclusions" });
    await expect(list.box).toHaveClass("managed-virtual-list");
    await expect(list.box).toHaveAttribute("role", "list");
    await expect(list.box).toHaveAttribute("aria-label", "Canales");
    await expect(list.box).toHaveAttribute("tabindex", "0");
    await expect(list.box).toHaveAttribute("data-managed-list", "exclusions");
    await expect(list.box).toHaveAttribute("data-managed-count", "10");
    await expect(list.box.locator("> .managed-list-spacer")).toHaveAttribute("role", "presentation");
    const row = list.box.locator('[data-managed-id="c3"]');
    await expect(row).toHaveAttribute("role", "listitem");
    // `aria-posinset` counts from 1 while `data-managed-index` counts from 0, so c3 carries 4 in
    // one and 3 in the other.
    await expect(row).toHaveAttribute("aria-posinset", "4");
    await expect(row).toHaveAttribute("aria-setsize", "10");
    await expect(row).toHaveAttribute("data-managed-index", "3");
    await expect(row).toHaveAttribute("tabindex", "-1");
    // The tooltip is the cleaned title: the web address in it is gone.
    await expect(row).toHaveAttribute("title", "Canal c3");
    // Measured against the box, which is still at offset 0, so the distance equals the row's place
    // in the list: 3 × 112 = 336. The width is compared with `clientWidth`, which leaves out any
    // scrollbar.
    const place = await row.evaluate((element) => {
      const box = element.closest(".managed-virtual-list")!;
      const own = element.getBoundingClientRect();
      return {
        top: own.top - box.getBoundingClientRect().top,
        height: own.height,
        spans: own.width === box.clientWidth,
      };
    });
    expect(place).toEqual({ top: 336, height: 104, spans: true });
  });

  test("an empty list leaves room for the caller's empty state, and a later render removes it", async ({
    page,
  }) => {
    const list = listOn(page);
    await list.redraw({ list: 0 });
    // The harness appends this element inside `#list`, next to the spacer, so the next render has
    // to take it out again.
    await page.evaluate(() => window.managedHarness.addEmptyState());
    await expect(list.box.locator(".empty")).toBeVisible();
    await list.update({ list: 3 });
    await expect(list.box.locator(".empty")).toHaveCount(0);
    // One child means the spacer alone: neither the empty state nor a second spacer has stayed
    // behind.
    expect(await list.box.evaluate((element) => element.children.length)).toBe(1);
    expect(await list.ids()).toEqual(["c0", "c1", "c2"]);
  });

  test("a window resize repaints the list in the next frame", async ({ page }) => {
    const list = listOn(page);
    await list.redraw({ list: 100 });
    await page.setViewportSize({ width: 400, height: 500 });
    // The resize event reaches the page at a moment the test does not control. Polling until a
    // frame has been asked for makes sure the clock runs with the repaint already queued.
    await expect.poll(() => list.frames()).toBeGreaterThan(0);
    await list.frame();
    // The box follows the window at the same share as before: 500 × 0.6 = 300, as 800 × 0.6 = 480.
    await expect(list.box).toHaveCSS("height", "300px");
  });
});

test.describe("scrolling", () => {
  test("keeps a bounded number of rows in index order for 10 000 items", async ({ page }) => {
    const list = listOn(page);
    await list.redraw({ list: 10_000 });
    // The largest offset the box can take: 1,120,000 − 8 − 480 = 1,119,512.
    const last = 10_000 * 112 - 8 - VIEW;
    // Down, to the very end, then back up. Each jump is far longer than the drawn window, so no
    // row of one stop can be reused at the next.
    for (const offset of [5_000, 500_000, last, 499_700, 3_000]) {
      await list.scrollTo(offset);
      const rows = await list.rows();
      const indexes = rows.map((row) => row.index);
      // Visible rows plus four above and four below, nothing more.
      expect(rows.length, `rows at ${offset}`).toBeLessThanOrEqual(Math.ceil(VIEW / 112) + 1 + 8);
      // `sort` changes the array it is called on, so a copy is sorted; otherwise the list would be
      // compared with itself.
      expect(indexes, `rows at ${offset}`).toEqual([...indexes].sort((a, b) => a - b));
      expect(indexes[0]!).toBeLessThanOrEqual(Math.floor(offset / 112));
      // The last drawn row must reach the box's bottom edge. At the final offset (1,119,512 + 480)
      // / 112 is 9,999.93, which gives index 9,999, the last one there is.
      expect(indexes.at(-1)!).toBeGreaterThanOrEqual(Math.min(9_999, Math.floor((offset + VIEW) / 112)));
      for (const row of rows) expect(row.top).toBe(row.index * 112);
    }
  });

  test("rebuilds no row already drawn, and paints once per frame however often the box scrolls", async ({
    page,
  }) => {
    const list = listOn(page);
    await list.redraw({ list: 1_000 });
    // Puts row 20 at the top. The bottom edge, 2,720 px, falls in row 24, so with four extra on
    // each side rows 16 to 28 are drawn.
    await list.scrollTo(2_240);
    const before = await list.ids();
    // Starts watching only now, so rows added by the first drawing and the first scroll are not
    // counted.
    await page.evaluate(() => window.managedHarness.watchInsertions());
    const frames = await list.frames();
    for (const offset of [2_300, 2_400, 2_576])
      await page.evaluate((t) => window.managedHarness.scroll(t), offset);
    // Three scroll events came while the clock stood still, and together they asked for a single
    // frame.
    expect(await list.frames()).toBe(frames + 1);
    expect(await list.ids(), "the paint waits for the frame").toEqual(before);
    await list.frame();
    const after = await list.ids();
    const added = await page.evaluate(() => window.managedHarness.addedRows());
    // Row 23 is at the top now: rows 19 to 31 are wanted; 16 to 18 went, 29 to 31 came.
    expect(after).toEqual(Array.from({ length: 13 }, (_, index) => `c${index + 19}`));
    expect(added).toEqual(["c29", "c30", "c31"]);
    // A row taken out and put back would be reported as added even if its element were reused, so
    // this also rules out moving the rows that stay.
    expect(added.filter((id) => before.includes(id))).toEqual([]);
  });

  test("a row with focus stays in the page when scrolled far out of view", async ({ page }) => {
    const list = listOn(page);
    await list.redraw({ list: 1_000 });
    await list.focusControl("c2");
    // 50,000 / 112 is 446.4, so row 446 is at the top, far outside the window that held c2.
    await list.scrollTo(50_000);
    const ids = await list.ids();
    // The kept row comes first because rows stand in index order in the page, whatever their
    // distance from the visible part.
    expect(ids[0]).toBe("c2");
    expect(ids).toContain("c446");
    expect(await list.focus()).toEqual({ row: "c2", element: "button" });
  });
});

test.describe("redraws", () => {
  test("rows stay in index order when a redraw reorders the items", async ({ page }) => {
    const list = listOn(page);
    const ids = ["a", "b", "c", "d", "e", "f"];
    // All six rows are drawn: five are visible in 480 px, and the four extra below cover the
    // sixth. So no reordered item falls outside the window.
    await list.redraw({ list: ids });
    await list.update({ list: [...ids].reverse() });
    expect(await list.rows()).toEqual(
      ["f", "e", "d", "c", "b", "a"].map((id, index) => ({ id, index, top: index * 112 })),
    );
    // Mixes the cases: x and y are new, e, a and c change place, and b, d and f are gone.
    await list.update({ list: ["x", "e", "a", "y", "c"] });
    expect(await list.ids()).toEqual(["x", "e", "a", "y", "c"]);
    // Every render rebuilds the drawn rows once, in their new order.
    expect((await list.built()).slice(12)).toEqual(["x", "e", "a", "y", "c"]);
  });

  // The list is scrolled to row 20 (2240 px) with focus on row c20 when the screen is redrawn.
  const keeps: { name: string; list: HarnessRender["list"]; inPlace?: boolean; row: string; top: number }[] =
    [
      { name: "the same items into a new box", list: 100, row: "c20", top: 2_240 },
      { name: "the same items into the same box", list: 100, inPlace: true, row: "c20", top: 2_240 },
      {
        name: "without the focused item: the item now at its index",
        list: Array.from({ length: 100 }, (_, index) => `c${index}`).filter((id) => id !== "c20"),
        row: "c21",
        top: 2_240,
      },
      {
        name: "with fewer items than the remembered index: the last item",
        list: Array.from({ length: 15 }, (_, index) => `k${index}`),
        row: "k14",
        top: 15 * 112 - 8 - VIEW,
      },
    ];
  for (const { name, list: items, inPlace, row, top } of keeps) {
    test(`a redraw with the same filter keeps scroll and focus: ${name}`, async ({ page }) => {
      const list = listOn(page);
      await list.redraw({ list: 100 });
      await list.scrollTo(2_240);
      await list.focusControl("c20");
      // In place, the harness does not call `captureManagedWithin`, so the render call has to pick
      // up scroll and focus from the box by itself. The other branch records them before the
      // content is emptied.
      if (inPlace) await list.update({ list: items });
      else await list.redraw({ list: items });
      // In the 15-item case 2,240 lies past the end, so the offset becomes the largest possible:
      // 1,680 − 8 − 480 = 1,192.
      expect(await list.scrollTop()).toBe(top);
      // Without c20, index 20 holds c21. With 15 items index 20 does not exist, and focus goes to
      // index 14.
      expect(await list.focus()).toEqual({ row, element: "button" });
    });
  }

  test("focus on a list that becomes empty goes to its box", async ({ page }) => {
    const list = listOn(page);
    await list.redraw({ list: 5 });
    await list.focusControl("c3");
    await list.redraw({ list: 0 });
    // There is no row left to take focus, so the box does. `row` is empty because the box lies
    // outside any element with a `data-managed-id`.
    expect(await list.focus()).toEqual({ row: "", element: "#list" });
  });

  test("focus on the box itself comes back to the new box", async ({ page }) => {
    const list = listOn(page);
    await list.redraw({ list: 100 });
    await list.box.focus();
    await list.redraw({ list: 100 });
    expect(await list.focus()).toEqual({ row: "", element: "#list" });
  });

  test("a redraw of a list scrolled far from its focused row keeps that row", async ({ page }) => {
    const list = listOn(page);
    await list.redraw({ list: 1_000 });
    await list.focusControl("c1");
    await list.scrollTo(50_000);
    await list.redraw({ list: 1_000 });
    expect(await list.focus()).toEqual({ row: "c1", element: "button" });
    // Focus and offset are restored separately: giving focus back to c1, whose place is at 112 px,
    // must not pull the box up to it.
    expect(await list.scrollTop()).toBe(50_000);
    expect((await list.ids())[0]).toBe("c1");
  });

  // The harness draws with the key "1::" when none is given. The last two cases repeat that key,
  // so only the epoch or the reset can be what makes the list start over.
  const fresh: { name: string; act: (page: Page) => Promise<unknown>; filterKey: string }[] = [
    { name: "a new filter key", act: async () => {}, filterKey: "1::canal 2" },
    {
      name: "a new epoch",
      act: (page) => page.evaluate(() => window.managedHarness.newEpoch()),
      filterKey: "1::",
    },
    {
      name: "a session reset",
      act: (page) => page.evaluate(() => window.managedHarness.forgetAll()),
      filterKey: "1::",
    },
  ];
  for (const { name, act, filterKey } of fresh) {
    test(`${name} starts the list afresh at the top`, async ({ page }) => {
      const list = listOn(page);
      await list.redraw({ list: 100 });
      await list.scrollTo(2_240);
      await list.focusControl("c20");
      // Runs while the old box is still in the page with c20 focused. The redraw records that box
      // afterwards, and what it records must not bring the old position back.
      await act(page);
      await list.redraw({ list: 100, filterKey });
      expect(await list.scrollTop()).toBe(0);
      expect((await list.ids())[0]).toBe("c0");
      // Emptying the content removed the focused button, which leaves focus on the body; a fresh
      // list does not claim it.
      expect(await list.focus()).toEqual({ row: "", element: "body" });
    });
  }

  test("a redraw while a dialog is open leaves focus in the dialog", async ({ page }) => {
    const list = listOn(page);
    await list.redraw({ list: 100 });
    await list.focusControl("c5");
    // The screen goes while focus is in the list; a dialog opens before the list is drawn again.
    await page.evaluate(() => window.managedHarness.clear());
    // Focuses the dialog's button and then makes `dialogOpen` answer true, which is what the list
    // can ask before it takes focus back.
    await page.evaluate(() => window.managedHarness.openDialog());
    await list.redraw({ list: 100 });
    expect(await list.focus()).toEqual({ row: "", element: "#dialog-yes" });
  });

  test("a session reset detaches the old box: its scrolling paints nothing", async ({ page }) => {
    const list = listOn(page);
    await list.redraw({ list: 1_000 });
    // Scrolls without letting a frame pass, so a paint is waiting when the reset comes.
    await page.evaluate((t) => window.managedHarness.scroll(t), 5_000);
    await page.evaluate(() => window.managedHarness.forgetAll());
    await list.frame();
    expect((await list.ids())[0], "the queued paint was cancelled").toBe("c0");
    const frames = await list.frames();
    await list.scrollTo(20_000);
    // The box is still in the page and can be scrolled, but its scroll events no longer ask for
    // frames. The rows stay those of the first drawing.
    expect(await list.frames()).toBe(frames);
    expect((await list.ids())[0]).toBe("c0");
  });
});

test.describe("keyboard", () => {
  test("End goes to the last item with its bottom at the box's bottom, Home back to the first", async ({
    page,
  }) => {
    const list = listOn(page);
    await list.redraw({ list: 100 });
    await list.box.focus();
    await page.keyboard.press("End");
    expect(await list.focus()).toEqual({ row: "c99", element: "button" });
    // 11,192 − 480 = 10,712, the end of the scroll range. Row 99 ends at 99 × 112 + 104 = 11,192,
    // so its bottom meets the box's bottom with no gap.
    expect(await list.scrollTop()).toBe(FULL_100 - VIEW);
    const gap = await list.box.evaluate((box) => {
      const row = box.querySelector('[data-managed-id="c99"]')!;
      return box.getBoundingClientRect().bottom - row.getBoundingClientRect().bottom;
    });
    expect(gap).toBe(0);
    await page.keyboard.press("Home");
    expect(await list.focus()).toEqual({ row: "c0", element: "button" });
    expect(await list.scrollTop()).toBe(0);
  });

  test("arrows and page keys move row by row and scroll the row into view", async ({ page }) => {
    const list = listOn(page);
    await list.redraw({ list: 100 });
    await list.focusControl("c0");
    // key, focused row after it, scroll offset after it (a page is four rows of a 480 px box)
    for (const [key, row, top] of [
      ["ArrowDown", "c1", 0],
      ["PageDown", "c5", 5 * 112 + 104 - VIEW],
      ["PageDown", "c9", 9 * 112 + 104 - VIEW],
      ["ArrowUp", "c8", 9 * 112 + 104 - VIEW],
      ["PageUp", "c4", 4 * 112],
      ["ArrowUp", "c3", 3 * 112],
    ] as const) {
      // A row already in view causes no scrolling; otherwise the box moves just far enough.
      // PageDown to c5 aligns its bottom: 664 − 480 = 184. At offset 632, c8 (896 to 1,000 px) is
      // fully visible, so nothing moves. PageUp to c4 aligns its top at 448.
      await page.keyboard.press(key);
      expect(await list.focus(), key).toEqual({ row, element: "button" });
      expect(await list.scrollTop(), key).toBe(top);
    }
  });

  test("Tab steps from row to row and leaves the list after the last row", async ({ page }) => {
    const list = listOn(page);
    await list.redraw({ list: 3 });
    await list.focusControl("c0");
    await page.keyboard.press("Tab");
    expect(await list.focus()).toEqual({ row: "c1", element: "button" });
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    // Three presses from c0: c1, c2, then out to the button behind the list.
    expect(await list.focus()).toEqual({ row: "", element: "#after" });
  });

  test("Shift+Tab steps back and leaves the list before the first row", async ({ page }) => {
    const list = listOn(page);
    await list.redraw({ list: 3 });
    await list.focusControl("c2");
    await page.keyboard.press("Shift+Tab");
    expect(await list.focus()).toEqual({ row: "c1", element: "button" });
    // From c1 this reaches c0, and the next press leaves the list. The box has a tabindex of 0 but
    // is not a stop on the way back.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Shift+Tab");
    // Out of the list, the skip control in front of it comes first.
    await expect(page.locator(".managed-list-skip")).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    expect(await list.focus()).toEqual({ row: "", element: "#before" });
  });

  test("Tab on the focused box goes to the row at the scroll position", async ({ page }) => {
    const list = listOn(page);
    await list.redraw({ list: 100 });
    // Row 20 is cut by 30 px at the top: 2,270 / 112 is 20.3. The partly visible row still counts
    // as the one at the scroll position.
    await list.scrollTo(20 * 112 + 30);
    await list.box.focus();
    await page.keyboard.press("Tab");
    expect(await list.focus()).toEqual({ row: "c20", element: "button" });
  });

  test("Shift+Tab on the focused box leaves the list", async ({ page }) => {
    const list = listOn(page);
    await list.redraw({ list: 100 });
    await list.box.focus();
    await page.keyboard.press("Shift+Tab");
    await expect(page.locator(".managed-list-skip")).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    expect(await list.focus()).toEqual({ row: "", element: "#before" });
  });

  test("a row's focus goes to its first enabled control, else to the row itself", async ({ page }) => {
    const list = listOn(page);
    // The three kinds of row the harness builds: an enabled button, a disabled button followed by
    // a checkbox, and no control at all.
    await list.redraw({ list: ["a", "b-off", "c-plain"] });
    await list.box.focus();
    await page.keyboard.press("Tab");
    expect(await list.focus()).toEqual({ row: "a", element: "button" });
    await page.keyboard.press("ArrowDown");
    expect(await list.focus()).toEqual({ row: "b-off", element: "input" });
    await page.keyboard.press("ArrowDown");
    // The row is a `div` with tabindex −1, so it can take focus from code although Tab would not
    // stop on it.
    expect(await list.focus()).toEqual({ row: "c-plain", element: "div" });
  });
});
