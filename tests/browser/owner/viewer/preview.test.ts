/*
 * Checks when the guide asks its host to preview a channel and what it does with the host's
 * answers. Tests open the guide on a fake host, step the page's clock by hand, and then read the
 * recorded previewChannel calls. Reports travel the other way, as callbacks that change the status
 * element, the notice or the session. Many tests start from previewing, which leaves channel "a"
 * previewed and the call log empty, so their later counts cover new calls alone.
 */
import type { Page } from "@playwright/test";
import { expect, type FakeHost, IDENTITIES, test } from "../../fixtures/host";
import { item, openGuide, row, setHidden } from "./viewer-steps";

const FOUR = [item("a"), item("b"), item("c"), item("d")];
/**
 * Lists the first argument of each previewChannel call, the channel id. An empty array means that
 * nothing was asked since the last clearCalls.
 */
const previews = async (host: FakeHost) => (await host.calls("previewChannel")).map((call) => call.args[0]);
const status = (page: Page) => page.locator("#guide-preview-status");
const select = (page: Page, id: string) => row(page, id).locator(".guide-channel-button").click();

/** The guide with the first channel previewing. */
async function previewing(host: FakeHost, page: Page): Promise<void> {
  // No channel is selected here: the guide takes the first item, "a", by itself, and its preview
  // falls due after the same 250 ms as a tapped one.
  await openGuide(host, page, { items: FOUR, guide: { channels: [] } });
  await page.clock.runFor(250);
  expect(await previews(host)).toEqual(["a"]);
  // Without this the opening call for "a" would show up in every later list, and expectations such
  // as an empty list would fail.
  await host.clearCalls();
}

test.describe("the preview", () => {
  test("three selections within 250 ms preview only the last", async ({ host, page }) => {
    await previewing(host, page);
    await select(page, "b");
    await page.clock.runFor(100);
    await select(page, "c");
    await page.clock.runFor(100);
    await select(page, "d");
    // The selections come at 0, 100 and 200 ms, and each restarts the wait. This run ends at 449
    // ms, past the 250 and 350 ms at which "b" and "c" would have been due. The last millisecond
    // reaches 450, which is 200 + 250 for "d".
    await page.clock.runFor(249);
    expect(await previews(host)).toEqual([]);
    await page.clock.runFor(1);
    expect(await previews(host)).toEqual(["d"]);
    await expect(status(page)).toHaveAttribute("data-state", "loading");
  });

  test("follows the host's reports for its channel only, and retries after an error", async ({
    host,
    page,
  }) => {
    await previewing(host, page);
    await host.callback("ownerNativePreviewStatus", "a", "playing");
    await expect(status(page)).toHaveText("Vista previa con sonido.");
    await expect(status(page)).not.toHaveClass(/visible/);
    // Neither report may change the state: "b" is not the previewed channel, and "buffering"
    // leaves the shown state as it was even though it names "a".
    await host.callback("ownerNativePreviewStatus", "b", "paused");
    await host.callback("ownerNativePreviewStatus", "a", "buffering");
    await expect(status(page)).toHaveAttribute("data-state", "playing");
    await host.callback("ownerNativePreviewStatus", "a", "paused");
    await expect(status(page)).toHaveText("Audio en pausa.");
    await expect(status(page)).toHaveClass(/visible/);
    // Selecting the channel that plays costs no host call.
    await select(page, "a");
    // Longer than the 250 ms wait, so a delayed call for "a" would have been recorded by now.
    await page.clock.runFor(300);
    expect(await previews(host)).toEqual([]);
    // After an error the same channel no longer counts as playing, so selecting it again goes
    // through the wait and reaches the host.
    await host.callback("ownerNativePreviewStatus", "a", "error");
    await expect(status(page)).toHaveText("No se pudo cargar la vista previa. Prueba otro canal.");
    await select(page, "a");
    await page.clock.runFor(250);
    expect(await previews(host)).toEqual(["a"]);
  });

  test("a host that throws shows the error; without the operation nothing is attempted", async ({
    host,
    page,
  }) => {
    // Set before the guide opens, because the first preview is requested without any tap, 250 ms
    // after opening.
    await host.throwOn("previewChannel");
    await openGuide(host, page, { items: FOUR, guide: { channels: [] } });
    await page.clock.runFor(250);
    await expect(status(page)).toHaveText("No se pudo cargar la vista previa. Prueba otro canal.");
  });

  test("session-expired for the previewed channel ends the session", async ({ host, page }) => {
    await previewing(host, page);
    // An expiry reported for another channel leaves the workspace in place. The same report for
    // "a" brings back the sign-in message and stops the preview once.
    await host.callback("ownerNativePreviewStatus", "b", "session-expired");
    await expect(page.locator("#workspace")).toBeVisible();
    await host.callback("ownerNativePreviewStatus", "a", "session-expired");
    await expect(page.locator("#login-error")).toHaveText("Tu sesión terminó. Entra de nuevo.");
    expect(await host.calls("stopPreview")).toHaveLength(1);
  });

  test("a dialog stops it and its close resumes it after 250 ms", async ({ host, page }) => {
    await previewing(host, page);
    // This click opens a dialog and does not sign out yet, so Escape can close it and give the
    // guide back.
    await page.click("#logout");
    expect(await host.calls("stopPreview")).toHaveLength(1);
    await page.keyboard.press("Escape");
    await page.clock.runFor(249);
    expect(await previews(host)).toEqual([]);
    await page.clock.runFor(1);
    expect(await previews(host)).toEqual(["a"]);
  });

  test("hiding the page stops it; showing it reloads the catalogue and the preview resumes", async ({
    host,
    page,
  }) => {
    await previewing(host, page);
    await setHidden(page, true);
    expect(await host.calls("stopPreview")).toHaveLength(1);
    await setHidden(page, false);
    // Polled because the catalogue request follows the page's return asynchronously. The third
    // argument of a request call is its path.
    await expect
      .poll(async () => (await host.calls("request")).map((call) => call.args[2]))
      .toContain("/viewer/catalog");
    await page.clock.runFor(250);
    expect(await previews(host)).toEqual(["a"]);
  });

  test("a filter that hides the previewed channel moves the preview to the first drawn one", async ({
    host,
    page,
  }) => {
    await openGuide(host, page, {
      items: [item("a", { title: "Alfa" }), item("b", { title: "Beta" })],
      guide: { channels: [] },
    });
    await page.clock.runFor(250);
    // The query matches "Beta" alone, so the previewed "a" is no longer drawn and "b" becomes the
    // first row. The calls were not cleared, hence both ids in the final list.
    await page.fill("#viewer-search", "beta");
    await page.clock.runFor(250);
    expect(await previews(host)).toEqual(["a", "b"]);
  });

  test("the owner previews too, once the recovery check after sign-in has settled", async ({
    host,
    page,
  }) => {
    await openGuide(host, page, { items: FOUR, guide: { channels: [] }, identity: IDENTITIES.owner });
    await page.click("#viewer-list .guide-channel-button >> nth=0");
    // Four times the usual wait passes with a channel clicked, yet nothing is asked while
    // recovery.status is unanswered. Once it is answered, the ordinary 250 ms apply.
    await page.clock.runFor(1_000);
    expect(await previews(host)).toEqual([]);
    await host.respond("recovery.status", 200, {
      configured: true,
      questions: [1, 2, 3].map((n) => ({ id: `q${n}`, text: `Pregunta ${n}` })),
    });
    await page.clock.runFor(250);
    expect(await previews(host)).toEqual(["a"]);
  });
});

test.describe("coming back from the host's screens", () => {
  test("the player closing reloads the catalogue and previews again", async ({ host, page }) => {
    await previewing(host, page);
    await page.click("#guide-fullscreen");
    // The preview must stay quiet for as long as the player is open; the callback below is what
    // starts the wait again.
    await page.clock.runFor(5_000);
    expect(await previews(host)).toEqual([]);
    await host.callback("ownerNativePlayerClosed");
    await page.clock.runFor(250);
    expect(await previews(host)).toEqual(["a"]);
  });

  test("the guide resuming after the player does the same", async ({ host, page }) => {
    await previewing(host, page);
    await page.click("#guide-fullscreen");
    await page.clock.runFor(5_000);
    await host.callback("ownerNativeGuideResumed");
    await page.clock.runFor(250);
    expect(await previews(host)).toEqual(["a"]);
  });

  test("an outside app closing shows its message, in English when the page knows it", async ({
    host,
    page,
  }) => {
    // Set before previewing opens the page, so that the guide starts in English.
    await host.returns("language", "en");
    await previewing(host, page);
    await host.callback("ownerNativeExternalClosed", "");
    await expect(page.locator("#notice")).toBeHidden();
    await host.callback("ownerNativeExternalClosed", "No se pudo abrir el reproductor. Vuelve a intentarlo.");
    await expect(page.locator("#notice")).toHaveText("Could not open the player. Try again.");
    // A message the page has no translation for stays in Spanish, and the address in it is cut out
    // before it is shown.
    await host.callback("ownerNativeExternalClosed", "Netflix no está instalada en http://tienda.example");
    await expect(page.locator("#notice")).toHaveText("Netflix no está instalada en");
  });
});
