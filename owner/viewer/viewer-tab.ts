// The live and favourites tabs while the channel catalogue has not arrived: the compact viewer heading
// and the loading placeholder.
import type { LanguageServices } from "../language";
import type { SessionState } from "../session-state";
import type { Toolkit } from "../toolkit";

export interface ViewerTabContext {
  state: SessionState;
  language: LanguageServices;
  toolkit: Toolkit;
}

/**
 * Nothing is drawn at creation. The returned `renderViewer` reads `state.tab` at each call, so a
 * change of tab shows only with the next draw.
 */
export function createViewerTab(context: ViewerTabContext): { renderViewer(): void } {
  const { state, toolkit } = context;
  const { t } = context.language;
  return {
    renderViewer() {
      const favorites = state.tab === "favorites";
      toolkit.heading(
        favorites ? t("Favoritos") : t("TV en vivo"),
        favorites ? t("Tus canales, siempre a mano.") : t("Elige un canal y disfruta a pantalla completa."),
      );
      // The optional chaining lets a page without the heading element pass; the placeholder below
      // is still drawn.
      document.getElementById("page-heading")?.classList.add("viewer-heading");
      const content = document.getElementById("page-content");
      // By now the heading is already set, so a page without the content element loses only the
      // placeholder.
      if (!content) return;
      toolkit.replace(
        content,
        toolkit.h("div", { class: "status-block", role: "status" }, t("Cargando tus canales…")),
      );
    },
  };
}
