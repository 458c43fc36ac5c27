// The selection header above the guide: what the selected channel shows now or at the chosen time, the
// full-screen button and the preview's status line.

import type { Toolkit } from "../toolkit";
import { type ChannelRecord, headerNumberLabel } from "./channel-record";
import { currentProgramme, followingProgramme, type Programme } from "./guide-model";
import type { GuidePreview } from "./guide-preview";
import { scheduleTime } from "./guide-time";
import { withSelected } from "./previous-channel-model";
import type { ViewerSessionState as SessionState } from "./viewer-state";

export interface GuideSelectionContext {
  state: SessionState;
  toolkit: Toolkit;
  t(spanish: string): string;
  preview: GuidePreview;
  channelById(id: string): ChannelRecord | undefined;
  language(): string;
  watchChannel(id: string): void;
  /** The channel the previous-channel button goes back to, if any. */
  previousChannel(): ChannelRecord | null;
  /** Selects the previous channel, as the previous-channel key does. */
  goBack(): void;
}

export interface GuideSelection {
  renderSelectedGuide(): void;
}

export function createGuideSelection(context: GuideSelectionContext): GuideSelection {
  const { state, toolkit, t, preview } = context;
  const { h } = toolkit;
  const time = (instant: number) => scheduleTime(instant, Date.now(), context.language());
  const span = (programme: Programme) => `${time(programme.start)} – ${time(programme.end)}`;
  // What the header last showed, and in which section element: a redraw that would show the same
  // leaves it as it is, so that its live region does not announce it again at every list draw.
  let shownIn: { section: HTMLElement; shows: string } | null = null;

  function previewLine(channel: ChannelRecord): { text: string; state: string; visible: boolean } {
    const current = preview.previewId() === channel.id ? preview.previewState() : "stopped";
    const texts: Record<string, string> = {
      loading: t("Cargando vista previa…"),
      error: t("No se pudo cargar la vista previa. Prueba otro canal."),
      paused: t("Audio en pausa."),
      playing: t("Vista previa con sonido."),
    };
    return {
      text: texts[current] ?? t("Toca un canal para verlo en la vista previa."),
      state: current,
      visible: current === "error" || current === "paused",
    };
  }

  function renderEmptySelection(section: HTMLElement): void {
    shownIn = null;
    section.removeAttribute("aria-label");
    section.classList.add("empty-selection");
    toolkit.replace(
      section,
      h("p", { class: "guide-selected-label" }, t("TU GUÍA EN VIVO")),
      h("p", { class: "guide-selected-heading" }, t("Elige qué quieres ver.")),
      toolkit.small(t("Aquí aparecerán los detalles disponibles de cada emisión.")),
    );
    preview.stopGuidePreview();
  }

  /** What follows the selected programme, and the way back to the previous channel. */
  function moreLine(nextLine: string, back: boolean): HTMLElement {
    return h(
      "div",
      { class: "guide-selected-more" },
      nextLine !== "" ? h("p", { class: "guide-selected-next" }, nextLine) : null,
      back
        ? h(
            "button",
            {
              type: "button",
              id: "guide-previous",
              class: "button quiet compact",
              disabled: state.watchPending,
              onclick: () => context.goBack(),
            },
            t("Canal anterior"),
          )
        : null,
    );
  }

  /** What the header shows for the selected channel. */
  function headerFor(channel: ChannelRecord) {
    const programmes = state.guide.get(channel.id)?.programmes ?? [];
    const now = Date.now();
    const current = currentProgramme(programmes, now);
    const shown = programmes.find((programme) => programme.start === state.selectedProgrammeStart) ?? current;
    const following = followingProgramme(programmes, shown, now);
    const title = shown ? shown.title : channel.title;
    return {
      title,
      timeLine: shown
        ? `${shown === current ? t("AHORA · ") : t("PROGRAMADO · ")}${span(shown)}`
        : t("EN VIVO"),
      heading: [headerNumberLabel(channel), title].filter(Boolean).join(" · "),
      live: shown !== null && shown === current,
      nextLine: following ? `${t("Después: ")}${time(following.start)} ${following.title}` : "",
      back: context.previousChannel() !== null,
      status: previewLine(channel),
      fullScreen: t("Pantalla completa"),
    };
  }

  function headerContent(channel: ChannelRecord, header: ReturnType<typeof headerFor>): HTMLElement[] {
    const { title, timeLine, heading, live, nextLine, back, status } = header;
    return [
      h(
        "div",
        { class: "guide-selected-main" },
        h(
          "div",
          { class: "guide-selected-text", title: [channel.title, title, timeLine].join(" · ") },
          h("p", { class: "guide-selected-heading" }, heading),
          h("p", { class: live ? "guide-selected-time live" : "guide-selected-time" }, timeLine),
        ),
        h(
          "button",
          {
            type: "button",
            id: "guide-fullscreen",
            class: "button primary compact",
            disabled: state.watchPending,
            onclick: () => context.watchChannel(channel.id),
          },
          header.fullScreen,
        ),
      ),
      ...(nextLine !== "" || back ? [moreLine(nextLine, back)] : []),
      h(
        "p",
        {
          id: "guide-preview-status",
          role: "status",
          class: status.visible ? "guide-preview-status visible" : "guide-preview-status",
          "data-state": status.state,
        },
        status.text,
      ),
    ];
  }

  function renderSelectedGuide(): void {
    const section = document.getElementById("viewer-selected");
    if (!section?.isConnected) return;
    const channel = context.channelById(state.selectedChannelId);
    if (!channel) {
      renderEmptySelection(section);
      return;
    }
    // Every change of the selection ends here (a tap, focus, a list draw that selects its first row):
    // the session's history of selected channels follows it.
    state.channelHistory = withSelected(state.channelHistory, channel.id);
    const header = headerFor(channel);
    const { status } = header;
    const shows = [
      channel.id,
      channel.title,
      header.heading,
      header.title,
      header.timeLine,
      header.live,
      status.text,
      status.state,
      status.visible,
      state.watchPending,
      header.fullScreen,
      header.nextLine,
      header.back,
      t("Canal anterior"),
    ].join("\u0000");
    if (shownIn?.section === section && shownIn.shows === shows) {
      preview.syncGuidePreview();
      return;
    }
    shownIn = { section, shows };
    section.classList.remove("empty-selection");
    // The full-screen button keeps the focus across the redraws that the preview's reports cause.
    toolkit.patch(section, headerContent(channel, header));
    const { title, timeLine } = header;
    section.setAttribute(
      "aria-label",
      [channel.title, title !== channel.title ? title : "", timeLine].filter(Boolean).join(" · "),
    );
    preview.syncGuidePreview();
  }

  return { renderSelectedGuide };
}
