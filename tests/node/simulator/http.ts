// Raw HTTP for the server tests: the request line and headers go out exactly as written, so that
// malformed targets, foreign Host headers and odd bodies reach the server as an attacker would send them.
import { connect } from "node:net";

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  text: string;
}

function unchunked(text: string): string {
  let out = "";
  let at = 0;
  for (;;) {
    const end = text.indexOf("\r\n", at);
    const size = Number.parseInt(text.slice(at, end), 16);
    if (end < 0 || !(size > 0)) return out;
    out += text.slice(end + 2, end + 2 + size);
    at = end + 2 + size + 2;
  }
}

/** Sends `head` (request line and headers, without the blank line) and `body` (as UTF-8); reads until close. */
export function raw(base: string, head: string, body = ""): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("error", reject);
    socket.on("close", () => {
      const text = Buffer.concat(chunks).toString("latin1");
      const split = text.indexOf("\r\n\r\n");
      const lines = text.slice(0, split < 0 ? text.length : split).split("\r\n");
      const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(lines[0] ?? "")?.[1] ?? 0);
      const headers: Record<string, string> = {};
      for (const line of lines.slice(1)) {
        const at = line.indexOf(":");
        if (at > 0) headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
      }
      const rest = split < 0 ? "" : text.slice(split + 4);
      resolve({ status, headers, text: headers["transfer-encoding"] === "chunked" ? unchunked(rest) : rest });
    });
    // Written, not ended: the server drops the answer to a client that has half-closed its side.
    socket.write(`${head}\r\nconnection: close\r\n\r\n`, "latin1");
    socket.write(body, "utf8");
    socket.setTimeout(5000, () => socket.destroy());
  });
}

/** A request from the server's own origin, with `headers` added after Host. */
export function request(
  base: string,
  method: string,
  target: string,
  options: { host?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  const host = options.host ?? new URL(base).host;
  const body = options.body ?? "";
  const lines = [`${method} ${target} HTTP/1.1`, `host: ${host}`];
  for (const [name, value] of Object.entries(options.headers ?? {})) lines.push(`${name}: ${value}`);
  if (body !== "" || method === "POST") lines.push(`content-length: ${Buffer.byteLength(body)}`);
  return raw(base, lines.join("\r\n"), body);
}
