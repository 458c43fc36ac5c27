// Profile photos: the card on the account tab (sync, pick, save, remove, cancel, the discard guard, the
// focus while it is busy), the host's answers checked and translated, and the portraits loaded near the
// viewport.
import type { Page } from "@playwright/test";
import { focusedControl } from "../a11y/focus-steps";
import { expectAccessible } from "../fixtures/axe";
import { expect, type FakeHost, IDENTITIES, test } from "../fixtures/host";
import { jpegOfLength, PROFILE_OPERATIONS, paddedImagesShown, showPaddedImages } from "./profiles-steps";

/**
 * The card tests play the host by hand: a click makes the page call `profilePhotoAction` with a
 * key and an action name, the test reads that key from the recorded calls, and the reply goes back
 * through `ownerNativePhotoResult` under the same key. Recorded calls and the page's clock are
 * shared state, so setups clear the calls before a test acts. The portrait tests instead drive a
 * second photo module through `window.__portraits`. These three operations are the ones the fake
 * host must keep for that.
 */
const PHOTO_OPERATIONS = ["profilePhotoAction", "profilePhotoImage", "cancelProfilePhoto"];
/**
 * The profile operations left after taking out the photo ones. Omitting them removes the saved
 * accounts from the host while the photo calls still get through.
 */
const SAVED_ACCOUNT_OPERATIONS = PROFILE_OPERATIONS.filter((op) => !PHOTO_OPERATIONS.includes(op));
/**
 * The prefix takes 23 characters, so this is 177 letters "A" after it. It passes a check of form
 * and length but is no real picture, which is why tests that display it call `showPaddedImages`
 * first.
 */
const SMALL = jpegOfLength(200);

/** The key of the newest photo request for this action. */
async function keyOf(host: FakeHost, action: string): Promise<string> {
  // The page sends its own key as the first argument and the action as the second. The filter
  // matters because sync, pick, save and remove all go through this one operation.
  const call = await host.whenCalled("profilePhotoAction", (entry) => entry.args[1] === action);
  return String(call.args[0]);
}

/**
 * Waits until the page has asked for the action, then replies under the key it sent. Calling it
 * before the click that causes the request is fine only if no older call of the same action is
 * still recorded.
 */
async function answer(host: FakeHost, action: string, data: unknown): Promise<string> {
  const key = await keyOf(host, action);
  await host.callback("ownerNativePhotoResult", key, data);
  return key;
}

/** Signed in as a viewer without a photo, on the account tab with the photo card open. */
async function onPhotoCard(host: FakeHost, page: Page, language = "es"): Promise<void> {
  host.omit(...SAVED_ACCOUNT_OPERATIONS);
  await host.returns("language", language);
  await showPaddedImages(page);
  // Nothing else waits on the host, so the clock can run without redrawing the tab.
  await host.route("catalog", 200, { items: [] });
  await host.route("favorites", 200, { ids: [] });
  await host.open();
  await host.ready(true, IDENTITIES.viewer);
  // Signing in asks for one sync and opening the account tab asks for another. Both are answered,
  // so no request is left pending when a test begins, and the calls are cleared after each so the
  // second `answer` cannot match the first sync.
  await answer(host, "sync", { ok: true, photo: null, image: "" });
  await host.clearCalls();
  await page.click("#tabs [data-tab='info']");
  await answer(host, "sync", { ok: true, photo: null, image: "" });
  await host.clearCalls();
  await page.locator(".account-photo summary").click();
  await expect(page.locator("#profile-photo-panel")).toBeVisible();
}

const card = (page: Page) => page.locator("#profile-photo-panel");

test.describe("the photo card", () => {
  test("keys count from photo_1; sync shows the current photo, which can be removed after asking", async ({
    host,
    page,
  }) => {
    host.omit(...SAVED_ACCOUNT_OPERATIONS);
    await showPaddedImages(page);
    await host.open();
    await host.ready(true, IDENTITIES.viewer);
    expect(await keyOf(host, "sync")).toBe("photo_1");
    // The photo is 280 000 characters long, the longest accepted, so this also covers the size
    // limit for a sync and not just for a pick.
    await host.callback("ownerNativePhotoResult", "photo_1", {
      ok: true,
      photo: { id: "p" },
      image: jpegOfLength(280_000),
    });
    await page.click("#tabs [data-tab='info']");
    // The second sync is left open for now. The picture checked below therefore comes from the
    // answer to photo_1, which stays on show while photo_2 is pending.
    expect(await keyOf(host, "sync")).toBe("photo_2");
    await page.locator(".account-photo summary").click();
    await expect(card(page).getByRole("img", { name: "Tu foto de perfil" })).toBeVisible();
    // The list holds distinct lengths, so one entry is expected even if the same photo was drawn
    // in several places.
    expect(await paddedImagesShown(page)).toEqual([280_000]);
    await host.callback("ownerNativePhotoResult", "photo_2", { ok: true, photo: { id: "p" }, image: SMALL });
    await expectAccessible(page);

    await card(page).getByRole("button", { name: "Eliminar foto" }).click();
    await expect(page.getByRole("dialog", { name: "¿Eliminar tu foto?" })).toContainText(
      "Volverás a usar el icono elegido para esta cuenta.",
    );
    // Role names match by substring, so without `exact` this would also match the card's "Eliminar
    // foto" button.
    await page.getByRole("button", { name: "Eliminar", exact: true }).click();
    await expect(card(page)).toContainText("Procesando la foto…");
    await answer(host, "remove", { ok: true, photo: null, image: "" });
    await expect(page.locator("#notice")).toHaveText("Foto eliminada.");
    await expect(card(page).getByRole("button", { name: "Eliminar foto" })).toHaveCount(0);
    await expect(card(page).getByRole("img", { name: "Tu foto de perfil" })).toHaveCount(0);
  });

  // Name ending, picture, and whether it is accepted. The first two sit on either side of the
  // length limit; the PNG is far below it, so only its type can be the reason for refusal.
  const pictures: [string, string, boolean][] = [
    ["of 280 000 characters is accepted", jpegOfLength(280_000), true],
    ["of 280 001 characters is refused", jpegOfLength(280_001), false],
    ["as a PNG is refused", `data:image/png;base64,${"A".repeat(64)}`, false],
  ];
  for (const [name, image, valid] of pictures) {
    test(`a picked photo ${name}`, async ({ host, page }) => {
      await onPhotoCard(host, page);
      await card(page).getByRole("button", { name: "Elegir foto" }).click();
      await answer(host, "pick", { ok: true, prepared: true, image });
      if (valid) {
        await expect(card(page).getByRole("button", { name: "Guardar foto" })).toBeEnabled();
        // The setup synced with empty images, so the single recorded length can only come from the
        // picked picture, shown at its full 280 000 characters.
        expect(await paddedImagesShown(page)).toEqual([280_000]);
      } else {
        await expect(card(page).getByRole("alert")).toHaveText("La foto recibida no es válida.");
        // A refused picture must end the busy state too, leaving the person able to choose again.
        await expect(card(page).getByRole("button", { name: "Elegir foto" })).toBeEnabled();
      }
    });
  }

  test("pick, then save: the prepared picture waits for the person, the save has 30 seconds", async ({
    host,
    page,
  }) => {
    await onPhotoCard(host, page);
    await card(page).getByRole("button", { name: "Elegir foto" }).click();
    await expect(card(page).getByRole("button", { name: "Preparando foto…" })).toBeDisabled();
    // Picking waits for the person without a time limit.
    await page.clock.runFor(60_000);
    await expect(card(page).getByRole("button", { name: "Preparando foto…" })).toBeDisabled();
    await answer(host, "pick", { ok: true, prepared: true, image: SMALL });
    await card(page).getByRole("button", { name: "Guardar foto" }).click();
    // The key is read before the time runs out, so that the late answer below can be sent under
    // the request that has already expired.
    const save = await keyOf(host, "save");
    await page.clock.runFor(30_000);
    await expect(card(page).getByRole("alert")).toHaveText("No llegó la respuesta. Vuelve a intentarlo.");
    // The prepared picture stays, ready to be saved again; the late answer is dropped.
    await host.callback("ownerNativePhotoResult", save, { ok: true, photo: { id: "n" }, image: SMALL });
    await expect(page.locator("#notice")).toBeHidden();
    await card(page).getByRole("button", { name: "Guardar foto" }).click();
    // The calls are not cleared between the two saves, so this depends on `keyOf` giving the
    // second request's key. An answer under the first, expired key would be dropped again.
    await answer(host, "save", { ok: true, photo: { id: "n" }, image: SMALL });
    await expect(page.locator("#notice")).toHaveText("Foto guardada.");
    await expect(card(page).getByRole("button", { name: "Eliminar foto" })).toBeVisible();
  });

  test("by keyboard, focus waits on the card while a photo is prepared or saved, then takes its main action", async ({
    host,
    page,
  }) => {
    await onPhotoCard(host, page);
    await card(page).getByRole("button", { name: "Elegir foto" }).focus();
    await page.keyboard.press("Enter");
    await expect(card(page).getByRole("button", { name: "Preparando foto…" })).toBeDisabled();
    // The pressed button is now disabled and cannot keep the focus. It has to rest on something
    // named "Tu foto", or a keyboard user would lose their place in the page.
    expect(await focusedControl(page)).toEqual({ name: "Tu foto", inDialog: false });
    await answer(host, "pick", { ok: true, prepared: true, image: SMALL });
    await expect(card(page).getByRole("button", { name: "Guardar foto" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(card(page).getByRole("button", { name: "Guardar foto" })).toBeDisabled();
    expect(await focusedControl(page)).toEqual({ name: "Tu foto", inDialog: false });
    await answer(host, "save", { ok: true, photo: { id: "n" }, image: SMALL });
    await expect(card(page).getByRole("button", { name: "Elegir foto" })).toBeFocused();
  });

  test("leaving the picker without choosing changes nothing and shows nothing", async ({ host, page }) => {
    await onPhotoCard(host, page);
    await card(page).getByRole("button", { name: "Elegir foto" }).click();
    // A cancelled pick arrives as `ok: true` without `prepared` or an image, so it must be told
    // apart from both a failure and an unusable picture.
    await answer(host, "pick", { ok: true, cancelled: true });
    await expect(card(page).getByRole("button", { name: "Elegir foto" })).toBeEnabled();
    await expect(card(page).getByRole("alert")).toHaveCount(0);
    await expect(page.locator("#notice")).toBeHidden();
  });

  test("a host without the operation, or one that throws, asks to open the option from the app", async ({
    host,
    page,
  }) => {
    await onPhotoCard(host, page);
    // Set only after the setup, because the two syncs in `onPhotoCard` go through this same
    // operation and would fail as well.
    await host.throwOn("profilePhotoAction");
    await card(page).getByRole("button", { name: "Elegir foto" }).click();
    await expect(card(page).getByRole("alert")).toHaveText("Abre esta opción desde la app.");
    await expect(card(page).getByRole("button", { name: "Elegir foto" })).toBeEnabled();
  });

  // What the host sends as `error`, then the text expected in Spanish and in English. Known
  // messages are translated in either direction: "Profile photos are unavailable." becomes "Las
  // fotos no están disponibles en este momento." An unknown text, here one with markup, and a
  // missing one both end in the general message, so the host's raw words do not reach the person.
  const MESSAGES: [unknown, string, string][] = [
    [
      "No se pudo abrir el selector de fotos.",
      "No se pudo abrir el selector de fotos.",
      "Could not open the photo picker.",
    ],
    [
      "No se pudo leer esta foto. Elige otra imagen.",
      "No se pudo leer esta foto. Elige otra imagen.",
      "Could not read this photo. Choose another image.",
    ],
    [
      "No se pudo leer esta foto. Elige una imagen de al menos 64 píxeles y de menor tamaño.",
      "No se pudo leer esta foto. Elige una imagen de al menos 64 píxeles y de menor tamaño.",
      "Could not read this photo. Choose a smaller image at least 64 pixels wide.",
    ],
    [
      "No hay memoria suficiente para esta foto. Elige una imagen más pequeña.",
      "No hay memoria suficiente para esta foto. Elige una imagen más pequeña.",
      "There is not enough memory for this photo. Choose a smaller image.",
    ],
    ["Vuelve a elegir la foto.", "Vuelve a elegir la foto.", "Choose your photo again."],
    [
      "Too many photo changes. Try again later.",
      "Has cambiado la foto demasiadas veces. Inténtalo más tarde.",
      "Too many photo changes. Try again later.",
    ],
    [
      "Profile photos are unavailable.",
      "Las fotos no están disponibles en este momento.",
      "Profile photos are unavailable right now.",
    ],
    [
      "<b>unknown</b>",
      "No se pudo actualizar la foto. Comprueba tu conexión y vuelve a intentarlo.",
      "Could not update your photo. Check your connection and try again.",
    ],
    [
      undefined,
      "No se pudo actualizar la foto. Comprueba tu conexión y vuelve a intentarlo.",
      "Could not update your photo. Check your connection and try again.",
    ],
  ];
  for (const language of ["es", "en"] as const) {
    test(`the host's messages in ${language}`, async ({ host, page }) => {
      await onPhotoCard(host, page, language);
      const choose = language === "es" ? "Elegir foto" : "Choose photo";
      for (const [error, spanish, english] of MESSAGES) {
        await card(page).getByRole("button", { name: choose }).click();
        // The `undefined` row leaves the `error` field out altogether.
        await answer(host, "pick", error === undefined ? { ok: false } : { ok: false, error });
        await expect(card(page).getByRole("alert")).toHaveText(language === "es" ? spanish : english);
        // Without this, the next round's `answer` could find the pick that was already answered
        // and reply under its old key.
        await host.clearCalls();
      }
      await expectAccessible(page);
    });
  }

  test("a prepared picture asks before the tab is left; yes discards it, tells the host and syncs", async ({
    host,
    page,
  }) => {
    await onPhotoCard(host, page);
    await card(page).getByRole("button", { name: "Elegir foto" }).click();
    await answer(host, "pick", { ok: true, prepared: true, image: SMALL });
    await page.click("#tabs [data-tab='live']");
    const question = page.getByRole("dialog", { name: "¿Cancelar el cambio de foto?" });
    await expect(question).toContainText("Una subida que el servidor ya haya recibido puede completarse.");
    await expectAccessible(page);
    // This "Cancelar" closes the question and keeps the picture, while "Cancelar cambio" discards
    // it. `exact` keeps the two apart, since the first name is part of the second.
    await question.getByRole("button", { name: "Cancelar", exact: true }).click();
    await expect(card(page).getByRole("button", { name: "Guardar foto" })).toBeVisible();
    expect(await host.calls("cancelProfilePhoto")).toEqual([]);
    await page.click("#tabs [data-tab='live']");
    await page.getByRole("button", { name: "Cancelar cambio" }).click();
    await expect(page.locator("#page-heading h1")).toHaveText("TV en vivo");
    await host.whenCalled("cancelProfilePhoto");
    // `onPhotoCard` cleared its own syncs, so a sync found here was asked for after the discard.
    await keyOf(host, "sync");
  });

  test("the card's Cancelar while picking tells the host to cancel and ignores the late answer", async ({
    host,
    page,
  }) => {
    await onPhotoCard(host, page);
    await card(page).getByRole("button", { name: "Elegir foto" }).click();
    const pick = await keyOf(host, "pick");
    await card(page).getByRole("button", { name: "Cancelar" }).click();
    await host.whenCalled("cancelProfilePhoto");
    // A complete, valid answer: had its key still counted, the card would offer "Guardar foto".
    await host.callback("ownerNativePhotoResult", pick, { ok: true, prepared: true, image: SMALL });
    await expect(card(page).getByRole("button", { name: "Guardar foto" })).toHaveCount(0);
  });

  test("a session reset during a save tells the host to cancel and ignores the save's result", async ({
    host,
    page,
  }) => {
    await onPhotoCard(host, page);
    await card(page).getByRole("button", { name: "Elegir foto" }).click();
    await answer(host, "pick", { ok: true, prepared: true, image: SMALL });
    await card(page).getByRole("button", { name: "Guardar foto" }).click();
    const save = await keyOf(host, "save");
    await host.ready(false, {});
    await expect(page.locator("#login-view")).toBeVisible();
    await host.whenCalled("cancelProfilePhoto");
    await host.callback("ownerNativePhotoResult", save, { ok: true, photo: { id: "n" }, image: SMALL });
    await expect(page.locator("#notice")).toBeHidden();
    // Lets the abandoned save's 30 seconds pass, to show that its time limit does not replace the
    // message about the ended session.
    await page.clock.runFor(30_000);
    await expect(page.locator("#login-error")).toHaveText("Tu sesión terminó. Entra de nuevo.");
  });
});

test.describe("portraits", () => {
  // An id in the accepted form, 32 lower-case hexadecimal digits: 7 gives 31 zeros and "7", 33
  // gives 30 zeros and "21".
  const photoId = (n: number) => n.toString(16).padStart(32, "0");

  /** A second photo module in the page, signed in, for the portraits a support screen would draw. */
  async function portraits(host: FakeHost, page: Page): Promise<void> {
    await host.open();
    await host.ready(true, IDENTITIES.viewer);
    await page.evaluate(() => {
      // A small element builder for the module's context. Empty children are skipped, as
      // `String(null)` would otherwise put the word "null" on the page.
      const h = (tag: string, attributes: Record<string, unknown> | null, ...children: unknown[]) => {
        const element = document.createElement(tag);
        for (const [key, value] of Object.entries(attributes ?? {})) element.setAttribute(key, String(value));
        for (const child of children) {
          if (child !== null && child !== undefined)
            element.append(child instanceof Node ? child : String(child));
        }
        return element;
      };
      const make = (window as unknown as { createQuenoraPhotos: (context: unknown) => unknown })
        .createQuenoraPhotos;
      const module = make({
        h,
        button: () => document.createElement("button"),
        replace: (parent: Element, ...children: Node[]) => parent.replaceChildren(...children),
        text: (value: unknown) => (typeof value === "string" ? value : ""),
        confirm: async () => false,
        language: () => "es",
        session: () => ({ loggedIn: true }),
        safety: () => {},
        notice: () => {},
        avatar: () => document.createElement("span"),
        refreshSaved: () => {},
      });
      // Placed at the top of the body, so the portraits start within the viewport, where they are
      // loaded.
      const shelf = h("div", { id: "portraits" });
      document.body.prepend(shelf);
      (window as unknown as Record<string, unknown>).__portraits = module;
    });
    // Drops what the page's own photo module asked for at sign-in, so later counts start from
    // nothing.
    await host.clearCalls();
  }

  /** Draws the portraits and lets the display frames run, in which they are watched and loaded. */
  async function show(page: Page, people: unknown[]): Promise<void> {
    await page.evaluate((list) => {
      const module = (window as unknown as { __portraits: { portrait(person: unknown): Node } }).__portraits;
      document.getElementById("portraits")?.append(...list.map((person) => module.portrait(person)));
    }, people);
    await page.clock.runFor(100);
  }

  // The ids of the photos asked for, in call order; the first argument is the request's key.
  const imageRequests = async (host: FakeHost) =>
    (await host.calls("profilePhotoImage")).map((call) => String(call.args[1]));

  test("an initial in upper case, a dot without a name, and no request for an id that is not one", async ({
    host,
    page,
  }) => {
    await portraits(host, page);
    // The first id has the right length, 32, but upper-case letters: "A" 31 times and "1". The
    // second is one digit short at 31, and the third person has no photo.
    await show(page, [
      { username: "ñandú", photo: { id: photoId(1).toUpperCase().replace(/0/g, "A") } },
      { username: "beto", photo: { id: photoId(1).slice(1) } },
      { username: "", photo: null },
    ]);
    await page.clock.runFor(100);
    await expect(page.locator("#portraits .portrait")).toHaveText(["Ñ", "B", "·"]);
    expect(await imageRequests(host)).toEqual([]);
  });

  test("two portraits of one photo make one request; the image replaces the initial", async ({
    host,
    page,
  }) => {
    await showPaddedImages(page);
    await portraits(host, page);
    await show(page, [
      { username: "ana", photo: { id: photoId(7) } },
      { username: "ana", photo: { id: photoId(7) } },
    ]);
    await expect.poll(() => imageRequests(host)).toEqual([photoId(7)]);
    await page.clock.runFor(100);
    // Checked again after more frames have run, because the poll stops at the first match and
    // would miss a second request that came later.
    expect(await imageRequests(host)).toEqual([photoId(7)]);
    const [call] = await host.calls("profilePhotoImage");
    // The reply goes straight to the second module's `result`, as that is the module that made the
    // request.
    await page.evaluate(
      ([key, image]) =>
        (
          window as unknown as { __portraits: { result(key: unknown, data: unknown): void } }
        ).__portraits.result(key, { ok: true, image }),
      [call?.args[0], jpegOfLength(400)],
    );
    await expect(page.locator("#portraits .portrait img")).toHaveCount(2);
  });

  test("thirty-three photos keep thirty-two cached: the first is asked for again", async ({ host, page }) => {
    await portraits(host, page);
    // Ids 1 to 33 in order, one more than the cache holds, so id 1 is the one to go.
    await show(
      page,
      Array.from({ length: 33 }, (_, n) => ({ username: `p${n}`, photo: { id: photoId(n + 1) } })),
    );
    await expect.poll(async () => (await imageRequests(host)).length).toBe(33);
    // Id 33 is still cached and costs nothing, id 1 is not. That makes 34 requests in total, the
    // last one for id 1.
    await show(page, [
      { username: "again", photo: { id: photoId(33) } },
      { username: "again", photo: { id: photoId(1) } },
    ]);
    await expect.poll(async () => (await imageRequests(host)).length).toBe(34);
    expect((await imageRequests(host)).at(-1)).toBe(photoId(1));
  });
});
