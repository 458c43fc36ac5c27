// A check that fails on one field says so next to that field too, not only in the notice line at the
// top of a long screen: the message is placed under the field, tied to it as its description and its
// invalid state, and focus moves to the field (scrolled to the middle of the screen), where the person
// fixes it. Typing in the field, or the next check, takes the message away.
import { focusOn } from "../focus";
import type { Toolkit } from "../toolkit";

export interface FieldErrors {
  /** Shows `message` under the field of the input with id `inputId` and puts focus on the input. */
  show(inputId: string, message: string): void;
  /** Takes every field message of the page away. */
  clearAll(): void;
}

const ERROR_CLASS = "field-error";

function describedBy(input: HTMLElement, id: string, on: boolean): void {
  const tokens = (input.getAttribute("aria-describedby") ?? "").split(/\s+/).filter(Boolean);
  const rest = tokens.filter((token) => token !== id);
  const next = on ? [...rest, id] : rest;
  if (next.length > 0) input.setAttribute("aria-describedby", next.join(" "));
  else input.removeAttribute("aria-describedby");
}

export function createFieldErrors(h: Toolkit["h"]): FieldErrors {
  function clear(input: HTMLElement): void {
    const id = `${input.id}-error`;
    document.getElementById(id)?.remove();
    describedBy(input, id, false);
    input.removeAttribute("aria-invalid");
  }

  function show(inputId: string, message: string): void {
    const input = document.getElementById(inputId);
    if (!input) return;
    clear(input);
    const id = `${inputId}-error`;
    const line = h("p", { id, class: `${ERROR_CLASS} small` }, message);
    // Under the labelled field as a whole (a secret field's wrapper sits inside it).
    (input.closest(".field") ?? input).after(line);
    describedBy(input, id, true);
    input.setAttribute("aria-invalid", "true");
    input.addEventListener("input", () => clear(input), { once: true });
    // In the middle of the screen, the message under the field stays clear of the sticky save bar
    // and the tab bar.
    if (focusOn(input)) line.scrollIntoView({ block: "center" });
  }

  function clearAll(): void {
    for (const line of document.querySelectorAll<HTMLElement>(`.${ERROR_CLASS}`)) {
      const input = document.getElementById(line.id.replace(/-error$/, ""));
      if (input) clear(input);
      else line.remove();
    }
  }

  return { show, clearAll };
}
