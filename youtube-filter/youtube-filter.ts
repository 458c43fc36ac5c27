// The video-site ad filter: a classic script that the host app injects into the site's pages. It removes
// the advert fields from the site's player data (hooks.ts) and moves the player past adverts that still
// play (ad-handler.ts). One instance per page; the host drives it through `__quenoraYoutubeFilter`.
//
// Contract with the host:
// - `__quenoraBlockerEnabled`, set before the injection: exactly false starts the filter off.
// - `__quenoraYoutubeFilter.snapshot()` answers a copy of the counters; `enable()` and `disable()` switch
//   the filter. Injecting the script again only switches the running instance, by the flag.
// - The control object is frozen and published as a fixed member of the page's global object: the site
//   can neither delete it (and so get a second instance at the next injection) nor replace it (and so
//   receive the host's calls).
import { createAdHandler } from "./ad-handler";
import { createFrame } from "./frame";
import { createHooks } from "./hooks";
import { createPruner } from "./prune";
import { isSiteHost } from "./site";
import { copyStats, type Stats } from "./stats";

const CONTROL = "__quenoraYoutubeFilter";
const FLAG = "__quenoraBlockerEnabled";

interface Control {
  snapshot(): Stats;
  enable(): void;
  disable(): void;
}

type Globals = Record<string, unknown>;

const OPERATIONS = ["snapshot", "enable", "disable"] as const;

/**
 * The control of the instance running in this page, read without running any code of the site's: only a
 * fixed, frozen member can be the filter's own. A look-alike that the site could still change or remove
 * is not; null when the member is fixed but not the filter's, so that no second instance starts.
 */
function runningControl(scope: Globals): Control | undefined | null {
  const member = Object.getOwnPropertyDescriptor(scope, CONTROL);
  if (!member || member.configurable) return undefined;
  const value: unknown = member.value;
  if (member.writable || typeof value !== "object" || value === null || !Object.isFrozen(value)) return null;
  const fixed = OPERATIONS.every(
    (name) => typeof Object.getOwnPropertyDescriptor(value, name)?.value === "function",
  );
  return fixed ? (value as Control) : null;
}

function start() {
  if (!isSiteHost(location.hostname)) return;
  const scope = window as unknown as Globals;
  const on = scope[FLAG] !== false;
  const running = runningControl(scope);
  if (running === null) return;
  if (running) {
    if (on) running.enable();
    else running.disable();
    return;
  }

  // Taken before any hook exists: the text filter must never run through the parser hook.
  const json = { parse: JSON.parse, stringify: JSON.stringify };
  const frame = createFrame();
  const pruner = createPruner(frame, json);
  const hooks = createHooks(frame, pruner, window);
  const player = createAdHandler(frame, document);

  const control: Control = Object.freeze({
    snapshot: () => copyStats(frame.stats),
    enable() {
      if (frame.enabled) return;
      frame.enabled = true;
      frame.hookEpoch += 1;
      hooks.installHooks();
      player.queue();
    },
    disable() {
      if (!frame.enabled) return;
      frame.enabled = false;
      frame.hookEpoch += 1;
      player.stop();
      hooks.removeHooks();
      player.removeStyle();
    },
  });
  // Not enumerable: the site's own walks over the page's globals need not meet it. Published before any
  // hook goes in: hooks that the host could not switch off must never exist.
  Object.defineProperty(window, CONTROL, {
    value: control,
    configurable: false,
    enumerable: false,
    writable: false,
  });
  player.listen();
  if (on) control.enable();
}

try {
  start();
} catch {
  // Nothing the filter does may break the site's page.
}
