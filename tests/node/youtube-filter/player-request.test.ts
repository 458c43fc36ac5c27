import { describe, expect, it } from "vitest";
import { playerRequest, requestAddress } from "../../../youtube-filter/player-request";
import { isSiteHost } from "../../../youtube-filter/site";

const PAGE = "https://www.youtube.com/watch?v=abc";

describe("playerRequest", () => {
  // The path must match exactly, including case and the absence of a trailing slash, whereas the
  // host ignores case. Port 443 is accepted because URL parsing drops the default port for https;
  // any user name or password in the address refuses it. The last address cannot be parsed at all.
  it.each([
    ["https://www.youtube.com/youtubei/v1/player?key=k&prettyPrint=false", true],
    ["https://m.youtube.com/youtubei/v1/playlist", true],
    ["https://youtube.com:443/youtubei/v1/player", true],
    ["https://WWW.YouTube.COM/youtubei/v1/player", true],
    ["https://youtubei.googleapis.com/youtubei/v1/player", true],
    ["/youtubei/v1/player", true],
    ["http://www.youtube.com/youtubei/v1/player", false],
    ["https://user@www.youtube.com/youtubei/v1/player", false],
    ["https://:secret@www.youtube.com/youtubei/v1/player", false],
    ["https://www.youtube.com:8443/youtubei/v1/player", false],
    ["https://www.youtube.com/youtubei/v1/next", false],
    ["https://www.youtube.com/youtubei/v1/player/heartbeat", false],
    ["https://www.youtube.com/youtubei/v1/player/", false],
    ["https://www.youtube.com/youtubei/v1/Player", false],
    ["https://www.youtube.com/youtubei/v2/player", false],
    ["https://notyoutube.com/youtubei/v1/player", false],
    ["https://www.youtube.com.example.org/youtubei/v1/player", false],
    ["https://eu.youtubei.googleapis.com/youtubei/v1/player", false],
    ["https://[::1/youtubei/v1/player", false],
  ])("%s → %s", (target, expected) => {
    expect(playerRequest(target, PAGE)).toBe(expected);
  });

  it("resolves a relative target against the page's address", () => {
    expect(playerRequest("/youtubei/v1/player", "http://www.youtube.com/watch")).toBe(false);
    expect(playerRequest("/youtubei/v1/player", "https://example.org/")).toBe(false);
    // Without a leading slash the target replaces the last segment of the page's path. From /watch
    // it becomes /youtubei/v1/player, but from /embed/abc it becomes /embed/youtubei/v1/player,
    // which does not match.
    expect(playerRequest("youtubei/v1/player", "https://www.youtube.com/watch")).toBe(true);
    expect(playerRequest("youtubei/v1/player", "https://www.youtube.com/embed/abc")).toBe(false);
  });

  it("reads request objects and address objects", () => {
    const target = "https://www.youtube.com/youtubei/v1/player";
    expect(playerRequest(new Request(target, { method: "POST", body: "{}" }), PAGE)).toBe(true);
    expect(playerRequest(new URL(target), PAGE)).toBe(true);
    // A plain object with a textual `url` is read like a request, so no particular class is
    // required.
    expect(playerRequest({ url: target }, PAGE)).toBe(true);
  });

  // A `url` that holds an address object is refused even though that address would match: the
  // member has to be text.
  it.each([
    ["nothing", undefined],
    ["a number", 7],
    ["an object whose url is not text", { url: new URL("https://www.youtube.com/youtubei/v1/player") }],
    [
      "an object whose url throws",
      {
        get url() {
          throw new Error("no");
        },
      },
    ],
  ])("says no for %s", (_, input) => {
    expect(playerRequest(input, PAGE)).toBe(false);
  });
});

describe("isSiteHost", () => {
  // A subdomain counts only after a dot, so "notyoutube.com" is refused although it ends with the
  // same letters.
  it.each([
    ["youtube.com", true],
    ["www.youtube.com", true],
    ["M.YOUTUBE.COM", true],
    ["music.youtube.com", true],
    ["notyoutube.com", false],
    ["youtube.com.example.org", false],
    ["youtube.co", false],
    ["example.org", false],
  ])("%s → %s", (host, expected) => {
    expect(isSiteHost(host)).toBe(expected);
  });
});

describe("requestAddress", () => {
  const target = "https://www.youtube.com/youtubei/v1/player";

  it.each([
    ["text", target, target],
    ["a request object", new Request(target, { method: "POST", body: "{}" }), target],
    ["an address object", new URL(target), target],
    ["an object with a url, which fetch never reads", { url: target }, undefined],
    ["an object that fetch would turn into text", { toString: (): string => target }, undefined],
    ["nothing", undefined, undefined],
  ])("reads %s as fetch does", (_, input, expected) => {
    expect(requestAddress(input)).toBe(expected);
  });

  it("reads a request's address as the engine keeps it, not through a getter put on the object", () => {
    const request = new Request(target);
    Object.defineProperty(request, "url", { get: () => "https://example.org/" });
    expect(requestAddress(request)).toBe(target);
  });
});
