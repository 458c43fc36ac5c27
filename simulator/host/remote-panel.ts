// The TV remote of the side panel: number keys, the separator, the arrows, OK, Back and "last channel".
// Its keys reach the page as a remote's keys reach the phone app's browser view: a key event on the
// page's focused element (OK is Enter, and presses a focused control when the page leaves the key to
// it, as the view would); Back is the phone's Back, the host's callback. All text goes in as text nodes.
import type { Host } from "./host";

/** One remote key: its label, and the key and code the browser view reports for it. */
type RemoteKey = [label: string, key: string, code: string];

const ROWS: RemoteKey[][] = [
  [
    ["1", "1", "Digit1"],
    ["2", "2", "Digit2"],
    ["3", "3", "Digit3"],
  ],
  [
    ["4", "4", "Digit4"],
    ["5", "5", "Digit5"],
    ["6", "6", "Digit6"],
  ],
  [
    ["7", "7", "Digit7"],
    ["8", "8", "Digit8"],
    ["9", "9", "Digit9"],
  ],
  [
    [".", ".", "Period"],
    ["0", "0", "Digit0"],
    ["-", "-", "Minus"],
  ],
  [
    ["◀", "ArrowLeft", "ArrowLeft"],
    ["▲", "ArrowUp", "ArrowUp"],
    ["▼", "ArrowDown", "ArrowDown"],
    ["▶", "ArrowRight", "ArrowRight"],
  ],
  [
    ["OK", "Enter", "Enter"],
    ["Last channel", "MediaLast", ""],
  ],
];

/** Controls that Enter presses when nothing in the page took the key. */
const PRESSED_BY_ENTER = "button, a[href], summary, [role='button']";

/** Sends one key press to the page in the frame: keydown and keyup on its focused element. */
function press(frame: HTMLIFrameElement, key: string, code: string): void {
  const page = frame.contentWindow as (Window & typeof globalThis) | null;
  const document = frame.contentDocument;
  if (!page || !document) return;
  const target = document.activeElement ?? document.body;
  // Made in the page's own realm, as the view's events are.
  const init = { key, code, bubbles: true, cancelable: true, composed: true };
  const taken = !target.dispatchEvent(new page.KeyboardEvent("keydown", init));
  target.dispatchEvent(new page.KeyboardEvent("keyup", init));
  if (taken || key !== "Enter" || !(target instanceof page.HTMLElement)) return;
  if (target.matches(PRESSED_BY_ENTER)) target.click();
  else if (target instanceof page.HTMLInputElement) target.form?.requestSubmit();
}

function button(label: string, action: () => void, name = label): HTMLButtonElement {
  const made = document.createElement("button");
  made.type = "button";
  made.textContent = label;
  if (name !== label) made.setAttribute("aria-label", name);
  made.addEventListener("click", action);
  return made;
}

/** Draws the remote as a section of the panel, after the host's own controls. */
export function createRemotePanel(host: Host): void {
  const frame = document.getElementById("sim-page") as HTMLIFrameElement | null;
  const panel = document.querySelector(".panel");
  if (!frame || !panel) return;
  const section = document.createElement("section");
  section.id = "sim-remote";
  section.setAttribute("aria-label", "TV remote");
  const title = document.createElement("h2");
  title.textContent = "TV remote";
  const note = document.createElement("p");
  note.className = "note";
  note.textContent = "Keys go to what has focus in the page; Back is the phone's.";
  section.append(title, note);
  const names: Record<string, string> = { "◀": "Left", "▲": "Up", "▼": "Down", "▶": "Right" };
  for (const keys of ROWS) {
    const row = document.createElement("div");
    row.className = "row";
    for (const [label, key, code] of keys)
      row.append(button(label, () => press(frame, key, code), names[label] ?? label));
    section.append(row);
  }
  section.lastElementChild?.append(button("◁ Back", () => host.back()));
  panel.firstElementChild?.after(section);
}
