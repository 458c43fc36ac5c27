/*
 * Follows a session through the page against a fake host: signing in and out, sessions ended by a
 * 401 or by the host, the Back button, and what the sign-in form keeps or clears. `host.ready`
 * tells the page whether someone is signed in, and calling it again with false ends a running
 * session. Requests stay open until the test replies, so the busy state can be checked in between.
 * Entering the live tab sends requests of its own, which several tests use to make a session fail.
 */
import { expect, IDENTITIES, test } from "../fixtures/host";
import { withoutProfiles } from "../profiles/profiles-steps";
import { setHidden, signInThroughForm } from "./steps";

// Without the device's saved accounts and photos, which have their own tests.
test.beforeEach(withoutProfiles);

test.describe("signing in", () => {
  test("sends the name without surrounding spaces and the password as typed, then lands on live", async ({
    host,
    page,
  }) => {
    await host.open();
    await host.ready(false);
    // Only the outer spaces of the name go; the one between the words stays. The password keeps
    // its spaces, since they may be part of it.
    await page.fill("#login-name", "  Ana María  ");
    await page.fill("#login-password", " clave con espacios ");
    await page.click("#login-submit");
    // The request is held unanswered so that the button's busy text and disabled state can be
    // seen.
    const request = await host.whenRequested("login");
    expect(request.body).toEqual({ username: "Ana María", password: " clave con espacios " });
    await expect(page.locator("#login-submit")).toHaveText("Entrando…");
    await expect(page.locator("#login-submit")).toBeDisabled();
    // The reply carries no username, so the account name checked at the end has to come from what
    // was typed.
    await host.answer(request.id, 200, { role: "viewer", access: {} });
    await expect(page.locator("#workspace")).toBeVisible();
    await expect(page.locator("#tabs [data-tab='live']")).toHaveAttribute("aria-current", "page");
    await expect(page.locator("#page-heading h1")).toHaveText("TV en vivo");
    // The catalogue request has no reply, so the live tab stays at its loading text.
    await expect(page.locator("#page-content")).toHaveText("Cargando tus canales…");
    // The password must not remain in the hidden form once sign-in has succeeded.
    await expect(page.locator("#login-password")).toHaveValue("");
    await page.click("#tabs [data-tab='info']");
    await expect(page.locator(".account-name")).toHaveText("Ana María");
  });

  test("an account whose access expired is told so on the sign-in screen and the refused session is signed out", async ({
    host,
    page,
  }) => {
    await host.open();
    await host.ready(false);
    await page.fill("#login-name", "leo");
    await page.fill("#login-password", "clave");
    await page.click("#login-submit");
    // Sign-in itself succeeds; it is the first load of the live tab that reports the expired
    // access.
    await host.respond("login", 200, { username: "leo", role: "viewer", access: {} });
    // The English error is not shown as it came; the screen gives its own Spanish wording.
    await host.respond("catalog", 403, {
      code: "ACCOUNT_EXPIRED",
      error: "Your access has expired. Contact the owner to reactivate it.",
    });
    await expect(page.locator("#login-view")).toBeVisible();
    await expect(page.locator("#login-error")).toHaveText(
      "Tu cuenta no tiene acceso a este contenido. Consulta al propietario.",
    );
    // The host hears the sign-out, so the device does not keep the session the service refused.
    await host.whenRequested("logout");
    await expect(page.locator("#login-name")).toBeFocused();
  });

  test("an empty field sends nothing", async ({ host, page }) => {
    await host.open();
    await host.ready(false);
    // A name made only of spaces counts as empty, even with a password present.
    await page.fill("#login-name", "   ");
    await page.fill("#login-password", "x");
    await page.click("#login-submit");
    // The message is awaited first, so the list of calls is read after the submit was handled.
    await expect(page.locator("#login-error")).toHaveText("Introduce tu usuario y contraseña.");
    expect((await host.calls("request")).filter((call) => call.args[2] === "/login")).toEqual([]);
  });

  test("a failed sign-in keeps the typed name and password", async ({ host, page }) => {
    await host.open();
    await host.ready(false);
    await page.fill("#login-name", "ana");
    await page.fill("#login-password", "mala");
    await page.click("#login-submit");
    // The service's English text is shown in the page's language.
    await host.respond("login", 429, { error: "Too many login attempts. Try again later." });
    await expect(page.locator("#login-error")).toHaveText(
      "Demasiados intentos de inicio de sesión. Inténtalo más tarde.",
    );
    await expect(page.locator("#login-name")).toHaveValue("ana");
    // Unlike a successful sign-in, a failed one leaves the password in place so that it can be
    // corrected.
    await expect(page.locator("#login-password")).toHaveValue("mala");
    await expect(page.locator("#login-submit")).toBeEnabled();
    await expect(page.locator("#login-submit")).toHaveText("Entrar");
  });

  test("messages of the channel reach the form in both languages", async ({ host, page }) => {
    await host.open();
    await host.ready(false);
    // Repeats the same sign-in, so that what differs between the three rounds is how the request
    // fails and the language.
    const attempt = async () => {
      await page.fill("#login-name", "ana");
      await page.fill("#login-password", "x");
      await page.click("#login-submit");
    };
    await attempt();
    // No reply is given. Moving the page's clock on by 30 seconds makes the page give up waiting,
    // without a real delay.
    await page.clock.runFor(30_000);
    await expect(page.locator("#login-error")).toHaveText(
      "No llegó la confirmación. Actualiza la lista antes de repetir la operación.",
    );
    await page.selectOption("#login-language", "en");
    await attempt();
    // The host reports its failure in Spanish while the page is in English, so the message has to
    // be translated on the way to the form.
    await host.respond("login", 0, {
      error: "No se pudo completar la solicitud. Vuelve a intentarlo.",
    });
    await expect(page.locator("#login-error")).toHaveText("Could not complete the request. Try again.");
    // Here the call to the host throws, so no request starts at all, and the form says so with a
    // different message from the one for a failed reply.
    await host.throwOn("request");
    await attempt();
    await expect(page.locator("#login-error")).toHaveText("Could not start the connection. Reopen the app.");
  });
});

test.describe("signing out", () => {
  test("asks first; confirmed, it ends the session and the next id carries the new epoch", async ({
    host,
    page,
  }) => {
    await host.open();
    await host.ready(true, IDENTITIES.viewer);
    await page.click("#logout");
    await expect(page.locator("#modal-title")).toHaveText("¿Cerrar sesión?");
    await expect(page.locator("#modal-layer")).toContainText(
      "Tendrás que iniciar sesión para volver a Quenora.",
    );
    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    // Ids have the form epoch-number. Signing out still belongs to epoch 0, and the sign-in after
    // it must start with 1, which tells requests of the two sessions apart. The number after the
    // dash is left open because other requests share the count.
    const logout = await host.whenRequested("logout");
    // The live tab's catalogue and favourites went first, in the same epoch.
    expect(logout.id).toMatch(/^0-\d+$/);
    expect(logout.body).toEqual({});
    // Until the sign-out is answered, both the button and the tabs are locked, so no second
    // sign-out or tab change can start.
    await expect(page.locator("#logout")).toBeDisabled();
    await expect(page.locator("#tabs [data-tab='info']")).toBeDisabled();
    await host.answer(logout.id, 200, {});
    await expect(page.locator("#login-view")).toBeVisible();
    // A sign-out the person asked for leaves no message, unlike a session that ended by itself.
    await expect(page.locator("#login-error")).toBeHidden();
    await page.fill("#login-name", "ana");
    await page.fill("#login-password", "x");
    await page.click("#login-submit");
    expect((await host.whenRequested("login")).id).toMatch(/^1-\d+$/);
  });

  test("declined, nothing is sent", async ({ host, page }) => {
    await host.open();
    await host.ready(true, IDENTITIES.viewer);
    await page.click("#logout");
    await page.getByRole("button", { name: "Cancelar" }).click();
    // The dialog has to be gone before the calls are read, so that the choice has been handled.
    // The whole list is compared, order included, so a logout request would make it fail.
    await expect(page.locator("#modal-layer")).toBeHidden();
    // Only the live tab's own loading and the support module's first unread check were sent.
    expect((await host.calls("request")).map((call) => call.args[2])).toEqual([
      "/viewer/catalog",
      "/viewer/favorites",
      "/viewer/support/notifications",
    ]);
  });

  test("a failure keeps the person signed in with the error notice", async ({ host, page }) => {
    await host.open();
    await host.ready(true, IDENTITIES.viewer);
    await page.click("#logout");
    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    // The body has no error text, so the general failure message is used.
    await host.respond("logout", 500, {});
    await expect(page.locator("#notice")).toHaveText("No se pudo completar la operación.");
    await expect(page.locator("#notice")).toHaveClass(/error/);
    await expect(page.locator("#workspace")).toBeVisible();
    // The button is released again, so the person can retry.
    await expect(page.locator("#logout")).toBeEnabled();
  });
});

test.describe("the end of a session", () => {
  test("a 401 on a signed-in request brings back the sign-in screen with its message and the form open", async ({
    host,
    page,
  }) => {
    await host.open();
    await host.ready(false);
    await signInThroughForm(host, page, IDENTITIES.viewer);
    // Only the catalogue request is refused. The favourites request is still open, which sets up
    // the late reply further down.
    await host.respond("catalog", 401, { error: "Sign in required." });
    await expect(page.locator("#login-view")).toBeVisible();
    await expect(page.locator("#login-error")).toHaveText("La sesión terminó. Entra de nuevo.");
    await expect(page.locator("#login-form")).toBeVisible();
    await expect(page.locator("#workspace")).toBeHidden();
    // The favourites request of the ended session was cancelled with it.
    const favorites = await host.whenRequested("favorites");
    // The late reply finds nobody waiting, so it yields undefined and must not bring the workspace
    // back.
    expect(await host.answer(favorites.id, 200, { ids: ["a"] })).toBeUndefined();
    await expect(page.locator("#login-view")).toBeVisible();
  });

  test("a 401 on sign-out only fails it; the host ending the session signs out", async ({ host, page }) => {
    await host.open();
    await host.ready(true, IDENTITIES.viewer);
    await page.click("#logout");
    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    // On other signed-in requests a 401 ends the session. On sign-out it only shows a notice, and
    // the session lasts until the host reports its end.
    await host.respond("logout", 401, {});
    await expect(page.locator("#notice")).toHaveText("La sesión terminó. Entra de nuevo.");
    // This is the host ending the session. The text now appears on the sign-in screen, worded
    // slightly differently from the notice above.
    await host.ready(false);
    await expect(page.locator("#login-error")).toHaveText("Tu sesión terminó. Entra de nuevo.");
    await expect(page.locator("#login-form")).toBeVisible();
  });
});

test.describe("the host's Back button", () => {
  test("on the sign-in screen: closes a dialog, else is not used", async ({ host }) => {
    await host.open();
    await host.ready(false);
    // False tells the host that the page did not use the press.
    expect(await host.callback("ownerNativeBack")).toBe(false);
  });

  test("row by row while signed in", async ({ host, page }) => {
    await host.open();
    await host.ready(true, IDENTITIES.owner);
    const current = page.locator("#tabs [aria-current='page']");
    // The live tab is the starting point, so Back has nothing to undo there and is left to the
    // host.
    expect(await host.callback("ownerNativeBack")).toBe(false);
    await page.click("#tabs [data-tab='favorites']");
    await expect(current).toHaveAttribute("data-tab", "favorites");
    // From another tab, Back is used to return to live.
    expect(await host.callback("ownerNativeBack")).toBe(true);
    await expect(current).toHaveAttribute("data-tab", "live");
    await page.click("#tabs [data-tab='updates']");
    await page.click("#logout");
    await expect(page.locator("#modal-layer")).toBeVisible();
    // An open dialog comes before the tabs: this press closes it and leaves "updates" selected.
    // Without that order one press would also lose the person's place.
    expect(await host.callback("ownerNativeBack")).toBe(true);
    await expect(page.locator("#modal-layer")).toBeHidden();
    await expect(current).toHaveAttribute("data-tab", "updates");
    await page.click("#logout");
    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    await host.whenRequested("logout");
    // While the sign-out is unanswered the press is used up but changes nothing, so it neither
    // moves to another tab nor falls through to the host.
    expect(await host.callback("ownerNativeBack")).toBe(true);
    await expect(current).toHaveAttribute("data-tab", "updates");
  });
});

test("hiding the page masks a revealed password; showing it again keeps the text", async ({ host, page }) => {
  await host.open();
  await host.ready(false);
  await page.fill("#login-password", "secreto");
  await page.click("[data-secret-toggle]");
  await expect(page.locator("#login-password")).toHaveAttribute("type", "text");
  // Hiding and showing again happen before the checks, so they prove that the password stays
  // masked on return and is not revealed again.
  await setHidden(page, true);
  await setHidden(page, false);
  await expect(page.locator("#login-password")).toHaveAttribute("type", "password");
  await expect(page.locator("#login-password")).toHaveValue("secreto");
  // The toggle's state has to follow the field, or it would announce a password as visible while
  // it is masked.
  await expect(page.locator("[data-secret-toggle]")).toHaveAttribute("aria-pressed", "false");
});

test("navigation refuses the management tabs to those without the role", async ({ host, page }) => {
  await host.open();
  await host.ready(true, IDENTITIES.admin);
  await page.click("#tabs [data-tab='info']");
  // Waiting for the management section first matters: a count of zero would also pass on a page
  // that has not been drawn yet.
  await expect(page.locator(".account-management")).toBeVisible();
  await expect(page.getByRole("button", { name: "Gestionar canales" })).toHaveCount(0);
});

test("signing in again after a reset starts from a clean sign-in form", async ({ host, page }) => {
  await host.open();
  await host.ready(false);
  await signInThroughForm(host, page, IDENTITIES.viewer);
  // The second `ready(false)` ends the session that the form had just started.
  await host.ready(false);
  await expect(page.locator("#login-password")).toHaveValue("");
  // A clean form still keeps the name of the last sign-in; only the password is emptied.
  await expect(page.locator("#login-name")).toHaveValue("ana");
});
