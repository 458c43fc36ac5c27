// The filter among the site's own scripts, which may wrap fetch their own way, reach for the filter's
// control object, or look at the hooked functions to find out that a filter runs.
import { adFieldsOf, expect, type FilterWindow, playerResponse, SITE, test } from "./fixture";

const PLAYER_URL = `${SITE}/youtubei/v1/player?key=k`;
/**
 * Window with open members, so that names the test scripts leave there, such as lastReturned or
 * fakeEnabled, can be read as unknown values without a cast for each.
 */
type W = FilterWindow & Window & Record<string, unknown>;
/** The page's global object as the site's scripts may treat it. */
type Loose = Record<string, unknown>;

test.describe("the site's own fetch wrapper", () => {
  // Each wraps the page's fetch as a site's library might, before the filter arrives.
  const wrappers = [
    {
      name: "a thenable whose then returns nothing",
      script: `const base = fetch; window.fetch = function (...a) { const p = base.apply(this, a);
        const t = { then(ok, bad) { p.then(ok, bad); } }; window.lastReturned = t; return t; };`,
    },
    {
      name: "a thenable with more members than then",
      script: `const base = fetch; window.fetch = function (...a) { const p = base.apply(this, a);
        const t = { then: (ok, bad) => p.then(ok, bad), abort() { return "aborted"; } };
        window.lastReturned = t; return t; };`,
    },
    {
      name: "a promise whose then the site has replaced",
      script: `const base = fetch; window.fetch = function (...a) { const p = base.apply(this, a);
        p.then = function (ok, bad) { window.siteThen = true; return Promise.prototype.then.call(this, ok, bad); };
        window.lastReturned = p; return p; };`,
    },
  ];
  for (const { name, script } of wrappers) {
    test(`returning ${name} gets back what it returned, and the site's then runs`, async ({ site }) => {
      site.serve(PLAYER_URL, { body: playerResponse() });
      // The wrapper must be the page's fetch before the hooks arrive, so the page opens without
      // the filter and the injection follows. The other way round, the site would wrap the hook
      // instead.
      await site.open({ body: `<script>${script}</script>`, inject: false });
      await site.inject();
      const seen = await site.page.evaluate(
        (url) =>
          new Promise((resolve) => {
            const w = window as unknown as W;
            // Typed as a bare thenable, since the first wrapper's then returns undefined and
            // nothing can be chained on it. Calling then directly also matters for the third:
            // await on a native promise would pass over a then the site has replaced.
            const returned = fetch(url) as unknown as { then(ok: (r: Response) => void): unknown };
            // Each wrapper stores the object it returns, so this compares identity: a promise
            // built around the site's object would behave alike but fail here.
            const same = returned === w.lastReturned;
            returned.then((response) => {
              response
                .text()
                .then((text) => resolve({ same, status: response.status, text: text.length > 0 }));
            });
          }),
        PLAYER_URL,
      );
      expect(seen).toEqual({ same: true, status: 200, text: true });
    });
  }

  // The counterpart without a wrapper. Response.json does not go through the page's JSON.parse, so
  // the missing fields are the work of the fetch side alone.
  test("a native promise from the page's own fetch is still filtered", async ({ site }) => {
    site.serve(PLAYER_URL, { body: playerResponse() });
    await site.open();
    const body = await site.page.evaluate(async (url) => (await fetch(url)).json(), PLAYER_URL);
    expect(adFieldsOf(body)).toEqual([]);
  });
});

test.describe("the control object", () => {
  test("the site can neither delete nor replace it, nor change its operations", async ({ site }) => {
    await site.open();
    const attempts = await site.page.evaluate(() => {
      const w = window as unknown as W;
      const ours = w.__quenoraYoutubeFilter;
      // A refused delete or write throws in strict code and passes silently in sloppy code. The
      // error is therefore swallowed, and the verdict is whether window still holds the same
      // object afterwards.
      const tried = (attempt: () => unknown) => {
        try {
          attempt();
        } catch {}
        return w.__quenoraYoutubeFilter === ours;
      };
      const fake = { enable() {}, disable() {}, snapshot() {} };
      return [
        tried(() => delete (w as unknown as Loose).__quenoraYoutubeFilter),
        tried(() => {
          (w as unknown as Loose).__quenoraYoutubeFilter = fake;
        }),
        tried(() => Object.defineProperty(window, "__quenoraYoutubeFilter", { value: fake })),
        tried(() => {
          // This changes a member of the control, not the window property, so the identity check
          // holds whatever happens. The next entry, which reads the source text of disable, is the
          // one that tells whether the write took effect.
          (ours as unknown as Record<string, unknown>).disable = () => {};
        }),
        ours.disable.toString() !== "() => {}",
      ];
    });
    expect(attempts).toEqual([true, true, true, true, true]);
  });

  test("after the site tried to delete it, a new injection and disable leave the page's own functions", async ({
    site,
  }) => {
    await site.open();
    await site.page.evaluate(() => {
      try {
        delete (window as unknown as Loose).__quenoraYoutubeFilter;
      } catch {}
    });
    // Had this injection laid a second set of hooks over the first, the single disable below would
    // uncover the first set and not the page's own functions.
    await site.inject();
    await site.control("disable");
    // The response travels as text so that the page parses it after the disable: adPlacements
    // surviving shows the effect, next to the two identity checks.
    const state = await site.page.evaluate((text) => {
      const w = window as unknown as W;
      return {
        parse: JSON.parse === w.__native.parse,
        fetch: window.fetch === w.__native.fetch,
        ads: Object.keys(JSON.parse(text)).filter((key) => key === "adPlacements"),
      };
    }, JSON.stringify(playerResponse()));
    expect(state).toEqual({ parse: true, fetch: true, ads: ["adPlacements"] });
  });

  // Host and site share the page's world: the host's handle is within the site's reach too.
  test("is the page's as much as the host's: the site can switch the filter off, and the host on again", async ({
    site,
  }) => {
    await site.open();
    const hooked = () =>
      site.page.evaluate(() => {
        const w = window as unknown as W;
        // True only when both functions are replaced.
        return JSON.parse !== w.__native.parse && fetch !== w.__native.fetch;
      });
    // Called by a script in the page, as the site could do it, and not through the fixture's
    // control.
    await site.page.evaluate(() => (window as unknown as W).__quenoraYoutubeFilter.disable());
    expect(await hooked()).toBe(false);
    await site.control("enable");
    expect(await hooked()).toBe(true);
  });

  test("a look-alike the site put there before the injection is not taken for the filter", async ({
    site,
  }) => {
    // It has the same three operation names as the control, and its enable and disable each leave
    // a mark on window, so a call by mistake can be seen.
    const script = `window.__quenoraYoutubeFilter = { enable() { window.fakeEnabled = true; },
      disable() { window.fakeDisabled = true; }, snapshot() { return {}; } };`;
    await site.open({ body: `<script>${script}</script>`, inject: false });
    await site.inject();
    const seen = await site.page.evaluate((text) => {
      const w = window as unknown as W;
      return {
        fake: w.fakeEnabled === true || w.fakeDisabled === true,
        pruned: !Object.hasOwn(JSON.parse(text), "adPlacements"),
      };
    }, JSON.stringify(playerResponse()));
    expect(seen).toEqual({ fake: false, pruned: true });
    // The single parse above takes out the four advert fields of one player response.
    expect((await site.stats()).adFieldsRemoved).toBe(4);
  });
});

test.describe("the hooked functions", () => {
  test("have the name, length and shape of the functions they wrap", async ({ site }) => {
    await site.open();
    const shapes = await site.page.evaluate(() => {
      const w = window as unknown as W;
      const shape = (f: unknown) => {
        const fn = f as (...a: unknown[]) => unknown;
        let constructible = true;
        try {
          // As the new-target, fn is only tested for being a constructor and is never run: String
          // does the construction. A function that cannot be constructed makes this throw.
          Reflect.construct(String, [], fn);
        } catch {
          constructible = false;
        }
        let made: string;
        try {
          // The argument is valid JSON, so parse itself would have no reason to throw, and the
          // recorded error name comes from the use of new.
          new (fn as unknown as new (t: string) => unknown)("1");
          made = "object";
        } catch (error) {
          made = (error as Error).name;
        }
        return { name: fn.name, length: fn.length, prototype: "prototype" in fn, constructible, made };
      };
      return {
        parse: [shape(JSON.parse), shape(w.__native.parse)],
        fetch: [shape(window.fetch), shape(w.__native.fetch)],
        hooked: JSON.parse !== w.__native.parse && window.fetch !== w.__native.fetch,
      };
    });
    expect(shapes.hooked).toBe(true);
    expect(shapes.parse[0]).toEqual(shapes.parse[1]);
    expect(shapes.fetch[0]).toEqual(shapes.fetch[1]);
    // Pins the shape itself, not just the likeness of the two. An ordinary function expression
    // would have a prototype and could be constructed.
    expect(shapes.parse[0]).toEqual({
      name: "parse",
      length: 2,
      prototype: false,
      constructible: false,
      made: "TypeError",
    });
  });

  test("still parse with a reviver and keep this, as the wrapped ones do", async ({ site }) => {
    await site.open();
    // The reviver is called for key "a" with 1 and answers 2, then for the root with the object,
    // which it hands back as it is: { a: 2 }.
    const parsed = await site.page.evaluate(() =>
      JSON.parse('{"a":1}', (_k, v) => (typeof v === "number" ? v + 1 : v)),
    );
    expect(parsed).toEqual({ a: 2 });
  });
});
