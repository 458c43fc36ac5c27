// The saved-account list under the keyboard, in the header's picker and on the sign-in landing. A choice
// that goes busy hands focus to the list's surface, named by its heading, and takes it back when the
// host answers; an account that is gone when the list is drawn again leaves focus on that surface;
// removing an account gives focus back to the control that asked, and keeps it in the dialog once the
// list is drawn without the account. Focus is never on the page itself nor behind the open dialog. The
// editor's avatars and themes are one Tab stop each, moved with the arrows, Home and End.
import type { Page } from "@playwright/test";
import { focusedControl, pressUntil } from "../a11y/focus-steps";
import { expect, type FakeHost, test } from "../fixtures/host";
import {
  ANA,
  DUENO,
  openWithAccounts,
  type SavedAccountEntry,
  signedInWithPicker,
  summary,
} from "./profiles-steps";

/** An account without a language of its own, so that choosing it keeps the page in Spanish. */
const ROSA: SavedAccountEntry = {
  id: "s-rosa",
  username: "rosa",
  avatar: "nube",
  theme: "mono",
  role: "admin",
};

interface Surface {
  name: string;
  /** Opens the page with ana, rosa and dueno saved, and shows this surface's list. */
  show(host: FakeHost, page: Page): Promise<void>;
  /** Where the list is drawn. */
  list: string;
  /** The accounts the host has saved once rosa is gone. */
  withoutRosa: SavedAccountEntry[];
  inDialog: boolean;
}

const SURFACES: Surface[] = [
  {
    name: "the header's picker",
    show: (host, page) => signedInWithPicker(host, page, [ROSA, DUENO]),
    list: "#modal-layer",
    withoutRosa: [{ ...ANA, active: true }, DUENO],
    inDialog: true,
  },
  {
    name: "the sign-in landing",
    show: (host) => openWithAccounts(host, [ANA, ROSA, DUENO]),
    list: "#login-profiles",
    withoutRosa: [ANA, DUENO],
    inDialog: false,
  },
];

const control = (page: Page, list: string, username: string, name = username) =>
  page
    .locator(`${list} .saved-account-card`, { hasText: username })
    .getByRole("button", { name, exact: true });

test.describe("a choice that goes busy", () => {
  for (const surface of SURFACES) {
    for (const gone of [false, true]) {
      const after = gone ? "stays on the list's heading when the account is gone" : "comes back to it";
      test(`in ${surface.name}, focus waits on the list's heading and ${after}`, async ({ host, page }) => {
        await surface.show(host, page);
        await control(page, surface.list, "rosa").focus();
        await page.keyboard.press("Enter");
        await expect(control(page, surface.list, "rosa")).toBeDisabled();
        expect(await focusedControl(page)).toEqual({
          name: "¿Quién está viendo?",
          inDialog: surface.inDialog,
        });
        if (gone) await host.returns("savedAccounts", summary(surface.withoutRosa));
        await host.callback("ownerNativeAccountResult", { ok: false, error: "La cuenta no respondió." });
        await expect(page.locator(`${surface.list} [role='alert']`)).toHaveText("La cuenta no respondió.");
        if (!gone) {
          await expect(control(page, surface.list, "rosa")).toBeFocused();
          return;
        }
        await expect(control(page, surface.list, "rosa")).toHaveCount(0);
        expect(await focusedControl(page)).toEqual({
          name: "¿Quién está viendo?",
          inDialog: surface.inDialog,
        });
        // The person goes on from the top of the list.
        await page.keyboard.press("Tab");
        await expect(control(page, surface.list, "ana")).toBeFocused();
      });
    }
  }
});

test("removing an account gives focus back to the control that asked, and keeps it in the picker", async ({
  host,
  page,
}) => {
  await signedInWithPicker(host, page, [ROSA, DUENO]);
  const picker = page.locator("#modal-layer");
  await control(page, "#modal-layer", "rosa", "Editar").focus();
  await page.keyboard.press("Enter");
  const remove = picker.getByRole("button", { name: "Quitar de este dispositivo" });
  await remove.focus();

  // No: the editor is drawn again and "Quitar de este dispositivo" has focus once more.
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: "¿Quitar esta cuenta?" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "Personaliza tu cuenta" })).toBeVisible();
  await expect(remove).toBeFocused();

  // Yes, and the host fails: focus waits on the dialog and comes back when the button can take it.
  await page.keyboard.press("Enter");
  await pressUntil(page, "Tab", /^Quitar$/);
  await page.keyboard.press("Enter");
  await expect(remove).toBeDisabled();
  expect(await focusedControl(page)).toEqual({ name: "Personaliza tu cuenta", inDialog: true });
  await host.callback("ownerNativeAccountResult", { ok: false });
  await expect(remove).toBeFocused();

  // Yes, and rosa is removed: the list is drawn without her and focus stays on the picker.
  await page.keyboard.press("Enter");
  await pressUntil(page, "Tab", /^Quitar$/);
  await page.keyboard.press("Enter");
  expect((await host.calls("removeSavedAccount")).map((call) => call.args)).toEqual([["s-rosa"], ["s-rosa"]]);
  await host.returns("savedAccounts", summary([{ ...ANA, active: true }, DUENO]));
  await host.callback("ownerNativeAccountResult", { ok: true, removed: true, loggedIn: true });
  await expect(page.getByRole("dialog", { name: "¿Quién está viendo?" })).toBeVisible();
  await expect(control(page, "#modal-layer", "rosa")).toHaveCount(0);
  expect(await focusedControl(page)).toEqual({ name: "¿Quién está viendo?", inDialog: true });
});

test("the landing drawn again behind the editor takes no focus, and closing gives it back to its Editar", async ({
  host,
  page,
}) => {
  await openWithAccounts(host, [ANA, ROSA, DUENO]);
  await control(page, "#login-profiles", "rosa", "Editar").focus();
  await page.keyboard.press("Enter");
  const editor = page.getByRole("dialog", { name: "Personaliza tu cuenta" });
  const cereza = editor
    .getByRole("group", { name: "Imágenes de cuenta" })
    .getByRole("button", { name: "Cereza" });
  await cereza.focus();
  // Each choice draws the dialog and the landing behind it again.
  await page.keyboard.press("Enter");
  await expect(cereza).toHaveAttribute("aria-pressed", "true");
  await expect(cereza).toBeFocused();
  expect((await focusedControl(page)).inDialog).toBe(true);
  await page.keyboard.press("Escape");
  await expect(editor).toBeHidden();
  await expect(control(page, "#login-profiles", "rosa", "Editar")).toBeFocused();
});

test.describe("the appearance editor's choices", () => {
  const AVATARS = ["Luna", "Sol", "Coral", "Océano", "Bosque", "Nube", "Cosmos", "Cereza", "Mango", "Noche"];

  async function openEditor(host: FakeHost, page: Page) {
    await signedInWithPicker(host, page);
    await control(page, "#modal-layer", "ana", "Editar").click();
    const editor = page.getByRole("dialog", { name: "Personaliza tu cuenta" });
    await expect(editor).toBeVisible();
    return {
      avatars: editor.getByRole("group", { name: "Imágenes de cuenta" }),
      themes: editor.getByRole("group", { name: "Temas de cuenta" }),
    };
  }

  test("each group is one Tab stop, on its chosen entry", async ({ host, page }) => {
    const { avatars } = await openEditor(host, page);
    await avatars.getByRole("button", { name: "Sol" }).focus();
    const stops = [(await focusedControl(page)).name];
    for (let press = 0; press < 4; press += 1) {
      await page.keyboard.press("Tab");
      stops.push((await focusedControl(page)).name);
    }
    expect(stops).toEqual(["Sol", "Azul", "Guardar aspecto", "Quitar de este dispositivo", "Volver"]);
    for (const name of ["Quitar de este dispositivo", "Guardar aspecto", "Azul", "Sol"]) {
      await page.keyboard.press("Shift+Tab");
      expect(await focusedControl(page)).toEqual({ name, inDialog: true });
    }
  });

  test("the arrows, Home and End move the focus as the grid is drawn, and leave the choice", async ({
    host,
    page,
  }) => {
    const { avatars } = await openEditor(host, page);
    // The entries on the first drawn line make one row.
    const columns = await avatars.evaluate((group) => {
      const tops = [...group.querySelectorAll<HTMLElement>("button")].map((button) => button.offsetTop);
      return tops.filter((top) => top === tops[0]).length;
    });
    expect(columns).toBeGreaterThan(1);
    const MOVES: [string[], number][] = [
      [["ArrowRight"], 2],
      [["ArrowLeft"], 0],
      [["ArrowLeft", "ArrowLeft"], 0],
      [["ArrowDown"], 1 + columns],
      [["ArrowDown", "ArrowUp"], 1],
      [["End"], AVATARS.length - 1],
      [["End", "ArrowRight"], AVATARS.length - 1],
      [["End", "Home"], 0],
    ];
    for (const [keys, index] of MOVES) {
      await avatars.getByRole("button", { name: "Sol" }).focus();
      for (const key of keys) await page.keyboard.press(key);
      expect(await focusedControl(page), keys.join(" ")).toEqual({ name: AVATARS[index], inDialog: true });
    }
    await expect(avatars.getByRole("button", { name: "Sol" })).toHaveAttribute("aria-pressed", "true");
    await expect(avatars.locator("[aria-pressed='true']")).toHaveCount(1);
  });

  test("Enter or Space chooses the focused entry, which stays the group's stop, and is what is saved", async ({
    host,
    page,
  }) => {
    const { avatars, themes } = await openEditor(host, page);
    await avatars.getByRole("button", { name: "Sol" }).focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect(avatars.getByRole("button", { name: "Coral" })).toHaveAttribute("aria-pressed", "true");
    await expect(avatars.getByRole("button", { name: "Coral" })).toBeFocused();
    await page.keyboard.press("Tab");
    expect(await focusedControl(page)).toEqual({ name: "Azul", inDialog: true });
    await page.keyboard.press("End");
    await page.keyboard.press(" ");
    await expect(themes.getByRole("button", { name: "Grafito" })).toHaveAttribute("aria-pressed", "true");
    await expect(themes.getByRole("button", { name: "Grafito" })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    expect(await focusedControl(page)).toEqual({ name: "Coral", inDialog: true });
    await pressUntil(page, "Tab", /^Guardar aspecto$/);
    await page.keyboard.press("Enter");
    expect((await host.calls("editSavedAccount")).map((call) => call.args)).toEqual([
      ["s-ana", "coral", "mono"],
    ]);
  });
});
