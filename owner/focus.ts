// Focus belongs to the person: a redraw puts it back on the same control (found again by its
// `data-keep` key or its id), or on the screen's heading when that control is gone, so that the next
// Tab never starts again from the top of the page.

/** How to find the focused control again after a redraw. */
export interface FocusMark {
  key: string | null;
  id: string | null;
}

const FOCUS_KEY = "data-keep";

function focusable(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    !element.matches(":disabled") &&
    element.closest("[hidden]") === null
  );
}

/** Focus has fallen back to the page itself (or onto something no longer in the page). */
export function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !focusable(active);
}

/** The focused control's key and id, when it lies inside `within`. */
export function markFocus(within: Element | null): FocusMark | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || !within?.contains(active)) return null;
  return { key: active.getAttribute(FOCUS_KEY), id: active.id || null };
}

/** Puts focus on the element, without scrolling; false when it cannot take it. */
export function focusOn(element: Element | null | undefined): boolean {
  if (!element || !focusable(element)) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/**
 * After a redraw: when focus was lost, back to the control with the same key or id, else to the
 * fallback (the screen's heading). Focus that is still on a control is left where it is.
 */
export function restoreFocus(mark: FocusMark | null, fallback: () => Element | null): void {
  if (!mark || !focusLost()) return;
  const again =
    (mark.key !== null ? document.querySelector(`[${FOCUS_KEY}="${CSS.escape(mark.key)}"]`) : null) ??
    (mark.id !== null ? document.getElementById(mark.id) : null);
  if (!focusOn(again)) focusOn(fallback());
}

/** The current screen's heading (focusable by code only). */
export const pageHeading = () => document.querySelector("#page-heading h1");

/** The control that opened something over the page (the player, an outside app), given focus back. */
export interface FocusReturn {
  remember(): void;
  /** When focus was lost meanwhile: back on that control (found again by key or id), else the fallback. */
  giveBack(fallback: () => Element | null): void;
}

export function createFocusReturn(): FocusReturn {
  let opener: FocusMark | null = null;
  return {
    remember() {
      opener = markFocus(document.body);
    },
    giveBack(fallback) {
      restoreFocus(opener, fallback);
      opener = null;
    },
  };
}
