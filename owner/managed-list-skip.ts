// The skip control in front of a windowed list. The list's Tab key steps row by row and leaves only from
// the last row, so passing a long list costs a key press per row; the skip control, the Tab stop just
// before the list, moves focus to the first control after it in one press. It is hidden from sight
// until it has focus (managed-list.css) and is named after the list it skips.
import { behindDialog, focusable, focusShown, KEY } from "./focus";
import { setText } from "./toolkit";

const SKIP_CLASS = "managed-list-skip";
const TAB_STOPS = "a[href], button, input, select, textarea, summary, [tabindex]";

/** The first control after `box` in the page's Tab order (rows inside the box excluded). */
export function firstTabStopAfter(box: HTMLElement): HTMLElement | null {
  for (const candidate of document.querySelectorAll<HTMLElement>(TAB_STOPS)) {
    if (box.contains(candidate)) continue;
    if (!(box.compareDocumentPosition(candidate) & Node.DOCUMENT_POSITION_FOLLOWING)) continue;
    if (candidate.tabIndex < 0 || !focusable(candidate) || behindDialog(candidate)) continue;
    return candidate;
  }
  return null;
}

export interface SkipTexts {
  /** "Saltar la lista", in the page language. */
  label: string;
  /** "Saltar la lista: " and the list's own label. */
  name: string;
}

/**
 * Puts the skip control of list `key` right before `box`, or brings the one already there up to date.
 * It is hidden while the list is empty: the box alone is then one Tab stop.
 */
export function placeSkip(box: HTMLElement, key: string, texts: SkipTexts, empty: boolean): void {
  const mark = `managed-skip:${key}`;
  const before = box.previousElementSibling;
  let skip = before instanceof HTMLButtonElement && before.getAttribute(KEY) === mark ? before : null;
  if (!skip) {
    skip = document.createElement("button");
    skip.type = "button";
    skip.className = `button compact ${SKIP_CLASS}`;
    skip.setAttribute(KEY, mark);
    skip.addEventListener("click", () => {
      const target = firstTabStopAfter(box);
      if (target) focusShown(target);
    });
    box.before(skip);
  }
  setText(skip, texts.label);
  skip.setAttribute("aria-label", texts.name);
  skip.hidden = empty;
}
