// The wire contract with the native host: the bridge operations the page may call on `QuenoraOwner`
// and the callbacks the host calls on the page. Every operation is optional on the host's side.

/**
 * Every operation the page may call on `QuenoraOwner`, with its arguments and what the page relies on
 * from its result. This is the one list: the bridge, the fake host of the tests and the host simulator
 * derive theirs from it. Every operation is optional on the host's side.
 */
export interface HostOperations {
  /** Answers later with `ownerNativeReady`. */
  ready(): unknown;
  /** Returns "en" for English; anything else means Spanish. */
  language(): unknown;
  /** Keeps the language choice; answers nothing. */
  setLanguage(code: Language): unknown;
  /** Sends a service request; answers later with one `ownerNativeResult` for the id. */
  request(id: string, method: Method, path: string, body: string): unknown;
  /** Returns the saved-accounts summary as JSON text. */
  savedAccounts(): unknown;
  /** Each of these four answers later with one `ownerNativeAccountResult`. */
  selectSavedAccount(id: string): unknown;
  beginAddAccount(): unknown;
  editSavedAccount(id: string, avatar: string, theme: string): unknown;
  removeSavedAccount(id: string): unknown;
  /** Return an image as text, or nothing. */
  avatarData(avatar: string): unknown;
  cachedProfilePhoto(savedId: string): unknown;
  refreshAppearance(): unknown;
  /** Each answers later with one `ownerNativePhotoResult` for the key. */
  profilePhotoAction(key: string, action: "sync" | "pick" | "save" | "remove"): unknown;
  profilePhotoImage(key: string, photoId: string): unknown;
  /** Abandons a running pick or upload; answers nothing. */
  cancelProfilePhoto(): unknown;
  /** Report through `ownerNativePreviewStatus`. */
  previewChannel(channelId: string): unknown;
  stopPreview(): unknown;
  /** Opens the full-screen player; `ownerNativePlayerClosed` follows when it closes. */
  watch(channelId: string): unknown;
  /** Open the outside app; `ownerNativeExternalClosed` follows when it closes. */
  openYouTube(): unknown;
  openNetflix(): unknown;
  openHulu(): unknown;
  openDisneyPlus(): unknown;
  /** Each answers with one `ownerNativeUpdateStatus` within 15 s. */
  updateStatus(): unknown;
  checkUpdate(): unknown;
  installUpdate(): unknown;
  allowUpdateInstalls(): unknown;
  openUpdateConfirmation(): unknown;
  setAutoUpdates(enabled: boolean): unknown;
  /** Whether the host's update screen may take over; answers nothing. */
  setUpdateUiSafe(safe: boolean): unknown;
  /** Puts the text on the clipboard. */
  copyCredentials(text: string): unknown;
  /** Lets the host check for support replies while the app is closed; answers nothing. */
  enableSupportNotifications(): unknown;
}

export type BridgeOperation = keyof HostOperations;

/** The operations as a list, in the order above; the type check below fails when one is missing. */
export const BRIDGE_OPERATIONS = [
  "ready",
  "language",
  "setLanguage",
  "request",
  "savedAccounts",
  "selectSavedAccount",
  "beginAddAccount",
  "editSavedAccount",
  "removeSavedAccount",
  "avatarData",
  "cachedProfilePhoto",
  "refreshAppearance",
  "profilePhotoAction",
  "profilePhotoImage",
  "cancelProfilePhoto",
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
  "copyCredentials",
  "enableSupportNotifications",
] as const satisfies readonly BridgeOperation[];

// Fails to compile, naming the operation, when the list above leaves one out.
type Unlisted = Exclude<BridgeOperation, (typeof BRIDGE_OPERATIONS)[number]>;
const everyOperationListed: [Unlisted] extends [never] ? "listed" : { unlisted: Unlisted } = "listed";
void everyOperationListed;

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
