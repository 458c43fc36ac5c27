/*
 * Drives the viewer's guide in a browser against a fake host, with a page clock that moves only as
 * far as a test runs it. openGuide sets the time, the channels and the guide answer. From there
 * the tests follow that data into the half-hour labels, the cells of each timeline, the selection
 * header and the requests the page sends. Time matters throughout: the clock moves the window on,
 * decides which programme is current and lets guide data go stale. Reads that do not retry, such
 * as the labels or the recorded calls, come after the clock, a click or a frame has settled the
 * page.
 */
import { expect, test } from "../../fixtures/host";
import { frames, guideRequests, item, openGuide, row } from "./viewer-steps";

// Santo Domingo is UTC-4 all year: 20:29:59 there is 00:29:59 UTC on the next day.
const LATE_EVENING = "2026-12-24T00:29:59Z";
/**
 * Turns a Santo Domingo wall-clock time on 23 December into a UTC ISO string: "20:40:00" becomes
 * 2026-12-24T00:40:00.000Z. The date is fixed, so an end past local midnight has to be written out
 * in UTC, as the last programme of the timelines does.
 */
const local = (clock: string) => new Date(`2026-12-23T${clock}-04:00`).toISOString();
/**
 * Reads the texts once, without the retrying of an expect on a locator, so the window must already
 * be drawn when this is called.
 */
const labels = (page: import("@playwright/test").Page) =>
  page.locator("#viewer-list .guide-times span").allInnerTexts();

test.describe("the window", () => {
  test("starts on the half hour, moves on by itself, and a moved window stays", async ({ host, page }) => {
    await openGuide(host, page, { time: LATE_EVENING, guide: { channels: [] } });
    expect(await labels(page)).toEqual(["20:00", "20:30", "21:00", "21:30"]);
    await expect(page.locator("#guide-day-label")).toHaveText("Mié, 23 dic");
    // The page opens one second before the half hour, so these 30 seconds end at 20:30:29, inside
    // the next slot.
    await page.clock.runFor(30_000);
    expect(await labels(page)).toEqual(["20:30", "21:00", "21:30", "22:00"]);
    await page.getByRole("button", { name: "1 h ›" }).click();
    await page.getByRole("button", { name: "1 h ›" }).click();
    expect((await labels(page))[0]).toBe("22:30");
    // Now it is 21:00:29. A window that followed the clock would have moved, but one moved by hand
    // keeps its 22:30 start until "Ahora" brings it back to the current slot, 21:00.
    await page.clock.runFor(30 * 60_000);
    expect((await labels(page))[0]).toBe("22:30");
    await page.getByRole("button", { name: "Ahora" }).click();
    expect((await labels(page))[0]).toBe("21:00");
  });

  test("goes at most 24 hours ahead and never behind the current slot; other days carry their date", async ({
    host,
    page,
  }) => {
    await openGuide(host, page, { time: LATE_EVENING, guide: { channels: [] } });
    // The window already starts at the current slot, so a step back has nowhere to go.
    await page.getByRole("button", { name: "‹ 1 h" }).click();
    expect((await labels(page))[0]).toBe("20:00");
    // 24 presses reach the limit and two more try to pass it. A Playwright click waits for an
    // enabled button, so the button must stay enabled at the limit or this loop would time out.
    for (let press = 0; press < 26; press += 1) await page.getByRole("button", { name: "1 h ›" }).click();
    expect(await labels(page)).toEqual(["24 dic, 20:00", "24 dic, 20:30", "24 dic, 21:00", "24 dic, 21:30"]);
    await expect(page.locator("#guide-day-label")).toHaveText("Jue, 24 dic");
  });
});

test.describe("timelines", () => {
  // Seen at 20:10 the window is 20:00 to 22:00, and each programme tests one case: the first began
  // before it, the second lies inside it, the third starts after a 15-minute hole and runs past
  // the end, and the fourth lies wholly outside. Channel b has no entry at all.
  const guide = {
    channels: [
      {
        id: "a",
        programmes: [
          { title: "Noticias", start: local("19:50:00"), end: local("20:40:00") },
          { title: "Cine", start: local("20:40:00"), end: local("21:00:00") },
          { title: "Deportes", start: local("21:15:00"), end: local("23:00:00") },
          { title: "Mañana", start: local("23:30:00"), end: new Date("2026-12-24T05:00:00Z").toISOString() },
        ],
      },
    ],
  };

  test("place programmes and gaps over the window, with their full times and marks", async ({
    host,
    page,
  }) => {
    await openGuide(host, page, { time: local("20:10:00"), items: [item("a"), item("b")], guide });
    await frames(page);
    const cells = row(page, "a").locator(".guide-cell");
    // Three programmes and one gap. This expectation retries until the cells are there;
    // evaluateAll below takes whatever exists at that moment.
    await expect(cells).toHaveCount(4);
    const shapes = await cells.evaluateAll((buttons) =>
      buttons.map((button) => [
        button.textContent,
        Number.parseFloat((button as HTMLElement).style.left).toFixed(2),
        Number.parseFloat((button as HTMLElement).style.width).toFixed(2),
        button.className,
      ]),
    );
    // Left and width are percentages of the 120-minute window. The first programme is cut to
    // 20:00–20:40, 40 of 120 minutes, so 33.33; the gap starts after 60 minutes and lasts 15, so
    // 50 and 12.5; the third starts at 75 and keeps 45, so 62.5 and 37.5. The texts still give the
    // uncut times.
    expect(shapes).toEqual([
      ["Noticias19:50 – 20:40", "0.00", "33.33", "guide-cell current"],
      ["Cine20:40 – 21:00", "33.33", "16.67", "guide-cell next"],
      ["Ver en vivo", "50.00", "12.50", "guide-cell gap"],
      ["Deportes21:15 – 23:00", "62.50", "37.50", "guide-cell"],
    ]);
    await expect(cells.first()).toHaveAttribute("aria-label", "Noticias. Ver vista previa de Canal a");
    await expect(row(page, "b").locator(".guide-cell")).toHaveText(["Ver en vivo"]);
  });

  test("the selection header follows the selected programme and the full-screen button plays live", async ({
    host,
    page,
  }) => {
    await openGuide(host, page, {
      time: local("20:10:00"),
      items: [item("a", { channelNumber: "5", numberType: "guide" })],
      guide,
    });
    await frames(page);
    const header = page.locator("#viewer-selected");
    await expect(header.locator(".guide-selected-heading")).toHaveText("G 5 · Noticias");
    await expect(header.locator(".guide-selected-time")).toHaveText("AHORA · 19:50 – 20:40");
    await expect(header).toHaveAttribute("aria-label", "Canal a · Noticias · AHORA · 19:50 – 20:40");
    await row(page, "a").locator(".guide-cell", { hasText: "Deportes" }).click();
    await expect(header.locator(".guide-selected-time")).toHaveText("PROGRAMADO · 21:15 – 23:00");
    // Choosing a gap brings the header back to the programme on now, not to one beside the gap.
    await row(page, "a").locator(".guide-cell.gap").click();
    await expect(header.locator(".guide-selected-heading")).toHaveText("G 5 · Noticias");
    await page.click("#guide-fullscreen");
    // Playback gets only the channel id, even though a later programme was chosen on the way here.
    expect((await host.calls("watch")).map((call) => call.args)).toEqual([["a"]]);
  });

  test("a list draw that keeps what the header shows leaves the header (a live region) as it is", async ({
    host,
    page,
  }) => {
    await openGuide(host, page, { time: local("20:10:00"), items: [item("a"), item("b")], guide });
    await frames(page);
    const header = page.locator("#viewer-selected");
    await expect(header.locator(".guide-selected-time")).toHaveText("AHORA · 19:50 – 20:40");
    // Keeps the element itself on the window object. A redraw with the same text would look equal
    // in a text comparison; only identity shows that the node was replaced, which could make a
    // screen reader announce it again.
    await header.locator(".guide-selected-heading").evaluate((element) => {
      (window as unknown as { shownHeading: Element }).shownHeading = element;
    });
    const sameHeading = () =>
      header
        .locator(".guide-selected-heading")
        .evaluate((element) => element === (window as unknown as { shownHeading: Element }).shownHeading);
    // A search that keeps the selected channel redraws the rows, not the header.
    await page.fill("#viewer-search", "canal");
    await expect(page.locator("#viewer-list .guide-row")).toHaveCount(2);
    expect(await sameHeading()).toBe(true);
    // Another programme of the same channel changes what it shows.
    await row(page, "a").locator(".guide-cell", { hasText: "Deportes" }).click();
    await expect(header.locator(".guide-selected-time")).toHaveText("PROGRAMADO · 21:15 – 23:00");
    expect(await sameHeading()).toBe(false);
  });

  test("a channel without a programme on now reads EN VIVO; with nothing drawn, the invitation", async ({
    host,
    page,
  }) => {
    await openGuide(host, page, { items: [item("a")], guide: { channels: [] } });
    await expect(page.locator("#viewer-selected .guide-selected-heading")).toHaveText("Canal a");
    await expect(page.locator("#viewer-selected .guide-selected-time")).toHaveText("EN VIVO");
    // No channel title contains this text, so the list becomes empty and the header loses its
    // selection.
    await page.fill("#viewer-search", "nada");
    await expect(page.locator("#viewer-selected")).toHaveText(
      "TU GUÍA EN VIVOElige qué quieres ver.Aquí aparecerán los detalles disponibles de cada emisión.",
    );
  });
});

test.describe("fetching guide data", () => {
  test("asks for the rows in view with commas encoded, and not again for five minutes", async ({
    host,
    page,
  }) => {
    await openGuide(host, page, { items: [item("a,1"), item("b")], guide: { channels: [] } });
    await frames(page);
    const paths = (await host.calls("request")).map((call) => String(call.args[2]));
    // The id "a,1" holds a comma of its own. The joined list is encoded as a whole, so the
    // separator becomes %2C as well.
    expect(paths.filter((path) => path.startsWith("/viewer/guide"))).toEqual(["/viewer/guide?ids=a%2C1%2Cb"]);
    await page.clock.runFor(30_000);
    expect(await guideRequests(host)).toHaveLength(1);
    // Together with the 30 seconds before, 330 seconds have passed, beyond the five minutes for
    // which the data counts as fresh.
    await page.clock.runFor(300_000);
    expect(await guideRequests(host)).toHaveLength(2);
  });

  test("a failed request shows the notice; its retry asks again at once", async ({ host, page }) => {
    await host.route("guide", 500, {});
    await openGuide(host, page, { items: [item("a")] });
    await frames(page);
    const notice = page.locator("#viewer-guide-notice");
    await expect(notice).toContainText(
      "No se pudo actualizar parte de la programación. Puedes seguir viendo los canales.",
    );
    // A failure is not repeated by itself within this minute; the second request comes from the
    // button.
    await page.clock.runFor(60_000);
    expect(await guideRequests(host)).toHaveLength(1);
    await host.route("guide", 200, { channels: [] });
    await notice.getByRole("button", { name: "Reintentar programación" }).click();
    await frames(page);
    expect(await guideRequests(host)).toHaveLength(2);
    await expect(notice).toBeEmpty();
  });

  test("fetches only the rows near the visible part, then the rows scrolled to", async ({ host, page }) => {
    // The two-digit titles make alphabetical order equal to index order: "C 02" sorts before "C
    // 10", where "C 2" could come after it.
    const items = Array.from({ length: 60 }, (_, index) =>
      item(`c${index}`, { title: `C ${String(index).padStart(2, "0")}` }),
    );
    await openGuide(host, page, { items, guide: { channels: [] } });
    await frames(page);
    const [first] = await guideRequests(host);
    // The bounds are loose because the number of rows in reach depends on the layout; what matters
    // is more than a few and far fewer than 60.
    expect(first?.length).toBeGreaterThan(3);
    expect(first?.length).toBeLessThan(20);
    expect(first?.[0]).toBe("c0");
    await page.locator("#viewer-list").evaluate((guide) => {
      guide.scrollTop = guide.scrollHeight;
      // The browser sends its own scroll event later, with a frame; this one lets the guide react
      // at once.
      guide.dispatchEvent(new Event("scroll"));
    });
    await frames(page);
    const requests = await guideRequests(host);
    expect(requests).toHaveLength(2);
    // The bottom rows; the selected first channel is still fresh from the first request.
    expect(requests[1]).toContain("c59");
    expect(requests[1]).not.toContain("c0");
  });
});
