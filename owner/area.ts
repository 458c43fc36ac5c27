// The one seam between the session and the page's areas (live TV, the account tab, updates, the module
// scripts, and later management, recovery and releases). Each area hands the session one record; the
// session goes through the records in the order they were given at every moment below, and an area
// leaves out the members it does not need. Adding an area is adding one record to the list.
import { reportFault } from "./fault";
import type { TabKey } from "./session-types";
import type { HostCallback } from "./wire";

/** A host callback as an area answers it: whatever the host passes, unchecked. */
export type AreaCallback = (...args: unknown[]) => unknown;

export interface AreaRecord {
  /** For reading the composition root; the session does not look at it. */
  readonly name: string;
  /** The tabs whose content this area draws. */
  readonly tabs?: readonly TabKey[];
  /**
   * The host callbacks this area answers. The shell publishes each name once and calls every area that
   * answers it in order, after the shell's own part of it (the session's, for `ownerNativeReady`).
   */
  readonly callbacks?: Partial<Record<HostCallback, AreaCallback>>;

  /** Session reset, before the epoch rises: invalidate loads, cancel gestures, forget drafts' secrets. */
  reset?(): void;
  /** Session reset, after every field of the session record has its value after reset. */
  cleared?(): void;
  /** An identity was taken (sign-in answer, handshake, saved account); `profile` is its appearance. */
  identity?(profile: unknown): void;
  /** The page is signed in and its catalogue asked for: the session's side work starts. */
  signedIn?(): void;

  /** The sign-in screen was drawn. */
  renderLogin?(): void;
  /** Every draw of the workspace or the sign-in screen, before anything is drawn. */
  beforeDraw?(): void;
  /** Draws the current tab's content when it is one of `tabs`; true when it drew. */
  render?(): boolean;

  /** Before the tab changes to `next` (also when it stays the same). */
  leave?(next: TabKey): void;
  /** The tab changed (or was drawn again): load what it needs. */
  open?(tab: TabKey): void;
  /** May the person leave what they are doing? The first `false` stops the move. */
  discardAllowed?(): boolean | Promise<boolean>;
  /** Unsaved changes would be lost by signing out. */
  dirty?(): boolean;
  /** An operation runs that sign-out must not interrupt. */
  refusesSignOut?(): boolean;
  /** Sign-out was confirmed and is about to be sent. */
  signingOut?(): void;

  /**
   * The host's Back, after an open dialog and before the session's own moves: true when the area used
   * it for something of its own that was open (a channel number being typed), so that nothing else does.
   */
  back?(): boolean;

  /** The page was hidden. */
  hidden?(): void;
  /** The person is back from the host's player or apps (`ownerNativeGuideResumed`), before `resume`. */
  returned?(): void;
  /** The page is shown again, or the person is back from the host's screens. */
  resume?(reason: "visible" | "returned"): void;

  /** True while the host's update screen must not take over (an input of the update-safe signal). */
  holdsUpdates?(): boolean;
}

/** Runs one member of every area in order; an area that throws must not stop the others. */
export function eachArea<K extends keyof AreaRecord>(
  areas: readonly AreaRecord[],
  member: K,
  run: (step: NonNullable<AreaRecord[K]>, area: AreaRecord) => void,
): void {
  for (const area of areas) {
    const step = area[member];
    if (step === undefined) continue;
    try {
      run(step as NonNullable<AreaRecord[K]>, area);
    } catch (error) {
      // One area's fault leaves the session and the other areas working, and is reported.
      reportFault(area.name, member, error);
    }
  }
}

/**
 * True when any area's member answers exactly true, asking in order and stopping at the first; a throw
 * counts as false.
 */
export function anyArea(
  areas: readonly AreaRecord[],
  member: "holdsUpdates" | "dirty" | "refusesSignOut" | "render" | "back",
): boolean {
  return areas.some((area) => {
    try {
      return area[member]?.call(area) === true;
    } catch (error) {
      reportFault(area.name, member, error);
      return false;
    }
  });
}

/**
 * The host callbacks to publish: the shell's own, each followed by the areas' answers to the same name,
 * and the names only areas answer. What a callback returns is the shell's answer, else the first area's.
 */
export function areaCallbacks(
  areas: readonly AreaRecord[],
  own: Partial<Record<HostCallback, AreaCallback>>,
): Map<HostCallback, AreaCallback> {
  const answering = new Map<HostCallback, { area: AreaRecord; answer: AreaCallback }[]>();
  for (const area of areas) {
    for (const [name, answer] of Object.entries(area.callbacks ?? {}) as [HostCallback, AreaCallback][]) {
      const list = answering.get(name) ?? [];
      list.push({ area, answer });
      answering.set(name, list);
    }
  }
  const names = new Set([...(Object.keys(own) as HostCallback[]), ...answering.keys()]);
  const published = new Map<HostCallback, AreaCallback>();
  for (const name of names) {
    const shell = own[name];
    const answers = answering.get(name) ?? [];
    published.set(name, (...args) => {
      let result = shell?.(...args);
      for (const { area, answer } of answers) {
        try {
          const answered = answer(...args);
          if (!shell && result === undefined) result = answered;
        } catch (error) {
          reportFault(area.name, name, error);
        }
      }
      return result;
    });
  }
  return published;
}
