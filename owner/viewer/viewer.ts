// The live TV area: the channel list, the guide and the preview, put together and offered to the shell
// as the steps its session calls (load, draw, stop and resume the preview, the tick, the host's reports).
import type { Bridge } from "../bridge";
import type { Dialogs } from "../dialogs";
import type { LanguageServices } from "../language";
import type { RequestChannel } from "../request-channel";
import type { Toolkit } from "../toolkit";
import { type ChannelList, createChannelList } from "./channel-list";
import { createGuidePreview, type GuidePreview } from "./guide-preview";
import { createGuideView, type GuideView } from "./guide-view";
import type { ViewerSessionState as SessionState } from "./viewer-state";

export interface ViewerContext {
  state: SessionState;
  bridge: Bridge;
  language: LanguageServices;
  toolkit: Toolkit;
  dialogs: Dialogs;
  api: RequestChannel["api"];
  text(value: unknown): string;
  safety(): void;
  /** Redraws the whole workspace. */
  render(): void;
  /** Ends the session with a message on the sign-in screen. */
  resetSession(message: string): void;
  /** The support module's stream-health screen reloads when it shows (an outside app closed). */
  refreshSupportSignals(): void;
}

/** The steps the shell's session and start-up call. */
export interface Viewer {
  loadViewer(): Promise<void>;
  renderViewer(): void;
  stopPreview(): void;
  resumePreview(): void;
  cancelChannelHold(): void;
  invalidateCatalog(): void;
  forgetProgrammeNodes(): void;
  guideResumed(): void;
  guideTick(): void;
  onPreviewStatus(id: unknown, status: unknown): void;
  onPlayerClosed(): void;
  onExternalClosed(message: unknown): void;
  list: ChannelList;
  guide: GuideView;
  preview: GuidePreview;
}

export function createViewer(context: ViewerContext): Viewer {
  const { state, toolkit, dialogs } = context;
  const { t } = context.language;

  // The owner's long press on a row comes with the owner's shut-off; until then no press is ever in
  // progress and no click is swallowed.
  const hold = {
    bindOwnerChannelHold(_guide: HTMLElement): void {},
    cancelChannelHold(): void {},
    pressing: () => false,
    clicksSuppressed: () => false,
  };
  const canSelectGuideFocus = () =>
    !hold.pressing() && !dialogs.restoringGuideFocus() && !hold.clicksSuppressed();

  const list: ChannelList = createChannelList({
    state,
    bridge: context.bridge,
    language: context.language,
    toolkit,
    api: context.api,
    text: context.text,
    safety: context.safety,
    render: () => context.render(),
    preview: () => preview,
    guide: () => guide,
    bindOwnerChannelHold: (element) => hold.bindOwnerChannelHold(element),
    cancelChannelHold: () => hold.cancelChannelHold(),
    canSelectGuideFocus,
  });
  const preview: GuidePreview = createGuidePreview({
    state,
    bridge: context.bridge,
    dialogOpen: () => dialogs.isOpen(),
    dialogKeepsPreview: () => dialogs.keepsPreview(),
    isMatching: (id) => id !== "" && list.viewerItems().some((channel) => channel.id === id),
    renderSelectedGuide: () => guide.renderSelectedGuide(),
    endSession: (message) => context.resetSession(message),
    t,
  });
  const guide: GuideView = createGuideView({
    state,
    api: context.api,
    toolkit,
    text: context.text,
    t,
    language: () => context.language.language(),
    preview,
    channelById: list.channelById,
    drawnItems: list.drawnItems,
    renderViewerList: list.renderViewerList,
    growPage: list.growPage,
    canSelectGuideFocus,
    watchChannel: list.watchChannel,
  });

  function onPlayerClosed(): void {
    if (!state.loggedIn) return;
    state.watchPending = false;
    state.playerOpen = false;
    context.safety();
    void list.loadViewer();
  }

  function onExternalClosed(message: unknown): void {
    if (!state.loggedIn) return;
    state.playerOpen = false;
    state.watchPending = false;
    context.safety();
    context.refreshSupportSignals();
    const cleaned = context.text(message);
    if (cleaned !== "") toolkit.showNotice(t(cleaned), "error");
    preview.syncGuidePreview();
  }

  return {
    loadViewer: list.loadViewer,
    renderViewer: list.renderViewer,
    stopPreview: preview.stopGuidePreview,
    resumePreview: preview.syncGuidePreview,
    cancelChannelHold: () => hold.cancelChannelHold(),
    invalidateCatalog: list.invalidateCatalog,
    forgetProgrammeNodes: () => guide.programmeNodes.clear(),
    // The session has cleared the player flags; the update-safe signal follows them.
    guideResumed: () => context.safety(),
    guideTick: guide.guideTick,
    onPreviewStatus: preview.onPreviewStatus,
    onPlayerClosed,
    onExternalClosed,
    list,
    guide,
    preview,
  };
}
