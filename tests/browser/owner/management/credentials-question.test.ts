// The new password is shown once. Escape or the host's Back, easily pressed by mistake, first ask
// whether it was saved (going back shows it again), unless the host put it on the clipboard; "Ya las
// guardé" closes at once, as before.
import type { Page } from "@playwright/test";
import { expect, type FakeHost, test } from "../../fixtures/host";
import { enter, OWNER, serve } from "./management-steps";

/**
 * Shared by the host's answer and the assertions, so the password on screen is compared with the
 * one that was sent.
 */
const PASSWORD = "Gen-1234";

/** A new account created from the directory, answered with a generated password. */
async function created(host: FakeHost, page: Page, language?: "en"): Promise<void> {
  await serve(host);
  await host.route("account.create", 200, { account: { username: "zoe" }, password: PASSWORD });
  await enter(host, page, OWNER, "accounts", language ? { language } : {});
  await page
    .locator("#page-heading button")
    .filter({ hasText: /Crear|Create/ })
    .click();
  await page.locator("#account-username").fill("zoe");
  await page.locator("#save-account").click();
  await expect(page.locator(".credentials dd")).toHaveText(["zoe", PASSWORD]);
}

/**
 * Back arrives as a call from the host rather than a key press, so both ways in are tried. Each
 * entry yields two tests below: one where the question is asked and one where a copy makes it
 * unnecessary.
 */
const DISMISSALS: [name: string, dismiss: (host: FakeHost, page: Page) => Promise<unknown>][] = [
  ["Escape", (_host, page) => page.keyboard.press("Escape")],
  ["the host's Back", (host) => host.callback("ownerNativeBack")],
];

const dialog = (page: Page) => page.locator("#modal-layer");

for (const [name, dismiss] of DISMISSALS) {
  test(`${name} asks first: going back shows the password again, yes closes it for good`, async ({
    host,
    page,
  }) => {
    await created(host, page);
    await dismiss(host, page);
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator("#credentials-question")).toHaveText("¿Ya guardaste la contraseña?");
    const stay = dialog(page).getByRole("button", { name: "No, volver" });
    // Focus starts on the answer that keeps the dialog, so a stray Enter loses nothing. The
    // question is tied to that button as its description, so a screen reader can announce it with
    // the focus.
    await expect(stay).toBeFocused();
    await expect(stay).toHaveAccessibleDescription("¿Ya guardaste la contraseña?");
    await expect(dialog(page).locator(".modal-actions button")).toHaveText(["No, volver", "Sí, cerrar"]);
    // The credentials stay on view while the question is asked.
    await expect(page.locator(".credentials dd")).toHaveText(["zoe", PASSWORD]);

    await stay.click();
    await expect(page.locator("#credentials-question")).toBeHidden();
    await expect(dialog(page).locator(".modal-actions button")).toHaveText(["Copiar", "Ya las guardé"]);
    // The button that had focus is gone, so focus must be placed on one of the restored actions.
    await expect(dialog(page).getByRole("button", { name: "Copiar" })).toBeFocused();

    // Asked again, the same dismissal answers "go back".
    await dismiss(host, page);
    await expect(page.locator("#credentials-question")).toBeVisible();
    await dismiss(host, page);
    await expect(page.locator("#credentials-question")).toBeHidden();
    await expect(dialog(page)).toBeVisible();

    // The third dismissal opens the question afresh, this time to answer yes.
    await dismiss(host, page);
    await dialog(page).getByRole("button", { name: "Sí, cerrar" }).click();
    await expect(dialog(page)).toBeHidden();
    // Checked apart from visibility, because a hidden dialog could still hold the password in its
    // content.
    await expect(dialog(page)).not.toContainText(PASSWORD);
  });

  test(`${name} closes at once once the host has copied the password`, async ({ host, page }) => {
    await created(host, page);
    await dialog(page).getByRole("button", { name: "Copiar" }).click();
    // Waits until the host has received the copy; dismissing sooner could still bring up the
    // question.
    await host.whenCalled("copyCredentials");
    await dismiss(host, page);
    await expect(dialog(page)).toBeHidden();
    await expect(dialog(page)).not.toContainText(PASSWORD);
  });
}

test("a copy the host could not make still asks, in English", async ({ host, page }) => {
  // Here the function exists but throws, and that must not count as a saved password.
  await host.throwOn("copyCredentials");
  await created(host, page, "en");
  await dialog(page).getByRole("button", { name: "Copy" }).click();
  // Waiting for this message makes sure the copy has failed before Escape is pressed.
  await expect(page.locator(".credentials [role='status']")).toHaveText(
    "Could not copy. Write down the credentials before closing.",
  );
  await page.keyboard.press("Escape");
  await expect(page.locator("#credentials-question")).toHaveText("Did you save the password?");
  await expect(dialog(page).locator(".modal-actions button")).toHaveText(["No, go back", "Yes, close"]);
  await dialog(page).getByRole("button", { name: "Yes, close" }).click();
  await expect(dialog(page)).toBeHidden();
});

// This button is itself the confirmation, so it needs no copy beforehand.
test("Ya las guardé closes at once, without a question", async ({ host, page }) => {
  await created(host, page);
  await dialog(page).getByRole("button", { name: "Ya las guardé" }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(dialog(page)).not.toContainText(PASSWORD);
});
