// The owner's shut-off from the guide: a long press on a channel's row (or the context menu on it)
// asks whether to switch the channel off for every account, and then does. The press must not disturb
// ordinary use of the guide: any movement, scroll, key, release or focus elsewhere abandons it, and the
// click that ends a press is swallowed so that it neither selects nor previews the row underneath.
import { errorMessage, isCancelled } from "../request-channel";
import type { Service } from "../service";
import { isOwner, isViewerTab } from "../session-types";
import type { Toolkit } from "../toolkit";
import type { ChannelRecord } from "./channel-record";
import type { ViewerEvents } from "./viewer-events";
import type { ViewerSessionState as SessionState } from "./viewer-state";

export const HOLD_DURATION = 650;
/** Straight-line distance from the start that still counts as holding still. */
export const HOLD_TOLERANCE = 10;
/** Clicks are swallowed this long after the confirmation opens… */
export const SUPPRESS_AFTER_CONFIRM = 1_200;
/** …and this long after a press is abandoned by movement. */
export const SUPPRESS_AFTER_MOVE = 800;

/** What the shut-off asks of the management view's channels: the record it marks as switched off. */
export interface SwitchableChannel {
  id: string;
  enabled?: unknown;
}

export interface OwnerHoldContext {
  state: SessionState;
  toolkit: Pick<Toolkit, "showNotice">;
  service: Service<"channel.switch">;
  t(spanish: string): string;
  text(value: unknown): string;
  safety(): void;
  dialogOpen(): boolean;
  confirm(
    title: string,
    message: string,
    confirmLabel: string,
    destructive: boolean,
    keepPreview: boolean,
  ): Promise<boolean>;
  channelById(id: string): ChannelRecord | undefined;
  /** Discards a catalogue load under way: its answer may still list the channel. */
  invalidateCatalog(): void;
  /** Puts every channel of the list in the guide's order, before the list is changed here. */
  completeOrder(): void;
  previewId(): string;
  stopGuidePreview(): void;
  /** The management view's channels (empty until a management load). */
  managedChannels(): readonly SwitchableChannel[];
  /** "list-stale" redraws the guide's rows, keeping focus on the same control of the same channel. */
  events: ViewerEvents;
}

export interface OwnerHold {
  bindOwnerChannelHold(guide: HTMLElement): void;
  cancelChannelHold(): void;
  turnOffFromGuide(channel: ChannelRecord): Promise<void>;
  /** A press is in progress: focus on a row must not select it. */
  pressing(): boolean;
  clicksSuppressed(): boolean;
}

interface ChannelHold {
  x: number;
  y: number;
  pointerId: number;
  row: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
}

const ROW = ".guide-row[data-channel-id]";

export function createOwnerHold(context: OwnerHoldContext): OwnerHold {
  const { state, t } = context;
  let channelHold: ChannelHold | null = null;

  const clicksSuppressed = () => Date.now() < state.suppressChannelClickUntil;
  const suppressClicks = (duration: number) => {
    state.suppressChannelClickUntil = Math.max(state.suppressChannelClickUntil, Date.now() + duration);
  };

  function cancelChannelHold(): void {
    if (channelHold === null) return;
    clearTimeout(channelHold.timer);
    channelHold = null;
  }

  /** The row an event concerns: none from inside a star, which keeps its own meaning. */
  function targetRow(guide: HTMLElement, event: Event): HTMLElement | null {
    if (!(event.target instanceof Element) || event.target.closest(".guide-star")) return null;
    const row = event.target.closest<HTMLElement>(ROW);
    return row && guide.contains(row) ? row : null;
  }

  function openConfirmation(row: HTMLElement): void {
    const channel = context.channelById(row.dataset.channelId ?? "");
    if (!row.isConnected || !isOwner(state) || state.busy || context.dialogOpen() || !channel) return;
    // The release that follows must not select the row the dialog opened over.
    suppressClicks(SUPPRESS_AFTER_CONFIRM);
    cancelChannelHold();
    void turnOffFromGuide(channel);
  }

  function onPointerDown(guide: HTMLElement, event: PointerEvent): void {
    cancelChannelHold();
    if (!event.isPrimary || event.button !== 0 || state.busy) return;
    const row = targetRow(guide, event);
    if (!row) return;
    const epoch = state.epoch;
    const hold: ChannelHold = {
      x: event.clientX,
      y: event.clientY,
      pointerId: event.pointerId,
      row,
      timer: setTimeout(() => {
        // The press must still be this one, in the session it started in.
        if (channelHold !== hold || epoch !== state.epoch) return;
        openConfirmation(row);
      }, HOLD_DURATION),
    };
    channelHold = hold;
  }

  function onPointerMove(event: PointerEvent): void {
    if (channelHold === null) return;
    const moved = Math.hypot(event.clientX - channelHold.x, event.clientY - channelHold.y);
    if (event.pointerId === channelHold.pointerId && moved <= HOLD_TOLERANCE) return;
    cancelChannelHold();
    suppressClicks(SUPPRESS_AFTER_MOVE);
  }

  function bindOwnerChannelHold(guide: HTMLElement): void {
    if (!isOwner(state)) return;
    // Capture: the gesture sees each event before the guide's own controls do.
    guide.addEventListener("pointerdown", (event) => onPointerDown(guide, event), true);
    guide.addEventListener("pointermove", onPointerMove, true);
    guide.addEventListener("contextmenu", (event) => {
      const row = targetRow(guide, event);
      if (!row) return;
      event.preventDefault();
      openConfirmation(row);
    });
    guide.addEventListener(
      "click",
      (event) => {
        if (!(clicksSuppressed() || context.dialogOpen()) || !targetRow(guide, event)) return;
        event.preventDefault();
        event.stopImmediatePropagation();
      },
      true,
    );
  }

  // Page-wide sources that abandon a press, installed once for the life of the page. Each is cheap
  // when no press is in progress.
  const cancel = () => cancelChannelHold();
  window.addEventListener("blur", cancel);
  for (const type of ["pointerup", "pointercancel", "scroll", "keydown"]) {
    document.addEventListener(type, cancel, { capture: true, passive: true });
  }
  document.addEventListener(
    "focusin",
    (event) => {
      if (channelHold && !(event.target instanceof Node && channelHold.row.contains(event.target)))
        cancelChannelHold();
    },
    true,
  );

  function takeOut(id: string): void {
    // A catalogue answer already asked for may still list the channel.
    context.invalidateCatalog();
    if (context.previewId() === id) context.stopGuidePreview();
    context.completeOrder();
    state.viewerItems = state.viewerItems.filter((item) => item.id !== id);
    for (const managed of context.managedChannels()) if (managed.id === id) managed.enabled = false;
    state.guide.delete(id);
    // The favourites keep the id: a channel switched on again comes back among them.
    state.viewerLoaded = false;
  }

  async function turnOffFromGuide(channel: ChannelRecord): Promise<void> {
    if (!state.loggedIn || !isOwner(state) || state.busy) return;
    const epoch = state.epoch;
    const yes = await context.confirm(
      t("¿Apagar canal para todos?"),
      `${context.text(channel.title)}\n\n${t("El canal se ocultará para todas las cuentas. La reproducción activa se detendrá en la próxima comprobación de acceso. El bot por hora podrá reactivarlo automáticamente cuando confirme que la señal funciona.")}`,
      t("Apagar para todos"),
      true,
      // The one dialog the preview plays under: the owner hears what is being switched off.
      true,
    );
    // The epoch guards against a session that ended while the question was open.
    if (!yes || epoch !== state.epoch || !state.loggedIn || !isOwner(state) || state.busy) return;
    state.busy = true;
    context.safety();
    try {
      await context.service.call("channel.switch", { id: channel.id, body: { enabled: false } });
      if (epoch !== state.epoch) return;
      takeOut(channel.id);
      // The rows' redraw puts focus back on the same kind of control (button, star, programme) of the
      // channel that had it, without scrolling, or on the nearest row when that was this channel.
      if (isViewerTab(state)) context.events.emit("list-stale");
      context.toolkit.showNotice(t("Canal desactivado para todos."), "success");
    } catch (error) {
      if (!isCancelled(error) && epoch === state.epoch)
        context.toolkit.showNotice(errorMessage(error, t("No se pudo completar la operación.")), "error");
    } finally {
      if (epoch === state.epoch) {
        state.busy = false;
        context.safety();
      }
    }
  }

  return {
    bindOwnerChannelHold,
    cancelChannelHold,
    turnOffFromGuide,
    pressing: () => channelHold !== null,
    clicksSuppressed,
  };
}
