// The sound preview of the selected channel. The host draws and plays it; the page decides when one
// should run, asks the host to start or stop it, and keeps the state the host reports for it.
import type { Bridge } from "../bridge";
import { isViewerTab } from "../session-types";
import type { ViewerEvents } from "./viewer-events";
import type { ViewerSessionState as SessionState } from "./viewer-state";

export const PREVIEW_DEBOUNCE = 250;

export type PreviewState = "stopped" | "loading" | "playing" | "paused" | "error";

const REPORTED: readonly string[] = ["loading", "playing", "paused", "error", "stopped"];

export interface GuidePreviewContext {
  state: SessionState;
  bridge: Bridge;
  dialogOpen(): boolean;
  /** The open dialog lets the preview go on. */
  dialogKeepsPreview(): boolean;
  /** Whether the channel is among those that match the current tab and filters. */
  isMatching(id: string): boolean;
  /** Announces "preview-changed" for the selection header. */
  events: ViewerEvents;
  /** Ends the session with a message on the sign-in screen. */
  endSession(message: string): void;
  t(spanish: string): string;
}

export interface GuidePreview {
  syncGuidePreview(): void;
  stopGuidePreview(): void;
  onPreviewStatus(id: unknown, status: unknown): void;
  previewId(): string;
  previewState(): PreviewState;
  /** Selecting the previewed channel again after an error retries it. */
  forgetFailedPreview(id: string): void;
}

export function createGuidePreview(context: GuidePreviewContext): GuidePreview {
  const { state, bridge } = context;
  let previewId = "";
  let previewState: PreviewState = "stopped";
  let previewTimer: ReturnType<typeof setTimeout> | null = null;
  /** The channel the pending debounce is for. */
  let pendingId = "";

  function cancelDebounce(): void {
    if (previewTimer !== null) clearTimeout(previewTimer);
    previewTimer = null;
    pendingId = "";
  }

  function stopGuidePreview(): void {
    cancelDebounce();
    // Ends the host's preview; the host answers nothing (a missing operation or a throw is ignored).
    if (previewId !== "") bridge.call("stopPreview");
    previewId = "";
    previewState = "stopped";
  }

  /** A condition under which no preview may play. */
  function blocked(): boolean {
    return (
      !state.loggedIn ||
      !isViewerTab(state) ||
      state.viewerLoading ||
      state.viewerError !== "" ||
      state.watchPending ||
      state.playerOpen ||
      state.recoveryPromptChecking ||
      document.hidden ||
      !context.isMatching(state.selectedChannelId) ||
      !bridge.has("previewChannel")
    );
  }

  function syncGuidePreview(): void {
    if (context.dialogOpen()) {
      if (!context.dialogKeepsPreview()) stopGuidePreview();
      return;
    }
    if (blocked()) {
      stopGuidePreview();
      return;
    }
    const id = state.selectedChannelId;
    // The host was already asked for this channel, whatever it reports.
    if (previewId === id) return;
    // A redraw of the header for the channel already waiting (a guide answer, the tick) must not push
    // its preview back; only a new selection restarts the wait.
    if (previewTimer !== null && pendingId === id) return;
    cancelDebounce();
    const epoch = state.epoch;
    pendingId = id;
    previewTimer = setTimeout(() => {
      previewTimer = null;
      pendingId = "";
      // The epoch guards against a session that ended while the debounce ran.
      if (epoch !== state.epoch || !state.loggedIn || !isViewerTab(state)) return;
      if (state.selectedChannelId !== id || context.dialogOpen() || document.hidden) return;
      if (state.watchPending || state.playerOpen) return;
      previewId = id;
      previewState = "loading";
      // Starts or switches the host's preview; it reports through ownerNativePreviewStatus for this id.
      if (!bridge.call("previewChannel", id).ok) previewState = "error";
      context.events.emit("preview-changed");
    }, PREVIEW_DEBOUNCE);
  }

  function onPreviewStatus(id: unknown, status: unknown): void {
    const ours = typeof id === "string" && id !== "" && id === previewId;
    if (ours && status === "session-expired") {
      context.endSession(context.t("Tu sesión terminó. Entra de nuevo."));
      return;
    }
    if (!state.loggedIn || !isViewerTab(state) || !ours) return;
    if (typeof status !== "string" || !REPORTED.includes(status)) return;
    previewState = status as PreviewState;
    context.events.emit("preview-changed");
  }

  return {
    syncGuidePreview,
    stopGuidePreview,
    onPreviewStatus,
    previewId: () => previewId,
    previewState: () => previewState,
    forgetFailedPreview(id) {
      if (previewId === id && previewState === "error") previewId = "";
    },
  };
}
