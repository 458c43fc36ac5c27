// The bridge contract as the host simulator implements it: the operations the page may call on
// `QuenoraOwner` and the `ownerNative…` callbacks the host calls back. Every operation is optional for
// the page, so an operation that a later screen needs (saved accounts, photos, …) simply does not exist
// until it is added here and to the host (host.ts).

import type { BridgeOperation, HostCallback } from "../../owner/wire";

export const HOST_OPERATIONS = [
  "ready",
  "language",
  "setLanguage",
  "request",
  "previewChannel",
  "stopPreview",
  "watch",
  "openYouTube",
  "openNetflix",
  "openHulu",
  "openDisneyPlus",
  "updateStatus",
  "checkUpdate",
  "installUpdate",
  "allowUpdateInstalls",
  "openUpdateConfirmation",
  "setAutoUpdates",
  "setUpdateUiSafe",
  "enableSupportNotifications",
] as const satisfies readonly BridgeOperation[];

export type HostOperation = (typeof HOST_OPERATIONS)[number];

/** The page's callbacks that the simulator calls; each must be one the page defines. */
export type PageCallback = Extract<
  HostCallback,
  | "ownerNativeReady"
  | "ownerNativeResult"
  | "ownerNativeHideSecrets"
  | "ownerNativeBack"
  | "ownerNativePreviewStatus"
  | "ownerNativePlayerClosed"
  | "ownerNativeGuideResumed"
  | "ownerNativeExternalClosed"
  | "ownerNativeUpdateStatus"
  | "ownerNativeOpenSupport"
  | "ownerNativeSupportPoll"
>;

/** What the bridge script in the page finds on the simulator's window (the page's parent frame). */
export interface HostSimulator {
  operations: readonly string[];
  /** One bridge call of the page; returns what the native host would return. */
  call(page: Window, operation: string, args: unknown[]): unknown;
  /** The bridge script registers the page's visibility switch as the page starts. */
  attach(page: Window, controls: PageControls): void;
}

export interface PageControls {
  /** Makes the page's document report hidden or visible, with a visibilitychange event. */
  setHidden(hidden: boolean): void;
}

export const PREVIEW_REPORTS = ["playing", "paused", "error", "session-expired"] as const;
