/*
 * Checks the handshake in which the page calls the host's ready operation and waits to be told
 * whether somebody is signed in. Whatever the page needs while loading, such as a language, a
 * missing bridge or an operation that throws, has to be set before host.open. The first answer
 * decides between the sign-in screen and the workspace; later answers can end a session but not
 * start one. Time is driven by the fake clock, so the 12-second warning is tested without waiting.
 */
import { expect, IDENTITIES, test } from "../fixtures/host";
import { withoutProfiles } from "../profiles/profiles-steps";

// Without the device's saved accounts and photos, which have their own tests.
test.beforeEach(withoutProfiles);

test.describe("the ready handshake", () => {
  test("shows the boot line until the host answers, then the sign-in screen", async ({ host, page }) => {
    await host.open();
    await expect(page.locator("#boot-status")).toHaveText("Preparando conexión segura…");
    await expect(page.locator("#login-submit")).toBeDisabled();
    await expect(page.locator("#forgot-password")).toBeDisabled();
    // The exact order is checked: the language is asked for first and ready is called last.
    // updateStatus is absent, as it is called only after the host has answered; the last step of
    // this test waits for it.
    expect((await host.calls()).map((call) => call.op)).toEqual(["language", "setUpdateUiSafe", "ready"]);
    expect((await host.calls("setUpdateUiSafe"))[0]?.args).toEqual([false]);

    await host.ready(false);
    await expect(page.locator("#boot-status")).toBeHidden();
    await expect(page.locator("#login-submit")).toBeEnabled();
    await expect(page.locator("#login-form")).toBeVisible();
    await expect(page.locator("#workspace")).toBeHidden();
    await host.whenCalled("updateStatus");
  });

  test("without a bridge asks to open the screen from the app and stays booting", async ({ host, page }) => {
    // Must come before open, because the page looks for the bridge while it starts.
    host.noBridge();
    await host.open();
    await expect(page.locator("#boot-status")).toHaveText(
      "Abre esta pantalla desde Quenora Móvil para conectarte de forma segura.",
    );
    // 13 seconds is past the 12-second limit, so the warning about a slow start would have
    // replaced this text if it were still due.
    await page.clock.runFor(13_000);
    await expect(page.locator("#boot-status")).toHaveText(
      "Abre esta pantalla desde Quenora Móvil para conectarte de forma segura.",
    );
    await expect(page.locator("#login-submit")).toBeDisabled();
  });

  test("a ready operation that throws counts as a missing bridge", async ({ host, page }) => {
    await host.throwOn("ready");
    await host.open();
    await expect(page.locator("#boot-status")).toHaveText(
      "Abre esta pantalla desde Quenora Móvil para conectarte de forma segura.",
    );
  });

  test("warns after 12 seconds without an answer; a late answer still signs in", async ({ host, page }) => {
    await host.open();
    // The two steps lie on either side of the limit: at 11.9 seconds the boot line is unchanged,
    // at 11.9 + 0.2 = 12.1 seconds the warning is there.
    await page.clock.runFor(11_900);
    await expect(page.locator("#boot-status")).toHaveText("Preparando conexión segura…");
    await page.clock.runFor(200);
    await expect(page.locator("#boot-status")).toHaveText(
      "La aplicación no terminó de iniciar. Ciérrala y vuelve a abrirla.",
    );
    // The warning does not close the handshake. This is still the first answer, so it signs in as
    // usual and removes the warning.
    await host.ready(true, IDENTITIES.viewer);
    await expect(page.locator("#boot-status")).toBeHidden();
    await expect(page.locator("#workspace")).toBeVisible();
    await expect(page.locator("#tabs")).toBeVisible();
  });

  test("an answer at once leaves nothing for the warning to change", async ({ host, page }) => {
    await host.open();
    await host.ready(false);
    await page.clock.runFor(13_000);
    await expect(page.locator("#boot-status")).toBeHidden();
    await expect(page.locator("#login-view")).toBeVisible();
  });

  test("a signed-in flag that is not exactly true signs nobody in", async ({ host, page }) => {
    await host.open();
    // 1 is truthy and the identity is valid, so a loose check would sign the owner in. Only the
    // value true does.
    await host.ready(1, IDENTITIES.owner);
    await expect(page.locator("#login-view")).toBeVisible();
    await expect(page.locator("#workspace")).toBeHidden();
  });

  test("the host's English selects English before anything shows", async ({ host, page }) => {
    // The page reads the language once while loading, so this has to precede open; even the boot
    // line is then in English.
    await host.returns("language", "en");
    await host.open();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page).toHaveTitle("Quenora Mobile");
    await expect(page.locator("#boot-status")).toHaveText("Preparing a secure connection…");
    await expect(page.locator("#login-language")).toHaveValue("en");
  });
});

test.describe("later handshakes", () => {
  // Each case is a second report to a page where the owner is signed in. The spreads change one
  // field at a time, so role and username are each shown to matter. The string "false" is neither
  // true nor false and is ignored, which leaves the session alone. message is read only where
  // signedIn is false.
  const cases = [
    { name: "same person and role", flag: true, identity: IDENTITIES.owner, signedIn: true, message: "" },
    {
      name: "another role",
      flag: true,
      identity: { ...IDENTITIES.owner, role: "admin" },
      signedIn: false,
      message: "Tus permisos cambiaron. Inicia sesión de nuevo.",
    },
    {
      name: "another person",
      flag: true,
      identity: { ...IDENTITIES.owner, username: "otra" },
      signedIn: false,
      message: "Tus permisos cambiaron. Inicia sesión de nuevo.",
    },
    {
      name: "signed out",
      flag: false,
      identity: null,
      signedIn: false,
      message: "Tu sesión terminó. Entra de nuevo.",
    },
    { name: "a flag that is no flag", flag: "false", identity: null, signedIn: true, message: "" },
  ];
  for (const { name, flag, identity, signedIn, message } of cases) {
    test(`while signed in: ${name}`, async ({ host, page }) => {
      await host.open();
      await host.ready(true, IDENTITIES.owner);
      await expect(page.locator("#workspace")).toBeVisible();
      // The first handshake already asked for the update status. Without clearing the record, that
      // call would make the empty-list check below fail.
      await host.clearCalls();
      await host.ready(flag, identity);
      if (signedIn) {
        await expect(page.locator("#workspace")).toBeVisible();
        // Confirming the same person does not repeat the work done at the first answer.
        expect(await host.calls("updateStatus")).toEqual([]);
      } else {
        await expect(page.locator("#login-view")).toBeVisible();
        await expect(page.locator("#login-error")).toHaveText(message);
        await expect(page.locator("#login-form")).toBeVisible();
      }
    });
  }

  test("a signed-out report while signed out changes nothing", async ({ host, page }) => {
    await host.open();
    await host.ready(false);
    await host.ready(false);
    // The first answer said signed out, so this later one cannot open a session: from then on the
    // way in is the form. No message appears either, since no session was ended.
    await host.ready(true, IDENTITIES.owner);
    await expect(page.locator("#login-view")).toBeVisible();
    await expect(page.locator("#login-error")).toBeHidden();
  });
});

test("the tab labels: Apps in both languages, Actualizar becomes Updates", async ({ host, page }) => {
  await host.open();
  await host.ready(true, IDENTITIES.viewer);
  const apps = page.locator("#open-apps");
  await expect(apps).toContainText("Apps");
  await expect(page.locator("#updates-tab-label")).toHaveText("Actualizar");
  // Ends the session to reach the language selector of the sign-in form. The labels belong to the
  // workspace, but their text can be read while it is hidden.
  await host.ready(false);
  await page.selectOption("#login-language", "en");
  await expect(apps).toContainText("Apps");
  await expect(apps).toHaveAttribute("aria-label", "Apps");
  await expect(page.locator("#updates-tab-label")).toHaveText("Updates");
});
