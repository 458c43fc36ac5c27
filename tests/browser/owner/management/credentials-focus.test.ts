// The dialog that shows a new password once, by keyboard: when it closes, by its button or by Escape,
// focus goes back to the control that started the flow, drawn again behind the dialog, or to the
// screen's heading when that control is gone; never to the page itself.
import type { Page } from "@playwright/test";
import { focusedControl, pressUntil } from "../../a11y/focus-steps";
import { expect, type FakeHost, test } from "../../fixtures/host";
import { enter, OWNER, openEditor, serve } from "./management-steps";

interface Flow {
  name: string;
  /** From the directory, by keyboard, up to the dialog with the new password. */
  show(host: FakeHost, page: Page): Promise<void>;
  /** Where focus is after the dialog closes. */
  focus: { selector: string; name: string };
}

const FLOWS: Flow[] = [
  {
    name: "a password reset: back on its button, drawn again with the account",
    async show(host, page) {
      await host.route("account.favorites", { username: "admin1" }, 200, { username: "admin1", ids: [] });
      await host.route("account.update", { username: "admin1" }, 200, { password: "Nueva-1111" });
      await openEditor(page, "admin1");
      await page.getByRole("button", { name: "Nueva contraseña" }).focus();
      await page.keyboard.press("Enter");
      await pressUntil(page, "Tab", /^Generar contraseña$/);
      await page.keyboard.press("Enter");
    },
    focus: { selector: "[data-keep='reset-password']", name: "Nueva contraseña" },
  },
  {
    name: "a new account: its form is gone, so the directory's heading",
    async show(host, page) {
      await host.route("account.create", 200, { account: { username: "zoe" }, password: "Gen-1234" });
      await page.getByRole("button", { name: "+ Crear" }).focus();
      await page.keyboard.press("Enter");
      await page.locator("#account-username").focus();
      await page.keyboard.type("zoe");
      await page.keyboard.press("Enter");
    },
    focus: { selector: "#page-heading h1", name: "Cuentas" },
  },
];

const CLOSERS: [name: string, close: (page: Page) => Promise<void>][] = [
  [
    "its button",
    async (page) => {
      await pressUntil(page, "Tab", /^Ya las guardé$/);
      await page.keyboard.press("Enter");
    },
  ],
  [
    "Escape, answered yes to whether the password was saved",
    async (page) => {
      await page.keyboard.press("Escape");
      await pressUntil(page, "Tab", /^Sí, cerrar$/);
      await page.keyboard.press("Enter");
    },
  ],
];

test.describe("closing the new password's dialog gives focus back", () => {
  for (const flow of FLOWS) {
    for (const [closer, close] of CLOSERS) {
      test(`${flow.name}; closed by ${closer}`, async ({ host, page }) => {
        await serve(host);
        await enter(host, page, OWNER);
        await expect(page.locator("#account-list .account-row").first()).toBeVisible();
        await flow.show(host, page);
        await expect(page.locator("#modal-title")).toHaveText("Guarda estas credenciales");
        expect((await focusedControl(page)).inDialog).toBe(true);
        // The screen is drawn again behind the dialog once the account list has come back.
        await expect(page.locator("#notice")).toHaveText(/Contraseña renovada\.|Cuenta creada\./);
        await close(page);
        await expect(page.locator("#modal-layer")).toBeHidden();
        await expect(page.locator(flow.focus.selector)).toBeFocused();
        expect(await focusedControl(page)).toEqual({ name: flow.focus.name, inDialog: false });
      });
    }
  }
});
