// The two things a person does to a channel besides looking: saving or removing it as a favourite, and
// handing it to the host's full-screen player. Both redraw the rows through "list-stale".
import type { Bridge } from "../bridge";
import { errorMessage, isCancelled } from "../request-channel";
import type { Service } from "../service";
import type { Toolkit } from "../toolkit";
import type { ChannelRecord } from "./channel-record";
import type { ViewerEvents } from "./viewer-events";
import type { ViewerSessionState as SessionState } from "./viewer-state";

/** The channel buttons come back this long after `watch`, whether or not the player reported. */
export const WATCH_RELEASE = 2_000;

export interface ViewerActionsContext {
  state: SessionState;
  bridge: Bridge;
  toolkit: Toolkit;
  service: Service<"favorites.save">;
  t(spanish: string): string;
  safety(): void;
  events: ViewerEvents;
  channelById(id: string): ChannelRecord | undefined;
  stopGuidePreview(): void;
  /** A timer of the session: cancelled by the returned function or when the session resets. */
  later(run: () => void, ms: number): () => void;
}

export interface ViewerActions {
  toggleViewerFavorite(id: string): Promise<void>;
  watchChannel(id: string): void;
}

export function createViewerActions(context: ViewerActionsContext): ViewerActions {
  const { state, bridge, toolkit, t } = context;
  const redrawRows = () => context.events.emit("list-stale");
  let cancelWatchRelease: (() => void) | null = null;

  async function toggleViewerFavorite(id: string): Promise<void> {
    if (!state.loggedIn || state.favoriteBusy || !state.favoritesLoaded || !context.channelById(id)) return;
    const save = !state.favorites.has(id);
    const epoch = state.epoch;
    state.favoriteBusy = true;
    state.favoriteVersion += 1;
    redrawRows();
    try {
      const ids = await context.service.call("favorites.save", { body: { id, favorite: save } });
      if (epoch !== state.epoch) return;
      state.favorites = ids;
      toolkit.showNotice(
        save ? t("Canal guardado en favoritos.") : t("Canal eliminado de favoritos."),
        "success",
      );
    } catch (error) {
      if (!isCancelled(error) && epoch === state.epoch) {
        toolkit.showNotice(
          errorMessage(error, t("No se pudo confirmar el cambio en tus favoritos.")),
          "error",
        );
      }
    } finally {
      // The epoch guards against a session that ended while the change was sent.
      if (epoch === state.epoch) {
        state.favoriteBusy = false;
        redrawRows();
      }
    }
  }

  function failWatch(): void {
    state.watchPending = false;
    state.playerOpen = false;
    context.safety();
    redrawRows();
    toolkit.showNotice(t("No se pudo abrir el reproductor. Vuelve a intentarlo."), "error");
  }

  function watchChannel(id: string): void {
    if (!state.loggedIn || state.watchPending || !context.channelById(id)) return;
    if (!bridge.has("watch")) {
      failWatch();
      return;
    }
    state.watchPending = true;
    state.playerOpen = true;
    context.safety();
    context.stopGuidePreview();
    toolkit.showNotice("");
    redrawRows();
    // Opens the host's full-screen player; it answers with ownerNativePlayerClosed when it closes.
    if (!bridge.call("watch", id).ok) {
      failWatch();
      return;
    }
    const epoch = state.epoch;
    cancelWatchRelease?.();
    cancelWatchRelease = context.later(() => {
      cancelWatchRelease = null;
      // The epoch guards against a session that ended within the two seconds.
      if (epoch !== state.epoch || !state.watchPending) return;
      state.watchPending = false;
      context.safety();
      redrawRows();
    }, WATCH_RELEASE);
  }

  return { toggleViewerFavorite, watchChannel };
}
