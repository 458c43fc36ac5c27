// Where focus goes when a screen changes under the keyboard: a refused form keeps it inside its dialog,
// closing the dialog gives it back to the control that opened it, a session that ends puts it on the
// user-name field with the screen's message in view, and nothing focused hides under the sticky header.
// After every step focus is on a visible, named control.
import type { Page } from "@playwright/test";
import type { RequestName } from "../../../owner/service-wire";
import { expect, type FakeHost, IDENTITIES, test } from "../fixtures/host";
import { frames, numbered } from "../owner/viewer/viewer-steps";
import { withoutProfiles } from "../profiles/profiles-steps";
import { focusedControl, focusedName, inView } from "./focus-steps";

// Runs ahead of each test body, so before any route set or page opened there.
test.beforeEach(withoutProfiles);

/**
 * The text sent back with the 400 to all three forms. The two forms that ask for the current
 * password must show it as it is; the recovery form must show its own wording instead.
 */
const WRONG_PASSWORD = "La contraseña actual no es correcta. Revisa los datos e inténtalo de nuevo.";
/**
 * Three questions, matching the fields `answer0` to `answer2` that the recovery forms fill. The
 * same list serves as the set-up catalog and as the questions of the recovery challenge.
 */
const CATALOG = [
  { id: "pet", text: "¿Cómo se llamaba tu primera mascota?", textEn: "" },
  { id: "street", text: "¿En qué calle creciste?", textEn: "" },
  { id: "teacher", text: "¿Quién fue tu maestro favorito?", textEn: "" },
];

/**
 * Signs in as a viewer and opens the account tab by keyboard. The routes are set before the page
 * opens, so the recovery requests find their answers waiting. It returns once the recovery button
 * is enabled, because callers focus a button straight away and a disabled one cannot take focus.
 */
async function accountTab(host: FakeHost, page: Page): Promise<void> {
  await host.route("recovery.status", 200, { configured: false, questions: CATALOG });
  await host.route("recovery.questions", 200, { catalog: CATALOG });
  await host.open();
  await host.ready(true, IDENTITIES.viewer);
  await page.locator("#tabs [data-tab='info']").focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#recovery-setup-button")).toBeEnabled();
}

/** Types into each field of the open dialog's form in turn, by its name. */
async function typeInto(page: Page, values: Record<string, string>): Promise<void> {
  // Entries come in the order they are written, so focus ends on the last field listed; the Enter
  // that callers press next is sent from there.
  for (const [name, value] of Object.entries(values)) {
    await page.locator(`#modal-layer [name='${name}']`).focus();
    // Typing adds to what a field already holds, so the fields are expected to start empty.
    await page.keyboard.type(value);
  }
}

interface RefusedForm {
  name: string;
  /** Opens the form by keyboard from its opener, which has focus afterwards when the dialog closes. */
  open(host: FakeHost, page: Page): Promise<void>;
  opener: string;
  /**
   * Keyed by the `name` attribute of each field, in the order they are typed.
   */
  fields: Record<string, string>;
  request: RequestName;
  /**
   * The text the dialog must show, which can differ from the text the service answered.
   */
  error: string;
}

const refusedForms: RefusedForm[] = [
  {
    name: "a wrong current password in the password change",
    async open(host, page) {
      await accountTab(host, page);
      await page.locator("#password-change-button").focus();
      await page.keyboard.press("Enter");
    },
    opener: "#password-change-button",
    fields: { currentPassword: "equivocada", newPassword: "nueva123", confirmPassword: "nueva123" },
    request: "password.change",
    error: WRONG_PASSWORD,
  },
  {
    name: "a wrong password in the recovery set-up",
    async open(host, page) {
      await accountTab(host, page);
      await page.locator("#recovery-setup-button").focus();
      await page.keyboard.press("Enter");
    },
    opener: "#recovery-setup-button",
    fields: { currentPassword: "equivocada", answer0: "Fido", answer1: "Duarte", answer2: "Ruiz" },
    request: "recovery.setup",
    error: WRONG_PASSWORD,
  },
  {
    name: "a wrong answer in the password recovery",
    async open(host, page) {
      await host.route("recovery.challenge", 200, { questions: CATALOG });
      await host.open();
      await host.ready(false);
      await page.locator("#login-name").focus();
      // The only user name typed in this case; nothing is typed into the dialog's own user-name
      // field.
      await page.keyboard.type("ana");
      await page.locator("#forgot-password").focus();
      await page.keyboard.press("Enter");
      // The dialog takes focus; its first field is one Tab away.
      await expect(page.locator("#modal-layer [role='dialog']")).toBeFocused();
      await page.keyboard.press("Tab");
      await expect(page.locator("#recovery-username")).toBeFocused();
      // Leaves the user-name step. The answer fields may appear after this returns: `typeInto`
      // waits for each field before it focuses it.
      await page.keyboard.press("Enter");
    },
    opener: "#forgot-password",
    fields: {
      answer0: "Fido",
      answer1: "Duarte",
      answer2: "Ruiz",
      newPassword: "nueva-1",
      confirmPassword: "nueva-1",
    },
    request: "recovery.reset",
    error: "No se pudo recuperar la cuenta. Revisa tus respuestas o pide ayuda al propietario.",
  },
];

test.describe("a refused form keeps focus in its dialog, and closing it goes back to the opener", () => {
  for (const form of refusedForms) {
    test(form.name, async ({ host, page }) => {
      await form.open(host, page);
      await expect(page.locator("#modal-layer form")).toBeVisible();
      expect((await focusedControl(page)).inDialog).toBe(true);
      await typeInto(page, form.fields);
      await page.keyboard.press("Enter");
      // The request is held unanswered from here until `host.answer`, which leaves time to check
      // focus while the form is being sent.
      const sent = await host.whenRequested(form.request);
      // While it is sent, focus waits inside the dialog.
      await frames(page);
      expect((await focusedControl(page)).inDialog).toBe(true);
      // For `recovery.reset` this text goes out too, yet the next line expects "No se pudo
      // recuperar la cuenta…", so that case also proves the service's wording is replaced.
      await host.answer(sent.id, 400, { error: WRONG_PASSWORD });
      await expect(page.locator("#modal-layer .message.error")).toHaveText(form.error);
      await frames(page);
      expect((await focusedControl(page)).inDialog).toBe(true);
      // The person may correct and send again from where they are, or leave.
      await page.keyboard.press("Escape");
      await expect(page.locator("#modal-layer")).toBeHidden();
      await expect(page.locator(form.opener)).toBeFocused();
      // Called for its checks alone: the opener must also be visible, named and uncovered.
      await focusedName(page);
    });
  }
});

test.describe("a session that ends brings the user-name field into view with the message", () => {
  // An empty message means the exact wording is not pinned, only that some message is shown.
  const endings: [name: string, end: (host: FakeHost, page: Page) => Promise<void>, message: string][] = [
    [
      "the host reports the session ended",
      async (host) => {
        await host.callback("ownerNativeReady", false, null);
      },
      "Tu sesión terminó. Entra de nuevo.",
    ],
    [
      "an expired account is refused",
      async (host, page) => {
        // The test body has already answered one favorites request with 200; this refusal is for
        // the one that follows opening the tab.
        await page.locator("#tabs [data-tab='favorites']").click();
        await host.respond("favorites", 403, { code: "ACCOUNT_EXPIRED", error: "expired" });
      },
      "",
    ],
  ];
  for (const [name, end, message] of endings) {
    test(name, async ({ host, page }) => {
      // A small window and sixty catalog items make the page long enough to scroll.
      await page.setViewportSize({ width: 360, height: 640 });
      await host.route("catalog", 200, { items: numbered(60) });
      await host.route("guide", 200, { channels: [] });
      await host.route("ratings.summary", 200, {
        count: 0,
        average: 0,
        reviews: [],
        nextCursor: null,
      });
      await host.open();
      await host.ready(true, IDENTITIES.viewer);
      await host.respond("favorites", 200, { ids: [] });
      await expect(page.locator("#viewer-list .guide-row").first()).toBeVisible();
      // Scrolls well down first; from the top, the field could be in view without anything having
      // moved it there.
      await page.mouse.wheel(0, 2000);
      await end(host, page);
      await expect(page.locator("#login-form")).toBeVisible();
      await expect(page.locator("#login-name")).toBeFocused();
      if (message) await expect(page.locator("#login-error")).toHaveText(message);
      else await expect(page.locator("#login-error")).not.toHaveText("");
      // `inView` measures once without retrying, so it comes after the waits for focus and
      // message. It allows one pixel: in this 640-pixel window a bottom edge at 641 passes and 642
      // fails.
      expect(await inView(page, "#login-name")).toBe(true);
      expect(await inView(page, "#login-error")).toBe(true);
      await focusedName(page);
    });
  }
});

test("after a password change the user-name field and its message are in view, clear of the header", async ({
  host,
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await accountTab(host, page);
  await page.locator("#password-change-button").focus();
  await page.keyboard.press("Enter");
  // Focus ends on `confirmPassword`, from where Enter sends the form.
  await typeInto(page, { currentPassword: "vieja-1", newPassword: "nueva123", confirmPassword: "nueva123" });
  await page.keyboard.press("Enter");
  await host.respond("password.change", 200, {});
  // The success message appears in the same element as sign-in errors, so the same view check
  // covers it.
  await expect(page.locator("#login-error")).toHaveText(
    "Contraseña cambiada. Inicia sesión con tu nueva contraseña.",
  );
  await expect(page.locator("#login-name")).toBeFocused();
  expect(await inView(page, "#login-name")).toBe(true);
  expect(await inView(page, "#login-error")).toBe(true);
  await focusedName(page);
});
