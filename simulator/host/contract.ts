// The bridge contract as the host simulator implements it: the operations the page may call on
// `QuenoraOwner` and the `ownerNative…` callbacks the host calls back. Every operation is optional for
// the page, so an operation that a later screen needs (saved accounts, photos, …) simply does not exist
// until it is added here and to one of the host's parts (see host.ts).

import type { BridgeOperation, HostCallback } from "../../owner/wire";

/**
 * Which operations of the page's wire contract the simulator offers. Every operation must be listed, so
 * the type check fails when the page gains one that is not decided here; an operation marked false does
 * not exist on the simulator's bridge, as on a host that does not offer it.
 */
const OFFERED = {
  ready: true,
  language: true,
  setLanguage: true,
  request: true,
  savedAccounts: true,
  selectSavedAccount: true,
  beginAddAccount: true,
  editSavedAccount: true,
  removeSavedAccount: true,
  avatarData: false,
  cachedProfilePhoto: true,
  refreshAppearance: true,
  profilePhotoAction: true,
  profilePhotoImage: true,
  cancelProfilePhoto: true,
  previewChannel: true,
  stopPreview: true,
  watch: true,
  openYouTube: true,
  openNetflix: true,
  openHulu: true,
  openDisneyPlus: true,
  updateStatus: true,
  checkUpdate: true,
  installUpdate: true,
  allowUpdateInstalls: true,
  openUpdateConfirmation: true,
  setAutoUpdates: true,
  setUpdateUiSafe: true,
  copyCredentials: true,
  enableSupportNotifications: true,
} as const satisfies Record<BridgeOperation, boolean>;

export type HostOperation = {
  [Op in BridgeOperation]: (typeof OFFERED)[Op] extends true ? Op : never;
}[BridgeOperation];

export const HOST_OPERATIONS = (Object.keys(OFFERED) as BridgeOperation[]).filter(
  (op): op is HostOperation => OFFERED[op],
);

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
  | "ownerNativePhotoResult"
  | "ownerNativeAccountResult"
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
