// A group of controls laid out as a grid (the apps, a row of tiles) moved with the arrow keys as a TV
// remote would: the group is one stop in the Tab order, Left and Right go to the neighbours, Up and
// Down by a row of the layout as it is drawn, Home and End to the ends.

/** Makes the controls matching `selector` in `group` one Tab stop moved with the arrows. */
export function arrowGrid(group: HTMLElement, selector: string, current = 0): void {
  const controls = () => [...group.querySelectorAll<HTMLElement>(selector)];
  const all = controls();
  all.forEach((control, index) => {
    control.tabIndex = index === Math.min(current, all.length - 1) ? 0 : -1;
  });
  group.addEventListener("focusin", (event) => {
    const control = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>(selector) : null;
    if (!control) return;
    for (const other of controls()) other.tabIndex = other === control ? 0 : -1;
  });
  group.addEventListener("keydown", (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const list = controls();
    const here = event.target instanceof HTMLElement ? list.indexOf(event.target) : -1;
    if (here < 0) return;
    // The controls on the first drawn line make one row of the layout.
    const top = list[0]?.offsetTop ?? 0;
    const columns = Math.max(1, list.filter((control) => control.offsetTop === top).length);
    const next: Record<string, number> = {
      ArrowLeft: here - 1,
      ArrowRight: here + 1,
      ArrowUp: here - columns,
      ArrowDown: here + columns,
      Home: 0,
      End: list.length - 1,
    };
    const to = next[event.key];
    if (to === undefined) return;
    event.preventDefault();
    const target = list[Math.max(0, Math.min(to, list.length - 1))];
    if (target && target !== event.target) target.focus();
  });
}
