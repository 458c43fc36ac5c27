// One dialog at a time in the dialog layer: opening, closing with a result, the yes/no question, and the
// keys (Escape dismisses with "no", unless the dialog asks first; Tab cycles inside the dialog).
import type { FocusMark } from "./focus";
import type { Toolkit } from "./toolkit";

export interface DialogContext {
  h: Toolkit["h"];
  button: Toolkit["button"];
  t(spanish: string): string;
  /** True while a password change is being sent: no dialog opens or closes. */
  passwordBusy(): boolean;
  /** True while a host action on saved accounts runs: the open dialog cannot be closed. */
  accountsBusy(): boolean;
  clearSecrets(root: Element): void;
  safety(): void;
  stopPreview(): void;
  resumePreview(): void;
  /** The focused control, or the one focus waits for on a stand-in: the opener of a dialog (focus.ts). */
  markFocus(): FocusMark | null;
  /** Gives focus back to the opener or its redrawn twin, else to the screen's heading (focus.ts). */
  giveBack(mark: FocusMark | null): void;
}

export interface Dialogs {
  modal(
    title: string,
    content: Node,
    actions: readonly Node[],
    onDismiss?: (result: boolean) => void,
    keepPreview?: boolean,
    beforeDismiss?: () => boolean,
  ): void;
  closeModal(result?: boolean): void;
  /**
   * The person dismisses the open dialog (Escape, the host's Back): it closes with "no", unless the
   * dialog's `beforeDismiss` answers false and keeps it open (to ask first, say).
   */
  dismissModal(): void;
  confirm(
    title: string,
    message: string,
    confirmLabel: string,
    destructive?: boolean,
    keepPreview?: boolean,
  ): Promise<boolean>;
  isOpen(): boolean;
  keepsPreview(): boolean;
  restoringGuideFocus(): boolean;
  onKeyDown(event: KeyboardEvent): void;
}

// The Tab cycle: enabled buttons, inputs and selects, and elements in the tab order by index 0. A control
// that a group of arrow-key choices took out of the tab order (index -1) is reached through its group.
const FOCUSABLE = ":is(button, input, select):not([disabled]):not([tabindex='-1']), [tabindex='0']";

/**
 * How long after a press closed a dialog a second press on the same spot is taken for the rest of the
 * first (a double click, a second tap, a touch screen's late click) and does nothing.
 */
export const AFTER_CLOSE_MS = 400;
/** How far from the closing press, in pixels, a press still counts as on the same spot. */
const SAME_SPOT_PX = 24;
const PRESS_EVENTS = ["pointerdown", "pointerup", "mousedown", "mouseup", "click", "dblclick", "contextmenu"];

/** Where the press that closed a dialog was, and when it closed it, on the page's clock. */
interface ClosingPress {
  at: number;
  x: number;
  y: number;
}

/** The pointer's click being dispatched now, if the dialog closes in its handler. */
function currentPress(): MouseEvent | null {
  // The event the page is handling at this moment: a click made with a pointer has a click count.
  const event = window.event;
  return event instanceof MouseEvent && event.type === "click" && event.detail > 0 ? event : null;
}

export function createDialogs(context: DialogContext): Dialogs {
  let modalClose: ((result: boolean) => void) | null = null;
  // The control that had focus when the dialog opened (or that focus waited for, on a stand-in, while
  // it was busy), with its key: a redraw behind the dialog may have put its twin in its place. A dialog
  // that replaces another takes over the other's opener, so that a flow of dialogs gives focus back to
  // the control that started it.
  let modalPreviousFocus: FocusMark | null = null;
  let modalKeepsPreview = false;
  let modalBeforeDismiss: (() => boolean) | null = null;
  let restoringGuideFocus = false;
  let closing: ClosingPress | null = null;
  const layer = () => document.getElementById("modal-layer");
  const isOpen = () => layer()?.hidden === false;

  // A press that comes a moment after the one that closed a dialog, on the same spot and before any
  // press elsewhere, would land on what was under the dialog (the tab bar beneath "Publicar", say) or
  // on the button of the dialog that opened next: it is stopped before anything sees it. A click made
  // by the keyboard has no spot and always goes through. The listeners live as long as the page.
  function stopLatePress(event: Event): void {
    if (!closing || !(event instanceof MouseEvent)) return;
    if (performance.now() - closing.at > AFTER_CLOSE_MS) {
      closing = null;
      return;
    }
    if (event.type === "click" && event.detail === 0) return;
    if (Math.hypot(event.clientX - closing.x, event.clientY - closing.y) > SAME_SPOT_PX) {
      // A press elsewhere is a new one: the person has moved on.
      if (event.type === "pointerdown" || event.type === "mousedown") closing = null;
      return;
    }
    event.preventDefault();
    event.stopImmediatePropagation();
  }
  for (const type of PRESS_EVENTS) window.addEventListener(type, stopLatePress, { capture: true });

  function closeModal(result = false): void {
    if (context.passwordBusy() || context.accountsBusy()) return;
    const root = layer();
    if (!root || root.hidden) return;
    const dismiss = modalClose ?? (() => {});
    const previous = modalPreviousFocus;
    modalClose = null;
    modalPreviousFocus = null;
    modalBeforeDismiss = null;
    const press = currentPress();
    closing = press ? { at: performance.now(), x: press.clientX, y: press.clientY } : null;
    context.clearSecrets(root);
    root.hidden = true;
    root.replaceChildren();
    document.body.classList.remove("modal-open");
    context.safety();
    const keptPreview = modalKeepsPreview;
    modalKeepsPreview = false;
    restoringGuideFocus = keptPreview;
    try {
      context.giveBack(previous);
    } finally {
      restoringGuideFocus = false;
    }
    dismiss(result);
    context.resumePreview();
  }

  function modal(
    title: string,
    content: Node,
    actions: readonly Node[],
    onDismiss?: (result: boolean) => void,
    keepPreview = false,
    beforeDismiss?: () => boolean,
  ): void {
    if (context.passwordBusy()) return;
    if (!keepPreview) context.stopPreview();
    const root = layer();
    if (!root) return;
    const replaced = isOpen() ? modalPreviousFocus : null;
    // A replaced dialog whose close is refused gives way anyway, without its dismiss callback.
    closeModal(false);
    modalPreviousFocus = replaced ?? context.markFocus();
    modalClose = onDismiss ?? (() => {});
    modalKeepsPreview = keepPreview;
    modalBeforeDismiss = beforeDismiss ?? null;
    const { h } = context;
    const body = h("div", { class: "modal-body" }, content);
    const dialog = h(
      "section",
      {
        class: "modal",
        role: "dialog",
        "aria-modal": "true",
        "aria-labelledby": "modal-title",
        tabindex: "-1",
      },
      h("h2", { id: "modal-title" }, title),
      body,
      h("div", { class: "modal-actions" }, [...actions]),
    );
    root.replaceChildren(dialog);
    root.hidden = false;
    document.body.classList.add("modal-open");
    // Content taller than the screen scrolls inside the dialog, its buttons staying in view; then the
    // body is a Tab stop, so that the keyboard can scroll it too.
    if (body.scrollHeight > body.clientHeight + 1) body.tabIndex = 0;
    context.safety();
    dialog.focus({ preventScroll: true });
  }

  function confirm(
    title: string,
    message: string,
    confirmLabel: string,
    destructive = false,
    keepPreview = false,
  ): Promise<boolean> {
    return new Promise((resolve) => {
      const { h, button, t } = context;
      const paragraphs = message
        .split(/\n\s*\n/)
        .map((paragraph) => h("p", { class: "confirm-text" }, paragraph));
      let settled = false;
      const settle = (result: boolean) => {
        if (settled) return;
        settled = true;
        resolve(result);
      };
      const passwordBusyBefore = context.passwordBusy();
      modal(
        title,
        h("div", { class: "confirm-message" }, paragraphs),
        [
          button(t("Cancelar"), () => closeModal(false), "quiet"),
          button(confirmLabel, () => closeModal(true), destructive ? "danger" : "primary"),
        ],
        settle,
        keepPreview,
      );
      // No dialog could open (a password change is being sent): the answer is no.
      if (passwordBusyBefore) settle(false);
    });
  }

  function dismissModal(): void {
    if (!isOpen()) return;
    if (modalBeforeDismiss && !modalBeforeDismiss()) return;
    closeModal(false);
  }

  function onKeyDown(event: KeyboardEvent): void {
    const root = layer();
    if (!root || root.hidden) return;
    if (event.key === "Escape") {
      event.preventDefault();
      dismissModal();
      return;
    }
    if (event.key !== "Tab") return;
    const cycle = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (cycle.length === 0) {
      event.preventDefault();
      return;
    }
    const first = cycle[0]!;
    const last = cycle[cycle.length - 1]!;
    const active = document.activeElement;
    const inCycle = active instanceof HTMLElement && cycle.includes(active);
    if (event.shiftKey && (active === first || !inCycle)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !inCycle)) {
      event.preventDefault();
      first.focus();
    }
  }

  return {
    modal,
    closeModal,
    dismissModal,
    confirm,
    isOpen,
    keepsPreview: () => modalKeepsPreview,
    restoringGuideFocus: () => restoringGuideFocus,
    onKeyDown,
  };
}
