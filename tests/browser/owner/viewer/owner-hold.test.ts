/*
 * Checks how the owner switches a channel off for everyone from the guide, by a long press or the
 * context menu, and that other roles cannot. A gesture opens a confirmation dialog, confirming
 * sends a PATCH, and its success removes the row, stops the preview if it was that channel, and
 * carries over to the favourites and the management screen. The fake host records what the page
 * asks and lets a test hold an answer back, so the order of answers is under control. Hold times
 * run on the page clock, which makes the limits exact to the millisecond. Most tests start from
 * ownerOnGuide, which leaves channel a selected and previewing and the call record empty.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "../../fixtures/axe";
import { expect, type FakeHost, IDENTITIES, test } from "../../fixtures/host";
import { serve } from "../management/management-steps";
import {
  item,
  numbered,
  row,
  rowNames,
  scrollGuideToBottom,
  tiedChannels,
  titlesInOrder,
} from "./viewer-steps";

const FOUR = [item("a"), item("b"), item("c"), item("d")];
/**
 * The channel ids in the order drawn, read once without retrying, so callers first wait for a
 * notice or move the clock.
 */
const ids = async (page: Page) =>
  page
    .locator("#viewer-list .guide-row")
    .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-channel-id")));
const dialog = (page: Page) => page.getByRole("dialog");
const previews = async (host: FakeHost) => (await host.calls("previewChannel")).map((call) => call.args[0]);
/**
 * In a recorded request the second argument is the method, the third the path and the fourth the
 * body as JSON text. Parsing the body makes the comparison independent of its formatting.
 */
const patches = async (host: FakeHost) =>
  (await host.calls("request"))
    .filter((call) => call.args[1] === "PATCH")
    .map((call) => [call.args[2], JSON.parse(String(call.args[3]))]);

/** The owner signed in, past the recovery check, with this catalogue answered. */
async function ownerWith(host: FakeHost, items: unknown[], favorites: string[] = []): Promise<void> {
  // These answers are set before the page opens, so its first requests find them.
  await host.route("favorites", 200, { ids: favorites });
  await host.route("guide", 200, { channels: [] });
  await host.route("recovery.status", 200, { configured: true, questions: [] });
  await host.open();
  await host.ready(true, IDENTITIES.owner);
  // The catalogue is answered by hand, so that a later load can be held.
  await host.respond("catalog", 200, { items });
}

/** The owner on the guide of FOUR, with the first channel previewing. */
async function ownerOnGuide(host: FakeHost, page: Page, options: { language?: "en" } = {}): Promise<void> {
  // The language has to be set before the host opens the page, or the first draw would be in
  // Spanish.
  if (options.language) await host.returns("language", options.language);
  await ownerWith(host, FOUR, ["a", "c"]);
  await expect(row(page, "a")).toBeVisible();
  // The preview starts only after a short delay on the page clock.
  await page.clock.runFor(250);
  expect(await previews(host)).toEqual(["a"]);
  // From here the recorded calls are those the test itself causes. That is why an empty list of
  // previews later means that no new one began, although channel a is still playing.
  await host.clearCalls();
}

/** The centre of a row's channel button (or star), where a finger presses. */
async function spot(page: Page, id: string, control = ".guide-channel-button") {
  // The box is measured at the moment of the call. When the layout shifts, an earlier point no
  // longer hits the row and has to be measured again.
  const box = await row(page, id).locator(control).boundingBox();
  if (!box) throw new Error(`no ${control} for ${id}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Leaves the mouse button down and returns the point pressed, so a test can move away from it by
 * an exact distance. The caller has to release the button.
 */
async function press(page: Page, id: string, control?: string) {
  const at = await spot(page, id, control);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  return at;
}

/**
 * Resolves to what dispatchEvent returns: false when the page prevented the default and took the
 * gesture over, true when the platform's own menu would open. The event is synthetic, so it moves
 * no focus and presses no button.
 */
const contextMenu = (page: Page, id: string, control = ".guide-channel-button") =>
  row(page, id)
    .locator(control)
    .evaluate((element) =>
      element.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, button: 2 })),
    );

test.describe("the owner's shut-off from the guide", () => {
  test("a 650 ms hold asks under the playing preview; the release selects nothing; declining changes nothing", async ({
    host,
    page,
  }) => {
    await ownerOnGuide(host, page);
    await press(page, "b");
    // One millisecond short of the limit; the next step reaches 650 exactly, so the pair pins the
    // limit from both sides.
    await page.clock.runFor(649);
    await expect(dialog(page)).toBeHidden();
    await page.clock.runFor(1);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).locator("h2")).toHaveText("¿Apagar canal para todos?");
    await expect(dialog(page).locator(".confirm-text")).toHaveText([
      "Canal b",
      "El canal se ocultará para todas las cuentas. La reproducción activa se detendrá en la próxima comprobación de acceso. El bot por hora podrá reactivarlo automáticamente cuando confirme que la señal funciona.",
    ]);
    await expect(dialog(page).getByRole("button", { name: "Apagar para todos" })).toHaveClass(/danger/);
    await page.mouse.up();
    await page.clock.runFor(300);
    // The preview plays on, and the release did not select or preview the row underneath.
    expect(await host.calls("stopPreview")).toEqual([]);
    // The record was cleared after the first preview, so an entry here could only come from the
    // release on row b.
    expect(await previews(host)).toEqual([]);
    await expect(row(page, "a")).toHaveClass(/selected/);
    await expectAccessible(page);
    await dialog(page).getByRole("button", { name: "Cancelar" }).click();
    await page.clock.runFor(300);
    expect(await patches(host)).toEqual([]);
    expect(await ids(page)).toEqual(["a", "b", "c", "d"]);
    // Past the 1 200 ms, a tap selects again.
    await page.clock.runFor(1_000);
    await row(page, "b").locator(".guide-channel-button").click();
    await expect(row(page, "b")).toHaveClass(/selected/);
  });

  test("switching off the previewed channel stops the preview, takes it out of both tabs and discards a load under way", async ({
    host,
    page,
  }) => {
    await ownerOnGuide(host, page);
    // A catalogue load that is still under way when the switch succeeds.
    await page.locator("#page-heading").getByRole("button", { name: "Actualizar" }).click();
    // Waits for the request but does not answer it. Its id is used further down to answer after
    // the switch has succeeded.
    const load = await host.whenRequested("catalog");
    expect(await contextMenu(page, "a")).toBe(false);
    await dialog(page).getByRole("button", { name: "Apagar para todos" }).click();
    await host.respond("channel.switch", { id: "a" }, 200, {});
    expect(await patches(host)).toEqual([["/channels/a", { enabled: false }]]);
    await expect(page.locator("#notice")).toContainText("Canal desactivado para todos.");
    expect(await host.calls("stopPreview")).toHaveLength(1);
    expect(await ids(page)).toEqual(["b", "c", "d"]);
    // This late answer still lists channel a, because it was asked for before the switch. Applying
    // it would bring the removed row back.
    await host.answer(load.id, 200, { items: FOUR });
    await page.clock.runFor(50);
    expect(await ids(page)).toEqual(["b", "c", "d"]);
    // The favourites keep the id; the next visit of a viewer tab loads the catalogue again.
    await host.clearCalls();
    await page.click("#tabs [data-tab='favorites']");
    // Answering by hand needs a waiting catalogue request, so this also shows that the tab asked
    // again.
    await host.respond("catalog", 200, { items: FOUR.slice(1) });
    // The favourites are a and c and the catalogue now lacks a, which leaves only c.
    expect(await ids(page)).toEqual(["c"]);
  });

  test("after a switch-off the rest keep the guide's order, also the channels not shown yet", async ({
    host,
    page,
  }) => {
    // The first page is DO's numbered channels; the tied channels of the United States come below it.
    await ownerWith(host, [...tiedChannels("US", 60), ...numbered(97)]);
    await expect(row(page, "do1")).toBeVisible();
    expect(await contextMenu(page, "do1")).toBe(false);
    await dialog(page).getByRole("button", { name: "Apagar para todos" }).click();
    await host.respond("channel.switch", { id: "do1" }, 200, {});
    await expect(page.locator("#notice")).toContainText("Canal desactivado para todos.");
    await scrollGuideToBottom(page);
    // 96 numbered channels remain after do1, followed by the 60 tied ones in Spanish title order.
    // Comparing the whole list also catches a row that is lost or doubled when the rest is drawn.
    expect(await rowNames(page)).toEqual([
      ...numbered(97)
        .slice(1)
        .map((entry) => entry.title),
      ...titlesInOrder(tiedChannels("US", 60), "es"),
    ]);
  });

  test("a channel of the management screen is marked switched off there without a new load", async ({
    host,
    page,
  }) => {
    await serve(host);
    // The catalogue has a standing answer here, unlike in ownerWith, because no load needs to be
    // held.
    await host.route("catalog", 200, {
      items: [item("do-1", { title: "Tele Caribe" }), item("do-2")],
    });
    await host.route("favorites", 200, { ids: [] });
    await host.route("guide", 200, { channels: [] });
    await host.route("recovery.status", 200, { configured: true, questions: [] });
    await host.open();
    await host.ready(true, IDENTITIES.owner);
    await page.click("#tabs [data-tab='info']");
    await page.click("#manage-channels");
    // A locator is looked up anew at each use, so the same one serves after the screen has been
    // left and opened again.
    const managed = page.locator("#global-channels .global-channel-row").filter({ hasText: "Tele Caribe" });
    await expect(managed).toContainText("Habilitado");
    await page.click("#tabs [data-tab='live']");
    await contextMenu(page, "do-1");
    await dialog(page).getByRole("button", { name: "Apagar para todos" }).click();
    await host.respond("channel.switch", { id: "do-1" }, 200, {});
    await page.click("#tabs [data-tab='info']");
    await page.click("#manage-channels");
    await expect(managed).toContainText("Desactivado para todos");
    // The exact path counts only loads of the list; the switch itself goes to a path that ends in
    // the channel's id. One load over two visits means that the mark was applied to the list
    // already held.
    const loads = (await host.calls("request")).filter((call) => call.args[2] === "/channels");
    expect(loads).toHaveLength(1);
  });

  test("a failed switch changes nothing and leaves nothing busy", async ({ host, page }) => {
    await ownerOnGuide(host, page);
    await contextMenu(page, "b");
    await dialog(page).getByRole("button", { name: "Apagar para todos" }).click();
    await host.respond("channel.switch", { id: "b" }, 404, { error: "Channel not found." });
    await expect(page.locator("#notice")).toContainText("No se encontró el canal.");
    // The row goes only on success, so after a 404 the channel keeps its place.
    expect(await ids(page)).toEqual(["a", "b", "c", "d"]);
    // Nothing stays busy: the gesture works again.
    await contextMenu(page, "b");
    await expect(dialog(page)).toBeVisible();
  });

  test("focus on another channel's star or button stays on that control after the switch", async ({
    host,
    page,
  }) => {
    await ownerOnGuide(host, page);
    for (const [control, other] of [
      [".guide-star", "c"],
      [".guide-channel-button", "d"],
    ] as const) {
      await row(page, other).locator(control).focus();
      // Takes whichever row is second at the time. The first round removes b while c's star has
      // focus; the second removes c while d's button has focus. Channels a and d are left at the
      // end.
      const off = (await ids(page))[1]!;
      await contextMenu(page, off);
      await dialog(page).getByRole("button", { name: "Apagar para todos" }).click();
      await host.respond("channel.switch", { id: off }, 200, {});
      await expect(page.locator("#notice")).toContainText("Canal desactivado para todos.");
      await expect(row(page, other).locator(control)).toBeFocused();
      await page.clock.runFor(1_500);
    }
    expect(await ids(page)).toEqual(["a", "d"]);
  });

  // Each entry is a name and an act done while the button is held on row b. The act gets the
  // pressed point, which only the move needs. Pointer 7 stands for an additional pointer, so it
  // must end the press even though the mouse has not moved.
  const ABANDONED: [string, (page: Page, at: { x: number; y: number }) => Promise<unknown>][] = [
    ["an 11 px move", (page, at) => page.mouse.move(at.x + 11, at.y)],
    ["a second finger", (page) => firePointer(page, "pointerdown", { pointerId: 7, isPrimary: false })],
    [
      "another pointer moving",
      (page) => firePointer(page, "pointermove", { pointerId: 7, isPrimary: false }),
    ],
    [
      "a scroll of the guide",
      (page) => page.locator("#viewer-list").evaluate((g) => g.dispatchEvent(new Event("scroll"))),
    ],
    ["a key", (page) => page.keyboard.press("Shift")],
    ["a pointer cancel", (page) => firePointer(page, "pointercancel", { pointerId: 1, isPrimary: true })],
    ["the window losing focus", (page) => page.evaluate(() => window.dispatchEvent(new Event("blur")))],
    ["focus moving out of the row", (page) => page.locator("#viewer-search").focus()],
  ];
  for (const [name, abandon] of ABANDONED) {
    test(`${name} abandons a press`, async ({ host, page }) => {
      await ownerOnGuide(host, page);
      const at = await press(page, "b");
      // The act falls at 300 ms, well inside the hold. The 400 ms after it bring the total to 700,
      // past the 650 at which an unbroken press would have opened the dialog.
      await page.clock.runFor(300);
      await abandon(page, at);
      await page.clock.runFor(400);
      await expect(dialog(page)).toBeHidden();
      // The release comes after the check, so that it cannot be what ended the press.
      await page.mouse.up();
    });
  }

  test("an 11 px move swallows the release; 10 px still holds; a star hold asks nothing", async ({
    host,
    page,
  }) => {
    await ownerOnGuide(host, page);
    const at = await press(page, "b");
    await page.mouse.move(at.x + 11, at.y);
    // The pointer is still on the same button, so the browser sends a click. Without the
    // swallowing, row b would be selected and previewed.
    await page.mouse.up();
    await page.clock.runFor(300);
    await expect(row(page, "a")).toHaveClass(/selected/);
    expect(await previews(host)).toEqual([]);
    // After 800 ms a tap selects again.
    await page.clock.runFor(500);
    await row(page, "b").locator(".guide-channel-button").click();
    await expect(row(page, "b")).toHaveClass(/selected/);

    // The selection header has grown by the way back to the previous channel: the row moved down.
    const again = await press(page, "b");
    // 6 across and 8 down is a straight-line distance of exactly 10, the largest move still
    // allowed. Adding the two to 14 would wrongly end the press.
    await page.mouse.move(again.x + 6, again.y + 8);
    await page.clock.runFor(650);
    await expect(dialog(page)).toBeVisible();
    await page.mouse.up();
    await page.keyboard.press("Escape");
    // Waits out the time in which taps are swallowed after a hold, so the press on the star starts
    // from a clean state.
    await page.clock.runFor(1_500);

    await host.route("favorites.save", 200, { ids: ["a", "b", "c"] });
    await press(page, "d", ".guide-star");
    await page.clock.runFor(700);
    await expect(dialog(page)).toBeHidden();
    // True means that the page left the event alone: the star is outside the area that reacts to
    // the owner's gesture.
    expect(await contextMenu(page, "d", ".guide-star")).toBe(true);
    await expect(dialog(page)).toBeHidden();
    await page.mouse.up();
  });

  for (const [name, identity] of [
    ["an administrator", IDENTITIES.admin],
    ["a viewer", IDENTITIES.viewer],
  ] as const) {
    // For these roles the press must stay an ordinary click. Even after 700 ms the release selects
    // row b, whereas for the owner the release after a hold selects nothing.
    test(`${name} gets the platform's context menu and no press`, async ({ host, page }) => {
      await host.route("catalog", 200, { items: FOUR });
      await host.route("favorites", 200, { ids: [] });
      await host.route("guide", 200, { channels: [] });
      await host.open();
      await host.ready(true, identity);
      await expect(row(page, "b")).toBeVisible();
      expect(await contextMenu(page, "b")).toBe(true);
      await press(page, "b");
      await page.clock.runFor(700);
      await expect(dialog(page)).toBeHidden();
      await page.mouse.up();
      await expect(row(page, "b")).toHaveClass(/selected/);
    });
  }

  test("in English", async ({ host, page }) => {
    await ownerOnGuide(host, page, { language: "en" });
    await contextMenu(page, "b");
    await expect(dialog(page).locator("h2")).toHaveText("Turn off for everyone?");
    // The first paragraph is the channel's name; the second holds the explanation.
    await expect(dialog(page).locator(".confirm-text").nth(1)).toHaveText(
      "This hides the channel for every account. Active playback stops at the next access check. The hourly bot can restore it automatically once it verifies the signal is working.",
    );
    await expectAccessible(page);
    await dialog(page).getByRole("button", { name: "Turn off for everyone" }).click();
    await host.respond("channel.switch", { id: "b" }, 200, {});
    await expect(page.locator("#notice")).toContainText("Channel disabled for everyone.");
  });
});

/** A synthetic pointer event on row b's channel button, for pointers the mouse cannot be. */
function firePointer(page: Page, type: string, init: { pointerId: number; isPrimary: boolean }) {
  // The event bubbles, so listeners on the elements above the button receive it too. It leaves the
  // real mouse alone: a button held down through page.mouse stays down, and the press is ended
  // only by how the page reacts.
  return row(page, "b")
    .locator(".guide-channel-button")
    .evaluate(
      (element, event: { type: string; pointerId: number; isPrimary: boolean }) =>
        element.dispatchEvent(new PointerEvent(event.type, { bubbles: true, ...event })),
      { type, ...init },
    );
}
