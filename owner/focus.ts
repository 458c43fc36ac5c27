// Focus belongs to the person. A redraw puts it back on the same control (found again by its key), a
// control that goes busy while focused hands it to a named stand-in of its own dialog or screen and takes
// it back when it is usable again, and nothing behind an open dialog takes focus. What receives focus
// from here is scrolled clear of the sticky header and the tab bar by the page's scroll padding.

/** The one attribute that names an element across redraws. An element without it is known by its id. */
export const KEY = "data-keep";

const KEYED = `[${KEY}], [id]`;

/** An element's key across redraws: its `data-keep` mark, else "#" and its id, else none. */
export function keyOf(element: Element | null): string | null {
  if (!(element instanceof HTMLElement)) return null;
  const mark = element.getAttribute(KEY);
  if (mark !== null) return mark;
  return element.id ? `#${element.id}` : null;
}

/** The element under `scope` (the scope included) whose key is `key`. */
export function findKeyed(scope: ParentNode, key: string): HTMLElement | null {
  const marked = scope.querySelector<HTMLElement>(`[${KEY}="${CSS.escape(key)}"]`);
  if (marked) return marked;
  if (!key.startsWith("#")) return null;
  const byId = scope.querySelector<HTMLElement>(`#${CSS.escape(key.slice(1))}`);
  if (byId) return byId;
  return scope instanceof HTMLElement && keyOf(scope) === key ? scope : null;
}

/** Can take focus now: in the page, not disabled, not hidden, not inert, drawn. */
export function focusable(element: Element | null | undefined): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    !element.matches(":disabled") &&
    element.closest("[hidden], [inert]") === null &&
    element.getClientRects().length > 0
  );
}

/** The dialog layer, shown exactly while a dialog is open. */
const dialogLayer = () => document.getElementById("modal-layer");
export const dialogOpen = () => dialogLayer()?.hidden === false;
/** The open dialog's own element (labelled by its title, focusable by code). */
export const openDialog = () =>
  dialogOpen() ? (dialogLayer()?.querySelector<HTMLElement>("[role='dialog']") ?? null) : null;

/** True when `element` lies behind the open dialog, where nothing may take focus. */
export function behindDialog(element: Element): boolean {
  const layer = dialogLayer();
  return layer?.hidden === false && !layer.contains(element);
}

/** Focus has fallen back to the page itself. */
export function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/** Puts focus on the element without scrolling; false when it cannot take it or lies behind a dialog. */
export function focusOn(element: Element | null | undefined): boolean {
  if (!focusable(element) || behindDialog(element)) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** Puts focus on the element and scrolls it into view, clear of the sticky header and the tab bar. */
export function focusShown(element: Element | null | undefined): boolean {
  if (!focusOn(element)) return false;
  (element as HTMLElement).scrollIntoView({ block: "nearest", inline: "nearest" });
  return true;
}

/** A focused control remembered by its element and its key, to be found again after a redraw. */
export interface FocusMark {
  element: HTMLElement;
  key: string | null;
}

export function markFocus(within: Element | Document = document): FocusMark | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || focusLost() || !within.contains(active)) return null;
  return { element: active, key: keyOf(active) };
}

/** The marked control, or its redrawn twin, under `scope` when it can take focus now. */
export function findAgain(mark: FocusMark | null, scope: Element | Document = document): HTMLElement | null {
  if (!mark) return null;
  // A control outside the scope (behind the open dialog) is not found, only a twin inside it.
  if (focusable(mark.element) && scope.contains(mark.element)) return mark.element;
  const twin = mark.key !== null ? findKeyed(scope, mark.key) : null;
  return focusable(twin) ? twin : null;
}

/** Where a region and its keyed elements are scrolled to: the region's offsets, the others' by key. */
interface ScrollPlace {
  left: number;
  top: number;
  keyed: Map<string, [left: number, top: number]>;
}

function scrollPlace(region: Element): ScrollPlace {
  const keyed = new Map<string, [left: number, top: number]>();
  for (const element of region.querySelectorAll<HTMLElement>(KEYED)) {
    const key = keyOf(element) ?? "";
    if (!keyed.has(key) && (element.scrollLeft !== 0 || element.scrollTop !== 0))
      keyed.set(key, [element.scrollLeft, element.scrollTop]);
  }
  return { left: region.scrollLeft, top: region.scrollTop, keyed };
}

/** Scrolls the redrawn region back, and each keyed element that was scrolled onto its twin. */
function restoreScrollPlace(region: Element, place: ScrollPlace): void {
  if (region.scrollLeft !== place.left) region.scrollLeft = place.left;
  if (region.scrollTop !== place.top) region.scrollTop = place.top;
  if (place.keyed.size === 0) return;
  for (const element of region.querySelectorAll<HTMLElement>(KEYED)) {
    const offset = place.keyed.get(keyOf(element) ?? "");
    if (!offset) continue;
    element.scrollLeft = offset[0];
    element.scrollTop = offset[1];
  }
}

export interface FocusModel {
  /**
   * Runs a redraw of `region` and keeps the person's place: the scroll offsets of the region and of its
   * keyed elements, and, when focus was inside the region and the redraw took it away, focus on the
   * twin with the same key, else on the stand-in (below). A region that restores its own focus
   * (`ownFocus`, the guide's grid) keeps only its offsets.
   */
  keep(region: Element, draw: () => void, ownFocus?: boolean): void;
  /**
   * Gives focus back to a control that opened something (a dialog, the player), when focus is lost or
   * waits on a stand-in: on the control or its redrawn twin, else it waits on the stand-in until the
   * control can take it again.
   */
  giveBack(mark: FocusMark | null): void;
  /**
   * The focused control as a mark to give focus back to later (a dialog's opener); while focus waits on
   * a stand-in, the control it waits for.
   */
  mark(): FocusMark | null;
  /**
   * Puts focus back on a marked control or its redrawn twin in the open dialog (else in the page) now,
   * whatever holds it: a module that drew its dialog again after a question of its own gives focus back
   * to the control that asked. When neither can take it, focus waits on the stand-in as after a redraw.
   */
  restore(mark: FocusMark): void;
  /** Listens for focus taken away by the browser (a control disabled or hidden while focused). */
  install(): void;
}

/** A region that takes focus by code and has a name: focus waits there for a control inside it. */
const NAMED_REGION = "[tabindex='-1']:is([aria-label], [aria-labelledby])";

/**
 * `screenStandIn` names the current screen's stand-in while no dialog is open: the workspace's heading,
 * or the sign-in screen's first control.
 */
export function createFocusModel(screenStandIn: () => HTMLElement | null): FocusModel {
  // Focus whose control is gone or busy, waiting on a stand-in until that control (or its redrawn twin)
  // can take it again. Any other move of focus forgets it.
  let parked: { mark: FocusMark; on: HTMLElement } | null = null;
  let watcher: MutationObserver | null = null;

  /**
   * Where focus waits when its control is gone or busy: the nearest named region that takes focus by
   * code around `near` (the open dialog is one), else the screen's heading or first field.
   */
  function standIn(near?: Element | null): HTMLElement | null {
    const region = near?.isConnected ? near.closest<HTMLElement>(NAMED_REGION) : null;
    if (region && focusable(region) && !behindDialog(region)) return region;
    return openDialog() ?? screenStandIn();
  }

  /** The control that focus waits for while it is on its stand-in. */
  const waitingMark = () => (parked && document.activeElement === parked.on ? parked.mark : null);

  function forget(): void {
    parked = null;
    watcher?.disconnect();
  }

  /** Gives waiting focus back when its control can take it and focus still waits on the stand-in. */
  function settle(): void {
    if (!parked) return;
    if (document.activeElement !== parked.on) {
      forget();
      return;
    }
    const again = findAgain(parked.mark, openDialog() ?? document);
    if (!again) return;
    forget();
    again.focus({ preventScroll: true });
  }

  /**
   * Focus on the marked control or its twin (scrolled into view when `show` is set), else on a stand-in
   * near where it was (`near`, by default the control's parent), where it waits for the control.
   */
  function park(mark: FocusMark, near: Element | null = mark.element.parentElement, show = false): void {
    const again = findAgain(mark, openDialog() ?? document);
    if (again && (show ? focusShown(again) : focusOn(again))) {
      forget();
      return;
    }
    const on = standIn(near);
    if (!on || on === mark.element) return;
    if (document.activeElement !== on && !focusOn(on)) return;
    forget();
    parked = { mark, on };
    const { element } = mark;
    if (!element.isConnected) return;
    watcher ??= new MutationObserver(settle);
    watcher.observe(element, { attributes: true, attributeFilter: ["disabled", "hidden", "inert"] });
    const hiddenBy = element.parentElement?.closest("[hidden], [inert]");
    if (hiddenBy) watcher.observe(hiddenBy, { attributes: true, attributeFilter: ["hidden", "inert"] });
  }

  function keep(region: Element, draw: () => void, ownFocus = false): void {
    // An empty region has no place to keep: no reading of offsets, which would lay the page out first.
    if (region.firstChild === null) {
      draw();
      settle();
      return;
    }
    // Nor does a region that is not drawn (hidden, or in a closed disclosure): reading its offsets would
    // lay out first what nobody sees. Its focus is still kept.
    const place = region.checkVisibility() ? scrollPlace(region) : null;
    const mark = markFocus(region);
    // Focus that waits on a stand-in the redraw replaces (the screen's heading, a named region) goes on
    // waiting for its control, not for the stand-in.
    const waiting = mark !== null && parked !== null && parked.on === mark.element ? parked.mark : null;
    draw();
    if (place) restoreScrollPlace(region, place);
    const kept = !focusLost() && focusable(document.activeElement);
    // Behind an open dialog nothing takes focus: the dialog holds it, and finds its opener by key.
    if (mark && !ownFocus && !kept && !behindDialog(region)) park(waiting ?? mark, region);
    settle();
  }

  function giveBack(mark: FocusMark | null): void {
    const waiting = focusLost() || (parked !== null && document.activeElement === parked.on);
    if (!waiting) return;
    // The person comes back to the control: it is brought into view, which a redraw does not do.
    if (mark) park(mark, mark.element.parentElement, true);
    else if (focusLost()) focusOn(standIn());
  }

  function install(): void {
    // The browser takes focus from a control that becomes disabled or hidden while focused, at its next
    // rendering step, and leaves it on the page body.
    document.addEventListener(
      "focusout",
      (event) => {
        const lost = event.target;
        if (event.relatedTarget !== null || !(lost instanceof HTMLElement)) return;
        queueMicrotask(() => {
          if (!focusLost() || focusable(lost)) return;
          park({ element: lost, key: keyOf(lost) });
        });
      },
      true,
    );
    document.addEventListener(
      "focusin",
      (event) => {
        if (parked && event.target !== parked.on) forget();
      },
      true,
    );
  }

  return {
    keep,
    giveBack,
    mark: () => waitingMark() ?? markFocus(),
    restore: (mark) => park(mark),
    install,
  };
}
