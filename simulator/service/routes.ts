// The demo service's requests: every route table, in the order they are matched. A table holds the
// requests of one area and builds on route-kit.ts (the route record, its context, `ok` and `fail`);
// a later screen's request is one more entry in its area's table, or a new table listed here.
import type { Forget, Route } from "./route-kit";
import { ACCOUNT_ROUTES } from "./routes-account";
import { MANAGEMENT_ROUTES } from "./routes-management";
import { forgetPhoto, PROFILE_ROUTES } from "./routes-profiles";
import { RELEASE_ROUTES } from "./routes-releases";
import { SUPPORT_ROUTES } from "./routes-support";
import { VIEWER_ROUTES } from "./routes-viewer";
import { forgetSupport } from "./support-store";

export const ROUTES: Route[] = [
  ...VIEWER_ROUTES,
  ...MANAGEMENT_ROUTES,
  ...ACCOUNT_ROUTES,
  ...RELEASE_ROUTES,
  ...SUPPORT_ROUTES,
  ...PROFILE_ROUTES,
];

/** What the tables drop when an account is deleted. */
export const FORGET: Forget[] = [forgetSupport, forgetPhoto];
