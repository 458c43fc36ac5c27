// Where the programmes stand: the bar along the bottom of the cell that runs now, filled to the part of
// it that has run, with the time left at the end of the cell's description, and the "now" line across
// each drawn timeline and the header. Painted with each timeline and at the clock tick by writes to the
// drawn rows only, and only where something changed: the tick's cost follows the drawn rows, not the
// catalogue. Each row has a line of its own (one write each) rather than one place set on the guide,
// which would have every element of every drawn row styled again.
import type { Toolkit } from "../toolkit";
import { elapsedPart, nowPosition, type Programme, type TimelineCell } from "./guide-model";

export interface GuideProgressContext {
  h: Toolkit["h"];
  /** A programme's start and end as the guide labels them. */
  span(programme: Programme): string;
  timeLeft(end: number, now: number): string;
  /** The count the time left is worded from: its text changes only with it. */
  minutesLeft(end: number, now: number): number;
}

export interface GuideProgress {
  /** The bar for the cell of the programme that runs now, to put inside its button. */
  bar(): HTMLElement;
  /** A "now" line (a timeline's or the header's), placed for the window at `now`. */
  line(windowStart: number, now: number): HTMLElement;
  /** Moves a line to `now` in the window, or hides it when the window does not hold now. */
  placeLine(line: HTMLElement, windowStart: number, now: number): void;
  /**
   * A timeline was given new cells: `button` is that of the current programme's `cell`, if any, and
   * `line` its now line.
   */
  track(
    timeline: HTMLElement,
    cell: TimelineCell | null,
    button: HTMLElement | null,
    line: HTMLElement,
  ): void;
  /** Brings the bar, the time left and the line of the timeline up to `now`. */
  paint(timeline: HTMLElement, windowStart: number, now: number): void;
}

interface Tracked {
  line: HTMLElement;
  current: {
    cell: TimelineCell;
    programme: Programme;
    button: HTMLElement;
    bar: HTMLElement | null;
    /** What was last written, so that an unchanged value is not written again. */
    part: number;
    minutes: number;
  } | null;
}

export function createGuideProgress(context: GuideProgressContext): GuideProgress {
  const { h } = context;
  const tracked = new WeakMap<HTMLElement, Tracked>();
  // Where each line was last placed ("" when hidden).
  const placed = new WeakMap<HTMLElement, string>();

  function placeLine(line: HTMLElement, windowStart: number, now: number): void {
    const position = nowPosition(windowStart, now);
    const value = position === null ? "" : `${position}%`;
    if (placed.get(line) === value) return;
    placed.set(line, value);
    line.hidden = position === null;
    // The line is as wide as its timeline and draws its left edge: moved by a transform, in percent of
    // that width, nothing is laid out again.
    if (position !== null) line.style.transform = `translateX(${value})`;
  }

  function line(windowStart: number, now: number): HTMLElement {
    const made = h("div", { class: "guide-now-line", "aria-hidden": "true" });
    placeLine(made, windowStart, now);
    return made;
  }

  function track(
    timeline: HTMLElement,
    cell: TimelineCell | null,
    button: HTMLElement | null,
    line: HTMLElement,
  ): void {
    const current =
      cell?.programme && button
        ? {
            cell,
            programme: cell.programme,
            button,
            bar: button.querySelector<HTMLElement>(".guide-cell-progress"),
            part: -1,
            minutes: -1,
          }
        : null;
    tracked.set(timeline, { line, current });
  }

  function paint(timeline: HTMLElement, windowStart: number, now: number): void {
    const found = tracked.get(timeline);
    if (!found) return;
    placeLine(found.line, windowStart, now);
    const { current } = found;
    if (!current) return;
    const part = elapsedPart(current.cell, now);
    if (part !== current.part) {
      current.part = part;
      // One property of the bar alone: its fill is drawn again, nothing is laid out.
      current.bar?.style.setProperty("--elapsed", `${Math.round(part * 1000) / 10}%`);
    }
    // The description, not the name: the name stays the programme and the channel. A timeline is given
    // new cells when the language changes, so the same count reads the same.
    const { end } = current.programme;
    const minutes = context.minutesLeft(end, now);
    if (minutes !== current.minutes) {
      current.minutes = minutes;
      const description = `${context.span(current.programme)} · ${context.timeLeft(end, now)}`;
      current.button.setAttribute("aria-description", description);
    }
  }

  return {
    bar: () => h("span", { class: "guide-cell-progress", "aria-hidden": "true" }),
    line,
    placeLine,
    track,
    paint,
  };
}
