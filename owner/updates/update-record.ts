// The update status as the page keeps it: the host's states with their labels and actions, and the
// record derived from one host report. Pure: no page, no bridge.
import type { BridgeOperation } from "../wire";

export type UpdateState =
  | "idle"
  | "checking"
  | "current"
  | "available"
  | "downloading"
  | "ready"
  | "installing"
  | "needs_permission"
  | "needs_confirmation"
  | "error";

/** The host operations that the action button may call. */
export type UpdateOperation = Extract<
  BridgeOperation,
  "checkUpdate" | "installUpdate" | "allowUpdateInstalls" | "openUpdateConfirmation"
>;

export interface UpdateStateRow {
  /** The status label, in Spanish. */
  label: string;
  /** The action button's label, in Spanish. */
  action: string;
  /** What the action button calls; null while the host is busy (the button is disabled). */
  operation: UpdateOperation | null;
}

export const UPDATE_STATES: Readonly<Record<UpdateState, UpdateStateRow>> = {
  idle: { label: "Lista para consultar", action: "Buscar actualización", operation: "checkUpdate" },
  checking: { label: "Buscando actualización…", action: "Buscando…", operation: null },
  current: { label: "Actualizada", action: "Buscar actualización", operation: "checkUpdate" },
  available: { label: "Nueva versión disponible", action: "Actualizar", operation: "installUpdate" },
  downloading: { label: "Descargando actualización…", action: "Descargando…", operation: null },
  ready: { label: "Lista para instalar", action: "Instalar", operation: "installUpdate" },
  installing: { label: "Instalando actualización…", action: "Instalando…", operation: null },
  needs_permission: {
    label: "Permiso necesario",
    action: "Permitir instalaciones",
    operation: "allowUpdateInstalls",
  },
  needs_confirmation: {
    label: "Confirma la instalación",
    action: "Confirmar instalación",
    operation: "openUpdateConfirmation",
  },
  error: { label: "No se pudo actualizar", action: "Buscar actualización", operation: "checkUpdate" },
};

/** The update status record (`nativeUpdate`): one for the whole page. */
export interface UpdateRecord {
  state: UpdateState;
  installedVersion: string;
  availableVersion: string;
  /** Download percentage 0–100, or -1 when the host gives none. */
  progress: number;
  autoEnabled: boolean;
  silentSupported: boolean;
  hasUpdate: boolean;
  message: string;
  notes: string;
}

/** Longest texts kept from a report, in UTF-16 code units. */
export const VERSION_LENGTH = 60;
export const MESSAGE_LENGTH = 500;
export const NOTES_LENGTH = 2000;

export function isUpdateState(value: unknown): value is UpdateState {
  return typeof value === "string" && Object.hasOwn(UPDATE_STATES, value);
}

/** A report is an object that is not a list; anything else is ignored. */
export function isUpdateReport(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function initialUpdateRecord(): UpdateRecord {
  return {
    state: "idle",
    installedVersion: "",
    availableVersion: "",
    progress: -1,
    autoEnabled: true,
    silentSupported: false,
    hasUpdate: false,
    message: "",
    notes: "",
  };
}

/** Whole percent, capped at 100; -1 for anything that is not a finite number of at least 0. */
export function downloadProgress(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return -1;
  return Math.min(100, Math.floor(value));
}

/**
 * The record a report stands for; the whole record is replaced, so a field the host leaves out takes its
 * initial value. `clean` is the display-text cleaner; texts are cut after cleaning.
 */
export function updateRecordFrom(
  report: Record<string, unknown>,
  clean: (value: unknown) => string,
): UpdateRecord {
  const cut = (value: unknown, units: number) => clean(value).slice(0, units);
  return {
    state: isUpdateState(report.state) ? report.state : "idle",
    installedVersion: cut(report.installedVersion, VERSION_LENGTH),
    availableVersion: cut(report.availableVersion, VERSION_LENGTH),
    progress: downloadProgress(report.progress),
    autoEnabled: report.autoEnabled !== false,
    silentSupported: report.silentSupported === true,
    hasUpdate: report.hasUpdate === true,
    message: cut(report.message, MESSAGE_LENGTH),
    notes: cut(report.notes, NOTES_LENGTH),
  };
}
