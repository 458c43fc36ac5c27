// Going to a channel by its number, as with a remote's number keys: the entry and its timing, which
// channel a number finds, and the keys that close the entry or never start one.
import type { Page } from "@playwright/test";
import { expect, type FakeHost, test } from "../../fixtures/host";
import { focusedName, frames, item, numbered, openGuide, row, rows, sendKey } from "./viewer-steps";

/**
 * Channels 1 to 150 of DO, with numbers of other forms among them, a guide number and a channel of
 * another country. The first 96 drawn rows end at Canal 094.
 */
const ITEMS = [
  ...numbered(150),
  item("cuatro-uno", { title: "Cuatro Uno", channelNumber: "4-1", numberType: "official" }),
  item("nueve-uno", { title: "Nueve Uno", channelNumber: "9.1", numberType: "official" }),
  item("doscientos", { title: "Doscientos", channelNumber: "200.0", numberType: "official" }),
  item("ceros", { title: "Ceros", channelNumber: "0450", numberType: "official" }),
  item("guia-siete", { title: "Aaa Siete", channelNumber: "7.0", numberType: "guide" }),
  item("usa", { country: "US", title: "Cinco Cien", channelNumber: "500", numberType: "official" }),
];

/**
 * One element shows both the number being typed and the message that no channel has it; it is
 * empty when there is no entry.
 */
const overlay = (page: Page) => page.locator("#guide-number-entry");

/** Presses each character of `keys` as the keyboard types it. */
async function typeKeys(page: Page, keys: string): Promise<void> {
  // One press per character, so separators such as "." and "-" arrive as key events just like the
  // digits.
  for (const key of keys) await page.keyboard.press(key);
}

/** The guide with focus on its first channel, outside any text field. */
async function guideWithFocus(host: FakeHost, page: Page, items: unknown[] = ITEMS): Promise<void> {
  await openGuide(host, page, { items, guide: { channels: [] } });
  await frames(page);
  // Focus decides where typed digits go: on a channel button they start an entry, in the search
  // field they are part of the query.
  await page.locator("#viewer-list .guide-channel-button").first().focus();
}

/** The focused channel's row lies in the guide's visible part, below its sticky header. */
async function expectInView(page: Page, id: string): Promise<void> {
  // Measured inside the page in one call, so that the three boxes belong to the same scroll
  // position. Both results are distances to an edge, and a negative one means the row sticks out
  // there.
  const place = await row(page, id).evaluate((element) => {
    const guide = document.getElementById("viewer-list")!.getBoundingClientRect();
    const header = document.querySelector("#viewer-list .guide-header")!.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return { top: box.top - header.bottom, bottom: guide.bottom - box.bottom };
  });
  // Half a pixel of tolerance, because a scrolled position may fall on a fraction of a pixel.
  expect(place.top).toBeGreaterThanOrEqual(-0.5);
  expect(place.bottom).toBeGreaterThanOrEqual(-0.5);
}

test.describe("a channel number typed on the guide", () => {
  test("shows as it is typed and is looked up 1.5 s after the last key", async ({ host, page }) => {
    await guideWithFocus(host, page);
    await page.keyboard.press("1");
    await expect(overlay(page)).toHaveText("Canal 1_");
    await expect(overlay(page)).toHaveAttribute("aria-live", "polite");
    await page.clock.runFor(1_000);
    await page.keyboard.press("2");
    await expect(overlay(page)).toHaveText("Canal 12_");
    // The second key started the wait again. Counted from the first key, 1.5 s would have run out
    // 500 ms into this step and the selection would already have moved.
    await page.clock.runFor(1_499);
    await expect(row(page, "do1")).toHaveClass(/selected/);
    expect(await focusedName(page)).toBe("Ver vista previa de Canal 001");
    await page.clock.runFor(1);
    await expect(row(page, "do12")).toHaveClass(/selected/);
    expect(await focusedName(page)).toBe("Ver vista previa de Canal 012");
    await expect(overlay(page)).toBeEmpty();
    // Selected as a tap selects it: the header and then the preview follow.
    await expect(page.locator("#viewer-selected .guide-selected-heading")).toHaveText("12 · Canal 012");
    await frames(page, 300);
    // The condition picks out the call for do12, since the channel selected at the start may have
    // had a preview of its own.
    await host.whenCalled("previewChannel", (call) => call.args[0] === "do12");
  });

  test("Enter looks it up at once; the keypad types too; at most eight characters", async ({
    host,
    page,
  }) => {
    await guideWithFocus(host, page);
    // The keypad's digits as a keypad with num lock sends them.
    for (const digit of "3045678") await sendKey(page, digit, `Numpad${digit}`);
    // Seven characters are in already, so only the first 9 fits and the other two are dropped.
    await typeKeys(page, "999");
    await expect(overlay(page)).toHaveText("Canal 30456789_");
    // Six steps back take 30456789 to 30, which also shows that the dropped nines were not kept:
    // they would have to be removed first.
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    await expect(overlay(page)).toHaveText("Canal 30_");
    // No time is run before the check, so it is the key and not the 1.5 s wait that starts the
    // lookup.
    await page.keyboard.press("Enter");
    await expect(row(page, "do30")).toHaveClass(/selected/);
    expect(await focusedName(page)).toBe("Ver vista previa de Canal 030");
    // Enter only looked the number up: it did not also press the channel button that had the focus.
    await expect(overlay(page)).toBeEmpty();
  });

  // The pairs differ in form on purpose. "." and "-" are the same separator (4.1 finds 4-1), a
  // final .0 does not count (200 finds 200.0), nor do leading zeros on either side (0140 finds
  // 140, 450 finds 0450). 7.0 finds the channel numbered 7 and not the guide number written
  // exactly that way. 500 belongs to another country and is found while no country is chosen.
  const FOUND: [typed: string, title: string, id: string][] = [
    ["4.1", "Cuatro Uno", "cuatro-uno"],
    ["9-1", "Nueve Uno", "nueve-uno"],
    ["200", "Doscientos", "doscientos"],
    ["7.0", "Canal 007", "do7"],
    ["0140", "Canal 140", "do140"],
    ["450", "Ceros", "ceros"],
    ["500", "Cinco Cien", "usa"],
  ];
  for (const [typed, title, id] of FOUND) {
    test(`${typed} finds ${title}, drawn, selected, in view and focused`, async ({ host, page }) => {
      await guideWithFocus(host, page);
      // Numbers such as 140 and 500 lie beyond these 96 rows, so finding them also requires more
      // rows to be drawn.
      await expect(rows(page)).toHaveCount(96);
      await typeKeys(page, typed);
      await page.keyboard.press("Enter");
      await expect(row(page, id)).toHaveClass(/selected/);
      expect(await focusedName(page)).toBe(`Ver vista previa de ${title}`);
      // Focus alone would not prove this: a focused row can still lie under the sticky header.
      await expectInView(page, id);
      // The list keeps a single Tab stop, which has moved to the channel found.
      await expect(page.locator("#viewer-list [tabindex='0']")).toHaveCount(1);
    });
  }

  test("a number that no channel of the tab and country has says so for 2 s and changes nothing", async ({
    host,
    page,
  }) => {
    await guideWithFocus(host, page);
    // Channel 500 is in the catalogue but in the United States, so this filter is what makes the
    // lookup fail.
    await page.selectOption("#viewer-country", "DO");
    // Puts the focus back on a channel after the country list was used, so that the digits start
    // an entry.
    await page.locator("#viewer-list .guide-channel-button").first().focus();
    await typeKeys(page, "500");
    await page.keyboard.press("Enter");
    await expect(overlay(page)).toHaveText("No hay canal 500");
    // One millisecond short of the 2 s, then the last one: the two checks fix the exact moment the
    // message goes.
    await page.clock.runFor(1_999);
    await expect(overlay(page)).toHaveText("No hay canal 500");
    await page.clock.runFor(1);
    await expect(overlay(page)).toBeEmpty();
    await expect(row(page, "do1")).toHaveClass(/selected/);
    expect(await focusedName(page)).toBe("Ver vista previa de Canal 001");
    // A failed lookup must not have drawn further rows while it searched.
    await expect(rows(page)).toHaveCount(96);
  });

  test("on the favourites tab only favourites are found", async ({ host, page }) => {
    // Channel 12 exists in this catalogue and is left out of the favourites, so the first lookup
    // fails because of the tab alone.
    await openGuide(host, page, { items: ITEMS, favorites: ["do3", "do40"], guide: { channels: [] } });
    await page.click("#tabs [data-tab='favorites']");
    await expect(rows(page)).toHaveCount(2);
    await page.locator("#viewer-list .guide-channel-button").first().focus();
    await typeKeys(page, "12");
    await page.keyboard.press("Enter");
    await expect(overlay(page)).toHaveText("No hay canal 12");
    // No time is run after the failed lookup, so a new entry has to take the place of a message
    // that is still due to show.
    await typeKeys(page, "40");
    await page.keyboard.press("Enter");
    expect(await focusedName(page)).toBe("Ver vista previa de Canal 040");
  });

  test("on the favourites tab, a favourite tied on its number beyond the drawn rows is the one found", async ({
    host,
    page,
  }) => {
    // 100 favourites come first; after them two channels of DO share 500 and stand in the answer's order
    // until their run is put in order by title, which puts the one that is no favourite first.
    const items = [
      ...numbered(100),
      item("zeta", { title: "Zeta Quinientos", channelNumber: "500", numberType: "official" }),
      item("alfa", { title: "Alfa Quinientos", channelNumber: "500", numberType: "official" }),
    ];
    // The 100 numbered channels and zeta make 101 favourites, while alfa shares the number 500
    // without being one.
    const favorites = [...numbered(100).map((entry) => String(entry.id)), "zeta"];
    await openGuide(host, page, { items, favorites, guide: { channels: [] } });
    await page.click("#tabs [data-tab='favorites']");
    // With 96 rows drawn, zeta, the last of the 101, is not among them. The lookup has to pass
    // over alfa and draw more rows as well.
    await expect(rows(page)).toHaveCount(96);
    await page.locator("#viewer-list .guide-channel-button").first().focus();
    await typeKeys(page, "500");
    await page.keyboard.press("Enter");
    await expect(row(page, "zeta")).toHaveClass(/selected/);
    expect(await focusedName(page)).toBe("Ver vista previa de Zeta Quinientos");
  });

  test("reads in English", async ({ host, page }) => {
    await host.returns("language", "en");
    // Thirty plain numbers, so neither 4.1 nor 41 belongs to a channel.
    await guideWithFocus(host, page, numbered(30));
    await typeKeys(page, "4.1");
    await expect(overlay(page)).toHaveText("Channel 4.1_");
    // Drops the first entry. Without it the next digits would be added to "4.1" and the message
    // would name another number.
    await page.keyboard.press("Escape");
    await typeKeys(page, "41");
    await page.keyboard.press("Enter");
    await expect(overlay(page)).toHaveText("No channel 41");
  });
});

test.describe("keys that close the entry or start none", () => {
  test("Escape closes it without looking it up; Backspace takes back the last character", async ({
    host,
    page,
  }) => {
    await guideWithFocus(host, page);
    await typeKeys(page, "45");
    await page.keyboard.press("Backspace");
    await expect(overlay(page)).toHaveText("Canal 4_");
    await page.keyboard.press("Escape");
    await expect(overlay(page)).toBeEmpty();
    // Longer than the 1.5 s wait. Channel 4 exists, so a timer left running would have moved the
    // selection to it.
    await page.clock.runFor(2_000);
    await expect(row(page, "do1")).toHaveClass(/selected/);
    // Taking back the only character closes the entry too.
    await page.keyboard.press("7");
    await page.keyboard.press("Backspace");
    await expect(overlay(page)).toBeEmpty();
    await page.clock.runFor(2_000);
    await expect(row(page, "do1")).toHaveClass(/selected/);
  });

  test("the host's Back closes it and goes nowhere; the next Back goes back", async ({ host, page }) => {
    await openGuide(host, page, { items: ITEMS, favorites: ["do3"], guide: { channels: [] } });
    await page.click("#tabs [data-tab='favorites']");
    await page.locator("#viewer-list .guide-channel-button").first().focus();
    await page.keyboard.press("3");
    // The result true tells the host that the page used the Back itself. The entry takes it, so
    // the tab stays where it is.
    expect(await host.callback("ownerNativeBack")).toBe(true);
    await expect(overlay(page)).toBeEmpty();
    await expect(page.locator("#tabs [data-tab='favorites']")).toHaveAttribute("aria-current", "page");
    // Runs past the lookup time, so a timer that outlived the entry would show before the second
    // Back.
    await page.clock.runFor(2_000);
    expect(await host.callback("ownerNativeBack")).toBe(true);
    await expect(page.locator("#tabs [data-tab='live']")).toHaveAttribute("aria-current", "page");
  });

  test("digits typed in the search field search; the entry ignores the query it leaves", async ({
    host,
    page,
  }) => {
    await guideWithFocus(host, page);
    await page.locator("#viewer-search").focus();
    await page.keyboard.type("Canal 00");
    await expect(page.locator("#viewer-search")).toHaveValue("Canal 00");
    await expect(overlay(page)).toBeEmpty();
    await page.clock.runFor(2_000);
    // Canal 001 to Canal 009 contain "Canal 00"; Canal 010 does not.
    await expect(rows(page)).toHaveCount(9);
    // Out of the field, a number the query leaves out is still found: the query goes.
    await page.locator("#viewer-list .guide-channel-button").first().focus();
    await typeKeys(page, "140");
    await page.keyboard.press("Enter");
    expect(await focusedName(page)).toBe("Ver vista previa de Canal 140");
    await expect(page.locator("#viewer-search")).toHaveValue("");
    // The 150 numbered channels and the six others: with the query gone the whole catalogue is
    // listed again.
    await expect(page.locator("#viewer-count")).toHaveText("156 canales disponibles");
  });

  test("no entry starts while a dialog is open", async ({ host, page }) => {
    await guideWithFocus(host, page);
    await page.click("#logout");
    await expect(page.locator("#modal-layer")).toBeVisible();
    // Channel 4 exists, so an entry started behind the dialog would select it once the 2 s below
    // have run.
    await page.keyboard.press("4");
    await expect(overlay(page)).toBeEmpty();
    await page.keyboard.press("Escape");
    await expect(page.locator("#modal-layer")).toBeHidden();
    await page.clock.runFor(2_000);
    await expect(row(page, "do1")).toHaveClass(/selected/);
  });
});
