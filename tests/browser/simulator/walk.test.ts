// A person using the shipped page inside the simulator, against the demo service: the sign-in screen,
// a refused and an accepted sign-in, both languages, the guide with its preview and the full-screen
// player, the TV remote's number keys and last channel, the host's Back button, a reload that keeps the session, and signing out through the
// confirmation dialog; the owner's management screens, the host's copy of new credentials and the
// shut-off from the guide.
import type { FrameLocator } from "@playwright/test";
import { expect, test } from "./harness";

/** The device has no saved account yet: adding one opens the sign-in form. */
async function openSignInForm(frame: FrameLocator): Promise<void> {
  // Needs the picker of saved accounts on screen. That holds at the first start and again after a
  // sign-out, so tests that sign in twice call it twice.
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

  // The owner has no recovery answers yet: once the guide has loaded, an invitation to set them up.
  const invitation = frame.locator("#modal-layer");
  await expect(invitation).toContainText("Protege tu cuenta de propietario");
  await invitation.getByRole("button", { name: "Más tarde" }).click();
  await expect(invitation).toBeHidden();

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

  // The TV remote: its number keys and OK go to channel 3; "Last channel" comes back.
  const selectedNumber = frame.locator("#viewer-list .guide-row.selected .guide-number");
  const before = await selectedNumber.innerText();
  const remote = page.locator("#sim-remote");
  await remote.getByRole("button", { name: "3", exact: true }).click();
  await expect(frame.locator("#guide-number-entry")).toHaveText("Canal 3_");
  await remote.getByRole("button", { name: "OK", exact: true }).click();
  await expect(selectedNumber).toHaveText(/^(G )?3$/);
  await remote.getByRole("button", { name: "Last channel" }).click();
  await expect(selectedNumber).toHaveText(before);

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
  // A new page with the kept session checks again and invites again, now in English.
  await expect(invitation).toContainText("Protect your owner account");
  await invitation.getByRole("button", { name: "Later" }).click();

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
  // Does not wait for an outcome, since each caller expects a different message.
  const signIn = async (username: string, password: string) => {
    await frame.locator("#login-name").fill(username);
    await frame.locator("#login-password").fill(password);
    await frame.locator("#login-submit").click();
  };
  // The password is right here, and the refusal gives the reason instead of the general message
  // for a wrong one.
  await signIn("elena", simulator.passwordOf("elena"));
  await expect(frame.locator("#login-error")).toHaveText("El propietario desactivó esta cuenta.");
  // Five refused tries, attempts 0 to 4, use up what the service allows for ana. The sixth is
  // stopped even with the right password.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await signIn("ana", "wrong-password");
    await expect(frame.locator("#login-error")).toHaveText("Usuario o contraseña incorrectos.");
    // The message reads the same in each round, so it can't tell one round from the next. The
    // enabled button shows that the form takes another try.
    await expect(frame.locator("#login-submit")).toBeEnabled();
  }
  // Sent with the right password on purpose: only the limit can explain the refusal.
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
  // The page did not ask for this sign-out. It has to leave its tabs by itself and say why on the
  // sign-in form.
  await page.locator("#sim-end-session").click();
  await expect(frame.locator("#login-error")).toHaveText("Tu sesión terminó. Entra de nuevo.");
  await expect(frame.locator("#tabs")).toBeHidden();
});

test("sets up recovery answers, changes the password, and signs in again with it", async ({
  page,
  simulator,
}) => {
  const { frame } = simulator;
  // Kept for three uses: signing in, confirming the recovery answers and confirming the password
  // change.
  const password = simulator.passwordOf("hugo");
  await openSignInForm(frame);
  await frame.locator("#login-name").fill("hugo");
  await frame.locator("#login-password").fill(password);
  await frame.locator("#login-submit").click();
  await frame.locator('#tabs button[data-tab="info"]').click();
  await expect(frame.locator("#recovery-status")).toHaveText(
    "Configura tres respuestas privadas para recuperar tu contraseña.",
  );
  // A viewer is never invited; the account tab sets the answers up.
  await frame.locator("#recovery-setup-button").click();
  // A locator is resolved anew at each use, so this one serves the set-up, the password change and
  // the recovery in turn.
  const dialog = frame.locator("#modal-layer");
  await dialog.locator("input[name='currentPassword']").fill(password);
  // `entries()` gives the index with the value, which matches the field names: Fido goes to
  // answer0, Duarte to answer1, Cocinero to answer2.
  for (const [n, answer] of ["Fido", "Duarte", "Cocinero"].entries())
    await dialog.locator(`input[name='answer${n}']`).fill(answer);
  await dialog.getByRole("button", { name: "Guardar respuestas" }).click();
  await expect(frame.locator("#notice")).toHaveText("Tus respuestas de recuperación se guardaron.");
  // The status line changes from the request to the confirmation without the tab being opened
  // again.
  await expect(frame.locator("#recovery-status")).toHaveText(
    "Tus tres respuestas de recuperación están configuradas.",
  );
  // Recovery answers work like passwords, so the host's log must not show them either.
  await expect(page.locator("#sim-log")).not.toContainText("Cocinero");

  await frame.locator("#password-change-button").click();
  // Takes the old password once and the new one twice.
  await dialog.locator("input[name='currentPassword']").fill(password);
  await dialog.locator("input[name='newPassword']").fill("nueva-clave-1");
  await dialog.locator("input[name='confirmPassword']").fill("nueva-clave-1");
  await dialog.locator("button[type='submit']").click();
  // A successful change ends the session; the page returns to the sign-in form with the reason in
  // the line used for errors.
  await expect(frame.locator("#login-error")).toHaveText(
    "Contraseña cambiada. Inicia sesión con tu nueva contraseña.",
  );
  // The name is kept, and the recovery below relies on it: its first step is confirmed without
  // typing one.
  await expect(frame.locator("#login-name")).toHaveValue("hugo");
  await expect(page.locator("#sim-session")).toHaveText("Signed out");

  // The forgotten password comes back through the answers, whatever their capitals.
  await frame.locator("#forgot-password").click();
  await dialog.getByRole("button", { name: "Continuar" }).click();
  // Different capitals and, in the third, spaces at both ends: " cocinero " has to match the saved
  // "Cocinero".
  for (const [n, answer] of ["fido", "DUARTE", " cocinero "].entries())
    await dialog.locator(`input[name='answer${n}']`).fill(answer);
  // A third password, different from the first two, so the last sign-in can only succeed if the
  // recovery really replaced it.
  await dialog.locator("input[name='newPassword']").fill("otra-clave-2");
  await dialog.locator("input[name='confirmPassword']").fill("otra-clave-2");
  await dialog.locator("button[type='submit']").click();
  await expect(frame.locator("#login-error")).toHaveText(
    "Tu contraseña se actualizó. Entra con la nueva contraseña.",
  );
  // Only the password is typed, as the form still holds the name.
  await frame.locator("#login-password").fill("otra-clave-2");
  await frame.locator("#login-submit").click();
  await expect(frame.locator("#tabs")).toBeVisible();
});

test("the support module against the demo service: notifications, a conversation, stream status", async ({
  page,
  simulator,
}) => {
  const { frame } = simulator;
  await openSignInForm(frame);
  await frame.locator("#login-name").fill("ana");
  await frame.locator("#login-password").fill(simulator.passwordOf("ana"));
  await frame.locator("#login-submit").click();
  // ana has an unread answer from the owner; the panel's Poll asks the module to check now.
  await page.locator("#sim-support-poll").click();
  // The badge appears only after the check has been answered, which is what this waits for.
  await expect(frame.locator("#support-unread")).toBeVisible();
  // The host's callback changes the tab from outside the page, with no click on the tab itself.
  await page.locator("#sim-open-support").click();
  await expect(frame.locator('#tabs button[data-tab="support"]')).toHaveAttribute("aria-current", "page");
  // Matches by the unread label, so it stops matching this ticket once it has been read; it is
  // used for one click only.
  const unread = frame.locator(".support-ticket", { hasText: "Sin leer" }).first();
  await unread.click();
  // Waits for messages to be loaded, without depending on how many the demo service has.
  await expect(frame.locator("#support-messages li")).not.toHaveCount(0);
  // Opening the conversation counts as reading it, so the badge goes.
  await expect(frame.locator("#support-unread")).toBeHidden();

  // The stream status is opened from the owner's account, so ana is signed out first, through the
  // Spanish confirmation.
  await frame.locator("#logout").click();
  await frame.locator("#modal-layer").getByRole("button", { name: "Cerrar sesión" }).click();
  await openSignInForm(frame);
  await frame.locator("#login-name").fill("dueno");
  await frame.locator("#login-password").fill(simulator.passwordOf("dueno"));
  await frame.locator("#login-submit").click();
  // The owner without recovery answers is invited to set them up first.
  await frame.locator("#modal-layer").getByRole("button", { name: "Más tarde" }).click();
  await frame.locator('#tabs button[data-tab="support"]').click();
  await frame.locator("#support-stream-status").click();
  // Both counts must have exactly four digits without a separator: 1000 to 9999 fit, while 999 or
  // 1.234 would not. The wait ends when the whole list is there.
  await expect(frame.locator("#signal-result-count")).toHaveText(/^Mostrando \d{4} de \d{4} canales$/);
  await expect(frame.locator("#discovery-toggle")).toBeEnabled();
  // Narrows the list to ids with this beginning; the next line looks for such a row by its id, not
  // by its name.
  await frame.locator("#signal-search").fill("idx-do");
  await expect(frame.locator("#signal-rows [data-managed-id^='idx-do']").first()).toBeVisible();
});

test("saves two accounts, switches between them, changes the theme and sets a photo", async ({
  page,
  simulator,
}) => {
  const { frame } = simulator;
  // Ends only when the tabs are visible, so the next step starts from a signed-in page.
  const signIn = async (username: string) => {
    await frame.locator("#login-name").fill(username);
    await frame.locator("#login-password").fill(simulator.passwordOf(username));
    await frame.locator("#login-submit").click();
    await expect(frame.locator("#tabs")).toBeVisible();
  };
  await openSignInForm(frame);
  await signIn("ana");
  // Remembered for two comparisons: beto's colours must differ from it, and ana's must return to
  // it.
  const theme = await frame.locator("body").getAttribute("data-theme");

  // A second account, added from the header's picker.
  await frame.locator("#saved-account-picker").click();
  await frame.locator("#add-saved-account").click();
  await expect(frame.locator("#login-form")).toBeVisible();
  await signIn("beto");
  // Adding the second account keeps the first and makes the new one current.
  await expect(page.locator("#sim-saved-accounts")).toHaveText("Saved: ana, beto (in use)");
  expect(await frame.locator("body").getAttribute("data-theme")).not.toBe(theme);

  // Back to ana without a password: her colours return.
  await frame.locator("#saved-account-picker").click();
  // By default a name matches as a part of the text; `exact` limits it to the button called just
  // "ana".
  await frame.getByRole("dialog").getByRole("button", { name: "ana", exact: true }).click();
  await expect(page.locator("#sim-session")).toContainText("Signed in as ana (viewer)");
  // The switch closes the picker. Waiting for that keeps the next click from reaching a dialog
  // that is about to go.
  await expect(frame.locator("#modal-layer")).toBeHidden();
  // `getAttribute` may give null while the check needs a string, hence the fallback.
  await expect(frame.locator("body")).toHaveAttribute("data-theme", theme ?? "");

  // Her theme, changed in the editor, applies once the host has saved it.
  await frame.locator("#saved-account-picker").click();
  const picker = frame.getByRole("dialog");
  // Each card has its own edit button, so the card is found first and the button inside it.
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
  // The editor stays open after saving; it is closed here so that it does not cover the tabs.
  await picker.getByRole("button", { name: "Cerrar" }).click();

  // A photo from the phone's picker, cropped and saved; the saved account shows it.
  await frame.locator('#tabs button[data-tab="info"]').click();
  await frame.locator(".account-photo summary").click();
  await frame.getByRole("button", { name: "Elegir foto" }).click();
  // The picker belongs to the host, so it is looked up on `page`; the chosen picture then returns
  // to the page for cropping.
  await page.locator("#sim-photo-picker .sim-picture").first().click();
  await frame.getByRole("button", { name: "Guardar foto" }).click();
  await expect(frame.locator("#notice")).toHaveText("Foto guardada.");
  // The header shows the photo from a JPEG data URL, so the picture itself is in the attribute and
  // no address has to be loaded.
  await expect(frame.locator("#saved-account-picker img")).toHaveAttribute(
    "src",
    /^data:image\/jpeg;base64,/,
  );
});

test("the owner manages accounts and channels, copies new credentials and switches a channel off from the guide", async ({
  page,
  simulator,
}) => {
  const { frame } = simulator;
  // Read twice below: for the masked copy, and for the absence of the real password.
  const log = page.locator("#sim-log");
  await openSignInForm(frame);
  await frame.locator("#login-name").fill("dueno");
  await frame.locator("#login-password").fill(simulator.passwordOf("dueno"));
  await frame.locator("#login-submit").click();
  const dialog = frame.locator("#modal-layer");
  // The layer is shared with the dialogs that follow, so the invitation has to go first.
  await dialog.getByRole("button", { name: "Más tarde" }).click();

  // The directory, an account opened, a new password shown once and copied through the host.
  await frame.locator('#tabs button[data-tab="info"]').click();
  await frame.locator("#manage-accounts").click();
  // Finds the row by the exact name. A plain text filter would also take rows where "ana" is part
  // of a longer name or stands in another column.
  const ana = frame
    .locator("#account-list button.account-row")
    .filter({ has: frame.locator(".account-row-name").getByText("ana", { exact: true }) });
  await ana.click();
  await expect(frame.locator("#account-form")).toBeVisible();
  await frame.getByRole("button", { name: "Nueva contraseña" }).click();
  await dialog.getByRole("button", { name: "Generar contraseña" }).click();
  // Index 1 is the second value shown. It is read from the screen because the password is made on
  // the spot and the test can't know it beforehand.
  const password = (await dialog.locator("dd.mono").nth(1).innerText()).trim();
  // Also guards the log check below: an empty string is contained in every text.
  expect(password.length).toBeGreaterThanOrEqual(6);
  await dialog.getByRole("button", { name: "Copiar" }).click();
  // The page confirms the copy in the dialog, and the panel's log shows that it went through the
  // host.
  await expect(dialog).toContainText("Credenciales copiadas. Compártelas solo con esta persona.");
  await expect(log).toContainText(
    "copied the credentials to the clipboard: Quenora / Usuario: ana / Contraseña: ••••••",
  );
  await expect(log).not.toContainText(password);
  // The dialog closes by this confirmation, and the way back to the account tab is free only then.
  await dialog.getByRole("button", { name: "Ya las guardé" }).click();
  await expect(dialog).toBeHidden();

  // The channels screen from the account tab.
  await frame.getByRole("button", { name: "‹ Volver a Cuenta", exact: true }).click();
  await frame.locator("#manage-channels").click();
  await expect(frame.locator("#global-channel-count")).toContainText("habilitados en total");

  // A right click on a guide row asks, and the channel goes for everyone.
  await frame.locator('#tabs button[data-tab="live"]').click();
  // Points to whichever row is first at the time of use. Once the channel is gone that is another
  // one, so the title is read before the click.
  const first = frame.locator("#viewer-list .guide-row").first();
  const title = (await first.locator(".guide-name").innerText()).trim();
  // A left click would choose the channel for the preview; the right one opens the question.
  await first.locator(".guide-channel-button").click({ button: "right" });
  await expect(dialog).toContainText("¿Apagar canal para todos?");
  await dialog.getByRole("button", { name: "Apagar para todos" }).click();
  await expect(frame.locator("#notice")).toContainText("Canal desactivado para todos.");
  // Compares the whole name, so channels that merely contain the title may stay in the guide.
  await expect(frame.locator("#viewer-list .guide-name").getByText(title, { exact: true })).toHaveCount(0);

  // The channel left the guide but not the management list, where it is found by its title and
  // marked as switched off.
  await frame.locator('#tabs button[data-tab="info"]').click();
  await frame.locator("#manage-channels").click();
  await frame.getByRole("searchbox").fill(title);
  await expect(
    frame.locator("#global-channels .global-channel-row").filter({ hasText: title }).first(),
  ).toContainText("Desactivado para todos");
});
