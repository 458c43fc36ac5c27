// The owner's stream-status screen as drawn: the progress line, the counts, the discovery panel, the
// search and the two filters, and the windowed list of channels. The screen is drawn once per view and
// its parts are repainted in place as readings come and the search changes.
import { guardedField, type SupportCore } from "./support-core";
import {
  countSignals,
  filterSignals,
  prepareSignalSearch,
  SIGNAL_STATUSES,
  type SignalFilter,
  type SignalReading,
  type SignalRow,
  type SignalSwitch,
  signalFilterKey,
} from "./support-model";
import { sameSignalRows } from "./support-signal-rows";

export interface SignalView {
  /** Repaints the screen's parts in place, while it is in view. */
  paint(): void;
  renderSignals(root: HTMLElement): void;
  /** Lets go of the reading the counts were made from. */
  forget(): void;
}

/** What the view needs of the screen: whether it is in view, and the discovery switch. */
export interface SignalViewScreen {
  visible(): boolean;
  toggleDiscovery(): Promise<void>;
}

const byId = <E extends HTMLElement>(id: string) => document.getElementById(id) as E | null;

/**
 * Writes a line's text only when it changes: a text written again is laid out and shaped again, and most
 * lines read the same from one load to the next.
 */
function write(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

function show(element: HTMLElement, shown: boolean): void {
  if (element.hidden === shown) element.hidden = !shown;
}

export function createSignalView(core: SupportCore, screen: SignalViewScreen): SignalView {
  const { context, state, t } = core;
  const { h, button } = context;

  const label = (status: string) =>
    status === "up"
      ? t("Con señal")
      : status === "down"
        ? t("Sin señal")
        : status === "unknown"
          ? t("Sin confirmar")
          : t("Sin revisar");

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

  /**
   * Each check time's label, in the language it was made in: the rows of a reading mostly share a few
   * check times, and a label is formatted once for them. Made afresh for each reading.
   */
  let labels = { reading: null as SignalReading | null, language: "", byTime: new Map<string, string>() };

  function checkLabel(time: string): string {
    if (labels.reading !== state.signals || labels.language !== context.language())
      labels = { reading: state.signals, language: context.language(), byTime: new Map() };
    let label = labels.byTime.get(time);
    if (label === undefined) {
      label = core.dateLabel(time);
      labels.byTime.set(time, label);
    }
    return label;
  }

  function makeRow(row: SignalRow): HTMLElement {
    const tone = row.status === "up" ? "green" : row.status === "down" ? "red" : "";
    return h(
      "div",
      { class: "support-signal-row" },
      h("strong", { class: "support-signal-title" }, row.title),
      h(
        "span",
        { class: "small support-signal-meta" },
        `${row.country} · ${row.checkedAt ? checkLabel(row.checkedAt) : t("Sin revisar")}`,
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

  let counted: SignalReading | null = null;
  let counts = countSignals([]);
  let folding = false;

  /**
   * The reading is drawn first; its search texts are folded in the next task, before a person can type,
   * unless a search needs them sooner. The task takes the reading in view then, if any.
   */
  function foldLater(): void {
    if (folding) return;
    folding = true;
    setTimeout(() => {
      folding = false;
      if (counted !== null && counted === state.signals && screen.visible())
        prepareSignalSearch(counted.rows, context.language());
    }, 0);
  }

  /**
   * The list as last drawn: its box, the reading's rows, filters and language it was drawn for, and the
   * rows it lists.
   */
  let drawn: {
    box: HTMLElement;
    rows: readonly SignalRow[];
    key: string;
    listed: readonly SignalRow[];
  } | null = null;

  /**
   * Draws the windowed list of the listed rows, unless it shows them already: a load that starts changes
   * only the lines around it, and a new reading that lists the same rows with the same data as drawn
   * (a reading read again mostly does) leaves the drawn rows as they are. Gives how many are listed.
   */
  function paintList(rows: readonly SignalRow[]): number {
    const box = byId("signal-rows");
    const filters = signalFilterKey(state.signalQuery, state.signalFilter, state.signalSwitch);
    const key = `${filters}\u001f${context.language()}`;
    const shown = drawn && drawn.box === box && drawn.key === key ? drawn : null;
    if (shown?.rows === rows) return shown.listed.length;
    const listed = filterSignals(
      rows,
      state.signalQuery,
      state.signalFilter,
      state.signalSwitch,
      context.language(),
    );
    if (!box) return listed.length;
    if (shown && sameSignalRows(shown.listed, listed)) {
      shown.rows = rows;
      return listed.length;
    }
    context.managedList(
      box,
      listed,
      makeRow,
      "support-signals",
      filters,
      t("Estado de señales de los canales"),
    );
    drawn = { box, rows, key, listed };
    return listed.length;
  }

  function paint(): void {
    const panel = byId("support-signals");
    if (!screen.visible() || !panel) return;
    const rows = state.signals?.rows ?? [];
    // The windowed list first: it reads its scroll offset, which would lay the page out again after
    // the texts below were written.
    const listedCount = paintList(rows);
    const progress = byId("signal-progress");
    if (progress) write(progress, progressText());
    const error = byId("signal-error");
    if (error) {
      write(error, state.signalError);
      show(error, state.signalError !== "");
    }
    // The counts change only with the reading, not with the search: a keystroke skips them.
    if (counted !== state.signals) {
      counts = countSignals(rows);
      counted = state.signals;
      if (counted) foldLater();
    }
    for (const status of SIGNAL_STATUSES) {
      const tile = byId(`signal-count-${status}`);
      if (!tile) continue;
      // The tile of the unconfirmed ones has its own English word.
      const name = status === "unknown" && context.language() === "en" ? "Uncertain" : label(status);
      const value = String(counts[status]);
      if (tile.dataset.shown === `${value}|${name}`) continue;
      tile.dataset.shown = `${value}|${name}`;
      tile.replaceChildren(h("strong", null, value), h("span", null, name));
    }
    paintDiscovery();
    const refresh = byId<HTMLButtonElement>("signal-refresh");
    const blocked = core.refreshBlocked();
    if (refresh && refresh.disabled !== blocked) refresh.disabled = blocked;
    const count = byId("signal-result-count");
    if (count) write(count, `${t("Mostrando ")}${listedCount}${t(" de ")}${rows.length}${t(" canales")}`);
    const empty = byId("signal-empty");
    if (empty) {
      show(empty, listedCount === 0);
      write(
        empty,
        state.signalLoading && !state.signals ? t("Cargando…") : t("No hay canales que coincidan."),
      );
    }
  }

  function paintDiscovery(): void {
    const status = byId("discovery-status");
    const counts = byId("discovery-counts");
    const toggle = byId<HTMLButtonElement>("discovery-toggle");
    const error = byId("discovery-error");
    if (!status || !counts || !toggle || !error) return;
    const known = state.discovery;
    write(
      status,
      known
        ? `${known.enabled ? t("Búsqueda activa") : t("Búsqueda pausada")}${known.running ? t(" · Buscando canales…") : ""}`
        : t("Consultando búsqueda automática…"),
    );
    write(
      counts,
      known ? `${t("Añadidos: ")}${known.totalAdded}${t(" · En cuarentena: ")}${known.quarantined}` : "",
    );
    write(
      toggle,
      state.busy ? t("Guardando…") : known && !known.enabled ? t("Reanudar búsqueda") : t("Pausar búsqueda"),
    );
    const pressed = String(known?.enabled === true);
    if (toggle.getAttribute("aria-pressed") !== pressed) toggle.setAttribute("aria-pressed", pressed);
    const disabled = state.busy || !known || state.discoveryError !== "";
    if (toggle.disabled !== disabled) toggle.disabled = disabled;
    write(error, state.discoveryError);
    show(error, state.discoveryError !== "");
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
    select.value = value;
    select.addEventListener("change", () => {
      change(select.value);
      paint();
    });
    return guardedField(context, text, select);
  }

  function discoveryPanel(): HTMLElement {
    const toggle = button("", () => void screen.toggleDiscovery(), "quiet");
    toggle.id = "discovery-toggle";
    // Named and focusable by code: focus waits here while the switch saves.
    return h(
      "section",
      {
        class: "panel support-discovery",
        tabindex: "-1",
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
    );
  }

  function filters(): HTMLElement {
    const search = h("input", {
      id: "signal-search",
      type: "search",
      maxlength: 100,
      placeholder: t("Buscar canal o país"),
      "aria-label": t("Buscar canal o país"),
    });
    search.value = state.signalQuery;
    search.addEventListener("input", () => {
      state.signalQuery = search.value;
      paint();
      context.safety();
    });
    return h(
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
    );
  }

  function renderSignals(root: HTMLElement): void {
    const note = (text: string) => h("p", { class: "small muted" }, text);
    context.patch(root, [
      h(
        "section",
        { id: "support-signals", class: "support-signals" },
        note(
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
        discoveryPanel(),
        filters(),
        h("p", { id: "signal-result-count", class: "small" }),
        h("div", { id: "signal-rows", class: "support-signal-list" }),
        h("p", { id: "signal-empty", class: "empty", hidden: true }),
        note(
          t(
            "La señal y la activación global son independientes. Una lectura antigua no confirma la señal actual. «Sin confirmar» no cambia el canal.",
          ),
        ),
      ),
    ]);
    paint();
  }

  /** Lets go of the reading the counts were made from: an ended session keeps none of its readings. */
  function forget(): void {
    drawn = null;
    labels = { reading: null, language: "", byTime: new Map() };
    counted = null;
    counts = countSignals([]);
  }

  return { paint, renderSignals, forget };
}
