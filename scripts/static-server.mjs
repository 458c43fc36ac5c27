// A small static file server on the loopback interface, for the browser tests and for serving dist/.
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".webm": "video/webm",
};

/**
 * Serves the files under `root`. `htmlHeaders` are added to every HTML answer (the tests add a
 * trusted-types policy there so that any HTML sink of the page throws).
 */
export function startStaticServer({ root, port = 0, htmlHeaders = {}, host = "127.0.0.1" }) {
  const base = resolve(root);
  const server = createServer((request, response) => {
    let path;
    try {
      // Only a path is a target here: "//host", "http://…" and "*" are refused, never read as addresses.
      const target = request.url ?? "";
      if (!target.startsWith("/") || target.startsWith("//")) throw new Error("not a path");
      const url = new URL(`http://localhost${target}`);
      path = normalize(join(base, decodeURIComponent(url.pathname)));
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (path !== base && !path.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    let stats;
    try {
      stats = statSync(path);
    } catch {
      response.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    if (!stats.isFile()) {
      response.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    const type = TYPES[extname(path)] ?? "application/octet-stream";
    const headers = { "content-type": type, "cache-control": "no-store" };
    if (type.startsWith("text/html")) Object.assign(headers, htmlHeaders);
    response.writeHead(200, headers);
    createReadStream(path)
      .on("error", () => response.destroy())
      .pipe(response);
  });
  // Nor does a tunnel request (CONNECT): this server opens no tunnels.
  server.on("connect", (_request, socket) => {
    socket.end("HTTP/1.1 405 Method Not Allowed\r\nconnection: close\r\ncontent-length: 0\r\n\r\n");
  });
  // A request the HTTP parser cannot read never reaches the handler: answer it and close.
  server.on("clientError", (_error, socket) => {
    if (socket.writable)
      socket.end("HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n");
    else socket.destroy();
  });
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({ server, url: `http://${host}:${address.port}` });
    });
  });
}
