// The seek past an advert that has no usable skip control: to just before its end, at most once per
// advert creative, and only into data that is already loaded, under conditions that make sure normal
// content is never touched. Also keeps the media loads of each video element (its generations).
import { type AdState, adState, sought } from "./ad-state";
import type { Stats } from "./stats";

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

/** What the seek needs to know of the handler at the moment of the write. */
export interface SeekContext {
  stats: Stats;
  active(): boolean;
  /** The bound player element, if it is still attached to the page. */
  attachedPlayer(): Element | null;
  now(): number;
}

export interface Seeker {
  /** The element starts loading new media: its next advert is a new creative. */
  noteLoad(video: HTMLVideoElement): void;
  seekAd(video: HTMLVideoElement, state: AdState): void;
}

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

const halted = (video: HTMLVideoElement) => video.paused || video.ended || video.seeking;

export function createSeeker(context: SeekContext): Seeker {
  const { stats, now } = context;
  // Weak tables: the site replaces its video elements, and they must not be kept alive.
  const generations = new WeakMap<HTMLVideoElement, number>();
  const creatives = new WeakMap<HTMLVideoElement, Creative>();

  function noteLoad(video: HTMLVideoElement) {
    generations.set(video, (generations.get(video) ?? 0) + 1);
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

  /** Whether the creative may be sought now; counts a seek held back for data not loaded yet. */
  function ready(video: HTMLVideoElement, record: Creative, target: number): boolean {
    const duration = video.duration;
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
      return false;
    }
    if (!covers(video.seekable, target)) return false;
    // A seek only ever lands in data already loaded; a later pass (after a waiting event, say) retries.
    if (!covers(video.buffered, target)) {
      if (!record.counted) {
        record.counted = true;
        stats.adUnbufferedDeferrals += 1;
      }
      return false;
    }
    return true;
  }

  /** The player may have gone back to content, or reused this element, since the pass began. */
  function unchanged(video: HTMLVideoElement, record: Creative): boolean {
    const player = context.attachedPlayer();
    if (!context.active() || !player || player.querySelector("video") !== video) return false;
    if (!sought(adState(player)) || halted(video)) return false;
    if (sourceOf(video) !== record.source || (generations.get(video) ?? 0) !== record.generation) {
      return false;
    }
    return Math.abs(video.duration - record.duration) <= DURATION_TOLERANCE;
  }

  function seekAd(video: HTMLVideoElement, state: AdState) {
    if (halted(video) || video.error || video.readyState < MIN_READY_STATE) return;
    // A seek must never touch content, so it needs both signs: an advert class and type 2.
    if (!sought(state)) return;
    const record = creative(video);
    const target = video.duration - SEEK_LEAD;
    if (!ready(video, record, target) || !unchanged(video, record)) return;
    record.attempted = true;
    stats.adSeekAttempts += 1;
    try {
      video.currentTime = target;
    } catch {
      stats.adSeekErrors += 1;
    }
  }

  return { noteLoad, seekAd };
}
