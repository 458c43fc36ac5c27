/*
 * Drives the accounts directory in a real browser against a fake host and checks what an owner and
 * an administrator each see there. The usual path is to set the host's answers with serve or
 * host.route, open the page with enter, then read the heading, tiles, rows and notice. Answers set
 * before entering let the directory load by itself. The loading test sets none, so its requests
 * stay open until it answers them by hand. Expected texts are the Spanish interface, except in the
 * last test.
 */
import { expectAccessible } from "../../fixtures/axe";
import { expect, test } from "../../fixtures/host";
import { ADMIN, enter, OWNER, serve } from "./management-steps";

/**
 * Reads the names once, in screen order, without retrying as expect(locator) does. Call it only
 * after something else has shown that the list is drawn, or it may return an empty or old list.
 */
const names = (page: import("@playwright/test").Page) =>
  page.locator("#account-list .account-row-name").allTextContents();

test.describe("the account directory", () => {
  test("the owner sees every account, owner rows read-only, and the tiles count the others", async ({
    host,
    page,
  }) => {
    await serve(host);
    await enter(host, page, OWNER);
    await expect(page.locator("#page-heading h1")).toHaveText("Cuentas");
    await expect(page.locator("#page-heading h1")).toBeFocused();
    await expect(page.locator("#page-heading p")).toHaveText("El acceso de cada persona, en un lugar.");
    await expect(page.locator(".back-to-account")).toHaveText("‹ Volver a Cuenta");
    // The order is part of the check. The owner comes first, then admin1 and otro, then the rest
    // by name with Ánita filed under A; a plain code-unit sort would put Á after hugo.
    expect(await names(page)).toEqual([
      "dueno",
      "admin1",
      "otro",
      "Ánita",
      "beto",
      "carla",
      "dario",
      "fabio",
      "gina",
      "hugo",
    ]);
    // Each tile's number and label run together in its text. The owner's row is left out, so ten
    // rows give 9. Of those, carla, dario, fabio and gina are disabled, expired, without countries
    // or without access, which leaves 5 active.
    await expect(page.locator(".count-tile")).toHaveText(["9Cuentas", "5Activas", "1Vencidas"]);
    const owner = page.locator("#account-list li.readonly");
    await expect(owner).toContainText("Administración · solo lectura");
    // A read-only row has no button at all, so row() below, which looks for button.account-row,
    // cannot find the owner.
    await expect(owner.locator("button")).toHaveCount(0);
    await expect(owner.locator(".badge")).toHaveText("Propietario");
    const row = (name: string) =>
      page
        .locator("#account-list button.account-row")
        .filter({ has: page.locator(".account-row-name").getByText(name, { exact: true }) });
    // An array must match the badges in number and order. A single string, as for carla below,
    // also fails if the row has more than one badge.
    await expect(row("admin1").locator(".badge")).toHaveText(["Activa", "Administrador"]);
    await expect(row("admin1").locator(".badge.purple")).toHaveText("Administrador");
    // Disabled wins over expired; no countries; an unknown word; an unreadable and a null date.
    await expect(row("carla").locator(".badge")).toHaveText("Desactivada");
    await expect(row("fabio").locator(".badge")).toHaveText("Sin países");
    await expect(row("gina").locator(".badge")).toHaveText("Sin acceso");
    await expect(row("beto")).toContainText("Vence: Sin vencimiento");
    await expect(row("hugo")).toContainText("Vence: Fecha no disponible");
    // No listed account is called ghost: a creator's name is shown even when that account is not
    // in the directory.
    await expect(row("hugo")).toContainText("Creada por: ghost");
    await expect(row("fabio")).toContainText("Creada por: Sin registro");
    // The tile keeps the accent, although sorting and searching treat Á as A.
    await expect(row("Ánita").locator(".letter-tile")).toHaveText("Á");
    await expect(row("beto")).toContainText("›");
    await expectAccessible(page);
  });

  test("an administrator sees only its own viewers and no creator filter", async ({ host, page }) => {
    await serve(host, { permissions: { canResetPasswords: true } });
    await enter(host, page, ADMIN);
    await expect(page.locator("#page-heading h1")).toHaveText("Mis cuentas");
    await expect(page.locator("#page-heading p")).toHaveText(
      "Administra únicamente las cuentas que creaste.",
    );
    expect(await names(page)).toEqual(["Ánita", "carla", "gina"]);
    // Ánita is the active one, since carla is disabled and gina has no access. The expired dario
    // is not among these rows, so that tile reads 0.
    await expect(page.locator(".count-tile")).toHaveText(["3Cuentas", "1Activas", "0Vencidas"]);
    // A count of zero means the filter is not in the page, which is stricter than being hidden.
    await expect(page.locator("#account-creator-filter")).toHaveCount(0);
    await expect(page.locator("#account-list")).not.toContainText("Creada por");
  });

  test("the filters narrow the rows only", async ({ host, page }) => {
    await serve(host);
    await enter(host, page, OWNER);
    const search = page.getByRole("searchbox", { name: "Buscar cuenta" });
    // Capitals and a missing accent must still find Ánita. Focus is checked afterwards because
    // redrawing the rows must not take it from someone who is typing.
    await search.fill("ANI");
    expect(await names(page)).toEqual(["Ánita"]);
    await expect(search).toBeFocused();
    await search.fill("zz");
    await expect(page.locator("#account-list")).toContainText("No hay cuentas que coincidan");
    await expect(page.locator("#account-list")).toContainText("Cambia la búsqueda o crea una cuenta nueva.");
    // The search is emptied first so that the next result depends on the state filter alone.
    await search.fill("");
    await page.getByRole("combobox", { name: "Estado de las cuentas" }).selectOption("expired");
    expect(await names(page)).toEqual(["dario"]);
    await page.getByRole("combobox", { name: "Estado de las cuentas" }).selectOption("");
    const creator = page.locator("#account-creator-filter");
    // Two fixed choices come first, then the creators by name. ghost is offered because hugo names
    // it, though it has no row of its own.
    await expect(creator.locator("option")).toHaveText([
      "Todas las cuentas",
      "Cuentas del propietario",
      "admin1",
      "ghost",
      "otro",
    ]);
    await creator.selectOption("owners");
    // This group holds fabio too, whose creator is not recorded, along with the owner's own row.
    expect(await names(page)).toEqual(["dueno", "admin1", "otro", "beto", "fabio"]);
    // The user: prefix keeps a username apart from the fixed value owners.
    await creator.selectOption("user:admin1");
    expect(await names(page)).toEqual(["Ánita", "carla", "gina"]);
    // The filters survive a visit to another tab.
    await page.click("#tabs [data-tab='info']");
    await page.click("#manage-accounts");
    await expect(page.locator("#account-creator-filter")).toHaveValue("user:admin1");
  });

  test("a failed load shows its message with Retry; incomplete data is refused", async ({ host, page }) => {
    // The host's error arrives in English and the notice must show it translated.
    await host.route("accounts", 500, { error: "Account not found." });
    await host.route("channels", 200, { channels: [], countries: [] });
    await enter(host, page, OWNER);
    await expect(page.locator("#notice")).toContainText("No se encontró la cuenta.");
    // A status of 200 is not enough: accounts must be a list, so a string is refused with its own
    // message, and Retry stays available.
    await host.route("accounts", 200, { accounts: "nope" });
    await page.locator("#notice").getByRole("button", { name: "Reintentar" }).click();
    await expect(page.locator("#notice")).toContainText("Los datos recibidos están incompletos.");
    await serve(host);
    await page.locator("#notice").getByRole("button", { name: "Reintentar" }).click();
    await expect(page.locator("#account-list .account-row")).toHaveCount(10);
    await expect(page.locator("#notice")).toBeHidden();
  });

  test("the loading screen shows while both requests run, and Back leads to the account tab, then live", async ({
    host,
    page,
  }) => {
    // Nothing is served beforehand, so both requests wait. Answering accounts alone must not open
    // the directory; it appears once channels has answered too.
    await enter(host, page, OWNER);
    await expect(page.locator("#page-heading h1")).toHaveText("Tu administración");
    await expect(page.locator("#page-content")).toContainText("Conectando con Quenora…");
    await host.respond("accounts", 200, { accounts: [] });
    await expect(page.locator("#page-heading h1")).toHaveText("Tu administración");
    await host.respond("channels", 200, { channels: [], countries: [] });
    await expect(page.locator("#page-heading h1")).toHaveText("Cuentas");
    // True tells the host that the page handled Back itself. The first call goes from the
    // directory to the account tab, the second from there to live.
    expect(await host.callback("ownerNativeBack")).toBe(true);
    await expect(page.locator("#page-heading h1")).toHaveText("Cuenta");
    expect(await host.callback("ownerNativeBack")).toBe(true);
    await expect(page.locator("#tabs [data-tab='live']")).toHaveAttribute("aria-current", "page");
  });

  test("in English", async ({ host, page }) => {
    await serve(host);
    await enter(host, page, OWNER, "accounts", { language: "en" });
    await expect(page.locator("#page-heading h1")).toHaveText("Accounts");
    await expect(page.locator(".back-to-account")).toHaveText("‹ Back to Account");
    await expectAccessible(page);
  });
});
