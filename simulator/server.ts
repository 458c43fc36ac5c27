// The simulator's one local server, on 127.0.0.1 only:
//   /                  the simulator (phone frame and side panel)
//   /simulator/…       its scripts and style sheet (the bundled folder)
//   /api/…             the demo service; the host simulator sends the page's requests here
//   everything else    the shipped page from dist/, untouched except that owner.html gets the bridge
//                      script placed before its own scripts
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { MESSAGES } from "./service/messages";
import type { DemoService } from "./service/service";

export interface SimulatorServerOptions {
  /** The built page (dist/). */
  pageRoot: string;
  /** The bundled simulator: index.html, host.js, host.css, bridge.js. */
  assetRoot: string;
  service: DemoService;
  /** 0 (the default) picks a free port. */
  port?: number;
}

export interface SimulatorServer {
  url: string;
  close(): Promise<void>;
}

export const BRIDGE_SCRIPT = '<script src="/simulator/bridge.js"></script>';
const MAX_BODY = 1_000_000;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
};

/** The simulator's own page may frame the shipped page and talk to the demo service, nothing else. */
const SIMULATOR_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; frame-src 'self'; base-uri 'none'; form-action 'none'";

/** Places the bridge script before the page's first script, so the bridge exists when they run. */
export function withBridgeScript(html: string): string {
  const at = html.search(/<script\b/i);
  if (at >= 0) return `${html.slice(0, at)}${BRIDGE_SCRIPT}\n    ${html.slice(at)}`;
  const head = html.search(/<\/head>/i);
  return head >= 0
    ? `${html.slice(0, head)}${BRIDGE_SCRIPT}\n${html.slice(head)}`
    : `${BRIDGE_SCRIPT}\n${html}`;
}

/** The file under `root` that a URL path names, or null when the path leaves `root` or is malformed. */
export function fileUnder(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const base = resolve(root);
  const path = resolve(base, `.${decoded}`);
  return path.startsWith(base + sep) ? path : null;
}

function send(
  response: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  extra = {},
): void {
  response.writeHead(status, {
    "content-type": type,
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
    ...extra,
  });
  response.end(body);
}

async function readBody(request: IncomingMessage): Promise<string | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) return null;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString("utf8");
}

async function serveFile(
  response: ServerResponse,
  path: string | null,
  transform?: (text: string) => string,
) {
  if (path === null) return send(response, 404, "text/plain; charset=utf-8", "not found");
  try {
    if (!(await stat(path)).isFile()) throw new Error("not a file");
  } catch {
    return send(response, 404, "text/plain; charset=utf-8", "not found");
  }
  const type = TYPES[extname(path)] ?? "application/octet-stream";
  const content = await readFile(path);
  send(response, 200, type, transform ? transform(content.toString("utf8")) : content);
}

export function startSimulatorServer(options: SimulatorServerOptions): Promise<SimulatorServer> {
  const answerApi = async (request: IncomingMessage, response: ServerResponse, path: string) => {
    const body = await readBody(request);
    const answer =
      body === null
        ? { status: 413, body: { error: MESSAGES.invalidRequest } }
        : await options.service.handle({
            method: request.method ?? "GET",
            path,
            authorization: request.headers.authorization,
            body,
          });
    send(response, answer.status, "application/json; charset=utf-8", JSON.stringify(answer.body));
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const run = async () => {
      if (url.pathname.startsWith("/api/"))
        return answerApi(request, response, url.pathname.slice(4) + url.search);
      if (request.method !== "GET" && request.method !== "HEAD") {
        return send(response, 405, "text/plain; charset=utf-8", "method not allowed");
      }
      if (url.pathname === "/" || url.pathname === "/index.html") {
        const index = resolve(options.assetRoot, "index.html");
        const html = await readFile(index, "utf8").catch(() => null);
        if (html === null) return send(response, 404, "text/plain; charset=utf-8", "not found");
        return send(response, 200, TYPES[".html"]!, html, { "content-security-policy": SIMULATOR_POLICY });
      }
      if (url.pathname.startsWith("/simulator/")) {
        return serveFile(response, fileUnder(options.assetRoot, url.pathname.slice("/simulator".length)));
      }
      const path = fileUnder(options.pageRoot, url.pathname);
      return serveFile(response, path, url.pathname === "/owner/owner.html" ? withBridgeScript : undefined);
    };
    run().catch(() => {
      if (!response.headersSent) send(response, 500, "text/plain; charset=utf-8", "server error");
      else response.destroy();
    });
  });

  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolvePromise({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
