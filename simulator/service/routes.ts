// The demo service's requests. The page's requests are answered by name: each area's table gives what
// a request runs, and its method, path and who may call it come from the page's list
// (owner/service-wire.ts), so the demo answers what the page sends, as the page sends it. Every name
// of the list must have its route here (the type check fails otherwise), and no name two. The requests
// that only the host simulator sends (profile photos, the phones' update check) are routes of their own
// pattern, matched after the page's.
import { type RequestName, requestPattern, SERVICE_REQUESTS } from "../../owner/service-wire";
import type { Forget, NamedRoutes, Route, RouteRun } from "./route-kit";
import { ACCOUNT_ROUTES } from "./routes-account";
import { MANAGEMENT_ROUTES } from "./routes-management";
import { forgetPhoto, PROFILE_ROUTES } from "./routes-profiles";
import { RELEASE_ROUTES, UPDATE_CHECK_ROUTES } from "./routes-releases";
import { SUPPORT_ROUTES } from "./routes-support";
import { VIEWER_ROUTES } from "./routes-viewer";
import { forgetSupport } from "./support-store";

type Tables = [
  typeof VIEWER_ROUTES,
  typeof MANAGEMENT_ROUTES,
  typeof ACCOUNT_ROUTES,
  typeof RELEASE_ROUTES,
  typeof SUPPORT_ROUTES,
];

/** The names that more than one table answers (a later table would silently win). */
type Twice<T extends NamedRoutes[]> = T extends [infer First, ...infer Rest extends NamedRoutes[]]
  ?
      | (keyof First &
          (Rest[number] extends infer Other ? (Other extends NamedRoutes ? keyof Other : never) : never))
      | Twice<Rest>
  : never;
const NO_NAME_TWICE: [Twice<Tables>] extends [never] ? true : Twice<Tables> = true;
void NO_NAME_TWICE;

const BY_NAME: { [N in RequestName]: RouteRun } = {
  ...VIEWER_ROUTES,
  ...MANAGEMENT_ROUTES,
  ...ACCOUNT_ROUTES,
  ...RELEASE_ROUTES,
  ...SUPPORT_ROUTES,
};

/** The page's requests as the service matches them, in the order of the page's list. */
const PAGE_ROUTES: Route[] = (Object.keys(SERVICE_REQUESTS) as RequestName[]).map((name) => ({
  method: SERVICE_REQUESTS[name].method,
  pattern: requestPattern(name),
  access: SERVICE_REQUESTS[name].access,
  run: BY_NAME[name],
}));

/** The host simulator's own requests, which the page never sends. */
export const HOST_ROUTES: Route[] = [...UPDATE_CHECK_ROUTES, ...PROFILE_ROUTES];

export const ROUTES: Route[] = [...PAGE_ROUTES, ...HOST_ROUTES];

/** What the tables drop when an account is deleted. */
export const FORGET: Forget[] = [forgetSupport, forgetPhoto];
