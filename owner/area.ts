// The one seam between the session and the page's areas (live TV, apps, updates, releases, the public
// rating, recovery, the module scripts, management and the account tab). Each area hands the session
// one record and receives one host record. The session goes through the records in the order the
// composition root lists them; an area leaves out what it does not need. Adding an area is adding one
// record to the list.
import { reportFault } from "./fault";
import type { TabKey } from "./session-types";
import type { Toolkit } from "./toolkit";
import type { HostCallback } from "./wire";

/** A host callback as an area answers it: whatever the host passes, unchecked. */
export type AreaCallback = (...args: unknown[]) => unknown;

/** The moments of a session an area may follow; each is told to every area that follows it, in order. */
export interface SessionEvents {
  /** Session reset, before the epoch rises: invalidate loads, cancel gestures, forget drafts' secrets. */
  reset(): void;
  /** Session reset, after every field of the session record has its value after reset. */
  cleared(): void;
  /** An identity was taken (sign-in answer, handshake, saved account); `profile` is its appearance. */
  identity(profile: unknown): void;
  /** The page is signed in and its catalogue asked for: the session's side work starts. */
  signedIn(): void;
  /** Sign-out was confirmed and is about to be sent. */
  signingOut(): void;
  /** The sign-in screen was drawn. */
  signInShown(): void;
  /** Every draw of the workspace or the sign-in screen, before anything is drawn. */
  beforeDraw(): void;
  /** The page was hidden. */
  hidden(): void;
  /** The person is back from the host's player or apps (`ownerNativeGuideResumed`), before `resume`. */
  returned(): void;
  /** The page is shown again, or the person is back from the host's screens. */
  resume(reason: "visible" | "returned"): void;
}

/** What an area says about leaving, signing out and the host's update screen. */
export interface AreaGuards {
  /** May the person leave what they are doing? The first `false` stops the move. */
  discardAllowed(): boolean | Promise<boolean>;
  /** Unsaved changes would be lost by signing out. */
  dirty(): boolean;
  /** An operation runs that sign-out must not interrupt. */
  refusesSignOut(): boolean;
  /** True while the host's update screen must not take over (an input of the update-safe signal). */
  holdsUpdates(): boolean;
}

export interface AreaRecord {
  /** For reading the composition root and for fault reports. */
  readonly name: string;
  /**
   * The tabs whose content this area draws, or "any other" for the one area (the account tab) that
   * draws whatever tab no area claims (a tab whose area is missing from this build).
   */
  readonly tabs?: readonly TabKey[] | "any other";
  /**
   * The host callbacks this area answers. The shell publishes each name once and calls every area that
   * answers it in order, after the shell's own part of it (the session's, for `ownerNativeReady`).
   */
  readonly callbacks?: Partial<Record<HostCallback, AreaCallback>>;
  /** The session's moments this area follows. */
  readonly on?: Partial<SessionEvents>;
  /** What the area says before a move, a sign-out and the host's update screen. */
  readonly guards?: Partial<AreaGuards>;

  /** Draws the current tab's content when it is one of `tabs`; true when it drew. */
  render?(): boolean;
  /** Before the tab changes to `next` (also when it stays the same). */
  leave?(next: TabKey): void;
  /** The tab changed (or was drawn again): loads what it needs; the promise, when given, ends with the load. */
  open?(tab: TabKey): Promise<void> | undefined;
  /** The host's Back button while signed in and no dialog is open: true when the area took it. */
  back?(): boolean;
}

/**
 * What the shell gives every area: a redraw of the current screen, the keyed redraw of a region, and
 * the release of what the area holds for one session (timers, listeners) at the session's reset.
 */
export interface AreaHost {
  /** Draws the current screen again (the workspace, or nothing while signed out). */
  render(): void;
  /** The keyed redraw (`toolkit.patch`). */
  patch: Toolkit["patch"];
  /** Keeps `release` until the session resets (a sign-out included), then runs it once. */
  own(release: () => void): void;
  /** A timer of the session: cancelled by the returned function or at the session's reset. */
  later(run: () => void, ms: number): () => void;
}

/** The host record and its release, which the session runs at every reset. */
export function createAreaHost(render: () => void, patch: Toolkit["patch"]): AreaHost & { release(): void } {
  const held = new Set<() => void>();
  function own(release: () => void): void {
    held.add(release);
  }
  function later(run: () => void, ms: number): () => void {
    const cancel = () => {
      clearTimeout(timer);
      held.delete(cancel);
    };
    const timer = setTimeout(() => {
      held.delete(cancel);
      run();
    }, ms);
    held.add(cancel);
    return cancel;
  }
  function release(): void {
    const all = [...held];
    held.clear();
    for (const step of all) {
      try {
        step();
      } catch (error) {
        reportFault("area host", "release", error);
      }
    }
  }
  return { render, patch, own, later, release };
}

/** Tells every area that follows it one moment of the session; an area that throws must not stop the others. */
export function tellAreas<E extends keyof SessionEvents>(
  areas: readonly AreaRecord[],
  event: E,
  ...args: Parameters<SessionEvents[E]>
): void {
  for (const area of areas) {
    const step = area.on?.[event] as ((...values: Parameters<SessionEvents[E]>) => void) | undefined;
    if (step === undefined) continue;
    try {
      step.apply(area.on, args);
    } catch (error) {
      // One area's fault leaves the session and the other areas working, and is reported.
      reportFault(area.name, event, error);
    }
  }
}

/** Runs one navigation member of every area in order; an area that throws must not stop the others. */
export function eachArea<K extends "leave" | "open">(
  areas: readonly AreaRecord[],
  member: K,
  run: (step: NonNullable<AreaRecord[K]>, area: AreaRecord) => void,
): void {
  for (const area of areas) {
    const step = area[member];
    if (step === undefined) continue;
    try {
      run(step.bind(area) as NonNullable<AreaRecord[K]>, area);
    } catch (error) {
      reportFault(area.name, member, error);
    }
  }
}

/**
 * True when any area's guard answers exactly true, asking in order and stopping at the first; a throw
 * counts as false.
 */
export function anyGuard(
  areas: readonly AreaRecord[],
  guard: "holdsUpdates" | "dirty" | "refusesSignOut",
): boolean {
  return areas.some((area) => {
    try {
      return area.guards?.[guard]?.call(area.guards) === true;
    } catch (error) {
      reportFault(area.name, guard, error);
      return false;
    }
  });
}

/** The first area's answer that is exactly true, asking in order; a throw counts as false. */
function firstTaking(areas: readonly AreaRecord[], member: "render" | "back"): boolean {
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
 * Draws the current tab: the first area that claims tabs and draws it, else the area that draws any
 * other tab. True when one drew.
 */
export function renderTab(areas: readonly AreaRecord[]): boolean {
  const claiming = areas.filter((area) => area.tabs !== "any other");
  return (
    firstTaking(claiming, "render") ||
    firstTaking(
      areas.filter((area) => area.tabs === "any other"),
      "render",
    )
  );
}

/** The host's Back button, offered to the areas in order: true when one took it. */
export const areaTakesBack = (areas: readonly AreaRecord[]) => firstTaking(areas, "back");

/** True when some area claims `tab` by name. */
export const claimsTab = (areas: readonly AreaRecord[], tab: TabKey) =>
  areas.some((area) => area.tabs !== "any other" && area.tabs?.includes(tab) === true);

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
