// The rows of the stream-status list on a phone: within the windowed list's fixed row height, the title
// reads in full on up to two lines (a longer one ends in an ellipsis and the row's tooltip holds it
// all), the country and check time stay readable on their line, and every badge fits below them.
import { expect, IDENTITIES, test } from "../fixtures/host";
import { withoutProfiles } from "../profiles/profiles-steps";
import { openInbox } from "./support-steps";

test.beforeEach(withoutProfiles);

const FIRST = "/viewer/support/stream-health?limit=2000";
const DISCOVERED = {
  enabled: true,
  running: false,
  totalAdded: 0,
  retention: { quarantined: 0, confirmedDownDays: 14, additionalCalendarMonths: 2, managedOnly: true },
};
/**
 * Too long for two lines even at 412 px, the widest case, so its title is expected to be cut at
 * all four widths. MEDIUM needs two lines at each width and is never cut.
 */
const LONG =
  "Canal de noticias internacionales las veinticuatro horas del día con deportes y cultura en vivo";
const MEDIUM = "Un título de longitud media que ocupa dos líneas";

/** [id, title, whether the title is cut, extra fields]: every badge at once, a plain row, two lines. */
const ROWS: [string, string, boolean, Record<string, unknown>][] = [
  [
    "all-badges",
    LONG,
    true,
    { status: "unknown", enabled: false, stale: true, scanning: true, automationEnabled: false },
  ],
  ["short", "Canal corto", false, { status: "up", enabled: true }],
  ["medium", MEDIUM, false, { status: "down", enabled: true, checkedAt: null }],
];

/**
 * What is measured of one row inside the page. It holds plain values only, because evaluate has to
 * serialise its result to bring it back to the test.
 */
interface RowShape {
  height: number;
  tooltip: string;
  /**
   * Lines the title's box takes up, not lines its text would need: the cut title counts as 2.
   */
  titleLines: number;
  titleCut: boolean;
  metaCut: boolean;
  metaBelowTitle: boolean;
  badgesInside: boolean;
  badgesBelowMeta: boolean;
  badgeCount: number;
}

for (const width of [320, 360, 390, 412]) {
  test(`at ${width} px every row shows its title, its second line and all its badges`, async ({
    host,
    page,
  }) => {
    // Set before the page opens, so the list is laid out at this width from its first drawing.
    await page.setViewportSize({ width, height: 800 });
    // The extra fields are spread last so that they win over the defaults: "all-badges" becomes
    // stale and "medium" loses its check time.
    const channels = ROWS.map(([id, title, , extra]) => ({
      id,
      title,
      country: "DO",
      stale: false,
      checkedAt: "2026-03-01T10:00:00Z",
      ...extra,
    }));
    await host.route("GET", FIRST, 200, {
      channels,
      total: channels.length,
      running: false,
      nextCursor: null,
    });
    await host.route("support.discovery", 200, DISCOVERED);
    await openInbox(host, page, IDENTITIES.owner);
    await page.locator("#support-stream-status").click();
    for (const [id, title, cut] of ROWS) {
      const row = page.locator(`[data-managed-id='${id}']`);
      await expect(row).toBeVisible();
      // The function runs in the page and cannot see the test's variables. Its own title is the
      // element, while the title compared further down is the string from ROWS.
      const shape: RowShape = await row.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        // The bottom edge of the row's content box. Computed lengths are strings such as "8px",
        // and parseFloat drops the unit.
        const inner =
          box.bottom - Number.parseFloat(style.paddingBottom) - Number.parseFloat(style.borderBottomWidth);
        const title = element.querySelector<HTMLElement>(".support-signal-title")!;
        const meta = element.querySelector<HTMLElement>(".support-signal-meta")!;
        const badges = [...element.querySelectorAll<HTMLElement>(".support-signal-badges .badge")];
        const titleBox = title.getBoundingClientRect();
        const metaBox = meta.getBoundingClientRect();
        // The half pixel allows for fractional layout positions, and the extra 1 for scrollHeight
        // and clientHeight being rounded to whole pixels. Dividing by the line height needs a
        // computed length in pixels: with "normal" the line count would be NaN. A 40 px box with
        // 20 px lines gives 2.
        return {
          height: box.height,
          tooltip: element.getAttribute("title") ?? "",
          titleLines: Math.round(titleBox.height / Number.parseFloat(getComputedStyle(title).lineHeight)),
          titleCut: title.scrollHeight > title.clientHeight + 1,
          metaCut: meta.scrollWidth > meta.clientWidth,
          metaBelowTitle: metaBox.top >= titleBox.bottom - 0.5 && metaBox.bottom <= inner + 0.5,
          badgesInside: badges.every((badge) => {
            const b = badge.getBoundingClientRect();
            return b.bottom <= inner + 0.5 && b.right <= box.right && b.left >= box.left;
          }),
          badgesBelowMeta: badges.every((badge) => badge.getBoundingClientRect().top >= metaBox.bottom - 0.5),
          badgeCount: badges.length,
        };
      });
      // The row's id is the message, so a failure says which row broke. The two values that differ
      // from row to row are checked separately below.
      expect(shape, id).toMatchObject({
        height: 104,
        tooltip: title,
        titleCut: cut,
        metaCut: false,
        metaBelowTitle: true,
        badgesInside: true,
        badgesBelowMeta: true,
      });
      expect(shape.titleLines, id).toBe(title === "Canal corto" ? 1 : 2);
      // Five badges match the five fields set on "all-badges"; the others have one for status and
      // one for enabled. The count matters because every() is true for an empty list, so a row
      // without badges would pass the two position checks.
      expect(shape.badgeCount, id).toBe(id === "all-badges" ? 5 : 2);
    }
  });
}
