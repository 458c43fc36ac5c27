// The host's players: the preview beside the guide (which reports `playing` by itself after a moment,
// or what the person picks in the panel), the full-screen player and the outside apps, which the panel
// shows as overlays over the phone. The channel titles come from the last catalogue the page loaded.
import type { HostCore, Operations, PageWindow } from "./host-core";
import type { Session } from "./host-session";

const APPS = {
  openYouTube: "YouTube",
  openNetflix: "Netflix",
  openHulu: "Hulu",
  openDisneyPlus: "Disney+",
} as const;

const PREVIEW_START_MS = 600;

type PlayerOperation = "previewChannel" | "stopPreview" | "watch" | keyof typeof APPS;

export function createPlayers(core: HostCore, session: Pick<Session, "end">) {
  const { view, changed } = core;
  const titles = new Map<string, string>();
  let previewTimer: ReturnType<typeof setTimeout> | undefined;

  const titleOf = (id: string) => titles.get(id) || id;

  const stopPreview = () => {
    clearTimeout(previewTimer);
    view.preview = null;
  };

  const openApp = (app: string) => {
    stopPreview();
    view.external = { app };
    changed();
  };

  const reportPreview = (state: string, target: PageWindow | null = core.page()) => {
    const preview = view.preview;
    if (!preview) return;
    clearTimeout(previewTimer);
    if (state === "session-expired") {
      // The host found its session gone while opening the stream.
      session.end();
      view.preview = null;
    } else {
      view.preview = { ...preview, state };
    }
    core.deliver(target, "ownerNativePreviewStatus", preview.channelId, state);
    changed();
  };

  const operations: Operations<PlayerOperation> = {
    previewChannel: (target, [id]) => {
      const channelId = String(id);
      clearTimeout(previewTimer);
      view.preview = { channelId, title: titleOf(channelId), state: "loading" };
      previewTimer = setTimeout(() => reportPreview("playing", target), PREVIEW_START_MS);
      changed();
    },
    stopPreview: () => {
      stopPreview();
      changed();
    },
    watch: (_target, [id]) => {
      const channelId = String(id);
      stopPreview();
      view.player = { channelId, title: titleOf(channelId) };
      changed();
    },
    openYouTube: () => openApp(APPS.openYouTube),
    openNetflix: () => openApp(APPS.openNetflix),
    openHulu: () => openApp(APPS.openHulu),
    openDisneyPlus: () => openApp(APPS.openDisneyPlus),
  };

  return {
    operations,
    rememberTitles: (text: string) => rememberTitles(titles, text),
    reportPreview: (state: string) => reportPreview(state),
    /** The page goes away: nothing plays any more. */
    stopAll() {
      stopPreview();
      view.player = null;
      view.external = null;
    },
    closePlayer() {
      view.player = null;
      changed();
      core.now("ownerNativePlayerClosed");
    },
    closeExternal(message: string) {
      view.external = null;
      changed();
      core.now("ownerNativeExternalClosed", message);
    },
  };
}

/** Keeps each channel's title from a catalogue answer; text that is not JSON changes nothing. */
function rememberTitles(titles: Map<string, string>, text: string): void {
  try {
    const { items } = JSON.parse(text) as { items?: { id?: unknown; title?: unknown }[] };
    for (const item of items ?? []) {
      if (typeof item.id === "string") titles.set(item.id, typeof item.title === "string" ? item.title : "");
    }
  } catch {}
}

export type Players = ReturnType<typeof createPlayers>;
