// The simulator's server and demo service over HTTP against random requests: methods, targets, Host and
// Origin headers, content types, session tokens and bodies of any shape. The server never exits and
// always answers with a status; the service answers JSON; the page's own files keep being served.
// Then a flood at the routes that take a user name, an answer or a text to keep (sign-in, recovery,
// accounts, support), with fresh, long and odd names from every role: every answer stays below 500
// and the process's memory stays flat, however many names are tried.
//
// `npm test` runs a fixed seed and a short flood; `npm run fuzz` runs longer with a new seed and a
// flood of a million requests (QUENORA_FUZZ_REQUESTS), printing the memory figures. A failure prints
// the shrunk requests: make them a plain case in hostile-requests.test.ts.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startSimulator } from "../../../simulator/run";
import { answerText, fuzzSettings, MARKUP, nastyValue } from "../../browser/fuzz/nasty";
import { createFloodClient } from "./flood";
import { namedRequest } from "./fuzz-requests";
import { raw, request } from "./http";
import { memoryFigures } from "./memory";

/**
 * These three are set once in beforeAll and shared by every run of the property, so whatever one
 * sequence of requests changes in the service is still there for the next.
 */
let simulator: Awaited<ReturnType<typeof startSimulator>>;
let base: string;
let token = "";

beforeAll(async () => {
  const top = mkdtempSync(join(tmpdir(), "quenora-fuzz-"));
  mkdirSync(join(top, "dist", "owner"), { recursive: true });
  mkdirSync(join(top, "assets"));
  writeFileSync(join(top, "dist", "owner", "owner.js"), "/* page */");
  writeFileSync(join(top, "assets", "index.html"), "<!doctype html><title>simulator</title>");
  simulator = await startSimulator({
    pageRoot: join(top, "dist"),
    assetRoot: join(top, "assets"),
    seed: "fuzz",
  });
  base = simulator.url;
  // The account's password comes from the running simulator, so the test has no fixed copy of it;
  // without a "dueno" account the setup stops here.
  const password = simulator.credentials.find((account) => account.username === "dueno")!.password;
  const login = await request(base, "POST", "/api/login", {
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ username: "dueno", password }),
  });
  // The checks below never ask for a signed-in answer, so a random POST to /api/logout that ends
  // this session does not fail the run.
  token = (JSON.parse(login.text) as { token: string }).token;
});
afterAll(() => simulator.close());

const PATHS = [
  "/api/login",
  "/api/logout",
  "/api/ratings-summary",
  "/api/viewer/catalog",
  "/api/viewer/favorites",
  "/api/viewer/guide",
  "/api/channels/do-001",
  "/api/recovery/challenge",
  "/api/recovery/reset",
  "/api/viewer/recovery/setup",
  "/api/accounts",
  "/api/accounts/beto",
  "/api/accounts/x/favorites",
  "/api/viewer/support/tickets",
  "/api/viewer/support/rating",
  "/api/nothing",
  "/",
  "/index.html",
  "/owner/owner.js",
  "/simulator/run.mjs",
  "/simulator/host.js",
];

/** Printable header text: a line break would end the header and change what the request is. */
const headerText = fc.string({ maxLength: 20 }).map((text) => text.replace(/[\r\n\0]/g, " "));

/**
 * Four targets in six are a known path with a random tail. encodeURI turns a space into %20, which
 * keeps the request line in three parts, and the replace puts a bare percent sign back: the tail
 * "a %" becomes "a%20%", so broken escapes are sent too.
 */
const target = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .tuple(fc.constantFrom(...PATHS), fc.string({ maxLength: 12 }))
      .map(([path, tail]) => path + encodeURI(tail).replace(/%25/g, "%")),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      "//",
      "//@",
      "//[",
      "http://",
      "*",
      "/%",
      "/%E0%A4%A",
      "/..%2f..%2fsecret",
      "/api/channels/%ff",
      "/api//x",
      `/api/viewer/guide?ids=${"a,".repeat(200)}`,
    ),
  },
  {
    weight: 1,
    arbitrary: fc
      .webPath()
      .filter((path) => !/\s/.test(path))
      .map((path) => path || "/"),
  },
);

const body = fc.oneof(
  fc.constant(""),
  answerText,
  nastyValue.map((value) => JSON.stringify(value) ?? ""),
  fc.record({ username: nastyValue, password: nastyValue }).map((value) => JSON.stringify(value)),
  namedRequest.map((named) => named.body),
  fc.constantFrom(...MARKUP),
  fc.constant("x".repeat(20_000)),
);

/**
 * OWN, PORT and TOKEN are placeholders: the generators are built when the module loads, before the
 * server has a port or the owner a token. An undefined option leaves its header out.
 */
const sent = fc.record({
  method: fc.constantFrom(
    "GET",
    "POST",
    "PATCH",
    "DELETE",
    "PUT",
    "HEAD",
    "OPTIONS",
    "TRACE",
    "CONNECT",
    "get",
    "X",
  ),
  target,
  host: fc.constantFrom(
    "OWN",
    "localhost:PORT",
    "evil.example",
    "127.0.0.1:1",
    "",
    "127.0.0.1:PORT:1",
    "[::1]:PORT",
  ),
  contentType: fc.option(
    fc.oneof(
      fc.constantFrom(
        "application/json",
        "text/plain",
        "application/x-www-form-urlencoded",
        "multipart/form-data",
      ),
      headerText,
    ),
    { nil: undefined },
  ),
  origin: fc.option(fc.constantFrom("OWN", "https://evil.example", "null"), { nil: undefined }),
  authorization: fc.option(fc.oneof(fc.constant("TOKEN"), headerText), { nil: undefined }),
  body,
});

const { seed, runs, long } = fuzzSettings({ runs: 150, steps: 0 });

// A timeout of 0 turns the test runner's time limit off, since the length of the run depends on
// the number of runs asked for.
it("the server answers every request and keeps serving", { timeout: 0 }, async () => {
  const port = new URL(base).port;
  const own = new URL(base).host;
  await fc.assert(
    fc.asyncProperty(fc.array(sent, { minLength: 1, maxLength: 8 }), async (requests) => {
      for (const one of requests) {
        const headers: Record<string, string> = {};
        if (one.contentType !== undefined) headers["content-type"] = one.contentType;
        if (one.origin !== undefined) headers.origin = one.origin === "OWN" ? `http://${own}` : one.origin;
        if (one.authorization !== undefined)
          headers.authorization = one.authorization === "TOKEN" ? `Bearer ${token}` : one.authorization;
        const host = one.host === "OWN" ? own : one.host.replace("PORT", port);
        const lines = [`${one.method} ${one.target} HTTP/1.1`, `host: ${host}`];
        for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
        // The length counts bytes, not characters: one "é" is two bytes in UTF-8, and too small a
        // number would leave the rest of the body to be read as the start of another request.
        lines.push(`content-length: ${Buffer.byteLength(one.body)}`);
        const answer = await raw(base, lines.join("\r\n"), one.body);
        expect(answer.status, JSON.stringify(one)).toBeGreaterThanOrEqual(200);
        expect(answer.status, JSON.stringify(one)).toBeLessThan(600);
        // A 500 passes the two range checks above, so server errors need this check of their own.
        if (answer.status >= 500) throw new Error(`server error for ${JSON.stringify(one)}`);
        // What reaches the service answers JSON (the HTTP parser itself refuses unknown methods).
        const parsed = ["GET", "POST", "PATCH", "DELETE", "PUT", "OPTIONS", "TRACE"].includes(one.method);
        // A foreign host may be refused before the service sees the request, and an answer to HEAD
        // has no body to parse, so both are left out.
        if (parsed && host === own && one.target.startsWith("/api/"))
          expect(() => JSON.parse(answer.text), JSON.stringify(one)).not.toThrow();
        if (one.target.startsWith("/simulator/run.mjs")) expect(answer.status).not.toBe(200);
      }
      // An ordinary request after each sequence shows that the server still runs and serves the
      // file written in beforeAll unchanged.
      expect((await request(base, "GET", "/owner/owner.js")).text).toBe("/* page */");
    }),
    { seed, numRuns: runs },
  );
});

const FLOOD = Number(process.env.QUENORA_FUZZ_REQUESTS ?? 3000);
const BATCH = 1000;

it(`takes ${FLOOD} requests at the name routes with its memory flat`, { timeout: 0 }, async () => {
  const passwords = new Map(simulator.credentials.map((account) => [account.username, account.password]));
  const flood = createFloodClient(base, passwords, 32);
  await flood.signIn();
  let start = memoryFigures();
  for (let sent = 0, batch = 0; sent < FLOOD; batch += 1) {
    const requests = fc.sample(namedRequest, { seed: seed + batch, numRuns: Math.min(BATCH, FLOOD - sent) });
    await flood.sendAll(requests);
    sent += requests.length;
    // Measured once the first requests have set up the service's tables and the server's buffers.
    if (batch === 0) start = memoryFigures();
    if (batch % 20 === 19) await flood.signIn();
    if (long && (sent % 100_000 === 0 || sent === FLOOD))
      console.log(`service flood: ${sent} requests, memory in MiB`, memoryFigures());
  }
  const end = memoryFigures();
  if (long)
    console.log("service flood: MiB at the start", start, "at the end", end, "resets", flood.resets());
  expect(end.heapUsed - start.heapUsed).toBeLessThan(48);
  expect((await request(base, "GET", "/owner/owner.js")).text).toBe("/* page */");
  flood.close();
});
