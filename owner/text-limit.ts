// A text field's limit, said out loud instead of cutting silently. The field keeps its `maxlength`
// (what the platform refuses is what is never sent); near the limit a counter line under the field
// shows "3 980 / 4 000" in the page language's digits, tied to the field as part of its description, and
// a polite announcement says it once the limit is reached. A paste that the limit cut is reported as
// "Se recortó el texto pegado a 4 000 caracteres." until the next edit.
import type { Language } from "./wire";

/** The counter shows from this share of the limit on. */
export const COUNTER_SHARE = 0.9;

const GROUP_SEPARATORS: Readonly<Record<Language, string>> = {
  // Spanish groups thousands with a space (kept with its digits), from four digits on.
  es: "\u00a0",
  en: ",",
};

/** A count of characters written in the language's digit groups: "4 000", "4,000". */
export function formatCount(count: number, language: Language): string {
  const digits = String(Math.max(0, Math.trunc(count)));
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, GROUP_SEPARATORS[language] ?? ",");
}

/** Whether the counter shows for `length` characters of a field limited to `max`. */
export function counterShown(length: number, max: number): boolean {
  return length >= Math.ceil(max * COUNTER_SHARE);
}

/**
 * Whether pasting `pasted` over the selection `start`–`end` of a value of `length` characters goes
 * past `max`. A multi-line field keeps line breaks as one character each; a one-line field drops them.
 */
export function pasteCut(
  pasted: string,
  multiLine: boolean,
  selection: { length: number; start: number; end: number },
  max: number,
): boolean {
  const kept = multiLine ? pasted.replace(/\r\n?/g, "\n") : pasted.replace(/[\r\n]/g, "");
  const room = max - (selection.length - Math.max(0, selection.end - selection.start));
  return kept.length > room;
}

export interface TextLimitContext {
  t(spanish: string): string;
  language(): Language;
}

/** Limits `control` to `max` characters and returns the counter line to place after its field. */
export type TextLimit = (control: HTMLInputElement | HTMLTextAreaElement, max: number) => HTMLElement;

let serial = 0;

function part(tag: string, id: string, className: string): HTMLElement {
  const element = document.createElement(tag);
  if (id) element.id = id;
  element.className = className;
  return element;
}

function describe(control: HTMLElement, id: string, on: boolean): void {
  const tokens = (control.getAttribute("aria-describedby") ?? "").split(/\s+/).filter(Boolean);
  const next = [...tokens.filter((token) => token !== id), ...(on ? [id] : [])];
  if (next.length > 0) control.setAttribute("aria-describedby", next.join(" "));
  else control.removeAttribute("aria-describedby");
}

export function createTextLimit(context: TextLimitContext): TextLimit {
  const { t } = context;

  return function textLimit(control, max) {
    control.maxLength = max;
    if (!control.id) {
      serial += 1;
      control.id = `text-limit-field-${serial}`;
    }
    const base = `${control.id}-limit`;
    const count = part("span", `${base}-count`, "text-limit-count");
    const cut = part("span", `${base}-cut`, "text-limit-cut");
    cut.hidden = true;
    const live = part("span", "", "text-limit-live");
    live.setAttribute("aria-live", "polite");
    const line = part("p", base, "text-limit small muted");
    line.append(count, cut, live);
    // A field drawn again at its limit says nothing until the text leaves the limit and comes back.
    let atLimit = control.value.length >= max;

    function paint(): void {
      const length = control.value.length;
      const language = context.language();
      const shown = counterShown(length, max) || !cut.hidden;
      count.textContent = `${formatCount(length, language)} / ${formatCount(max, language)}`;
      line.hidden = !shown;
      describe(control, count.id, shown);
      describe(control, cut.id, shown && !cut.hidden);
      // Said once when the limit is reached, again only after the text has left it; a cut paste's
      // note is said instead (the paste event comes before the text it cut is in the field).
      const reached = length >= max;
      if (cut.hidden) {
        if (reached && !atLimit) live.textContent = count.textContent;
        if (!reached) live.textContent = "";
      }
      atLimit = reached || !cut.hidden;
    }

    control.addEventListener("paste", (event) => {
      const pasted = (event as ClipboardEvent).clipboardData?.getData("text/plain") ?? "";
      const selection = {
        length: control.value.length,
        start: control.selectionStart ?? control.value.length,
        end: control.selectionEnd ?? control.value.length,
      };
      const multiLine = control instanceof HTMLTextAreaElement;
      if (!pasteCut(pasted, multiLine, selection, max)) return;
      const note = `${t("Se recortó el texto pegado a ")}${formatCount(max, context.language())}${t(" caracteres.")}`;
      cut.textContent = note;
      cut.hidden = false;
      live.textContent = note;
      atLimit = true;
      paint();
    });
    control.addEventListener("input", (event) => {
      // The paste's own insertion keeps its note; the next edit takes it away.
      if ((event as InputEvent).inputType !== "insertFromPaste" && !cut.hidden) {
        cut.hidden = true;
        cut.textContent = "";
      }
      paint();
    });
    paint();
    return line;
  };
}
