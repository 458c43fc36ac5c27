// The control object through which the host drives the one instance of the filter in a page.
//
// Contract with the host:
// - `__quenoraBlockerEnabled`, set before the injection: exactly false starts the filter off.
// - `__quenoraYoutubeFilter.snapshot()` answers a copy of the counters; `enable()` and `disable()` switch
//   the filter. Injecting the script again only switches the running instance, by the flag.
// - The control object is frozen and published as a fixed member of the page's global object: the site
//   can neither delete it (and so get a second instance at the next injection) nor replace it (and so
//   receive the host's calls). The site can call it, though: host and site share the page's world.
import { dataOf, getOwnPropertyDescriptor, isFrozen } from "./intrinsics";
import type { Stats } from "./stats";

export const CONTROL = "__quenoraYoutubeFilter";
export const FLAG = "__quenoraBlockerEnabled";

export interface Control {
  snapshot(): Stats;
  enable(): void;
  disable(): void;
}

const OPERATIONS = ["snapshot", "enable", "disable"] as const;

/**
 * The control of the instance running in `scope`, read without running any code of the site's: only a
 * fixed, frozen member can be the filter's own. A look-alike that the site could still change or remove
 * is not; null when the member is fixed but not the filter's, so that no second instance starts.
 */
export function runningControl(scope: object): Control | undefined | null {
  const member = getOwnPropertyDescriptor(scope, CONTROL);
  if (!member || member.configurable) return undefined;
  const value: unknown = member.value;
  if (member.writable || typeof value !== "object" || value === null || !isFrozen(value)) return null;
  for (let index = 0; index < OPERATIONS.length; index += 1) {
    if (typeof dataOf(value, OPERATIONS[index] as string) !== "function") return null;
  }
  return value as Control;
}
