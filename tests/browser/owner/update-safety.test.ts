/*
 * Drives the page against the fake host and reads back the boolean the page passes to
 * setUpdateUiSafe. Some tests compare the full list of sent values, so an extra or repeated signal
 * fails them, while others look at the newest value alone. Each test opens the page first and then
 * completes the handshake with host.ready, because the signal is already sent once before that
 * step.
 */
import { expect, IDENTITIES, test } from "../fixtures/host";
import { withoutProfiles } from "../profiles/profiles-steps";

// Without the device's saved accounts and photos, which have their own tests.
test.beforeEach(withoutProfiles);

test.describe("the update-safe signal", () => {
  test("false before the handshake, true on the signed-out screen, false while typing in the form", async ({
    host,
    page,
  }) => {
    await host.open();
    const signals = async () => (await host.calls("setUpdateUiSafe")).map((call) => call.args[0]);
    expect(await signals()).toEqual([false]);
    await host.ready(false);
    expect(await signals()).toEqual([false, true]);
    await page.click("#login-name");
    expect(await signals()).toEqual([false, true, false]);
    await page.keyboard.type("a");
    await page.click(".brand");
    // Gives a recompute deferred by a timer its turn, since the test moves the page's clock
    // itself; without this step an unchanged list would prove little.
    await page.clock.runFor(1);
    // Still false: the form holds text.
    expect(await signals()).toEqual([false, true, false]);
    await page.fill("#login-name", "");
    await page.click(".brand");
    await page.clock.runFor(1);
    expect(await signals()).toEqual([false, true, false, true]);
  });

  test("false on a viewer tab and in a dialog, true on the account tab", async ({ host, page }) => {
    await host.open();
    await host.ready(true, IDENTITIES.viewer);
    const last = async () => (await host.calls("setUpdateUiSafe")).at(-1)?.args[0];
    expect(await last()).toBe(false);
    await page.click("#tabs [data-tab='info']");
    expect(await last()).toBe(true);
    await page.click("#logout");
    expect(await last()).toBe(false);
    await page.keyboard.press("Escape");
    expect(await last()).toBe(true);
    const before = (await host.calls("setUpdateUiSafe")).length;
    await page.click("#tabs [data-tab='info']");
    // Recomputed, but not sent again: nothing changed.
    expect((await host.calls("setUpdateUiSafe")).length).toBe(before);
  });

  test("a host that throws on the signal does not stop the page", async ({ host, page }) => {
    // Set before the page opens, because the first signal goes out before the handshake, as the
    // first test shows.
    await host.throwOn("setUpdateUiSafe");
    await host.open();
    await host.ready(false);
    await expect(page.locator("#login-submit")).toBeEnabled();
  });
});

test("the saved-account controls do nothing while the host offers no saved accounts", async ({
  host,
  page,
}) => {
  await host.open();
  await host.ready(true, IDENTITIES.viewer);
  await host.clearCalls();
  await page.click("#saved-account-picker");
  await expect(page.locator("#modal-layer")).toBeHidden();
  await expect(page.locator("#workspace")).toBeVisible();
  // Signals may accompany the clicks, so they are left out; any other call to the host fails the
  // test.
  expect((await host.calls()).filter((call) => call.op !== "setUpdateUiSafe")).toEqual([]);
});

test("the owner's recovery check holds the signal back until it has settled", async ({ host, page }) => {
  await host.open();
  await host.ready(true, IDENTITIES.owner);
  await page.click("#tabs [data-tab='info']");
  const last = async () => (await host.calls("setUpdateUiSafe")).at(-1)?.args[0];
  // The account tab gives true for a viewer, so false here comes from the unanswered recovery
  // check.
  expect(await last()).toBe(false);
  await host.respond("recovery.status", 200, {
    configured: true,
    questions: [1, 2, 3].map((n) => ({ id: `q${n}`, text: `Pregunta ${n}` })),
  });
  await expect(page.locator("#recovery-status")).toHaveText(
    "Tus tres respuestas de recuperación están configuradas.",
  );
  expect(await last()).toBe(true);
});
