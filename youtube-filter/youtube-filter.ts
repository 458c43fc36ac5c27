// The video-site ad filter: a classic script that the host app injects into the site's pages. It removes
// the advert fields from the site's player data (hooks.ts) and moves the player past adverts that still
// play (ad-handler.ts). One instance per page; the host drives it through `__quenoraYoutubeFilter`
// (control.ts).
import { createAdHandler } from "./ad-handler";
import { CONTROL, type Control, FLAG, runningControl } from "./control";
import { createFrame } from "./frame";
import { createHooks } from "./hooks";
import { createPruner } from "./prune";
import { isSiteHost } from "./site";
import { copyStats } from "./stats";

type Globals = Record<string, unknown>;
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
