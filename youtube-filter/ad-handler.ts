// Adverts that still play in the site's player: the scan pass clicks the site's own skip control, or,
// when there is none, moves an advert's position to just before its end (ad-seek.ts) under conditions
// that make sure normal content is never touched. Also counts media events for the statistics.
import { createSeeker } from "./ad-seek";
import { adState, visible } from "./ad-state";
import type { Frame } from "./frame";
import { createHidingStyle } from "./hiding-style";
import { NAVIGATE_EVENT, PLAYER_SELECTOR, SKIP_SELECTOR } from "./site";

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
  // A weak table: the site replaces its controls, and they must not be kept alive.
  let clicked = new WeakMap<Element, ClickRecord>();

  const active = () => frame.enabled && !frame.suspended && !doc.hidden;
  const attached = (node: Element | null): node is Element => node?.isConnected === true;
  const isVideo = (node: unknown): node is HTMLVideoElement => node instanceof view.HTMLVideoElement;
  const seeker = createSeeker({
    stats,
    active,
    attachedPlayer: () => (attached(player) ? player : null),
    now,
  });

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
        else seeker.seekAd(video, state);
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
    if (LOAD_EVENTS.has(type)) seeker.noteLoad(video);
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
