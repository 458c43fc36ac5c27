// Short steps that the live TV tests share: catalogue items, and a viewer signed in on the guide.
export { setHidden } from "../steps";

import type { Page } from "@playwright/test";
import { expect, type FakeHost, IDENTITIES } from "../../fixtures/host";

/** A live catalogue item; fields may be overridden or removed (undefined). */
export function item(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    kind: "live",
    title: `Canal ${id}`,
    country: "DO",
    genre: "Noticias",
    channelNumber: "",
    ...fields,
  };
}

/** `count` channels of one country, numbered 1… as official numbers. */
export function numbered(count: number, country = "DO"): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) =>
    item(`${country.toLowerCase()}${index + 1}`, {
      country,
      title: `Canal ${String(index + 1).padStart(3, "0")}`,
      channelNumber: String(index + 1),
      numberType: "official",
    }),
  );
}

const WORDS = ["Zeta", "alfa", "Ñandú", "Éxito", "beta", "Sur", "norte", "Óvalo"];

/** `count` unnumbered channels of one country: they tie on everything but the title, sent shuffled. */
export function tiedChannels(country: string, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => {
    const shuffled = (index * 37) % count;
    return item(`${country.toLowerCase()}-${index}`, {
      country,
      title: `${WORDS[shuffled % WORDS.length]} ${Math.floor(shuffled / WORDS.length)}`,
    });
  });
}

/** The titles of channels that tie on everything else, in the guide's order in a language. */
export function titlesInOrder(entries: Record<string, unknown>[], language: string): string[] {
  const collator = new Intl.Collator(language);
  return [...entries]
    .sort(
      (a, b) => collator.compare(String(a.title), String(b.title)) || (String(a.id) < String(b.id) ? -1 : 1),
    )
    .map((entry) => String(entry.title));
}

export interface GuideSetup {
  items?: unknown[];
  favorites?: unknown[];
  /** Answers guide requests with this body at once; without it they are held. */
  guide?: unknown;
  identity?: unknown;
  time?: string;
}

/** Opens the page, answers the catalogue and favourites, signs the viewer in, and waits for the guide. */
export async function openGuide(host: FakeHost, page: Page, setup: GuideSetup = {}): Promise<void> {
  await host.route("catalog", 200, { items: setup.items ?? [item("a"), item("b")] });
  await host.route("favorites", 200, { ids: setup.favorites ?? [] });
  if (setup.guide !== undefined) await host.route("guide", 200, setup.guide);
  await host.open(setup.time ? { time: setup.time } : {});
  await host.ready(true, setup.identity ?? IDENTITIES.viewer);
  await expect(page.locator("#viewer-list")).toBeVisible();
}

/** Runs the page's display frames and timers for a little while (the viewport check runs per frame). */
export async function frames(page: Page, ms = 50): Promise<void> {
  await page.clock.runFor(ms);
}

export const rows = (page: Page) => page.locator("#viewer-list .guide-row");
export const rowNames = (page: Page) => page.locator("#viewer-list .guide-name").allTextContents();
export const row = (page: Page, id: string) =>
  page.locator(`#viewer-list .guide-row[data-channel-id="${id}"]`);

/** The ids of every guide request the page sent, in order. */
export async function guideRequests(host: FakeHost): Promise<string[][]> {
  return (await host.calls("request"))
    .map((call) => String(call.args[2]))
    .filter((path) => path.startsWith("/viewer/guide?ids="))
    .map((path) => decodeURIComponent(path.slice("/viewer/guide?ids=".length)).split(","));
}

/** Scrolls the guide to the bottom, as a finger would, and lets the viewport check run. */
export async function scrollGuideToBottom(page: Page): Promise<void> {
  await page.locator("#viewer-list").evaluate((guide) => {
    guide.scrollTop = guide.scrollHeight;
    guide.dispatchEvent(new Event("scroll"));
  });
  await frames(page);
}

/** A key as a device that the test's keyboard cannot imitate sends it (a keypad, a remote's keys). */
export function sendKey(page: Page, key: string, code = ""): Promise<void> {
  return page.evaluate(
    ([key, code]) => {
      const target = document.activeElement ?? document.body;
      target.dispatchEvent(new KeyboardEvent("keydown", { key, code, bubbles: true, cancelable: true }));
    },
    [key, code] as const,
  );
}

/** The focused control's accessible label (its id when it has none). */
export const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.id);
