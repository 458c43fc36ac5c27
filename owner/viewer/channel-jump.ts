// Going to a channel by its number, and back to the previous channel, as with a TV remote: digits typed
// while focus is not in a text field (the keyboard's, the keypad's, a remote's number keys) make a
// number entry shown over the top of the guide; 1.5 s after the last key, or at once with Enter (a
// remote's OK), the guide goes to the first channel of the tab and country with that number, drawn down
// to it if need be, selected as a tap selects it and focused. "L" or a remote's last-channel key goes
// back to the channel selected before. The keys are heard on the whole page for the life of the page,
// and act only on a guide tab, with no dialog open.
import { byId, type Toolkit } from "../toolkit";
import { firstAtLeast } from "./channel-order";
import type { ChannelRecord } from "./channel-record";
import type { GuideKeys } from "./guide-keys";
import { type GuideRows, PAGE_SIZE } from "./guide-rows";
import type { GuideView } from "./guide-view";
import {
  ENTRY_PAUSE,
  entryCharacter,
  erased,
  NOT_FOUND_SHOWN,
  shownNumber,
  startsEntry,
  typed,
  wantedParts,
} from "./number-entry-model";
import { previousChannel } from "./previous-channel-model";
import type { ViewerCatalogue } from "./viewer-catalogue";
import type { ViewerSessionState as SessionState } from "./viewer-state";

/** Keys a remote sends for its last-channel button, besides the keyboard's "L". */
const LAST_CHANNEL_KEYS = new Set(["l", "L", "LastChannel", "MediaLast"]);
/** Where keys type text: the entry stays out of them. */
const TYPING =
  "textarea, select, [contenteditable]:not([contenteditable='false']), input:not([type='button'], [type='checkbox'], [type='radio'], [type='submit'], [type='reset'], [type='range'], [type='color'], [type='file'], [type='image'])";

export interface ChannelJumpContext {
  state: SessionState;
  toolkit: Toolkit;
  t(spanish: string): string;
  dialogOpen(): boolean;
  catalogue: Pick<ViewerCatalogue, "firstNumbered" | "matching" | "placeInOrder" | "channelById" | "onTab">;
  /** The channel of a drawn row: found without the catalogue's id table. */
  drawnChannel(id: string): ChannelRecord | undefined;
  rows: Pick<GuideRows, "drawThrough">;
  guide: Pick<GuideView, "selectGuideChannel">;
  keys: Pick<GuideKeys, "showChannel">;
}

export interface ChannelJump {
  /**
   * A key anywhere on the page: on the guide it types or goes back to the previous channel. The live TV
   * area listens on the document for it, before the dialogs' key listener.
   */
  onKeyDown(event: KeyboardEvent): void;
  /** The entry's overlay, a polite live region, drawn with the tab over the top of the guide. */
  entryOverlay(): HTMLElement;
  /** The host's Back: closes an entry being typed, without acting; true when it did. */
  back(): boolean;
  /** Forgets the entry and its message (the tab is left, the page is hidden, the session ends). */
  cancel(): void;
  /** The channel the previous-channel key goes back to, if any. */
  previousChannel(): ChannelRecord | null;
  /** Goes back to the previous channel; focus follows it when it was in the guide. */
  goBack(): void;
  /** A jump is under way: focus that moves meanwhile must not select a channel. */
  going(): boolean;
}

export function createChannelJump(context: ChannelJumpContext): ChannelJump {
  const { state, toolkit, t, catalogue } = context;
  const { h } = toolkit;
  // The number being typed, and the message of a number that no channel has.
  let entry = "";
  let message = "";
  let entryTimer: ReturnType<typeof setTimeout> | undefined;
  let messageTimer: ReturnType<typeof setTimeout> | undefined;
  // A jump is drawing the guide and moving focus to its channel.
  let going = false;

  const guideBox = () => {
    const guide = byId("viewer-list");
    return guide?.isConnected ? guide : null;
  };
  const guideShows = () =>
    state.loggedIn && (state.tab === "live" || state.tab === "favorites") && guideBox() !== null;
  const typing = () => document.activeElement?.closest(TYPING) != null;

  /** Shows the entry, or the message, in the overlay (in `overlay`, when it is not in the page yet). */
  function paintOverlay(overlay = byId("guide-number-entry")): void {
    if (!overlay) return;
    const box =
      entry !== ""
        ? h(
            "span",
            { class: "guide-number-entry-box" },
            `${t("Canal ")}${entry}`,
            h("span", { class: "guide-number-entry-cursor", "aria-hidden": "true" }, "_"),
          )
        : message !== ""
          ? h("span", { class: "guide-number-entry-box not-found" }, message)
          : null;
    if (box) overlay.replaceChildren(box);
    else overlay.replaceChildren();
  }

  function clearTimers(): void {
    clearTimeout(entryTimer);
    clearTimeout(messageTimer);
  }

  function cancel(): void {
    clearTimers();
    entry = "";
    message = "";
    paintOverlay();
  }

  function type(character: string): void {
    clearTimers();
    message = "";
    entry = typed(entry, character);
    paintOverlay();
    entryTimer = setTimeout(commit, ENTRY_PAUSE);
  }

  function erase(): void {
    entry = erased(entry);
    if (entry === "") {
      cancel();
      return;
    }
    clearTimers();
    paintOverlay();
    entryTimer = setTimeout(commit, ENTRY_PAUSE);
  }

  function commit(): void {
    const number = entry;
    cancel();
    const wanted = wantedParts(number);
    // Keys never act in a text field or behind a dialog, nor once the guide has gone.
    // While a channel is handed to the player its row can take no tap, and the number none either.
    if (wanted === null || !guideShows() || context.dialogOpen() || typing() || state.watchPending) return;
    const found = catalogue.firstNumbered(wanted);
    if (!found) {
      message = `${t("No hay canal ")}${shownNumber(number)}`;
      paintOverlay();
      messageTimer = setTimeout(() => {
        message = "";
        paintOverlay();
      }, NOT_FOUND_SHOWN);
      return;
    }
    goTo(found.channel, found.place, true);
  }

  /**
   * Draws the guide down to the channel (a channel the query leaves out is shown by leaving the query:
   * the number or the key named it whatever was searched), selects it as a tap does, and scrolls it
   * into view; with `focus`, its channel button takes the focus.
   */
  function goTo(channel: ChannelRecord, place: number, focus: boolean): void {
    let matching = catalogue.matching();
    let index = firstAtLeast(matching.found, place);
    if (matching.found[index] !== place) {
      state.viewerQuery = "";
      state.viewerLimit = PAGE_SIZE;
      const search = byId<HTMLInputElement>("viewer-search");
      if (search) search.value = "";
      matching = catalogue.matching();
      index = firstAtLeast(matching.found, place);
    }
    // Selected before the rows are drawn, and focus put back by the draw selects nothing meanwhile: a
    // draw that no longer shows the channel selected so far would select another (its first row, or the
    // row that takes the focus), which would pass for the one selected before.
    state.selectedChannelId = channel.id;
    state.selectedProgrammeStart = 0;
    going = true;
    try {
      context.rows.drawThrough(index + 1);
      context.guide.selectGuideChannel(channel.id);
      context.keys.showChannel(channel.id, focus);
    } finally {
      going = false;
    }
  }

  const listed = (id: string) => {
    const channel = context.drawnChannel(id) ?? catalogue.channelById(id);
    return channel !== undefined && catalogue.onTab(channel) ? channel : undefined;
  };

  function previous(): ChannelRecord | null {
    if (state.channelHistory.length < 2) return null;
    const id = previousChannel(
      state.channelHistory,
      state.selectedChannelId,
      (id) => listed(id) !== undefined,
    );
    return id === null ? null : (listed(id) ?? null);
  }

  function goBack(): void {
    if (!guideShows() || context.dialogOpen() || state.watchPending) return;
    const channel = previous();
    if (!channel) return;
    const inGuide = guideBox()?.contains(document.activeElement) === true;
    goTo(channel, catalogue.placeInOrder(channel), inGuide);
  }

  /** A key while an entry is typed: true when the entry took it. */
  function entryKey(event: KeyboardEvent, character: string | null): boolean {
    if (character !== null) type(character);
    else if (event.key === "Backspace") erase();
    else if (event.key === "Enter") commit();
    else if (event.key === "Escape") cancel();
    else return false;
    return true;
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return;
    if (!guideShows() || context.dialogOpen() || typing()) return;
    const character = entryCharacter(event.key, event.code);
    let taken = false;
    if (entry !== "") taken = entryKey(event, character);
    else if (startsEntry(character)) {
      type(character!);
      taken = true;
    } else if (LAST_CHANNEL_KEYS.has(event.key)) {
      goBack();
      taken = true;
    }
    // Taken keys do nothing else: Enter does not also press the focused control.
    if (taken) event.preventDefault();
  }

  return {
    onKeyDown,
    entryOverlay() {
      const overlay = h("div", {
        id: "guide-number-entry",
        class: "guide-number-entry",
        role: "status",
        "aria-live": "polite",
      });
      paintOverlay(overlay);
      return overlay;
    },
    back() {
      if (entry === "") return false;
      cancel();
      return true;
    },
    cancel,
    previousChannel: previous,
    goBack,
    going: () => going,
  };
}
