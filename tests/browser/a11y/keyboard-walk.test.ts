// The app by keyboard alone, as a person without a pointer uses it: sign in, reach a channel in the guide,
// preview it, go to another by its number and back, watch it full screen and come back, move along the
// tab bar to the account tab's heading, change the language there, open and close a dialog, sign out.
// After every step focus is on a visible control with a name, never on the page itself.
import { expect, IDENTITIES, test } from "../fixtures/host";
import { frames, numbered } from "../owner/viewer/viewer-steps";
import { withoutProfiles } from "../profiles/profiles-steps";
import { focusedName, pressUntil } from "./focus-steps";

// These screens are drawn without the device's saved accounts: the sign-in form shows at once.
test.beforeEach(withoutProfiles);

test("the whole app by keyboard, with focus always on a visible, named control", async ({ host, page }) => {
  await host.route("catalog", 200, { items: numbered(30) });
  await host.route("favorites", 200, { ids: [] });
  await host.route("guide", 200, { channels: [] });
  await host.route("ratings.summary", 200, { count: 0, average: 0, reviews: [], nextCursor: null });
  await host.open();
  await host.ready(false);

  // Sign in.
  await page.locator("#login-name").focus();
  await page.keyboard.type("ana");
  await pressUntil(page, "Tab", /^Contraseña/);
  await page.keyboard.type("secreto");
  await page.keyboard.press("Enter");
  await host.respond("login", 200, IDENTITIES.viewer);
  await expect(page.locator("#workspace")).toBeVisible();
  expect(await focusedName(page)).toBe("TV en vivo");

  // Into the guide, to the third channel: its preview starts.
  await pressUntil(page, "Tab", /^Ver vista previa de Canal 001$/);
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  expect(await focusedName(page)).toBe("Ver vista previa de Canal 003");
  await frames(page, 300);
  await host.whenCalled("previewChannel", (call) => call.args[0] === "do3");
  await host.callback("ownerNativePreviewStatus", "do3", "playing");

  // A channel by its number, as a remote's number keys type it: the guide goes there with the focus.
  await page.keyboard.type("12");
  await expect(page.locator("#guide-number-entry")).toHaveText("Canal 12_");
  await page.keyboard.press("Enter");
  expect(await focusedName(page)).toBe("Ver vista previa de Canal 012");
  // "L" goes back to the channel selected before, and the focus with it.
  await page.keyboard.press("l");
  expect(await focusedName(page)).toBe("Ver vista previa de Canal 003");

  // Full screen and back: focus returns to the button that opened the player.
  await pressUntil(page, "Shift+Tab", /^Pantalla completa$/);
  await page.keyboard.press("Enter");
  await host.whenCalled("watch");
  await host.callback("ownerNativePlayerClosed");
  await frames(page);
  expect(await focusedName(page)).toBe("Pantalla completa");

  // Along the tab bar to the account tab; its language changes by keyboard and focus stays on it.
  await pressUntil(page, "Tab", /Cuenta$/, 20);
  await page.keyboard.press("Enter");
  await expect(page.locator("#page-heading h1")).toHaveText("Cuenta");
  // A tab chosen is a new screen: focus is on its heading, where reading starts.
  expect(await focusedName(page)).toBe("Cuenta");
  await pressUntil(page, "Tab", /Idioma/, 20);
  await page.keyboard.press("ArrowDown");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  expect(await focusedName(page)).toMatch(/Language/);

  // A dialog: it takes the focus, Escape closes it and gives it back.
  await pressUntil(page, "Shift+Tab", /^Sign out$/, 20);
  await page.keyboard.press("Enter");
  await expect(page.locator("#modal-layer")).toBeVisible();
  await focusedName(page);
  await page.keyboard.press("Escape");
  await expect(page.locator("#modal-layer")).toBeHidden();
  expect(await focusedName(page)).toBe("Sign out");

  // Sign out: the sign-in screen, with focus on the user name.
  await host.route("logout", 200, {});
  await page.keyboard.press("Enter");
  await pressUntil(page, "Tab", /^Sign out$/, 6);
  await page.keyboard.press("Enter");
  await expect(page.locator("#login-view")).toBeVisible();
  await expect(page.locator("#login-name")).toBeFocused();
  await focusedName(page);
});
