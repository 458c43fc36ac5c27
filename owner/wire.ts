// The wire contract with the native host: the bridge operations the page may call on `QuenoraOwner`
// and the callbacks the host calls on the page. Every operation is optional on the host's side.

export type BridgeOperation =
  | "ready"
  | "language"
  | "setLanguage"
  | "request"
  | "savedAccounts"
  | "selectSavedAccount"
  | "beginAddAccount"
  | "editSavedAccount"
  | "removeSavedAccount"
  | "avatarData"
  | "cachedProfilePhoto"
  | "refreshAppearance"
  | "profilePhotoAction"
  | "profilePhotoImage"
  | "cancelProfilePhoto"
  | "previewChannel"
  | "stopPreview"
  | "watch"
  | "openYouTube"
  | "openNetflix"
  | "openHulu"
  | "openDisneyPlus"
  | "updateStatus"
  | "checkUpdate"
  | "installUpdate"
  | "allowUpdateInstalls"
  | "openUpdateConfirmation"
  | "setAutoUpdates"
  | "setUpdateUiSafe"
  | "copyCredentials"
  | "enableSupportNotifications";

/** The bridge object as the page finds it: anything, since the host may put in what it likes. */
export type BridgeObject = Partial<Record<BridgeOperation, (...args: unknown[]) => unknown>>;

export type HostCallback =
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
  | "ownerNativeSupportPoll";

export type Method = "GET" | "POST" | "PATCH" | "DELETE";
export type Role = "owner" | "admin" | "viewer";
export type Language = "es" | "en";

/** A service account as the page keeps it (the copy `publicAccount` makes). */
export interface AccountRecord {
  username?: string;
  role?: Role;
  createdBy?: string;
  canResetPasswords?: boolean;
  enabled?: boolean;
  allowedCountries?: string[];
  blockedChannelIds?: string[];
  expiresAt?: string | null;
  expired?: boolean;
  accessStatus?: string;
  daysRemaining?: number;
}

/** What the sign-in answer and `ownerNativeReady` carry. Anything may be missing or malformed. */
export interface IdentityRecord {
  username?: unknown;
  role?: unknown;
  access?: unknown;
  savedAccount?: unknown;
  [field: string]: unknown;
}
