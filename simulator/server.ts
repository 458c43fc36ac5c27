// The simulator's one local server, on 127.0.0.1 only:
//   /                  the simulator (phone frame and side panel)
//   /simulator/…       its scripts and style sheet (only those: the bundled folder holds more)
//   /api/…             the demo service; the host simulator sends the page's requests here
//   everything else    the shipped page from dist/, untouched except that owner.html gets the bridge
//                      script placed before its own scripts
// It answers only requests addressed to itself by name (127.0.0.1 or localhost and its port), so that a
// site whose name is made to point at 127.0.0.1 cannot reach it, and its pages may be framed only by its
// own pages. No request, however malformed, ends the process: every fault is an answer.
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { MESSAGES } from "./service/messages";
import { bodyLimit, type DemoService } from "./service/service";

export interface SimulatorServerOptions {
  /** The built page (dist/). */
  pageRoot: string;
  /** The bundled simulator: index.html, host.js, host.css, bridge.js. */
  assetRoot: string;
  service: DemoService;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Host names it answers for besides 127.0.0.1 and localhost. */
  hostNames?: string[];
}

export interface SimulatorServer {
  url: string;
  close(): Promise<void>;
}

export const BRIDGE_SCRIPT = '<script src="/simulator/bridge.js"></script>';
/** What the browser loads from the bundled folder; the Node side of the bundle stays private. */
const ASSETS = new Set(["/host.js", "/host.css", "/bridge.js"]);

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
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; frame-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";
/** Everything else may be framed by the simulator only (the page sits in its phone frame). */
const FRAMING = { "x-frame-options": "SAMEORIGIN", "content-security-policy": "frame-ancestors 'self'" };

/**
 * The path and query of a request target in origin form ("/path?query"), or null. Any other form
 * ("//host", "http://…", "*", a bad escape) is refused rather than read as some other address.
 */
export function requestTarget(target: string | undefined): URL | null {
  if (!target?.startsWith("/") || target.startsWith("//")) return null;
  try {
    return new URL(`http://127.0.0.1${target}`);
  } catch {
    return null;
  }
}

/** Whether a Host header names this server: one of `names` with the server's port. */
export function isOwnHost(header: string | undefined, names: ReadonlySet<string>, port: number): boolean {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(header ?? "");
  if (!match) return false;
  const named = match[1]!.toLowerCase().replace(/\.$/, "");
  return names.has(named) && Number(match[2] ?? 80) === port;
}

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
    ...FRAMING,
    ...extra,
  });
  response.end(body);
}

/** Beyond this many bytes an oversized body is not even read to its end: the connection is cut. */
const DISCARD_LIMIT = 1_000_000;

/**
 * The body as text, or null when it is over `limit` bytes (declared or sent); an oversized body is
 * never kept. The answer to an oversized body waits until the body has been read (and thrown away), up
 * to DISCARD_LIMIT: a connection closed with unread data is reset, and the reset can take the answer
 * with it before the client reads it.
 */
function readBody(request: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers["content-length"]);
    if (declared > DISCARD_LIMIT) return resolve(null);
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > DISCARD_LIMIT) {
        request.destroy();
        resolve(null);
      } else if (size <= limit && !(declared > limit)) chunks.push(chunk);
    });
    request.on("end", () =>
      resolve(size > limit || declared > limit ? null : Buffer.concat(chunks).toString("utf8")),
    );
    request.on("error", reject);
  });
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
  const names = new Set(["127.0.0.1", "localhost", ...(options.hostNames ?? []).map((n) => n.toLowerCase())]);
  let port = 0;
  const text = "text/plain; charset=utf-8";

  const answerApi = async (
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
    body: string | null,
  ) => {
    // A browser names the page that sent a request; only the simulator's own may use the service.
    const origin = request.headers.origin;
    if (origin !== undefined && !isOwnHost(/^http:\/\/(.*)$/.exec(origin)?.[1], names, port)) {
      return send(
        response,
        403,
        "application/json; charset=utf-8",
        JSON.stringify({ error: MESSAGES.invalidRequest }),
      );
    }
    if (body === null) {
      return send(
        response,
        413,
        "application/json; charset=utf-8",
        JSON.stringify({ error: MESSAGES.invalidRequest }),
        {
          connection: "close",
        },
      );
    }
    const answer = await options.service.handle({
      method: request.method ?? "GET",
      path,
      authorization: request.headers.authorization,
      contentType: request.headers["content-type"],
      client: request.socket.remoteAddress,
      body,
    });
    send(response, answer.status, "application/json; charset=utf-8", JSON.stringify(answer.body));
  };

  const route = async (request: IncomingMessage, response: ServerResponse) => {
    // Read first, whatever the answer will be (see readBody).
    const target = request.url ?? "";
    const body = await readBody(
      request,
      bodyLimit(request.method ?? "GET", target.replace(/^\/api(?=\/)/, "")),
    );
    if (!isOwnHost(request.headers.host, names, port)) return send(response, 403, text, "unknown host");
    const url = requestTarget(request.url);
    if (url === null) return send(response, 400, text, "bad request");
    if (url.pathname.startsWith("/api/"))
      return answerApi(request, response, url.pathname.slice(4) + url.search, body);
    if (request.method !== "GET" && request.method !== "HEAD") {
      return send(response, 405, text, "method not allowed");
    }
    if (url.pathname === "/" || url.pathname === "/index.html") {
      const index = resolve(options.assetRoot, "index.html");
      const html = await readFile(index, "utf8").catch(() => null);
      if (html === null) return send(response, 404, text, "not found");
      return send(response, 200, TYPES[".html"]!, html, {
        "content-security-policy": SIMULATOR_POLICY,
        "x-frame-options": "DENY",
      });
    }
    if (url.pathname.startsWith("/simulator/")) {
      const asset = url.pathname.slice("/simulator".length);
      return serveFile(response, ASSETS.has(asset) ? fileUnder(options.assetRoot, asset) : null);
    }
    const path = fileUnder(options.pageRoot, url.pathname);
    return serveFile(response, path, url.pathname === "/owner/owner.html" ? withBridgeScript : undefined);
  };

  const server = createServer((request, response) => {
    route(request, response).catch(() => {
      if (!response.headersSent) send(response, 500, text, "server error");
      else response.destroy();
    });
  });
  // A tunnel request (CONNECT) never reaches the handler either: this server opens no tunnels.
  server.on("connect", (_request, socket) => {
    socket.end("HTTP/1.1 405 Method Not Allowed\r\nconnection: close\r\ncontent-length: 0\r\n\r\n");
  });
  // A request the parser cannot read at all never reaches the handler; answer it and close.
  server.on("clientError", (_error, socket) => {
    if (socket.writable)
      socket.end("HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n");
    else socket.destroy();
  });

  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      const address = server.address();
      port = typeof address === "object" && address ? address.port : 0;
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
