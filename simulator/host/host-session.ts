// The host's session and the page's service requests. The host forwards each request to the demo
// service with its bearer token, which lives only here: the sign-in answer reaches the page without it,
// and the log never shows it. A sign-out, a password change or a 401 for the token in use ends the
// session on the host's side. Every answer reaches the page later, through `deliver`.
import type { HostCore, Language, Operations, PageWindow } from "./host-core";

const CONNECTION = {
  es: {
    offline: "No se pudo conectar con Quenora. Comprueba tu conexión a Internet y vuelve a intentarlo.",
    slow: "Quenora tardó demasiado en responder. Vuelve a intentarlo.",
    refused: "No se pudo completar la solicitud. Vuelve a intentarlo.",
  },
  en: {
    offline: "Could not connect to Quenora. Check your Internet connection and try again.",
    slow: "Quenora took too long to respond. Try again.",
    refused: "Could not complete the request. Try again.",
  },
};

const REQUEST_TIMEOUT_MS = 20_000;

function parseObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** What the session needs from the rest of the host, called as the session changes. */
export interface SessionHooks {
  /** A sign-in succeeded: the device saves the account; returns the identity the page receives. */
  signedIn(identity: Record<string, unknown>, token: string): Record<string, unknown>;
  /** The session of this token ended on the host's side. */
  ended(token: string): void;
  /** The catalogue's answer, for the channel titles the panel shows. */
  catalogue(text: string): void;
}

type Sent = { status: number; text: string } | { failure: string };

/** Sends one of the page's requests to the service under /api; a failure is the host's own message. */
async function send(
  language: Language,
  token: string,
  request: { method: string; path: string; body: string },
): Promise<Sent> {
  const texts = CONNECTION[language];
  const { method, path, body } = request;
  const address = new URL(`/api${path}`, location.origin);
  if (!path.startsWith("/") || address.origin !== location.origin || !address.pathname.startsWith("/api/")) {
    return { failure: texts.refused };
  }
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  try {
    const response = await fetch(address, {
      method,
      headers,
      ...(method === "GET" || method === "HEAD" ? {} : { body }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    return {
      failure: error instanceof DOMException && error.name === "TimeoutError" ? texts.slow : texts.offline,
    };
  }
}

/** Ends a session at the service; the host does not wait for the answer. */
function serviceLogout(ended: string): void {
  if (!ended) return;
  fetch("/api/logout", {
    method: "POST",
    headers: { authorization: `Bearer ${ended}`, "content-type": "application/json" },
    body: "{}",
  }).catch(() => {});
}

/** A request of the host's own to the demo service: the status and the parsed answer. */
async function serviceRequest(token: string, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`/api${path}`, {
    method,
    headers,
    ...(method === "GET" ? {} : { body: JSON.stringify(body ?? {}) }),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  return { status: response.status, body: parseObject(await response.text()) };
}

export function createSession(core: HostCore, hooks: SessionHooks) {
  const { view } = core;
  /** The bearer token of the session; lives only here, never in the page nor in the log. */
  let token = "";
  let identity: Record<string, unknown> | null = null;

  const setIdentity = (next: Record<string, unknown> | null) => {
    identity = next;
    view.identity = next ? { username: String(next.username ?? ""), role: String(next.role ?? "") } : null;
    core.changed();
  };
  const forget = () => {
    hooks.ended(token);
    token = "";
    setIdentity(null);
  };
  /** The host drops its session and tells the service so. */
  const end = () => {
    const ended = token;
    forget();
    serviceLogout(ended);
  };

  const answerRequest = async (
    target: PageWindow,
    id: string,
    method: string,
    path: string,
    body: string,
  ) => {
    const fail = (message: string) =>
      core.deliver(target, "ownerNativeResult", id, 0, JSON.stringify({ error: message }));
    if (view.offline) return fail(CONNECTION[view.language].offline);
    const sent = token;
    const answer = await send(view.language, sent, { method, path, body });
    if ("failure" in answer) return fail(answer.failure);
    const { status } = answer;
    let { text } = answer;
    const ok = status >= 200 && status < 300;
    if (ok && method === "POST" && path === "/login") {
      // The service hands the token to the host; the page receives the identity without it.
      const { token: issued, ...rest } = parseObject(text);
      token = typeof issued === "string" ? issued : "";
      // The device saves the account; the identity carries its saved profile.
      const saved = hooks.signedIn(rest, token);
      setIdentity(saved);
      text = JSON.stringify(saved);
    } else if (method === "POST" && (path === "/logout" || path === "/viewer/account/password") && ok) {
      // A password change ends every session of the account, this one among them.
      forget();
    } else if (status === 401 && sent && sent === token) {
      forget();
    }
    if (ok && method === "GET" && path === "/viewer/catalog") hooks.catalogue(text);
    core.deliver(target, "ownerNativeResult", id, status, text);
  };

  const operations: Operations<"request"> = {
    request: (target, [id, method, path, body]) => {
      void answerRequest(target, String(id), String(method), String(path), String(body ?? "{}"));
    },
  };

  return {
    operations,
    token: () => token,
    identity: () => identity,
    /** Takes over a saved session: the host's token and identity become these. */
    useSession(next: string, nextIdentity: Record<string, unknown> | null) {
      token = next;
      setIdentity(nextIdentity);
    },
    end,
    /** The service drops the session while the host still holds its token: the next request gets 401. */
    expireOnService() {
      serviceLogout(token);
      core.log("host", "the service ended the session; the host still holds the old token");
    },
    /** A request to the demo service with the host's token, for the host's own work (the profiles). */
    service: (method: string, path: string, body?: unknown) => serviceRequest(token, method, path, body),
  };
}

export type Session = ReturnType<typeof createSession>;
