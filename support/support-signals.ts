// The owner's stream-status screen: the service's latest stream-health reading of every channel, with
// counts, a search, two filters and a windowed list; and the automatic channel discovery with its
// pause/resume switch. It refreshes itself 15 s after each load while it is in view.
import type { SupportCore } from "./support-core";
import { createDiscoverySwitch } from "./support-discovery-switch";
import { forgetSignalSearch } from "./support-model";
import { createSignalReads } from "./support-signal-reads";
import { createSignalView } from "./support-signal-view";

export interface SignalScreen {
  visible(): boolean;
  openSignals(): Promise<void>;
  loadSignals(): Promise<void>;
  leave(): void;
  /** The session ended: nothing of its readings stays, the folded search texts included. */
  forget(): void;
  renderSignals(root: HTMLElement): void;
}

export function createSignalScreen(core: SupportCore): SignalScreen {
  const { context, state } = core;

  const visible = () =>
    core.active() &&
    core.live() &&
    state.view === "signals" &&
    context.session().role === "owner" &&
    !document.hidden &&
    context.session().playerOpen !== true;

  // The view's switch and the reads' repaint reach each other only once both exist.
  const view = createSignalView(core, { visible, toggleDiscovery: () => toggleDiscovery() });
  const reads = createSignalReads(core, { visible, paint: view.paint });
  const toggleDiscovery = createDiscoverySwitch(core, { visible, paint: view.paint }, reads);
  const { openSignals, loadSignals, leave } = reads;
  function forget(): void {
    view.forget();
    forgetSignalSearch();
  }
  return { visible, openSignals, loadSignals, leave, forget, renderSignals: view.renderSignals };
}
