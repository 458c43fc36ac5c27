// A refused check on a phone: the notice line at the top keeps the message, and the field it concerns
// shows it too, right under it, as its description, with the focus moved there and the field in view.
// Typing in the field takes the message away. A failed save is an alert, scrolled into view.
import type { Page } from "@playwright/test";
import { expect, type FakeHost, test } from "../../fixtures/host";
import { enter, OWNER, openEditor, openOwnersEditor, serve } from "./management-steps";

interface Case {
  name: string;
  language?: "en";
  /** From the directory: the screen and the values that the check refuses. */
  arrange(host: FakeHost, page: Page): Promise<void>;
  /** The button the person presses, far from the field. */
  press: string;
  field: string;
  message: string;
}

async function createForm(page: Page, name: string, password = ""): Promise<void> {
  await page
    .locator("#page-heading button")
    .filter({ hasText: /Crear|Create/ })
    .click();
  await page.locator("#account-username").fill(name);
  await page.locator("#account-password").fill(password);
}

const CASES: Case[] = [
  {
    name: "an empty user name",
    arrange: (_host, page) => createForm(page, "   "),
    press: "#save-account",
    field: "#account-username",
    message: "Introduce un nombre de usuario.",
  },
  {
    name: "a user name with an accent, in English",
    language: "en",
    arrange: (_host, page) => createForm(page, "José"),
    press: "#save-account",
    field: "#account-username",
    message: "Username must be 3–64 letters, numbers, spaces, or . _ @ - characters.",
  },
  {
    name: "a short password",
    arrange: (_host, page) => createForm(page, "zoe", "12345"),
    press: "#save-account",
    field: "#account-password",
    message: "Usa al menos 6 caracteres o deja la contraseña vacía.",
  },
  {
    name: "custom months out of range",
    async arrange(_host, page) {
      await createForm(page, "zoe");
      await page.locator("#account-expiry").selectOption("custom");
      await page.locator("#duration-months").fill("121");
    },
    press: "#save-account",
    field: "#duration-months",
    message: "Elige entre 1 y 120 meses.",
  },
  {
    name: "a chosen date left empty",
    async arrange(_host, page) {
      await createForm(page, "zoe");
      await page.locator("#account-expiry").selectOption("date");
    },
    press: "#save-account",
    field: "#expiry-date",
    message: "Elige una fecha de vencimiento.",
  },
  {
    name: "renewal months out of range, at the foot of the editor",
    async arrange(host, page) {
      await host.route("account.favorites", { username: "beto" }, 200, { username: "beto", ids: [] });
      await openEditor(page, "beto");
      await page.locator("#renew-months").selectOption("custom");
      await page.locator("#renew-custom").fill("0");
    },
    press: "[data-keep='renew']",
    field: "#renew-custom",
    message: "Elige entre 1 y 120 meses.",
  },
];

test.use({ viewport: { width: 360, height: 640 } });

for (const entry of CASES) {
  test(`${entry.name}: the message at the top and under the field, which takes the focus`, async ({
    host,
    page,
  }) => {
    await serve(host);
    await enter(host, page, OWNER, "accounts", entry.language ? { language: entry.language } : {});
    await entry.arrange(host, page);
    // The person presses the button where it is; the field lies elsewhere on the screen.
    await page.locator(entry.press).click();
    await expect(page.locator("#notice")).toHaveText(entry.message);
    const field = page.locator(entry.field);
    await expect(field).toBeFocused();
    await expect(field).toBeInViewport();
    await expect(field).toHaveAttribute("aria-invalid", "true");
    await expect(field).toHaveAccessibleDescription(entry.message);
    const line = page.locator(`${entry.field}-error`);
    await expect(line).toBeVisible();
    await expect(line).toBeInViewport();
    // Not under the sticky save bar or the tab bar: the message itself is what shows at its place.
    expect(
      await line.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return element.contains(document.elementFromPoint(box.left + 4, box.bottom - 2));
      }),
    ).toBe(true);
    // Under the field, next to it.
    const [fieldBox, lineBox] = [await field.boundingBox(), await line.boundingBox()];
    expect(lineBox!.y).toBeGreaterThanOrEqual(fieldBox!.y + fieldBox!.height - 1);
    expect(lineBox!.y - (fieldBox!.y + fieldBox!.height)).toBeLessThan(40);
    // Pressing again does not pile messages up; typing takes the message away.
    await page.locator(entry.press).click();
    await expect(page.locator(".field-error")).toHaveCount(1);
    if (entry.field === "#expiry-date") await field.fill("2030-07-01");
    else await field.press("1");
    await expect(line).toHaveCount(0);
    await expect(field).not.toHaveAttribute("aria-invalid", "true");
    await expect(field).toHaveAccessibleDescription("");
  });
}

test("a failed save is an alert at the top, scrolled into view", async ({ host, page }) => {
  await openOwnersEditor(host, page);
  await page.locator("#account-form input[data-keep='account-enabled']").uncheck();
  await page.locator("#save-account").click();
  await host.respond("account.update", { username: "beto" }, 409, {
    error: "Account changed. Reload the account and try again.",
  });
  const notice = page.locator("#notice");
  await expect(notice).toHaveRole("alert");
  await expect(notice).toBeInViewport();
  await expect(notice).not.toHaveText("");
  // A notice that is not an error waits its turn again.
  await page.locator("#account-form input[data-keep='account-enabled']").check();
  await page.getByRole("button", { name: "‹ Volver a cuentas" }).click();
  await expect(page.locator("#page-heading h1")).toHaveText("Cuentas");
  await expect(notice).toHaveAttribute("role", "status");
  await expect(notice).toHaveAttribute("aria-live", "polite");
});
