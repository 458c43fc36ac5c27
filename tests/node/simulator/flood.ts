// The service fuzzer's flood client: requests over kept-alive connections, as a client sending fast
// would, from the sessions of one owner, one administrator and one viewer (signed in again whenever a
// request of the flood ended one), with each answer checked: a status below 500 and a JSON body.
import { Agent, request as httpRequest } from "node:http";
import type { NamedRequest, Who } from "./fuzz-requests";

/** The accounts whose sessions send the flood; the flood's names never include them (fuzz-requests.ts). */
const HOLDERS: [Who, string][] = [
  ["owner", "dueno"],
  ["admin", "luis"],
  ["viewer", "ana"],
];

/** One request; answers its status and text. */
function sendOne(agent: Agent, url: string, method: string, body: string, authorization?: string) {
  // Framed by its length: Node sends the body of a GET or DELETE unframed otherwise.
  const headers: Record<string, string> = {
    "content-type": "application/json",
    "content-length": String(Buffer.byteLength(body)),
  };
  if (authorization) headers.authorization = authorization;
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const outgoing = httpRequest(url, { agent, method, headers }, (response) => {
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk) => {
        text += chunk;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, text }));
    });
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

export function createFloodClient(base: string, passwords: Map<string, string>, sockets: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: sockets });
  const tokens: Record<Who, string> = { owner: "", admin: "", viewer: "", none: "", junk: "Bearer junk" };
  let tickets: string[] = [];
  let resets = 0;

  const send = (method: string, path: string, body: string, authorization?: string) =>
    sendOne(agent, `${base}${path}`, method, body, authorization);

  /** Signs in again the holders whose session ended, and learns the viewer's tickets. */
  const signIn = async () => {
    for (const [who, username] of HOLDERS) {
      const alive = tokens[who] && (await send("GET", "/api/viewer/recovery/status", "", tokens[who]));
      if (alive && alive.status !== 401) continue;
      const body = JSON.stringify({ username, password: passwords.get(username) });
      const answer = await send("POST", "/api/login", body);
      if (answer.status === 200)
        tokens[who] = `Bearer ${(JSON.parse(answer.text) as { token: string }).token}`;
    }
    const listed = await send("GET", "/api/viewer/support/tickets", "", tokens.viewer);
    if (listed.status === 200)
      tickets = (JSON.parse(listed.text) as { tickets: { id: string }[] }).tickets.map((ticket) => ticket.id);
  };

  const pathOf = (one: NamedRequest) =>
    one.path.replace(
      "{ticket}",
      one.ticket < 0 ? "0".repeat(32) : (tickets[one.ticket % tickets.length] ?? ""),
    );

  // A kept-alive connection that the server closes as idle just when the agent picks it (a machine
  // under load) is reset before the request arrives; such a request is sent once more. A server that
  // went away refuses the second one too.
  const answerTo = async (one: NamedRequest) => {
    const sent = () => send(one.method, pathOf(one), one.body, tokens[one.who] || undefined);
    try {
      return await sent();
    } catch (error) {
      if ((error as { code?: string }).code !== "ECONNRESET") throw error;
      resets += 1;
      return sent();
    }
  };

  const check = async (one: NamedRequest) => {
    const answer = await answerTo(one);
    const shown = () => JSON.stringify({ ...one, body: one.body.slice(0, 300) });
    if (answer.status < 200 || answer.status >= 500) throw new Error(`${answer.status} for ${shown()}`);
    try {
      JSON.parse(answer.text);
    } catch {
      throw new Error(`${answer.status} without JSON for ${shown()}`);
    }
  };

  /** Sends the requests, `sockets` at a time, checking every answer. */
  const sendAll = async (requests: NamedRequest[]) => {
    const queue = [...requests];
    const worker = async () => {
      for (let one = queue.shift(); one; one = queue.shift()) await check(one);
    };
    await Promise.all(Array.from({ length: sockets }, worker));
  };

  return { signIn, sendAll, resets: () => resets, close: () => agent.destroy() };
}
