// The style sheet that takes the site's advertising elements around the player out of the layout.
// Built with text nodes only: the site enforces trusted types, so no HTML is ever parsed.
import { HIDDEN_SELECTORS } from "./site";

export function createHidingStyle(doc: Document): HTMLStyleElement {
  const style = doc.createElement("style");
  style.textContent = `${HIDDEN_SELECTORS.join(",\n")} {\n  display: none !important;\n}\n`;
  return style;
}
