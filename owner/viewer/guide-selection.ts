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
    section.classList.remove("empty-selection");
    // The full-screen button keeps the focus across the redraws that the preview's reports cause.
    toolkit.replaceKeeping(
      section,
      [
        h(
          "div",
          { class: "guide-selected-main" },
          h(
            "div",
            { class: "guide-selected-text", title: [channel.title, title, timeLine].join(" · ") },
            h("p", { class: "guide-selected-heading" }, heading),
            h(
              "p",
              { class: shown === current && shown ? "guide-selected-time live" : "guide-selected-time" },
              timeLine,
            ),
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
            t("Pantalla completa"),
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
      ],
      "id",
    );
    section.setAttribute(
      "aria-label",
      [channel.title, title !== channel.title ? title : "", timeLine].filter(Boolean).join(" · "),
    );
    preview.syncGuidePreview();
  }

  return { renderSelectedGuide };
}
