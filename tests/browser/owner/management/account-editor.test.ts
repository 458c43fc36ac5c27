/*
 * Drives the account editor in a real browser, both for existing accounts and for new ones, and
 * checks what the screen shows and the exact body sent to the host. Each test sets the host's
 * answers, enters as owner or administrator, opens an account or the creation form, edits the
 * draft and follows it to a save or a discard. The save note and button tell whether the draft
 * differs from what was loaded. After a successful save the directory comes back, and a new
 * account also opens a dialog with its credentials.
 */
import { expectAccessible } from "../../fixtures/axe";
import { expect, test } from "../../fixtures/host";
import {
  ACCOUNTS,
  ADMIN,
  enter,
  lastBody,
  OWNER,
  openEditor,
  openOwnersEditor,
  serve,
} from "./management-steps";

test.describe("the account editor", () => {
  test("an administrator opening an account with * gets its scope selected, the message and a clean draft", async ({
    host,
    page,
  }) => {
    // The administrator's own scope is two countries. The account's wildcard reaches further, so
    // the editor shows those two ticked together with the message.
    await serve(host, { countries: ["US", "DO"] });
    // Opening an account also asks for its favorites, so each test that opens one sets this answer
    // first.
    await host.route("account.favorites", { username: "gina" }, 200, { username: "gina", ids: [] });
    await enter(host, page, ADMIN);
    await openEditor(page, "gina");
    await expect(page.locator("#page-heading h1")).toHaveText("gina");
    await expect(page.locator(".account-countries .message.info")).toContainText(
      "Esta cuenta tiene países fuera de tus permisos actuales.",
    );
    const boxes = page.locator("#country-controls .country-grid input");
    // all() does not wait for elements, so the count is settled first; without it the loop could
    // run over no boxes and pass.
    await expect(boxes).toHaveCount(2);
    for (const box of await boxes.all()) await expect(box).toBeChecked();
    // Narrowing the wildcard to the administrator's scope happens on opening and must not count as
    // an edit.
    await expect(page.locator("#save-note")).toHaveText("Todos los cambios están guardados.");
    await expect(page.locator("#save-account")).toBeDisabled();
    // Clearing a country and ticking it again leaves the draft changed.
    await boxes.first().uncheck();
    await boxes.first().check();
    await expect(page.locator("#save-note")).toHaveText("Cambios sin guardar");
    // Actions on the account wait until the draft is saved or put back.
    await expect(page.locator("[data-account-action]").first()).toBeDisabled();
    await page.click("#save-account");
    // The request may go out after the click returns, hence the polling. toEqual compares arrays
    // in order and refuses extra keys, so an administrator's save carries no blockedChannelIds,
    // unlike the owner's save of beto further down.
    await expect
      .poll(() => lastBody(host, "PATCH", "/accounts/gina"))
      .toEqual({
        allowedCountries: ["DO", "US"],
        enabled: true,
      });
  });

  test("the owner's all-countries switch on and off is clean; country codes out of the catalogue are offered", async ({
    host,
    page,
  }) => {
    // The served countries hold only DO, yet México must be offered as well. The array of patterns
    // demands exactly two labels in this order.
    await serve(host, { countries: ["DO"] });
    await host.route("account.favorites", { username: "hugo" }, 200, { username: "hugo", ids: [] });
    await enter(host, page, OWNER);
    await openEditor(page, "hugo");
    await expect(page.locator("#country-controls .country-grid label")).toHaveText([
      /México|Mexico/,
      /Dominicana/,
    ]);
    const all = page.locator("#country-controls .country-master input");
    await all.check();
    await expect(page.locator("#country-controls")).toContainText(
      "También permitirá países que se añadan después.",
    );
    await expect(page.locator("#save-note")).toHaveText("Cambios sin guardar");
    // Switching off brings back the selection from before, here one country, so the draft equals
    // the saved account again and the note returns to saved.
    await all.uncheck();
    await expect(page.locator("#save-note")).toHaveText("Todos los cambios están guardados.");
    await expect(page.locator("#country-controls")).toContainText("1 países seleccionados.");
    await expect(all).toBeFocused();
    // The renewal period is not part of the draft.
    await page.locator("#renew-months").selectOption("3");
    await expect(page.locator("#save-account")).toBeDisabled();
    // Delete stays enabled because choosing a renewal period leaves no unsaved change to block the
    // account's actions.
    await expect(page.locator("#delete-account")).toBeEnabled();
  });

  test("the channel rows: the four badges, the exclusion count and the locked rows", async ({
    host,
    page,
  }) => {
    // ivo is added to the usual accounts with two allowed countries and two blocked ids, so that
    // one list shows all four badges.
    await serve(host, {
      accounts: [
        ...ACCOUNTS,
        {
          username: "ivo",
          role: "viewer",
          allowedCountries: ["DO", "US"],
          blockedChannelIds: ["do-2", "gone"],
        },
      ],
    });
    await host.route("account.favorites", { username: "ivo" }, 200, { username: "ivo", ids: [] });
    await enter(host, page, OWNER);
    await openEditor(page, "ivo");
    // The first number follows the blocked ids, the second the rows that match the filters.
    // Allowing Cine Cibao again takes 2 to 1 and leaves the 5 alone.
    await expect(page.locator("#detail-channel-count")).toHaveText("2 canales excluidos · 5 coinciden");
    const row = (title: string) => page.locator("#detail-channels .exclusion-row", { hasText: title });
    await expect(row("Tele Caribe").locator(".badge.green")).toHaveText("Permitido en esta cuenta");
    await expect(row("Cine Cibao").locator(".badge.amber")).toHaveText("Excluido de esta cuenta");
    await expect(row("Metro News").locator(".badge.red")).toHaveText("Desactivado para todos");
    // A channel turned off for everyone cannot be changed from a single account, so its box is
    // locked.
    await expect(row("Metro News").locator("input")).toBeDisabled();
    await expect(row("Azteca Sur").locator(".badge.amber")).toHaveText("País no permitido");
    // Clicking the title must work like clicking the box, and focus must land on the box even
    // after the row is redrawn.
    await row("Cine Cibao").locator(".managed-row-title").click();
    await expect(page.locator("#detail-channel-count")).toHaveText("1 canales excluidos · 5 coinciden");
    await expect(row("Cine Cibao").locator("input")).toBeFocused();
    // This clears the allowed countries, so Tele Caribe, permitted a moment ago, now falls outside
    // them.
    await page.getByRole("button", { name: "Limpiar" }).click();
    await expect(row("Tele Caribe").locator(".badge")).toHaveText("País no permitido");
    await page.getByRole("searchbox", { name: "Buscar canal por nombre" }).fill("zzz");
    await expect(page.locator("#detail-channels")).toContainText("No hay canales que coincidan");
    // Leaving asks first; no keeps the draft.
    await page.getByRole("button", { name: "‹ Volver a cuentas" }).click();
    await expect(page.locator("#modal-title")).toHaveText("¿Descartar los cambios?");
    await page.getByRole("button", { name: "Cancelar" }).click();
    await expect(page.locator("#account-form")).toBeVisible();
    await page.getByRole("button", { name: "‹ Volver a cuentas" }).click();
    await page.getByRole("button", { name: "Descartar" }).click();
    await expect(page.locator("#page-heading h1")).toHaveText("Cuentas");
  });

  test("creating: the user-name and password checks, the canonical form and the credentials dialog", async ({
    host,
    page,
  }) => {
    await serve(host);
    await enter(host, page, OWNER);
    await page.getByRole("button", { name: "+ Crear" }).click();
    await expect(page.locator("#page-heading h1")).toHaveText("Nueva cuenta");
    // A new account can be submitted at once, whereas an existing one needs a change first;
    // mistakes are reported on submit.
    await expect(page.locator("#save-account")).toBeEnabled();
    await expect(page.locator("#save-account")).toHaveText("Crear cuenta");
    await expectAccessible(page);
    const name = page.locator("#account-username");
    const password = page.locator("#account-password");
    // Names are trimmed before they are measured: blanks count as empty and ab is one short of 3.
    // José is long enough but é is not an accepted letter. The last name has exactly 64 characters
    // and passes, so the password is judged: four digits and an emoji are 5 characters, though 6
    // UTF-16 units, and are refused.
    const cases = [
      ["  ", "", "Introduce un nombre de usuario."],
      [" ab  ", "", "El usuario debe tener entre 3 y 64 letras, números, espacios o caracteres . _ @ -."],
      ["Jos\u00e9", "", "El usuario debe tener entre 3 y 64 letras, números, espacios o caracteres . _ @ -."],
      ["a".repeat(64), "1234\u{1F600}", "Usa al menos 6 caracteres o deja la contraseña vacía."],
    ];
    for (const [typed, secret, message] of cases) {
      await name.fill(typed!);
      await password.fill(secret!);
      await page.click("#save-account");
      await expect(page.locator("#notice")).toHaveText(message!);
    }
    // None of the four refusals may reach the host.
    expect((await host.calls("request")).filter((call) => call.args[1] === "POST")).toHaveLength(0);
    await page.locator("#account-expiry").selectOption("custom");
    await page.locator("#duration-months").fill("");
    // The name is sent trimmed, in lower case and with each run of spaces made one: juan perez.
    await name.fill("  Juan   Perez ");
    await password.fill("");
    await page.click("#save-account");
    await expect(page.locator("#notice")).toHaveText("Elige entre 1 y 120 meses.");
    await page.locator("#duration-months").fill("120");
    await page.locator("#account-role").selectOption("admin");
    // The permission is ticked while the role is admin, then the role goes back to viewer. The
    // hidden box must not leak into the request, and the body below has no permission in it.
    await page.locator("#create-reset-permission input").check();
    await page.locator("#account-role").selectOption("viewer");
    await expect(page.locator("#create-reset-permission")).toBeHidden();
    await name.press("Enter");
    const sent = await host.whenRequested("account.create");
    // No password key is sent for an empty field; the host generates one and returns it. 120
    // months is the highest duration accepted.
    expect(sent.body).toEqual({
      allowedCountries: [],
      blockedChannelIds: [],
      username: "juan perez",
      role: "viewer",
      durationMonths: 120,
    });
    // The request is answered by hand, so its body could be examined while it was still waiting.
    await host.respond("account.create", 200, {
      account: { username: "juan perez", role: "viewer" },
      password: "Gen-1234",
    });
    await expect(page.locator("#modal-title")).toHaveText("Guarda estas credenciales");
    await expect(page.locator(".credentials dd")).toHaveText(["juan perez", "Gen-1234"]);
    await expect(page.locator("#notice")).toHaveText("Cuenta creada.");
    await expect(page.locator("#page-heading h1")).toHaveText("Cuentas");
    await expectAccessible(page);
    await page.getByRole("button", { name: "Copiar" }).click();
    const copied = await host.whenCalled("copyCredentials");
    expect(copied.args).toEqual(["Quenora\nUsuario: juan perez\nContraseña: Gen-1234"]);
    await expect(page.locator(".credentials [role='status']")).toHaveText(
      "Credenciales copiadas. Compártelas solo con esta persona.",
    );
    await page.getByRole("button", { name: "Ya las guardé" }).click();
    await expect(page.locator("#modal-layer")).toBeHidden();
    // Hidden is not enough: the password must also be gone from the dialog's content.
    await expect(page.locator("#modal-layer")).not.toContainText("Gen-1234");
  });

  test("without the host's clipboard the dialog says so and stays", async ({ host, page }) => {
    // Taken away before the page is entered, so the page never has the function to call.
    host.omit("copyCredentials");
    await serve(host);
    // This answer has no account, so the dialog must take the name from the form, in its
    // lower-case form zoe.
    await host.route("account.create", 200, { password: "Otra-9876" });
    await enter(host, page, OWNER);
    await page.getByRole("button", { name: "+ Crear" }).click();
    await page.locator("#account-username").fill("Zoe");
    await page.click("#save-account");
    await expect(page.locator(".credentials dd")).toHaveText(["zoe", "Otra-9876"]);
    await page.getByRole("button", { name: "Copiar" }).click();
    await expect(page.locator(".credentials [role='status']")).toHaveText(
      "No se pudo copiar. Anota las credenciales antes de cerrar.",
    );
    await expect(page.locator("#modal-layer")).toBeVisible();
  });

  test("saving an existing account: keep sends no expiry, a date its end of day; a failed save keeps the editor", async ({
    host,
    page,
  }) => {
    await openOwnersEditor(host, page);
    await page.locator("#account-form input[data-keep='account-enabled']").uncheck();
    await page.click("#save-account");
    // An untouched expiry is left out of the body, so toEqual would fail on any expiresAt. The
    // wildcard is sent back as it was.
    expect((await host.whenRequested("account.update", { username: "beto" })).body).toEqual({
      allowedCountries: ["*"],
      blockedChannelIds: [],
      enabled: false,
    });
    // The refused save leaves the draft in place, so the steps below go on from it without
    // disabling the account again.
    await host.respond("account.update", { username: "beto" }, 409, {
      error: "Account changed. Reload the account and try again.",
    });
    await expect(page.locator("#notice")).toHaveText(
      "La cuenta cambió. Vuelve a cargarla e inténtalo de nuevo.",
    );
    await expect(page.locator("#account-form")).toBeVisible();
    await page.locator("#account-expiry").selectOption("date");
    await page.locator("#expiry-date-field input").fill("2030-07-01");
    await host.route("account.update", { username: "beto" }, 200, {
      account: { username: "beto", enabled: false },
    });
    // Served before the click because the directory loads its list again after the save, and beto
    // must come back disabled.
    await serve(host, {
      accounts: ACCOUNTS.map((account) =>
        account.username === "beto" ? { ...account, enabled: false } : account,
      ),
    });
    await page.click("#save-account");
    await expect(page.locator("#notice")).toHaveText("Cambios guardados.");
    // The date is built inside the page so that it uses the browser's time zone. Month 6 is July,
    // as months count from 0, and the time is the last second of that day. toMatchObject looks at
    // this key alone.
    expect(await lastBody(host, "PATCH", "/accounts/beto")).toMatchObject({
      expiresAt: await page.evaluate(() => new Date(2030, 6, 1, 23, 59, 59).toISOString()),
    });
    await expect(
      page.locator("#account-list button.account-row", { hasText: "beto" }).locator(".badge"),
    ).toHaveText("Desactivada");
  });
});
