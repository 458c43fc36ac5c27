// Where the programmes stand as the clock moves: the bar and the time left of the programme on now, the
// "now" line across the window, and what follows the selected programme in the header.
import type { Page } from "@playwright/test";
import { expect, type FakeHost, test } from "../../fixtures/host";
import { frames, item, openGuide, row } from "./viewer-steps";

// Santo Domingo is UTC-4 all year.
const at = (clock: string) => new Date(`2026-12-23T${clock}-04:00`).toISOString();
const GUIDE = {
  channels: [
    {
      id: "a",
      programmes: [
        { title: "Noticias", start: at("19:50:00"), end: at("20:40:00") },
        { title: "Cine", start: at("20:40:00"), end: at("21:00:00") },
        { title: "Deportes", start: at("21:15:00"), end: at("23:00:00") },
      ],
    },
  ],
};

async function guideAt(host: FakeHost, page: Page, time = "20:10:00"): Promise<void> {
  await openGuide(host, page, { time: at(time), items: [item("a"), item("b")], guide: GUIDE });
  await frames(page);
}

/** The cell that runs now: its title, how far its bar is filled, its accessible description. */
const current = (page: Page) =>
  row(page, "a")
    .locator(".guide-cell.current")
    .evaluate((cell) => ({
      title: cell.querySelector(".guide-cell-title")?.textContent,
      fill: (cell.querySelector(".guide-cell-progress") as HTMLElement | null)?.style.getPropertyValue(
        "--elapsed",
      ),
      description: cell.getAttribute("aria-description"),
      name: cell.getAttribute("aria-label"),
    }));

test.describe("the programme on now", () => {
  test("fills its bar to the part that has run and ends its description with the time left", async ({
    host,
    page,
  }) => {
    await guideAt(host, page);
    // [the clock, the title on now, the bar's fill, the description]; the window moves on at 20:30.
    const steps: [string, string, string, string][] = [
      ["20:10:00", "Noticias", "25%", "19:50 – 20:40 · quedan 30 min"],
      ["20:15:00", "Noticias", "37.5%", "19:50 – 20:40 · quedan 25 min"],
      ["20:39:30", "Noticias", "95%", "19:50 – 20:40 · termina en menos de un minuto"],
      ["20:45:00", "Cine", "25%", "20:40 – 21:00 · quedan 15 min"],
    ];
    let clock = Date.parse(at("20:10:00"));
    for (const [time, title, fill, description] of steps) {
      await page.clock.runFor(Date.parse(at(time)) - clock);
      clock = Date.parse(at(time));
      expect(await current(page), `at ${time}`).toEqual({
        title,
        fill,
        description,
        name: `${title}. Ver vista previa de Canal a`,
      });
    }
    await expect(row(page, "a").locator(".guide-cell.current")).toHaveAccessibleDescription(
      "20:40 – 21:00 · quedan 15 min",
    );
    // Only the cell on now has a bar.
    await expect(page.locator("#viewer-list .guide-cell-progress")).toHaveCount(1);
  });

  test("reads its time left in English", async ({ host, page }) => {
    await host.returns("language", "en");
    await guideAt(host, page, "20:38:00");
    expect((await current(page)).description).toBe("07:50 PM – 08:40 PM · 2 min left");
    await page.clock.runFor(90_000);
    expect((await current(page)).description).toBe("07:50 PM – 08:40 PM · ends in under a minute");
  });
});

test.describe("the now line", () => {
  /** Where the lines cross a timeline and the header, in percent of the window; null where not drawn. */
  const nowLine = (page: Page) =>
    page.locator("#viewer-list").evaluate((guide) => {
      const at = (selector: string) => {
        const line = guide.querySelector<HTMLElement>(`${selector} .guide-now-line`);
        if (!line?.checkVisibility()) return null;
        // The line is drawn at the left edge of its box.
        const box = line.parentElement!.getBoundingClientRect();
        return Math.round(((line.getBoundingClientRect().left - box.left) / box.width) * 10_000) / 100;
      };
      const timeline = at(".guide-row[data-channel-id='b'] .guide-timeline");
      const header = at(".guide-header .guide-times");
      if (timeline !== header) throw new Error(`the lines differ: ${timeline} and ${header}`);
      // Nothing of a line reaches past the timelines' end: the guide scrolls no further than before.
      const rowWidth = guide.querySelector(".guide-row")!.getBoundingClientRect().width;
      if (guide.scrollWidth > Math.ceil(rowWidth) + 2)
        throw new Error(`the guide grew: ${guide.scrollWidth}`);
      return timeline;
    });

  test("crosses the window at the current time, moves with the clock, and leaves a window without it", async ({
    host,
    page,
  }) => {
    await guideAt(host, page);
    expect(await nowLine(page)).toBeCloseTo(8.33, 1);
    await page.clock.runFor(30_000);
    expect(await nowLine(page)).toBe(8.75);
    await page.getByRole("button", { name: "1 h ›" }).click();
    expect(await nowLine(page)).toBeNull();
    await page.getByRole("button", { name: "Ahora" }).click();
    expect(await nowLine(page)).toBe(8.75);
    // At 20:30 the window moves on to start at the current time.
    await page.clock.runFor(19 * 60_000 + 30_000);
    expect(await nowLine(page)).toBe(0);
  });
});

test.describe("what follows the selected programme", () => {
  const nextLine = (page: Page) => page.locator("#viewer-selected .guide-selected-next");

  test("is the programme after the one shown, with the guide's times; none after the last", async ({
    host,
    page,
  }) => {
    await guideAt(host, page);
    await expect(nextLine(page)).toHaveText("Después: 20:40 Cine");
    // The header's label and time line stay as they were.
    await expect(page.locator("#viewer-selected")).toHaveAttribute(
      "aria-label",
      "Canal a · Noticias · AHORA · 19:50 – 20:40",
    );
    await row(page, "a").locator(".guide-cell", { hasText: "Cine" }).click();
    await expect(nextLine(page)).toHaveText("Después: 21:15 Deportes");
    await row(page, "a").locator(".guide-cell", { hasText: "Deportes" }).click();
    await expect(nextLine(page)).toHaveCount(0);
    // A channel without guide data has nothing to follow.
    await row(page, "b").locator(".guide-channel-button").click();
    await expect(nextLine(page)).toHaveCount(0);
  });

  test("reads in English", async ({ host, page }) => {
    await host.returns("language", "en");
    await guideAt(host, page);
    await expect(nextLine(page)).toHaveText("Next: 08:40 PM Cine");
  });
});
