// Reading the stream status: the service's latest stream-health reading of every channel, in up to six
// pages followed by their cursors, with the discovery record read alongside; a new read 15 s after each
// load while the screen is in view.
import { failureOf, type SupportCore } from "./support-core";
import { MAX_PAGE_ROWS, MAX_PAGES, type SignalPage } from "./support-model";
import type { Discovery } from "./support-record";
import { createRowMerge } from "./support-signal-rows";

const REFRESH_DELAY = 15_000;

export interface SignalReads {
  openSignals(): Promise<void>;
  loadSignals(): Promise<void>;
  /** Stops the load in flight and the timer; the screen is out of view. */
  leave(): void;
  /** Arms the next read, while the screen is in view. */
  arm(): void;
}

/** What the reads need of the screen: whether it is in view, and the repaint of its parts. */
export interface SignalReadsScreen {
  visible(): boolean;
  paint(): void;
}

/** A load that must stop: the screen went away or a newer load or switch took over. */
const STALE = Symbol("stale");

export function createSignalReads(core: SupportCore, screen: SignalReadsScreen): SignalReads {
  const { context, state, t } = core;
  const { visible, paint } = screen;

  function stopTimer(): void {
    if (state.signalTimer !== null) clearTimeout(state.signalTimer);
    state.signalTimer = null;
  }

  function arm(): void {
    stopTimer();
    if (!visible()) return;
    state.signalTimer = setTimeout(() => {
      state.signalTimer = null;
      // A timer that fires while the screen is out of view does nothing and arms nothing.
      if (visible()) void loadSignals();
    }, REFRESH_DELAY);
  }

  function leave(): void {
    state.signalRequest += 1;
    state.signalLoading = false;
    stopTimer();
  }

  async function openSignals(): Promise<void> {
    if (context.session().role !== "owner") return;
    if (!(await core.discardAllowed())) return;
    leave();
    state.threadRequest += 1;
    state.inboxRequest += 1;
    state.loading = false;
    core.show("signals");
    state.error = "";
    core.draw();
    await loadSignals();
  }

  async function loadSignals(): Promise<void> {
    if (!visible() || state.signalLoading || state.busy) return;
    const generation = state.generation;
    state.signalRequest += 1;
    const token = state.signalRequest;
    try {
      await readSignals(token, generation);
    } finally {
      // However the load ended, while it is still the newest it no longer counts as loading.
      if (state.signalRequest === token && core.current(generation) && state.signalLoading) {
        state.signalLoading = false;
        if (visible()) {
          paint();
          arm();
        }
      }
    }
  }

  async function readSignals(token: number, generation: number): Promise<void> {
    const discoveryToken = state.discoveryRequest;
    state.signalLoading = true;
    state.signalError = "";
    stopTimer();
    paint();
    const fresh = () => core.current(generation) && state.signalRequest === token && visible();
    const settle = <T>(promise: Promise<T>) =>
      promise.then(
        (value) => ({ ok: true as const, value }),
        (error: unknown) => ({ ok: false as const, error }),
      );
    const [first, discovery] = await Promise.all([
      settle(core.service.call("support.signals", { limit: MAX_PAGE_ROWS })),
      settle(core.service.call("support.discovery")),
    ]);
    if (!fresh()) return;
    // A switch that started since this load began owns the discovery state.
    if (state.discoveryRequest === discoveryToken)
      takeDiscovery(discovery.ok ? discovery.value : null, discovery.ok ? null : discovery.error);
    try {
      if (!first.ok) throw first.error;
      state.signals = await readPages(first.value, fresh);
    } catch (error) {
      if (error === STALE) return;
      const failure = failureOf(error);
      if (failure.cancelled) return;
      if (failure.status === 401 || failure.status === 403) {
        state.signals = null;
        state.signalError = t("Esta vista requiere la cuenta activa del propietario.");
      } else {
        state.signalError = t(
          "No se pudo actualizar el estado. Se conserva la última lectura; vuelve a intentarlo.",
        );
      }
    }
    if (state.signalRequest !== token || !core.current(generation)) return;
    state.signalLoading = false;
    if (visible()) {
      paint();
      arm();
    }
  }

  /** The discovery record read with the stream status, or the failure that came instead. */
  function takeDiscovery(read: Discovery | null, error: unknown): void {
    if (read) {
      state.discovery = read;
      state.discoveryError = "";
      return;
    }
    const failure = failureOf(error);
    if (failure.cancelled) return;
    state.discoveryError = t(
      "No se pudo actualizar la búsqueda automática. Actualiza esta pantalla para volver a consultar.",
    );
    if (failure.status === 401 || failure.status === 403) state.discovery = null;
  }

  /**
   * Follows the cursors from the first page (each page's reader has checked it, its rows and its
   * cursor); too many pages or channels fail the whole load.
   */
  async function readPages(head: SignalPage, fresh: () => boolean) {
    const malformed = { message: "" };
    const merged = createRowMerge(state.signals?.rows);
    let page = head;
    for (let count = 1; ; count += 1) {
      if (!merged.add(page.rows)) throw malformed;
      if (page.nextCursor === null) break;
      if (count >= MAX_PAGES) throw malformed;
      const cursor = page.nextCursor;
      try {
        page = await core.service.call("support.signals", { limit: MAX_PAGE_ROWS, cursor });
      } catch (error) {
        throw fresh() ? error : STALE;
      }
      if (!fresh()) throw STALE;
    }
    return {
      rows: merged.rows(),
      running: head.running,
      progress: head.progress,
      lastChecked: head.lastChecked,
    };
  }

  return { openSignals, loadSignals, leave, arm };
}
