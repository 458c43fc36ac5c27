// A small test page for windowed lists: it plays the shell's part (session epoch, dialog layer, screen
// redraws that empty `page-content` and build a new box, the window resize listener) and exposes it on
// `window.managedHarness` for the browser tests.
import { createManagedLists, type ManagedListItem } from "../../../owner/managed-list";

interface HarnessState {
  epoch: number;
  dialog: boolean;
  /** Item ids in the order their rows were built. */
  built: string[];
  /** Display frames the page asked for. */
  frames: number;
}

/** A list given as a count (items "c0", "c1", …) or as its item ids. */
export type HarnessList = number | readonly string[];

export interface HarnessRender {
  list: HarnessList;
  filterKey?: string;
  key?: string;
}

export interface HarnessRow {
  id: string;
  index: number;
  /** Where the row is laid out inside the spacer. */
  top: number;
}

const state: HarnessState = { epoch: 1, dialog: false, built: [], frames: 0 };

// Counts the frames asked for; the test's clock answers them.
const requestFrame = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) => {
  state.frames += 1;
  return requestFrame(callback);
};

const lists = createManagedLists({
  epoch: () => state.epoch,
  dialogOpen: () => state.dialog,
  // Stands in for the shell's cleaner: web addresses go, white space is trimmed.
  text: (value) =>
    value == null
      ? ""
      : String(value)
          .replace(/https?:\/\/\S*/gi, "")
          .trim(),
  t: (spanish) => spanish,
});
window.addEventListener("resize", () => lists.repaintAll());

function content(): HTMLElement {
  return document.getElementById("page-content")!;
}

function itemsOf(list: HarnessList): ManagedListItem[] {
  const ids = typeof list === "number" ? Array.from({ length: list }, (_, index) => `c${index}`) : list;
  return ids.map((id) => ({ id, title: `Canal ${id} https://cdn.example/${id}` }));
}

// Ids ending in "-off" get a disabled button before a checkbox; ids ending in "-plain" get no control.
function makeRow(item: ManagedListItem): HTMLElement {
  state.built.push(item.id);
  const row = document.createElement("div");
  row.className = "row";
  const name = document.createElement("span");
  name.textContent = item.title;
  row.append(name);
  if (item.id.endsWith("-plain")) return row;
  const open = document.createElement("button");
  open.type = "button";
  open.textContent = "Abrir";
  open.disabled = item.id.endsWith("-off");
  row.append(open);
  if (open.disabled) {
    const pick = document.createElement("input");
    pick.type = "checkbox";
    row.append(pick);
  }
  return row;
}

function render(box: HTMLElement, options: HarnessRender): void {
  lists.renderManagedList(
    box,
    itemsOf(options.list),
    makeRow,
    options.key ?? "global-channels",
    options.filterKey ?? "1::",
    "Canales",
  );
}

const harness = {
  /** Redraws the screen as the shell does: records the lists, empties the content, builds a new box. */
  redraw(options: HarnessRender): void {
    harness.clear();
    const box = document.createElement("div");
    box.id = "list";
    content().append(box);
    render(box, options);
  },
  /** Empties the screen as the shell does before drawing another. */
  clear(): void {
    lists.captureManagedWithin(content());
    content().replaceChildren();
  },
  /** Redraws only the list, into the box already in the page. */
  update(options: HarnessRender): void {
    render(document.getElementById("list")!, options);
  },
  /** Adds the caller's empty-state element after the list, as the screens do. */
  addEmptyState(): void {
    const empty = document.createElement("p");
    empty.className = "empty";
    empty.textContent = "No hay canales que coincidan";
    document.getElementById("list")!.append(empty);
  },
  rows(): HarnessRow[] {
    return [...document.querySelectorAll<HTMLElement>("#list .managed-list-spacer > *")].map((row) => ({
      id: row.dataset.managedId ?? "",
      index: Number(row.dataset.managedIndex),
      top: row.offsetTop,
    }));
  },
  /** The row holding focus ("" when focus is elsewhere) and what has it. */
  focus(): { row: string; element: string } {
    const active = document.activeElement;
    const row = active?.closest<HTMLElement>("[data-managed-id]");
    const element = !active ? "" : active.id ? `#${active.id}` : active.tagName.toLowerCase();
    return { row: row?.dataset.managedId ?? "", element };
  },
  focusControl(id: string): void {
    document.querySelector<HTMLElement>(`#list [data-managed-id="${id}"] button`)!.focus();
  },
  /** Sets the box's offset and resolves on its scroll event (the paint still waits for a frame). */
  scroll(top: number): Promise<void> {
    const box = document.getElementById("list")!;
    const from = box.scrollTop;
    return new Promise((resolve) => {
      box.addEventListener("scroll", () => resolve(), { once: true });
      box.scrollTop = top;
      // No move, no scroll event.
      if (box.scrollTop === from) resolve();
    });
  },
  /** Ids of rows added to the page from now on, as a MutationObserver sees them. */
  watchInsertions(): void {
    const added: string[] = [];
    (window as unknown as { addedRows: string[] }).addedRows = added;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.dataset.managedId) added.push(node.dataset.managedId);
        }
      }
    }).observe(content(), { childList: true, subtree: true });
  },
  addedRows(): string[] {
    return (window as unknown as { addedRows?: string[] }).addedRows ?? [];
  },
  openDialog(): void {
    const layer = document.createElement("div");
    layer.id = "dialog";
    const yes = document.createElement("button");
    yes.id = "dialog-yes";
    yes.textContent = "Sí";
    layer.append(yes);
    document.body.append(layer);
    yes.focus();
    state.dialog = true;
  },
  newEpoch(): void {
    state.epoch += 1;
  },
  forgetAll(): void {
    lists.forgetAll();
  },
  state,
};

(window as unknown as { managedHarness: typeof harness }).managedHarness = harness;
(window as unknown as { harnessReady: boolean }).harnessReady = true;
export type ManagedHarness = typeof harness;
