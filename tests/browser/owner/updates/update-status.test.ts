/*
 * Checks how the page shows the update status that the host reports, on the sign-in screen and on
 * the Updates tab. A press or a change of the checkbox calls a host operation and disables the
 * controls until the host answers through ownerNativeUpdateStatus, or, for the action button,
 * until a 15-second wait runs out. Reports also arrive unasked, and the page remembers the last
 * readable one, so it can fill a panel opened later. The tests play the host with report and move
 * the page's clock themselves, so no test sits through a real wait.
 */
import type { Page } from "@playwright/test";
import { expect, type FakeHost, IDENTITIES, test } from "../../fixtures/host";

/**
 * Shown when the host took the call but no readable report came within the wait.
 */
const WAIT_LOST = "No llegó el estado de la actualización. Vuelve a consultar.";
/**
 * Shown at once when the operation is missing or throws, so there is nothing to wait for.
 */
const CALL_FAILED = "No se pudo abrir la actualización. Cierra y vuelve a abrir la app.";

/**
 * Delivers a status the way the host does, by calling the page's global callback. The fields are
 * of unknown type so that tests can also pass malformed ones.
 */
const report = (host: FakeHost, fields: unknown) => host.callback("ownerNativeUpdateStatus", fields);

/** The sign-in screen after the handshake, with its update disclosure open. */
async function signInPanel(host: FakeHost, page: Page): Promise<void> {
  await host.open();
  // The controls stay disabled until the handshake, so it has to come before any test presses
  // them.
  await host.ready(false);
  await page.click("#login-updates summary");
  await expect(page.locator("#login-update-panel h2")).toHaveText("Quenora al día");
}

const action = (page: Page) => page.locator("#login-update-action");
const auto = (page: Page) => page.locator("#login-auto-updates");
const status = (page: Page) => page.locator("#login-update-status");
/** The tab's dot by its own flag: while signed out the whole tab bar is hidden. */
const dotHidden = (page: Page) =>
  page.locator("#updates-tab-dot").evaluate((dot) => (dot as HTMLElement).hidden);

test.describe("the sign-in panel", () => {
  test("keeps both controls disabled until the handshake and asks for a report after it", async ({
    host,
    page,
  }) => {
    await host.open();
    // The disclosure opens before the handshake, so the texts below are the page's defaults and
    // owe nothing to a report.
    await page.click("#login-updates summary");
    await expect(status(page)).toHaveText("Lista para consultar");
    await expect(page.locator("#login-update-label")).toHaveText("Consultar");
    await expect(page.locator("#login-update-panel")).toContainText("Versión instalada: Consultando…");
    await expect(action(page)).toBeDisabled();
    await expect(auto(page)).toBeDisabled();
    // With no report yet, automatic updates count as on.
    await expect(auto(page)).toBeChecked();
    // Limits the count below to requests for a report made from the handshake on.
    await host.clearCalls();
    await host.ready(false);
    await expect(action(page)).toBeEnabled();
    await expect(auto(page)).toBeEnabled();
    expect(await host.calls("updateStatus")).toHaveLength(1);
  });

  test("opened by code, shows the last report and asks for a fresh one", async ({ host, page }) => {
    await host.open();
    await host.ready(false);
    await report(host, { state: "current", installedVersion: "1.4.0" });
    await expect(page.locator("#login-update-label")).toHaveText("Actualizada");
    await host.clearCalls();
    // Setting open by script fires no click, though the details element still fires its toggle
    // event. A panel drawn only from a click on the summary would stay empty here.
    await page.evaluate(() => {
      (document.getElementById("login-updates") as HTMLDetailsElement).open = true;
    });
    await expect(status(page)).toHaveText("Actualizada");
    await expect(page.locator("#login-update-panel")).toContainText("Versión instalada: 1.4.0");
    await expect(action(page)).toBeEnabled();
    // The remembered report fills the panel straight away, and opening it still asks the host for
    // a newer one.
    expect(await host.calls("updateStatus")).toHaveLength(1);
  });

  test("shows each state's label, badge and button, and calls the state's operation", async ({
    host,
    page,
  }) => {
    await signInPanel(host, page);
    // The badge is the short text beside the closed disclosure and differs from the label only for
    // idle and paused. A null operation marks a state in which the host is already busy, so the
    // button only names the work and cannot be pressed.
    const rows: [state: string, label: string, badge: string, button: string, op: string | null][] = [
      ["idle", "Lista para consultar", "Consultar", "Buscar actualización", "checkUpdate"],
      ["paused", "Lista para consultar", "Consultar", "Buscar actualización", "checkUpdate"],
      ["checking", "Buscando actualización…", "Buscando actualización…", "Buscando…", null],
      ["current", "Actualizada", "Actualizada", "Buscar actualización", "checkUpdate"],
      ["available", "Nueva versión disponible", "Nueva versión disponible", "Actualizar", "installUpdate"],
      ["downloading", "Descargando actualización…", "Descargando actualización…", "Descargando…", null],
      ["ready", "Lista para instalar", "Lista para instalar", "Instalar", "installUpdate"],
      ["installing", "Instalando actualización…", "Instalando actualización…", "Instalando…", null],
      [
        "needs_permission",
        "Permiso necesario",
        "Permiso necesario",
        "Permitir instalaciones",
        "allowUpdateInstalls",
      ],
      [
        "needs_confirmation",
        "Confirma la instalación",
        "Confirma la instalación",
        "Confirmar instalación",
        "openUpdateConfirmation",
      ],
      ["error", "No se pudo actualizar", "No se pudo actualizar", "Buscar actualización", "checkUpdate"],
    ];
    // The rows share one page, so each report must also end the wait left by the previous row's
    // press. If it did not, the button would stay disabled and the next row would fail.
    for (const [state, label, badge, button, op] of rows) {
      await report(host, { state });
      await expect(status(page), state).toHaveText(label);
      await expect(page.locator("#login-update-label"), state).toHaveText(badge);
      await expect(action(page), state).toHaveText(button);
      if (op === null) {
        await expect(action(page), state).toBeDisabled();
        continue;
      }
      // Leaves the press as the only source of calls, so the comparison below also proves that it
      // sends nothing besides the operation, which takes no arguments.
      await host.clearCalls();
      await action(page).click();
      // Pressing starts the wait for a report, and the button stays disabled during it even though
      // the state has not changed.
      await expect(action(page), state).toBeDisabled();
      expect(
        (await host.calls()).map((call) => [call.op, call.args]),
        state,
      ).toEqual([[op, []]]);
    }
    await report(host, { state: "current" });
    await expect(status(page)).toHaveClass(/success/);
    await report(host, { state: "error" });
    await expect(status(page)).toHaveClass(/error/);
  });

  test("ignores a report that is not an object, or is a list", async ({ host, page }) => {
    await signInPanel(host, page);
    await report(host, { state: "current", installedVersion: "1.4.0" });
    // To typeof, null and a list are both objects, so each has to be refused separately. The list
    // holds a valid "ready" report, which must not be picked out of it.
    for (const malformed of ["ready", 7, null, [{ state: "ready" }]]) await report(host, malformed);
    await expect(status(page)).toHaveText("Actualizada");
    await expect(page.locator("#login-update-panel")).toContainText("Versión instalada: 1.4.0");
  });

  test("drops a report whose fields cannot be read: the wait goes on and ends as it would", async ({
    host,
    page,
  }) => {
    await signInPanel(host, page);
    await action(page).click();
    await expect(action(page)).toBeDisabled();
    // Built inside the page, because values passed to evaluate are serialized and a proxy with
    // throwing traps would not survive that. An error escaping the callback would reject this
    // evaluate and fail the test.
    await page.evaluate(() => {
      const trap = () => {
        throw new Error("touched");
      };
      const report = (window as unknown as { ownerNativeUpdateStatus(report: unknown): void })
        .ownerNativeUpdateStatus;
      report(new Proxy({}, { get: trap, getOwnPropertyDescriptor: trap, ownKeys: trap }));
    });
    // A report that cannot be read must not count as the awaited answer, so the wait begun by the
    // press is still running.
    await expect(action(page)).toBeDisabled();
    // No readable report within the wait: the action ends in its error and can be pressed again.
    await page.clock.runFor(15_000);
    await expect(page.locator("#login-update-panel")).toContainText(WAIT_LOST);
    await expect(action(page)).toBeEnabled();
  });

  test.describe("the download bar", () => {
    // A number is cut to whole percent and capped at 100: 57.9 gives 57, where rounding would give
    // 58, and 250 gives 100. Zero is real progress and keeps its value. Text, negative numbers and
    // a missing value count as unknown, so the bar has no value attribute, which HTML shows as
    // indeterminate.
    const cases: [name: string, progress: unknown, value: string | null, label: string][] = [
      ["57.9", 57.9, "57", "57 %"],
      ["250", 250, "100", "100 %"],
      ["0", 0, "0", "0 %"],
      ['the text "50"', "50", null, "Preparando descarga…"],
      ["-3", -3, null, "Preparando descarga…"],
      ["a missing value", undefined, null, "Preparando descarga…"],
    ];
    for (const [name, progress, value, label] of cases) {
      test(`progress ${name} shows ${label}`, async ({ host, page }) => {
        await signInPanel(host, page);
        await report(host, { state: "downloading", progress });
        const bar = page.getByRole("progressbar", { name: "Descarga de la actualización" });
        await expect(bar).toHaveAttribute("max", "100");
        if (value === null) await expect(bar).not.toHaveAttribute("value");
        else await expect(bar).toHaveAttribute("value", value);
        await expect(page.locator("#login-update-panel .update-progress")).toHaveText(label);
      });
    }

    test("shows only while downloading", async ({ host, page }) => {
      await signInPanel(host, page);
      // The report carries a progress of 100, so it is the state, not the field, that decides
      // whether the bar is drawn.
      await report(host, { state: "ready", progress: 100 });
      // Waiting for this label first proves that the report was drawn; without it the count of
      // zero could pass on the panel as it was before.
      await expect(status(page)).toHaveText("Lista para instalar");
      await expect(page.locator("#login-update-panel progress")).toHaveCount(0);
    });
  });

  test("shows the offered version and the notes only when the host says there is an update", async ({
    host,
    page,
  }) => {
    await signInPanel(host, page);
    const panel = page.locator("#login-update-panel");
    const offer = {
      state: "available",
      installedVersion: "1.4.0",
      availableVersion: "1.5.0",
      notes: "Uno\nDos",
    };
    // The state is "available" and a version and notes are given, but hasUpdate is missing, so the
    // page treats none of it as an offer.
    await report(host, offer);
    await expect(panel).toContainText("Versión instalada: 1.4.0");
    // The match is case-sensitive, so the status text "Nueva versión disponible" does not trip it;
    // only the version line has the capital letter.
    await expect(panel).not.toContainText("Disponible");
    await expect(panel.locator("details")).toHaveCount(0);
    expect(await dotHidden(page)).toBe(true);

    // The same fields with the flag added, so the flag alone accounts for the version, the notes
    // and the dot.
    await report(host, { ...offer, hasUpdate: true });
    await expect(panel).toContainText("Versión instalada: 1.4.0 · Disponible: 1.5.0");
    const notes = panel.locator("details.update-notes");
    await expect(notes.locator("summary")).toHaveText("Novedades de esta versión");
    // innerText follows what is rendered, so the notes must be open before their line break can be
    // read.
    await notes.locator("summary").click();
    // The line break reaches the reader.
    expect(await notes.locator("p").innerText()).toBe("Uno\nDos");
    expect(await dotHidden(page)).toBe(false);
  });

  test("shows the host's message as plain text, without addresses", async ({ host, page }) => {
    await signInPanel(host, page);
    // The message tests two rules at once: the tags must show as typed characters, with no b
    // element created, and the address must be cut out while the words before it stay.
    await report(host, { state: "error", message: "<b>Sin espacio</b> en http://10.0.0.2/x" });
    const message = page.locator("#login-update-panel .update-message");
    await expect(message).toHaveText("<b>Sin espacio</b> en");
    await expect(page.locator("#login-update-panel b")).toHaveCount(0);
  });

  test("tells which installs Android allows, and that updating needs no sign-in", async ({ host, page }) => {
    await signInPanel(host, page);
    const panel = page.locator("#login-update-panel");
    await expect(panel).toContainText("Android puede pedir permiso y confirmación para instalar.");
    await expect(panel).toContainText("Puedes actualizar sin iniciar sesión");
    // This one flag swaps the general notice about permission for the text on Android 12 and
    // later; the two are not shown together.
    await report(host, { state: "idle", silentSupported: true });
    await expect(panel).toContainText("En Android 12 o posterior, algunas actualizaciones pueden instalarse");
    await expect(panel).not.toContainText("Android puede pedir permiso y confirmación para instalar.");
  });

  test("the checkbox follows autoEnabled and sends its new value", async ({ host, page }) => {
    await signInPanel(host, page);
    await report(host, { state: "current" });
    await expect(auto(page)).toBeChecked();
    // The text "no" is not a boolean, so the checkbox keeps its state, just as it does when the
    // field is missing.
    await report(host, { state: "current", autoEnabled: "no" });
    await expect(auto(page)).toBeChecked();
    await auto(page).click();
    expect((await host.calls("setAutoUpdates")).map((call) => call.args)).toEqual([[false]]);
    // The change waits for the host like any action: both controls are locked until a report
    // arrives, and the one below confirms the new value with a real false.
    await expect(auto(page)).toBeDisabled();
    await expect(action(page)).toBeDisabled();
    await report(host, { state: "current", autoEnabled: false });
    await expect(auto(page)).not.toBeChecked();
    await expect(auto(page)).toBeEnabled();
  });
});

test.describe("an action", () => {
  test("two quick presses call the host once", async ({ host, page }) => {
    await signInPanel(host, page);
    // Both clicks run in one script with no pause between them, so the first must block the second
    // synchronously. Lifting the guard to a later redraw would let two calls through.
    await page.evaluate(() => {
      const button = document.getElementById("login-update-action") as HTMLButtonElement;
      button.click();
      button.click();
    });
    expect(await host.calls("checkUpdate")).toHaveLength(1);
  });

  test("without a report in 15 seconds ends in the error, and a late report replaces it", async ({
    host,
    page,
  }) => {
    await signInPanel(host, page);
    await action(page).click();
    // Stops one millisecond short of the limit, and the next step of 1 reaches 15,000 exactly, so
    // a shorter or a longer wait fails.
    await page.clock.runFor(14_999);
    await expect(action(page)).toBeDisabled();
    // The wait shows only in the disabled button; the status keeps its last text until a report or
    // the error replaces it.
    await expect(status(page)).toHaveText("Lista para consultar");
    await page.clock.runFor(1);
    await expect(status(page)).toHaveText("No se pudo actualizar");
    await expect(page.locator("#login-update-panel .update-message")).toHaveText(WAIT_LOST);
    await expect(action(page)).toHaveText("Buscar actualización");
    await expect(action(page)).toBeEnabled();
    // The error is the page's own guess that the report was lost, so a real report, however late,
    // takes its place and removes the message.
    await report(host, { state: "checking" });
    await expect(status(page)).toHaveText("Buscando actualización…");
    await expect(page.locator("#login-update-panel .update-message")).toHaveCount(0);
  });

  test("a report in time ends the wait", async ({ host, page }) => {
    await signInPanel(host, page);
    await action(page).click();
    await report(host, { state: "current" });
    // Runs past the 15-second limit, so a timer that the report had failed to cancel would have
    // put up the error by now.
    await page.clock.runFor(20_000);
    await expect(status(page)).toHaveText("Actualizada");
    await expect(action(page)).toBeEnabled();
  });

  for (const failure of ["missing", "throwing"] as const) {
    test(`with a ${failure} operation ends in the error at once, and no wait follows`, async ({
      host,
      page,
    }) => {
      // The operation is taken away before signInPanel opens the page, while the throwing one is
      // set up after it; the page must handle both in the same way.
      if (failure === "missing") host.omit("checkUpdate");
      await signInPanel(host, page);
      if (failure === "throwing") await host.throwOn("checkUpdate");
      await action(page).click();
      await expect(status(page)).toHaveText("No se pudo actualizar");
      const message = page.locator("#login-update-panel .update-message");
      await expect(message).toHaveText(CALL_FAILED);
      await expect(action(page)).toBeEnabled();
      // Had the failed call still started a wait, it would have ended by now and changed this
      // message to the one about the lost report.
      await page.clock.runFor(20_000);
      await expect(message).toHaveText(CALL_FAILED);
    });
  }

  test("texts of the page's own errors follow a change of language", async ({ host, page }) => {
    host.omit("checkUpdate");
    await signInPanel(host, page);
    await action(page).click();
    // The error is already on screen when the language changes, so the page has to keep which
    // error it was and not the finished Spanish sentence.
    await page.selectOption("#login-language", "en");
    await expect(page.locator("#login-update-panel .update-message")).toHaveText(
      "Could not open the update. Close and reopen the app.",
    );
    await expect(status(page)).toHaveText("Could not update");
  });
});

test.describe("a redraw", () => {
  test("keeps the notes open across a progress report", async ({ host, page }) => {
    await signInPanel(host, page);
    const downloading = {
      state: "downloading",
      hasUpdate: true,
      availableVersion: "2.0",
      notes: "Más canales",
    };
    await report(host, { ...downloading, progress: 10 });
    await page.click("#login-update-panel details summary");
    await report(host, { ...downloading, progress: 11 });
    // Waiting for 11 % proves that the second report was drawn. Checked earlier, the open notes
    // could still be those of the first drawing.
    await expect(page.locator("#login-update-panel .update-progress")).toHaveText("11 %");
    await expect(page.locator("#login-update-panel details")).toHaveAttribute("open", "");
    await expect(page.locator("#login-update-panel details p")).toBeVisible();
  });

  test("keeps focus on the action button or the checkbox while it stays enabled", async ({ host, page }) => {
    await signInPanel(host, page);
    await action(page).focus();
    await report(host, { state: "current" });
    await expect(action(page)).toBeFocused();
    await auto(page).focus();
    // The checkbox holds focus while the button's text changes from checking to installing an
    // update, so the redraw must restore focus to the control that had it, not to a fixed one.
    await report(host, { state: "available" });
    await expect(auto(page)).toBeFocused();
    await action(page).focus();
    // A disabled button cannot hold focus, so this redraw is the case in which focus is let go.
    await report(host, { state: "checking" });
    await expect(action(page)).toBeDisabled();
    await expect(action(page)).not.toBeFocused();
  });
});

test.describe("the Updates tab", () => {
  test("shows its heading and the panel, and asks for a report when opened", async ({ host, page }) => {
    await host.open();
    await host.ready(true, IDENTITIES.viewer);
    // The handshake asks for a report of its own, so it is cleared here and the one counted below
    // comes from opening the tab.
    await host.clearCalls();
    await page.click("#tabs [data-tab='updates']");
    await expect(page.locator("#page-heading h1")).toHaveText("Actualizaciones");
    await expect(page.locator("#page-heading p")).toHaveText("Actualiza Quenora y consulta las novedades.");
    const panel = page.locator("#page-content #app-update-panel");
    await expect(panel.locator("h2")).toHaveText("Quenora al día");
    // The panel is shared with the sign-in screen, but this hint makes sense only for someone who
    // is signed out.
    await expect(panel).not.toContainText("Puedes actualizar sin iniciar sesión");
    expect(await host.calls("updateStatus")).toHaveLength(1);

    await report(host, {
      state: "available",
      hasUpdate: true,
      installedVersion: "1.4.0",
      availableVersion: "1.5.0",
    });
    await expect(page.locator("#updates-update-status")).toHaveText("Nueva versión disponible");
    await expect(panel).toContainText("1.4.0 · Disponible: 1.5.0");
    // Signed in, the tab bar is on screen, so the dot can be checked for real visibility and not
    // just by its flag.
    await expect(page.locator("#updates-tab-dot")).toBeVisible();
    await page.click("#updates-update-action");
    expect(await host.calls("installUpdate")).toHaveLength(1);
    await expect(page.locator("#updates-update-action")).toBeDisabled();
  });

  test("reads in English, where the offer's button says Update", async ({ host, page }) => {
    // Set before the page opens, so the first drawing is already in English.
    await host.returns("language", "en");
    await host.open();
    await host.ready(true, IDENTITIES.owner);
    await page.click("#tabs [data-tab='updates']");
    await expect(page.locator("#page-heading h1")).toHaveText("Updates");
    await expect(page.locator("#page-heading p")).toHaveText("Update Quenora and see what is new.");
    await report(host, { state: "available" });
    await expect(page.locator("#updates-update-action")).toHaveText("Update");
    await expect(page.locator("#updates-update-status")).toHaveText("New version available");
    await expect(page.locator("#updates-tab-label")).toHaveText("Updates");
    await expect(page.locator("#app-update-panel")).toContainText(
      "Update automatically over Wi-Fi when Android allows it",
    );
  });

  test("the status outlives the session: the sign-in screen shows it after a sign-out", async ({
    host,
    page,
  }) => {
    await host.open();
    await host.ready(true, IDENTITIES.viewer);
    // Reported before either update panel was opened, so the page has to store the status even
    // with nowhere to show it in full.
    await report(host, { state: "ready", installedVersion: "1.4.0" });
    // The host reports that the session ended.
    await host.ready(false);
    await expect(page.locator("#login-view")).toBeVisible();
    await expect(page.locator("#login-update-label")).toHaveText("Lista para instalar");
    // Opening the disclosure asks for a fresh report, which this test never gives, so the state
    // and the version below can come only from the one stored during the session.
    await page.click("#login-updates summary");
    await expect(status(page)).toHaveText("Lista para instalar");
    await expect(page.locator("#login-update-panel")).toContainText("Versión instalada: 1.4.0");
  });
});
