// The filter as a site sees it that looks for hooks. The probes below are such a site's script: each
// tries one family of ways to tell a hooked JSON.parse, fetch or ytInitialPlayerResponse from the page's
// own, and answers what it found. With the filter in the page they find nothing; with plain hooks of the
// kind the filter used to install they find each one, so the script is known to look.
//
// Each probe runs in the page on its own (page.evaluate): `window.__native` holds the page's own
// functions, taken before any hook, as the truth to compare with.
import { expect, type FilterWindow, playerResponse, SITE, test } from "./fixture";

const SERVED = `${SITE}/served`;
const PLAYER_URL = `${SITE}/youtubei/v1/player`;

type Natives = Record<string, (...args: unknown[]) => unknown>;

/** Texts, names, lengths and shapes of the hooked functions, through every road to their text. */
function shapes(): string[] {
  const native = (window as unknown as FilterWindow).__native as unknown as Natives;
  const found: string[] = [];
  const text = Function.prototype.toString;
  const nativeText = (name: string) => `function ${name}() { [native code] }`;
  const shape = (fn: unknown) => {
    const f = fn as { name: string; length: number } & Record<string, unknown>;
    const member = (name: string) => {
      try {
        return String(f[name]);
      } catch (error) {
        return (error as Error).name;
      }
    };
    return JSON.stringify([
      f.name,
      f.length,
      Reflect.ownKeys(f).map(String),
      Object.getOwnPropertyDescriptor(f, "name"),
      Object.getOwnPropertyDescriptor(f, "length"),
      "prototype" in f,
      member("caller"),
      member("arguments"),
      Object.getPrototypeOf(f) === Function.prototype,
    ]);
  };
  const pairs: [string, unknown, unknown][] = [
    ["parse", JSON.parse, native.parse],
    ["fetch", window.fetch, native.fetch],
    ["toString", Function.prototype.toString, native.toString],
    ["getOwnPropertyDescriptor", Object.getOwnPropertyDescriptor, native.getOwnPropertyDescriptor],
  ];
  for (const [name, hooked, own] of pairs) {
    if (text.call(hooked) !== nativeText(name)) found.push(`${name}: toString`);
    if (String(hooked) !== nativeText(name)) found.push(`${name}: String()`);
    if ((hooked as () => void).toString() !== nativeText(name)) found.push(`${name}: its own toString`);
    if (shape(hooked) !== shape(own)) found.push(`${name}: name, length and shape`);
  }
  if (text.call(text) !== nativeText("toString")) found.push("toString of toString");
  const attributes = (member: PropertyDescriptor | undefined) => JSON.stringify({ ...member, value: 0 });
  const parse = native.getOwnPropertyDescriptor?.(JSON, "parse") as PropertyDescriptor;
  if (attributes(Object.getOwnPropertyDescriptor(JSON, "parse")) !== attributes(parse)) {
    found.push("attributes of JSON.parse");
  }
  return found;
}

/** Stacks of errors thrown through the hooks, each called from the same place as the native. */
function stacks(): string[] {
  const native = (window as unknown as FilterWindow).__native as unknown as Natives;
  const found: string[] = [];
  const thrown = (run: () => unknown) => {
    try {
      run();
    } catch (error) {
      return (error as Error).stack;
    }
    return "no error";
  };
  const same = (what: string, ways: (() => unknown)[]) => {
    const [hooked, own] = ways.map(thrown);
    if (hooked !== own || hooked === "no error") found.push(what);
  };
  const parses = [JSON.parse, native.parse] as ((...args: unknown[]) => unknown)[];
  same(
    "stack of a parse error",
    parses.map((parse) => () => parse.call(JSON, "{bad")),
  );
  const deep = (depth: number, run: () => unknown): unknown => (depth === 0 ? run() : deep(depth - 1, run));
  same(
    "stack of a parse error deep down",
    parses.map((parse) => () => deep(30, () => parse.call(JSON, "{"))),
  );
  const fromReviver = () => {
    throw new RangeError("from the reviver");
  };
  same(
    "stack of an error made in a reviver",
    parses.map((parse) => () => parse.call(JSON, "[1]", fromReviver)),
  );
  const texts = [Function.prototype.toString, native.toString] as ((...args: unknown[]) => unknown)[];
  same(
    "stack of a toString error",
    texts.map((textOf) => () => textOf.call({})),
  );
  const describe = [Object.getOwnPropertyDescriptor, native.getOwnPropertyDescriptor];
  same(
    "stack of a getOwnPropertyDescriptor error",
    describe.map((get) => () => get?.(undefined, "x")),
  );
  const prepared = parses.map((parse) => () => {
    const target = Error as unknown as Record<string, unknown>;
    target.prepareStackTrace = (_: Error, sites: NodeJS.CallSite[]) =>
      sites.map((site) => `${site.getFunctionName()}@${site.getLineNumber()}:${site.getColumnNumber()}`);
    try {
      parse.call(JSON, "{bad");
    } catch (error) {
      throw { stack: JSON.stringify((error as Error).stack) };
    } finally {
      delete target.prepareStackTrace;
    }
  });
  same("call sites handed to the site's prepareStackTrace", prepared);
  return found;
}

/** Stacks of the errors that promises of the hooked functions reject with, each called as the native. */
async function rejections(): Promise<string[]> {
  const native = (window as unknown as FilterWindow).__native as unknown as Natives;
  const found: string[] = [];
  const rejected = async (run: () => unknown) => {
    try {
      await run();
    } catch (error) {
      return (error as Error).stack;
    }
    return "no error";
  };
  const same = async (what: string, ways: (() => unknown)[]) => {
    // One after the other from the one place, so that the frames below are the same.
    const seen: unknown[] = [];
    for (const way of ways) {
      await null;
      seen.push(await rejected(way));
    }
    if (seen[0] !== seen[1] || seen[0] === "no error") found.push(what);
  };
  const fetches = [window.fetch, native.fetch] as ((...args: unknown[]) => unknown)[];
  const deep = (depth: number, run: () => unknown): unknown => (depth === 0 ? run() : deep(depth - 1, run));
  // Refused when called, and failed later from the stack fetch captured when called.
  await same(
    "stack of a fetch refused at once",
    fetches.map((get) => () => get.call(window, "http://[")),
  );
  const elsewhere = ["https://example.org/", { mode: "same-origin" }];
  await same(
    "stack of a failed fetch",
    fetches.map((get) => () => deep(30, () => get.call(window, ...elsewhere))),
  );
  const texts = [Response.prototype.text, native.responseText] as ((this: Response) => unknown)[];
  const readers = texts.map((read) => {
    const response = new Response("body");
    return async () => {
      await response.text();
      return read.call(response);
    };
  });
  await same("stack of a body read twice", readers);
  return found;
}

/** What the hooks read of the site's values: a reviver's proxy, a url member fetch never reads. */
async function reads({ served, player }: { served: string; player: string }): Promise<string[]> {
  const found: string[] = [];
  const trapped: string[] = [];
  const traps: ProxyHandler<object> = {};
  for (const trap of ["get", "getOwnPropertyDescriptor", "has", "ownKeys", "getPrototypeOf"] as const) {
    (traps as Record<string, unknown>)[trap] = (...args: unknown[]) => {
      trapped.push(`${trap} ${String(args[1] ?? "")}`);
      return (Reflect[trap] as (...a: unknown[]) => unknown)(...args);
    };
  }
  JSON.parse('{"a":1}', (key, value) => (key === "" ? new Proxy({ videoDetails: {} }, traps) : value));
  if (trapped.length > 0) found.push(`read of a reviver's proxy: ${trapped.join(", ")}`);
  let urlReads = 0;
  const request = {
    get url() {
      urlReads += 1;
      return player;
    },
    toString: () => served,
  };
  await (await fetch(request as unknown as string)).text();
  if (urlReads > 0) found.push("read of a url member that fetch never reads");
  const answer = await fetch(player);
  if (Reflect.ownKeys(answer).length > 0) found.push("members of a player response");
  if (Object.hasOwn(await answer.json(), "adSlots")) found.push("advert fields of a player response stayed");
  return found;
}

/** Shared methods that the site replaced to see who calls them while it parses. */
function wires(): string[] {
  const calls: string[] = [];
  const apply = Reflect.apply;
  const laid: [object, PropertyKey][] = [
    [Array.prototype, Symbol.iterator],
    [Array.prototype, "push"],
    [Set.prototype, "add"],
    [WeakMap.prototype, "get"],
    [Object, "keys"],
    [Reflect, "apply"],
    [Function.prototype, "apply"],
    [Function.prototype, "call"],
  ];
  // No destructuring from here on: the first wire is the arrays' own iterator.
  const undo = laid.map((wire) => {
    const owner = wire[0];
    const name = wire[1];
    const before = Object.getOwnPropertyDescriptor(owner, name) as PropertyDescriptor;
    const original = before.value as (...args: unknown[]) => unknown;
    Object.defineProperty(owner, name, {
      ...before,
      value(this: unknown, ...args: unknown[]) {
        calls[calls.length] = String(name);
        return apply(original, this, args);
      },
    });
    return () => Object.defineProperty(owner, name, before);
  });
  const text = JSON.stringify({ playabilityStatus: { status: "OK" }, videoDetails: {}, adSlots: [] });
  let parsed: object = {};
  try {
    parsed = JSON.parse(text);
    apply(Function.prototype.toString, JSON.parse, []);
  } finally {
    for (let index = undo.length - 1; index >= 0; index -= 1) (undo[index] as () => void)();
  }
  const found = calls.length > 0 ? [`calls of replaced shared methods: ${calls.join(", ")}`] : [];
  if (Object.hasOwn(parsed, "adSlots")) found.push("advert fields of a parsed player response stayed");
  return found;
}

/** The player-response variable, and a frame made now, as a reader who does not write them sees them. */
function members(): string[] {
  const found: string[] = [];
  const value = { assigned: true };
  const w = window as unknown as Record<string, unknown>;
  w.ytInitialPlayerResponse = value;
  const plain = JSON.stringify({ value: 0, writable: true, enumerable: true, configurable: true });
  const plainly = (what: string, member: PropertyDescriptor | undefined) => {
    if (member?.value !== value || JSON.stringify({ ...member, value: 0 }) !== plain) found.push(what);
  };
  const name = "ytInitialPlayerResponse";
  plainly("variable by getOwnPropertyDescriptor", Object.getOwnPropertyDescriptor(window, name));
  plainly("variable by Reflect", Reflect.getOwnPropertyDescriptor(window, name));
  plainly("variable among all descriptors", Object.getOwnPropertyDescriptors(window)[name]);
  const lookup = w as Record<"__lookupGetter__" | "__lookupSetter__", (name: string) => unknown>;
  if (lookup.__lookupGetter__(name) || lookup.__lookupSetter__(name))
    found.push("variable's getter and setter");

  const frame = document.createElement("iframe");
  document.body.append(frame);
  const other = frame.contentWindow as unknown as Window & typeof globalThis;
  const text = other.Function.prototype.toString;
  if (text.call(other.JSON.parse) !== "function parse() { [native code] }") found.push("frame: its parse");
  if (text.call(JSON.parse) !== "function parse() { [native code] }") found.push("frame: the page's parse");
  if (Object.getPrototypeOf(other.JSON.parse) !== other.Function.prototype)
    found.push("frame: parse's realm");
  plainly("frame: the page's variable", other.Object.getOwnPropertyDescriptor(window, name));
  frame.remove();
  return found;
}

/** Everything the site's script finds. */
async function detect(page: import("@playwright/test").Page): Promise<string[]> {
  const addresses = { served: SERVED, player: PLAYER_URL };
  const found = [...(await page.evaluate(shapes)), ...(await page.evaluate(stacks))];
  found.push(...(await page.evaluate(rejections)));
  found.push(...(await page.evaluate(reads, addresses)), ...(await page.evaluate(wires)));
  found.push(...(await page.evaluate(members)));
  return found;
}

test.describe("a site that looks for hooks", () => {
  test.beforeEach(({ site }) => {
    // The browser's own report of the fetch that the probe makes fail.
    site.allowConsoleError("Fetch API cannot load https://example.org/");
    site.serve(SERVED, { body: "served" });
    site.serve(PLAYER_URL, { body: playerResponse() });
  });

  test("finds nothing of the filter", async ({ site }) => {
    await site.open();
    expect(await detect(site.page)).toEqual([]);
  });

  test("finds each of them on plain hooks", async ({ site }) => {
    // Wrappers of the kind a simple filter installs: plain functions, an accessor for the variable.
    const plainHooks = `
      const parsing = JSON.parse, fetched = fetch;
      const prune = (value) => { if (value && typeof value === "object") { Object.getOwnPropertyDescriptor(value, "videoDetails"); delete value.adSlots; } return value; };
      JSON.parse = function parse(...args) { return prune(parsing.apply(this, args)); };
      window.fetch = function fetch(input, init) { String(input && input.url); return fetched.call(this, input, init); };
      let held; Object.defineProperty(window, "ytInitialPlayerResponse", { get: () => held, set: (v) => { held = v; }, configurable: true, enumerable: true });`;
    await site.open({ body: `<script>${plainHooks}</script>`, inject: false });
    const found = await detect(site.page);
    const kinds = [
      "parse: toString",
      "fetch: name, length and shape",
      "stack of a parse error",
      "stack of an error made in a reviver",
      "stack of a failed fetch",
      "read of a reviver's proxy",
      "read of a url member",
      "calls of replaced shared methods",
      "variable by getOwnPropertyDescriptor",
      "variable's getter and setter",
      "frame: the page's parse",
    ];
    for (const kind of kinds)
      expect(
        found.some((line) => line.startsWith(kind)),
        kind,
      ).toBe(true);
  });
});
