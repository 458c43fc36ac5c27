/*
 * Drives the page through a fake host and checks that its wording follows the chosen language,
 * Spanish or English. Two tables hold the expected wording, and the first test walks them in both
 * languages; the other tests cover what a language change does to the host, to a sign-in under way
 * and to messages from the service. Answers and failures the page should meet are set on the host
 * before the action that needs them, in several tests before the page opens.
 */
import { expect, IDENTITIES, test } from "../fixtures/host";
import { withoutProfiles } from "../profiles/profiles-steps";

// Without the device's saved accounts and photos, which have their own tests.
test.beforeEach(withoutProfiles);

/**
 * Selector, Spanish, English. The position matters: the first test uses 1 or 2 as an index into
 * the row.
 */
const FIXED_TEXTS: [string, string, string][] = [
  [".brand-sub", "MÓVIL", "MOBILE"],
  ["#login-intro .eyebrow", "TU TELEVISIÓN, A TU MANERA", "YOUR TV, YOUR WAY"],
  ["#login-intro h1", "Tu mundo. En vivo.", "Your world. Live."],
  ["#login-form h2", "Entrar a Quenora", "Sign in to Quenora"],
  ["#login-submit", "Entrar", "Sign in"],
  ["#forgot-password", "Olvidé mi contraseña", "Forgot password"],
  [
    ".login-note",
    "La sesión permanece abierta hasta que salgas. Un cambio de contraseña o la revocación del acceso puede cerrarla.",
    "You stay signed in until you sign out. Changing your password or revoking access can end the session.",
  ],
  ["#login-updates summary > span:first-child", "Actualizaciones de la app", "App updates"],
  ["#login-update-label", "Consultar", "Check"],
  ["#boot-status", "Preparando conexión segura…", "Preparing a secure connection…"],
  ["#tabs [data-tab='live']", "TV en vivo", "Live TV"],
  ["#tabs [data-tab='favorites']", "Favoritos", "Favorites"],
  ["#support-tab-label", "Soporte", "Support"],
  ["#tabs [data-tab='info']", "Cuenta", "Account"],
  ["#updates-tab-label", "Actualizar", "Updates"],
];

/**
 * Same row layout, but compared with the `aria-label` attribute instead of the visible text.
 */
const FIXED_LABELS: [string, string, string][] = [
  ["#login-language", "Idioma", "Language"],
  ["#login-update-panel", "Actualizaciones de Quenora Móvil", "Quenora Mobile updates"],
  ["#open-apps", "Aplicaciones", "Apps"],
  ["#tabs [data-tab='updates']", "Actualizaciones de la app", "App updates"],
  ["#saved-account-picker", "Cambiar cuenta guardada", "Switch saved account"],
];

test("Spanish → English → Spanish gives every fixed text and label its language", async ({ host, page }) => {
  await host.open();
  // Column 1 is Spanish and 2 is English: for the `#login-submit` row, `check(2)` expects "Sign
  // in". The type rules out 0, which would compare an element with its own selector.
  const check = async (column: 1 | 2) => {
    for (const row of FIXED_TEXTS) await expect(page.locator(row[0])).toHaveText(row[column]);
    for (const row of FIXED_LABELS)
      await expect(page.locator(row[0])).toHaveAttribute("aria-label", row[column]);
    await expect(page.locator(".language-picker > span")).toHaveText(column === 1 ? "Idioma" : "Language");
    // `host.ready` is not called in this test, so the field need only exist, not be visible.
    await expect(page.locator("#login-name")).toBeAttached();
  };
  await check(1);
  await page.selectOption("#login-language", "en");
  await check(2);
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(page).toHaveTitle("Quenora Mobile");
  // Going back catches wording that is replaced on the first change but not restored on the
  // second.
  await page.selectOption("#login-language", "es");
  await check(1);
  await expect(page).toHaveTitle("Quenora Móvil");
  // Exact list: opening the page must not set a language by itself, and each choice reaches the
  // host once.
  expect((await host.calls("setLanguage")).map((call) => call.args)).toEqual([["en"], ["es"]]);
});

test("a change tells the host, redraws the sign-in screen without its message and asks for the update status", async ({
  host,
  page,
}) => {
  await host.open();
  await host.ready(false);
  // Submitting the empty form puts up a message, so there is one for the language change to
  // remove.
  await page.click("#login-submit");
  await expect(page.locator("#login-error")).toHaveText("Introduce tu usuario y contraseña.");
  // Drops the calls made while the page loaded, so an earlier `updateStatus` cannot satisfy the
  // check below.
  await host.clearCalls();
  await page.selectOption("#login-language", "en");
  await expect(page.locator("#login-error")).toBeHidden();
  await expect(page.locator("#login-submit")).toHaveText("Sign in");
  const ops = (await host.calls()).map((call) => call.op);
  expect(ops).toContain("setLanguage");
  expect(ops).toContain("updateStatus");
});

test("a change while signing in is refused and the picker shows the old language again", async ({
  host,
  page,
}) => {
  await host.open();
  await host.ready(false);
  await page.fill("#login-name", "ana");
  await page.fill("#login-password", "secreto");
  await page.click("#login-submit");
  // No answer is set for `login`, so once the request is seen the sign-in stays pending while the
  // language is picked.
  await host.whenRequested("login");
  await page.selectOption("#login-language", "en");
  await expect(page.locator("#login-language")).toHaveValue("es");
  await expect(page.locator("#login-submit")).toHaveText("Entrando…");
  expect(await host.calls("setLanguage")).toEqual([]);
});

test("the host's language setter failing still switches the page", async ({ host, page }) => {
  // Set before the page opens, so the setter already fails when the choice is made.
  await host.throwOn("setLanguage");
  await host.open();
  await page.selectOption("#login-language", "en");
  await expect(page.locator("#login-submit")).toHaveText("Sign in");
});

test("service messages show in the person's language", async ({ host, page }) => {
  await host.route("login", 401, { error: "Invalid username or password." });
  await host.open();
  await host.ready(false);
  await page.fill("#login-name", "ana");
  await page.fill("#login-password", "mal");
  await page.click("#login-submit");
  await expect(page.locator("#login-error")).toHaveText("Usuario o contraseña incorrectos.");
  await page.selectOption("#login-language", "en");
  // The change removes the old message, so a second attempt is needed. It relies on the form still
  // holding the name and password; emptied fields would bring up the missing-fields message
  // instead.
  await page.click("#login-submit");
  await expect(page.locator("#login-error")).toHaveText("Invalid username or password.");
});

test("markup from the service and the host shows as plain text", async ({ host, page }) => {
  const markup = "<img src=x onerror=alert(1)>";
  await host.route("login", 200, { username: markup, role: "viewer", access: { username: markup } });
  await host.open();
  await host.ready(false);
  await page.fill("#login-name", "ana");
  await page.fill("#login-password", "x");
  await page.click("#login-submit");
  await expect(page.locator("#workspace")).toBeVisible();
  await page.click("#tabs [data-tab='info']");
  // The exact match needs the whole tag to appear as text; parsed as markup, it would leave an
  // `img` for the count below to find.
  await expect(page.getByText(markup, { exact: true })).toBeVisible();
  // The header's account picture is the page's own.
  expect(await page.locator("img:not(.header-avatar)").count()).toBe(0);
});

test("a viewer signed in by the host keeps the language across the session", async ({ host, page }) => {
  // The language comes from the host here, not from the picker: in Spanish the heading would read
  // "TV en vivo".
  await host.returns("language", "en");
  await host.open();
  await host.ready(true, IDENTITIES.viewer);
  await expect(page.locator("#page-heading h1")).toHaveText("Live TV");
});
