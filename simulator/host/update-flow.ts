// The scripted phone-app update: idle → checking → available → downloading (with progress) → ready →
// installing → current, with optional permission and confirmation steps and an error path. Pure: each
// event gives the next status and, for the steps the host takes by itself, the event that follows and
// after how long; the host simulator runs those timers and reports each status to the page.

import type { UpdateRecord, UpdateState } from "../../owner/updates/update-record";

export type { UpdateState };

/** What the host reports to the page: the same record the page keeps. */
export type UpdateStatus = UpdateRecord;

/** What the person set in the side panel for the next run. */
export interface UpdateScript {
  newVersion: boolean;
  failNext: boolean;
  askPermission: boolean;
}

/** Page actions (the host operations of the same names) and the host's own steps. */
export type UpdateEvent =
  | "checkUpdate"
  | "installUpdate"
  | "allowUpdateInstalls"
  | "openUpdateConfirmation"
  | "checked"
  | "progress"
  | "installed";

export interface UpdateStep {
  status: UpdateStatus;
  /** Set when a step asked for the script's one failure, which is then used up. */
  failed: boolean;
  then?: { event: UpdateEvent; afterMs: number };
}

export const NEW_VERSION = "1.5.0";
const PROGRESS_STEP = 20;
const STEP_MS = 700;

const TEXTS = {
  es: {
    checkFailed: "No se pudo consultar el servidor de actualizaciones.",
    downloadFailed: "La descarga se interrumpió. Vuelve a intentarlo.",
    notes: "• Guía de programación más rápida\n• Vista previa con sonido más estable\n• Correcciones menores",
  },
  en: {
    checkFailed: "Could not reach the update server.",
    downloadFailed: "The download was interrupted. Try again.",
    notes: "• Faster programme guide\n• Steadier preview with sound\n• Minor fixes",
  },
};

export function initialUpdateStatus(): UpdateStatus {
  return {
    state: "idle",
    installedVersion: "1.4.2",
    availableVersion: "",
    progress: -1,
    autoEnabled: true,
    silentSupported: true,
    hasUpdate: false,
    message: "",
    notes: "",
  };
}

/** The build the service offers to phones: null when nothing is published, undefined when not known. */
export type OfferedBuild = { versionName: string; notes: string } | null | undefined;

export function updateStep(
  status: UpdateStatus,
  event: UpdateEvent,
  script: UpdateScript,
  language: "es" | "en",
  offered?: OfferedBuild,
): UpdateStep {
  const texts = TEXTS[language];
  const next = (change: Partial<UpdateStatus>, then?: UpdateStep["then"], failed = false): UpdateStep => ({
    status: { ...status, message: "", ...change },
    failed,
    ...(then ? { then } : {}),
  });
  const same = (): UpdateStep => ({ status, failed: false });
  const failure = (message: string) => next({ state: "error", progress: -1, message }, undefined, true);
  switch (event) {
    case "checkUpdate":
      return next({ state: "checking", progress: -1 }, { event: "checked", afterMs: STEP_MS });
    case "checked":
      if (status.state !== "checking") return same();
      if (script.failNext) return failure(texts.checkFailed);
      {
        // The owner's publication decides what is new; without an answer from the service, the script's.
        const version = offered === undefined ? NEW_VERSION : (offered?.versionName ?? "");
        const notes = offered?.notes || texts.notes;
        return script.newVersion && version !== "" && status.installedVersion !== version
          ? next({ state: "available", hasUpdate: true, availableVersion: version, notes })
          : next({ state: "current", hasUpdate: false, availableVersion: "", notes: "" });
      }
    case "installUpdate":
      if (status.state === "available" || (status.state === "error" && status.hasUpdate)) {
        return next({ state: "downloading", progress: 0 }, { event: "progress", afterMs: STEP_MS });
      }
      if (status.state === "ready") {
        return script.askPermission
          ? next({ state: "needs_permission" })
          : next({ state: "installing" }, { event: "installed", afterMs: STEP_MS });
      }
      return same();
    case "progress": {
      if (status.state !== "downloading") return same();
      if (script.failNext && status.progress >= 40) return failure(texts.downloadFailed);
      const progress = Math.min(100, status.progress + PROGRESS_STEP);
      return progress >= 100
        ? next({ state: "ready", progress: -1 })
        : next({ progress }, { event: "progress", afterMs: STEP_MS });
    }
    case "allowUpdateInstalls":
      return status.state === "needs_permission" ? next({ state: "needs_confirmation" }) : same();
    case "openUpdateConfirmation":
      return status.state === "needs_confirmation"
        ? next({ state: "installing" }, { event: "installed", afterMs: STEP_MS })
        : same();
    case "installed":
      if (status.state !== "installing") return same();
      return next({
        state: "current",
        installedVersion: status.availableVersion || status.installedVersion,
        availableVersion: "",
        hasUpdate: false,
        notes: "",
      });
  }
}
