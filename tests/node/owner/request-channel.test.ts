/*
 * Drives the request channel against a host object that only records what it is asked to send. A
 * test sends with api, takes the recorded id and hands a status and a text to onResult, as the
 * host would. The session, the busy flag and the host stay changeable after setup, so a test can
 * alter them while a request is pending. Timers are faked around each test, so a time-out happens
 * only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createBridge } from "../../../owner/bridge";
import { text } from "../../../owner/display-text";
import { createLanguage } from "../../../owner/language";
import { type ApiError, createRequestChannel, REQUEST_TIMEOUT } from "../../../owner/request-channel";
import type { Language, Role } from "../../../owner/wire";

/**
 * One call to the host, in the order of its arguments. The id is what onResult needs to find the
 * request again, and the body is already JSON text.
 */
interface Sent {
  id: string;
  method: string;
  path: string;
  body: string;
}

/**
 * Without options this is a signed-in viewer, in Spanish and without the right to reset passwords.
 */
function setup(options: { language?: Language; loggedIn?: boolean; role?: Role; canReset?: boolean } = {}) {
  const sent: Sent[] = [];
  // Loosely typed because the tests on local failures delete or replace request on this same
  // object after the channel is built.
  const host: Record<string, unknown> = {
    request: (id: string, method: string, path: string, body: string) => {
      sent.push({ id, method, path, body });
    },
  };
  // The channel gets this object through a function, so a change to epoch is seen by requests
  // already under way.
  const session = {
    epoch: 0,
    loggedIn: options.loggedIn ?? true,
    role: options.role ?? ("viewer" as Role),
    username: "ana",
    managerPermissions: { canResetPasswords: options.canReset ?? false },
  };
  const language = createLanguage({ initial: options.language ?? "es" });
  const resets: string[] = [];
  let accountsBusy = false;
  const channel = createRequestChannel({
    bridge: createBridge(() => host),
    session: () => session,
    t: language.t,
    text,
    serverError: language.serverError,
    nativeConnectionError: language.nativeConnectionError,
    accountsBusy: () => accountsBusy,
    // Raises the epoch and then cancels what is pending. It may refer to channel before the
    // assignment ends, because it runs only once an answer arrives.
    resetSession(message) {
      resets.push(message);
      session.epoch += 1;
      channel.cancelAll();
    },
  });
  return {
    host,
    sent,
    session,
    resets,
    channel,
    setAccountsBusy(value: boolean) {
      accountsBusy = value;
    },
    /** Sends a request and answers it; resolves to the outcome. */
    async exchange(status: unknown, response: string, method = "GET", path = "/viewer/catalog") {
      // Both handlers are attached before the answer is given, so a failure becomes a value and
      // never an unhandled rejection.
      const outcome = channel.api(method as "GET", path).then(
        (value) => ({ ok: true as const, value }),
        (error: ApiError) => ({ ok: false as const, error }),
      );
      // Works because api calls the host before it returns. A request refused by the pre-check
      // would leave nothing here to answer.
      const request = sent.at(-1)!;
      channel.onResult(request.id, status, response);
      return outcome;
    },
  };
}

// Must come before a test sends anything, since each request that is sent starts a time-out.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("request ids", () => {
  it("joins the epoch and a serial that a session reset does not restart", async () => {
    const { channel, sent, session } = setup();
    // Nobody answers these requests. The empty catch keeps a later rejection from being reported
    // as unhandled.
    void channel.api("GET", "/viewer/catalog").catch(() => {});
    void channel.api("GET", "/viewer/favorites").catch(() => {});
    session.epoch = 1;
    void channel.api("GET", "/viewer/catalog").catch(() => {});
    // The serial goes on from 2 to 3 when the epoch becomes 1, so an id from before a reset cannot
    // return after it.
    expect(sent.map((request) => request.id)).toEqual(["0-1", "0-2", "1-3"]);
  });

  it("sends the body as JSON text, and {} without a body", () => {
    const { channel, sent } = setup();
    void channel.api("GET", "/viewer/catalog").catch(() => {});
    void channel.api("POST", "/viewer/favorites", { ids: ["a"] }).catch(() => {});
    expect(sent.map((request) => [request.method, request.path, request.body])).toEqual([
      ["GET", "/viewer/catalog", "{}"],
      ["POST", "/viewer/favorites", '{"ids":["a"]}'],
    ]);
  });
});

describe("answers", () => {
  it.each([
    ["204 as text with {}", "204", "{}", { ok: true, value: {} }],
    ["200 with an object", 200, '{"ids":["x"]}', { ok: true, value: { ids: ["x"] } }],
  ])("%s completes", async (_name, status, response, expected) => {
    const { exchange } = setup();
    expect(await exchange(status, response)).toEqual(expected);
  });

  // The text is judged before the status: an empty 500 gives the unreadable message, not the one
  // for a failed operation. Valid JSON is not enough either, as `[]`, `null` and a bare string
  // show.
  it.each([
    ["[]", 200],
    ["", 500],
    ["null", 200],
    ["not json", 200],
    ['"text"', 403],
  ])("the response %j (status %s) fails as unreadable, without status", async (response, status) => {
    const { exchange } = setup();
    const outcome = await exchange(status, response);
    expect(outcome).toEqual({
      ok: false,
      error: { message: "La respuesta no se pudo leer. Vuelve a intentarlo." },
    });
  });

  it("ignores results for unknown, answered or timed-out ids", async () => {
    const { channel, sent } = setup();
    const first = channel.api("GET", "/viewer/catalog");
    channel.onResult(sent[0]!.id, 200, '{"n":1}');
    // The second result for the same id must be dropped, so the caller still gets n = 1.
    channel.onResult(sent[0]!.id, 200, '{"n":2}');
    await expect(first).resolves.toEqual({ n: 1 });
    const second = channel.api("GET", "/viewer/catalog").catch((error: ApiError) => error);
    // Exactly at the limit the second request fails with status 0, and the 200 that follows comes
    // too late to change it.
    vi.advanceTimersByTime(REQUEST_TIMEOUT);
    channel.onResult(sent[1]!.id, 200, "{}");
    channel.onResult("9-9", 200, "{}");
    await expect(second).resolves.toMatchObject({ status: 0 });
    // Neither the answered request nor the timed-out one may stay in the pending set.
    expect(channel.pendingCount()).toBe(0);
  });

  it("reaches the caller only after the callback that produced it has returned", async () => {
    const { channel, sent } = setup();
    const order: string[] = [];
    const request = channel.api("GET", "/viewer/catalog").then(() => order.push("caller"));
    channel.onResult(sent[0]!.id, 200, "{}");
    // Promise handlers run as microtasks, after the synchronous code, so this entry comes first
    // even though the result was delivered on the line above.
    order.push("callback returned");
    await request;
    expect(order).toEqual(["callback returned", "caller"]);
  });
});

describe("failure messages in both languages", () => {
  // The status is unknown because the host may hand over a number, a text or nonsense. A row
  // without a path uses a viewer path, which matters because the 403 message depends on it. In the
  // last row the text is 16 + 200 × 2 = 416 characters long, so it gets the general message
  // although it begins with a known one.
  const rows: {
    name: string;
    status: unknown;
    body: Record<string, unknown>;
    path?: string;
    es: string;
    en: string;
  }[] = [
    {
      name: "status 0 with an unknown text",
      status: 0,
      body: { error: "socket hang up" },
      es: "No se pudo conectar con Quenora. Comprueba tu conexión a Internet y vuelve a intentarlo.",
      en: "Could not connect to Quenora. Check your Internet connection and try again.",
    },
    {
      name: "status 0 with the host's English secure-connection text",
      status: 0,
      body: {
        error:
          "Could not establish a secure connection to Quenora. Check your device date and time and try again.",
      },
      es: "No se pudo establecer una conexión segura con Quenora. Comprueba la fecha y hora del dispositivo y vuelve a intentarlo.",
      en: "Could not establish a secure connection to Quenora. Check your device date and time and try again.",
    },
    {
      name: "status 0 with the host's Spanish time-out text",
      status: "0",
      body: { error: "Quenora tardó demasiado en responder. Vuelve a intentarlo." },
      es: "Quenora tardó demasiado en responder. Vuelve a intentarlo.",
      en: "Quenora took too long to respond. Try again.",
    },
    {
      name: "401 whatever the service says",
      status: 401,
      body: { error: "Token expired at https://pc.tail1234.ts.net/x" },
      path: "/login",
      es: "La sesión terminó. Entra de nuevo.",
      en: "Your session ended. Sign in again.",
    },
    {
      name: "403 on a viewer path",
      status: 403,
      body: {},
      es: "Tu cuenta no tiene acceso a este contenido. Consulta al propietario.",
      en: "Your account cannot access this content. Contact the owner.",
    },
    {
      name: "403 elsewhere",
      status: 403,
      body: {},
      path: "/ratings-summary",
      es: "Esta cuenta no tiene permiso para administrar Quenora.",
      en: "This account cannot manage Quenora.",
    },
    {
      name: "500 with an unknown text",
      status: 500,
      body: { error: "database locked" },
      es: "No se pudo completar la operación.",
      en: "Could not complete the action.",
    },
    {
      name: "a status that is no number",
      status: "teapot",
      body: {},
      es: "No se pudo completar la operación.",
      en: "Could not complete the action.",
    },
    {
      name: "a known service text",
      status: 404,
      body: { error: "Not found." },
      es: "No disponible.",
      en: "Not found.",
    },
    {
      name: "a Spanish service text",
      status: 403,
      body: { error: "Tu cuenta ha vencido." },
      es: "Tu cuenta ha vencido.",
      en: "Your account has expired.",
    },
    {
      name: "a known text with a machine address around it",
      status: 400,
      body: { error: "  Invalid request. 100.64.0.7:8443" },
      es: "Solicitud no válida.",
      en: "Invalid request.",
    },
    {
      name: "a known text made longer than 300 characters",
      status: 400,
      body: { error: `Invalid request.${" x".repeat(200)}` },
      es: "No se pudo completar la operación.",
      en: "Could not complete the action.",
    },
  ];
  for (const language of ["es", "en"] as const) {
    // The runner fills in $name from the row, while the language is put in by the template string.
    it.each(rows)(`$name (${language})`, async (row) => {
      // The role is the same for all rows, so the two plain 403 rows differ by path alone.
      const { exchange } = setup({ language, role: "owner", loggedIn: false });
      const outcome = await exchange(
        row.status,
        JSON.stringify(row.body),
        "GET",
        row.path ?? "/viewer/catalog",
      );
      expect(outcome.ok).toBe(false);
      // The condition only narrows the type; a success has already failed the test on the line
      // above.
      if (!outcome.ok) expect(outcome.error.message).toBe(row[language]);
    });
  }

  it("carries the numeric status", async () => {
    const { exchange } = setup();
    // The status arrives as a text and must reach the caller as the number 503.
    const outcome = await exchange("503", "{}");
    expect(outcome).toMatchObject({ ok: false, error: { status: 503 } });
  });
});

describe("local failures", () => {
  // A GET can simply be repeated, but a POST or DELETE may have taken effect before the time-out,
  // so its message asks for a refresh first.
  it.each([
    ["es", "GET", "Quenora tardó demasiado en responder. Vuelve a intentarlo."],
    ["en", "GET", "Quenora took too long to respond. Try again."],
    ["es", "POST", "No llegó la confirmación. Actualiza la lista antes de repetir la operación."],
    ["en", "DELETE", "No confirmation arrived. Refresh the list before trying again."],
  ] as const)("a time-out (%s, %s)", async (language, method, message) => {
    const { channel } = setup({ language });
    const failed = channel.api(method, "/viewer/favorites").catch((error: ApiError) => error);
    // One millisecond before the limit the request is still pending; the next one ends it.
    vi.advanceTimersByTime(REQUEST_TIMEOUT - 1);
    expect(channel.pendingCount()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(await failed).toEqual({ message, status: 0 });
  });

  it.each([
    ["no bridge", "omit", "Abre esta pantalla desde la aplicación Quenora Móvil."],
    ["request throws", "throw", "No se pudo iniciar la conexión. Vuelve a abrir la aplicación."],
  ])("%s", async (_name, kind, message) => {
    const { channel, host } = setup();
    // Two ways to fail before anything leaves: the function is missing, or it throws. Each has its
    // own message, without a status.
    if (kind === "omit") delete host.request;
    else
      host.request = () => {
        throw new Error("gone");
      };
    await expect(channel.api("GET", "/viewer/catalog")).rejects.toEqual({ message });
    // A request that never started must not wait for a time-out either.
    expect(channel.pendingCount()).toBe(0);
  });

  it("a busy saved-accounts module cancels at once, before anything is sent", async () => {
    const { channel, sent, setAccountsBusy } = setup();
    // The flag is set after the channel was built, so it has to be read anew for the request.
    setAccountsBusy(true);
    await expect(channel.api("GET", "/viewer/catalog")).rejects.toEqual({
      message: "Solicitud cancelada.",
      cancelled: true,
    });
    expect(sent).toEqual([]);
  });

  it("cancelling fails every pending request silently and stops its timer", async () => {
    const { channel, sent } = setup({ language: "en" });
    const a = channel.api("GET", "/viewer/catalog").catch((error: ApiError) => error);
    const b = channel.api("POST", "/viewer/favorites").catch((error: ApiError) => error);
    channel.cancelAll();
    expect(await a).toEqual({ message: "Request canceled.", cancelled: true });
    expect(await b).toEqual({ message: "Request canceled.", cancelled: true });
    // An answer to a cancelled request must change nothing.
    channel.onResult(sent[0]!.id, 200, "{}");
    // A timer left behind would fire later for a request that is already settled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("an answer that outlived its epoch is cancelled", async () => {
    const { channel, sent, session } = setup();
    const outcome = channel.api("GET", "/viewer/catalog").catch((error: ApiError) => error);
    // The epoch moves without resetSession, so cancelAll does not run and the request is still
    // pending. The comparison of epochs alone has to cancel it, despite the 200.
    session.epoch += 1;
    channel.onResult(sent[0]!.id, 200, "{}");
    expect(await outcome).toMatchObject({ cancelled: true });
  });
});

describe("permission pre-check", () => {
  const refused = "No tienes permiso para realizar esta operación.";
  // The columns are name, role, signed in, method, path, body and allowed. For an administrator
  // the presence of a restricted field counts, not its value: canResetPasswords false and an empty
  // resetPassword are both refused. Paths are compared by whole segments and without the query, so
  // "/channels?x=1" is the channel list, while "/accountsx" is not under "/accounts".
  const cases: [
    string,
    Role,
    boolean,
    "GET" | "POST" | "PATCH" | "DELETE",
    string,
    object | undefined,
    boolean,
  ][] = [
    ["owner, anything", "owner", true, "PATCH", "/releases/1", {}, true],
    ["admin, account change", "admin", true, "PATCH", "/accounts/ana", { enabled: false }, true],
    ["admin, role in the body", "admin", true, "PATCH", "/accounts/ana", { role: "viewer" }, false],
    [
      "admin, canResetPasswords false",
      "admin",
      true,
      "PATCH",
      "/accounts/ana",
      { canResetPasswords: false },
      false,
    ],
    [
      "admin without reset right, resetPassword",
      "admin",
      true,
      "POST",
      "/accounts/ana",
      { resetPassword: "" },
      false,
    ],
    ["admin, channel list", "admin", true, "GET", "/channels", undefined, true],
    ["admin, channel switch", "admin", true, "PATCH", "/channels/cnn", { enabled: false }, false],
    ["admin, channel list with a query", "admin", true, "GET", "/channels?x=1", undefined, true],
    ["admin, releases", "admin", true, "GET", "/releases", undefined, false],
    ["viewer, accounts", "viewer", true, "GET", "/accounts", undefined, false],
    ["signed out owner, accounts", "owner", false, "GET", "/accounts", undefined, false],
    ["viewer, a lookalike segment", "viewer", true, "GET", "/accountsx", undefined, true],
    ["viewer, its own paths", "viewer", true, "GET", "/viewer/catalog", undefined, true],
  ];
  it.each(cases)("%s", async (_name, role, loggedIn, method, path, body, allowed) => {
    const { channel, sent } = setup({ role, loggedIn });
    const outcome = channel
      .api(method, path, body as Record<string, unknown>)
      .catch((error: ApiError) => error);
    if (allowed) {
      // An allowed request shows by reaching the host at once. Its outcome is not awaited, since
      // nobody answers and the faked clock stands still, so waiting would hang.
      expect(sent).toHaveLength(1);
    } else {
      expect(sent).toEqual([]);
      // The refusal is local, so it carries no status, and nothing was sent.
      expect(await outcome).toEqual({ message: refused });
    }
  });

  it("an administrator with the reset right may send resetPassword", () => {
    // Differs from the refused resetPassword row in the right to reset, so the right itself is
    // what opens the way.
    const { channel, sent } = setup({ role: "admin", canReset: true });
    void channel.api("POST", "/accounts/ana", { resetPassword: "x" }).catch(() => {});
    expect(sent).toHaveLength(1);
  });

  it("counts only the body's own fields", () => {
    const { channel, sent } = setup({ role: "admin" });
    // The role sits on the prototype, where `in` would find it and refuse the request.
    // JSON.stringify leaves inherited fields out, so the host would never receive it.
    const body = Object.create({ role: "owner" }) as Record<string, unknown>;
    body.enabled = true;
    void channel.api("PATCH", "/accounts/ana", body).catch(() => {});
    expect(sent).toHaveLength(1);
  });
});

describe("the end of a session", () => {
  it("a 401 on an authenticated request resets before the caller hears", async () => {
    const { exchange, resets, session } = setup({ language: "en" });
    // The reset cancels everything pending, yet this caller gets status 401 and not a
    // cancellation. The answered request must therefore be out of the pending set, or settled,
    // before the reset runs.
    const outcome = await exchange(401, '{"error":"Sign in required."}');
    expect(resets).toEqual(["Your session ended. Sign in again."]);
    expect(session.epoch).toBe(1);
    expect(outcome).toMatchObject({ ok: false, error: { status: 401 } });
  });

  // A 401 on the sign-out itself, or a failure while signed out, has no session left to end. A 403
  // resets only with the right code, so FORBIDDEN leaves the session alone.
  it.each([
    ["401 on /logout", 401, "{}", "POST", "/logout", true],
    ["401 on the sign-in made while signed out", 401, "{}", "POST", "/login", false],
    ["403 with another code", 403, '{"code":"FORBIDDEN"}', "GET", "/viewer/catalog", true],
    [
      "403 ACCOUNT_EXPIRED on a sign-in made while signed out",
      403,
      '{"code":"ACCOUNT_EXPIRED"}',
      "POST",
      "/login",
      false,
    ],
  ])("%s does not reset", async (_name, status, response, method, path, loggedIn) => {
    const { exchange, resets } = setup({ loggedIn });
    await exchange(status, response, method, path);
    expect(resets).toEqual([]);
  });

  it("a 403 ACCOUNT_EXPIRED resets with the viewer message", async () => {
    const { exchange, resets } = setup();
    await exchange(
      403,
      '{"code":"ACCOUNT_EXPIRED","error":"Your access has expired. Contact the owner to reactivate it."}',
    );
    // The reset takes the general viewer message, not the more specific text the service sent in
    // `error`.
    expect(resets).toEqual(["Tu cuenta no tiene acceso a este contenido. Consulta al propietario."]);
  });

  it.each([
    ["a viewer request", "/viewer/catalog"],
    ["a request outside the viewer's paths", "/support/tickets"],
  ])(
    "a 403 ACCOUNT_EXPIRED on %s tells a viewer's message and signs the refused session out",
    async (_name, path) => {
      const { exchange, resets, sent } = setup();
      // The second path lies outside the viewer's own, but the wording stays the viewer's because
      // the signed-in role is viewer.
      await exchange(403, '{"code":"ACCOUNT_EXPIRED"}', "GET", path);
      expect(resets).toEqual(["Tu cuenta no tiene acceso a este contenido. Consulta al propietario."]);
      // The channel sends the sign-out itself while it handles the 403, so it comes second. The
      // exchange is not confused by it, having noted the id of the first request beforehand.
      expect(sent.map(({ method, path }) => `${method} ${path}`)).toEqual([`GET ${path}`, "POST /logout"]);
    },
  );
});
