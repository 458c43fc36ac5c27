/*
 * Checks what a page gets from JSON.parse, from fetch and from ytInitialPlayerResponse while the
 * filter is on, off, switched between the two, or on a host it leaves alone. Most tests open a
 * page, do the reading inside page.evaluate, and count the advert fields that are left with
 * adFieldsOf. A full playerResponse() carries four of them, so 0 left means pruned and 4 means
 * untouched. The adFieldsRemoved counter adds up over all filtered reads in a page, so an extra
 * parse through the hooked JSON.parse changes the expected totals.
 */
import { adFieldsOf, expect, type FilterWindow, playerResponse, SITE, test } from "./fixture";

const PLAYER_URL = `${SITE}/youtubei/v1/player?key=k&prettyPrint=false`;
/**
 * Lets the page read answers that come from another host or port. Without the header the browser
 * would reject those fetches before there was a body to check.
 */
const CORS = { "access-control-allow-origin": SITE };
type W = FilterWindow & Window;

/** Whether the page's JSON.parse and fetch are the page's own functions again. */
const natives = (page: import("@playwright/test").Page) =>
  page.evaluate(() => {
    const w = window as unknown as W;
    return { parse: JSON.parse === w.__native.parse, fetch: window.fetch === w.__native.fetch };
  });

test.describe("parsed JSON and the initial player response", () => {
  test("the page's JSON.parse hands back player responses without advert fields", async ({ site }) => {
    await site.open();
    // Two shapes in one parse: a response nested under a key of an array element, and an element
    // of the array itself that is UNPLAYABLE. Only the first loses its fields, so the counter
    // stands at 4 and not at 8.
    const text = JSON.stringify([{ playerResponse: playerResponse() }, playerResponse("UNPLAYABLE")]);
    const [wrapped, unplayable] = await site.page.evaluate((t) => JSON.parse(t), text);
    expect(adFieldsOf(wrapped.playerResponse)).toEqual([]);
    expect(wrapped.playerResponse.streamingData).toEqual({ expiresInSeconds: "21540" });
    expect(adFieldsOf(unplayable)).toHaveLength(4);
    expect((await site.stats()).adFieldsRemoved).toBe(4);
  });

  test("a parse with a reviver hands the reviver the player response without advert fields", async ({
    site,
  }) => {
    await site.open();
    const text = JSON.stringify({ playerResponse: playerResponse() });
    const seen = await site.page.evaluate((t) => {
      const met: string[] = [];
      const parsed = JSON.parse(t, (key, value) => {
        // The keys are noted at the moment of the call, so fields taken out only after the whole
        // parse had finished would still turn up in met.
        if (key === "playerResponse") met.push(...Object.keys(value));
        return value;
      });
      return { met, parsed };
    }, text);
    // Array equality also fixes the order: what remains keeps its place in the object.
    expect(seen.met).toEqual(["responseContext", "playabilityStatus", "videoDetails", "streamingData"]);
    expect(adFieldsOf(seen.parsed.playerResponse)).toEqual([]);
    expect((await site.stats()).adFieldsRemoved).toBe(4);
  });

  test("the variable the site's page fills in is pruned on assignment", async ({ site }) => {
    const first = JSON.stringify(playerResponse());
    // A var statement does not replace a member that window already has, so its initial value
    // arrives as an assignment to the member the filter put there.
    await site.open({ body: `<script>var ytInitialPlayerResponse = ${first};</script>` });
    const seen = await site.page.evaluate(() => {
      const w = window as unknown as W;
      const before = w.ytInitialPlayerResponse;
      w.ytInitialPlayerResponse = { ...(before as object), adSlots: [], playerAds: [] };
      return [before, w.ytInitialPlayerResponse];
    });
    expect(seen.map(adFieldsOf)).toEqual([[], []]);
    // Four fields from the page's first value, then the two added to the already pruned copy: 4 +
    // 2 = 6.
    expect((await site.stats()).adFieldsRemoved).toBe(6);
  });

  // A global var makes a member that cannot be reconfigured, while assigning to window makes one
  // that can. That decides whether later assignments can be caught, and so prunedLater.
  const existing = [
    {
      name: "a var of the page, which cannot be redefined: pruned once in place",
      script: "var ytInitialPlayerResponse = RESPONSE;",
      prunedNow: true,
      prunedLater: false,
    },
    {
      name: "a plain member of window: pruned now and on later assignments",
      script: "window.ytInitialPlayerResponse = RESPONSE;",
      prunedNow: true,
      prunedLater: true,
    },
    {
      name: "someone else's getter and setter: left alone",
      script:
        "let stored = RESPONSE; Object.defineProperty(window, 'ytInitialPlayerResponse', { get: () => stored, set: (v) => { stored = v; }, configurable: true });",
      prunedNow: false,
      prunedLater: false,
    },
  ];
  for (const { name, script, prunedNow, prunedLater } of existing) {
    test(`an initial response that exists before the injection, as ${name}`, async ({ site }) => {
      // The placeholder is in capitals so that replace does not hit the "Response" inside the
      // variable's name.
      const body = `<script>${script.replace("RESPONSE", JSON.stringify(playerResponse()))}</script>`;
      await site.open({ body, inject: false });
      await site.inject();
      const [now, later] = await site.page.evaluate((response) => {
        const w = window as unknown as W;
        // Read before the assignment below overwrites it: this value shows the pruning of what was
        // there at the injection, the second read whether a new value is caught as well.
        const current = w.ytInitialPlayerResponse;
        w.ytInitialPlayerResponse = response;
        return [current, w.ytInitialPlayerResponse];
      }, playerResponse());
      expect(adFieldsOf(now)).toHaveLength(prunedNow ? 0 : 4);
      expect(adFieldsOf(later)).toHaveLength(prunedLater ? 0 : 4);
    });
  }
});

test.describe("player requests", () => {
  test("json, text and clones of a player response are filtered; other readers are not", async ({ site }) => {
    site.serve(PLAYER_URL, { body: playerResponse() });
    await site.open();
    const read = await site.page.evaluate(async (url) => {
      // The page's JSON.parse is hooked too: decode with the page's own, to see what the readers return.
      const parse = (window as unknown as W).__native.parse;
      // A body can be read only once, so each reader gets a response of its own.
      const get = () => fetch(url, { method: "POST", body: "{}" });
      // Bytes are handed over as they came, which is why this reading still shows all four fields
      // below.
      const bytes = await (await get()).arrayBuffer();
      return {
        json: await (await get()).json(),
        text: parse(await (await get()).text()),
        clone: await (await get()).clone().json(),
        cloneOfClone: parse(await (await get()).clone().clone().text()),
        bytes: parse(new TextDecoder().decode(bytes)),
      };
    }, PLAYER_URL);
    expect(adFieldsOf(read.json)).toEqual([]);
    expect(adFieldsOf(read.text)).toEqual([]);
    expect(adFieldsOf(read.clone)).toEqual([]);
    expect(adFieldsOf(read.cloneOfClone)).toEqual([]);
    expect(adFieldsOf(read.bytes)).toHaveLength(4);
    // Four filtered reads of four fields make 16, and two of them, text and cloneOfClone, went
    // through text(). Decoding the texts and bytes with the hooked parse would disturb the first
    // number: the bytes alone would add 4.
    expect(await site.stats()).toMatchObject({ adFieldsRemoved: 16, textResponsesFiltered: 2 });
  });

  // Each unfiltered entry differs from a filtered request in one respect, such as port, status or
  // the rest of the path, so loosening the match in any of these makes its test fail.
  const requests = [
    { name: "the API host", url: "https://youtubei.googleapis.com/youtubei/v1/player", filtered: true },
    { name: "the playlist path", url: `${SITE}/youtubei/v1/playlist`, filtered: true },
    { name: "another path of the API", url: `${SITE}/youtubei/v1/next`, filtered: false },
    { name: "another port", url: "https://www.youtube.com:8443/youtubei/v1/player", filtered: false },
    { name: "a 404 answer", url: `${SITE}/youtubei/v1/player?gone`, status: 404, filtered: false },
    { name: "a longer path", url: `${SITE}/youtubei/v1/player/heartbeat`, filtered: false },
  ];
  for (const { name, url, status, filtered } of requests) {
    test(`a request to ${name} is ${filtered ? "" : "not "}filtered`, async ({ site }) => {
      site.serve(url, { status: status ?? 200, body: playerResponse(), headers: CORS });
      // The browser itself logs an error for a failed status, which is expected here.
      if (status) site.allowConsoleError(`status of ${status}`);
      await site.open();
      const body = await site.page.evaluate(async (target) => (await fetch(target)).json(), url);
      expect(adFieldsOf(body)).toHaveLength(filtered ? 0 : 4);
    });
  }

  test("a player request from a page without TLS is not filtered", async ({ site }) => {
    const page = "http://www.youtube.com/watch?v=abc";
    site.serve("http://www.youtube.com/youtubei/v1/player", { body: playerResponse() });
    await site.open({ url: page });
    // The relative address takes its scheme from the page, so the request is plain http too, while
    // host and path are ones that would be filtered over https.
    const body = await site.page.evaluate(async () => (await fetch("/youtubei/v1/player")).json());
    expect(adFieldsOf(body)).toHaveLength(4);
  });

  test("past 32 wrapped responses the oldest gets its own readers back", async ({ site }) => {
    site.serve(PLAYER_URL, { body: playerResponse() });
    await site.open();
    const read = await site.page.evaluate(async (url) => {
      const responses: Response[] = [];
      // Awaited one by one, so the order of the array is the order in which the responses came in.
      // The 33rd is one past the limit and displaces just responses[0].
      for (let count = 0; count < 33; count += 1) responses.push(await fetch(url));
      const [oldest, second, newest] = [responses[0], responses[1], responses[32]] as [
        Response,
        Response,
        Response,
      ];
      return {
        oldestOwnReaders: ["json", "text", "clone"].filter((name) => Object.hasOwn(oldest, name)),
        oldest: await oldest.json(),
        second: await second.json(),
        newest: await newest.json(),
      };
    }, PLAYER_URL);
    expect(read.oldestOwnReaders).toEqual([]);
    expect(adFieldsOf(read.oldest)).toHaveLength(4);
    // The second oldest is still filtered, so going past the limit by one lets go of one response
    // and not of the whole set.
    expect(adFieldsOf(read.second)).toEqual([]);
    expect(adFieldsOf(read.newest)).toEqual([]);
  });
});

test.describe("enabling, disabling and injecting again", () => {
  test("disabling restores JSON.parse, fetch and the variable; enabling hooks them afresh", async ({
    site,
  }) => {
    site.serve(PLAYER_URL, { body: playerResponse() });
    await site.open({
      body: `<script>var ytInitialPlayerResponse = ${JSON.stringify(playerResponse())};</script>`,
    });
    expect(await natives(site.page)).toEqual({ parse: false, fetch: false });
    // A player response fetched but not read yet, and a last assignment by the site.
    await site.page.evaluate(async (url) => {
      // Kept unread on window, because its body is to be read only after the disable. All four
      // fields are then expected, so filtering has to be decided when a response is read, not when
      // it is fetched.
      (window as unknown as { pending: Response }).pending = await fetch(url);
      (window as unknown as W).ytInitialPlayerResponse = { last: true };
    }, PLAYER_URL);

    await site.control("disable");
    expect(await natives(site.page)).toEqual({ parse: true, fetch: true });
    const after = await site.page.evaluate(async () => {
      // The descriptor is read instead of the value, since a getter left behind could answer with
      // the same object. Expected is a plain data member holding the site's last assignment.
      const member = Object.getOwnPropertyDescriptor(window, "ytInitialPlayerResponse");
      const pending = (window as unknown as { pending: Response }).pending;
      return { member, readers: Object.hasOwn(pending, "json"), body: await pending.json() };
    });
    expect(after.member).toEqual({
      value: { last: true },
      writable: true,
      enumerable: true,
      configurable: true,
    });
    expect(after.readers).toBe(false);
    expect(adFieldsOf(after.body)).toHaveLength(4);

    await site.control("enable");
    expect(await natives(site.page)).toEqual({ parse: false, fetch: false });
    const again = await site.page.evaluate(async (url) => (await fetch(url)).json(), PLAYER_URL);
    expect(adFieldsOf(again)).toEqual([]);
  });

  test("a variable that the site never assigned is gone again after disabling", async ({ site }) => {
    await site.open();
    // The page has no script that sets the variable, so the member found here comes from the
    // filter, and disabling has to delete it instead of leaving it undefined.
    expect(await site.page.evaluate(() => "ytInitialPlayerResponse" in window)).toBe(true);
    await site.control("disable");
    expect(await site.page.evaluate(() => "ytInitialPlayerResponse" in window)).toBe(false);
  });

  test("a repeated injection switches the one instance by the flag, and the counters keep counting", async ({
    site,
  }) => {
    await site.open();
    const text = JSON.stringify(playerResponse());
    const parse = () => site.page.evaluate((t) => JSON.parse(t), text);
    const sameControl = () =>
      site.page.evaluate(() => {
        const w = window as unknown as W & { first?: unknown };
        // The first call stores the control object and later calls compare with it.
        w.first ??= w.__quenoraYoutubeFilter;
        return w.first === w.__quenoraYoutubeFilter;
      });
    // Called for what it stores, so it has to come before the injections.
    await sameControl();
    await parse();

    await site.inject(false);
    expect(await natives(site.page)).toEqual({ parse: true, fetch: true });
    expect(adFieldsOf(await parse())).toHaveLength(4);

    await site.inject();
    expect(adFieldsOf(await parse())).toEqual([]);
    expect(await sameControl()).toBe(true);
    // 4 from the parse before the switch, none while the filter was off, and 4 after it was
    // switched on again. A fresh instance would have started from 0 and shown 4.
    expect((await site.stats()).adFieldsRemoved).toBe(8);
  });

  test("with the flag exactly false the filter starts off until the host enables it", async ({ site }) => {
    await site.open({ flag: false });
    // Off means that the page's own functions are in place, not that hooks are there and pass
    // everything through.
    expect(await natives(site.page)).toEqual({ parse: true, fetch: true });
    await site.control("enable");
    expect(await natives(site.page)).toEqual({ parse: false, fetch: false });
  });

  test("the snapshot is a copy with exactly the fifteen counters", async ({ site }) => {
    await site.open();
    const [snapshot, untouched] = await site.page.evaluate(() => {
      const control = (window as unknown as W).__quenoraYoutubeFilter;
      const copy = control.snapshot() as unknown as Record<string, number>;
      // Written to the first snapshot only. The second one still reads 0, so a caller cannot
      // change the filter's counts through what it was given.
      copy.adFieldsRemoved = 99;
      return [copy, control.snapshot()];
    });
    // A counter added to or taken from the snapshot has to be followed by a change here.
    expect(Object.keys(snapshot)).toHaveLength(15);
    expect(untouched.adFieldsRemoved).toBe(0);
    expect(untouched.adPanelSamples).toBe(0);
  });
});

// The second host ends in the letters "youtube.com" without a dot before them, so a plain
// comparison of the ending would wrongly accept it.
for (const url of ["https://www.example.org/watch?v=abc", "https://notyoutube.com/watch?v=abc"]) {
  test(`on ${new URL(url).hostname} the script does nothing at all`, async ({ site }) => {
    await site.open({ url });
    // Time passes before the look at the page, so that something added late by a timer would be
    // noticed too.
    await site.tick(10_000);
    const state = await site.page.evaluate(() => ({
      control: "__quenoraYoutubeFilter" in window,
      variable: "ytInitialPlayerResponse" in window,
      styles: document.querySelectorAll("style").length,
    }));
    expect(state).toEqual({ control: false, variable: false, styles: 0 });
    expect(await natives(site.page)).toEqual({ parse: true, fetch: true });
  });
}
