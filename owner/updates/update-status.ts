// The host's update state and the person's update choices: the one status record of the page, the
// update panels of the sign-in screen and of the Updates tab, and the actions that wait for the host's
// next report. The record lives as long as the page: sign-out leaves it as it is.

import type { AreaRecord } from "../area";
import type { Bridge } from "../bridge";
import type { LanguageServices } from "../language";
import type { ShellState } from "../session-state";
import { isOwner } from "../session-types";
import { byId, setText, type Toolkit } from "../toolkit";
import type { ReleaseState } from "./release-state";
import {
  initialUpdateRecord,
  isUpdateReport,
  UPDATE_STATES,
  type UpdateOperation,
  type UpdateRecord,
  updateRecordFrom,
} from "./update-record";

/** How long an action waits for the host's next report before it counts as lost. */
export const UPDATE_WAIT = 15_000;

const WAIT_LOST = "No llegó el estado de la actualización. Vuelve a consultar.";
const CALL_FAILED = "No se pudo abrir la actualización. Cierra y vuelve a abrir la app.";

export interface UpdateStatusContext {
  state: ShellState & ReleaseState;
  bridge: Bridge;
  language: LanguageServices;
  toolkit: Toolkit;
  text(value: unknown): string;
  /** The owner's release disclosure under the panel of the Updates tab, once that area exists. */
  releaseDisclosure?: () => Node | null;
}

export interface UpdateStatus {
  requestUpdateStatus(): void;
  /** The host's report (`ownerNativeUpdateStatus`). */
  onUpdateStatus(report: unknown): void;
  renderUpdatePanels(): void;
  /** The Updates tab: heading, the panel, then (for the owner) the release disclosure. */
  renderUpdatesTab(): void;
  updateLabel(): string;
  area: AreaRecord;
}

type PanelPrefix = "login" | "updates";

const PANELS: readonly (readonly [id: string, prefix: PanelPrefix])[] = [
  ["login-update-panel", "login"],
  ["app-update-panel", "updates"],
];

export function createUpdateStatus(context: UpdateStatusContext): UpdateStatus {
  const { bridge, language, toolkit, state } = context;
  const { t } = language;
  const { h } = toolkit;

  let nativeUpdate: UpdateRecord = initialUpdateRecord();
  let updatePending = false;
  let updateTimer: ReturnType<typeof setTimeout> | null = null;

  function requestUpdateStatus(): void {
    // Asks for a fresh report; the host answers with one `ownerNativeUpdateStatus` (no wait is kept).
    bridge.call("updateStatus");
  }

  /** The one place where the wait for a report ends. */
  function endWait(): void {
    if (updateTimer !== null) clearTimeout(updateTimer);
    updateTimer = null;
    updatePending = false;
  }

  function failAction(message: string): void {
    endWait();
    nativeUpdate = { ...nativeUpdate, state: "error", message };
    renderUpdatePanels();
  }

  function onUpdateStatus(report: unknown): void {
    let record: UpdateRecord;
    try {
      if (!isUpdateReport(report)) return;
      record = updateRecordFrom(report, context.text);
    } catch {
      // A report that cannot be read (a host object that throws, a revoked proxy) is dropped like a
      // non-report.
      return;
    }
    // Whichever action it answers, and also when it comes after the wait gave up.
    endWait();
    nativeUpdate = record;
    renderUpdatePanels();
  }

  function updateAction(method: UpdateOperation | "setAutoUpdates", argument?: boolean): void {
    if (updatePending) return;
    if (!bridge.has(method)) {
      failAction(CALL_FAILED);
      return;
    }
    updatePending = true;
    renderUpdatePanels();
    updateTimer = setTimeout(() => failAction(WAIT_LOST), UPDATE_WAIT);
    // Starts the host's update step (or sets automatic updates); the host answers with one
    // `ownerNativeUpdateStatus` within 15 s, possibly before this call returns.
    const outcome = argument === undefined ? bridge.call(method) : bridge.call(method, argument);
    if (!outcome.ok) failAction(CALL_FAILED);
  }

  function performUpdateAction(): void {
    const operation = UPDATE_STATES[nativeUpdate.state].operation;
    if (operation) updateAction(operation);
  }

  function updateLabel(): string {
    return t(UPDATE_STATES[nativeUpdate.state].label);
  }

  function actionLabel(): string {
    // Here "Actualizar" means "Update"; the general table's "Actualizar" is "Refresh".
    if (nativeUpdate.state === "available") return language.pick("Actualizar", "Update");
    return t(UPDATE_STATES[nativeUpdate.state].action);
  }

  function badgeLabel(): string {
    if (nativeUpdate.state === "idle") return t("Consultar");
    if (nativeUpdate.state === "current") return t("Actualizada");
    return updateLabel();
  }

  function versionLine(): string {
    const { installedVersion, availableVersion, hasUpdate } = nativeUpdate;
    const installed = t("Versión instalada: ") + (installedVersion || t("Consultando…"));
    return hasUpdate && availableVersion ? installed + t(" · Disponible: ") + availableVersion : installed;
  }

  function progressBlock(): HTMLElement | null {
    if (nativeUpdate.state !== "downloading") return null;
    const { progress } = nativeUpdate;
    const known = progress >= 0;
    return h(
      "div",
      { class: "update-progress" },
      // Without a value the bar is indeterminate.
      h("progress", {
        max: 100,
        value: known ? progress : null,
        "aria-label": t("Descarga de la actualización"),
      }),
      h("span", { class: "update-progress-text" }, known ? `${progress} %` : t("Preparando descarga…")),
    );
  }

  function notesBlock(wasOpen: boolean): HTMLElement | null {
    if (!nativeUpdate.hasUpdate || nativeUpdate.notes === "") return null;
    return h(
      "details",
      { class: "update-notes", open: wasOpen ? "" : null },
      h("summary", null, t("Novedades de esta versión")),
      h("p", { class: "update-notes-text" }, nativeUpdate.notes),
    );
  }

  function panelContent(prefix: PanelPrefix, notesOpen: boolean): HTMLElement[] {
    const { state: current, message, autoEnabled, silentSupported } = nativeUpdate;
    const hostBusy = UPDATE_STATES[current].operation === null;
    const locked = updatePending || !state.ready;
    const tone = current === "current" ? " success" : current === "error" ? " error" : "";
    const action = toolkit.button(
      actionLabel(),
      () => performUpdateAction(),
      "primary wide",
      locked || hostBusy,
    );
    action.id = `${prefix}-update-action`;
    const auto = h("input", {
      type: "checkbox",
      id: `${prefix}-auto-updates`,
      checked: autoEnabled,
      disabled: locked,
    });
    auto.addEventListener("change", () => updateAction("setAutoUpdates", auto.checked));
    const parts: (HTMLElement | null)[] = [
      h("h2", null, t("Quenora al día")),
      h("p", { id: `${prefix}-update-status`, class: `update-status${tone}`, role: "status" }, updateLabel()),
      toolkit.small(versionLine()),
      message ? h("p", { class: "update-message" }, t(message)) : null,
      progressBlock(),
      notesBlock(notesOpen),
      action,
      h(
        "label",
        { class: "update-auto" },
        auto,
        h("span", null, t("Actualizar automáticamente por Wi-Fi cuando Android lo permita")),
      ),
      toolkit.small(t("Se revisa mientras usas la app, sin interrumpir la reproducción de un canal.")),
      toolkit.small(
        silentSupported
          ? t(
              "En Android 12 o posterior, algunas actualizaciones pueden instalarse automáticamente después de dar permiso. Android puede solicitar confirmación.",
            )
          : t(
              "Android puede pedir permiso y confirmación para instalar. Sigue la pantalla del teléfono cuando aparezca.",
            ),
      ),
      prefix === "login"
        ? toolkit.small(
            t("Puedes actualizar sin iniciar sesión, aunque el acceso de tu cuenta haya vencido."),
          )
        : null,
    ];
    return parts.filter((part): part is HTMLElement => part !== null);
  }

  function renderUpdatePanels(): void {
    const badge = byId("login-update-label");
    // Written only when it changes: every sign-in screen draws the badge again.
    if (badge) setText(badge, badgeLabel());
    const dot = byId("updates-tab-dot");
    if (dot) dot.hidden = !nativeUpdate.hasUpdate;
    for (const [id, prefix] of PANELS) {
      const panel = byId(id);
      // The sign-in screen's panel inside its closed disclosure is seen by nobody: it is drawn when the
      // disclosure opens.
      if (panel && panel.closest("details")?.open !== false) drawPanel(panel, prefix);
    }
  }

  function drawPanel(panel: HTMLElement, prefix: PanelPrefix): void {
    const notesOpen = panel.querySelector<HTMLDetailsElement>("details.update-notes")?.open === true;
    // The action button and the checkbox keep focus across the redraw while they stay enabled.
    toolkit.patch(panel, panelContent(prefix, notesOpen));
  }

  function renderUpdatesTab(): void {
    toolkit.heading(t("Actualizaciones"), t("Actualiza Quenora y consulta las novedades."));
    const content = byId("page-content");
    if (!content) return;
    const release = isOwner(state) ? (context.releaseDisclosure?.() ?? null) : null;
    toolkit.replace(content, h("section", { id: "app-update-panel", class: "panel update-panel" }), release);
    renderUpdatePanels();
  }

  // The host's first handshake answer, signed in or not, also asks it for its update status.
  let askedAtReady = false;
  const area: AreaRecord = {
    name: "updates",
    tabs: ["updates"],
    callbacks: {
      ownerNativeReady() {
        if (askedAtReady) return;
        askedAtReady = true;
        requestUpdateStatus();
      },
      ownerNativeUpdateStatus: (report) => onUpdateStatus(report),
    },
    on: { signInShown: renderUpdatePanels },
    // The owner's release draft and its request hold the update screen back.
    guards: { holdsUpdates: () => state.releaseBusy || state.releaseNotes !== "" },
    render() {
      if (state.tab !== "updates") return false;
      renderUpdatesTab();
      return true;
    },
    open(tab) {
      if (tab === "updates") requestUpdateStatus();
      return undefined;
    },
  };

  // The sign-in screen's update disclosure asks for the status each time it opens. Its panel is drawn
  // already when the person opens it, before the browser shows the disclosure open; the toggle (which
  // also follows an opening by code) draws it then.
  const disclosure = byId<HTMLDetailsElement>("login-updates");
  disclosure?.querySelector("summary")?.addEventListener("click", () => {
    const panel = byId("login-update-panel");
    if (!disclosure.open && panel) drawPanel(panel, "login");
  });
  disclosure?.addEventListener("toggle", () => {
    if (!disclosure.open) return;
    renderUpdatePanels();
    requestUpdateStatus();
  });

  return { requestUpdateStatus, onUpdateStatus, renderUpdatePanels, renderUpdatesTab, updateLabel, area };
}
