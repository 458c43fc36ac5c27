// The video-site ad filter: a classic script that the host app injects into the site's pages. It removes
// the advert fields from the site's player data (hooks.ts) and moves the player past adverts that still
// play (ad-handler.ts). One instance per page; the host drives it through `__quenoraYoutubeFilter`.
//
// Contract with the host:
// - `__quenoraBlockerEnabled`, set before the injection: exactly false starts the filter off.
// - `__quenoraYoutubeFilter.snapshot()` answers a copy of the counters; `enable()` and `disable()` switch
//   the filter. Injecting the script again only switches the running instance, by the flag.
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

function existingControl(scope: Globals): Control | undefined {
  const value = scope[CONTROL] as Partial<Control> | undefined;
  if (typeof value?.enable === "function" && typeof value.disable === "function") return value as Control;
  return undefined;
}

function start() {
  if (!isSiteHost(location.hostname)) return;
  const scope = window as unknown as Globals;
  const on = scope[FLAG] !== false;
  const running = existingControl(scope);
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
  player.listen();

  const control: Control = {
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
  };
  // Not enumerable: the site's own walks over the page's globals need not meet it.
  Object.defineProperty(window, CONTROL, {
    value: control,
    configurable: true,
    enumerable: false,
    writable: true,
  });
  if (on) control.enable();
}

try {
  start();
} catch {
  // Nothing the filter does may break the site's page.
}
