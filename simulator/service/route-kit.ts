// What every route table of the demo service shares: the record of a route, the context a route runs
// with, and the answers it gives. The tables import this file and nothing of each other; routes.ts
// only puts them together. A table answers the page's requests by name: its method, path and who may
// call it come from the page's list (owner/service-wire.ts), so a table holds only what each one runs.
// Who may call a route:
//   public  — anyone, no session needed;
//   session — a signed-in account (401 "Sign in required." otherwise);
//   viewer  — a signed-in account whose access has not expired (403 with code ACCOUNT_EXPIRED otherwise);
//   owner   — the signed-in owner (403 "Owner account required." otherwise).
import type { Access, RequestName } from "../../owner/service-wire";
import type { DemoAccount, DemoData } from "./data";
import type { ServiceLimits } from "./limits";
import type { HashGate } from "./passwords";

export type { Access };

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export interface RouteContext {
  data: DemoData;
  /** The signed-in account; null only on public routes without a session. */
  account: DemoAccount | null;
  /** Path segments captured by the route's pattern, already decoded. */
  params: string[];
  query: URLSearchParams;
  body: Record<string, unknown>;
  now: number;
  /** Who sent the request (the peer's address), for the sign-in limit. */
  client: string;
  limits: ServiceLimits;
  /** Every password or answer hash goes through this gate; null from it means "refuse with 429". */
  hashes: HashGate;
  /** Starts a session for the account and returns its token. */
  openSession(account: DemoAccount): string;
  /** Ends the session of this request. */
  closeSession(): void;
  /** Ends every session of the account, wherever it was opened (its password changed, it was disabled). */
  closeAccountSessions(account: DemoAccount): void;
  /** The account was deleted: ends its sessions and drops what every table keeps of it. */
  forgetAccount(account: DemoAccount): void;
  /** Records that the data changed (the data file, when there is one, is rewritten). */
  changed(): void;
}

/** What a route does with a request that reached it (who may call it was checked before). */
export type RouteRun = (context: RouteContext) => Answer | Promise<Answer>;

/** A route as the service matches it: its method, the pattern of its path (query aside), its access. */
export interface Route {
  method: "GET" | "POST" | "PATCH" | "DELETE";
  pattern: RegExp;
  access: Access;
  run: RouteRun;
}

/** A table of the page's requests, by name; a name that is not in the page's list fails the type check. */
export type NamedRoutes = { readonly [N in RequestName]?: RouteRun };

/** What a route table drops of a deleted account (its tables live beside the demo data). */
export type Forget = (data: DemoData, account: DemoAccount) => void;

export const ok = (body: Record<string, unknown> = {}): Answer => ({ status: 200, body });
export const fail = (status: number, error: string, code?: string): Answer => ({
  status,
  body: code ? { error, code } : { error },
});

/** Routes whose access is not public always run with an account; this hands it to the step. */
export const signedIn =
  (run: (context: RouteContext, account: DemoAccount) => Answer | Promise<Answer>) =>
  (context: RouteContext) =>
    run(context, context.account!);
