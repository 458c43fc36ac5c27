// A small test page for the toolkit, the dialogs and the secret fields: it plays the shell's part and
// exposes a few actions on `window.toolkitHarness`.
import { createDialogs } from "../../../owner/dialogs";
import { text } from "../../../owner/display-text";
import { createFocusModel } from "../../../owner/focus";
import { createSecretFields } from "../../../owner/secret-fields";
import { createToolkit } from "../../../owner/toolkit";

const log: string[] = [];
const flags = { passwordBusy: false, accountsBusy: false, safety: 0 };
const t = (spanish: string) => spanish;
const secrets = createSecretFields({ t, safety: () => (flags.safety += 1) });
// The screen's heading stands in for a control that is gone: the drawn screen's own, else the page's.
const focus = createFocusModel(
  () => document.querySelector<HTMLElement>("#screen h1") ?? document.getElementById("harness-heading"),
);
focus.install();
const toolkit = createToolkit({
  t,
  focus,
  text,
  captureLists: () => {},
  clearSecrets: (root) => secrets.hideSecretFields(root, true),
  secretControl: secrets.secretControl,
});
const dialogs = createDialogs({
  h: toolkit.h,
  button: toolkit.button,
  t,
  passwordBusy: () => flags.passwordBusy,
  accountsBusy: () => flags.accountsBusy,
  clearSecrets: (root) => secrets.hideSecretFields(root, true),
  safety: () => (flags.safety += 1),
  stopPreview: () => log.push("stop preview"),
  resumePreview: () => log.push("resume preview"),
  markFocus: focus.mark,
  giveBack: focus.giveBack,
});
document.addEventListener("keydown", (event) => dialogs.onKeyDown(event));

const { h, button } = toolkit;
const harness = {
  log,
  flags,
  /** Opens a dialog named `name` with a password field and the given buttons (disabled ones marked). */
  open(
    name: string,
    buttons: { label: string; disabled?: boolean; result?: boolean }[],
    keepPreview = false,
  ) {
    const input = h("input", { type: "password", name: "password" }) as HTMLInputElement;
    dialogs.modal(
      name,
      toolkit.field("Contraseña", input),
      buttons.map((b) =>
        button(b.label, () => dialogs.closeModal(b.result ?? false), "", b.disabled ?? false),
      ),
      (result) => log.push(`${name} closed ${result}`),
      keepPreview,
    );
  },
  openEmpty(name: string) {
    dialogs.modal(name, h("p", null, "texto"), [button("Único", () => {}, "", true)], (result) =>
      log.push(`${name} closed ${result}`),
    );
  },
  confirm(message: string, destructive = false) {
    void dialogs
      .confirm("¿Seguro?", message, "Sí", destructive)
      .then((answer) => log.push(`answer ${answer}`));
  },
  close: (result: boolean) => dialogs.closeModal(result),
  isOpen: () => dialogs.isOpen(),
  notice(message: string, kind: "info" | "error" | "success", withRetry: boolean) {
    toolkit.showNotice(message, kind, withRetry ? () => log.push("retry") : undefined);
  },
  replaceWith(children: ("element" | "null" | "false")[]) {
    const parent = document.getElementById("area")!;
    toolkit.replace(
      parent,
      ...children.map((kind) => (kind === "element" ? h("b", null, "hijo") : kind === "null" ? null : false)),
    );
    return parent.childNodes.length;
  },
  build(markup: string) {
    const element = h(
      "p",
      { class: "x", title: null, hidden: false, "data-n": 3 },
      ["a", [markup, null, 0]],
      false,
    );
    document.getElementById("area")!.replaceChildren(element);
    return { html: element.outerHTML, text: element.textContent };
  },
  hideSecrets: (clear: boolean) => secrets.hideSecretFields(document, clear),
  /**
   * Draws (or redraws) a scrolling region in #area with `patch`: a scrolling list and a button with
   * keys (`data-keep`, or ids with `key: "id"`), a button without one. `drop` leaves the keyed button out
   * of the new content.
   */
  keepRegion(options: { key?: "id"; disabled?: boolean; drop?: boolean } = {}) {
    const area = document.getElementById("area")!;
    let region = document.getElementById("keep-region");
    if (!region) {
      region = h("div", { id: "keep-region", tabindex: "0" });
      region.style.height = "80px";
      region.style.overflow = "auto";
      area.replaceChildren(region);
    }
    const key = options.key ?? "data-keep";
    const list = h(
      "ul",
      { [key]: "list", tabindex: "0" },
      Array.from({ length: 30 }, (_, index) => h("li", null, `Fila ${index}`)),
    );
    list.style.height = "60px";
    list.style.overflow = "auto";
    const save = button("Guardar", () => {}, "", options.disabled ?? false);
    save.setAttribute(key, "save");
    const filler = h("div", null, "relleno");
    filler.style.height = "400px";
    toolkit.patch(region, [list, options.drop ? null : save, button("Sin clave", () => {}), filler]);
  },
  /**
   * Draws (or redraws) a scrolling region in #area with `patch`: one tall button per label, a label
   * drawn before keeping its button.
   */
  inPlace(labels: string[]) {
    const area = document.getElementById("area")!;
    let region = document.getElementById("in-place-region");
    if (!region) {
      region = h("div", { id: "in-place-region" });
      region.style.height = "100px";
      region.style.overflow = "auto";
      area.replaceChildren(region);
    }
    const drawn = new Map([...region.children].map((element) => [element.textContent, element]));
    const made = (label: string) => {
      const element = button(label, () => {});
      element.style.display = "block";
      element.style.height = "40px";
      return element;
    };
    toolkit.patch(
      region,
      labels.map((label) => drawn.get(label) ?? made(label)),
    );
  },
  /** Draws the screen's heading again with `patch`, as a new screen does: a new element. */
  redrawHeading() {
    const heading = document.getElementById("harness-heading")!;
    toolkit.patch(document.body, () =>
      heading.replaceWith(h("h1", { id: "harness-heading", tabindex: "-1" }, heading.textContent)),
    );
  },
  /**
   * Draws (or redraws) a screen in #area with `patch`: its own heading, drawn anew each time like the
   * page's screens, and a keyed button; answers what has focus after it.
   */
  screen(disabled: boolean) {
    const area = document.getElementById("area")!;
    let region = document.getElementById("screen");
    if (!region) {
      region = h("section", { id: "screen" });
      area.replaceChildren(region);
    }
    const save = button("Guardar", () => {}, "", disabled);
    save.dataset.keep = "save";
    toolkit.patch(region, [h("h1", { tabindex: "-1" }, "Pantalla"), save]);
    const active = document.activeElement;
    return active?.tagName === "H1" ? "heading" : (active?.textContent ?? "");
  },
  /** Where the person is: scroll offsets of the region and its list, and what has focus. */
  keepState() {
    const region = document.getElementById("keep-region")!;
    const active = document.activeElement;
    return {
      regionTop: region.scrollTop,
      listTop: region.querySelector("ul")?.scrollTop ?? -1,
      focused:
        active === region
          ? "region"
          : active?.tagName === "UL"
            ? "list"
            : active === document.body
              ? "body"
              : active?.id === "harness-heading"
                ? "heading"
                : (active?.textContent ?? ""),
    };
  },
};
(window as unknown as Record<string, unknown>).toolkitHarness = harness;
(window as unknown as Record<string, unknown>).harnessReady = true;

export type ToolkitHarness = typeof harness;
