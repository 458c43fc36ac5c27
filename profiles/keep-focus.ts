// Keeping the focus across a redraw of one region of a profile screen. No state here.

/** Runs a redraw of a region and puts focus back on the same control, or on `fallback`. */
export function keepingFocus(
  region: Element | null,
  draw: () => void,
  fallback: () => HTMLElement | null,
): void {
  const active = document.activeElement;
  const key =
    region && active instanceof HTMLElement && region.contains(active) ? active.dataset.focus : undefined;
  draw();
  if (key === undefined || !region) return;
  const same = region.querySelector<HTMLElement>(`[data-focus="${CSS.escape(key)}"]`);
  if (same && !(same as HTMLButtonElement).disabled) same.focus({ preventScroll: true });
  else fallback()?.focus({ preventScroll: true });
}
