// A fake site player for the in-player tests: the player element whose classes and
// `getPresentingPlayerType` the test sets, its video playing the committed WebM files, and skip controls.
import type { Page } from "@playwright/test";
import { expect } from "./fixture";

export const PLAYER_PAGE = `
<div id="movie_player" class="html5-video-player">
  <video muted playsinline width="160" height="90"></video>
  <div class="ytp-ad-module"></div>
</div>
<script>
  window.__seeks = [];
  window.__clicks = [];
  document.querySelector("video").addEventListener("seeking", (event) => __seeks.push(event.target.currentTime));
</script>`;

interface PlayerWindow {
  __seeks: number[];
  __clicks: string[];
  __fill?: () => Promise<void>;
}

/** Sets what the player element says: its type function's answer (none: no function) and its classes. */
export function setPlayer(page: Page, { type, classes = [] }: { type?: number; classes?: string[] }) {
  return page.evaluate(
    ({ type, classes }) => {
      const player = document.querySelector("#movie_player") as HTMLElement & Record<string, unknown>;
      if (type === undefined) delete player.getPresentingPlayerType;
      else player.getPresentingPlayerType = () => type;
      player.className = ["html5-video-player", ...classes].join(" ");
    },
    { type, classes },
  );
}

export const ADVERT = { type: 2, classes: ["ad-showing"] };

/** Adds a skip control to the advert module; `style` and `attributes` can make it unusable. */
export function addSkip(
  page: Page,
  id: string,
  { style = "", attributes = {}, hidesOnClick = false }: SkipOptions = {},
) {
  return page.evaluate(
    ({ id, style, attributes, hidesOnClick }) => {
      const control = document.createElement("button");
      control.id = id;
      control.className = "ytp-skip-ad-button";
      control.textContent = "Omitir";
      control.setAttribute("style", style);
      for (const [name, value] of Object.entries(attributes)) control.setAttribute(name, value);
      control.addEventListener("click", () => {
        (window as unknown as PlayerWindow).__clicks.push(id);
        if (hidesOnClick) control.style.display = "none";
      });
      document.querySelector(".ytp-ad-module")?.append(control);
    },
    { id, style, attributes, hidesOnClick },
  );
}

interface SkipOptions {
  style?: string;
  attributes?: Record<string, string>;
  hidesOnClick?: boolean;
}

/** Plays a committed WebM file in the player's video and waits until it is loaded to its end. */
export async function play(page: Page, name: string, { loop = false, paused = false } = {}) {
  await page.evaluate(
    async ({ name, loop, paused }) => {
      const video = document.querySelector("video") as HTMLVideoElement;
      video.loop = loop;
      video.preload = "auto";
      video.src = `/media/${name}`;
      if (paused) video.load();
      else await video.play();
    },
    { name, loop, paused },
  );
  await expect.poll(() => loadedToEnd(page)).toBe(true);
}

/**
 * Plays a WebM file through media source extensions with only its first `seconds` loaded;
 * `fill(page)` loads the rest later.
 */
export async function playPartly(page: Page, name: string, seconds: number) {
  await page.evaluate(
    async ({ name, seconds }) => {
      const once = (target: EventTarget, type: string) =>
        new Promise((resolve) => target.addEventListener(type, resolve, { once: true }));
      const video = document.querySelector("video") as HTMLVideoElement;
      const data = await (await fetch(`/media/${name}`)).arrayBuffer();
      const source = new MediaSource();
      video.src = URL.createObjectURL(source);
      await once(source, "sourceopen");
      const buffer = source.addSourceBuffer('video/webm; codecs="vp8"');
      buffer.appendBuffer(data);
      await once(buffer, "updateend");
      buffer.remove(seconds, Number.POSITIVE_INFINITY);
      await once(buffer, "updateend");
      (window as unknown as PlayerWindow).__fill = async () => {
        buffer.appendBuffer(data);
        await once(buffer, "updateend");
      };
      await video.play();
    },
    { name, seconds },
  );
}

export async function fill(page: Page) {
  await page.evaluate(() => (window as unknown as PlayerWindow).__fill?.());
  await expect.poll(() => loadedToEnd(page)).toBe(true);
}

function loadedToEnd(page: Page) {
  return page.evaluate(() => {
    const video = document.querySelector("video") as HTMLVideoElement;
    const { buffered, duration } = video;
    return (
      video.readyState >= 2 && buffered.length > 0 && buffered.end(buffered.length - 1) >= duration - 0.01
    );
  });
}

/** The positions the video was moved to, in order. */
export const seeks = (page: Page) => page.evaluate(() => (window as unknown as PlayerWindow).__seeks);
/** The skip controls that were clicked, by id, in order. */
export const clicks = (page: Page) => page.evaluate(() => (window as unknown as PlayerWindow).__clicks);

/** Changes a class of the player that means nothing to the filter, so that a scan pass is queued. */
export function nudge(page: Page) {
  return page.evaluate(() => document.querySelector("#movie_player")?.classList.toggle("ytp-autohide"));
}
