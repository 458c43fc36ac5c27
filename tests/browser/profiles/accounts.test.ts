// Saved accounts: the landing on the sign-in screen, the header's picker, the appearance editor, the
// actions sent to the host and their one result.
import { expectAccessible } from "../fixtures/axe";
import { expect, IDENTITIES, test } from "../fixtures/host";
import {
  ANA,
  choice,
  DUENO,
  jpegOfLength,
  openWithAccounts,
  pageColours,
  type SavedAccountEntry,
  signedInWithPicker,
  signedInWithSaved,
  summary,
} from "./profiles-steps";

/**
 * The text expected for each kind of unreadable summary tested below. It tells the person that the
 * data is kept, so it stands apart from the general failure text used for actions.
 */
const STORAGE_ERROR =
  "No se pudieron abrir las cuentas guardadas. Tus datos se conservan. Vuelve a intentarlo.";
/**
 * The number in this sentence is fixed wording: the tests that set a limit of 2 still expect it to
 * say ten.
 */
const LIMIT_NOTE = "Puedes guardar hasta diez cuentas. Quita una para añadir otra.";
/**
 * Expected when an action ends without an error text of its own, for example when the host's
 * method throws. A text that the host does send is shown instead.
 */
const DEFAULT_ERROR = "No se pudo completar la acción. Inténtalo de nuevo.";

test.describe("the landing", () => {
  test("shows each saved account with its line, the add card, and hides the intro and the form", async ({
    host,
    page,
  }) => {
    // One entry for each line a card can show here: `active` gives "Cuenta actual", `needsLogin`
    // gives "Iniciar sesión", and rosa, with neither flag, falls back to her role. She also has no
    // avatar or theme, so the landing has to draw an entry without them.
    await openWithAccounts(host, [
      { ...ANA, active: true },
      { ...DUENO, needsLogin: true },
      { id: "s-rosa", username: "rosa", role: "admin" },
    ]);
    const landing = page.locator("#login-profiles");
    await expect(landing.getByRole("heading", { name: "¿Quién está viendo?" })).toBeVisible();
    await expect(page.locator("#login-intro")).toBeHidden();
    await expect(page.locator("#login-form")).toBeHidden();
    await expect(choice(page, "ana")).toContainText("Cuenta actual");
    await expect(choice(page, "dueno")).toContainText("Iniciar sesión");
    await expect(choice(page, "rosa")).toContainText("Administrador");
    await expect(page.locator("#login-add-saved-account")).toBeEnabled();
    await expect(landing).not.toContainText(LIMIT_NOTE);
    await expectAccessible(page);
  });

  // Each row breaks the reading at a different step: valid JSON whose `accounts` has the wrong
  // shape, text that does not parse, and a value that is not text at all. The first row still
  // carries a limit of 10, so a readable limit alone must not bring back the add card.
  const unreadable: [string, unknown][] = [
    ["accounts is not a list", JSON.stringify({ accounts: { ana: 1 }, limit: 10 })],
    ["not JSON", "{accounts"],
    ["not text", 42],
  ];
  for (const [name, value] of unreadable) {
    test(`a summary that is ${name} shows the storage error, no add card, no limit note, and the sign-in form`, async ({
      host,
      page,
    }) => {
      // Set before the page opens, because the sign-in screen is already drawn at start-up and
      // then drawn again by the handshake. Both drawings must meet the unreadable value.
      await host.returns("savedAccounts", value);
      await host.open();
      await host.ready(false, {});
      const landing = page.locator("#login-profiles");
      await expect(landing.getByRole("alert")).toHaveText(STORAGE_ERROR);
      // The card must be absent, not merely disabled as it is at the limit: a full list still
      // shows the card, a list that cannot be read does not.
      await expect(page.locator("#login-add-saved-account")).toHaveCount(0);
      await expect(landing).not.toContainText(LIMIT_NOTE);
      // Nothing to choose and nothing to add: the form is how the person still gets in.
      await expect(page.locator("#login-form")).toBeVisible();
      await expect(page.locator("#login-name")).toBeEditable();
    });
  }

  test("at the limit the add card is disabled and the note shows", async ({ host, page }) => {
    // A limit of 2 with two accounts saved fills the list without needing ten entries. It also
    // shows that the limit is taken from the host's summary.
    await openWithAccounts(host, [ANA, DUENO], { limit: 2 });
    await expect(page.locator("#login-add-saved-account")).toBeDisabled();
    await expect(page.locator("#login-profiles")).toContainText(LIMIT_NOTE);
  });

  test("without the host's store there is no landing and the form shows", async ({ host, page }) => {
    // Leaving the method out is a different case from returning something unreadable: the page
    // must behave as if saved accounts did not exist, with no landing and no storage error. The
    // way back to the landing is hidden too, since there is nothing to go back to.
    host.omit("savedAccounts");
    await host.open();
    await host.ready(false, {});
    await expect(page.locator("#login-profiles")).toBeHidden();
    await expect(page.locator("#login-intro")).toBeVisible();
    await expect(page.locator("#login-form")).toBeVisible();
    await expect(page.locator("#login-profiles-back")).toBeHidden();
  });

  test("in English", async ({ host, page }) => {
    // The host's language has to be set first, because the next call opens the page and the texts
    // are checked as first drawn.
    await host.returns("language", "en");
    await openWithAccounts(host, [ANA, DUENO], { limit: 2 });
    await expect(page.locator("#login-profiles h2")).toHaveText("Who is watching?");
    await expect(choice(page, "dueno")).toContainText("Owner");
    await expect(page.locator("#login-profiles")).toContainText(
      "You can save up to ten accounts. Remove one to add another.",
    );
    await expectAccessible(page);
  });
});

test.describe("pictures", () => {
  /**
   * The sources the landing's pictures take when the handshake draws them, read in the same task: a
   * photo of the longest length allowed cannot be valid base64, so its loading is stopped before it
   * starts (it would fail as an address).
   */
  const landingSources = async (
    host: import("../fixtures/host").FakeHost,
    page: import("@playwright/test").Page,
    accounts: SavedAccountEntry[],
  ) => {
    // The sign-in screen drawn at start-up had no accounts yet.
    await host.returns("savedAccounts", summary(accounts));
    // Everything inside this callback runs as one synchronous task. With the handshake sent by one
    // call and the sources read by another, a picture could fail in between and already show the
    // placeholder when it is read.
    return page.evaluate(() => {
      (window as unknown as { ownerNativeReady: (...args: unknown[]) => void }).ownerNativeReady(false, {});
      return [...document.querySelectorAll("#login-profiles .saved-account-choice img")].map((image) => {
        const source = image.getAttribute("src");
        image.remove();
        image.removeAttribute("src");
        return source;
      });
    });
  };

  test("an unknown avatar shows the default one, an unknown theme applies the default", async ({
    host,
    page,
  }) => {
    // With neither picture method on the host, the page has to use its own avatar files, so the
    // source read below names the avatar that was picked: `luna` in place of the unknown `sun`.
    host.omit("avatarData", "cachedProfilePhoto");
    await host.returns("savedAccounts", summary([]));
    await host.open();
    const unknown = { id: "x", username: "x", avatar: "sun", theme: "green" };
    expect(await landingSources(host, page, [unknown])).toEqual(["../profiles/avatars/luna.png"]);
    // Reading the sources removed the pictures but not the cards, so the account can still be
    // chosen.
    await choice(page, "x").click();
    // The two colours are the same ones the page has with no theme at all (see the last test), so
    // the value "purple" is what shows that the default theme was really applied.
    expect(await pageColours(page)).toEqual({ theme: "purple", bg: "#100c1a", purple: "#c5a2ff" });
  });

  // The first two rows sit on each side of the length limit: 80 000 characters is still accepted,
  // one more is not. The last two are far shorter than that, so what rules them out is the image
  // type and the trailing "!", not their length.
  const cached: [string, string, boolean][] = [
    ["of 80 000 characters is used", jpegOfLength(80_000), true],
    ["of 80 001 characters is ignored", jpegOfLength(80_001), false],
    ["as a PNG is ignored", `data:image/png;base64,${"A".repeat(100)}`, false],
    ["with a stray character is ignored", `${jpegOfLength(100)}!`, false],
  ];
  for (const [name, photo, used] of cached) {
    test(`a cached photo ${name}`, async ({ host, page }) => {
      // Without avatar data from the host, a refused photo falls back to the file of ana's own
      // avatar, `sol.png`. The result then shows plainly whether the photo was used.
      host.omit("avatarData");
      await host.returns("savedAccounts", summary([]));
      await host.returns("cachedProfilePhoto", photo);
      await host.open();
      expect(await landingSources(host, page, [ANA])).toEqual([used ? photo : "../profiles/avatars/sol.png"]);
      // The photo is looked up by the saved account's id, not by its username.
      expect((await host.calls("cachedProfilePhoto"))[0]?.args).toEqual(["s-ana"]);
    });
  }

  // The path names `nube` while ana's avatar is `sol`, so a match proves that the host's answer
  // was used. An empty answer or a throw leads to the drawn placeholder, unlike a host without the
  // method, where the avatar's own file is used.
  const answers: [string, string | "throws", RegExp][] = [
    ["a path", "../profiles/avatars/nube.png", /^\.\.\/profiles\/avatars\/nube\.png$/],
    ["empty", "", /^data:image\/svg\+xml,/],
    ["a throw", "throws", /^data:image\/svg\+xml,/],
  ];
  for (const [name, answer, source] of answers) {
    test(`the host's avatar data as ${name} is the source, else the placeholder`, async ({ host, page }) => {
      host.omit("cachedProfilePhoto");
      await host.returns("savedAccounts", summary([]));
      // The word "throws" in the table is a marker and not an answer: it selects the call that
      // makes the method fail.
      if (answer === "throws") await host.throwOn("avatarData");
      else await host.returns("avatarData", answer);
      await host.open();
      expect(await landingSources(host, page, [ANA])).toEqual([expect.stringMatching(source)]);
      // Checked with `toContain` because the header also draws a picture at start-up, so requests
      // for other avatars may be in the list as well.
      expect((await host.calls("avatarData")).map((call) => call.args[0])).toContain("sol");
    });
  }

  // The handshake applies the device's appearance again: the header keeps the picture it shows when the
  // appearance gives the same one, and shows the new one when it does not.
  const handshakes: [name: string, identity: unknown, kept: boolean, source: RegExp][] = [
    ["without an appearance keeps", null, true, /^\.\.\/profiles\/avatars\/luna\.png$/],
    ["with another avatar replaces", { avatar: "nube" }, false, /^\.\.\/profiles\/avatars\/nube\.png$/],
  ];
  for (const [name, identity, kept, source] of handshakes) {
    test(`the handshake ${name} the header's picture`, async ({ host, page }) => {
      host.omit("avatarData", "cachedProfilePhoto");
      await host.open();
      const header = page.locator("#saved-account-picker img");
      // The catalogue's default avatar, with nothing saved on the device.
      await expect(header).toHaveAttribute("src", "../profiles/avatars/luna.png");
      // A mark on the element itself, which the page knows nothing about. It survives if the
      // handshake leaves the picture alone and is lost if a new element takes its place. The
      // source could not tell these apart, since a redrawn `luna.png` would look the same.
      await header.evaluate((image) => image.setAttribute("data-drawn", "at start-up"));
      await host.ready(false, identity);
      await expect(header).toHaveAttribute("src", source);
      // Replacing the picture must not leave the old one beside it.
      await expect(header).toHaveCount(1);
      // For the row with `null` the mark is still there; for `nube` the new element never had it,
      // so the attribute reads as null.
      expect(await header.getAttribute("data-drawn")).toBe(kept ? "at start-up" : null);
    });
  }

  test("a picture that fails to load becomes the placeholder", async ({ host, page }) => {
    host.omit("cachedProfilePhoto");
    await host.returns("savedAccounts", summary([ANA]));
    // Not an image: it fails to decode.
    await host.returns("avatarData", "data:image/gif;base64,AAAA");
    await host.open();
    await host.ready(false, {});
    // Here the picture stays in the page so that its loading really fails, where `landingSources`
    // takes pictures out before that can happen. The check retries until the placeholder has
    // replaced the failed source.
    await expect(choice(page, "ana").locator("img")).toHaveAttribute("src", /^data:image\/svg\+xml,/);
  });
});

test.describe("choosing an account", () => {
  test("switches colours and language at once; a failure shows its error and keeps them", async ({
    host,
    page,
  }) => {
    await openWithAccounts(host, [ANA, DUENO]);
    await choice(page, "dueno").click();
    // Read before the host has answered anything: the new colours come from the saved entry as
    // soon as it is chosen, not from the result.
    expect(await pageColours(page)).toEqual({ theme: "emerald", bg: "#091611", purple: "#83e5ae" });
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.locator("#login-profiles")).toContainText("Checking the account…");
    await expect(page.locator("#login-profiles button").first()).toBeDisabled();
    expect((await host.calls("selectSavedAccount"))[0]?.args).toEqual(["s-dueno"]);
    // The host's own text is shown as it came, in Spanish, although the page is now in English.
    await host.callback("ownerNativeAccountResult", { ok: false, error: "La cuenta no respondió." });
    await expect(page.locator("#login-profiles [role='alert']")).toHaveText("La cuenta no respondió.");
    // A failure does not roll the appearance back. The page keeps dueno's colours, and the list
    // can be used again for another try.
    expect(await pageColours(page)).toEqual({ theme: "emerald", bg: "#091611", purple: "#83e5ae" });
    await expect(choice(page, "dueno")).toBeEnabled();
  });

  test("a language of 'fr' changes the theme but not the language", async ({ host, page }) => {
    // The entry's two preferences are judged separately: `blue` is a known theme and is applied,
    // while `fr` is not a language the page takes, so it stays in Spanish.
    await openWithAccounts(host, [{ ...ANA, language: "fr" }]);
    await choice(page, "ana").click();
    expect((await pageColours(page)).theme).toBe("blue");
    await expect(page.locator("html")).toHaveAttribute("lang", "es");
  });

  test("a result with nothing pending is ignored", async ({ host, page }) => {
    await openWithAccounts(host, [ANA]);
    // The same kind of answer signs the person in when a choice is waiting for it, as a later test
    // shows. Here no account was chosen, so it must not open the viewer.
    await host.callback("ownerNativeAccountResult", { ok: true, changed: true, profile: IDENTITIES.viewer });
    await expect(page.locator("#login-view")).toBeVisible();
    await expect(page.locator("#tabs")).toBeHidden();
  });

  test("a missing or throwing action gives the default error and leaves the list usable", async ({
    host,
    page,
  }) => {
    await openWithAccounts(host, [ANA]);
    // The failure comes from the call itself and no result follows it. The page must therefore end
    // the pending state on its own, or the list would stay disabled.
    await host.throwOn("selectSavedAccount");
    await choice(page, "ana").click();
    await expect(page.locator("#login-profiles [role='alert']")).toHaveText(DEFAULT_ERROR);
    await expect(choice(page, "ana")).toBeEnabled();
  });

  test("the host's answers: sign in again, switched, removed with nobody signed in", async ({
    host,
    page,
  }) => {
    // Routed beforehand because the successful switch further down opens the viewer, which asks
    // for the catalogue.
    await host.route("catalog", 200, { items: [], favorites: [] });
    await openWithAccounts(host, [ANA, DUENO]);

    await choice(page, "dueno").click();
    // `ok` together with `needsLogin` is no session yet: the account is known but has to sign in
    // again, so the form opens with its username filled in and focused.
    await host.callback("ownerNativeAccountResult", { ok: true, needsLogin: true, username: "dueno" });
    await expect(page.locator("#login-form")).toBeVisible();
    await expect(page.locator("#login-name")).toHaveValue("dueno");
    await expect(page.locator("#login-name")).toBeFocused();

    // The earlier answer has closed its action, so the person can go back to the list and choose
    // another account.
    await page.click("#login-profiles-back");
    await expect(page.locator("#login-form")).toBeHidden();
    await choice(page, "ana").click();
    // The appearance arrives inside the profile, under `savedAccount`, and reaches both the page's
    // theme and the header's picture.
    await host.callback("ownerNativeAccountResult", {
      ok: true,
      changed: true,
      profile: { ...IDENTITIES.viewer, savedAccount: { id: "s-ana", avatar: "sol", theme: "blue" } },
    });
    await expect(page.locator("#tabs")).toBeVisible();
    expect((await pageColours(page)).theme).toBe("blue");
    await expect(page.locator("#saved-account-picker img")).toHaveAttribute(
      "src",
      "../profiles/avatars/sol.png",
    );
  });
});

test.describe("the picker", () => {
  /** Opens the editor of a saved account from the picker. */
  const editAccount = (dialog: import("@playwright/test").Locator, username: string, label = "Editar") =>
    dialog.locator(".saved-account-card", { hasText: username }).getByRole("button", { name: label }).click();

  test("while an action is pending Cerrar is disabled, Escape does nothing and requests are refused", async ({
    host,
    page,
  }) => {
    await signedInWithPicker(host, page);
    // Nothing has answered this request yet. Its id is kept so that the answer can be sent after
    // the switch has begun.
    const catalogue = await host.whenRequested("catalog");
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("button", { name: "ana" })).toHaveAttribute("aria-pressed", "true");
    // Choosing dueno also turns the page to English at once, which is why the button is looked up
    // as "Close" from here on and the later texts are English too.
    await dialog.getByRole("button", { name: "dueno" }).click();
    await expect(dialog.getByRole("button", { name: "Close" })).toBeDisabled();
    await expect(dialog).toContainText("Checking the account…");
    await page.keyboard.press("Escape");
    await expect(dialog).toBeVisible();
    // The catalogue asked for before the switch was retired; its late answer changes nothing.
    await host.answer(catalogue.id, 200, { items: [{ id: "a", title: "Uno" }], favorites: [] });
    await expect(page.locator("#page-content")).not.toContainText("Uno");
    // A screen that asks now is refused at once, without reaching the host.
    await host.clearCalls();
    // Makes the guide ask for data while the switch is pending. The calls were cleared just
    // before, so an empty list means that this attempt did not reach the host.
    await host.callback("ownerNativeGuideResumed");
    expect(await host.calls("request")).toEqual([]);
    // No error text is sent, so the page shows its default one, in the language of the account
    // just chosen.
    await host.callback("ownerNativeAccountResult", { ok: false });
    await expect(dialog.getByRole("alert")).toHaveText("Could not complete the action. Try again.");
    await expect(dialog.getByRole("button", { name: "Close" })).toBeEnabled();
    // Once the result is in, the same key that did nothing before closes the dialog, and focus
    // returns to the button that opened it.
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(page.locator("#saved-account-picker")).toBeFocused();
  });

  test("the editor: choices, saving the appearance and the host's profile applied", async ({
    host,
    page,
  }) => {
    await signedInWithPicker(host, page);
    const dialog = page.getByRole("dialog");
    // The account in use is edited here, so saving must also change the page and the header, not
    // just the card in the list.
    await editAccount(dialog, "ana");
    await expect(dialog.getByRole("heading", { name: "Personaliza tu cuenta" })).toBeVisible();
    const avatars = dialog.getByRole("group", { name: "Imágenes de cuenta" });
    const themes = dialog.getByRole("group", { name: "Temas de cuenta" });
    await expect(avatars.getByRole("button")).toHaveCount(10);
    await expect(themes.getByRole("button")).toHaveCount(20);
    // The choices start from ana's saved appearance, avatar `sol` and theme `blue`, under their
    // Spanish labels.
    await expect(avatars.getByRole("button", { name: "Sol" })).toHaveAttribute("aria-pressed", "true");
    await expect(themes.getByRole("button", { name: "Azul" })).toHaveAttribute("aria-pressed", "true");
    await expectAccessible(page);
    await avatars.getByRole("button", { name: "Cereza" }).click();
    // Chosen with the keyboard, not a click, because each choice draws the dialog again and a lost
    // focus would leave a keyboard user without a place in the grid.
    await themes.getByRole("button", { name: "Grafito" }).focus();
    await page.keyboard.press("Enter");
    // The redraw keeps the focus on the theme chosen with the keyboard.
    await expect(themes.getByRole("button", { name: "Grafito" })).toBeFocused();
    await expect(themes.getByRole("button", { name: "Grafito" })).toHaveAttribute("aria-pressed", "true");
    // No preview: the page keeps its colours until the host has saved.
    expect((await pageColours(page)).theme).toBe("blue");
    await dialog.getByRole("button", { name: "Guardar aspecto" }).click();
    // Both choices go to the host in one call, as ids and not labels: "Cereza" is `cereza` and
    // "Grafito" is `mono`.
    expect((await host.calls("editSavedAccount"))[0]?.args).toEqual(["s-ana", "cereza", "mono"]);
    await expect(dialog.getByRole("button", { name: "Volver" })).toBeDisabled();
    await host.callback("ownerNativeAccountResult", {
      ok: true,
      profile: { id: "s-ana", avatar: "cereza", theme: "mono" },
    });
    // The theme changes now, with the profile in the host's answer, and the editor gives way to
    // the picker.
    expect((await pageColours(page)).theme).toBe("mono");
    await expect(dialog.getByRole("heading", { name: "¿Quién está viendo?" })).toBeVisible();
    await expect(page.locator("#saved-account-picker img")).toHaveAttribute(
      "src",
      "../profiles/avatars/cereza.png",
    );
  });

  test("removing asks first; yes sends the removal, and with nobody left signed in the form opens", async ({
    host,
    page,
  }) => {
    await signedInWithPicker(host, page);
    const dialog = page.getByRole("dialog");
    // The account removed is not the one in use. Opening its editor is not choosing it, so the
    // page stays in Spanish although dueno's own language is English.
    await editAccount(dialog, "dueno");
    await dialog.getByRole("button", { name: "Quitar de este dispositivo" }).click();
    await expect(page.getByRole("dialog", { name: "¿Quitar esta cuenta?" })).toBeVisible();
    await page.getByRole("button", { name: "Cancelar" }).click();
    await expect(page.getByRole("dialog", { name: "Personaliza tu cuenta" })).toBeVisible();
    // Cancelling goes back to the editor and must send nothing; the removal leaves only after the
    // second, confirmed request.
    expect(await host.calls("removeSavedAccount")).toEqual([]);
    await page.getByRole("button", { name: "Quitar de este dispositivo" }).click();
    // `exact` is needed because names match by substring otherwise, and "Quitar de este
    // dispositivo" also contains "Quitar".
    await page.getByRole("button", { name: "Quitar", exact: true }).click();
    expect((await host.calls("removeSavedAccount"))[0]?.args).toEqual(["s-dueno"]);
    await expect(page.getByRole("dialog", { name: "Personaliza tu cuenta" })).toContainText(
      "Comprobando la cuenta…",
    );
    // What happens next hangs on `loggedIn`. False closes the dialog and opens the form with an
    // empty name, unlike `needsLogin`, which fills in the account to sign in with.
    await host.callback("ownerNativeAccountResult", { ok: true, removed: true, loggedIn: false });
    await expect(page.getByRole("dialog")).toBeHidden();
    await expect(page.locator("#login-form")).toBeVisible();
    await expect(page.locator("#login-name")).toHaveValue("");
  });

  test("the picker and the editor in English", async ({ host, page }) => {
    await host.returns("language", "en");
    await signedInWithSaved(host);
    await page.click("#saved-account-picker");
    const dialog = page.getByRole("dialog", { name: "Who is watching?" });
    await expect(dialog.getByRole("button", { name: "Add account" })).toBeEnabled();
    await expectAccessible(page);
    await editAccount(dialog, "dueno", "Edit");
    const editor = page.getByRole("dialog", { name: "Personalize your account" });
    await expect(
      editor.getByRole("group", { name: "Account avatars" }).getByRole("button", { name: "Cherry" }),
    ).toBeVisible();
    await expect(
      editor.getByRole("group", { name: "Account themes" }).getByRole("button", { name: "Graphite" }),
    ).toBeVisible();
    await expectAccessible(page);
  });

  test("the account tab's picture opens the editor of the account in use", async ({ host, page }) => {
    await signedInWithSaved(host);
    await page.click("#tabs [data-tab='info']");
    await page.getByRole("button", { name: "Personalizar mi cuenta" }).click();
    const dialog = page.getByRole("dialog", { name: "Personaliza tu cuenta" });
    await expect(dialog.getByRole("heading", { name: "ana" })).toBeVisible();
    // "Volver" leads to the picker even though the editor was opened from the account tab, so the
    // way back does not depend on where the person came from.
    await dialog.getByRole("button", { name: "Volver" }).click();
    await expect(page.getByRole("dialog", { name: "¿Quién está viendo?" })).toBeVisible();
  });
});

test("the page works without the three profile scripts", async ({ host, page }) => {
  // Each script still loads with status 200 but is empty, so the page meets missing functions and
  // not a failed download. The routes must be in place before the page opens and asks for the
  // scripts.
  for (const script of ["appearance", "accounts", "photos"]) {
    await page.route(`**/profiles/${script}.js`, (route) =>
      route.fulfill({ status: 200, contentType: "text/javascript", body: "" }),
    );
  }
  // An account is saved on purpose: the missing appearance and photo panels are then due to the
  // scripts, not to an empty list.
  await host.returns("savedAccounts", summary([ANA]));
  await host.open();
  await host.ready(true, IDENTITIES.viewer);
  await page.click("#tabs [data-tab='info']");
  await expect(page.getByRole("heading", { name: "Cuenta", exact: true })).toBeVisible();
  await expect(page.locator("#account-appearance")).toHaveCount(0);
  await expect(page.locator("#profile-photo-panel")).toHaveCount(0);
  // No theme value is set at all, and the page still has its standard colours, so these do not
  // depend on the appearance script.
  expect(await pageColours(page)).toEqual({ theme: undefined, bg: "#100c1a", purple: "#c5a2ff" });
});
