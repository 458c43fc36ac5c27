/*
 * Exercises the owner's panel for publishing and withdrawing the mobile release, from its first
 * load to the messages that follow each answer. Most tests start from releasePanel, which signs
 * the owner in, opens the panel and answers the first GET with a chosen release. They then act on
 * the page, answer the request that follows and check the texts, the buttons and the draft notes.
 * Answers must be given in the order the page asks, since a press can lead to a second request
 * that depends on the first answer.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "../../fixtures/axe";
import { expect, type FakeHost, IDENTITIES, test } from "../../fixtures/host";

/**
 * The time is noon UTC, so the date stays 1 December in time zones from UTC-12 up to just under
 * UTC+12. The name and the code differ, so a label built from the code would read 150 and not
 * 1.5.0.
 */
const PUBLISHED = {
  versionName: "1.5.0",
  versionCode: 150,
  publishedAt: "2026-12-01T12:00:00Z",
  notes: "Guía más rápida\nMenos cortes",
};
const panel = (page: Page) => page.locator("#owner-release-panel");
const statusLine = (page: Page) => page.locator("#phone-release-status");
const publish = (page: Page) => page.locator("#publish-phone-release");
const withdraw = (page: Page) => page.locator("#withdraw-phone-release");
const refresh = (page: Page) => page.locator("#refresh-phone-release");
const notes = (page: Page) => page.locator("#release-notes");
/**
 * Turns the recorded calls into the HTTP methods sent to exactly "/releases", in order, so a
 * publish followed by a reload reads as POST, GET. The method is the second argument of a request
 * call and the path is the third.
 */
const releaseRequests = async (host: FakeHost) =>
  (await host.calls("request")).filter((call) => call.args[2] === "/releases").map((call) => call.args[1]);

/** The owner on the Updates tab with the disclosure open; the first load answered with `release`. */
async function releasePanel(host: FakeHost, page: Page, release: unknown, language: "es" | "en" = "es") {
  // The language has to be in place before host.open, so that the page reads it as it starts.
  if (language === "en") await host.returns("language", "en");
  // Routed before the page opens, so the owner's recovery check has its answer. While that check
  // is pending the update-safe signal stays false, and the signal test below needs to start from
  // true.
  await host.route("recovery.status", 200, {
    configured: true,
    questions: [1, 2, 3].map((n) => ({ id: `q${n}`, text: `Pregunta ${n}` })),
  });
  await host.open();
  await host.ready(true, IDENTITIES.owner);
  await page.click("#tabs [data-tab='updates']");
  await page.locator(".release-disclosure summary").click();
  // Comes after the visit to the tab, because that visit is what sends the first GET.
  await host.respond("releases", 200, { release });
}

test.describe("the release panel", () => {
  test("only the owner has it, closed, loaded on the first visit of the tab", async ({ host, page }) => {
    await host.open();
    await host.ready(true, IDENTITIES.owner);
    await page.click("#tabs [data-tab='updates']");
    const disclosure = page.locator("#page-content details.release-disclosure");
    await expect(disclosure).not.toHaveAttribute("open");
    await expect(disclosure.locator("summary")).toHaveText("Publicaciones para usuarios");
    await expect(disclosure).toContainText("Opciones del propietario para distribuir nuevas versiones.");
    // The GET is still unanswered here, which is the only time the loading texts can be seen.
    await expect(statusLine(page)).toHaveText("Consultando la publicación…");
    await expect(refresh(page)).toHaveText("Consultando…");
    await host.respond("releases", 200, { release: null });
    await expect(statusLine(page)).toHaveText("Sin publicación");
    await page.click("#tabs [data-tab='live']");
    await page.click("#tabs [data-tab='updates']");
    // The second visit to the tab reuses what was loaded: one GET for two visits.
    expect(await releaseRequests(host)).toEqual(["GET"]);
  });

  test("a viewer has no release panel and sends nothing under /releases", async ({ host, page }) => {
    await host.open();
    await host.ready(true, IDENTITIES.viewer);
    await page.click("#tabs [data-tab='updates']");
    await expect(page.locator("#app-update-panel")).toBeVisible();
    await expect(page.locator(".release-disclosure")).toHaveCount(0);
    expect(await releaseRequests(host)).toEqual([]);
  });

  // The label falls back in steps: a name that is not empty, then a numeric code, then a general
  // text. With an empty name and the number 42 it reads "Versión 42", but the text "42" does not
  // count as a code and gives "Versión publicada". Withdrawing depends on a release being there,
  // not on how well it can be named.
  const labels = [
    { name: "nothing published", release: null, label: "Sin publicación", withdrawable: false },
    { name: "a version name", release: PUBLISHED, label: "Versión 1.5.0", withdrawable: true },
    {
      name: "only a version code",
      release: { versionName: "", versionCode: 42 },
      label: "Versión 42",
      withdrawable: true,
    },
    {
      name: "a version code as text",
      release: { versionCode: "42" },
      label: "Versión publicada",
      withdrawable: true,
    },
  ];
  for (const { name, release, label, withdrawable } of labels) {
    test(`${name} reads ${label}`, async ({ host, page }) => {
      await releasePanel(host, page, release);
      await expect(statusLine(page)).toHaveText(label);
      await expect(publish(page)).toBeEnabled();
      if (withdrawable) await expect(withdraw(page)).toBeEnabled();
      else await expect(withdraw(page)).toBeDisabled();
    });
  }

  test("shows the publication time and the notes with their line breaks", async ({ host, page }) => {
    await releasePanel(host, page, PUBLISHED);
    await expect(panel(page)).toContainText("Publicada: 1 dic 2026");
    await expect(panel(page).locator(".release-notes-text")).toHaveText("Guía más rápida\nMenos cortes");
    await expectAccessible(page);
  });

  test("an unreadable answer disables both buttons until a refresh succeeds", async ({ host, page }) => {
    // An undefined release is not the same as null: null is a valid answer meaning nothing is
    // published, while undefined leaves the page without knowing, so it offers neither action.
    await releasePanel(host, page, undefined);
    await expect(panel(page).locator(".message.error")).toHaveText("No se pudo leer la publicación móvil.");
    await expect(publish(page)).toBeDisabled();
    await expect(withdraw(page)).toBeDisabled();
    await refresh(page).focus();
    await page.keyboard.press("Enter");
    // The old error goes as soon as the refresh starts, before its answer is given below.
    await expect(panel(page).locator(".message.error")).toHaveCount(0);
    await host.respond("releases", 200, { release: PUBLISHED });
    await expect(statusLine(page)).toHaveText("Versión 1.5.0");
    await expect(publish(page)).toBeEnabled();
    // Focus waited while the button was disabled and came back to it.
    await expect(refresh(page)).toBeFocused();
  });

  test("notes of spaces only publish an empty body, and the notice and a fresh status follow", async ({
    host,
    page,
  }) => {
    await releasePanel(host, page, null);
    await notes(page).fill("   ");
    // Drops the calls made while opening, so the single updateStatus expected at the end belongs
    // to the publish.
    await host.clearCalls();
    await publish(page).click();
    await expect(page.locator("#modal-title")).toHaveText("¿Publicar la versión del PC?");
    const message = page.locator("#modal-layer .confirm-message");
    await expect(message).toHaveText(
      "Publicación actual: Sin publicación. Se publicará la APK móvil preparada en el PC. Los teléfonos podrán descargarla al buscar actualizaciones o mediante su ajuste automático.",
    );
    // The panel's own button is disabled while the confirmation is open, so a second publish
    // cannot start from there.
    await expect(publish(page)).toBeDisabled();
    // A role name matches as a substring by default; exact keeps the click on the button that
    // reads just "Publicar".
    await page.getByRole("button", { name: "Publicar", exact: true }).click();
    const sent = await host.whenRequested("release.publish");
    // Three spaces trim to nothing, and empty notes are left out of the body altogether, not sent
    // as an empty text.
    expect(sent.body).toEqual({});
    await host.answer(sent.id, 200, { release: PUBLISHED });
    await expect(page.locator("#notice")).toHaveText("Nueva versión móvil publicada.");
    await expect(statusLine(page)).toHaveText("Versión 1.5.0");
    await expect(notes(page)).toHaveValue("");
    expect(await host.calls("updateStatus")).toHaveLength(1);
  });

  test("a POST without release leads to a GET, and without it again to the refresh message", async ({
    host,
    page,
  }) => {
    await releasePanel(host, page, null);
    await notes(page).fill("  Guía más rápida  ");
    await publish(page).click();
    // The trimmed notes are added to the end of the confirmation, so the owner reads the same text
    // that the POST carries.
    await expect(page.locator("#modal-layer .confirm-message")).toContainText(
      "automático. Novedades: Guía más rápida",
    );
    await page.getByRole("button", { name: "Publicar", exact: true }).click();
    const sent = await host.whenRequested("release.publish");
    expect(sent.body).toEqual({ notes: "Guía más rápida" });
    // This answer confirms nothing about the release, so the page asks again with a GET. That GET
    // also lacks a release, and only then does the panel show the refresh message and lock both
    // buttons.
    await host.answer(sent.id, 200, {});
    await host.respond("releases", 200, { ok: true });
    await expect(panel(page).locator(".message.error")).toHaveText(
      "Actualiza la publicación para confirmar el resultado.",
    );
    await expect(publish(page)).toBeDisabled();
    await expect(withdraw(page)).toBeDisabled();
    expect(await releaseRequests(host)).toEqual(["GET", "POST", "GET"]);
    await refresh(page).click();
    await host.respond("releases", 200, { release: PUBLISHED });
    await expect(publish(page)).toBeEnabled();
    await expect(withdraw(page)).toBeEnabled();
  });

  test("withdrawing asks as a removal, sends DELETE and keeps the draft", async ({ host, page }) => {
    await releasePanel(host, page, PUBLISHED);
    await notes(page).fill("Borrador");
    await withdraw(page).click();
    await expect(page.locator("#modal-title")).toHaveText("¿Retirar la publicación móvil?");
    await expect(page.locator("#modal-layer .confirm-message")).toHaveText(
      "Versión 1.5.0. Los teléfonos dejarán de recibir esta publicación. Las apps ya instaladas seguirán funcionando.",
    );
    await page.locator("#modal-layer .button.danger").click();
    const sent = await host.whenRequested("release.withdraw");
    // The draft is in the box but stays out of the request, and it survives the withdrawal; a
    // successful publish empties the box instead.
    expect(sent.body).toEqual({});
    await host.answer(sent.id, 200, { release: null });
    await expect(page.locator("#notice")).toHaveText("Publicación móvil retirada.");
    await expect(statusLine(page)).toHaveText("Sin publicación");
    await expect(notes(page)).toHaveValue("Borrador");
  });

  test("declining leaves the release and the draft, and the panel usable", async ({ host, page }) => {
    await releasePanel(host, page, PUBLISHED);
    await notes(page).fill("Borrador");
    await publish(page).click();
    await page.keyboard.press("Escape");
    await expect(page.locator("#modal-layer")).toBeHidden();
    await expect(publish(page)).toBeEnabled();
    await expect(notes(page)).toHaveValue("Borrador");
    await expect(statusLine(page)).toHaveText("Versión 1.5.0");
    // Only the first load is recorded, so declining sent no POST.
    expect(await releaseRequests(host)).toEqual(["GET"]);
  });

  test("notes over 1000 characters after trimming are refused before anything is sent", async ({
    host,
    page,
  }) => {
    await releasePanel(host, page, null);
    // Setting the value by script is not held back by a length limit on the box, but it fires no
    // input event, so one is dispatched by hand. The text has 1003 characters, and trimming its
    // two spaces leaves 1001, one over the limit.
    await notes(page).evaluate((box: HTMLTextAreaElement) => {
      box.value = ` ${"n".repeat(1001)} `;
      box.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await publish(page).click();
    await expect(page.locator("#notice")).toHaveText("Las novedades pueden tener hasta 1000 caracteres.");
    await expect(notes(page)).toBeFocused();
    await expect(page.locator("#modal-layer")).toBeHidden();
    expect(await releaseRequests(host)).toEqual(["GET"]);
  });

  test("draft notes make the update-safe signal false", async ({ host, page }) => {
    await releasePanel(host, page, null);
    // If no signal had been sent, this gives undefined, which fails the checks for true and for
    // false alike.
    const last = async () => (await host.calls("setUpdateUiSafe")).at(-1)?.args[0];
    expect(await last()).toBe(true);
    await notes(page).fill("a");
    expect(await last()).toBe(false);
    await notes(page).fill("");
    expect(await last()).toBe(true);
  });

  test("reads in English and passes the accessibility check there", async ({ host, page }) => {
    // An empty name with the code 42 takes the same fallback as in Spanish, here with the English
    // word.
    await releasePanel(host, page, { versionName: "", versionCode: 42 }, "en");
    await expect(statusLine(page)).toHaveText("Version 42");
    await expect(publish(page)).toHaveText("Publish version from PC");
    await expect(refresh(page)).toHaveText("Refresh release");
    await expectAccessible(page);
  });
});
