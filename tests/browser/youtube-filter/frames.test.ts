// Frames of the page's own origin are realms with their own JSON.parse and fetch: a site could parse or
// fetch through a frame it makes to get around the hooks. Each such frame gets the hooks before the
// site can use it, by whichever road the site reaches it.
import { adFieldsOf, expect, playerResponse, SITE, test } from "./fixture";

const PLAYER_URL = `${SITE}/youtubei/v1/player?key=k`;

type Realm = Window & typeof globalThis;

/** Makes a frame by one road and answers what its JSON.parse and fetch hand back for a player response. */
async function throughFrame({ road, url }: { road: string; url: string }) {
  const frame = document.createElement("iframe");
  document.body.append(frame);
  let realm: Realm;
  if (road === "contentWindow") realm = frame.contentWindow as Realm;
  else if (road === "contentDocument") realm = frame.contentDocument?.defaultView as Realm;
  else if (road === "frames") realm = window[window.length - 1] as unknown as Realm;
  else {
    // A frame made inside the frame, reached through the outer one's list of frames.
    const outer = window[window.length - 1] as unknown as Realm;
    outer.document.body.append(outer.document.createElement("iframe"));
    realm = outer[0] as unknown as Realm;
  }
  const text = JSON.stringify({
    playabilityStatus: { status: "OK" },
    videoDetails: { videoId: "abc" },
    adSlots: [],
    playerAds: [],
  });
  const parsed = realm.JSON.parse(text);
  const fetched = await (await realm.fetch(url)).json();
  return { parsed, fetched, realmOwn: Object.getPrototypeOf(realm.JSON.parse) === realm.Function.prototype };
}

test.describe("frames the site makes", () => {
  for (const road of ["contentWindow", "contentDocument", "frames", "a frame in a frame"]) {
    test(`reached through ${road}, parse and fetch without advert fields`, async ({ site }) => {
      site.serve(PLAYER_URL, { body: playerResponse() });
      await site.open();
      const seen = await site.page.evaluate(throughFrame, { road, url: PLAYER_URL });
      expect(adFieldsOf(seen.parsed)).toEqual([]);
      expect(adFieldsOf(seen.fetched)).toEqual([]);
      expect(seen.realmOwn).toBe(true);
      expect((await site.stats()).adFieldsRemoved).toBe(2 + 4);
    });
  }

  test("get their own functions back when the filter is disabled, and the hooks again when enabled", async ({
    site,
  }) => {
    await site.open({ flag: false });
    // Taken while no hook exists: the frame's own functions.
    const ownAtFirst = await site.page.evaluate(() => {
      const frame = document.createElement("iframe");
      document.body.append(frame);
      const realm = frame.contentWindow as Realm & { own?: unknown[] };
      realm.own = [realm.JSON.parse, realm.fetch, realm.Function.prototype.toString];
      return realm.own.length;
    });
    expect(ownAtFirst).toBe(3);
    const own = () =>
      site.page.evaluate(() => {
        const realm = window[0] as unknown as Realm & { own: unknown[] };
        const now = [realm.JSON.parse, realm.fetch, realm.Function.prototype.toString];
        return now.map((member, index) => member === realm.own[index]);
      });
    await site.control("enable");
    expect(await own()).toEqual([false, false, false]);
    await site.control("disable");
    expect(await own()).toEqual([true, true, true]);
    await site.control("enable");
    expect(await own()).toEqual([false, false, false]);
  });

  // A document of the site's own runs its own instance of the filter (the host injects it there too),
  // which the page's leaves alone; a document written into the frame gets the page's hooks at its load.
  for (const source of ["src", "srcdoc"] as const) {
    test(`that load a document (${source}) are filtered there once it has loaded`, async ({ site }) => {
      const address = `${SITE}/embed/abc`;
      site.serve(address, {
        body: "<!doctype html><title>Frame</title>",
        headers: { "content-type": "text/html" },
      });
      await site.open();
      const seen = await site.page.evaluate(
        async ({ source, address }) => {
          const frame = document.createElement("iframe");
          if (source === "src") frame.src = address;
          else {
            // The site's pages take HTML only through a trusted-types policy.
            type Policy = { createHTML(text: string): string };
            const types = (
              window as unknown as { trustedTypes: { createPolicy(n: string, p: Policy): Policy } }
            ).trustedTypes;
            const html = types.createPolicy("frame-test", { createHTML: (text) => text });
            frame.srcdoc = html.createHTML("<!doctype html><title>Written</title>");
          }
          const loaded = new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
          document.body.append(frame);
          await loaded;
          const realm = window[0] as unknown as Realm;
          const text = JSON.stringify({ playabilityStatus: { status: "OK" }, videoDetails: {}, adSlots: [] });
          return { parsed: realm.JSON.parse(text), own: "__quenoraYoutubeFilter" in realm };
        },
        { source, address },
      );
      expect(adFieldsOf(seen.parsed)).toEqual([]);
      expect(seen.own).toBe(source === "src");
    });
  }
});

test("a window the site opens gets the hooks as open returns it", async ({ site }) => {
  await site.open();
  const seen = await site.page.evaluate(() => {
    const opened = window.open("", "_blank") as Realm;
    const text = JSON.stringify({ playabilityStatus: { status: "OK" }, videoDetails: {}, adSlots: [] });
    const parsed = opened.JSON.parse(text);
    const textOf = opened.Function.prototype.toString;
    const texts = [textOf.call(opened.JSON.parse), textOf.call(JSON.parse)];
    opened.close();
    return { parsed, texts };
  });
  expect(adFieldsOf(seen.parsed)).toEqual([]);
  expect(seen.texts).toEqual(["function parse() { [native code] }", "function parse() { [native code] }"]);
});

test("disabling gives the page back every function the hooks replaced, also after a frame got its own", async ({
  site,
}) => {
  await site.open({ flag: false });
  // Each replaced member as [owner, name, getter?], read as the page's own before any hook.
  const members = () =>
    site.page.evaluate(() => {
      const w = window as unknown as Record<string, { prototype: object }> & Realm;
      const list: [object, string, boolean][] = [
        [JSON, "parse", false],
        [window, "fetch", false],
        [window, "open", false],
        [Function.prototype, "toString", false],
        [Object, "getOwnPropertyDescriptor", false],
        [Object, "getOwnPropertyDescriptors", false],
        [Reflect, "getOwnPropertyDescriptor", false],
        [Object.prototype, "__lookupGetter__", false],
        [Object.prototype, "__lookupSetter__", false],
        [Response.prototype, "json", false],
        [Response.prototype, "text", false],
        [Response.prototype, "clone", false],
        [HTMLIFrameElement.prototype, "contentWindow", true],
        [HTMLIFrameElement.prototype, "contentDocument", true],
        [w.HTMLFrameElement.prototype, "contentWindow", true],
        [HTMLObjectElement.prototype, "contentDocument", true],
      ];
      const seen = list.map(([owner, name, getter]) => {
        const member = Object.getOwnPropertyDescriptor(owner, name);
        return getter ? member?.get : member?.value;
      });
      const kept = window as unknown as { first?: unknown[] };
      kept.first ??= seen;
      const first = kept.first;
      return seen.map((member, index) => member === first[index]);
    });
  const all = (same: boolean) => new Array(16).fill(same);
  expect(await members()).toEqual(all(true));
  await site.control("enable");
  await site.page.evaluate(() => {
    const frame = document.createElement("iframe");
    document.body.append(frame);
    (frame.contentWindow as Realm).JSON.parse("{}");
  });
  expect(await members()).toEqual(all(false));
  await site.control("disable");
  expect(await members()).toEqual(all(true));
});
