// The live TV area's parts of the session's steps: the guide tabs, the apps tab, and the public rating
// on the sign-in screen, each as the record the session goes through.
import type { AreaRecord } from "../area";
import { isViewerTab } from "../session-types";
import type { AppsLauncher } from "./apps-launcher";
import type { PublicRating } from "./public-rating";
import type { Viewer } from "./viewer";
import type { ViewerSessionState } from "./viewer-state";

export function viewerArea(state: ViewerSessionState, viewer: Viewer, safety: () => void): AreaRecord {
  const onGuide = () => state.loggedIn && isViewerTab(state);
  return {
    name: "live TV",
    tabs: ["live", "favorites"],
    callbacks: {
      ownerNativePreviewStatus: (id, status) => viewer.onPreviewStatus(id, status),
      ownerNativePlayerClosed: () => viewer.onPlayerClosed(),
      ownerNativeExternalClosed: (message) => viewer.onExternalClosed(message),
    },
    on: {
      reset() {
        viewer.cancelNumberEntry();
        viewer.cancelChannelHold();
        viewer.invalidateCatalog();
        viewer.stopPreview();
      },
      cleared: () => viewer.forgetSession(),
      beforeDraw() {
        if (!onGuide()) viewer.stopPreview();
      },
      hidden() {
        viewer.cancelNumberEntry();
        viewer.cancelChannelHold();
        viewer.stopPreview();
      },
      resume(reason) {
        if (reason === "visible") {
          viewer.cancelChannelHold();
          if (onGuide() && !state.playerOpen) void viewer.loadViewer();
        } else if (isViewerTab(state)) {
          // Back from the host's player or an outside app.
          state.playerOpen = false;
          state.watchPending = false;
          void viewer.loadViewer();
          safety();
        }
      },
    },
    guards: { holdsUpdates: () => onGuide() || state.watchPending || state.playerOpen },
    render() {
      if (!isViewerTab(state)) return false;
      viewer.renderViewer();
      return true;
    },
    // The favourites tab always loads afresh; the live tab when its catalogue is not loaded.
    open(tab) {
      if ((isViewerTab({ tab }) && !state.viewerLoaded) || tab === "favorites") return viewer.loadViewer();
      return undefined;
    },
    leave: () => viewer.cancelNumberEntry(),
    // A channel number being typed takes the host's Back: the entry closes, the tab stays.
    back: () => viewer.onBack(),
  };
}

export function appsArea(state: ViewerSessionState, apps: AppsLauncher): AreaRecord {
  return {
    name: "apps",
    tabs: ["apps"],
    render() {
      if (state.tab !== "apps") return false;
      apps.renderApps();
      return true;
    },
  };
}

export function ratingArea(state: ViewerSessionState, rating: PublicRating): AreaRecord {
  return {
    name: "public rating",
    on: {
      reset: () => rating.invalidatePublicRating(),
      signInShown() {
        // A fetch that starts draws the rating with it; otherwise it is drawn as it stands.
        const drawn = state.ready && !state.busy && rating.loadPublicRating(false);
        if (!drawn) rating.renderPublicRating();
      },
    },
  };
}
