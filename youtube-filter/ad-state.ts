// What the site's player element says about itself: whether an advert shows, and whether one of its
// controls can really be clicked. Read-only: nothing here changes the page.
import { AD_CLASSES, ADVERT_TYPE, CONTENT_TYPE } from "./site";

export interface AdState {
  /** The player element has an advert class. */
  marked: boolean;
  /** What `getPresentingPlayerType` returned; undefined when it is missing or failed. */
  type: unknown;
  /** An advert shows: type 2, or marked and not type 1. */
  ad: boolean;
}

export function adState(target: Element): AdState {
  const marked = AD_CLASSES.some((name) => target.classList.contains(name));
  let type: unknown;
  try {
    const read = (target as { getPresentingPlayerType?: unknown }).getPresentingPlayerType;
    if (typeof read === "function") type = read.call(target);
  } catch {
    type = undefined;
  }
  // With type 1 the classes do not count: the site leaves them behind at times.
  return { marked, type, ad: type === ADVERT_TYPE || (marked && type !== CONTENT_TYPE) };
}

/** Whether a seek may touch the player: both signs of an advert, a class and type 2. */
export const sought = (state: AdState) => state.ad && state.marked && state.type === ADVERT_TYPE;

/** Whether a skip control can really be clicked: attached, enabled, rendered and not see-through. */
export function visible(node: Element | null | undefined): boolean {
  if (!node?.isConnected) return false;
  if (node.matches(":disabled") || node.getAttribute("aria-disabled") === "true") return false;
  if (node.getClientRects().length === 0) return false;
  const view = node.ownerDocument.defaultView;
  if (!view) return false;
  const style = view.getComputedStyle(node);
  return (
    style.visibility !== "hidden" &&
    style.visibility !== "collapse" &&
    style.display !== "none" &&
    Number.parseFloat(style.opacity) !== 0
  );
}
