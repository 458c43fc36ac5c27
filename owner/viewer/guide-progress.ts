// Where the programmes stand: the bar along the bottom of the cell that runs now, filled to the part of
// it that has run, with the time left at the end of the cell's description, and the guide's "now" line
// across the timelines. Painted with each timeline and at the clock tick by writes to the drawn rows
// only, and only where something changed: the tick's cost follows the drawn rows, not the catalogue.
import type { Toolkit } from "../toolkit";
import { elapsedPart, nowPosition, type Programme, type TimelineCell } from "./guide-model";

export interface GuideProgressContext {
  h: Toolkit["h"];
  t(spanish: string): string;
  /** A programme's start and end as the guide labels them. */
  span(programme: Programme): string;
  timeLeft(end: number, now: number): string;
}

export interface GuideProgress {
  /** The bar for the cell of the programme that runs now, to put inside its button. */
  bar(): HTMLElement;
  /** A timeline was given new cells: `button` is that of the current programme's `cell`, if any. */
  track(timeline: HTMLElement, cell: TimelineCell | null, button: HTMLElement | null): void;
  /** Brings the bar and the time left of the timeline's current cell up to `now`. */
  paint(timeline: HTMLElement, now: number): void;
  /** Puts the "now" line of the guide at `now` in the window, or takes it away when it is outside. */
  paintNowLine(guide: HTMLElement, windowStart: number, now: number): void;
}

interface Tracked {
  cell: TimelineCell;
  programme: Programme;
  button: HTMLElement;
  fill: HTMLElement | null;
  /** What was last written, so that an unchanged value is not written again. */
  part: number;
  description: string;
}

export function createGuideProgress(context: GuideProgressContext): GuideProgress {
  const { h } = context;
  const tracked = new WeakMap<HTMLElement, Tracked>();
  const painted = new WeakMap<HTMLElement, string>();

  function track(timeline: HTMLElement, cell: TimelineCell | null, button: HTMLElement | null): void {
    if (cell?.programme && button) {
      const fill = button.querySelector<HTMLElement>(".guide-cell-elapsed");
      tracked.set(timeline, { cell, programme: cell.programme, button, fill, part: -1, description: "" });
    } else {
      tracked.delete(timeline);
    }
  }

  function paint(timeline: HTMLElement, now: number): void {
    const current = tracked.get(timeline);
    if (!current) return;
    const part = elapsedPart(current.cell, now);
    if (part !== current.part) {
      current.part = part;
      // A transform: the bar's width changes without laying the row out again.
      if (current.fill) current.fill.style.transform = `scaleX(${part})`;
    }
    // The description, not the name: the name stays the programme and the channel.
    const description = `${context.span(current.programme)} · ${context.timeLeft(current.programme.end, now)}`;
    if (description !== current.description) {
      current.description = description;
      current.button.setAttribute("aria-description", description);
    }
  }

  function paintNowLine(guide: HTMLElement, windowStart: number, now: number): void {
    const position = nowPosition(windowStart, now);
    const value = position === null ? "" : `${position}%`;
    if (painted.get(guide) === value) return;
    painted.set(guide, value);
    // One property of the guide's box places the line on every timeline and on the header.
    guide.classList.toggle("shows-now", position !== null);
    if (position === null) guide.style.removeProperty("--guide-now");
    else guide.style.setProperty("--guide-now", value);
  }

  return {
    bar: () =>
      h(
        "span",
        { class: "guide-cell-progress", "aria-hidden": "true" },
        h("span", { class: "guide-cell-elapsed" }),
      ),
    track,
    paint,
    paintNowLine,
  };
}
