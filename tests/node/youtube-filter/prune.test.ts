/*
 * Checks the pruner that takes advert fields out of player responses, either in a parsed value or
 * in JSON text. `prune` walks the value within limits on depth, list length and visits, and
 * deletes the fields in place; `pruneText` parses, prunes and serialises again only when something
 * went. Both obey the frame's `enabled` flag and add to its counters, so every test starts with a
 * new frame and pruner.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFrame, type Frame } from "../../../youtube-filter/frame";
import { createPruner, MAX_TEXT_LENGTH, type Pruner } from "../../../youtube-filter/prune";

const ADS = {
  adPlacements: [{ adPlacementRenderer: {} }],
  playerAds: [{ playerLegacyDesktopWatchAdsRenderer: {} }],
  adSlots: [{ adSlotRenderer: {} }],
  adBreakHeartbeatParams: "Q0FB",
};

/**
 * `extra` comes last, so a case can replace any member. The advert values are the same objects in
 * every response, which does not matter here because pruning deletes the members and leaves their
 * values alone.
 */
function playerResponse(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    playabilityStatus: { status: "OK", playableInEmbed: true },
    videoDetails: { videoId: "abc", lengthSeconds: "212" },
    streamingData: { formats: [{ itag: 18 }] },
    ...ADS,
    ...extra,
  };
}

/**
 * True while at least one of the four fields is left. A false result therefore proves that all are
 * gone, but a true one does not prove that all remain.
 */
const hasAds = (value: unknown) => Object.keys(ADS).some((field) => Object.hasOwn(value as object, field));

let frame: Frame;
let pruner: Pruner;

beforeEach(() => {
  frame = createFrame();
  // Switched on explicitly before each test; the two tests of the disabled filter turn it off
  // again on this same frame after the pruner exists, so the flag has to be read at each call.
  frame.enabled = true;
  pruner = createPruner(frame, { parse: JSON.parse, stringify: JSON.stringify });
});

describe("prune", () => {
  it("removes all four advert fields of a player response and keeps the rest", () => {
    const response = playerResponse();
    // The copy is taken before pruning and the four fields are split off it, which leaves in
    // `rest` exactly what must survive.
    const { adPlacements, playerAds, adSlots, adBreakHeartbeatParams, ...rest } = structuredClone(response);
    // The same object comes back, changed in place, so whoever already holds it sees the result.
    expect(pruner.prune(response)).toBe(response);
    expect(response).toEqual(rest);
    expect(frame.stats.adFieldsRemoved).toBe(4);
  });

  it.each([
    ["a status other than OK", { playabilityStatus: { status: "LOGIN_REQUIRED" } }],
    ["a status in another case", { playabilityStatus: { status: "ok" } }],
    ["no playability status", { playabilityStatus: undefined }],
    ["video details that are a list", { videoDetails: [{ videoId: "abc" }] }],
    ["video details that are text", { videoDetails: "abc" }],
  ])("leaves a response with %s alone", (_, change) => {
    const response = playerResponse(change);
    pruner.prune(response);
    expect(hasAds(response)).toBe(true);
    expect(frame.stats.adFieldsRemoved).toBe(0);
  });

  it("only counts own members for the player-response test", () => {
    // `Object.assign` writes own members only, so `videoDetails` exists here through the prototype
    // alone. The second value has its own `playabilityStatus`, but the "OK" inside it is
    // inherited. Neither passes as a player response.
    const inherited = Object.assign(Object.create({ videoDetails: { videoId: "abc" } }), {
      playabilityStatus: { status: "OK" },
      ...ADS,
    });
    const inheritedStatus = playerResponse({ playabilityStatus: Object.create({ status: "OK" }) });
    pruner.prune([inherited, inheritedStatus]);
    expect(hasAds(inherited)).toBe(true);
    expect(hasAds(inheritedStatus)).toBe(true);
  });

  it("looks at the first 16 elements of a list only", () => {
    const list = Array.from({ length: 17 }, () => playerResponse());
    pruner.prune(list);
    expect(hasAds(list[15])).toBe(false);
    expect(hasAds(list[16])).toBe(true);
  });

  it("walks down to depth 4 through lists and playerResponse members, and no deeper", () => {
    const atDepth4 = playerResponse();
    const atDepth5 = playerResponse();
    // depth 0 list → 1 object → 2 its playerResponse (a list) → 3 list → 4 response / 4 object → 5 response
    const value = [{ playerResponse: [[atDepth4, { playerResponse: atDepth5 }]] }];
    pruner.prune(value);
    expect(hasAds(atDepth4)).toBe(false);
    expect(hasAds(atDepth5)).toBe(true);
  });

  it("follows no other member than playerResponse", () => {
    const nested = playerResponse();
    // Neither `contents` nor `response` is entered, so the `playerResponse` inside the latter is
    // never reached.
    pruner.prune({ contents: nested, response: { playerResponse: nested } });
    expect(hasAds(nested)).toBe(true);
  });

  it("stops after 64 visited objects, repeats included", () => {
    // Visits: the outer list, then each inner list followed by its 16 responses. The fourth inner list
    // is visit 53, so its responses are visits 54 to 69.
    const inner = Array.from({ length: 4 }, () => Array.from({ length: 16 }, () => playerResponse()));
    pruner.prune(inner);
    // Index 10 is visit 64, the last one allowed, and index 11 would be visit 65.
    expect(hasAds(inner[3]?.[10])).toBe(false);
    expect(hasAds(inner[3]?.[11])).toBe(true);

    const shared = playerResponse();
    // The outer list and four inner lists of 17 visits each make 69, so the limit is spent before
    // `late` is reached. If repeats were not counted, `late` would be the eighth visit and would
    // lose its fields.
    const repeated = Array.from({ length: 16 }, () => Array.from({ length: 16 }, () => shared));
    const late = playerResponse();
    repeated[4] = [late];
    pruner.prune(repeated);
    expect(hasAds(late)).toBe(true);
  });

  it("removes fields once from an object met twice and survives cycles", () => {
    const response = playerResponse();
    // The response contains itself and is also listed twice. Later visits find nothing left to
    // delete, so the count stays at 4, and the depth limit ends the circle.
    response.playerResponse = response;
    pruner.prune([response, response]);
    expect(frame.stats.adFieldsRemoved).toBe(4);
  });

  it("keeps a field that may not be removed, and counts only what went", () => {
    const response = playerResponse();
    // Redefining the member as non-configurable makes its deletion fail. The other three must
    // still go, and the counter follows actual deletions, hence 3.
    Object.defineProperty(response, "adSlots", { value: [], configurable: false, enumerable: true });
    pruner.prune(response);
    expect(Object.keys(response)).toContain("adSlots");
    expect(frame.stats.adFieldsRemoved).toBe(3);
  });

  it("ends the walk quietly on a hostile value, keeping what it removed", () => {
    const first = playerResponse();
    // A proxy around an array still passes for an array, so the walk tries to read its members and
    // hits the error. Only the response before it is checked, since the walk ends there.
    const hostile = new Proxy([], {
      get() {
        throw new Error("no");
      },
    });
    const value = [first, hostile, playerResponse()];
    expect(() => pruner.prune(value)).not.toThrow();
    expect(hasAds(first)).toBe(false);
  });

  it("does nothing while the filter is disabled", () => {
    frame.enabled = false;
    const response = playerResponse();
    pruner.prune(response);
    expect(hasAds(response)).toBe(true);
  });
});

describe("pruneText", () => {
  it("returns text without advert fields exactly as it came", () => {
    // The irregular spacing and the trailing blanks would be lost if the text were parsed and
    // written again, so equality shows that it was not rebuilt.
    const text = '{ "responseContext" : {"a":1},\n\t"playerResponse": {"videoDetails": {}} }  ';
    expect(pruner.pruneText(text)).toBe(text);
    expect(frame.stats.textResponsesFiltered).toBe(0);
  });

  it("re-serialises a text whose player response had advert fields", () => {
    const text = JSON.stringify([{ playerResponse: playerResponse() }, playerResponse()], null, 2);
    const changed = pruner.pruneText(text);
    const pruned = {
      playabilityStatus: { status: "OK", playableInEmbed: true },
      videoDetails: { videoId: "abc", lengthSeconds: "212" },
      streamingData: { formats: [{ itag: 18 }] },
    };
    expect(JSON.parse(changed)).toEqual([{ playerResponse: pruned }, pruned]);
    expect(frame.stats.textResponsesFiltered).toBe(1);
    // Two responses with four fields each make 8 removals, while the text as a whole counts once.
    expect(frame.stats.adFieldsRemoved).toBe(8);
  });

  it("keeps a member named __proto__ as a member when it re-serialises", () => {
    // The replacement touches only the first brace and so puts the member into the response
    // itself. `JSON.parse` creates `__proto__` as an ordinary own member, but copying it by
    // assignment would set a prototype and drop it from the output.
    const text = `{"playerResponse":${JSON.stringify(playerResponse()).replace("{", '{"__proto__":{"polluted":true},')}}`;
    const changed = pruner.pruneText(text);
    expect(changed).toContain('"__proto__":{"polluted":true}');
    expect(changed).not.toContain("adSlots");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ["text that is not JSON", ")]}'\n{}"],
    ["a number", 42],
    ["an object", { adSlots: [] }],
  ])("passes %s through", (_, input) => {
    // Values that are not text come back as the same value, even an object with an advert field;
    // only `prune` deals with objects.
    expect(pruner.pruneText(input)).toBe(input);
  });

  it("filters text up to 1 048 576 characters and leaves longer text alone", () => {
    const body = JSON.stringify(playerResponse());
    // Blanks after the closing brace are valid JSON, so the length can be set exactly without
    // changing the content. The limit itself is still filtered, and one character more is returned
    // untouched.
    const padded = (length: number) => body + " ".repeat(length - body.length);
    expect(hasAds(JSON.parse(pruner.pruneText(padded(MAX_TEXT_LENGTH))))).toBe(false);
    const tooLong = padded(MAX_TEXT_LENGTH + 1);
    expect(pruner.pruneText(tooLong)).toBe(tooLong);
  });

  it("parses and serialises with the functions it was given, not the page's current ones", () => {
    const pageParse = JSON.parse;
    // The pruner received the real function in `beforeEach`, before this replacement, so it must
    // not notice it. The saved copy is needed to read the result.
    JSON.parse = () => {
      throw new Error("replaced by the page");
    };
    try {
      const changed = pruner.pruneText(JSON.stringify(playerResponse()));
      expect(hasAds(pageParse(changed))).toBe(false);
    } finally {
      // Restored even when an assertion fails, because the tests that follow share this global.
      JSON.parse = pageParse;
    }
  });

  it("does nothing while the filter is disabled", () => {
    frame.enabled = false;
    const text = JSON.stringify(playerResponse());
    expect(pruner.pruneText(text)).toBe(text);
  });
});
