// The demo service's phone publication: the owner reads, publishes and withdraws it under /releases;
// the phones' own update check (the host simulator's) reads what is offered at /app-update.
import type { DemoData } from "./data";
import { MESSAGES } from "./messages";
import { PREPARED_BUILD, phoneRelease } from "./release-seed";
import { fail, type NamedRoutes, ok, type Route, type RouteContext } from "./route-kit";

const NOTES_MAX = 1000;

const current = (context: RouteContext) => ok({ release: phoneRelease(context.data, context.now) });

function publish(context: RouteContext) {
  const { notes } = context.body;
  if (notes !== undefined && (typeof notes !== "string" || notes.trim().length > NOTES_MAX))
    return fail(400, MESSAGES.invalidRequest);
  const data: DemoData = context.data;
  data.phoneRelease = {
    ...PREPARED_BUILD,
    publishedAt: new Date(context.now).toISOString(),
    notes: typeof notes === "string" ? notes.trim() : "",
  };
  context.changed();
  return ok({ release: data.phoneRelease });
}

function withdraw(context: RouteContext) {
  context.data.phoneRelease = null;
  context.changed();
  return ok({ release: null });
}

export const RELEASE_ROUTES = {
  releases: current,
  "release.publish": publish,
  "release.withdraw": withdraw,
} satisfies NamedRoutes;

/** The phones' update check, which the host simulator sends and the page never does. */
export const UPDATE_CHECK_ROUTES: Route[] = [
  { method: "GET", pattern: /^\/app-update$/, access: "public", run: current },
];
