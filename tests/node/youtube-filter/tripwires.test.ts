// A site can replace shared methods (an array's iterator, Set.prototype.add, a URL getter) or put setters
// on Object.prototype to see who calls them while it parses a text or makes a request. The walk, the
// text filter and the request test run on every such call, so none of them may reach a shared method.
import { afterEach, describe, expect, it } from "vitest";
import { createFrame } from "../../../youtube-filter/frame";
import { playerRequest, requestAddress } from "../../../youtube-filter/player-request";
import { createPruner } from "../../../youtube-filter/prune";

const PAGE = "https://www.youtube.com/watch?v=abc";
const PLAYER = "https://www.youtube.com/youtubei/v1/player?key=k";

const arrayIterator = Object.getPrototypeOf([][Symbol.iterator]());
/** Shared members a site could replace, as [owner, name]. */
const METHODS: [object, PropertyKey][] = [
  [Array.prototype, Symbol.iterator],
  [arrayIterator, "next"],
  [Array.prototype, "includes"],
  [Array.prototype, "some"],
  [Array.prototype, "push"],
  [Array.prototype, "slice"],
  [Set.prototype, "add"],
  [Set.prototype, "has"],
  [WeakSet.prototype, "add"],
  [WeakSet.prototype, "has"],
  [Object, "keys"],
  [Object, "getOwnPropertyDescriptor"],
  [Object, "defineProperty"],
  [Reflect, "deleteProperty"],
  [Reflect, "apply"],
  [Math, "min"],
  [String.prototype, "toLowerCase"],
  [String.prototype, "endsWith"],
];
const GETTERS = ["href", "protocol", "username", "password", "port", "hostname", "pathname"];

const undo: (() => void)[] = [];
// Kept as text, and the originals called through a saved Reflect.apply: the notes must not trip the
// wires themselves.
let calls = "";
const apply = Reflect.apply;
const note = (name: string) => {
  calls += `${name};`;
};

/** Replaces every shared member above by one that notes its calls and then does what it did. */
function lay() {
  calls = "";
  const replace = (owner: object, name: PropertyKey, member: PropertyDescriptor) => {
    const before = Object.getOwnPropertyDescriptor(owner, name) as PropertyDescriptor;
    Object.defineProperty(owner, name, { ...before, ...member });
    undo.push(() => Object.defineProperty(owner, name, before));
  };
  for (const [owner, name] of METHODS) {
    const original = (owner as Record<PropertyKey, (...args: unknown[]) => unknown>)[name];
    replace(owner, name, {
      value(this: unknown, ...args: unknown[]) {
        note(String(name));
        return apply(original as (...a: unknown[]) => unknown, this, args);
      },
    });
  }
  for (const name of GETTERS) {
    const get = Object.getOwnPropertyDescriptor(URL.prototype, name)?.get as () => unknown;
    replace(URL.prototype, name, {
      get(this: URL) {
        note(`URL ${name}`);
        return apply(get, this, []);
      },
    });
  }
  // An assignment of one of a player response's members to a fresh object would run this.
  Object.defineProperty(Object.prototype, "streamingData", {
    set() {
      note("set streamingData");
    },
    configurable: true,
  });
  undo.push(() => delete (Object.prototype as Record<string, unknown>).streamingData);
  calls = "";
}

afterEach(() => {
  for (let next = undo.pop(); next; next = undo.pop()) next();
});

function playerResponse() {
  return {
    playabilityStatus: { status: "OK" },
    videoDetails: { videoId: "abc" },
    streamingData: { formats: [] },
    adPlacements: [],
    adSlots: [],
  };
}

describe("what the filter runs on the site's calls", () => {
  it("meets no shared method in the walk and the text filter", () => {
    const frame = createFrame();
    frame.enabled = true;
    const pruner = createPruner(frame, { parse: JSON.parse, stringify: JSON.stringify });
    const text = JSON.stringify([{ playerResponse: playerResponse() }]);
    const value = [playerResponse(), { playerResponse: playerResponse() }];
    lay();
    const pruned = pruner.pruneText(text);
    pruner.prune(value);
    const seen = calls;
    for (let next = undo.pop(); next; next = undo.pop()) next();
    expect(seen).toBe("");
    expect(JSON.parse(pruned)[0].playerResponse).toEqual({
      playabilityStatus: { status: "OK" },
      videoDetails: { videoId: "abc" },
      streamingData: { formats: [] },
    });
    expect(frame.stats.adFieldsRemoved).toBe(6);
  });

  // (Node's own Request reads its address through URL.prototype; the page's request objects are tried
  // in Chromium, tests/browser/youtube-filter/unseen.test.ts.)
  it("meets no shared method nor getter in the request test", () => {
    const address = new URL(PLAYER);
    lay();
    const answers = [
      playerRequest(PLAYER, PAGE),
      playerRequest(requestAddress(address), PAGE),
      playerRequest("https://WWW.YOUTUBE.COM:8443/youtubei/v1/player", PAGE),
    ];
    const seen = calls;
    for (let next = undo.pop(); next; next = undo.pop()) next();
    expect(seen).toBe("");
    expect(answers).toEqual([true, true, false]);
  });
});
