// The host simulator against a stand-in page that records every callback: the bridge contract as the
// shipped page relies on it, without depending on which screens the page has yet.
import type { Page } from "@playwright/test";
import { expect, type Simulator, STAND_IN, test } from "./harness";

test.use({ pageRoot: STAND_IN });

interface Received {
  name: string;
  args: unknown[];
  /**
   * Optional: an entry without it passes the realm check in whenReceived, and only an explicit
   * false fails.
   */
  realmObject?: boolean;
}

/**
 * Throws when the frame is not there, because a bridge call has nothing to run in. The polling
 * reader below takes the same case as an empty list, so that it can wait through a reload.
 */
function frameOf(page: Page) {
  const frame = page.frame({ url: /\/owner\/owner\.html$/ });
  if (!frame) throw new Error("the page frame is not loaded");
  return frame;
}

/** The callbacks the page has received so far; none while it is (re)loading. */
const received = (page: Page): Promise<Received[]> =>
  (
    page
      .frame({ url: /\/owner\/owner\.html$/ })
      ?.evaluate(() => (window as unknown as { received?: Received[] }).received ?? []) ?? Promise.resolve([])
  ).catch(() => []);

/** Waits for the page to have received the callback (matching `where`) and returns its arguments. */
async function whenReceived(page: Page, name: string, where: (args: unknown[]) => boolean = () => true) {
  // Kept outside the poll so that the entry that ended the wait can be read after it.
  let found: Received | undefined;
  await expect
    .poll(
      async () => {
        // Takes the newest match, but one recorded earlier also ends the wait at once. Callers
        // therefore pass a condition when an older callback of the same name could be on the list.
        found = (await received(page)).findLast((entry) => entry.name === name && where(entry.args));
        return found !== undefined;
      },
      { message: `the page received ${name}` },
    )
    .toBe(true);
  expect(found!.realmObject ?? true, "callback arguments are objects of the page's own realm").toBe(true);
  return found!.args;
}

const bridge = (page: Page, operation: string, ...args: unknown[]) =>
  frameOf(page).evaluate(
    ([operation, args]) => {
      // The bridge lives on the window of the frame, so the call has to be made inside it;
      // operation and arguments travel there as one serialised value.
      const owner = (window as unknown as { QuenoraOwner: Record<string, (...args: unknown[]) => unknown> })
        .QuenoraOwner;
      // Called as a member of the bridge object, which keeps it as the receiver of the call.
      return owner[operation as string]!(...(args as unknown[]));
    },
    [operation, args] as const,
  );

/**
 * Sends through the bridge and waits for the result with the same id. The id must be new on the
 * loaded page, or the wait would end with the answer to an earlier request. The raw text is
 * returned as well, for searching the whole answer.
 */
async function request(page: Page, id: string, method: string, path: string, body: unknown = {}) {
  await bridge(page, "request", id, method, path, JSON.stringify(body));
  const [, status, text] = await whenReceived(page, "ownerNativeResult", (args) => args[0] === id);
  return { status, body: JSON.parse(text as string) as Record<string, unknown>, text: text as string };
}

async function signIn(page: Page, simulator: Simulator, username: string) {
  // The handshake comes first, and the login then uses up the id 0-1, so tests that call this go
  // on from 0-2.
  await whenReceived(page, "ownerNativeReady");
  return request(page, "0-1", "POST", "/login", { username, password: simulator.passwordOf(username) });
}

test("answers the handshake, forwards requests and keeps the session token from the page", async ({
  page,
  simulator,
}) => {
  expect(await whenReceived(page, "ownerNativeReady")).toEqual([false, {}]);
  expect(await bridge(page, "language")).toBe("es");

  const login = await signIn(page, simulator, "ana");
  expect(login.status).toBe(200);
  expect(login.body).toMatchObject({ username: "ana", role: "viewer", access: { allowedCountries: ["DO"] } });
  // Searches the raw text rather than a field, so a token nested anywhere in the answer would be
  // found.
  expect(login.text).not.toContain("token");
  await expect(page.locator("#sim-session")).toContainText("Signed in as ana (viewer)");
  // The log keeps the request but masks the password, and the next check looks for the real one
  // anywhere in the log.
  await expect(page.locator("#sim-log")).toContainText('"password":"••••••"');
  await expect(page.locator("#sim-log")).not.toContainText(simulator.passwordOf("ana"));

  const favorites = await request(page, "0-2", "GET", "/viewer/favorites");
  expect(favorites.status).toBe(200);
  expect(favorites.body.ids).toEqual(expect.any(Array));

  // The host keeps the session across a reload of the page.
  await page.locator("#sim-reload").click();
  // The page loaded first was told false. Asking for true skips that entry while the old page is
  // still there and waits for the handshake after the reload.
  const [, identity] = await whenReceived(page, "ownerNativeReady", (args) => args[0] === true);
  expect(identity).toMatchObject({ username: "ana", role: "viewer" });
  expect(JSON.stringify(identity)).not.toContain("token");

  await page.locator("#sim-end-session").click();
  // The reloaded page began with true, so a handshake with false can come only from ending the
  // session.
  expect(await whenReceived(page, "ownerNativeReady", (args) => args[0] === false)).toEqual([false, {}]);
  expect((await request(page, "1-3", "GET", "/viewer/favorites")).status).toBe(401);
});

test("ends the session in the ways the host and the service can", async ({ page, simulator }) => {
  await signIn(page, simulator, "ana");
  await page.locator("#sim-change-role").click();
  // The page is given the new role as a signed-in identity, yet the panel then shows the host
  // signed out, so the test has to log in again before it goes on.
  expect(await whenReceived(page, "ownerNativeReady", (args) => args[0] === true)).toEqual([
    true,
    expect.objectContaining({ username: "ana", role: "admin" }),
  ]);
  await expect(page.locator("#sim-session")).toHaveText("Signed out");

  await request(page, "1-2", "POST", "/login", { username: "ana", password: simulator.passwordOf("ana") });
  await page.locator("#sim-expire").click();
  // Expiry is polled for, and each try needs an id of its own: with a fixed one, whenReceived
  // would return the first answer again. Date.now runs in the test process, outside the page's
  // installed clock.
  await expect
    .poll(async () => (await request(page, `1-${Date.now()}`, "GET", "/viewer/catalog")).status)
    .toBe(401);
  await expect(page.locator("#sim-session")).toHaveText("Signed out");
});

test("answers status 0 with the host's connection messages", async ({ page }) => {
  await whenReceived(page, "ownerNativeReady");
  await page.locator("#sim-offline").check();
  expect((await request(page, "0-1", "GET", "/ratings-summary")).body).toEqual({
    error: "No se pudo conectar con Quenora. Comprueba tu conexión a Internet y vuelve a intentarlo.",
  });
  await page.locator("#sim-offline").uncheck();
  // A path that climbs out of the service gets status 0 and the general message, not the
  // connection one. The request after it shows that the host still answers normal paths.
  const escaped = await request(page, "0-2", "GET", "/../owner/owner.html");
  expect([escaped.status, escaped.body]).toEqual([
    0,
    { error: "No se pudo completar la solicitud. Vuelve a intentarlo." },
  ]);
  expect((await request(page, "0-3", "GET", "/ratings-summary")).status).toBe(200);
});

test("plays the preview, the full-screen player and the outside apps", async ({ page, simulator }) => {
  await signIn(page, simulator, "ana");
  await request(page, "0-2", "GET", "/viewer/catalog");
  await bridge(page, "previewChannel", "do-002");
  await expect(page.locator("#sim-preview-state")).toHaveText("loading");
  // The harness installs a controlled clock, so jumping one second brings the preview from loading
  // to playing without a real wait.
  await page.clock.fastForward(1000);
  expect(await whenReceived(page, "ownerNativePreviewStatus")).toEqual(["do-002", "playing"]);
  await expect(page.locator("#sim-preview-channel")).toContainText("(do-002)");
  // The check above would also pass with the id standing in for the title; this one rules that
  // out. The catalogue was requested earlier in the test, before the preview began.
  await expect(page.locator("#sim-preview-channel")).not.toHaveText("do-002 (do-002)");

  for (const state of ["paused", "error", "playing"]) {
    await page.locator(`[data-preview="${state}"]`).click();
    expect(await whenReceived(page, "ownerNativePreviewStatus", (args) => args[1] === state)).toEqual([
      "do-002",
      state,
    ]);
    // A playing callback is on record since the preview started, so in the last round it is the
    // panel that shows the click took effect.
    await expect(page.locator("#sim-preview-state")).toHaveText(state);
  }

  await bridge(page, "watch", "do-002");
  await expect(page.locator("#sim-player")).toBeVisible();
  // Going to full screen ends the preview, which is why a new one is started further down.
  await expect(page.locator("#sim-preview-channel")).toHaveText("No preview");
  await page.locator("#sim-player-close").click();
  await whenReceived(page, "ownerNativePlayerClosed");
  await expect(page.locator("#sim-player")).toBeHidden();

  await bridge(page, "openNetflix");
  await expect(page.locator("#sim-external-app")).toHaveText("Netflix");
  await page.locator("#sim-external-message").fill("No se pudo abrir Netflix. Vuelve a intentarlo.");
  await page.locator("#sim-external-close").click();
  // The message typed into the simulator reaches the page as the argument of the callback, word
  // for word.
  expect(await whenReceived(page, "ownerNativeExternalClosed")).toEqual([
    "No se pudo abrir Netflix. Vuelve a intentarlo.",
  ]);
  await expect(page.locator("#sim-external")).toBeHidden();

  await bridge(page, "previewChannel", "do-003");
  await page.locator('[data-preview="session-expired"]').click();
  expect(
    await whenReceived(page, "ownerNativePreviewStatus", (args) => args[1] === "session-expired"),
  ).toEqual(["do-003", "session-expired"]);
  // This state does more than the other preview buttons: the page gets the callback and the host's
  // session ends with it.
  await expect(page.locator("#sim-session")).toHaveText("Signed out");
});

test("presses Back, sends the app to the background and calls the other host callbacks", async ({ page }) => {
  await whenReceived(page, "ownerNativeReady");
  await page.locator("#sim-back").click();
  await expect(page.locator("#sim-back-result")).toHaveText("not used: the phone would leave the app");
  await frameOf(page).evaluate(() => {
    (window as unknown as { backAnswer: boolean }).backAnswer = true;
  });
  await page.locator("#sim-back").click();
  await expect(page.locator("#sim-back-result")).toHaveText("used by the page");

  // The remote's keys reach the page as key events; its Back is the phone's.
  const remote = page.locator("#sim-remote");
  for (const name of ["4", ".", "1", "OK", "Last channel", "Down"])
    await remote.getByRole("button", { name, exact: true }).click();
  // Compares the whole list, so the order of the keys and the absence of extra ones count too.
  // Each pair is key and code; the last-channel key has an empty code.
  await expect
    .poll(async () =>
      (await received(page)).filter((entry) => entry.name === "keydown").map((entry) => entry.args),
    )
    .toEqual([
      ["4", "Digit4"],
      [".", "Period"],
      ["1", "Digit1"],
      ["Enter", "Enter"],
      ["MediaLast", ""],
      ["ArrowDown", "ArrowDown"],
    ]);
  await remote.getByRole("button", { name: "◁ Back" }).click();
  await expect(page.locator("#sim-back-result")).toHaveText("used by the page");
  // Two presses of the simulator's own button and one of the remote's: all three arrive as the
  // same callback.
  expect((await received(page)).filter((entry) => entry.name === "ownerNativeBack")).toHaveLength(3);

  await page.locator("#sim-visibility").click();
  expect(await whenReceived(page, "visibilitychange", (args) => args[0] === true)).toEqual([true, "hidden"]);
  await expect(page.locator("#sim-background")).toBeVisible();
  await page.locator("#sim-show").click();
  expect(await whenReceived(page, "visibilitychange", (args) => args[0] === false)).toEqual([
    false,
    "visible",
  ]);

  // These callbacks carry no arguments, hence the empty list. Each name is new at this point of
  // the test, so no condition is needed to skip older entries.
  for (const [button, callback] of [
    ["#sim-hide-secrets", "ownerNativeHideSecrets"],
    ["#sim-resumed", "ownerNativeGuideResumed"],
    ["#sim-open-support", "ownerNativeOpenSupport"],
    ["#sim-support-poll", "ownerNativeSupportPoll"],
  ] as const) {
    await page.locator(button).click();
    expect(await whenReceived(page, callback)).toEqual([]);
  }

  // From here the calls go the other way, from the page to the host, and the simulator's panel
  // shows what it took from them.
  await bridge(page, "setUpdateUiSafe", true);
  await expect(page.locator("#sim-safe")).toHaveText("yes");
  await bridge(page, "enableSupportNotifications");
  await expect(page.locator("#sim-support")).toHaveText("Notifications enabled by the page");
  await bridge(page, "setLanguage", "en");
  await expect(page.locator("#sim-language")).toHaveValue("en");
});

test("runs the scripted update from a check to the installed version", async ({ page }) => {
  await whenReceived(page, "ownerNativeReady");
  const reports = async () =>
    (await received(page))
      .filter((entry) => entry.name === "ownerNativeUpdateStatus")
      .map((entry) => entry.args[0] as Record<string, unknown>);
  // Undefined until the first report arrives, which the polls below simply wait through.
  const lastState = async () => (await reports()).at(-1)?.state;

  await bridge(page, "updateStatus");
  await expect.poll(lastState).toBe("idle");
  await bridge(page, "checkUpdate");
  await expect.poll(lastState).toBe("checking");
  await page.clock.fastForward(1000);
  await expect.poll(lastState).toBe("available");
  expect((await reports()).at(-1)).toMatchObject({
    hasUpdate: true,
    availableVersion: "1.5.0",
    notes: expect.stringContaining("•"),
  });

  await bridge(page, "installUpdate");
  // Six separate jumps, because fastForward fires due timers at most once: a single jump of six
  // seconds would not run through a download in which one step schedules the next.
  for (let step = 0; step < 6; step += 1) await page.clock.fastForward(1000);
  await expect.poll(lastState).toBe("ready");
  const progress = (await reports())
    .filter((report) => report.state === "downloading")
    .map((report) => report.progress);
  // The progress goes up by 20 and the step after 80 is reported as ready, so 100 never appears as
  // downloading.
  expect(progress).toEqual([0, 20, 40, 60, 80]);

  // The same call does the next thing the state allows: from available it downloaded, and from
  // ready it installs, after which 1.5.0 is the installed version.
  await bridge(page, "installUpdate");
  await page.clock.fastForward(1000);
  await expect.poll(lastState).toBe("current");
  expect((await reports()).at(-1)).toMatchObject({ installedVersion: "1.5.0", hasUpdate: false });
  await expect(page.locator("#sim-update")).toContainText("current · installed 1.5.0");

  await page.locator("#sim-update-fail").check();
  await bridge(page, "setAutoUpdates", false);
  await expect.poll(async () => (await reports()).at(-1)?.autoEnabled).toBe(false);
  await page.locator("#sim-update-check").click();
  await page.clock.fastForward(1000);
  await expect.poll(lastState).toBe("error");
  // The failure is good for one check: the box is ticked before it and has cleared itself once the
  // error is reported.
  await expect(page.locator("#sim-update-fail")).not.toBeChecked();
});

test("copies credentials: the log shows the copy with the password masked", async ({ page }) => {
  await whenReceived(page, "ownerNativeReady");
  // Three lines, which the log joins with slashes. The password has ten characters, one of them
  // taking two UTF-16 units, and the log shows six dots, so the mask does not give its length
  // away.
  await bridge(page, "copyCredentials", "Quenora\nUsuario: ana\nContraseña: Sol-𝒳-2024");
  const log = page.locator("#sim-log");
  await expect(log).toContainText(
    "copied the credentials to the clipboard: Quenora / Usuario: ana / Contraseña: ••••••",
  );
  await expect(log).toContainText("copyCredentials(");
  // The log also holds an entry for the bridge call itself, so the start of the password must be
  // missing from that one too, not just from the clipboard message.
  await expect(log).not.toContainText("Sol-");
});
