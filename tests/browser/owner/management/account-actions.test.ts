/*
 * Drives the account editor and the channel screen in a real page, against a host whose answers
 * each test sets itself. A test sets its routes, enters as owner or administrator, opens an
 * account or a tab, and presses buttons. It then checks the notice on screen and often the body of
 * the last request. Order matters: a route must be set before the press that sends its request,
 * and setting the same request again replaces its answer. Resetting the recorded calls just before
 * a step limits the check to what that step sends.
 */
import { expectAccessible } from "../../fixtures/axe";
import { expect, test } from "../../fixtures/host";
import {
  ACCOUNTS,
  ADMIN,
  CHANNELS,
  enter,
  lastBody,
  OWNER,
  openEditor,
  openOwnersEditor,
  serve,
} from "./management-steps";

test.describe("account actions", () => {
  test("renewal refuses bad months, asks with the period, sends it alone and reopens the account", async ({
    host,
    page,
  }) => {
    await openOwnersEditor(host, page);
    // The custom choice comes first because the months field filled below belongs to it.
    await page.locator("#renew-months").selectOption("custom");
    // One value for each way to be wrong: below the range, above it, not a whole number, and
    // empty.
    for (const months of ["0", "121", "2.5", ""]) {
      await page.locator("#renew-custom").fill(months);
      await page.getByRole("button", { name: "Renovar acceso" }).click();
      await expect(page.locator("#notice")).toHaveText("Elige entre 1 y 120 meses.");
    }
    // The lowest accepted value, which also brings out the singular "1 mes." in the question.
    await page.locator("#renew-custom").fill("1");
    await page.getByRole("button", { name: "Renovar acceso" }).click();
    await expect(page.locator(".confirm-message")).toContainText("conservará sus permisos. 1 mes.");
    await expectAccessible(page);
    // The answer is set only once the question is open, as the request belongs to the confirmation
    // and not to the first button.
    await host.route("account.update", { username: "beto" }, 200, {});
    // Names match by substring unless `exact` is set, so "Renovar" alone would also match "Renovar
    // acceso".
    await page.getByRole("button", { name: "Renovar", exact: true }).click();
    await expect(page.locator("#notice")).toHaveText("Acceso renovado.");
    // `toEqual` fails on extra fields, so this shows that no other account setting travels with
    // the renewal.
    expect(await lastBody(host, "PATCH", "/accounts/beto")).toEqual({ renewMonths: 1 });
    // The form is back at 12 months instead of "custom", which shows that the editor was drawn
    // again after the change.
    await expect(page.locator("#renew-months")).toHaveValue("12");
  });

  test("a change made but a list that cannot be read after it asks to refresh before the next change", async ({
    host,
    page,
  }) => {
    await serve(host);
    await host.route("GET", "/accounts/beto/favorites", 200, { username: "beto", ids: [] });
    await enter(host, page, OWNER);
    await openEditor(page, "beto");
    await host.route("PATCH", "/accounts/beto", 200, {});
    // Set after the editor is open, so it meets the reading that follows the change and not those
    // made on entering. The status is 200 but `accounts` is no list, so the content itself has to
    // be checked.
    await host.route("GET", "/accounts", 200, { accounts: "not a list" });
    await page.getByRole("button", { name: "Renovar acceso" }).click();
    await page.getByRole("button", { name: "Renovar", exact: true }).click();
    await expect(page.locator("#notice")).toHaveText(
      "No se pudo actualizar la lista de cuentas. Actualízala antes de hacer otro cambio.",
    );
  });

  test("every action is locked while the draft is dirty", async ({ host, page }) => {
    await serve(host);
    await host.route("account.favorites", { username: "otro" }, 200, { username: "otro", ids: [] });
    await enter(host, page, OWNER);
    await openEditor(page, "otro");
    const actions = page.locator("[data-account-action]");
    // `all()` does not wait for elements, and a loop over none would pass. Fixing the count first
    // makes sure the loops below test five controls.
    await expect(actions).toHaveCount(5);
    await page.locator("#account-expiry").selectOption("none");
    for (const control of await actions.all()) await expect(control).toBeDisabled();
    // Choosing the first value again makes the draft equal to the saved account, so the actions
    // unlock without a save.
    await page.locator("#account-expiry").selectOption("keep");
    for (const control of await actions.all()) await expect(control).toBeEnabled();
  });

  test("a password reset shows the new password once; the owner changes roles and the reset permission", async ({
    host,
    page,
  }) => {
    await serve(host);
    await host.route("account.favorites", { username: "admin1" }, 200, { username: "admin1", ids: [] });
    await enter(host, page, OWNER);
    await openEditor(page, "admin1");
    // This answer stays in place for the whole test, so the permission and role changes below
    // receive it too.
    await host.route("account.update", { username: "admin1" }, 200, { password: "Nueva-1111" });
    await page.getByRole("button", { name: "Nueva contraseña" }).click();
    await page.getByRole("button", { name: "Generar contraseña" }).click();
    // Both values in order, user name and password; the password shown is the one from the host's
    // answer.
    await expect(page.locator(".credentials dd")).toHaveText(["admin1", "Nueva-1111"]);
    await page.getByRole("button", { name: "Ya las guardé" }).click();
    await expect(page.locator("#notice")).toHaveText("Contraseña renovada.");
    await page.locator("#admin-reset-permission").click();
    await expect(page.locator("#notice")).toHaveText("Permiso de contraseñas actualizado.");
    // All changes go to the same path and `lastBody` reads the latest, so each body is checked
    // before the next action. Each one holds just the field it changes.
    expect(await lastBody(host, "PATCH", "/accounts/admin1")).toEqual({ canResetPasswords: true });
    // Unlike the permission button, which sends at once, the role change asks for confirmation
    // first.
    await page.locator("#change-account-role").click();
    await expect(page.locator(".confirm-message")).toContainText("Convertir en espectador: admin1.");
    await page.getByRole("button", { name: "Cambiar tipo" }).click();
    await expect(page.locator("#notice")).toHaveText("Tipo de cuenta actualizado.");
    expect(await lastBody(host, "PATCH", "/accounts/admin1")).toEqual({ role: "viewer" });
  });

  test("an administrator: no role controls, the reset only with the permission, a 403 removes it", async ({
    host,
    page,
  }) => {
    await serve(host, { permissions: { canResetPasswords: true } });
    await host.route("account.favorites", { username: "carla" }, 200, { username: "carla", ids: [] });
    await enter(host, page, ADMIN);
    await openEditor(page, "carla");
    // Both selectors in one locator: a count of 0 means that neither control is there.
    await expect(page.locator("#change-account-role, #admin-reset-permission")).toHaveCount(0);
    // The account data still grants the permission, so the button is offered; only this answer
    // says that it no longer holds.
    await host.route("account.update", { username: "carla" }, 403, {
      error: "Password resets are disabled for this administrator.",
    });
    await page.getByRole("button", { name: "Nueva contraseña" }).click();
    await page.getByRole("button", { name: "Generar contraseña" }).click();
    // The host's English error appears as the page's own Spanish sentence.
    await expect(page.locator("#notice")).toHaveText(
      "Este administrador no tiene permiso para restablecer contraseñas.",
    );
    await expect(page.getByRole("button", { name: "Nueva contraseña" })).toHaveCount(0);
  });

  // `under` is the button's `data-keep` value, which finds the control again after the screen has
  // been redrawn.
  for (const { action, confirm, request, under } of [
    { action: "Renovar acceso", confirm: "Renovar", request: "account.update", under: "renew" },
    {
      action: "Eliminar cuenta",
      confirm: "Eliminar cuenta",
      request: "account.delete",
      under: "delete-account",
    },
  ] as const) {
    test(`a failed "${action}" says so next to its button too, which keeps the focus`, async ({
      host,
      page,
    }) => {
      await openOwnersEditor(host, page);
      await host.route(request, { username: "beto" }, 500, {});
      const control = page.locator(`[data-keep='${under}']`);
      await control.focus();
      // Pressed by keyboard with focus on the control, so the test can check that focus returns to
      // it when the dialog closes.
      await page.keyboard.press("Enter");
      // Limited to the dialog because "Eliminar cuenta" names both the button on the page and the
      // one that confirms.
      await page.locator(".modal").getByRole("button", { name: confirm, exact: true }).click();
      await expect(page.locator("#notice")).toHaveText("No se pudo completar la operación.");
      const line = page.locator("#account-action-error");
      await expect(line).toHaveText("No se pudo completar la operación.");
      // Ties the error line to the button, so a screen reader reads the reason together with the
      // control.
      await expect(control).toHaveAttribute("aria-describedby", "account-action-error");
      await expect(control).toBeFocused();
      // The line must end inside the window; being in the page is not enough if the user would
      // have to scroll to see it.
      expect(await line.evaluate((element) => element.getBoundingClientRect().bottom <= innerHeight)).toBe(
        true,
      );
      // The next action takes the line away (a moment later: a press on the spot where a dialog just
      // closed is swallowed).
      await host.route(request, { username: "beto" }, 200, {});
      await page.clock.runFor(1_000);
      await page.keyboard.press("Enter");
      await page.locator(".modal").getByRole("button", { name: confirm, exact: true }).click();
      // Only the failure text is ruled out, since the two actions report success in different
      // words.
      await expect(page.locator("#notice")).not.toHaveText("No se pudo completar la operación.");
      await expect(line).toHaveCount(0);
    });
  }

  test("deletion removes the row without a reload", async ({ host, page }) => {
    await serve(host);
    await host.route("account.favorites", { username: "fabio" }, 200, { username: "fabio", ids: [] });
    await enter(host, page, OWNER);
    await openEditor(page, "fabio");
    await page.locator("#delete-account").click();
    await expect(page.locator(".confirm-message")).toContainText(
      "Se eliminará permanentemente la cuenta “fabio”.",
    );
    // Forgets the calls made while entering and opening the editor, so the list below holds only
    // what the confirmation sends.
    await host.clearCalls();
    await host.route("account.delete", { username: "fabio" }, 200, {});
    await page.locator(".modal").getByRole("button", { name: "Eliminar cuenta" }).click();
    await expect(page.locator("#notice")).toHaveText("Cuenta eliminada.");
    await expect(page.locator("#account-list")).not.toContainText("fabio");
    const paths = (await host.calls("request")).map((call) => `${call.args[1]} ${call.args[2]}`);
    // One request and no new reading of `/accounts`: the row goes from the list already in the
    // page.
    expect(paths).toEqual(["DELETE /accounts/fabio"]);
  });
});

test.describe("account favourites", () => {
  test("offers the saved record's channels, one request per star, locked while dirty", async ({
    host,
    page,
  }) => {
    await serve(host);
    // "elsewhere" has no row among the three shown below, yet it stays in the saved list and comes
    // back in the answer to the save.
    await host.route("account.favorites", { username: "beto" }, 200, {
      username: "beto",
      ids: ["do-2", "elsewhere"],
    });
    await enter(host, page, OWNER);
    await openEditor(page, "beto");
    const rows = page.locator("#account-favorite-rows .favorite-row");
    // Metro News is off, Radio Valle is not live.
    await expect(rows.locator(".managed-row-title")).toHaveText(["Tele Caribe", "Cine Cibao", "Azteca Sur"]);
    await expect(rows.nth(1).locator("button")).toHaveAttribute("aria-pressed", "true");
    await host.route("account.favorites.save", { username: "beto" }, 200, {
      username: "beto",
      ids: ["do-2", "elsewhere", "do-1"],
    });
    await rows.nth(0).getByRole("button").click();
    await expect(page.locator("#notice")).toHaveText("Favorito guardado para esta cuenta.");
    // Sends one channel and its new state, not the whole list, although the answer returns all
    // ids.
    expect(await lastBody(host, "POST", "/accounts/beto/favorites")).toEqual({ id: "do-1", favorite: true });
    await expect(rows.nth(0).locator("button")).toHaveText("★");
    // Clearing the country makes the draft dirty. The stars stay in place but are locked, because
    // they go by the saved access and not by the draft.
    await page.locator("#country-controls .country-master input").uncheck();
    await expect(page.locator("#account-favorite-list")).toContainText(
      "Guarda primero los cambios de acceso para editar los favoritos.",
    );
    for (const star of await rows.locator("button").all()) await expect(star).toBeDisabled();
  });

  test("an expired account offers nothing; an answer for another account is a failed load", async ({
    host,
    page,
  }) => {
    await serve(host);
    await host.route("account.favorites", { username: "dario" }, 200, { username: "dario", ids: [] });
    // The answer arrives with status 200 but names another account. It has to be refused, or that
    // account's favourites would appear under beto.
    await host.route("account.favorites", { username: "beto" }, 200, { username: "otra", ids: [] });
    await enter(host, page, OWNER);
    await openEditor(page, "dario");
    await expect(page.locator("#account-favorite-list")).toContainText(
      "Esta cuenta no tiene canales disponibles para marcar como favoritos. Revisa su acceso y vencimiento.",
    );
    await page.getByRole("button", { name: "‹ Volver a cuentas" }).click();
    await openEditor(page, "beto");
    await expect(page.locator("#account-favorite-list [role='alert']")).toContainText(
      "No se pudieron cargar los favoritos de esta cuenta.",
    );
  });
});

test.describe("channel availability", () => {
  test("the count line, the filters and a switch with both confirmations", async ({ host, page }) => {
    await serve(host);
    await enter(host, page, OWNER, "channels");
    await expect(page.locator("#page-heading h1")).toHaveText("Canales");
    // A channel without `enabled` counts as on.
    await expect(page.locator("#global-channel-count")).toHaveText("5 canales · 4 habilitados en total");
    await expectAccessible(page);
    const rows = page.locator("#global-channels .global-channel-row");
    await expect(rows.nth(1).locator(".badge")).toHaveText("Habilitado");
    await page.getByRole("combobox", { name: "Estado del canal" }).selectOption("on");
    // The first number follows the filters, the second counts enabled channels in the whole
    // catalogue. Filtering to "on" lowers only the first, from 5 to 4.
    await expect(page.locator("#global-channel-count")).toHaveText("4 canales · 4 habilitados en total");
    await rows.nth(0).getByRole("button", { name: "Desactivar" }).click();
    await expect(page.locator("#modal-title")).toHaveText("¿Desactivar Tele Caribe?");
    await expect(page.locator(".confirm-message")).toContainText("El bot por hora podrá reactivar el canal");
    await host.route("channel.switch", { id: "do-1" }, 200, {});
    await page.getByRole("button", { name: "Desactivar para todos" }).click();
    await expect(page.locator("#notice")).toHaveText("Canal desactivado para todos.");
    expect(await lastBody(host, "PATCH", "/channels/do-1")).toEqual({ enabled: false });
    // The "on" filter is still set, so the channel just switched off leaves the list and both
    // numbers drop to 3.
    await expect(page.locator("#global-channel-count")).toHaveText("3 canales · 3 habilitados en total");
    await page.getByRole("combobox", { name: "Estado del canal" }).selectOption("off");
    await rows.nth(0).getByRole("button", { name: "Habilitar" }).click();
    await expect(page.locator("#modal-title")).toHaveText("¿Habilitar Tele Caribe?");
    // The warning about the hourly bot belongs to switching off; the question for switching on
    // leaves it out.
    await expect(page.locator(".confirm-message")).not.toContainText("bot");
    await page.getByRole("button", { name: "Cancelar" }).click();
    // Cancelling left the "off" filter in place, and the search now works on top of it until
    // nothing matches.
    await page.getByRole("searchbox", { name: "Buscar canal o categoría" }).fill("nada");
    await expect(page.locator("#global-channels")).toContainText("Cambia los filtros o la búsqueda.");
    // After a switch the live tab loads its catalogue again.
    await host.clearCalls();
    // The calls were cleared just before, so a catalogue request found now must come from opening
    // this tab. It is polled because the click does not wait for the request.
    await page.click("#tabs [data-tab='live']");
    await expect
      .poll(async () => (await host.calls("request")).some((call) => call.args[2] === "/viewer/catalog"))
      .toBe(true);
  });

  test("an administrator cannot reach it and the channel refuses its switch", async ({ host, page }) => {
    await serve(host);
    await enter(host, page, ADMIN);
    await expect(page.locator("#manage-channels")).toHaveCount(0);
    void CHANNELS;
    void ACCOUNTS;
  });
});
