/*
 * Checks the tab that opens four outside streaming services, from its layout and texts to what
 * reaches the host. The APPS table drives the tests: its order is the expected button order, and
 * its texts are what the page must show. A test brings the page to the tab with openAppsTab,
 * presses a button found by choice, and reads back through openCalls what the fake host recorded.
 * Host answers that shape the first drawing, such as the language or an omitted operation, are set
 * before openAppsTab runs.
 */
import type { Page } from "@playwright/test";
import { expect, type FakeHost, IDENTITIES, type Operation, test } from "../../fixtures/host";

/**
 * Each label and error pair holds Spanish first and English second, because the language loops use
 * their own index (es 0, en 1) to pick from it. The key is also the suffix of the button's class,
 * so "hulu" is found as .app-hulu.
 */
const APPS = [
  {
    key: "youtube",
    op: "openYouTube",
    name: "YouTube",
    symbol: "▶",
    label: ["Abrir YouTube", "Open YouTube"],
    error: ["No se pudo abrir YouTube. Vuelve a intentarlo.", "Could not open YouTube. Try again."],
  },
  {
    key: "netflix",
    op: "openNetflix",
    name: "Netflix",
    symbol: "N",
    label: ["Abrir Netflix", "Open Netflix"],
    error: ["No se pudo abrir Netflix. Vuelve a intentarlo.", "Could not open Netflix. Try again."],
  },
  {
    key: "hulu",
    op: "openHulu",
    name: "Hulu",
    symbol: "H",
    label: ["Abrir Hulu", "Open Hulu"],
    error: ["No se pudo abrir Hulu. Vuelve a intentarlo.", "Could not open Hulu. Try again."],
  },
  {
    key: "disneyplus",
    op: "openDisneyPlus",
    name: "Disney+",
    symbol: "D+",
    label: ["Abrir Disney+", "Open Disney+"],
    error: ["No se pudo abrir Disney+. Vuelve a intentarlo.", "Could not open Disney+. Try again."],
  },
] as const;

/**
 * Keeps the table's order, which the test of throwing operations uses as the expected order of
 * calls.
 */
const OPEN_OPS: Operation[] = APPS.map((app) => app.op);
const choice = (page: Page, key: string) => page.locator(`#page-content .app-${key}`);

/**
 * Waiting for the first button means the tab has been drawn before the caller reads or presses
 * anything.
 */
async function openAppsTab(host: FakeHost, page: Page): Promise<void> {
  await host.open();
  await host.ready(true, IDENTITIES.viewer);
  await page.click("#tabs [data-tab='apps']");
  await expect(choice(page, "youtube")).toBeVisible();
}

/** The host calls of the four open operations, by name. */
async function openCalls(host: FakeHost): Promise<string[]> {
  // The host records other calls as well, so these are filtered out. Order and repeats survive,
  // which lets one toEqual on the result prove both how often and in what sequence services were
  // opened.
  return (await host.calls())
    .filter((call) => (OPEN_OPS as readonly string[]).includes(call.op))
    .map((call) => call.op);
}

/**
 * Reads the newest signal only. With no signal sent the result is undefined, so a check for true
 * or for false fails instead of passing by accident.
 */
async function lastSafeSignal(host: FakeHost): Promise<unknown> {
  return (await host.calls("setUpdateUiSafe")).at(-1)?.args[0];
}

test.describe("the apps tab", () => {
  for (const [index, language] of (["es", "en"] as const).entries()) {
    test(`shows the four services in order, each with its symbol, name and label (${language})`, async ({
      host,
      page,
    }) => {
      await host.returns("language", language);
      await openAppsTab(host, page);
      await expect(page.locator("#page-heading h1")).toHaveText(["Aplicaciones", "Apps"][index]!);
      await expect(page.locator("#page-heading p")).toHaveCount(0);
      const buttons = page.locator("#page-content .apps-panel button");
      // The count is checked on its own because the loop below looks only at the positions in APPS
      // and would not notice a fifth button.
      await expect(buttons).toHaveCount(4);
      for (const [position, app] of APPS.entries()) {
        const button = buttons.nth(position);
        // A pattern rather than a full string, since the button carries other classes too, such as
        // app-choice.
        await expect(button).toHaveClass(new RegExp(`app-${app.key}`));
        await expect(button.locator(".app-symbol")).toHaveText(app.symbol);
        // Hidden from assistive technology, so a decorative "▶" or "D+" is not read out as
        // content.
        await expect(button.locator(".app-symbol")).toHaveAttribute("aria-hidden", "true");
        await expect(button.locator(".app-name")).toHaveText(app.name);
        await expect(button).toHaveAccessibleName(app.label[index]!);
      }
    });
  }

  test("two columns from 600 px wide, one below", async ({ host, page }) => {
    await openAppsTab(host, page);
    // Buttons in one row share a top edge, so the number of distinct tops is the number of rows:
    // four buttons give 4 in one column and 2 in two columns.
    const tops = () =>
      page
        .locator(".apps-panel button")
        .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().top));
    expect(new Set(await tops()).size).toBe(4);
    await page.setViewportSize({ width: 700, height: 800 });
    expect(new Set(await tops()).size).toBe(2);
  });
});

test.describe("opening a service", () => {
  for (const app of APPS) {
    test(`${app.name}: asks the host once and ignores further choices until the person is back`, async ({
      host,
      page,
    }) => {
      await openAppsTab(host, page);
      await choice(page, app.key).click();
      expect(await openCalls(host)).toEqual([app.op]);
      expect((await host.calls(app.op))[0]?.args).toEqual([]);
      // An outside app over the page is like full-screen playback: no update screen now.
      expect(await lastSafeSignal(host)).toBe(false);
      // A Playwright click waits for an enabled button, so the four stay enabled here and it is
      // the page's own handling that drops the choice. The service already opened is among those
      // pressed again.
      for (const other of APPS) await choice(page, other.key).click();
      expect(await openCalls(host)).toEqual([app.op]);
      await expect(page.locator("#notice")).toBeHidden();
    });
  }

  test("after the host reports the person back, a choice opens again", async ({ host, page }) => {
    await openAppsTab(host, page);
    await choice(page, "netflix").click();
    // Back in the guide: the host's report clears the open outside app.
    await page.click("#tabs [data-tab='live']");
    await host.callback("ownerNativeGuideResumed");
    await page.click("#tabs [data-tab='apps']");
    await choice(page, "hulu").click();
    // The recorded calls add up over the test, so the first service is still in the list beside
    // the second.
    expect(await openCalls(host)).toEqual(["openNetflix", "openHulu"]);
  });

  test("closes an open dialog first", async ({ host, page }) => {
    await openAppsTab(host, page);
    await page.click("#logout");
    await expect(page.locator("#modal-layer")).toBeVisible();
    // The host's screen can reach the button under the dialog; the page cannot.
    await choice(page, "youtube").evaluate((button: HTMLElement) => button.click());
    await expect(page.locator("#modal-layer")).toBeHidden();
    expect(await openCalls(host)).toEqual(["openYouTube"]);
    await expect(page.locator("#workspace")).toBeVisible();
    // The dialog was dismissed, not confirmed: nobody was signed out.
    expect((await host.calls("request")).filter((call) => call.args[2] === "/logout")).toEqual([]);
  });

  test("does nothing while the page is busy", async ({ host, page }) => {
    await openAppsTab(host, page);
    await page.click("#logout");
    await page.click("#modal-layer .button.primary");
    // The sign-out request gets no answer in this test, so the page stays busy for the checks that
    // follow.
    await host.whenRequested("logout");
    await expect(choice(page, "youtube")).toBeDisabled();
    // A Playwright click would wait for the button to become enabled and time out. Calling click()
    // in the page returns at once, and a disabled button fires no click event.
    await choice(page, "youtube").evaluate((button: HTMLElement) => button.click());
    expect(await openCalls(host)).toEqual([]);
  });
});

test.describe("when the host cannot open a service", () => {
  for (const [index, language] of (["es", "en"] as const).entries()) {
    test(`a throwing operation shows that service's notice and allows another try (${language})`, async ({
      host,
      page,
    }) => {
      await host.returns("language", language);
      await openAppsTab(host, page);
      await host.throwOn(...OPEN_OPS);
      // The failures follow one another with no reset between them. Each must release the page for
      // the next choice, or the second click would be ignored and the notice would still name
      // YouTube.
      for (const app of APPS) {
        await choice(page, app.key).click();
        await expect(page.locator("#notice")).toHaveText(app.error[index]!);
        await expect(page.locator("#notice")).toHaveClass(/error/);
        // The opposite of a successful opening, which leaves the signal at false: nothing covers
        // the page after a failure.
        expect(await lastSafeSignal(host)).toBe(true);
      }
      await choice(page, "youtube").click();
      // Calls that throw are recorded too, so five are expected: the four in table order, then
      // YouTube again.
      expect(await openCalls(host)).toEqual([...OPEN_OPS, "openYouTube"]);
    });
  }

  test("a missing operation shows the notice without calling anything, and the others still open", async ({
    host,
    page,
  }) => {
    // Must come before the page opens, so that the page meets a host without this operation from
    // the start.
    host.omit("openDisneyPlus");
    await openAppsTab(host, page);
    await choice(page, "disneyplus").click();
    await expect(page.locator("#notice")).toHaveText("No se pudo abrir Disney+. Vuelve a intentarlo.");
    await choice(page, "youtube").click();
    expect(await openCalls(host)).toEqual(["openYouTube"]);
  });
});

test.describe("by keyboard", () => {
  // One width on each side of the 600 px limit, with the number of columns it gives.
  for (const [width, columns] of [
    [400, 1],
    [700, 2],
  ] as const) {
    test(`the services are one Tab stop, and the arrows follow the ${columns}-column layout`, async ({
      host,
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await openAppsTab(host, page);
      await expect(page.locator("#page-content .app-choice[tabindex='0']")).toHaveCount(1);
      await choice(page, "youtube").focus();
      await page.keyboard.press("ArrowDown");
      // Two columns place YouTube and Netflix above Hulu and Disney+, so down from the first
      // button lands on the third. In one column it lands on the second.
      await expect(choice(page, columns === 1 ? "netflix" : "hulu")).toBeFocused();
      await page.keyboard.press("End");
      await expect(choice(page, "disneyplus")).toBeFocused();
      await page.keyboard.press("ArrowLeft");
      // Left goes to the previous service in both layouts, from the fourth to the third.
      await expect(choice(page, "hulu")).toBeFocused();
      // The Tab stop is counted again because it has to move with the focus: a button left behind
      // with tabindex 0 would make two.
      await expect(page.locator("#page-content .app-choice[tabindex='0']")).toHaveCount(1);
      // Enter opens the focused service.
      await page.keyboard.press("Enter");
      expect(await openCalls(host)).toEqual(["openHulu"]);
    });
  }
});
