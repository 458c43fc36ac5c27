// The saved-accounts module's state, one record shared by the files that draw it and the one that acts
// on it. Built in one place, so its shape is stable.
import type { SavedAccount } from "./accounts-model";

/** Where the person started the last action: its result is drawn there. */
export type Surface = "modal" | "login";

/** Where the appearance editor was opened from, and where it returns: the picker's list or the account tab. */
export type EditorOrigin = "list" | "account tab";

export interface AccountsState {
  /** An action sent to the host, until its one answer. */
  busy: boolean;
  /** The account whose appearance is being edited; none while the list shows. */
  editing: SavedAccount | null;
  editorOrigin: EditorOrigin;
  selectedAvatar: string;
  selectedTheme: string;
  /** The error of the last action, shown under the list or the editor. */
  message: string;
  /** The appearance of the account in use (colours, picture, language), as the host described it. */
  current: Record<string, unknown> | null;
  surface: Surface;
  /** The sign-in screen's notice, kept for redraws of the landing. */
  landingNotice: string;
  /** The dialog gives way to the removal question; its closing then ends nothing. */
  askingRemoval: boolean;
}

export function createAccountsState(): AccountsState {
  return {
    busy: false,
    editing: null,
    editorOrigin: "list",
    selectedAvatar: "",
    selectedTheme: "",
    message: "",
    current: null,
    surface: "modal",
    landingNotice: "",
    askingRemoval: false,
  };
}
