// The owner's stream-status screen: the service's latest stream-health reading of every channel, read
// in up to six pages, with counts, a search, two filters and a windowed list; and the automatic channel
// discovery with its pause/resume switch. It refreshes itself 15 s after each load while it is in view.
import { failureOf, guardedField, type SupportCore } from "./support-core";
import {
  countSignals,
  cursorFollows,
  discoveryOf,
  filterSignals,
  MAX_PAGES,
  mergeRows,
  SIGNAL_STATUSES,
  type SignalFilter,
  type SignalPage,
  type SignalReading,
  type SignalRow,
  type SignalSwitch,
  signalFilterKey,
  signalPage,
} from "./support-model";

/**
 * Counted from the end of a load, not from its start, so a slow service does not get overlapping
 * readings.
 */
const REFRESH_DELAY = 15_000;
/**
 * Later pages append `&cursor=` to this route, so it must already carry a query. The limit equals
 * `MAX_PAGE_ROWS`, above which `signalPage` rejects a page.
 */
const FIRST_PAGE = "stream-health?limit=2000";

/**
 * `openSignals` enters the screen and loads, `loadSignals` refreshes it in place, and `leave`
 * abandons the running load and the timer. `renderSignals` builds the page from the state without
 * a request.
 */
export interface SignalScreen {
  visible(): boolean;
  openSignals(): Promise<void>;
  loadSignals(): Promise<void>;
  leave(): void;
  renderSignals(root: HTMLElement): void;
}

/** A load that must stop: the screen went away or a newer load or switch took over. */
const STALE = Symbol("stale");

/**
 * Loads and switches run side by side with navigation, so each carries a token: `signalRequest`
 * for loads, `discoveryRequest` for the switch, and `generation` for the session. After each await
 * the code compares them before it touches the state, and a mismatch means something newer has
 * taken over.
 */
export function createSignalScreen(core: SupportCore): SignalScreen {
  const { context, state, t } = core;
  const { h, button } = context;

  // The one gate for loading, painting and arming the timer. A hidden browser tab or an open
  // player counts as out of view, so neither causes polling.
  const visible = () =>
    core.active() &&
    state.view === "signals" &&
    context.session().role === "owner" &&
    !document.hidden &&
    context.session().playerOpen !== true;

  // Whatever is not one of the three named states reads as not yet checked, which covers
  // `unscanned`.
  const label = (status: string) =>
    status === "up"
      ? t("Con señal")
      : status === "down"
        ? t("Sin señal")
        : status === "unknown"
          ? t("Sin confirmar")
          : t("Sin revisar");

  function stopTimer(): void {
    if (state.signalTimer !== null) clearTimeout(state.signalTimer);
    state.signalTimer = null;
  }

  // Clears the old timer first, so there is at most one pending refresh however often this is
  // called.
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
    // Advancing the token makes a running load stale. That load then no longer clears
    // `signalLoading` itself, which is why it is cleared on the next line; otherwise `loadSignals`
    // would refuse to start again.
    state.signalRequest += 1;
    state.signalLoading = false;
    stopTimer();
  }

  async function openSignals(): Promise<void> {
    if (context.session().role !== "owner") return;
    // Asked before anything changes, so a refusal leaves the current view and its unsent text as
    // they were.
    if (!(await core.discardAllowed())) return;
    leave();
    state.threadRequest += 1;
    state.inboxRequest += 1;
    state.loading = false;
    state.view = "signals";
    state.error = "";
    // The view must be set and drawn before loading: `visible` tests the view, and `paint` needs
    // the elements that the draw creates.
    core.draw();
    await loadSignals();
  }

  async function loadSignals(): Promise<void> {
    // One load at a time, and none while a write is saving. The caller gets no error, just no
    // reading.
    if (!visible() || state.signalLoading || state.busy) return;
    const generation = state.generation;
    state.signalRequest += 1;
    // If this load holds 7 and `leave` moves the counter to 8, load 7 stops at its next check and
    // leaves the state to its successor.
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
    // Turns a rejection into a value, so `Promise.all` waits for both answers and a failed
    // discovery request does not discard a good channel reading, or the reverse.
    const settle = <T>(promise: Promise<T>) =>
      promise.then(
        (value) => ({ ok: true as const, value }),
        (error: unknown) => ({ ok: false as const, error }),
      );
    const [first, discovery] = await Promise.all([
      settle(core.request("GET", FIRST_PAGE)),
      settle(core.request("GET", "channel-discovery")),
    ]);
    if (!fresh()) return;
    // A switch that started since this load began owns the discovery state.
    if (state.discoveryRequest === discoveryToken) {
      // An answer that breaks a rule of `discoveryOf` is handled like a failed request without a
      // status: the last known state stays, with an error beside it.
      const read = discovery.ok ? discoveryOf(discovery.value) : null;
      if (read) {
        state.discovery = read;
        state.discoveryError = "";
      } else if (!(discovery.ok === false && failureOf(discovery.error).cancelled)) {
        state.discoveryError = t(
          "No se pudo actualizar la búsqueda automática. Actualiza esta pantalla para volver a consultar.",
        );
        const status = discovery.ok ? undefined : failureOf(discovery.error).status;
        // Refused access also removes the known state; after other failures it stays on show,
        // though the switch is disabled while the error stands.
        if (status === 401 || status === 403) state.discovery = null;
      }
    }
    try {
      // Rethrown here so that a failed first request and a failure on a later page share the same
      // handling below.
      if (!first.ok) throw first.error;
      // Assigned once all pages are in, so a load that fails halfway keeps the previous complete
      // reading.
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
    // Visibility is left out of this test on purpose: the loading flag must be cleared even if the
    // screen is hidden, while painting and arming wait for it to be in view.
    if (state.signalRequest !== token || !core.current(generation)) return;
    state.signalLoading = false;
    if (visible()) {
      paint();
      arm();
    }
  }

  /** Follows the cursors from the first page; any malformed page, row or cursor fails the whole load. */
  async function readPages(firstAnswer: unknown, fresh: () => boolean) {
    // Carries no status, so a malformed reading ends in the general message that keeps the last
    // reading, not in the one about the owner's account.
    const malformed = { message: "" };
    const merged = new Map<string, SignalRow>();
    let page: SignalPage | null = signalPage(firstAnswer, context.text);
    // The running flag, progress and last check come from the first page; later pages add rows
    // only.
    const head = page;
    let previous = "";
    // `count` is the number of pages received. A sixth page that still names a next cursor fails
    // the load, and `mergeRows` fails it earlier if the distinct channels pass 10,000.
    for (let count = 1; ; count += 1) {
      if (!page || !mergeRows(merged, page.rows)) throw malformed;
      if (page.nextCursor === null) break;
      // Cursors must rise strictly, so a service repeating one cannot make the loop read the same
      // page again. The empty `previous` lets any well-formed first cursor pass.
      if (count >= MAX_PAGES || !cursorFollows(page.nextCursor, previous, page.rows.length)) throw malformed;
      previous = page.nextCursor;
      const answer = await core.request("GET", `${FIRST_PAGE}&cursor=${encodeURIComponent(previous)}`);
      // Checked after each page, so an abandoned load does not go on to request the remaining
      // ones.
      if (!fresh()) throw STALE;
      page = signalPage(answer, context.text);
    }
    return {
      rows: [...merged.values()],
      running: head!.running,
      progress: head!.progress,
      lastChecked: head!.lastChecked,
    };
  }

  async function toggleDiscovery(): Promise<void> {
    const known = state.discovery;
    // While an error is shown the real state is unconfirmed, so the opposite of the known one
    // could be the wrong request. A successful load clears the error first.
    if (!visible() || state.busy || !known || state.discoveryError) return;
    state.discoveryRequest += 1;
    const token = state.discoveryRequest;
    const generation = state.generation;
    const wanted = !known.enabled;
    // The switch is disabled while it saves; focus returns to it once it can be used again.
    const hadFocus = document.activeElement?.id === "discovery-toggle";
    // Stops the running load and the timer, so a discovery reading requested before the switch
    // cannot overwrite its result.
    leave();
    state.busy = true;
    state.discoveryError = "";
    paint();
    context.safety();
    const fresh = () => core.current(generation) && state.discoveryRequest === token && visible();
    try {
      const answer = await core.request("POST", "channel-discovery", { enabled: wanted });
      if (!fresh()) return;
      const read = discoveryOf(answer);
      // The answer must confirm the wanted state. If pausing was asked for and the answer still
      // says enabled, the error is shown and the known state stays unchanged.
      if (!read || read.enabled !== wanted) throw { message: "" };
      state.discovery = read;
      context.notice(
        wanted ? t("Búsqueda automática reanudada.") : t("Búsqueda automática pausada."),
        "success",
      );
    } catch (error) {
      if (failureOf(error).cancelled || !fresh()) return;
      state.discoveryError = t(
        "No se pudo confirmar el cambio. Actualiza esta pantalla antes de volver a intentarlo.",
      );
    } finally {
      // Visibility is not tested, so `busy` is released even when the person has moved to another
      // view; otherwise it would stay set after the write.
      if (core.current(generation) && state.discoveryRequest === token) {
        state.busy = false;
        if (visible()) {
          // The dispatcher's buttons follow `busy`; the screen's own parts are repainted in place.
          core.draw();
          // Looked up after the draw, since a reference taken earlier might point to a replaced
          // button.
          const toggle = byId<HTMLButtonElement>("discovery-toggle");
          if (hadFocus && toggle && !toggle.disabled) toggle.focus({ preventScroll: true });
          arm();
        }
        context.safety();
      }
    }
  }

  // The type argument is merely asserted, not checked, and the result is null while the screen is
  // not on the page.
  const byId = <E extends HTMLElement>(id: string) => document.getElementById(id) as E | null;

  // Builds one line from the reading. A running check with 120 of 800 done and 8 in flight gives
  // "Revisión en curso: 120/800 canales; comprobando 8"; the notes on a broken connection and on
  // refreshing are added behind either form.
  function progressText(): string {
    const reading = state.signals;
    if (!reading)
      return state.signalLoading ? t("Consultando señales…") : t("Todavía no hay una lectura disponible.");
    let line: string;
    const progress = reading.progress;
    if (reading.running) {
      line = t("Revisión en curso");
      if (progress)
        line += `: ${progress.checked}/${progress.total}${t(" canales; comprobando ")}${progress.inFlight}`;
    } else {
      const date = core.dateLabel(reading.lastChecked);
      line = `${t("Última revisión: ")}${date || t("pendiente")}`;
    }
    if (progress?.circuitBroken) line += t(" · Conexión sin confirmar; revisión detenida.");
    if (state.signalLoading) line += t(" · Actualizando…");
    return line;
  }

  function makeRow(row: SignalRow): HTMLElement {
    // Unconfirmed and unchecked channels get no colour, so they look neither good nor bad.
    const tone = row.status === "up" ? "green" : row.status === "down" ? "red" : "";
    return h(
      "div",
      { class: "support-signal-row" },
      h("strong", { class: "support-signal-title" }, row.title),
      h(
        "span",
        { class: "small" },
        `${row.country} · ${row.checkedAt ? core.dateLabel(row.checkedAt) : t("Sin revisar")}`,
      ),
      h(
        "span",
        { class: "support-signal-badges" },
        h("span", { class: `badge ${tone}`.trim() }, label(row.status)),
        h("span", { class: "badge" }, row.enabled ? t("Activado") : t("Desactivado")),
        row.stale && row.checkedAt ? h("span", { class: "badge" }, t("Lectura antigua")) : null,
        row.scanning ? h("span", { class: "badge purple" }, t("Comprobando")) : null,
        row.automationEnabled ? null : h("span", { class: "badge" }, t("Manual")),
      ),
    );
  }

  // The reading the counts were made from, compared by reference. That is enough because each
  // successful load builds a new object; null goes with the all-zero counts below.
  let counted: SignalReading | null = null;
  let counts = countSignals([]);

  // Fills the elements made by `renderSignals` in place instead of rebuilding them, so the search
  // field keeps its focus and cursor while the list changes.
  function paint(): void {
    const panel = byId("support-signals");
    if (!visible() || !panel) return;
    const rows = state.signals?.rows ?? [];
    const progress = byId("signal-progress");
    if (progress) progress.textContent = progressText();
    const error = byId("signal-error");
    if (error) {
      error.textContent = state.signalError;
      error.hidden = state.signalError === "";
    }
    // The counts change only with the reading, not with the search: a keystroke skips them.
    if (counted !== state.signals) {
      counts = countSignals(rows);
      counted = state.signals;
    }
    for (const status of SIGNAL_STATUSES) {
      const tile = byId(`signal-count-${status}`);
      if (!tile) continue;
      // The tile of the unconfirmed ones has its own English word.
      const name = status === "unknown" && context.language() === "en" ? "Uncertain" : label(status);
      const value = String(counts[status]);
      // Leaves an unchanged tile alone. The name is part of the mark, so a change of language
      // repaints the tile even when the number is the same.
      if (tile.dataset.shown === `${value}|${name}`) continue;
      tile.dataset.shown = `${value}|${name}`;
      tile.replaceChildren(h("strong", null, value), h("span", null, name));
    }
    paintDiscovery();
    const refresh = byId<HTMLButtonElement>("signal-refresh");
    if (refresh) refresh.disabled = core.refreshBlocked();
    const listed = filterSignals(
      rows,
      state.signalQuery,
      state.signalFilter,
      state.signalSwitch,
      context.language(),
    );
    const count = byId("signal-result-count");
    if (count)
      count.textContent = `${t("Mostrando ")}${listed.length}${t(" de ")}${rows.length}${t(" canales")}`;
    const box = byId("signal-rows");
    if (box)
      context.managedList(
        box,
        listed,
        makeRow,
        "support-signals",
        signalFilterKey(state.signalQuery, state.signalFilter, state.signalSwitch),
        t("Estado de señales de los canales"),
      );
    const empty = byId("signal-empty");
    if (empty) {
      empty.hidden = listed.length > 0;
      empty.textContent =
        state.signalLoading && !state.signals ? t("Cargando…") : t("No hay canales que coincidan.");
    }
  }

  function paintDiscovery(): void {
    const status = byId("discovery-status");
    const counts = byId("discovery-counts");
    const toggle = byId<HTMLButtonElement>("discovery-toggle");
    const error = byId("discovery-error");
    // The four elements are created together, so one missing means the panel is not on the page.
    if (!status || !counts || !toggle || !error) return;
    const known = state.discovery;
    status.textContent = known
      ? `${known.enabled ? t("Búsqueda activa") : t("Búsqueda pausada")}${known.running ? t(" · Buscando canales…") : ""}`
      : t("Consultando búsqueda automática…");
    counts.textContent = known
      ? `${t("Añadidos: ")}${known.totalAdded}${t(" · En cuarentena: ")}${known.quarantined}`
      : "";
    toggle.textContent = state.busy
      ? t("Guardando…")
      : known && !known.enabled
        ? t("Reanudar búsqueda")
        : t("Pausar búsqueda");
    toggle.setAttribute("aria-pressed", String(known?.enabled === true));
    // Disabled while saving, before the first reading and after an error, matching the conditions
    // under which `toggleDiscovery` does nothing.
    toggle.disabled = state.busy || !known || state.discoveryError !== "";
    error.textContent = state.discoveryError;
    error.hidden = state.discoveryError === "";
  }

  function selector(
    id: string,
    text: string,
    options: readonly (readonly [string, string])[],
    value: string,
    change: (value: string) => void,
  ): HTMLElement {
    const select = h(
      "select",
      { id },
      options.map(([key, name]) => h("option", { value: key }, name)),
    );
    // Set after the options exist, because a select cannot take a value that none of its options
    // has.
    select.value = value;
    select.addEventListener("change", () => {
      change(select.value);
      paint();
    });
    return guardedField(context, text, select);
  }

  // Builds the frame with empty, identified elements and leaves their content to `paint`. The
  // search and both filters are set from the state, so a full redraw keeps them.
  function renderSignals(root: HTMLElement): void {
    const search = h("input", {
      id: "signal-search",
      type: "search",
      maxlength: 100,
      placeholder: t("Buscar canal o país"),
      "aria-label": t("Buscar canal o país"),
    });
    search.value = state.signalQuery;
    // Each keystroke filters the rows already loaded and sends no request.
    search.addEventListener("input", () => {
      state.signalQuery = search.value;
      paint();
      context.safety();
    });
    // The label stays empty here because `paintDiscovery` chooses it from the current state.
    const toggle = button("", () => void toggleDiscovery(), "quiet");
    toggle.id = "discovery-toggle";
    context.replace(
      root,
      h(
        "section",
        { id: "support-signals", class: "support-signals" },
        h(
          "p",
          { class: "small muted" },
          t(
            "Se actualiza cada 15 segundos mientras ves esta pantalla. La revisión automática de canales se realiza cada hora.",
          ),
        ),
        h("p", { id: "signal-progress", class: "support-progress", "aria-live": "polite" }),
        h("p", { id: "signal-error", class: "message error", role: "alert", hidden: true }),
        h(
          "div",
          { class: "support-tiles", role: "group", "aria-label": t("Resumen de señales") },
          SIGNAL_STATUSES.map((status) => h("div", { id: `signal-count-${status}`, class: "support-tile" })),
        ),
        h(
          "section",
          {
            class: "panel support-discovery",
            "aria-label": t("Búsqueda automática de canales"),
          },
          h("h2", null, t("Búsqueda automática")),
          h("p", { id: "discovery-status" }),
          h("p", { id: "discovery-counts", class: "small" }),
          toggle,
          h("p", { id: "discovery-error", class: "message error", role: "alert", hidden: true }),
          h(
            "p",
            { class: "small muted" },
            t(
              "Canales públicos del índice con gestión automática: cuarentena tras 14 días sin señal confirmada y eliminación después de 2 meses calendario adicionales. No envía tickets.",
            ),
          ),
        ),
        h(
          "div",
          { class: "support-filters" },
          guardedField(context, t("Buscar"), search),
          selector(
            "signal-filter",
            t("Señal"),
            [
              ["all", t("Todas las señales")],
              ...SIGNAL_STATUSES.map((status) => [status, label(status)] as const),
            ],
            state.signalFilter,
            (value) => (state.signalFilter = value as SignalFilter),
          ),
          selector(
            "signal-switch",
            t("Acceso global"),
            [
              ["all", t("Todos los canales")],
              ["enabled", t("Activados")],
              ["disabled", t("Desactivados")],
            ],
            state.signalSwitch,
            (value) => (state.signalSwitch = value as SignalSwitch),
          ),
        ),
        h("p", { id: "signal-result-count", class: "small" }),
        h("div", { id: "signal-rows", class: "support-signal-list" }),
        h("p", { id: "signal-empty", class: "empty", hidden: true }),
        h(
          "p",
          { class: "small muted" },
          t(
            "La señal y la activación global son independientes. Una lectura antigua no confirma la señal actual. «Sin confirmar» no cambia el canal.",
          ),
        ),
      ),
    );
    // Must follow the replacement above, since `paint` finds its elements through the document and
    // does nothing if the panel is not there.
    paint();
  }

  return { visible, openSignals, loadSignals, leave, renderSignals };
}
