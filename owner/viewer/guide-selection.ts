// The selection header above the guide: what the selected channel shows now or at the chosen time, the
// full-screen button and the preview's status line.

import type { Toolkit } from "../toolkit";
import { type ChannelRecord, headerNumberLabel } from "./channel-record";
import { currentProgramme, type Programme } from "./guide-model";
import type { GuidePreview } from "./guide-preview";
import { scheduleTime } from "./guide-time";
import type { ViewerSessionState as SessionState } from "./viewer-state";

export interface GuideSelectionContext {
  state: SessionState;
  toolkit: Toolkit;
  t(spanish: string): string;
  preview: GuidePreview;
  channelById(id: string): ChannelRecord | undefined;
  language(): string;
  watchChannel(id: string): void;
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

  function renderSelectedGuide(): void {
    const section = document.getElementById("viewer-selected");
    if (!section?.isConnected) return;
    const channel = context.channelById(state.selectedChannelId);
    if (!channel) {
      renderEmptySelection(section);
      return;
    }
    const programmes = state.guide.get(channel.id)?.programmes ?? [];
    const current = currentProgramme(programmes, Date.now());
    const shown = programmes.find((programme) => programme.start === state.selectedProgrammeStart) ?? current;
    const title = shown ? shown.title : channel.title;
    const timeLine = shown
      ? `${shown === current ? t("AHORA · ") : t("PROGRAMADO · ")}${span(shown)}`
      : t("EN VIVO");
    const heading = [headerNumberLabel(channel), title].filter(Boolean).join(" · ");
    const status = previewLine(channel);
    const live = shown !== null && shown === current;
    const fullScreen = t("Pantalla completa");
    const shows = [
      channel.id,
      channel.title,
      heading,
      title,
      timeLine,
      live,
      status.text,
      status.state,
      status.visible,
      state.watchPending,
      fullScreen,
    ].join("\u0000");
    if (shownIn?.section === section && shownIn.shows === shows) {
      preview.syncGuidePreview();
      return;
    }
    shownIn = { section, shows };
    section.classList.remove("empty-selection");
    // The full-screen button keeps the focus across the redraws that the preview's reports cause.
    toolkit.patch(section, [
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
          fullScreen,
        ),
      ),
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
    ]);
    section.setAttribute(
      "aria-label",
      [channel.title, title !== channel.title ? title : "", timeLine].filter(Boolean).join(" · "),
    );
    preview.syncGuidePreview();
  }

  return { renderSelectedGuide };
}
