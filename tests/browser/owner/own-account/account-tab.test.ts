/*
 * Checks what the account tab shows for different signed-in identities, in Spanish first and then
 * after a switch to English. The tests go through openAccountTab, which signs in with a given
 * identity and stops once the tab's heading is drawn. Two tables drive most of the cases: one
 * covers the texts that depend on the role, the other the expiry, state badge and countries that
 * depend on the access data. Two single tests follow, for the owner's badge and for a missing name
 * together with the language control.
 */
import { expect, IDENTITIES, test } from "../../fixtures/host";
import { withoutProfiles } from "../../profiles/profiles-steps";

// Without the device's saved accounts and photos, which have their own tests.
test.beforeEach(withoutProfiles);

/**
 * The identity is unknown, so a test can pass a partial one, such as one without a username. The
 * final wait for the heading "Cuenta" means callers start from a drawn tab, and it also ties this
 * helper to the Spanish page.
 */
async function openAccountTab(
  host: import("../../fixtures/host").FakeHost,
  page: import("@playwright/test").Page,
  identity: unknown,
) {
  await host.open();
  await host.ready(true, identity);
  await page.click("#tabs [data-tab='info']");
  await expect(page.locator("#page-heading h1")).toHaveText("Cuenta");
}

test.describe("the account tab by role", () => {
  // A null management text means that the administration panel must be absent. The viewer and the
  // admin share the same help note; the owner's differs.
  const roles = [
    {
      identity: IDENTITIES.viewer,
      role: "Espectador",
      management: null,
      note: "El equipo del propietario debe mantener Quenora disponible. Si no puedes conectar o tu acceso venció, consulta al propietario.",
    },
    {
      identity: IDENTITIES.admin,
      role: "Administrador",
      management:
        "En Mis cuentas creas y gestionas tus propias cuentas de espectadores. Sus permisos no pueden superar los tuyos.",
      note: "El equipo del propietario debe mantener Quenora disponible. Si no puedes conectar o tu acceso venció, consulta al propietario.",
    },
    {
      identity: IDENTITIES.owner,
      role: "Propietario",
      management:
        "En Cuentas administras países, exclusiones, vencimiento y contraseñas. Guarda para aplicar los cambios individuales.",
      note: "Mantén el PC, el servidor de Quenora y Tailscale encendidos para que las cuentas puedan conectarse.",
    },
  ];
  for (const { identity, role, management, note } of roles) {
    test(`${identity.role}`, async ({ host, page }) => {
      await openAccountTab(host, page, identity);
      await expect(page.locator("#page-heading p")).toHaveText("Quenora te acompaña.");
      await expect(page.locator(".account-name")).toHaveText(identity.username);
      await expect(page.locator(".account-identity .badge.purple")).toHaveText(role);
      await expect(page.locator("#tabs [data-tab='info']")).toHaveAttribute("aria-current", "page");
      // A null text takes the other branch, where a count of 0 demands that the panel is not in
      // the page at all; a hidden panel would still fail.
      if (management) {
        await expect(page.locator(".account-management h2")).toHaveText("Administración");
        await expect(page.locator(".account-management")).toContainText(management);
      } else {
        await expect(page.locator(".account-management")).toHaveCount(0);
      }
      await expect(page.locator(".account-help")).toContainText(note);
      await expect(page.locator(".account-security h2")).toHaveText("Seguridad de tu cuenta");
      // Every role changes its own password and sets its recovery answers; without the host's saved
      // accounts there is no portrait.
      await expect(page.locator(".account-security #password-change-button")).toHaveText(
        "Cambiar contraseña",
      );
      await expect(page.locator("#recovery-settings h2")).toHaveText("Recuperar tu cuenta");
      await expect(page.locator("#account-appearance")).toHaveCount(0);
    });
  }
});

test.describe("the identity panel", () => {
  // A null expiry or badge asserts that the line or badge is absent, but null countries only skip
  // the check. The expired case uses noon UTC, so its date reads as 1 December in time zones from
  // UTC-12 to UTC+11.
  const cases = [
    {
      name: "no expiry field: no expiry line",
      access: { accessStatus: "active" },
      expiry: null,
      badge: "Activa",
      countries: null,
    },
    {
      name: "a null expiry reads no expiration",
      access: { expiresAt: null, allowedCountries: ["*"] },
      expiry: "Vence: Sin vencimiento",
      badge: null,
      countries: "Todos los países, incluidos los nuevos",
    },
    {
      name: "an expired account with no countries",
      access: {
        accessStatus: "expired",
        expired: true,
        allowedCountries: [],
        expiresAt: "2026-12-01T12:00:00Z",
      },
      expiry: /^Vence: 1 dic 2026$/,
      badge: "Vencida",
      countries: "Ningún país permitido",
    },
  ];
  for (const { name, access, expiry, badge, countries } of cases) {
    test(name, async ({ host, page }) => {
      await openAccountTab(host, page, { username: "ana", role: "viewer", access });
      // Lookups stay inside the identity panel, so similar text elsewhere in the tab cannot
      // satisfy or break them.
      const panel = page.locator(".account-identity");
      if (expiry) await expect(panel.getByText(/^Vence: /)).toHaveText(expiry);
      else await expect(panel.getByText(/^Vence: /)).toHaveCount(0);
      // The role badge carries the purple class and is present as well, so it is excluded here to
      // leave just the state badge.
      if (badge) await expect(panel.locator(".badge:not(.purple)")).toHaveText(badge);
      else await expect(panel.locator(".badge:not(.purple)")).toHaveCount(0);
      if (countries) await expect(panel).toContainText(countries);
    });
  }

  test("the owner shows no state badge even with an access status", async ({ host, page }) => {
    await openAccountTab(host, page, {
      username: "dueno",
      role: "owner",
      access: { accessStatus: "expired" },
    });
    // One badge in total is the role's own; a state badge for the expired status would make it
    // two.
    await expect(page.locator(".account-identity .badge")).toHaveCount(1);
  });

  test("an empty name reads Tu cuenta, and the language control switches the page", async ({
    host,
    page,
  }) => {
    // The identity has no username field at all, which must give the placeholder name rather than
    // an empty heading.
    await openAccountTab(host, page, { role: "viewer", access: {} });
    await expect(page.locator(".account-name")).toHaveText("Tu cuenta");
    await page.selectOption("#account-language", "en");
    await expect(page.locator("#page-heading h1")).toHaveText("Account");
    await expect(page.locator(".account-name")).toHaveText("Your account");
    await expect(page.locator("#account-language")).toHaveValue("en");
    // The sign-in screen has its own language control, which must follow the choice made here.
    await expect(page.locator("#login-language")).toHaveValue("en");
    // The whole list of calls is compared, so the host must be told exactly once: neither opening
    // the tab nor updating the other control may add a call.
    expect((await host.calls("setLanguage")).map((call) => call.args)).toEqual([["en"]]);
  });
});
