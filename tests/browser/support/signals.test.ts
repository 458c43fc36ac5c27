// The owner's stream-status screen: the paged reading and its checks, counts and filters, the windowed
// list, the 15-second refresh while in view, and the discovery switch.
import type { Page } from "@playwright/test";
import { expectAccessible } from "../fixtures/axe";
import { expect, type FakeHost, IDENTITIES, test } from "../fixtures/host";
import { setHidden } from "../owner/steps";
import { openInbox, requestsOf } from "./support-steps";

const FIRST = "/viewer/support/stream-health?limit=2000";
/**
 * The path of a follow-up page, with the cursor escaped: page_("c1") ends in
 * "?limit=2000&cursor=c1".
 */
const page_ = (cursor: string) => `${FIRST}&cursor=${encodeURIComponent(cursor)}`;

/**
 * Builds a channel whose fields follow from n, so that tests can work out counts by hand. The
 * status goes by n % 4: 1 is down, 2 unknown, 3 unscanned and 4 up. Multiples of 3 are disabled,
 * and even numbers are from DO. So row(3) is an enabled: false, unscanned channel from MX. Extra
 * fields override any of these.
 */
function row(n: number, extra: Record<string, unknown> = {}) {
  const statuses = ["up", "down", "unknown", "unscanned"];
  return {
    id: `ch-${n}`,
    title: `Canal ${n}`,
    country: n % 2 === 0 ? "DO" : "MX",
    enabled: n % 3 !== 0,
    status: statuses[n % 4],
    stale: false,
    checkedAt: "2026-03-01T10:00:00Z",
    ...extra,
  };
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));

/**
 * One page of the reading. The total defaults to the rows of this page alone, and extra comes last
 * so that a test can send a total that does not fit. A null cursor marks the last page.
 */
function pageOf(channels: unknown[], nextCursor: string | null = null, extra: Record<string, unknown> = {}) {
  return {
    channels,
    total: channels.length,
    running: false,
    nextCursor,
    lastRun: { checkedAt: "2026-03-01T10:00:00Z" },
    ...extra,
  };
}

const DISCOVERED = {
  enabled: true,
  running: false,
  totalAdded: 12,
  retention: { quarantined: 3, confirmedDownDays: 14, additionalCalendarMonths: 2, managedOnly: true },
};

/**
 * Opens the screen with both of its requests routed beforehand, then waits until the progress line
 * is there and no longer says it is updating. Tests therefore start from a settled reading. The
 * routes stay in place, so later refreshes get the same answers until a test routes the path
 * again.
 */
async function openSignals(host: FakeHost, page: Page, first: unknown, discovery: unknown = DISCOVERED) {
  await host.route("GET", FIRST, 200, first);
  await host.route("support.discovery", 200, discovery);
  await openInbox(host, page, IDENTITIES.owner);
  await page.locator("#support-stream-status").click();
  await expect(page.locator("#signal-progress")).toBeVisible();
  await expect(page.locator("#signal-progress")).not.toContainText("Actualizando");
}

/**
 * Returns a locator, which is looked up again at each expectation, so it follows redraws of the
 * count.
 */
const shown = (page: Page) => page.locator("#signal-result-count");

/**
 * Waits for the load to end, whether it worked or failed; the caller checks which.
 */
async function refresh(page: Page) {
  await page.locator("#signal-refresh").click();
  await expect(page.locator("#signal-progress")).not.toContainText("Actualizando");
}

test.describe("the stream-status screen", () => {
  test("shows progress, counts, discovery and rows; a country that is not two capitals reads --", async ({
    host,
    page,
  }) => {
    // By n % 4 the four rows are down, unknown, unscanned and up, one of each, which is why the
    // tiles below read 1. The lower-case "us" is not two capitals, and the title of 400 letters is
    // over the display limit.
    await openSignals(
      host,
      page,
      pageOf([
        row(1, { country: "us", title: "T".repeat(400) }),
        row(2, { checkedAt: null, stale: true }),
        row(3),
        row(4),
      ]),
    );
    await expect(page.locator("#signal-progress")).toContainText("Última revisión: ");
    // The number and its label are separate pieces of the tile with no space in the text between
    // them, so the two run together here.
    await expect(page.locator("#signal-count-up")).toHaveText("1Con señal");
    await expect(page.locator("#signal-count-unknown")).toHaveText("1Sin confirmar");
    await expect(page.locator("#discovery-status")).toHaveText("Búsqueda activa");
    await expect(page.locator("#discovery-counts")).toHaveText("Añadidos: 12 · En cuarentena: 3");
    await expect(page.locator("#discovery-toggle")).toHaveText("Pausar búsqueda");
    await expect(page.locator("#discovery-toggle")).toHaveAttribute("aria-pressed", "true");
    await expect(shown(page)).toHaveText("Mostrando 4 de 4 canales");
    const first = page.locator("[data-managed-id='ch-1']");
    await expect(first).toContainText("-- · ");
    // Only the first 300 of the 400 letters are drawn.
    expect((await first.locator(".support-signal-title").textContent())?.length).toBe(300);
    const unscanned = page.locator("[data-managed-id='ch-2']");
    // Without a check time the row says it was not checked. The record is also marked stale, but
    // there is no reading that could be old, so that badge must not appear.
    await expect(unscanned).toContainText("DO · Sin revisar");
    await expect(unscanned).not.toContainText("Lectura antigua");
    await expectAccessible(page);
  });

  test("in English only the unknown tile reads Uncertain", async ({ host, page }) => {
    await host.returns("language", "en");
    await openSignals(host, page, pageOf(rows(1, 8)));
    // Among rows 1 to 8, numbers 2 and 6 leave a remainder of 2 when divided by 4, which makes two
    // unknown channels.
    await expect(page.locator("#signal-count-unknown")).toHaveText("2Uncertain");
    // The filter option and the row's badge keep the other wording, so the tile's word must not be
    // shared with them.
    await expect(page.locator("#signal-filter option[value='unknown']")).toHaveText("Unconfirmed");
    await expect(page.locator("[data-managed-id='ch-2']")).toContainText("Unconfirmed");
    await expect(page.locator("#page-heading h1")).toHaveText("Stream status");
    await expectAccessible(page);
  });

  test("searches title, country and id ignoring case and compatibility forms; filters combine", async ({
    host,
    page,
  }) => {
    await openSignals(
      host,
      page,
      pageOf([row(1, { title: "Ｄｏｃｕ TV" }), row(2), row(3, { id: "dox-3" }), row(5)]),
    );
    await page.fill("#signal-search", "do");
    // Ｄｏ folds to "do"; ch-2 is from DO; dox-3 holds it in its id.
    await expect(shown(page)).toHaveText("Mostrando 3 de 4 canales");
    // Rows 1 and 5 are both down, but row 5 does not match the search, so the two conditions
    // together leave only row 1.
    await page.selectOption("#signal-filter", "down");
    await expect(shown(page)).toHaveText("Mostrando 1 de 4 canales");
    // Row 1 is enabled, since 1 is not a multiple of 3, so the third condition leaves nothing. The
    // total stays at 4 because filters only narrow what is shown.
    await page.selectOption("#signal-switch", "disabled");
    await expect(shown(page)).toHaveText("Mostrando 0 de 4 canales");
    await expect(page.locator("#signal-empty")).toHaveText("No hay canales que coincidan.");
  });

  test("follows up to six pages, merging a repeated id at its first place with the later data", async ({
    host,
    page,
  }) => {
    const cursors = ["c1", "c2", "c3", "c4", "c5"];
    await host.route("GET", page_("c1"), 200, pageOf([row(1, { title: "Nuevo" }), row(20)], "c2"));
    // Pages c2 to c5 bring rows 30 to 33. Each names the cursor after its own, and for c5 the
    // lookup runs past the end of the array and gives null, which ends the chain. With the first
    // page and c1 that is six pages.
    for (const [index, cursor] of cursors.slice(1).entries())
      await host.route("GET", page_(cursor), 200, pageOf([row(30 + index)], cursors[index + 2] ?? null));
    await openSignals(host, page, pageOf([row(1), row(2)], "c1"));
    // The ids are 1, 2, 20 and 30 to 33, seven in all: row 1 arrives twice and counts once.
    await expect(shown(page)).toHaveText("Mostrando 7 de 7 canales");
    await expect(page.locator("[data-managed-index='0']")).toContainText("Nuevo");
    // A sixth page that still names a cursor fails the load and keeps the reading.
    await host.route("GET", page_("c5"), 200, pageOf([row(90)], "c6"));
    await refresh(page);
    await expect(page.locator("#signal-error")).toHaveText(
      "No se pudo actualizar el estado. Se conserva la última lectura; vuelve a intentarlo.",
    );
    await expect(shown(page)).toHaveText("Mostrando 7 de 7 canales");
    // The load gives up at the sixth page without asking for a seventh.
    expect(await requestsOf(host, "GET", page_("c6"))).toBe(0);
  });

  test("a malformed page, row or cursor fails the load and keeps the reading", async ({ host, page }) => {
    await openSignals(host, page, pageOf(rows(1, 3)));
    // Each case has a name, the first page and any later pages by path. Two of them need a second
    // page to be wrong: "a" sorts before the "m" it follows, and an empty page still names a next
    // cursor. The 2001 rows are one more than the limit asked for in the path.
    const bad: [string, unknown, [string, unknown][]][] = [
      ["2001 rows", pageOf(rows(1, 2001)), []],
      ["an id with a space", pageOf([row(1, { id: "a b" })]), []],
      ["an id of 129 characters", pageOf([row(1, { id: "x".repeat(129) })]), []],
      ["an unknown status", pageOf([row(1, { status: "maybe" })]), []],
      ["a cursor that does not increase", pageOf([row(1)], "m"), [[page_("m"), pageOf([row(2)], "a")]]],
      ["a non-final page without rows", pageOf([row(1)], "n"), [[page_("n"), pageOf([], "p")]]],
      ["a total above 10 000", pageOf([row(1)], null, { total: 10_001 }), []],
    ];
    for (const [, first, later] of bad) {
      // Later pages are routed before the first one, so they are in place when the load reaches
      // them.
      for (const [path, body] of later) await host.route("GET", path, 200, body);
      await host.route("GET", FIRST, 200, first);
      await refresh(page);
      await expect(page.locator("#signal-error")).toBeVisible();
      // Still the three rows from the opening. No case may leave part of its pages in the list,
      // even when its first page was valid.
      await expect(shown(page)).toHaveText("Mostrando 3 de 3 canales");
    }
  });

  test("a load under way leaves the rows as drawn; its reading draws them anew", async ({ host, page }) => {
    await host.route("support.discovery", 200, DISCOVERED);
    await openInbox(host, page, IDENTITIES.owner);
    await page.locator("#support-stream-status").click();
    // Answered by hand and not routed, so the next load stays held until the test answers it and
    // the state in between can be seen.
    await host.respond("GET", FIRST, 200, pageOf(rows(1, 3)));
    const first = page.locator("[data-managed-id='ch-1']");
    await expect(first).toContainText("Canal 1");
    // A mark the application knows nothing about. It lasts as long as this element is left alone,
    // so its presence shows the row was not redrawn, and its absence later shows that it was.
    await first.evaluate((element) => element.setAttribute("data-drawn", "first reading"));
    await page.locator("#signal-refresh").click();
    await expect(page.locator("#signal-progress")).toContainText("Actualizando");
    await expect(first).toHaveAttribute("data-drawn", "first reading");
    await host.respond("GET", FIRST, 200, pageOf([row(1, { title: "Canal uno" }), row(2), row(3)]));
    await expect(first).toContainText("Canal uno");
    await expect(first).not.toHaveAttribute("data-drawn");
  });

  test("401 or 403 drops the reading", async ({ host, page }) => {
    await openSignals(host, page, pageOf(rows(1, 3)));
    await host.route("GET", FIRST, 403, { error: "Owner account required." });
    await refresh(page);
    await expect(page.locator("#signal-error")).toHaveText(
      "Esta vista requiere la cuenta activa del propietario.",
    );
    // Unlike a malformed answer, a refusal for lack of rights empties the list: the person may no
    // longer see the earlier reading.
    await expect(shown(page)).toHaveText("Mostrando 0 de 0 canales");
  });
});

test.describe("the refresh", () => {
  test("runs 15 s after each load while in view; none while hidden; coming back loads at once", async ({
    host,
    page,
  }) => {
    await openSignals(host, page, pageOf(rows(1, 3)));
    // Counts first pages only, which here is one per load because the reading has a single page.
    const loads = () => requestsOf(host, "GET", FIRST);
    expect(await loads()).toBe(1);
    // One second short of the period and then that second, which pins the delay at 15 s from both
    // sides.
    await page.clock.runFor(14_000);
    expect(await loads()).toBe(1);
    await page.clock.runFor(1_000);
    await expect.poll(loads).toBe(2);
    await setHidden(page, true);
    await page.clock.runFor(60_000);
    // Four periods pass while hidden without a load.
    expect(await loads()).toBe(2);
    await setHidden(page, false);
    // The clock is not moved here, so this load comes from the page showing again and not from the
    // timer.
    await expect.poll(loads).toBe(3);
    // Leaving for another tab stops it.
    await page.locator("#tabs button[data-tab='live']").click();
    await page.clock.runFor(60_000);
    expect(await loads()).toBe(3);
  });
});

test.describe("the discovery switch", () => {
  test("an unreadable record shows the error and disables the switch while the list still updates", async ({
    host,
    page,
  }) => {
    // One retention value differs from the normal record and the rest is copied, so that value
    // alone makes the record unreadable. The inner spread is needed: without it the other
    // retention fields would be lost too.
    const unreadable = { ...DISCOVERED, retention: { ...DISCOVERED.retention, confirmedDownDays: 15 } };
    await openSignals(host, page, pageOf(rows(1, 5)), unreadable);
    await expect(page.locator("#discovery-error")).toHaveText(
      "No se pudo actualizar la búsqueda automática. Actualiza esta pantalla para volver a consultar.",
    );
    await expect(page.locator("#discovery-toggle")).toBeDisabled();
    await expect(shown(page)).toHaveText("Mostrando 5 de 5 canales");
  });

  test("pauses with the service's confirmation; an answer with the wrong state is a failure", async ({
    host,
    page,
  }) => {
    await openSignals(host, page, pageOf(rows(1, 2)));
    await page.locator("#discovery-toggle").click();
    // The request is held, which keeps the saving label on the button long enough to be checked.
    const sent = await host.whenRequested("support.discovery.switch");
    expect(sent.body).toEqual({ enabled: false });
    await expect(page.locator("#discovery-toggle")).toHaveText("Guardando…");
    await host.answer(sent.id, 200, { discovery: { ...DISCOVERED, enabled: false } });
    await expect(page.locator("#notice")).toHaveText("Búsqueda automática pausada.");
    await expect(page.locator("#discovery-toggle")).toHaveText("Reanudar búsqueda");
    // The button keeps the keyboard focus across the save, so a keyboard user can go on from the
    // same place.
    await expect(page.locator("#discovery-toggle")).toBeFocused();
    await page.locator("#discovery-toggle").click();
    // The second click asks to resume, so a 200 whose record still says enabled: false does not
    // confirm it. The switch then stays disabled, because its real state is not known until the
    // screen is refreshed.
    await host.respond("support.discovery.switch", 200, { ...DISCOVERED, enabled: false });
    await expect(page.locator("#discovery-error")).toHaveText(
      "No se pudo confirmar el cambio. Actualiza esta pantalla antes de volver a intentarlo.",
    );
    await expect(page.locator("#discovery-toggle")).toBeDisabled();
  });
});
