// Runs inside the page, before the page's own scripts (the simulator's server places it there). It gives
// the page its `QuenoraOwner` bridge: each operation forwards, synchronously, to the host simulator in
// the parent frame. It also lets the host make the page's document report itself hidden, as it is when
// the phone app goes to the background. Opened on its own (not inside the simulator) it does nothing,
// and the page then behaves as outside the phone app.
import type { HostSimulator } from "./contract";

function findHost(): HostSimulator | undefined {
  try {
    if (window.parent === window) return undefined;
    return (window.parent as Window & { quenoraHostSimulator?: HostSimulator }).quenoraHostSimulator;
  } catch {
    return undefined;
  }
}

function installBridge(host: HostSimulator): void {
  const bridge: Record<string, (...args: unknown[]) => unknown> = {};
  for (const operation of host.operations) {
    bridge[operation] = (...args: unknown[]) => host.call(window, operation, args);
  }
  Object.defineProperty(window, "QuenoraOwner", { value: Object.freeze(bridge), enumerable: true });

  const hiddenGetter = Object.getOwnPropertyDescriptor(Document.prototype, "hidden")?.get;
  let simulatedHidden = false;
  const hidden = () => simulatedHidden || hiddenGetter?.call(document) === true;
  Object.defineProperty(document, "hidden", { configurable: true, get: hidden });
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (hidden() ? "hidden" : "visible"),
  });
  host.attach(window, {
    setHidden(next) {
      if (next === simulatedHidden) return;
      simulatedHidden = next;
      document.dispatchEvent(new Event("visibilitychange"));
    },
  });
}

const host = findHost();
if (host) installBridge(host);
