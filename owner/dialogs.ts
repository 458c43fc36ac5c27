// One dialog at a time in the dialog layer: opening, closing with a result, the yes/no question, and the
// keys (Escape closes with "no", Tab cycles inside the dialog).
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
  ): void;
  closeModal(result?: boolean): void;
  confirm(
    title: string,
    message: string,
    confirmLabel: string,
    destructive?: boolean,
    keepPreview?: boolean,
  ): Promise<boolean>;
  isOpen(): boolean;
  keepsPreview(): boolean;
  /**
   * True only during the synchronous focus return after closing a dialog opened with
   * `keepPreview`, so focus handlers can tell that move from the person's own.
   */
  restoringGuideFocus(): boolean;
  onKeyDown(event: KeyboardEvent): void;
}

/**
 * The dialog section has tabindex -1 and so stays out of the Tab cycle, although script can focus
 * it.
 */
const FOCUSABLE = "button:not([disabled]), input:not([disabled]), select:not([disabled]), [tabindex='0']";

export function createDialogs(context: DialogContext): Dialogs {
  let modalClose: ((result: boolean) => void) | null = null;
  // The control that had focus when the dialog opened (or that focus waited for, on a stand-in, while
  // it was busy), with its key: a redraw behind the dialog may have put its twin in its place. A dialog
  // that replaces another takes over the other's opener, so that a flow of dialogs gives focus back to
  // the control that started it.
  let modalPreviousFocus: FocusMark | null = null;
  let modalKeepsPreview = false;
  let restoringGuideFocus = false;
  const layer = () => document.getElementById("modal-layer");
  const isOpen = () => layer()?.hidden === false;

  function closeModal(result = false): void {
    if (context.passwordBusy() || context.accountsBusy()) return;
    const root = layer();
    if (!root || root.hidden) return;
    const dismiss = modalClose ?? (() => {});
    const previous = modalPreviousFocus;
    modalClose = null;
    modalPreviousFocus = null;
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
    const { h } = context;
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
      content,
      h("div", { class: "modal-actions" }, [...actions]),
    );
    root.replaceChildren(dialog);
    root.hidden = false;
    document.body.classList.add("modal-open");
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

  function onKeyDown(event: KeyboardEvent): void {
    const root = layer();
    if (!root || root.hidden) return;
    if (event.key === "Escape") {
      event.preventDefault();
      closeModal(false);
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
    confirm,
    isOpen,
    keepsPreview: () => modalKeepsPreview,
    restoringGuideFocus: () => restoringGuideFocus,
    onKeyDown,
  };
}
