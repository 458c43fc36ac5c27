// Adverts that still play in the site's player: the scan pass clicks the site's own skip control, or,
// when there is none, moves an advert's position to just before its end under conditions that make sure
// normal content is never touched. Also counts media events for the statistics.
import type { Frame } from "./frame";
import { createHidingStyle } from "./hiding-style";
import {
  AD_CLASSES,
  ADVERT_TYPE,
  CONTENT_TYPE,
  NAVIGATE_EVENT,
  PLAYER_SELECTOR,
  SKIP_SELECTOR,
} from "./site";

/** Least time between the starts of two scan passes. */
export const SCAN_SPACING = 300;
/** Next pass while an advert shows. */
export const AD_RECHECK = 1200;
/** Next pass while the page has no player element. */
export const DISCOVERY_DELAY = 5000;
export const MAX_SKIP_CONTROLS = 8;
export const MAX_EPISODE_CLICKS = 3;
/** A control that did not react is clicked once more, no sooner than this after the first click. */
export const RETRY_DELAY = 3000;
/** How long an advert creative must have been seen with its duration before a seek. */
export const SETTLE_TIME = 900;
/** Seconds before the advert's end that a seek lands at. */
export const SEEK_LEAD = 0.12;
/** No seek when the position is already this close (seconds) to the target. */
export const SEEK_MARGIN = 0.25;
export const MIN_SEEK_DURATION = 0.5;
export const MAX_SEEK_DURATION = 180;
/** A larger duration change (seconds) restarts the settle time and stops a seek at the last check. */
export const DURATION_TOLERANCE = 0.1;
export const MAX_TIME_RANGES = 8;
/** HAVE_CURRENT_DATA */
export const MIN_READY_STATE = 2;

const MEDIA_EVENTS = [
  "error",
  "waiting",
  "playing",
  "loadedmetadata",
  "play",
  "loadstart",
  "emptied",
  "durationchange",
] as const;
/** Events after which the element plays new media. */
const LOAD_EVENTS: ReadonlySet<string> = new Set(["loadstart", "emptied", "loadedmetadata"]);
const WATCHED_ATTRIBUTES = ["class", "style", "hidden", "disabled", "aria-disabled", "aria-hidden"];

export interface AdState {
  /** The player element has an advert class. */
  marked: boolean;
  /** What `getPresentingPlayerType` returned; undefined when it is missing or failed. */
  type: unknown;
  /** An advert shows: type 2, or marked and not type 1. */
  ad: boolean;
}

interface Creative {
  source: string;
  generation: number;
  duration: number;
  /** When the creative was first seen with this duration. */
  firstSeen: number;
  attempted: boolean;
  /** Whether a held-back seek was counted. */
  counted: boolean;
}

interface ClickRecord {
  time: number;
  count: number;
}

export interface AdHandler {
  /** Attaches the event listeners; once, when the script first runs. */
  listen(): void;
  queue(): void;
  stop(): void;
  /** Takes the hiding style sheet out of the page. */
  removeStyle(): void;
}

const now = () => performance.now();

function covers(ranges: TimeRanges, time: number): boolean {
  const count = Math.min(ranges.length, MAX_TIME_RANGES);
  for (let index = 0; index < count; index += 1) {
    if (ranges.start(index) <= time && ranges.end(index) >= time) return true;
  }
  return false;
}

function sourceOf(video: HTMLVideoElement): string {
  return video.currentSrc || video.getAttribute("src") || "";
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

export function createAdHandler(frame: Frame, doc: Document): AdHandler {
  const { stats } = frame;
  const view = doc.defaultView as Window & typeof globalThis;
  const style = createHidingStyle(doc);

  let player: Element | null = null;
  let observer: MutationObserver | null = null;
  let adObserver: MutationObserver | null = null;
  let pending: ReturnType<typeof setTimeout> | undefined;
  let adTimer: ReturnType<typeof setTimeout> | undefined;
  let discoveryTimer: ReturnType<typeof setTimeout> | undefined;
  let lastPass = -1000;
  let wasAd = false;
  let episodeClicks = 0;
  // Weak tables: the site replaces its controls and video elements, and they must not be kept alive.
  let clicked = new WeakMap<Element, ClickRecord>();
  const generations = new WeakMap<HTMLVideoElement, number>();
  const creatives = new WeakMap<HTMLVideoElement, Creative>();

  const active = () => frame.enabled && !frame.suspended && !doc.hidden;
  const attached = (node: Element | null): node is Element => node?.isConnected === true;
  const isVideo = (node: unknown): node is HTMLVideoElement => node instanceof view.HTMLVideoElement;

  function queue() {
    if (!active() || pending !== undefined) return;
    const wait = SCAN_SPACING - (now() - lastPass);
    // Due already: the pass runs at once. It cannot re-enter: `scan` records its start first, so a
    // queue from inside a pass waits the full spacing.
    if (wait <= 0) {
      scan();
      return;
    }
    pending = setTimeout(() => {
      pending = undefined;
      scan();
    }, wait);
  }

  function stopAdObserver() {
    adObserver?.disconnect();
  }

  function stop() {
    clearTimeout(pending);
    clearTimeout(adTimer);
    clearTimeout(discoveryTimer);
    pending = adTimer = discoveryTimer = undefined;
    observer?.disconnect();
    observer = null;
    stopAdObserver();
  }

  function bind(next: Element | null) {
    observer?.disconnect();
    observer = null;
    stopAdObserver();
    if (next !== player) {
      wasAd = false;
      episodeClicks = 0;
      clicked = new WeakMap();
    }
    player = next;
    if (!next) return;
    observer = new MutationObserver(() => queue());
    observer.observe(next, { attributes: true, attributeFilter: ["class"] });
  }

  function onAdMutations(records: MutationRecord[]) {
    const elementMoved = (nodes: NodeList) => Array.from(nodes).some((node) => node.nodeType === 1);
    const relevant = records.some(
      (record) =>
        record.type === "attributes" || elementMoved(record.addedNodes) || elementMoved(record.removedNodes),
    );
    if (relevant) queue();
  }

  function skipControl(target: Element): Element | null {
    const controls = Array.from(target.querySelectorAll(SKIP_SELECTOR)).slice(0, MAX_SKIP_CONTROLS);
    const chosen = controls.find((control) => visible(control)) ?? null;
    stopAdObserver();
    adObserver ??= new MutationObserver(onAdMutations);
    adObserver.observe(target, { childList: true, subtree: true });
    const options = { attributes: true, attributeFilter: WATCHED_ATTRIBUTES };
    for (const control of controls) {
      adObserver.observe(control, options);
      const parent = control.parentElement;
      // Observing the player itself again would replace its subtree observation.
      if (parent && parent !== target) adObserver.observe(parent, options);
    }
    return chosen;
  }

  function click(control: Element) {
    if (episodeClicks >= MAX_EPISODE_CLICKS) return;
    const time = now();
    const record = clicked.get(control);
    if (record && !(record.count === 1 && time - record.time >= RETRY_DELAY)) return;
    const count = record ? 2 : 1;
    // Recorded before the click, so a click that fails still counts against the limits.
    clicked.set(control, { time, count });
    episodeClicks += 1;
    stats.skipClicks += 1;
    if (count === 2) stats.skipRetries += 1;
    if (control instanceof view.HTMLElement) control.click();
    else control.dispatchEvent(new view.MouseEvent("click", { bubbles: true, cancelable: true }));
  }

  function creative(video: HTMLVideoElement): Creative {
    const source = sourceOf(video);
    const generation = generations.get(video) ?? 0;
    const duration = video.duration;
    let record = creatives.get(video);
    if (!record || record.source !== source || record.generation !== generation) {
      record = { source, generation, duration, firstSeen: now(), attempted: false, counted: false };
      creatives.set(video, record);
    } else if (
      !Number.isFinite(record.duration) ||
      Math.abs(duration - record.duration) > DURATION_TOLERANCE
    ) {
      record.duration = duration;
      record.firstSeen = now();
    }
    return record;
  }

  const sought = (state: AdState) => state.ad && state.marked && state.type === ADVERT_TYPE;
  const halted = (video: HTMLVideoElement) => video.paused || video.ended || video.seeking;

  /** Moves an advert without a usable skip control to just before its end; at most once per creative. */
  function seekAd(video: HTMLVideoElement, state: AdState) {
    if (halted(video) || video.error || video.readyState < MIN_READY_STATE) return;
    // A seek must never touch content, so it needs both signs: an advert class and type 2.
    if (!sought(state)) return;
    const record = creative(video);
    const duration = video.duration;
    const target = duration - SEEK_LEAD;
    const position = video.currentTime;
    if (
      record.attempted ||
      !record.source ||
      !Number.isFinite(duration) ||
      duration <= MIN_SEEK_DURATION ||
      duration > MAX_SEEK_DURATION ||
      now() - record.firstSeen < SETTLE_TIME ||
      !Number.isFinite(position) ||
      position >= target - SEEK_MARGIN
    ) {
      return;
    }
    if (!covers(video.seekable, target)) return;
    // A seek only ever lands in data already loaded; a later pass (after a waiting event, say) retries.
    if (!covers(video.buffered, target)) {
      if (!record.counted) {
        record.counted = true;
        stats.adUnbufferedDeferrals += 1;
      }
      return;
    }
    // The player may have gone back to content, or reused this element, since the pass began.
    if (!active() || !attached(player) || player.querySelector("video") !== video) return;
    if (!sought(adState(player)) || halted(video)) return;
    if (sourceOf(video) !== record.source || (generations.get(video) ?? 0) !== record.generation) return;
    if (!(Math.abs(video.duration - record.duration) <= DURATION_TOLERANCE)) return;
    record.attempted = true;
    stats.adSeekAttempts += 1;
    try {
      video.currentTime = target;
    } catch {
      stats.adSeekErrors += 1;
    }
  }

  function scan() {
    if (!active()) return;
    lastPass = now();
    stats.scanPasses += 1;
    clearTimeout(adTimer);
    clearTimeout(discoveryTimer);
    adTimer = discoveryTimer = undefined;
    try {
      if (!style.isConnected && doc.documentElement) doc.documentElement.appendChild(style);
      if (!attached(player)) bind(doc.querySelector(PLAYER_SELECTOR));
      else if (!observer) bind(player);
      const target = player;
      if (!target) {
        discoveryTimer = setTimeout(queue, DISCOVERY_DELAY);
        return;
      }
      const state = adState(target);
      if (state.ad && !wasAd) {
        stats.adEpisodes += 1;
        episodeClicks = 0;
        clicked = new WeakMap();
      }
      wasAd = state.ad;
      if (!state.ad) {
        stopAdObserver();
        return;
      }
      stats.adCheckPasses += 1;
      const video = target.querySelector("video");
      const control = skipControl(target);
      if (video && !video.paused && !video.ended) {
        if (control) click(control);
        else seekAd(video, state);
      }
      if (active() && attached(player) && adState(player).ad) adTimer = setTimeout(queue, AD_RECHECK);
    } catch {
      // The pass ends here; the next one starts afresh.
    }
  }

  function onWaiting(video: HTMLVideoElement) {
    if (attached(player) && player.querySelector("video") === video && adState(player).ad) {
      stats.adWaitingEvents += 1;
      queue();
    }
  }

  function media(event: Event) {
    const video = event.target;
    if (!isVideo(video)) return;
    const { type } = event;
    if (type === "error") stats.videoErrors += 1;
    else if (type === "waiting") stats.waitingEvents += 1;
    else if (type === "playing") stats.playingEvents += 1;
    // New media in this element: its next advert is a new creative.
    if (LOAD_EVENTS.has(type)) generations.set(video, (generations.get(video) ?? 0) + 1);
    if (!active() || type === "error") return;
    try {
      if (type === "waiting") {
        onWaiting(video);
        return;
      }
      const nearest = video.closest(PLAYER_SELECTOR);
      if (nearest && nearest !== player) {
        bind(nearest);
        queue();
      } else if (!attached(player) || wasAd || adState(player).ad) {
        // Content playing in the bound player causes no passes of its own.
        queue();
      }
    } catch {
      // The site's media handling goes on untouched.
    }
  }

  /** Page change, page-show and return to visibility: the next pass looks for the player afresh. */
  function rebind() {
    if (!active()) return;
    bind(null);
    queue();
  }

  function guarded(handler: () => void) {
    return () => {
      try {
        handler();
      } catch {
        // Never disturb the site's own listeners.
      }
    };
  }

  function listen() {
    for (const type of MEDIA_EVENTS) doc.addEventListener(type, media, true);
    doc.addEventListener(NAVIGATE_EVENT, guarded(rebind));
    doc.addEventListener(
      "visibilitychange",
      guarded(() => {
        if (doc.hidden) stop();
        else rebind();
      }),
    );
    view.addEventListener(
      "pagehide",
      guarded(() => {
        frame.suspended = true;
        stop();
      }),
    );
    view.addEventListener(
      "pageshow",
      guarded(() => {
        frame.suspended = false;
        rebind();
      }),
    );
  }

  function removeStyle() {
    style.remove();
  }

  return { listen, queue, stop, removeStyle };
}
