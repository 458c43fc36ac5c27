// The one hook between the live TV modules: a module created earlier announces that something changed,
// and the module created after it that draws the result listens. Listeners live as long as the page.

export type ViewerEvent =
  /** What the guide's rows show changed (the window moved, the cache was emptied, a busy state). */
  | "list-stale"
  /** The preview's state changed: the selection header shows it. */
  | "preview-changed"
  /** Focus moves below the drawn rows: the next page of rows is drawn at once. */
  | "page-wanted";

export interface ViewerEvents {
  on(event: ViewerEvent, listener: () => void): void;
  emit(event: ViewerEvent): void;
}

export function createViewerEvents(): ViewerEvents {
  const listeners = new Map<ViewerEvent, (() => void)[]>();
  return {
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    emit(event) {
      for (const listener of listeners.get(event) ?? []) listener();
    },
  };
}
