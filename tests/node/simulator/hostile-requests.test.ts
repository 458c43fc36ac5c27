// The local servers against requests that any page open in the same browser, or any program on the
// machine, can send: malformed targets, foreign Host names (a rebinding DNS name), other origins, form
// posts, oversized bodies. No request may end the process, and the service answers only its own page.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStaticServer } from "../../../scripts/static-server.mjs";
import { startSimulator } from "../../../simulator/run";
import { raw, request } from "./http";

/**
 * Starts both local servers on a throwaway folder and checks over real sockets how they answer bad
 * requests. Each suite builds its own folder with fixture(), starts one server in beforeAll and
 * shares it between its tests, so a test that brings the server down also fails those after it.
 * Requests go out through raw when the head must be malformed or its framing odd, and through
 * request otherwise. Many tests end with an ordinary request, which shows that the process is
 * still alive.
 */
function fixture() {
  const top = mkdtempSync(join(tmpdir(), "quenora-hostile-"));
  mkdirSync(join(top, "dist", "owner"), { recursive: true });
  mkdirSync(join(top, "assets"));
  writeFileSync(join(top, "dist", "owner", "owner.html"), "<!doctype html><title>page</title>");
  // The keeps-serving checks compare this exact text, so change both together.
  writeFileSync(join(top, "dist", "owner", "owner.js"), "/* page */");
  writeFileSync(join(top, "assets", "index.html"), "<!doctype html><title>simulator</title>");
  for (const name of ["host.js", "host.css", "bridge.js"]) writeFileSync(join(top, "assets", name), "/**/");
  // The word "password" is a marker: the bundled-folder test looks for it in the answer to spot
  // leaked contents.
  writeFileSync(join(top, "assets", "run.mjs"), "/* the Node side, with the password derivation */");
  return top;
}

/** Targets that are not a path: each once took the whole process down. */
const BAD_TARGETS = ["//", "//@", "//[", "//evil.example/owner/owner.html", "http://", "http://[", "*", "%"];

describe("simulator server", () => {
  let simulator: Awaited<ReturnType<typeof startSimulator>>;
  let base: string;
  let password: string;
  beforeAll(async () => {
    const top = fixture();
    simulator = await startSimulator({
      pageRoot: join(top, "dist"),
      assetRoot: join(top, "assets"),
      seed: "hostile",
    });
    base = simulator.url;
    // Read from the running simulator, so the tests hold no password. Without an "ana" account
    // this throws here, before any test runs.
    password = simulator.credentials.find((account) => account.username === "ana")!.password;
  });
  // The arrow reads simulator when the hook runs; at this point beforeAll has not yet assigned it.
  afterAll(() => simulator.close());

  // The default body is built on each call, after beforeAll has set password. Passing undefined
  // also selects it, which the sign-in table relies on for rows without a body. No content type is
  // added, so callers must give one.
  const signIn = (headers: Record<string, string>, body = JSON.stringify({ username: "ana", password })) =>
    request(base, "POST", "/api/login", { headers, body });

  it.each(BAD_TARGETS)("answers the target %j with 400 and keeps serving", async (target) => {
    // The Host is the server's own, so a refusal comes from the target and not from the Host
    // check, which would answer 403.
    expect((await raw(base, `GET ${target} HTTP/1.1\r\nhost: ${new URL(base).host}`)).status).toBe(400);
    expect((await request(base, "GET", "/owner/owner.js")).text).toBe("/* page */");
  });

  it("answers a request the HTTP parser cannot read with 400, a tunnel request with 405, and keeps serving", async () => {
    // raw ends the head after "bad header", a line with no colon, so parsing fails. The foreign
    // Host x does not turn the answer into 403.
    expect((await raw(base, "GET / HTTP/1.1\r\nhost: x\r\nbad header")).status).toBe(400);
    // Found by the service fuzzer: CONNECT went unanswered.
    expect((await request(base, "CONNECT", "//")).status).toBe(405);
    // A well-formed tunnel target gets the same 405 as the malformed one above.
    expect((await request(base, "CONNECT", "127.0.0.1:22")).status).toBe(405);
    expect((await request(base, "GET", "/owner/owner.js")).status).toBe(200);
  });

  it.each([
    ["evil.example", 403],
    ["evil.example:PORT", 403],
    ["127.0.0.1.evil.example:PORT", 403],
    ["127.0.0.1:1", 403],
    ["", 403],
    ["127.0.0.1:PORT", 200],
    ["localhost:PORT", 200],
    ["LOCALHOST:PORT", 200],
  ])("answers the Host %j with %i, the service included", async (host, status) => {
    const named = host.replace("PORT", new URL(base).port);
    // request falls back to the real host only for undefined, so the empty string goes out as an
    // empty Host header.
    expect((await request(base, "GET", "/", { host: named })).status).toBe(status);
    expect((await request(base, "GET", "/api/ratings-summary", { host: named })).status).toBe(status);
  });

  it("serves from the bundled folder only what the browser loads", async () => {
    for (const name of ["host.js", "host.css", "bridge.js"])
      expect((await request(base, "GET", `/simulator/${name}`)).status).toBe(200);
    // fixture() did write run.mjs beside the three files above, so a 404 means it was withheld,
    // not that it was absent.
    const bundle = await request(base, "GET", "/simulator/run.mjs");
    expect(bundle.status).toBe(404);
    expect(bundle.text).not.toContain("password");
  });

  it("lets no other site frame the simulator, and only the simulator frame the page", async () => {
    const simulatorPage = await request(base, "GET", "/");
    // raw lower-cases header names, so look them up in lower case.
    expect(simulatorPage.headers["x-frame-options"]).toBe("DENY");
    expect(simulatorPage.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    const page = await request(base, "GET", "/owner/owner.html");
    expect(page.headers["x-frame-options"]).toBe("SAMEORIGIN");
    // This policy must match exactly, whereas the simulator's own page may carry further
    // directives beside frame-ancestors.
    expect(page.headers["content-security-policy"]).toBe("frame-ancestors 'self'");
  });

  // A browser lets any site send form posts and plain text without a preflight, so those types
  // must be refused even when the body is valid JSON. The jsonp row catches a check that compares
  // only the start of the type. Rows without a body send ana's correct credentials, so only the
  // headers can cause the refusal.
  it.each([
    {
      sent: "a form post",
      type: "application/x-www-form-urlencoded",
      body: "username=ana&password=x",
      status: 415,
    },
    { sent: "JSON as plain text", type: "text/plain", status: 415 },
    { sent: "JSON without a type", status: 415 },
    { sent: "a look-alike type", type: "application/jsonp", status: 415 },
    {
      sent: "a page of another origin",
      type: "application/json",
      origin: "https://evil.example",
      status: 403,
    },
    { sent: "a page of an opaque origin", type: "application/json", origin: "null", status: 403 },
    { sent: "its own page", type: "application/json", origin: "http://ORIGIN", status: 200 },
    { sent: "JSON with a charset", type: "Application/JSON; charset=utf-8", status: 200 },
  ])("answers a sign-in sent as $sent with $status", async ({ type, origin, body, status }) => {
    const headers: Record<string, string> = {};
    // A row without a type sends no header at all, not an empty one. The same holds for origin
    // below, and the charset row shows that a missing Origin is accepted.
    if (type) headers["content-type"] = type;
    if (origin) headers.origin = origin.replace("ORIGIN", new URL(base).host);
    expect((await signIn(headers, body)).status).toBe(status);
  });

  it("refuses an oversized body with 413, declared or sent, and keeps serving", async () => {
    const json = { "content-type": "application/json" };
    // The JSON around the name adds 30 characters, so this body is 20,030 bytes with a matching
    // content-length.
    const big = JSON.stringify({ username: "x".repeat(20_000), password: "y" });
    expect((await signIn(json, big)).status).toBe(413);
    // Announces 100,000,000 bytes and sends none. A server that waited for them would run into
    // raw's five-second timeout, and the status would be 0.
    const declared = await raw(
      base,
      `POST /api/login HTTP/1.1\r\nhost: ${new URL(base).host}\r\ncontent-type: application/json\r\ncontent-length: 100000000`,
    );
    expect(declared.status).toBe(413);
    // A chunked body declares no total, so the server has to count what arrives. The chunk size
    // 4e20 is hexadecimal for 20,000, and the 0 chunk ends the body.
    const chunked = await raw(
      base,
      `POST /api/login HTTP/1.1\r\nhost: ${new URL(base).host}\r\ncontent-type: application/json\r\ntransfer-encoding: chunked`,
      `4e20\r\n${"x".repeat(20_000)}\r\n0\r\n\r\n`,
    );
    expect(chunked.status).toBe(413);
    expect((await signIn(json)).status).toBe(200);
  });

  const QUESTIONS = ["first-pet", "childhood-street", "favourite-teacher"];
  it.each([
    ["/api/login", (username: string) => ({ username, password: "not-it" })],
    ["/api/recovery/challenge", (username: string) => ({ username })],
    [
      "/api/recovery/reset",
      (username: string) => ({
        username,
        questionIds: QUESTIONS,
        answers: ["uno", "dos", "tres"],
        newPassword: "nueva-clave",
      }),
    ],
  ])("%s refuses a user name over 100 characters every time, without counting it", async (path, body) => {
    const json = { "content-type": "application/json" };
    // 101 is the first length over the limit. 16,000 still fits the body limit, so it gets 400 and
    // not 413.
    for (const length of [101, 16_000]) {
      const sent = JSON.stringify(body("n".repeat(length)));
      // Five counted failures block recovery for a name, so seven tries would reach 429 if these
      // were counted.
      for (let attempt = 0; attempt < 7; attempt += 1)
        expect((await request(base, "POST", path, { headers: json, body: sent })).status).toBe(400);
    }
  });

  it("refuses recovery answers over 512 characters without counting them against the name", async () => {
    const json = { "content-type": "application/json" };
    // Only the first answer is too long: 513 characters, one over the limit.
    const sent = JSON.stringify({
      username: "beto",
      questionIds: QUESTIONS,
      answers: ["a".repeat(513), "b", "c"],
      newPassword: "nueva-clave",
    });
    for (let attempt = 0; attempt < 7; attempt += 1)
      expect((await request(base, "POST", "/api/recovery/reset", { headers: json, body: sent })).status).toBe(
        400,
      );
    // The challenge route answers 429 for a name that has used up its failures, so 200 here shows
    // that none of the seven was counted.
    const challenge = JSON.stringify({ username: "beto" });
    expect(
      (await request(base, "POST", "/api/recovery/challenge", { headers: json, body: challenge })).status,
    ).toBe(200);
  });

  it("takes a profile photo's large body on its own route only", async () => {
    const json = { "content-type": "application/json" };
    // About ten times the size that sign-in refuses. Both requests below send this body without a
    // token, so the different answers come from the route.
    const photo = JSON.stringify({ image: `data:image/jpeg;base64,${"A".repeat(200_000)}` });
    // Without a session the photo route answers 401: the body itself was taken.
    expect(
      (await request(base, "POST", "/api/viewer/profile-photo", { headers: json, body: photo })).status,
    ).toBe(401);
    expect(
      (await request(base, "POST", "/api/viewer/support/tickets", { headers: json, body: photo })).status,
    ).toBe(413);
  });
});

describe("static server", () => {
  let base: string;
  let close: () => Promise<void>;
  beforeAll(async () => {
    const top = fixture();
    // Only dist is served here; the assets folder that fixture() also creates lies outside the
    // root.
    const started = await startStaticServer({ root: join(top, "dist") });
    base = started.url;
    // server.close reports through a callback, so it is wrapped in a promise that lets afterAll
    // wait until the server has stopped.
    close = () => new Promise((done) => started.server.close(() => done()));
  });
  afterAll(() => close());

  it.each(BAD_TARGETS)("answers the target %j with 400 and keeps serving", async (target) => {
    // Same targets as for the simulator, because this server handles requests with its own entry
    // point and has to survive them too.
    expect((await raw(base, `GET ${target} HTTP/1.1\r\nhost: ${new URL(base).host}`)).status).toBe(400);
    expect((await request(base, "GET", "/owner/owner.js")).text).toBe("/* page */");
  });

  it("answers a tunnel request with 405", async () => {
    expect((await request(base, "CONNECT", "127.0.0.1:22")).status).toBe(405);
    expect((await request(base, "GET", "/owner/owner.js")).status).toBe(200);
  });
});
