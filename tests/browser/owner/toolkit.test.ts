// The toolkit, the dialogs and the secret fields, on a small test page that plays the shell's part,
// and the sign-in password on the real page.
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { openHarness } from "../fixtures/harness";
import { expect, test } from "../fixtures/host";
import { withoutProfiles } from "../profiles/profiles-steps";
import type { ToolkitHarness } from "./toolkit-harness";

// Without the device's saved accounts and photos, which have their own tests.
test.beforeEach(withoutProfiles);

/**
 * Gives the callbacks that run inside the page a typed `window.toolkitHarness`. This is for the
 * type checker only; the object itself is put there by the harness script when it runs.
 */
declare global {
  interface Window {
    toolkitHarness: ToolkitHarness;
  }
}

/**
 * The ids are the ones that the harness and these tests look up. The heading is where focus goes
 * when a control is gone, so it has `tabindex="-1"`: a script can focus it, but Tab does not stop
 * there. It stands outside `#area`, so redrawing a region there leaves it alone.
 */
const BODY = `<h1 id="harness-heading" tabindex="-1">Pantalla</h1><button id="opener" type="button">Abrir</button><div id="notice" hidden></div>
<div id="area"></div><div id="modal-layer" hidden></div>`;

/**
 * Loads the harness script into a page with `BODY`; each test calls it first, because the dialogs,
 * the log and the flags then start afresh.
 */
async function open(page: Page) {
  await openHarness(page, "toolkit", join(import.meta.dirname, "toolkit-harness.ts"), BODY);
  return {
    run: <T>(action: (harness: ToolkitHarness) => T) =>
      page.evaluate(action as (h: ToolkitHarness) => T, undefined as never),
    // Returns a copy of the log as it is at that moment, so a test has to call it again after each
    // action it wants to see.
    log: () => page.evaluate(() => [...window.toolkitHarness.log]),
  };
}

test.describe("dialogs", () => {
  // The order of the log is part of the check: the second dialog stops the preview before the
  // first one reports its result, and "resume preview" comes after that result. The first dialog
  // gets false although its only button would have given true.
  test("one at a time: a new dialog closes the open one with false first", async ({ page }) => {
    const { log } = await open(page);
    await page.evaluate(() => window.toolkitHarness.open("Primero", [{ label: "Vale", result: true }]));
    await page.evaluate(() => window.toolkitHarness.open("Segundo", [{ label: "Vale", result: true }]));
    expect(await log()).toEqual(["stop preview", "stop preview", "Primero closed false", "resume preview"]);
    await expect(page.locator("#modal-layer .modal")).toHaveCount(1);
    await expect(page.locator("#modal-title")).toHaveText("Segundo");
    await page.getByRole("button", { name: "Vale" }).click();
    // The result is second from the end because one more entry follows it, just as "resume
    // preview" follows the first dialog's result above.
    expect((await log()).at(-2)).toBe("Segundo closed true");
    await expect(page.locator("#modal-layer")).toBeHidden();
    await expect(page.locator("body")).not.toHaveClass(/modal-open/);
  });

  // The opener needs the focus before the dialog opens, since that is the place to return to.
  // While open, the dialog element itself has the focus, not its first control, and the body
  // carries `modal-open`.
  test("Escape closes with no and focus returns to the opener", async ({ page }) => {
    const { log } = await open(page);
    await page.focus("#opener");
    await page.evaluate(() => window.toolkitHarness.open("Diálogo", [{ label: "Sí", result: true }]));
    await expect(page.locator(".modal")).toBeFocused();
    await expect(page.locator("body")).toHaveClass(/modal-open/);
    await page.keyboard.press("Escape");
    await expect(page.locator("#modal-layer")).toBeHidden();
    expect(await log()).toContain("Diálogo closed false");
    await expect(page.locator("#opener")).toBeFocused();
  });

  // Redrawing the focused button as disabled moves the focus to the heading, while the focus model
  // still remembers the button. The dialog opens in that state and must take over the remembered
  // button. If it noted only the focused element, Escape would leave the person on the heading.
  test("opened while focus waits on the heading for a busy control, it gives focus back to that control", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => {
      const harness = window.toolkitHarness;
      harness.keepRegion();
      document.querySelector<HTMLElement>("#keep-region [data-keep='save']")?.focus();
      harness.keepRegion({ disabled: true });
      harness.open("Diálogo", [{ label: "Sí", result: true }]);
      // Usable again, drawn behind the dialog.
      harness.keepRegion();
    });
    await page.keyboard.press("Escape");
    await expect(page.locator("#keep-region [data-keep='save']")).toBeFocused();
  });

  // The order is the password, its reveal toggle, "Uno" and "Dos"; "Apagado" is skipped because it
  // is disabled. The first Tab starts from the dialog element. The fifth wraps from the last
  // control to the first, and Shift+Tab wraps back again.
  test("Tab cycles through the dialog's controls only", async ({ page }) => {
    await open(page);
    await page.evaluate(() =>
      window.toolkitHarness.open("Ciclo", [
        { label: "Uno" },
        { label: "Apagado", disabled: true },
        { label: "Dos" },
      ]),
    );
    const password = page.locator("#modal-layer input");
    const toggle = page.locator("#modal-layer [data-secret-toggle]");
    await page.keyboard.press("Tab");
    await expect(password).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(toggle).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Uno" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Dos" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(password).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(page.getByRole("button", { name: "Dos" })).toBeFocused();
  });

  // The dialog has no control that can take the focus, so there is nothing to cycle through. Tab
  // must then leave the focus on the dialog element, or it would move to the page behind.
  test("with only a disabled button, Tab keeps focus and Escape still closes", async ({ page }) => {
    const { log } = await open(page);
    await page.evaluate(() => window.toolkitHarness.openEmpty("Solo"));
    await page.keyboard.press("Tab");
    await expect(page.locator(".modal")).toBeFocused();
    await page.keyboard.press("Escape");
    expect(await log()).toContain("Solo closed false");
  });

  test("a closing dialog empties and masks its secret fields", async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.toolkitHarness.open("Clave", [{ label: "Vale" }]));
    const input = page.locator("#modal-layer input");
    await input.fill("secreto");
    // The handle is taken while the dialog is open. A locator searches the page again at each use
    // and could not find an input that has left it, whereas the handle still points to the same
    // element.
    const kept = await input.elementHandle();
    await page.keyboard.press("Escape");
    expect(await kept!.evaluate((element: HTMLInputElement) => [element.value, element.type])).toEqual([
      "",
      "password",
    ]);
  });

  // The two flags act at different moments. `passwordBusy` is read when a dialog is about to open,
  // so it is set before `open`. `accountsBusy` is read when one is about to close, so it is raised
  // only after "Abierto" is on screen; Escape then has no effect.
  test("refusals: no dialog opens while a password change is sent; none closes while saved accounts are busy", async ({
    page,
  }) => {
    const { log } = await open(page);
    await page.evaluate(() => {
      window.toolkitHarness.flags.passwordBusy = true;
      window.toolkitHarness.open("Nunca", [{ label: "Vale" }]);
    });
    await expect(page.locator("#modal-layer")).toBeHidden();
    await page.evaluate(() => {
      window.toolkitHarness.flags.passwordBusy = false;
      window.toolkitHarness.open("Abierto", [{ label: "Vale" }]);
      window.toolkitHarness.flags.accountsBusy = true;
    });
    await page.keyboard.press("Escape");
    await expect(page.locator("#modal-title")).toHaveText("Abierto");
    // A new dialog takes the layer anyway, without the refused one's dismiss callback.
    await page.evaluate(() => window.toolkitHarness.open("Nuevo", [{ label: "Vale" }]));
    await expect(page.locator("#modal-title")).toHaveText("Nuevo");
    // `accountsBusy` is still set here. "Abierto" was replaced without its callback being run, so
    // the log has no "closed" entry at all, unlike the replacement in the first test of this
    // group.
    expect((await log()).filter((line) => line.includes("closed"))).toEqual([]);
  });

  // Covers four ways to end a question: the confirming button, "Cancelar", Escape and being
  // replaced by another dialog. The last matters because the caller waits on a promise, which
  // would otherwise stay pending.
  test("confirm yields true only for its confirming button", async ({ page }) => {
    const { log } = await open(page);
    await page.evaluate(() => window.toolkitHarness.confirm("Primera línea\n\nSegunda «línea»", true));
    // The blank line in the message splits it into two paragraphs, each an element of its own, and
    // the quotation marks are kept as they are.
    await expect(page.locator(".confirm-text")).toHaveText(["Primera línea", "Segunda «línea»"]);
    await expect(page.getByRole("button", { name: "Sí" })).toHaveClass(/danger/);
    await page.getByRole("button", { name: "Sí" }).click();
    await page.evaluate(() => window.toolkitHarness.confirm("Otra"));
    await page.getByRole("button", { name: "Cancelar" }).click();
    await page.evaluate(() => window.toolkitHarness.confirm("Y otra"));
    await page.keyboard.press("Escape");
    await page.evaluate(() => {
      window.toolkitHarness.confirm("Reemplazada");
      window.toolkitHarness.open("Encima", [{ label: "Vale" }]);
    });
    expect((await log()).filter((line) => line.startsWith("answer"))).toEqual([
      "answer true",
      "answer false",
      "answer false",
      "answer false",
    ]);
  });
});

test.describe("the notice line", () => {
  test("without retry shows no button; with retry, Reintentar runs it and the notice stays", async ({
    page,
  }) => {
    const { log } = await open(page);
    const notice = page.locator("#notice");
    await page.evaluate(() =>
      window.toolkitHarness.notice("Guardado en http://10.0.0.1/x", "success", false),
    );
    // The address at the end of the message is not shown, nor is the space before it.
    await expect(notice).toHaveText("Guardado en");
    // A string here must match the whole class attribute, so a class left over from another kind
    // of notice would fail.
    await expect(notice).toHaveClass("message success");
    await expect(notice.getByRole("button")).toHaveCount(0);
    await page.evaluate(() => window.toolkitHarness.notice("Falló", "error", true));
    await notice.getByRole("button", { name: "Reintentar" }).click();
    expect(await log()).toEqual(["retry"]);
    await expect(notice).toContainText("Falló");
    // An empty message is how the notice is taken away.
    await page.evaluate(() => window.toolkitHarness.notice("", "info", false));
    await expect(notice).toBeHidden();
  });
});

test.describe("builders", () => {
  test("h makes text of everything but elements; replace keeps only elements", async ({ page }) => {
    await open(page);
    const built = await page.evaluate(() => window.toolkitHarness.build("<img src=x onerror=alert(1)>"));
    // Nested lists are flattened in order: "a", then the markup as plain text, nothing for null,
    // "0" for the number and "false" for the last child. Zero and false are therefore not dropped
    // as empty values.
    expect(built.text).toBe("a<img src=x onerror=alert(1)>0false");
    // Of the attributes, the null `title` and the false `hidden` are left out, and the number 3
    // becomes "3". The markup is escaped, so no image element is created.
    expect(built.html).toBe('<p class="x" data-n="3">a&lt;img src=x onerror=alert(1)&gt;0false</p>');
    // Three children go in and one node remains: null and false are skipped here, while `h` above
    // turns false into text.
    expect(await page.evaluate(() => window.toolkitHarness.replaceWith(["null", "element", "false"]))).toBe(
      1,
    );
  });
});

test.describe("replacing a region while keeping the person's place", () => {
  /** Draws the region, scrolls it and its list, focuses `focus`, and redraws it with `redraw`. */
  async function redrawFrom(
    page: Page,
    focus: string,
    redraw: Parameters<ToolkitHarness["keepRegion"]>[0] = {},
  ) {
    await page.evaluate(
      ({ focus, key }) => {
        const harness = window.toolkitHarness;
        // The first draw uses the same key attribute as the redraw, because the keys are what
        // links an old control to its new one.
        harness.keepRegion(key ? { key } : {});
        const region = document.getElementById("keep-region")!;
        // Both offsets lie within reach: the region is 80px high around a 400px filler, and the
        // list is 60px high with 30 rows.
        region.scrollTop = 120;
        region.querySelector("ul")!.scrollTop = 90;
        // `focus` is "region", "list" or the exact text of a button.
        const target =
          focus === "region"
            ? region
            : [...region.querySelectorAll<HTMLElement>("ul, button")].find((element) =>
                focus === "list" ? element.tagName === "UL" : element.textContent === focus,
              );
        // Without `preventScroll` the browser could scroll the target into view and change the
        // offsets set just above.
        target?.focus({ preventScroll: true });
      },
      { focus, key: redraw.key },
    );
    const before = await page.evaluate(() => document.querySelector("#keep-region ul"));
    await page.evaluate((redraw) => window.toolkitHarness.keepRegion(redraw), redraw);
    const fresh = await page.evaluate(
      (old) => document.querySelector("#keep-region ul") !== old,
      before as unknown as null,
    );
    return { fresh, state: await page.evaluate(() => window.toolkitHarness.keepState()) };
  }

  // Each row holds the name, what has the focus, the options for the redraw and where the focus
  // must end. It comes back only to a control that has a key, is drawn again and is enabled;
  // otherwise it goes to the heading. "Sin clave" returns with the same text, but without a key it
  // is not recognised.
  const cases: [string, string, Parameters<ToolkitHarness["keepRegion"]>[0], string][] = [
    ["a keyed button", "Guardar", {}, "Guardar"],
    ["the keyed list", "list", {}, "list"],
    ["the region itself", "region", {}, "region"],
    ["a button known by its id", "Guardar", { key: "id" }, "Guardar"],
    ["a keyed button that comes back disabled", "Guardar", { disabled: true }, "heading"],
    ["a keyed button that does not come back", "Guardar", { drop: true }, "heading"],
    ["a button without a key", "Sin clave", {}, "heading"],
  ];
  for (const [name, focus, redraw, expected] of cases) {
    test(`scroll offsets stay; focus on ${name}`, async ({ page }) => {
      await open(page);
      const { fresh, state } = await redrawFrom(page, focus, redraw);
      expect(fresh).toBe(true);
      // The offsets must be the ones set before the redraw, 120 and 90, also in the rows where the
      // focus moves to the heading.
      expect(state).toEqual({ regionTop: 120, listTop: 90, focused: expected });
    });
  }

  // Here the heading is inside the redrawn region, so the element that holds the focus is itself
  // replaced at each draw. The first disabled draw moves the focus to the heading, the second
  // replaces that heading while the button is still disabled, and the third enables the button,
  // which gets the focus back.
  test("focus waiting on a heading that is drawn again goes on waiting for its control", async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.toolkitHarness.screen(false));
    await page.getByRole("button", { name: "Guardar" }).focus();
    const steps = await page.evaluate(() =>
      [true, true, false].map((disabled) => window.toolkitHarness.screen(disabled)),
    );
    expect(steps).toEqual(["heading", "heading", "Guardar"]);
  });
});

// The button is missing altogether here, not disabled, and the heading is replaced by a separate
// `patch` of the body. The memory of the button must outlive both. `keepState` knows the heading
// by its id, so the new element also counts as "heading".
test("focus waiting on the heading for a keyed button waits on through a new heading, then returns", async ({
  page,
}) => {
  await open(page);
  const focused = () => page.evaluate(() => window.toolkitHarness.keepState().focused);
  await page.evaluate(() => {
    window.toolkitHarness.keepRegion();
    document.querySelector<HTMLElement>("#keep-region [data-keep='save']")?.focus();
    window.toolkitHarness.keepRegion({ drop: true });
  });
  expect(await focused()).toBe("heading");
  await page.evaluate(() => window.toolkitHarness.redrawHeading());
  expect(await focused()).toBe("heading");
  await page.evaluate(() => window.toolkitHarness.keepRegion());
  expect(await focused()).toBe("Guardar");
});

test.describe("replacing a region in place", () => {
  /** Draws `first`, scrolls the region, focuses `focus`, redraws `then`: what the region holds after. */
  function redraw(page: Page, first: string[], focus: string, then: string[]) {
    return page.evaluate(
      ({ first, focus, then }) => {
        const harness = window.toolkitHarness;
        harness.inPlace(first);
        const region = document.getElementById("in-place-region")!;
        // The region is 100px high and each button 40px, so seven buttons leave 180px to scroll
        // and 60 is well within it.
        region.scrollTop = 60;
        // Remembers the elements of the first draw by label, so that `kept` can tell the same
        // element from a new one with the same text.
        const before = new Map([...region.children].map((element) => [element.textContent, element]));
        // An empty `focus` matches no label, and then nothing is focused.
        (before.get(focus) as HTMLElement | undefined)?.focus({ preventScroll: true });
        harness.inPlace(then);
        const now = [...region.children];
        return {
          labels: now.map((element) => element.textContent),
          kept: now.map((element) => before.get(element.textContent) === element),
          focused: document.activeElement === document.body ? "body" : document.activeElement?.textContent,
          top: region.scrollTop,
        };
      },
      { first, focus, then },
    );
  }

  // B, D and G go, X and Y are new, and A, C, E and F must be the very same elements as before. X
  // has to land between E and F, not at the end, and E keeps the focus although its neighbours
  // change on both sides.
  test("children that stay keep their place and the focus; the others go or come in their places", async ({
    page,
  }) => {
    await open(page);
    expect(
      await redraw(page, ["A", "B", "C", "D", "E", "F", "G"], "E", ["A", "C", "E", "X", "F", "Y"]),
    ).toEqual({
      labels: ["A", "C", "E", "X", "F", "Y"],
      kept: [true, true, true, false, true, false],
      focused: "E",
      top: 60,
    });
  });

  // Four buttons of 40px in a region of 100px leave exactly 60px to scroll, so the offset is kept
  // at its highest possible value. Content that was shorter, even for a moment, could make the
  // browser reduce it.
  test("with no child that stays, the whole content is new and the scroll offset stays", async ({ page }) => {
    await open(page);
    expect(await redraw(page, ["A", "B", "C", "D"], "", ["P", "Q", "R", "S"])).toEqual({
      labels: ["P", "Q", "R", "S"],
      kept: [false, false, false, false],
      focused: "body",
      top: 60,
    });
  });
});

test.describe("secret fields on the sign-in form", () => {
  test("revealing keeps the caret and the focus; the toggle follows the language", async ({ host, page }) => {
    await host.open();
    await host.ready(false);
    const input = page.locator("#login-password");
    const toggle = page.locator("[data-secret-toggle]");
    await expect(toggle).toHaveAttribute("aria-label", "Mostrar contraseña");
    await expect(toggle).toHaveAttribute("aria-controls", "login-password");
    await input.fill("abcdef");
    // Selects "cd" in "abcdef". Changing an input's type can lose the selection, and clicking the
    // toggle can move the focus, so both are checked after the click.
    await input.evaluate((element: HTMLInputElement) => element.setSelectionRange(2, 4));
    await toggle.click();
    await expect(input).toHaveAttribute("type", "text");
    await expect(input).toBeFocused();
    expect(
      await input.evaluate((element: HTMLInputElement) => [element.selectionStart, element.selectionEnd]),
    ).toEqual([2, 4]);
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    await expect(toggle).toHaveAttribute("aria-label", "Ocultar contraseña");
    // The language changes while the password is revealed, so the new label must follow both:
    // "Hide password" now, and "Show password" after the next click.
    await page.selectOption("#login-language", "en");
    await expect(toggle).toHaveAttribute("aria-label", "Hide password");
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-label", "Show password");
    // The toggle sits on the sign-in form, and neither of its clicks may submit it.
    expect((await host.calls("request")).filter((call) => call.args[2] === "/login")).toEqual([]);
  });

  test("disabling the field disables its toggle, and enabling it enables the toggle", async ({
    host,
    page,
  }) => {
    await host.open();
    const toggle = page.locator("[data-secret-toggle]");
    // The property is set straight on the element, with no event from the page's own code, so the
    // toggle has to notice the change by itself. The expectation retries, so the toggle may follow
    // a moment later.
    await page.locator("#login-password").evaluate((element: HTMLInputElement) => {
      element.disabled = true;
    });
    await expect(toggle).toBeDisabled();
    await page.locator("#login-password").evaluate((element: HTMLInputElement) => {
      element.disabled = false;
    });
    await expect(toggle).toBeEnabled();
  });

  // The password is revealed first, so there is something to mask. Unlike a closing dialog, which
  // empties its fields, this call changes only the type and leaves the typed text for the person
  // to go on with.
  test("the host can mask every secret field without emptying it", async ({ host, page }) => {
    await host.open();
    await page.fill("#login-password", "secreto");
    await page.click("[data-secret-toggle]");
    await host.callback("ownerNativeHideSecrets");
    await expect(page.locator("#login-password")).toHaveAttribute("type", "password");
    await expect(page.locator("#login-password")).toHaveValue("secreto");
  });
});
