// The demo service: a JSON API over the demo data, answering the requests the host app forwards.
// Sessions live in memory only; a token is 32 random bytes and is handed to the host, which keeps it. A
// session ends at sign-out, once it has not been used for the idle time, and at once when its account
// is deleted or disabled or its password changes. A session belongs to an account id, never to a user
// name, so no token outlives its account into a later one of the same name.
import { randomBytes } from "node:crypto";
import { isExpired } from "./access";
import { type DemoAccount, type DemoData, withAccountIds } from "./data";
import { createServiceLimits } from "./limits";
import { ACCOUNT_EXPIRED, MESSAGES } from "./messages";
import { createHashGate, demoPassword, hashPassword, verifyPassword } from "./passwords";
import { type Answer, fail, type Route, type RouteContext } from "./route-kit";
import { FORGET, ROUTES } from "./routes";
import { buildSeed } from "./seed";

export interface ServiceRequest {
  method: string;
  /** Path with its query string, as the page sent it. */
  path: string;
  /** The Authorization header, "Bearer <token>" when the host holds a session. */
  authorization?: string | undefined;
  /** The body as JSON text; empty for none. */
  body: string;
  /** The Content-Type header; a body is taken only as application/json. */
  contentType?: string | undefined;
  /** Who sent the request (the peer's address); requests without one count as one client. */
  client?: string | undefined;
}

export interface DemoCredentials {
  username: string;
  role: string;
  password: string;
}

export interface DemoService {
  handle(request: ServiceRequest): Promise<Answer>;
  /** The data as it stands, for the data file. */
  snapshot(): DemoData;
  /** The demo accounts whose password is still the one their seed gives, with that password. */
  credentials: DemoCredentials[];
}

export interface ServiceOptions {
  /** The seed setting; the same seed gives the same data and the same demo passwords. */
  seed?: string;
  /** Data loaded from a data file; the seed is not used then. */
  data?: DemoData;
  now?: () => number;
  /** Called after every change of the data. */
  onChange?: (data: DemoData) => void;
  /** Sign-in attempts per user name and client before 429, and the window they count in. */
  loginLimit?: number;
  loginWindowMs?: number;
  /** Sign-in attempts per user name from all clients together before 429, in the same window. */
  loginNameLimit?: number;
  /** A session that has not been used for this long ends. */
  sessionIdleMs?: number;
  /** Keys each table keyed by outside input holds at most (attempt and failure tables). */
  tableSize?: number;
}

export const DEFAULT_SEED = "quenora-demo";
/** Bodies beyond this many bytes are refused (413) before they are read to the end. */
export const MAX_BODY_BYTES = 16 * 1024;
/** A profile photo upload carries a JPEG data URL of up to 280 000 characters. */
export const MAX_PHOTO_BODY_BYTES = 300 * 1024;

/** The largest body a request may carry: a photo upload's, or the small one of every other request. */
export function bodyLimit(method: string, path: string): number {
  const bare = path.split("?")[0];
  return method === "POST" && bare === "/viewer/profile-photo" ? MAX_PHOTO_BODY_BYTES : MAX_BODY_BYTES;
}
/** As an app's sign-in on a phone: kept while used at least weekly. */
export const SESSION_IDLE_MS = 7 * 86_400_000;
/** Sessions one account may hold at once; a new one beyond it ends the least recently used. */
const SESSIONS_PER_ACCOUNT = 20;

/** Whether a Content-Type header names JSON: application/json with any parameters, any case. */
export function isJsonType(header: string | undefined): boolean {
  return /^application\/json\s*(;|$)/i.test(header?.trim() ?? "");
}

function parsePath(path: string): URL | null {
  if (!path.startsWith("/") || path.startsWith("//")) return null;
  try {
    return new URL(`http://service.invalid${path}`);
  } catch {
    return null;
  }
}

async function seededData(
  seed: string,
  now: number,
): Promise<{ data: DemoData; credentials: DemoCredentials[] }> {
  const seeded = buildSeed(seed, now);
  const accounts: DemoAccount[] = await Promise.all(
    seeded.accounts.map(async ({ password, ...account }) => ({
      ...account,
      passwordHash: await hashPassword(password),
    })),
  );
  return {
    data: { version: 1, seed, accounts, channels: seeded.channels, ratings: seeded.ratings },
    credentials: seeded.accounts.map(({ username, role, password }) => ({ username, role, password })),
  };
}

/** For data from a data file: the accounts whose stored hash still matches their seeded password. */
async function remainingCredentials(data: DemoData): Promise<DemoCredentials[]> {
  const checked = await Promise.all(
    data.accounts.map(async ({ username, role, passwordHash }) => {
      const password = demoPassword(data.seed, username);
      return (await verifyPassword(password, passwordHash)) ? [{ username, role, password }] : [];
    }),
  );
  return checked.flat();
}

function parseBody(text: string): Record<string, unknown> | null {
  if (text.trim() === "") return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export async function createDemoService(options: ServiceOptions = {}): Promise<DemoService> {
  const now = options.now ?? Date.now;
  const seed = options.seed ?? DEFAULT_SEED;
  const loaded = options.data
    ? { data: withAccountIds(options.data), credentials: await remainingCredentials(options.data) }
    : await seededData(seed, now());
  const data = loaded.data;
  const idleMs = options.sessionIdleMs ?? SESSION_IDLE_MS;
  /** Token → account id and last use; in the order of last use. */
  const sessions = new Map<string, { accountId: string; usedAt: number }>();
  const limits = createServiceLimits({
    now,
    loginLimit: options.loginLimit,
    loginNameLimit: options.loginNameLimit,
    loginWindowMs: options.loginWindowMs,
    tableSize: options.tableSize,
  });
  // Two hashes at a time leave the rest of Node's four pool threads to the file server.
  const hashes = createHashGate({ inFlight: 2, waiting: 8 });

  const dropIdle = (at: number) => {
    for (const [token, session] of sessions) {
      if (at - session.usedAt < idleMs) break;
      sessions.delete(token);
    }
  };

  const openSession = (account: DemoAccount, at: number) => {
    dropIdle(at);
    const own = [...sessions].filter(([, session]) => session.accountId === account.id);
    for (const [token] of own.slice(0, Math.max(0, own.length - SESSIONS_PER_ACCOUNT + 1)))
      sessions.delete(token);
    const fresh = randomBytes(32).toString("base64url");
    sessions.set(fresh, { accountId: account.id, usedAt: at });
    return fresh;
  };

  const closeSessionsOf = (account: DemoAccount) => {
    for (const [open, session] of sessions) if (session.accountId === account.id) sessions.delete(open);
  };

  const tokenOf = (authorization: string | undefined) => {
    const match = /^Bearer ([A-Za-z0-9_-]{20,})$/.exec(authorization ?? "");
    return match?.[1] ?? "";
  };

  /** The account of a live session; a session whose account is gone or disabled ends. */
  const sessionAccount = (token: string, at: number): DemoAccount | null => {
    const session = token ? sessions.get(token) : undefined;
    if (session === undefined) return null;
    sessions.delete(token);
    if (at - session.usedAt >= idleMs) return null;
    const account = data.accounts.find((candidate) => candidate.id === session.accountId);
    if (!account?.enabled) return null;
    sessions.set(token, { accountId: account.id, usedAt: at });
    return account;
  };

  const guard = (route: Route, account: DemoAccount | null, at: number): Answer | null => {
    if (route.access === "public") return null;
    if (!account) return fail(401, MESSAGES.signInRequired);
    if (route.access === "viewer" && isExpired(account, at))
      return fail(403, MESSAGES.expired, ACCOUNT_EXPIRED);
    if (route.access === "owner" && account.role !== "owner") return fail(403, MESSAGES.ownerRequired);
    return null;
  };

  const handle = async (request: ServiceRequest): Promise<Answer> => {
    const url = parsePath(request.path);
    if (!url) return fail(400, MESSAGES.invalidRequest);
    const route = ROUTES.find(
      (candidate) => candidate.method === request.method && candidate.pattern.test(url.pathname),
    );
    if (!route) return fail(404, MESSAGES.notFound);
    let params: string[];
    try {
      params = (route.pattern.exec(url.pathname) ?? []).slice(1).map((part) => decodeURIComponent(part));
    } catch {
      return fail(400, MESSAGES.invalidRequest);
    }
    const token = tokenOf(request.authorization);
    const at = now();
    const account = sessionAccount(token, at);
    const refused = guard(route, account, at);
    if (refused) return refused;
    // Only JSON is taken: a page of another site can post a form or plain text without asking first,
    // but not application/json.
    if (request.body !== "" && !isJsonType(request.contentType)) return fail(415, MESSAGES.invalidRequest);
    if (Buffer.byteLength(request.body) > bodyLimit(request.method, request.path))
      return fail(413, MESSAGES.invalidRequest);
    const body = parseBody(request.body);
    if (body === null) return fail(400, MESSAGES.invalidRequest);
    const context: RouteContext = {
      data,
      account,
      params,
      query: url.searchParams,
      body,
      now: at,
      client: request.client ?? "",
      limits,
      hashes,
      openSession: (signedIn) => openSession(signedIn, at),
      closeSession: () => {
        sessions.delete(token);
      },
      closeAccountSessions: (closed) => closeSessionsOf(closed),
      forgetAccount: (deleted) => {
        closeSessionsOf(deleted);
        for (const forget of FORGET) forget(data, deleted);
      },
      changed: () => options.onChange?.(data),
    };
    try {
      return await route.run(context);
    } catch {
      return fail(500, MESSAGES.serverError);
    }
  };

  return { handle, snapshot: () => structuredClone(data), credentials: loaded.credentials };
}
