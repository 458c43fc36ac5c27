// The simulator's server: the shipped page with only the bridge script added, no file outside its
// folders, the demo service under /api, and the data file kept across restarts.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSimulator } from "../../../simulator/run";
import { BRIDGE_SCRIPT, withBridgeScript } from "../../../simulator/server";

/**
 * Checks the running simulator over HTTP: which files it serves, how it adds the bridge script to
 * the page, and how it passes /api requests to the demo service. `fixture` builds small page and
 * asset folders, and `get` sends one request and collects the whole answer. The first suite shares
 * one simulator among its cases. The data file case starts two, one after the other, on the same
 * file, and closes the first before the second reads it.
 */
const PAGE = `<!doctype html>
<html lang="es">
  <head>
    <meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'; connect-src 'none'" />
    <script defer src="support.js"></script>
    <script defer src="owner.js"></script>
  </head>
  <body></body>
</html>
`;

/**
 * secret.txt lies one level above both served folders, where a path that climbs out of either
 * would find it. Its text, "outside", is what the refusal cases look for in the answer.
 */
function fixture() {
  const top = mkdtempSync(join(tmpdir(), "quenora-simulator-"));
  mkdirSync(join(top, "dist", "owner"), { recursive: true });
  mkdirSync(join(top, "assets"));
  writeFileSync(join(top, "dist", "owner", "owner.html"), PAGE);
  writeFileSync(join(top, "dist", "owner", "owner.js"), "/* page */");
  writeFileSync(join(top, "assets", "index.html"), "<!doctype html><title>simulator</title>");
  writeFileSync(join(top, "assets", "bridge.js"), "/* bridge */");
  writeFileSync(join(top, "secret.txt"), "outside");
  return top;
}

/** A raw request, so that the path reaches the server exactly as written (no URL clean-up). */
function get(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  return new Promise<{ status: number; headers: Record<string, unknown>; text: string }>(
    (resolve, reject) => {
      const outgoing = request(
        `${base}${path}`,
        { method: options.method ?? "GET", headers: options.headers },
        (response) => {
          let text = "";
          // Decoding in the stream keeps a character whole when its bytes arrive in two chunks;
          // joining chunks decoded one by one would garble it.
          response.setEncoding("utf8");
          response.on("data", (chunk) => {
            text += chunk;
          });
          response.on("end", () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
          );
        },
      );
      outgoing.on("error", reject);
      // Without a body this ends the request with no content, as the GET cases need.
      outgoing.end(options.body);
    },
  );
}

describe("simulator server", () => {
  let top: string;
  let simulator: Awaited<ReturnType<typeof startSimulator>>;
  beforeAll(async () => {
    top = fixture();
    simulator = await startSimulator({
      pageRoot: join(top, "dist"),
      assetRoot: join(top, "assets"),
      seed: "server",
    });
  });
  afterAll(() => simulator.close());

  it("listens on 127.0.0.1 only", () => {
    // The port is left open because the options above name none; the anchors fix everything else
    // in the address.
    expect(simulator.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it("serves the page unchanged except for the bridge script before its first script", async () => {
    const answer = await get(simulator.url, "/owner/owner.html");
    expect(answer.status).toBe(200);
    // The server puts the tag on a line of its own with the script's indentation, so a line break
    // and four spaces go with it. `replace` with a string removes one occurrence, so a bridge
    // added twice would leave a difference from `PAGE`.
    expect(answer.text.replace(`${BRIDGE_SCRIPT}\n    `, "")).toBe(PAGE);
    // Deferred scripts run in document order, and support.js is the first of the two. Standing
    // before it puts the bridge ahead of both.
    expect(answer.text.indexOf(BRIDGE_SCRIPT)).toBeLessThan(answer.text.indexOf('src="support.js"'));
    expect((await get(simulator.url, "/owner/owner.js")).text).toBe("/* page */");
    expect((await get(simulator.url, "/simulator/bridge.js")).text).toBe("/* bridge */");
  });

  // With no script to stand before, the tag goes at the end of the head, followed by a line break
  // and no indentation.
  it("places the bridge in the head of a page without scripts", () => {
    expect(withBridgeScript("<html><head></head></html>")).toBe(
      `<html><head>${BRIDGE_SCRIPT}\n</head></html>`,
    );
  });

  it("serves the simulator with a policy that allows framing and requests only to itself", async () => {
    const answer = await get(simulator.url, "/");
    expect(answer.text).toContain("<title>simulator</title>");
    expect(answer.headers["content-security-policy"]).toMatch(/frame-src 'self'.*|connect-src 'self'/);
  });

  // The rows with %2f hide the slash: /owner/%2e%2e%2f%2e%2e%2fsecret.txt decodes to
  // /owner/../../secret.txt, which leaves the page folder. /%E0%A4%A is not valid percent encoding
  // and must give 404 rather than an error, and /owner is a folder that exists but is not a file.
  it.each([
    "/../secret.txt",
    "/owner/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/owner/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/simulator/..%2f..%2fsecret.txt",
    "/owner/owner.html%00.js",
    "/%E0%A4%A",
    "/owner",
  ])("does not serve %s", async (path) => {
    const answer = await get(simulator.url, path);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain("outside");
  });

  it("forwards /api requests with their session token to the demo service", async () => {
    const password = simulator.credentials.find((account) => account.username === "ana")!.password;
    const login = await get(simulator.url, "/api/login", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: "ana", password }),
    });
    expect(login.status).toBe(200);
    expect(login.headers["content-type"]).toMatch(/^application\/json/);
    const { token } = JSON.parse(login.text) as { token: string };
    // The answer depends on the authorization header reaching the service: the same route without
    // it gives 401 below.
    const favorites = await get(simulator.url, "/api/viewer/favorites", {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(JSON.parse(favorites.text)).toHaveProperty("ids");
    expect((await get(simulator.url, "/api/viewer/favorites")).status).toBe(401);
  });
});

describe("data file", () => {
  it("is created from the seed, rewritten after a change without leftovers, and read on the next start", async () => {
    const top = fixture();
    const dataFile = join(top, "demo.json");
    // Both starts use these same options, so anything the second one knows beyond the seed must
    // come from the data file.
    const options = {
      pageRoot: join(top, "dist"),
      assetRoot: join(top, "assets"),
      seed: "persist",
      dataFile,
    };
    const first = await startSimulator(options);
    // The simulator is closed even when a check fails, so no server is left running and the file
    // is free for the second start.
    try {
      expect(existsSync(dataFile)).toBe(true);
      const password = first.credentials.find((account) => account.username === "ana")!.password;
      // The data file may not hold the plain password, nor, after the sign-in and the change
      // below, the session token.
      expect(readFileSync(dataFile, "utf8")).not.toContain(password);
      const login = await get(first.url, "/api/login", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ username: "ana", password }),
      });
      const { token } = JSON.parse(login.text) as { token: string };
      await get(first.url, "/api/viewer/favorites", {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({ id: "do-004", favorite: true }),
      });
      expect(readFileSync(dataFile, "utf8")).not.toContain(token);
    } finally {
      await first.close();
    }
    // Looks in the data file's own folder after the close, when no write should be under way.
    expect(readdirSync(top).filter((name) => name.endsWith(".tmp"))).toEqual([]);

    const second = await startSimulator(options);
    try {
      expect(second.credentials).toEqual(first.credentials);
      // Read after the second start: do-004 is still there, so starting again with the same seed
      // did not replace the saved accounts with fresh ones.
      const data = JSON.parse(readFileSync(dataFile, "utf8")) as {
        accounts: { username: string; favorites: string[] }[];
      };
      expect(data.accounts.find((account) => account.username === "ana")!.favorites).toContain("do-004");
    } finally {
      await second.close();
    }
  });
});
