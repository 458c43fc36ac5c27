// The live TV area: the channel list, the guide and the preview, put together and offered to the shell
// as the steps its session calls (load, draw, stop and resume the preview, the tick, the host's reports).
import type { Bridge } from "../bridge";
import type { Dialogs } from "../dialogs";
import { type FocusMark, markFocus } from "../focus";
import type { LanguageServices } from "../language";
import type { Service } from "../service";
import type { Toolkit } from "../toolkit";
import { createChannelJump } from "./channel-jump";
import { createChannelList } from "./channel-list";
import { createGuideKeys } from "./guide-keys";
import { createGuidePreview } from "./guide-preview";
import { createGuideRows } from "./guide-rows";
import { createGuideSelection } from "./guide-selection";
import { createGuideView } from "./guide-view";
import { createOwnerHold, type OwnerHold, type SwitchableChannel } from "./owner-hold";
import { createViewerActions } from "./viewer-actions";
import type { ViewerRequest } from "./viewer-answers";
import { createViewerCatalogue } from "./viewer-catalogue";
import { createViewerEvents, type ViewerEvents } from "./viewer-events";
import type { ViewerSessionState as SessionState } from "./viewer-state";

export interface ViewerContext {
  state: SessionState;
  /** A timer of the session (the area host's): cancelled at the session's reset. */
  later(run: () => void, ms: number): () => void;
  bridge: Bridge;
  language: LanguageServices;
  toolkit: Toolkit;
  dialogs: Dialogs;
  /** Gives focus back to the control that opened the player, or its redrawn twin (focus.ts). */
  giveBack(mark: FocusMark | null): void;
  /** Typed service calls, read by live TV's readers (viewer-answers.ts). */
  service: Service<ViewerRequest>;
  text(value: unknown): string;
  safety(): void;
  /** Redraws the whole workspace. */
  render(): void;
  /** Ends the session with a message on the sign-in screen. */
  resetSession(message: string): void;
  /** The support module's stream-health screen reloads when it shows (an outside app closed). */
  refreshSupportSignals(): void;
  /** The management view's channels: a channel switched off from the guide is marked there too. */
  managedChannels(): readonly SwitchableChannel[];
}

/** The steps the shell's session and start-up call. */
export interface Viewer {
  loadViewer(): Promise<void>;
  renderViewer(): void;
  stopPreview(): void;
  resumePreview(): void;
  cancelChannelHold(): void;
  invalidateCatalog(): void;
  /**
   * The session ended: lets go of the ended account's catalogue and everything worked out from it (the
   * search's texts and matches, the country choice, the programme nodes), after the session record was
   * cleared.
   */
  forgetSession(): void;
  guideResumed(): void;
  guideTick(): void;
  onPreviewStatus(id: unknown, status: unknown): void;
  onPlayerClosed(): void;
  onExternalClosed(message: unknown): void;
  /** The host's Back while a channel number is typed: the entry closes; true when it did. */
  onBack(): boolean;
  /** The channel number being typed is dropped (the tab is left, the page hidden, the session ends). */
  cancelNumberEntry(): void;
}

/** The parts behind the guide tabs, made the first time the guide, a load or a host report needs them. */
type GuideParts = ReturnType<typeof createGuideParts>;

export function createViewer(context: ViewerContext): Viewer {
  const { state } = context;
  const { t } = context.language;

  const events = createViewerEvents();
  // Made with the area: the page-wide listeners that abandon a press belong to the start-up, and the
  // number entry's key listener keeps its place before the dialogs' (a key the entry takes is not
  // also a dialog's). The rest waits until the guide is first needed; the sign-in screen needs none of it.
  let made: GuideParts | null = null;
  const parts = () => (made ??= createGuideParts(context, events, hold));
  const hold = createOwnerHold({
    state,
    toolkit: context.toolkit,
    service: context.service,
    t,
    text: context.text,
    safety: context.safety,
    dialogOpen: () => context.dialogs.isOpen(),
    confirm: context.dialogs.confirm,
    channelById: (id) => parts().catalogue.channelById(id),
    invalidateCatalog: () => made?.catalogue.invalidateCatalog(),
    completeOrder: () => parts().catalogue.completeOrder(),
    previewId: () => made?.preview.previewId() ?? "",
    stopGuidePreview: () => made?.preview.stopGuidePreview(),
    managedChannels: context.managedChannels,
    events,
  });
  document.addEventListener("keydown", (event) => made?.jump.onKeyDown(event));

  function onPlayerClosed(): void {
    if (!state.loggedIn) return;
    state.watchPending = false;
    state.playerOpen = false;
    context.safety();
    void parts().catalogue.loadViewer();
    context.giveBack(parts().opener());
  }

  function onExternalClosed(message: unknown): void {
    if (!state.loggedIn) return;
    state.playerOpen = false;
    state.watchPending = false;
    context.safety();
    context.refreshSupportSignals();
    const cleaned = context.text(message);
    if (cleaned !== "") context.toolkit.showNotice(t(cleaned), "error");
    parts().preview.syncGuidePreview();
  }

  // Until the parts are made there is no preview, catalogue load, drawn guide or typed number: the
  // steps that stop or forget them have nothing to do.
  return {
    loadViewer: () => parts().catalogue.loadViewer(),
    renderViewer: () => parts().list.renderViewer(),
    stopPreview: () => made?.preview.stopGuidePreview(),
    resumePreview() {
      if (made || state.loggedIn) parts().preview.syncGuidePreview();
    },
    cancelChannelHold: () => hold.cancelChannelHold(),
    invalidateCatalog: () => made?.catalogue.invalidateCatalog(),
    forgetSession() {
      if (!made) return;
      made.guide.forgetTimelines();
      made.catalogue.forget();
      made.list.forget();
      made.rows.forget();
    },
    // The session has cleared the player flags; the update-safe signal follows them.
    guideResumed: () => context.safety(),
    guideTick: () => parts().guide.guideTick(),
    onPreviewStatus: (id, status) => parts().preview.onPreviewStatus(id, status),
    onPlayerClosed,
    onExternalClosed,
    onBack: () => made?.jump.back() ?? false,
    cancelNumberEntry: () => made?.jump.cancel(),
  };
}

/** The catalogue, the preview, the guide and its rows, the number entry and the list, in dependency order. */
function createGuideParts(context: ViewerContext, events: ViewerEvents, hold: OwnerHold) {
  const { state, toolkit, dialogs } = context;
  const { t } = context.language;
  const { service } = context;

  // Created in dependency order: each module gets only what the ones before it offer, and announces
  // through `events` what a later one draws.
  const keys = createGuideKeys(events);
  // The control that handed the channel to the full-screen player gets the focus back when it closes.
  let opener: FocusMark | null = null;
  const canSelectGuideFocus = () =>
    !hold.pressing() &&
    !dialogs.restoringGuideFocus() &&
    !hold.clicksSuppressed() &&
    !keys.restoring() &&
    !jump.going();
  const language = () => context.language.language();
  const catalogue = createViewerCatalogue({
    state,
    language: context.language,
    service,
    render: () => context.render(),
  });
  const preview = createGuidePreview({
    state,
    bridge: context.bridge,
    dialogOpen: () => dialogs.isOpen(),
    dialogKeepsPreview: () => dialogs.keepsPreview(),
    // The selected channel is mostly a drawn one: checked without the catalogue's id table.
    isMatching: (id) => {
      const drawn = id === "" ? undefined : guide.drawnChannel(id);
      return drawn ? catalogue.channelMatches(drawn) : catalogue.isMatching(id);
    },
    events,
    endSession: (message) => context.resetSession(message),
    t,
  });
  const actions = createViewerActions({
    state,
    bridge: context.bridge,
    toolkit,
    service,
    t,
    safety: context.safety,
    events,
    channelById: catalogue.channelById,
    stopGuidePreview: preview.stopGuidePreview,
    later: context.later,
  });
  const selection = createGuideSelection({
    state,
    toolkit,
    t,
    preview,
    // The selected channel is mostly a drawn one: found without the catalogue's id table.
    channelById: (id) => guide.drawnChannel(id) ?? catalogue.channelById(id),
    language,
    watchChannel(id) {
      opener = markFocus();
      actions.watchChannel(id);
    },
    previousChannel: () => jump.previousChannel(),
    goBack: () => jump.goBack(),
  });
  events.on("preview-changed", selection.renderSelectedGuide);
  const guide = createGuideView({
    state,
    service,
    toolkit,
    t,
    language,
    preview,
    selection,
    events,
    channelById: catalogue.channelById,
    positionOf: catalogue.positionOf,
    canSelectGuideFocus,
    keys,
  });
  const rows = createGuideRows({
    state,
    language: context.language,
    toolkit,
    catalogue,
    guide,
    renderSelectedGuide: selection.renderSelectedGuide,
    events,
    toggleViewerFavorite: (id) => void actions.toggleViewerFavorite(id),
    keys,
    canSelectGuideFocus,
  });
  const jump = createChannelJump({
    state,
    toolkit,
    t,
    dialogOpen: () => dialogs.isOpen(),
    catalogue,
    drawnChannel: guide.drawnChannel,
    rows,
    guide,
    keys,
  });
  const list = createChannelList({
    state,
    language: context.language,
    toolkit,
    text: context.text,
    loadViewer: catalogue.loadViewer,
    preview,
    guide,
    rows,
    keys,
    bindOwnerChannelHold: (element) => hold.bindOwnerChannelHold(element),
    cancelChannelHold: () => hold.cancelChannelHold(),
    countryCodes: catalogue.countryCodes,
    entryOverlay: jump.entryOverlay,
  });

  return {
    catalogue,
    preview,
    guide,
    rows,
    jump,
    list,
    /** The control that handed the channel to the player, taken once to give the focus back. */
    opener() {
      const taken = opener;
      opener = null;
      return taken;
    },
  };
}
