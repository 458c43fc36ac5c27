// The fixture for the video-site filter's browser tests: fake site pages served with `page.route`, so that
// no request leaves the machine, with the built filter injected as the host app injects it.
//
//   test("prunes parsed player responses", async ({ site }) => {
//     await site.open();                                   // the clock is installed and paused first
//     const parsed = await site.page.evaluate((text) => JSON.parse(text), playerResponseText());
//     expect((await site.stats()).adFieldsRemoved).toBe(4);
//   });
//
// Every page is served with the site's trusted-types policy, so any HTML sink or string-built script of
// the filter throws. A test fails on any request that no route of the test answers, and on any console
// error or uncaught exception of the page. Timers run only when the test moves the clock (`tick`).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import type { Stats } from "../../../youtube-filter/stats";

export { expect };

export const SITE = "https://www.youtube.com";
export const WATCH = `${SITE}/watch?v=abc`;
const FILTER = join(import.meta.dirname, "..", "..", "..", "dist", "youtube-filter", "youtube-filter.js");
const MEDIA = join(import.meta.dirname, "media");
const SITE_POLICY = { "content-security-policy": "require-trusted-types-for 'script'" };
const CLOCK_START = Date.UTC(2025, 0, 1);

export interface Answer {
  status?: number;
  body: unknown;
  headers?: Record<string, string>;
}

export interface OpenOptions {
  /** The page's address; any host may be given, it is served by the test's routes. */
  url?: string;
  /** Markup of the page's body, static (inline scripts run as the site's own). */
  body?: string;
  /** `__quenoraBlockerEnabled` as the host sets it before injecting; absent when undefined. */
  flag?: unknown;
  /** Whether the host injects the filter at document start (false: the test injects it later). */
  inject?: boolean;
}

export interface Site {
  page: Page;
  /** Answers requests for `url` (a full address; the query counts) with `answer`. */
  serve(url: string, answer: Answer): void;
  open(options?: OpenOptions): Promise<void>;
  /** Injects the filter once more into the running page, as the host does on a repeated injection. */
  inject(flag?: unknown): Promise<void>;
  /** The filter's counters, through the control object the host uses. */
  stats(): Promise<Stats>;
  control(operation: "enable" | "disable"): Promise<void>;
  /** Lets console errors that contain `text` pass (the browser's own report of a failed status). */
  allowConsoleError(text: string): void;
  /** Moves the page's clock on by `ms`, running the timers that fall due. */
  tick(ms: number): Promise<void>;
}

export function pageMarkup(body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Fixture</title></head><body>${body}</body></html>`;
}

/** Sets the host's flag as the host does before an injection; undefined leaves it absent. */
export function flagScript(flag: unknown): string {
  return flag === undefined
    ? "delete window.__quenoraBlockerEnabled;\n"
    : `window.__quenoraBlockerEnabled = ${JSON.stringify(flag)};\n`;
}

export const filterSource = () => readFileSync(FILTER, "utf8");

/** Serves the committed WebM files at /media/ of any host, with byte ranges as a real server does. */
function mediaAnswer(name: string, range: string | undefined) {
  const body = readFileSync(join(MEDIA, name));
  const headers = { "content-type": "video/webm", "accept-ranges": "bytes" };
  const match = /^bytes=(\d+)-(\d*)$/.exec(range ?? "");
  if (!match) return { status: 200, headers, body };
  const first = Number(match[1]);
  const last = match[2] ? Math.min(Number(match[2]), body.length - 1) : body.length - 1;
  return {
    status: 206,
    headers: { ...headers, "content-range": `bytes ${first}-${last}/${body.length}` },
    body: body.subarray(first, last + 1),
  };
}

export const test = base.extend<{ site: Site }>({
  site: async ({ page }, use) => {
    const answers = new Map<string, Answer>();
    const unexpected: string[] = [];
    const errors: string[] = [];
    const allowed: string[] = [];
    page.on("console", (message) => {
      const text = message.text();
      if (message.type() === "error" && !allowed.some((part) => text.includes(part))) errors.push(text);
    });
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.route("**/*", async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      url.hash = "";
      const answer = answers.get(url.href);
      if (answer) {
        const isPage = request.resourceType() === "document";
        await route.fulfill({
          status: answer.status ?? 200,
          headers: { ...(isPage ? SITE_POLICY : {}), ...answer.headers },
          body: typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body),
        });
      } else if (url.pathname.startsWith("/media/") && url.pathname.endsWith(".webm")) {
        await route.fulfill(mediaAnswer(url.pathname.slice("/media/".length), request.headers().range));
      } else {
        unexpected.push(`${request.method()} ${url.href}`);
        await route.abort();
      }
    });

    const site: Site = {
      page,
      serve: (url, answer) => answers.set(new URL(url).href, answer),
      async open({ url = WATCH, body = "", flag, inject = true } = {}) {
        site.serve(url, { body: pageMarkup(body), headers: { "content-type": "text/html; charset=utf-8" } });
        await page.clock.install({ time: CLOCK_START });
        await page.clock.pauseAt(CLOCK_START + 1000);
        // The page's own functions, kept for comparing after the filter has come and gone.
        await page.addInitScript({
          content:
            "window.__native = { parse: JSON.parse, fetch: window.fetch, toString: Function.prototype.toString, getOwnPropertyDescriptor: Object.getOwnPropertyDescriptor, responseText: Response.prototype.text };",
        });
        if (inject) await page.addInitScript({ content: flagScript(flag) + filterSource() });
        await page.goto(url);
      },
      async inject(flag) {
        await page.evaluate(flagScript(flag) + filterSource());
      },
      stats: () => page.evaluate(() => (window as unknown as FilterWindow).__quenoraYoutubeFilter.snapshot()),
      control: (operation) =>
        page.evaluate(
          (name) => (window as unknown as FilterWindow).__quenoraYoutubeFilter[name](),
          operation,
        ),
      allowConsoleError: (text) => allowed.push(text),
      tick: (ms) => page.clock.runFor(ms),
    };
    await use(site);
    expect(unexpected, "requests that no route answered").toEqual([]);
    expect(errors, "console errors and uncaught exceptions of the page").toEqual([]);
  },
});

export interface FilterWindow {
  __quenoraYoutubeFilter: { snapshot(): Stats; enable(): void; disable(): void };
  __quenoraBlockerEnabled?: unknown;
  ytInitialPlayerResponse?: unknown;
  __native: {
    parse: typeof JSON.parse;
    fetch: typeof fetch;
    toString: typeof Function.prototype.toString;
    getOwnPropertyDescriptor: typeof Object.getOwnPropertyDescriptor;
    responseText: typeof Response.prototype.text;
  };
}

export const AD_FIELDS = ["adPlacements", "playerAds", "adSlots", "adBreakHeartbeatParams"];

/** A player response as the site sends it, with all four advert fields. */
export function playerResponse(status = "OK"): Record<string, unknown> {
  return {
    responseContext: { serviceTrackingParams: [] },
    playabilityStatus: { status },
    videoDetails: { videoId: "abc", title: "Vídeo" },
    streamingData: { expiresInSeconds: "21540" },
    adPlacements: [{ adPlacementRenderer: { config: {} } }],
    playerAds: [{ playerLegacyDesktopWatchAdsRenderer: {} }],
    adSlots: [{ adSlotRenderer: {} }],
    adBreakHeartbeatParams: "Q0FB",
  };
}

/** The advert fields that a value still holds. */
export const adFieldsOf = (value: unknown) =>
  AD_FIELDS.filter((field) => typeof value === "object" && value !== null && Object.hasOwn(value, field));
