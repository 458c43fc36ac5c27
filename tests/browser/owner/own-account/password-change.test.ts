/*
 * Drives the password dialog of a signed-in viewer through the fake host, from opening it to each
 * way it can end. Every test starts in openPasswordChange, which leaves the dialog visible, and
 * most then type through fillIn. Input the page refuses must produce a message and no request.
 * Input it accepts leaves a request pending until the test answers it, and the status of that
 * answer decides what follows: 200 and 401 lead to the sign-in screen, while 400 keeps the dialog
 * open.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "../../fixtures/axe";
import { expect, type FakeHost, IDENTITIES, test } from "../../fixtures/host";

const dialog = (page: Page) => page.locator("#modal-layer [role='dialog']");
const field = (page: Page, name: string) => page.locator(`#password-change-form input[name='${name}']`);
const error = (page: Page) => page.locator("#password-change-form .message.error");
/**
 * Found by type and not by label, because the label changes while the request is pending. The
 * search covers the whole modal layer, so the button need not lie inside the form.
 */
const submit = (page: Page) => page.locator("#modal-layer button[type='submit']");
/**
 * Matches on the path alone, so a request to it with any method would count as sent.
 */
const passwordRequests = async (host: FakeHost) =>
  (await host.calls("request")).filter((call) => call.args[2] === "/viewer/account/password");

/**
 * The language answer is registered before the page opens, and the dialog is reached by way of the
 * account tab. Waiting for the dialog at the end lets callers use its fields at once.
 */
async function openPasswordChange(host: FakeHost, page: Page, language: "es" | "en" = "es"): Promise<void> {
  if (language === "en") await host.returns("language", "en");
  await host.open();
  await host.ready(true, IDENTITIES.viewer);
  await page.click("#tabs [data-tab='info']");
  await page.click("#password-change-button");
  await expect(dialog(page)).toBeVisible();
}

/**
 * Replaces whatever the fields held and does not submit; an empty string leaves that field empty.
 */
async function fillIn(page: Page, current: string, fresh: string, confirmation: string): Promise<void> {
  await field(page, "currentPassword").fill(current);
  await field(page, "newPassword").fill(fresh);
  await field(page, "confirmPassword").fill(confirmation);
}

test.describe("the password change", () => {
  test("opens with its note and three secret fields, focus on the dialog itself", async ({ host, page }) => {
    await openPasswordChange(host, page);
    await expect(page.locator("#modal-title")).toHaveText("Cambiar contraseña");
    await expect(dialog(page)).toContainText(
      "Usa al menos 6 caracteres. Al cambiarla se cerrarán tus sesiones en todos los dispositivos.",
    );
    // The dialog, not a field, takes focus: its note is read first and no phone keyboard pops up.
    await expect(dialog(page)).toBeFocused();
    await expect(field(page, "currentPassword")).toHaveAttribute("autocomplete", "current-password");
    for (const name of ["newPassword", "confirmPassword"]) {
      await expect(field(page, name)).toHaveAttribute("autocomplete", "new-password");
      await expect(field(page, name)).toHaveAttribute("minlength", "6");
    }
    await expect(page.locator("#password-change-form [data-secret-toggle]")).toHaveCount(3);
    await expect(error(page)).toBeHidden();
    await expectAccessible(page);
  });

  // Several entries break two rules at once to fix which message wins. With "vieja1", "corta",
  // "otra" the new password is short and also unconfirmed, and the length is reported. With
  // "vieja1", "vieja1", "vieja2" it is both unconfirmed and unchanged, and the mismatch is
  // reported.
  const refusals = [
    {
      name: "no current password",
      fill: ["", "nueva123", "nueva123"],
      message: "Introduce tu contraseña actual.",
    },
    {
      // Five code points but six UTF-16 units: the count is by code point.
      name: "five characters, one outside the basic plane",
      fill: ["vieja1", "abc😀d", "abc😀d"],
      message: "La nueva contraseña debe tener al menos 6 caracteres.",
    },
    {
      name: "a short password before its confirmation",
      fill: ["vieja1", "corta", "otra"],
      message: "La nueva contraseña debe tener al menos 6 caracteres.",
    },
    {
      name: "the current password again, not yet confirmed",
      fill: ["vieja1", "vieja1", "vieja2"],
      message: "Las contraseñas no coinciden.",
    },
    {
      name: "the current password again, confirmed",
      fill: ["vieja1", "vieja1", "vieja1"],
      message: "La nueva contraseña debe ser diferente de la actual.",
    },
  ];
  for (const { name, fill, message } of refusals) {
    test(`refuses ${name} without sending`, async ({ host, page }) => {
      await openPasswordChange(host, page);
      await fillIn(page, fill[0]!, fill[1]!, fill[2]!);
      await submit(page).click();
      await expect(error(page)).toHaveText(message);
      // Read only after the message has appeared, when the submission has been handled; an earlier
      // look could find the list empty just because nothing had happened yet.
      expect(await passwordRequests(host)).toEqual([]);
    });
  }

  test("while sending nothing dismisses it; success returns to the sign-in screen as a success", async ({
    host,
    page,
  }) => {
    await openPasswordChange(host, page);
    // Six code points, one of them outside the basic plane.
    await fillIn(page, "vieja1", "abcd😀e", "abcd😀e");
    // Submits from the keyboard, where the other tests click the button.
    await field(page, "confirmPassword").press("Enter");
    const sent = await host.whenRequested("password.change");
    // The confirmation is compared in the page and is not part of the body.
    expect(sent.body).toEqual({ currentPassword: "vieja1", newPassword: "abcd😀e" });

    // The request stays unanswered from here until host.answer, so all the checks in between see
    // the pending state.
    await expect(submit(page)).toHaveText("Cambiando contraseña…");
    await expect(submit(page)).toBeDisabled();
    await expect(page.getByRole("button", { name: "Cancelar" })).toBeDisabled();
    await expect(field(page, "newPassword")).toBeDisabled();
    await expect(page.locator("#logout")).toBeDisabled();
    for (const tab of await page.locator("#tabs button[data-tab]").all()) await expect(tab).toBeDisabled();
    // Only the latest call counts, and having no call at all fails too, since undefined is not
    // false.
    expect((await host.calls("setUpdateUiSafe")).at(-1)?.args[0]).toBe(false);
    await page.keyboard.press("Escape");
    // True means the page consumed the back press, even though the dialog stays open.
    expect(await host.callback("ownerNativeBack")).toBe(true);
    await expect(dialog(page)).toBeVisible();

    await host.answer(sent.id, 200, {});
    await expect(page.locator("#login-view")).toBeVisible();
    await expect(dialog(page)).toBeHidden();
    const line = page.locator("#login-error");
    await expect(line).toHaveText("Contraseña cambiada. Inicia sesión con tu nueva contraseña.");
    // The same line also shows errors, so the class is what tells the two apart.
    await expect(line).toHaveClass(/success/);
    await expect(line).not.toHaveClass(/error/);
    await expect(page.locator("#login-name")).toHaveValue("ana");
    await expect(page.locator("#login-password")).toHaveValue("");
  });

  test("a wrong current password keeps the dialog and every field for a correction", async ({
    host,
    page,
  }) => {
    await openPasswordChange(host, page);
    await fillIn(page, "equivocada", "nueva123", "nueva123");
    await submit(page).click();
    await host.respond("password.change", 400, {
      error: "La contraseña actual no es correcta. Revisa los datos e inténtalo de nuevo.",
    });
    await expect(error(page)).toHaveText(
      "La contraseña actual no es correcta. Revisa los datos e inténtalo de nuevo.",
    );
    await expect(field(page, "currentPassword")).toHaveValue("equivocada");
    await expect(field(page, "newPassword")).toHaveValue("nueva123");
    await expect(field(page, "confirmPassword")).toHaveValue("nueva123");
    // The fields and the sign-out button, locked while sending, must be usable again after the
    // refusal.
    await expect(field(page, "currentPassword")).toBeEnabled();
    await expect(submit(page)).toHaveText("Cambiar contraseña");
    await expect(page.locator("#logout")).toBeEnabled();
    // The person may still leave: Escape closes the dialog and empties its secrets.
    await page.keyboard.press("Escape");
    await expect(dialog(page)).toBeHidden();
    // Focus returns to the button that opened the dialog, so a keyboard user carries on from the
    // same place.
    await expect(page.locator("#password-change-button")).toBeFocused();
  });

  test("a session ended meanwhile shows nothing of the dialog again", async ({ host, page }) => {
    await openPasswordChange(host, page);
    await fillIn(page, "vieja1", "nueva123", "nueva123");
    await submit(page).click();
    // The body is empty, so the text expected below comes from the page and not from the answer.
    await host.respond("password.change", 401, {});
    await expect(page.locator("#login-error")).toHaveText("La sesión terminó. Entra de nuevo.");
    await expect(page.locator("#login-error")).toHaveClass(/error/);
    await expect(dialog(page)).toBeHidden();
  });

  test("reads in English and passes the accessibility check there", async ({ host, page }) => {
    await openPasswordChange(host, page, "en");
    await expect(page.locator("#modal-title")).toHaveText("Change password");
    // "new" has three characters and matches its confirmation, so length is the only rule broken.
    // The accessibility check then runs with the error showing, unlike the one in the opening
    // test.
    await fillIn(page, "old123", "new", "new");
    await submit(page).click();
    await expect(error(page)).toHaveText("The new password must have at least 6 characters.");
    await expectAccessible(page);
  });
});
