// The demo service: a JSON API over the demo data, answering the requests the host app forwards.
// Sessions live in memory only; a token is 32 random bytes and is handed to the host, which keeps it.
import { randomBytes } from "node:crypto";
import { isExpired } from "./access";
import type { DemoAccount, DemoData } from "./data";
import { ACCOUNT_EXPIRED, MESSAGES } from "./messages";
import { demoPassword, hashPassword, verifyPassword } from "./passwords";
import { createRateLimit } from "./rate-limit";
import { type Answer, fail, ROUTES, type Route, type RouteContext } from "./routes";
import { buildSeed } from "./seed";

export interface ServiceRequest {
  method: string;
  /** Path with its query string, as the page sent it. */
  path: string;
  /** The Authorization header, "Bearer <token>" when the host holds a session. */
  authorization?: string | undefined;
  /** The body as JSON text; empty for none. */
  body: string;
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
  /** Failed sign-ins per user name before 429, and the window they count in. */
  loginLimit?: number;
  loginWindowMs?: number;
}

export const DEFAULT_SEED = "quenora-demo";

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
    ? { data: options.data, credentials: await remainingCredentials(options.data) }
    : await seededData(seed, now());
  const data = loaded.data;
  const sessions = new Map<string, string>();
  const logins = createRateLimit({
    limit: options.loginLimit ?? 5,
    windowMs: options.loginWindowMs ?? 15 * 60_000,
    now,
  });

  const tokenOf = (authorization: string | undefined) => {
    const match = /^Bearer ([A-Za-z0-9_-]{20,})$/.exec(authorization ?? "");
    return match?.[1] ?? "";
  };

  /** The account of a live session; a session whose account is gone or disabled ends. */
  const sessionAccount = (token: string): DemoAccount | null => {
    const username = token ? sessions.get(token) : undefined;
    if (username === undefined) return null;
    const account = data.accounts.find((candidate) => candidate.username === username);
    if (!account?.enabled) {
      sessions.delete(token);
      return null;
    }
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
    const url = new URL(request.path, "http://service.invalid");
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
    const account = sessionAccount(token);
    const at = now();
    const refused = guard(route, account, at);
    if (refused) return refused;
    const body = parseBody(request.body);
    if (body === null) return fail(400, MESSAGES.invalidRequest);
    const context: RouteContext = {
      data,
      account,
      params,
      query: url.searchParams,
      body,
      now: at,
      logins,
      openSession: (signedIn) => {
        const fresh = randomBytes(32).toString("base64url");
        sessions.set(fresh, signedIn.username);
        return fresh;
      },
      closeSession: () => {
        sessions.delete(token);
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
