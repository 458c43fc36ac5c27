// A person using the shipped page inside the simulator, against the demo service: the sign-in screen,
// a refused and an accepted sign-in, both languages, the guide with its preview and the full-screen
// player, the host's Back button, a reload that keeps the session, and signing out through the
// confirmation dialog.
import type { FrameLocator } from "@playwright/test";
import { expect, test } from "./harness";

/** The device has no saved account yet: adding one opens the sign-in form. */
async function openSignInForm(frame: FrameLocator): Promise<void> {
  await frame.locator("#login-add-saved-account").click();
  await expect(frame.locator("#login-form")).toBeVisible();
}

test("signs in as the owner, switches language, uses Back and signs out", async ({ page, simulator }) => {
  const { frame } = simulator;
  await expect(frame.getByRole("heading", { name: "¿Quién está viendo?" })).toBeVisible();
  await openSignInForm(frame);
  await expect(frame.locator("#boot-status")).toBeHidden();
  await expect(frame.locator("#login-submit")).toBeEnabled();

  await frame.locator("#login-language").selectOption("en");
  await expect(frame.locator("#login-form h2")).toHaveText("Sign in to Quenora");
  await expect(page.locator("#sim-language")).toHaveValue("en");
  await frame.locator("#login-language").selectOption("es");
  await expect(frame.locator("#login-form h2")).toHaveText("Entrar a Quenora");

  await frame.locator("#login-name").fill("dueno");
  await frame.locator("#login-password").fill("not-the-password");
  await frame.locator("#login-submit").click();
  await expect(frame.locator("#login-error")).toHaveText("Usuario o contraseña incorrectos.");

  await frame.locator("#login-password").fill(simulator.passwordOf("dueno"));
  await frame.locator("#login-submit").click();
  await expect(frame.locator("#tabs")).toBeVisible();
  await expect(frame.locator("#login-view")).toBeHidden();
  await expect(page.locator("#sim-session")).toContainText("Signed in as dueno (owner)");
  await expect(page.locator("#sim-log")).not.toContainText(simulator.passwordOf("dueno"));
  await expect(page.locator("#sim-log")).not.toContainText("token");

  // The guide shows programmes; choosing a channel previews it; full screen hands it to the player.
  await expect(frame.locator("#viewer-list .guide-cell-time").first()).toBeVisible();
  const secondRow = frame.locator("#viewer-list .guide-channel-button").nth(1);
  const chosen = (await secondRow.getAttribute("data-channel-id")) ?? (await secondRow.innerText());
  await secondRow.click();
  await expect(page.locator("#sim-preview-channel")).not.toHaveText("");
  await page.getByRole("button", { name: "playing" }).click();
  await expect(page.locator("#sim-preview-state")).toContainText("playing");
  await frame.locator("#guide-fullscreen").click();
  await expect(page.locator("#sim-player")).toBeVisible();
  await page.locator("#sim-player-close").click();
  await expect(page.locator("#sim-player")).toBeHidden();
  await expect(frame.locator("#guide-fullscreen")).toBeEnabled();
  await expect(page.locator("#sim-log")).toContainText("ownerNativePlayerClosed");
  expect(chosen).not.toBe("");

  // Back on the live tab is the phone's; on another tab it brings the page back to live.
  await page.locator("#sim-back").click();
  await expect(page.locator("#sim-back-result")).toHaveText("not used: the phone would leave the app");
  await frame.locator('#tabs button[data-tab="favorites"]').click();
  await expect(frame.locator('#tabs button[data-tab="favorites"]')).toHaveAttribute("aria-current", "page");
  await page.locator("#sim-back").click();
  await expect(page.locator("#sim-back-result")).toHaveText("used by the page");
  await expect(frame.locator('#tabs button[data-tab="live"]')).toHaveAttribute("aria-current", "page");

  // The host's language applies when the page starts again; the host kept the session meanwhile.
  await page.locator("#sim-language").selectOption("en");
  await expect(frame.locator('#tabs button[data-tab="live"]')).toContainText("Live TV");
  await expect(frame.locator("#logout")).toHaveText("Sign out");

  await frame.locator("#logout").click();
  const dialog = frame.locator("#modal-layer");
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("Sign out?");
  await dialog.getByRole("button", { name: "Sign out" }).click();
  // The device keeps the account; its saved access needs a new sign-in.
  await expect(frame.locator("#login-profiles .saved-account-choice", { hasText: "dueno" })).toContainText(
    "Sign in",
  );
  await expect(frame.locator("#tabs")).toBeHidden();
  await expect(page.locator("#sim-session")).toHaveText("Signed out");
});

test("shows the service's refusals on the sign-in screen", async ({ simulator }) => {
  const { frame } = simulator;
  await openSignInForm(frame);
  const signIn = async (username: string, password: string) => {
    await frame.locator("#login-name").fill(username);
    await frame.locator("#login-password").fill(password);
    await frame.locator("#login-submit").click();
  };
  await signIn("elena", simulator.passwordOf("elena"));
  await expect(frame.locator("#login-error")).toHaveText("El propietario desactivó esta cuenta.");
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await signIn("ana", "wrong-password");
    await expect(frame.locator("#login-error")).toHaveText("Usuario o contraseña incorrectos.");
    await expect(frame.locator("#login-submit")).toBeEnabled();
  }
  await signIn("ana", simulator.passwordOf("ana"));
  await expect(frame.locator("#login-error")).toHaveText(
    "Demasiados intentos de inicio de sesión. Inténtalo más tarde.",
  );
});

test("returns to the sign-in screen when the host ends the session", async ({ page, simulator }) => {
  const { frame } = simulator;
  await openSignInForm(frame);
  await frame.locator("#login-name").fill("beto");
  await frame.locator("#login-password").fill(simulator.passwordOf("beto"));
  await frame.locator("#login-submit").click();
  await expect(frame.locator("#tabs")).toBeVisible();
  await page.locator("#sim-end-session").click();
  await expect(frame.locator("#login-error")).toHaveText("Tu sesión terminó. Entra de nuevo.");
  await expect(frame.locator("#tabs")).toBeHidden();
});

test("saves two accounts, switches between them, changes the theme and sets a photo", async ({
  page,
  simulator,
}) => {
  const { frame } = simulator;
  const signIn = async (username: string) => {
    await frame.locator("#login-name").fill(username);
    await frame.locator("#login-password").fill(simulator.passwordOf(username));
    await frame.locator("#login-submit").click();
    await expect(frame.locator("#tabs")).toBeVisible();
  };
  await openSignInForm(frame);
  await signIn("ana");
  const theme = await frame.locator("body").getAttribute("data-theme");

  // A second account, added from the header's picker.
  await frame.locator("#saved-account-picker").click();
  await frame.locator("#add-saved-account").click();
  await expect(frame.locator("#login-form")).toBeVisible();
  await signIn("beto");
  await expect(page.locator("#sim-saved-accounts")).toHaveText("Saved: ana, beto (in use)");
  expect(await frame.locator("body").getAttribute("data-theme")).not.toBe(theme);

  // Back to ana without a password: her colours return.
  await frame.locator("#saved-account-picker").click();
  await frame.getByRole("dialog").getByRole("button", { name: "ana", exact: true }).click();
  await expect(page.locator("#sim-session")).toContainText("Signed in as ana (viewer)");
  await expect(frame.locator("#modal-layer")).toBeHidden();
  await expect(frame.locator("body")).toHaveAttribute("data-theme", theme ?? "");

  // Her theme, changed in the editor, applies once the host has saved it.
  await frame.locator("#saved-account-picker").click();
  const picker = frame.getByRole("dialog");
  await picker
    .locator(".saved-account-card", { hasText: "ana" })
    .getByRole("button", { name: "Editar" })
    .click();
  await picker
    .getByRole("group", { name: "Temas de cuenta" })
    .getByRole("button", { name: "Esmeralda" })
    .click();
  await picker.getByRole("button", { name: "Guardar aspecto" }).click();
  await expect(frame.locator("body")).toHaveAttribute("data-theme", "emerald");
  await picker.getByRole("button", { name: "Cerrar" }).click();

  // A photo from the phone's picker, cropped and saved; the saved account shows it.
  await frame.locator('#tabs button[data-tab="info"]').click();
  await frame.locator(".account-photo summary").click();
  await frame.getByRole("button", { name: "Elegir foto" }).click();
  await page.locator("#sim-photo-picker .sim-picture").first().click();
  await frame.getByRole("button", { name: "Guardar foto" }).click();
  await expect(frame.locator("#notice")).toHaveText("Foto guardada.");
  await expect(frame.locator("#saved-account-picker img")).toHaveAttribute(
    "src",
    /^data:image\/jpeg;base64,/,
  );
});
