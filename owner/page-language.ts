// The language of the page as the person sees it: the fixed labels, the language selects, and the
// change made with a select (the host keeps the choice; a language applied from a saved account is not
// sent back to it).
import type { Bridge } from "./bridge";
import type { LanguageServices } from "./language";
import type { SecretFields } from "./secret-fields";
import type { ShellState } from "./session-state";
import type { StaticLabels } from "./static-labels";
import { setText, type Toolkit } from "./toolkit";

export interface PageLanguageContext {
  /** The session record, read when the person changes the language. */
  session(): ShellState;
  bridge: Bridge;
  language: LanguageServices;
  labels: StaticLabels;
  secrets: SecretFields;
  toolkit: Toolkit;
  /** Redraws what the person sees now: the workspace when signed in, else the sign-in screen. */
  redraw(): void;
  requestUpdateStatus(): void;
}

export interface PageLanguage {
  applyStaticLanguage(): void;
  /** Sets the page language without telling the host or redrawing the workspace. */
  applyLanguage(code: unknown): void;
  changeLanguage(code: unknown): void;
  languageControl(id: string): HTMLLabelElement;
}

const SELECTS = "select[data-language-select]";

export function createPageLanguage(context: PageLanguageContext): PageLanguage {
  const { language } = context;

  function syncSelects(): void {
    for (const select of document.querySelectorAll<HTMLSelectElement>(SELECTS))
      if (select.value !== language.language()) select.value = language.language();
  }

  /** What the language changes; the page as written (in Spanish) is left as it is. */
  function applyStaticLanguage(): void {
    const current = language.language();
    const root = document.documentElement;
    if (root.lang !== current) root.lang = current;
    const title = language.pick("Quenora Móvil", "Quenora Mobile");
    if (document.title !== title) document.title = title;
    context.labels.apply(language.t);
    syncSelects();
    context.secrets.updateAllToggles();
    const tabLabel = document.getElementById("updates-tab-label");
    if (tabLabel) setText(tabLabel, language.pick("Actualizar", "Updates"));
  }

  function applyLanguage(code: unknown): void {
    if (code !== "es" && code !== "en") return;
    language.setLanguage(code);
    language.rebuildRegionNames();
    applyStaticLanguage();
  }

  function changeLanguage(code: unknown): void {
    if (
      (code !== "es" && code !== "en") ||
      code === language.language() ||
      context.session().busy ||
      context.session().recoveryBusy
    ) {
      syncSelects();
      return;
    }
    applyLanguage(code);
    // Keeps the choice on the device and uses it for the player too.
    context.bridge.call("setLanguage", code);
    context.redraw();
    context.requestUpdateStatus();
  }

  function languageControl(id: string): HTMLLabelElement {
    const select = context.toolkit.select(
      [
        ["es", "Español"],
        ["en", "English"],
      ],
      language.language(),
      (value) => changeLanguage(value),
      language.t("Idioma"),
    );
    select.id = id;
    select.dataset.languageSelect = "";
    return context.toolkit.field(language.t("Idioma"), select);
  }

  return { applyStaticLanguage, applyLanguage, changeLanguage, languageControl };
}
