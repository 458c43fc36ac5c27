// The screen toolkit: the element builder, content replacement, the ready-made controls, the heading
// and the notice line. Outside text only ever becomes text nodes here.
import type { FocusModel } from "./focus";
import { createTextLimit, type TextLimit } from "./text-limit";
import type { Language } from "./wire";

/** The page's element with this id, typed as the caller expects it. */
export const byId = <E extends HTMLElement = HTMLElement>(id: string) =>
  document.getElementById(id) as E | null;

/** Writes a text only when it differs: the same text written again is a new text node, laid out anew. */
export function setText(element: Element, value: string): void {
  if (element.textContent !== value) element.textContent = value;
}

export type Child = Node | string | number | boolean | null | undefined | readonly Child[];
export type Attributes = Record<string, unknown>;

const BOOLEAN_PROPERTIES = new Set(["checked", "disabled", "hidden", "readOnly"]);

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes?: Attributes | null,
  ...children: Child[]
): HTMLElementTagNameMap[K];
export function h(tag: string, attributes?: Attributes | null, ...children: Child[]): HTMLElement;
export function h(tag: string, attributes: Attributes | null = {}, ...children: Child[]): HTMLElement {
  const element = document.createElement(tag);
  for (const [key, value] of Object.entries(attributes ?? {})) {
    if (key.startsWith("on") && typeof value === "function") {
      element.addEventListener(key.slice(2), value as EventListener);
    } else if (key === "class") {
      if (value !== null && value !== undefined) element.className = String(value);
    } else if (BOOLEAN_PROPERTIES.has(key)) {
      (element as unknown as Record<string, boolean>)[key] = Boolean(value);
    } else if (value !== null && value !== undefined) {
      element.setAttribute(key, String(value));
    }
  }
  append(element, children);
  return element;
}

function append(parent: Node, children: readonly Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined) continue;
    if (Array.isArray(child)) append(parent, child);
    else if (child instanceof Node) parent.appendChild(child);
    else parent.appendChild(document.createTextNode(String(child)));
  }
}

export type NoticeKind = "info" | "error" | "success";

export interface NoticeValue {
  message: string;
  kind: NoticeKind;
  retry?: () => void;
}

/** What a region's content is given as: nodes, with empty values skipped. */
export type Children = readonly (Node | null | undefined | false)[];

export interface ToolkitContext {
  t(spanish: string): string;
  /** The page language, for the digits of a text field's counter. */
  language(): Language;
  /** Keeps focus and scroll offsets across a redraw (focus.ts). */
  focus: Pick<FocusModel, "keep">;
  text(value: unknown): string;
  /** Remembers scroll and focus of the windowed lists inside a parent that is about to be emptied. */
  captureLists(parent: Element): void;
  /** Empties and masks the secret fields under a root. */
  clearSecrets(root: Element): void;
  /** Turns a password input into a secret field and returns its wrapper. */
  secretControl(input: HTMLInputElement): HTMLElement;
}

export interface Toolkit {
  h: typeof h;
  replace(parent: Element, ...children: (Node | null | undefined | false)[]): void;
  /**
   * The keyed redraw, which every screen uses to draw a region again. `children` become the region's
   * content as with `replace`, except that children already in it stay where they are (a long list
   * keeps the items it still shows); or `children` is a drawing step that fills the region (and may draw
   * elsewhere), such as a screen's `render`. Around it, the person's place is kept: the scroll offsets of
   * the region and of every element with the same `data-keep` key, and the focus, which stays on a
   * control that stays, goes to the twin with the same key (or id), else to the open dialog or the
   * screen's heading; nothing behind an open dialog takes focus. `ownFocus` leaves the focus to a region
   * that finds it again by itself (the guide's grid).
   */
  patch(region: Element, children: Children | (() => void), options?: { ownFocus?: boolean }): void;
  button(
    label: Child,
    action: (event: MouseEvent) => void,
    kind?: string,
    disabled?: boolean,
  ): HTMLButtonElement;
  field(label: string | Node, input: HTMLElement): HTMLLabelElement;
  small(value: string): HTMLParagraphElement;
  heading(title: string, subtitle?: string, actions?: readonly Node[]): void;
  empty(title: string, description: string): HTMLElement;
  select(
    options: readonly (readonly [string, string])[],
    current: string,
    action: (value: string) => void,
    label: string,
  ): HTMLSelectElement;
  search(placeholder: string, current: string, action: (value: string) => void): HTMLInputElement;
  /** Limits a text field and returns its counter line, to place after the field (text-limit.ts). */
  textLimit: TextLimit;
  showNotice(message: string, kind?: NoticeKind, retry?: () => void): void;
  renderNotice(): void;
  clearNoticeValue(): void;
  noticeValue(): NoticeValue | null;
}

export function createToolkit(context: ToolkitContext): Toolkit {
  let notice: NoticeValue | null = null;

  /** What goes before a region's content is replaced: its lists' places kept, its secrets cleared. */
  const leaving = (region: Element) => {
    context.captureLists(region);
    if (region.id === "page-content") context.clearSecrets(region);
  };

  const replace: Toolkit["replace"] = (parent, ...children) => {
    leaving(parent);
    const kept = children.filter((child): child is Node => child instanceof Node);
    parent.replaceChildren(...kept);
  };

  /** Puts `children` in `region`, leaving in place those it holds already, in their order. */
  function place(region: Element, children: Children): void {
    const kept = children.filter((child): child is Node => child instanceof Node);
    const wanted = new Set(kept);
    let staying = 0;
    for (const child of region.childNodes) if (wanted.has(child)) staying += 1;
    if (staying === 0) {
      replace(region, ...kept);
      return;
    }
    leaving(region);
    for (const child of [...region.childNodes]) if (!wanted.has(child)) child.remove();
    let next = region.firstChild;
    for (const child of kept) {
      if (child === next) next = next.nextSibling;
      else region.insertBefore(child, next);
    }
  }

  const patch: Toolkit["patch"] = (region, children, options) => {
    const draw = typeof children === "function" ? children : () => place(region, children);
    context.focus.keep(region, draw, options?.ownFocus === true);
  };

  const button: Toolkit["button"] = (label, action, kind = "", disabled = false) =>
    h(
      "button",
      {
        type: "button",
        class: ["button", ...kind.split(/\s+/).filter(Boolean)].join(" "),
        disabled,
        onclick: action,
      },
      label,
    );

  function renderNotice(): void {
    const line = byId("notice");
    if (!line) return;
    // An error is an alert, read out at once when it appears; the other kinds wait their turn.
    const error = notice?.kind === "error";
    line.setAttribute("role", error ? "alert" : "status");
    line.setAttribute("aria-live", error ? "assertive" : "polite");
    if (!notice) {
      line.hidden = true;
      line.className = "";
      line.replaceChildren();
      return;
    }
    const { retry } = notice;
    line.className = `message ${notice.kind}`;
    line.replaceChildren(h("span", { class: "notice-text" }, context.text(notice.message)));
    if (retry)
      line.append(
        h(
          "div",
          { class: "actions" },
          button(context.t("Reintentar"), () => retry(), "compact"),
        ),
      );
    line.hidden = false;
  }

  return {
    h,
    replace,
    patch,
    button,
    field(label, input) {
      const control =
        input instanceof HTMLInputElement && input.type === "password" ? context.secretControl(input) : input;
      return h("label", { class: "field" }, h("span", { class: "field-label" }, label), control);
    },
    small: (value) => h("p", { class: "small muted" }, value),
    heading(title, subtitle = "", actions = []) {
      const area = byId("page-heading");
      if (!area) return;
      area.classList.remove("viewer-heading");
      replace(
        area,
        h(
          "div",
          { class: "heading-text" },
          // Focusable by code only: a new screen puts the focus on its heading.
          h("h1", { tabindex: "-1" }, title),
          subtitle ? h("p", null, subtitle) : null,
        ),
        h("div", { class: "heading-actions" }, [...actions]),
      );
    },
    empty: (title, description) =>
      h("div", { class: "empty" }, h("strong", null, title), h("p", null, description)),
    select(options, current, action, label) {
      const element = h(
        "select",
        { "aria-label": label },
        options.map(([value, text]) => h("option", { value }, text)),
      );
      element.value = current;
      element.addEventListener("change", () => action(element.value));
      return element;
    },
    search(placeholder, current, action) {
      const input = h("input", { type: "search", placeholder, "aria-label": placeholder, maxlength: 100 });
      input.value = current;
      input.addEventListener("input", () => action(input.value));
      return input;
    },
    showNotice(message, kind = "info", retry) {
      notice = message ? { message, kind, ...(retry ? { retry } : {}) } : null;
      renderNotice();
    },
    textLimit: createTextLimit({ t: context.t, language: context.language }),
    renderNotice,
    clearNoticeValue() {
      notice = null;
    },
    noticeValue: () => notice,
  };
}
