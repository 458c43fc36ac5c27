// The contracts between the shell and the three module scripts (photos, support, saved accounts): what
// the shell hands each factory and what each factory returns. The module scripts are built apart from
// the shell and import this file for its types only; nothing here runs.
import type { Dialogs } from "./dialogs";
import type { FocusMark } from "./focus";
import type { ManagedLists } from "./managed-list";
import type { ServiceMaker } from "./service";
import type { TabKey } from "./session-types";
import type { NoticeKind, Toolkit } from "./toolkit";
import type { AccountRecord, Language, Role } from "./wire";

/** What a module may read of the shell's session record; the functions read it live on every call. */
export interface ModuleSession {
  readonly epoch: number;
  readonly loggedIn: boolean;
  readonly busy: boolean;
  readonly tab: TabKey;
  readonly username: string;
  readonly role: Role;
  readonly access: AccountRecord;
  readonly playerOpen: boolean;
}

/** The members every context record shares. */
interface ModuleContextBase {
  h: Toolkit["h"];
  button: Toolkit["button"];
  replace: Toolkit["replace"];
  /** The keyed redraw: every redraw of a module's screen or region goes through it. */
  patch: Toolkit["patch"];
  text(value: unknown): string;
  confirm: Dialogs["confirm"];
  /** The current language code. */
  language(): Language;
  /** Re-evaluates the update-safe signal; modules call it after every change that can alter `blocked`. */
  safety(): void;
}

/** A person as the support screens show them (a ticket's participant, a rating's author). */
export type Person = Record<string, unknown>;

export interface PhotoContext extends ModuleContextBase {
  session(): ModuleSession;
  notice(message: string, kind?: NoticeKind, retry?: () => void): void;
  /** The saved-accounts module's portrait of the account in use, or an empty `profile-photo-preview`. */
  avatar(): Node;
  /** Asks the saved-accounts module to redraw its pictures after a photo change. */
  refreshSaved(): void;
}

export interface PhotoModule {
  /** The host's `ownerNativePhotoResult`. */
  result(key: unknown, data: unknown): void;
  /** Clears everything and tells the host to cancel. */
  reset(): void;
  /** Refreshes the own photo. */
  sync(): void;
  /** The account tab is left: what the card's last change came to is no longer shown. */
  leave(): void;
  discardAllowed(): boolean | Promise<boolean>;
  /** Busy, or an image waits to be saved: the update screen must wait. */
  blocked(): boolean;
  portrait(person: Person): Node | null;
  /** The photo card for the account tab, or nothing when photos are not offered. */
  card(): Node | null;
}

export interface SupportContext extends ModuleContextBase {
  heading: Toolkit["heading"];
  /** Typed service calls, each answer read by the module's own readers. */
  service: ServiceMaker;
  navigate(tab: TabKey): Promise<void>;
  managedList: ManagedLists["renderManagedList"];
  session(): ModuleSession;
  notice(message: string, kind?: NoticeKind, retry?: () => void): void;
  portrait(person: Person): Node | null;
  /** Limits a text field and returns its counter line, to place after the field. */
  textLimit: Toolkit["textLimit"];
  /**
   * Focus that waits on a stand-in (its control went busy) or fell back to the page waits for `control`
   * instead: it goes to it, or to its redrawn twin with the same key, once that can take focus. Focus
   * the person has moved elsewhere stays where it is.
   */
  focusWhenUsable(control: HTMLElement): void;
}

export interface SupportModule {
  render(): void;
  enter(): void;
  leave(): void;
  begin(): void;
  reset(): void;
  /** The person confirmed the sign-out: the session's poll and timers stop, and nothing new starts. */
  signingOut(): void;
  poll(): void;
  blocked(): boolean;
  discardAllowed(): boolean | Promise<boolean>;
  openFromNotification(): void;
  refreshSignals(): void;
  busy(): boolean;
}

export interface AccountsContext extends ModuleContextBase {
  modal: Dialogs["modal"];
  close: Dialogs["closeModal"];
  /** The shell is busy, a recovery or a password change runs. */
  isBusy(): boolean;
  /** Cancels every request in flight without a new session, then resets the photo module. */
  retireRequests(): void;
  /** Switches the page language and its fixed texts without telling the host or redrawing. */
  applyLanguage(code: Language): void;
  /** Resets the session and opens the sign-in form with this user name (and the profile applied). */
  login(username: string, profile?: unknown): void;
  /** Resets the session and signs in with the saved profile as identity. */
  selected(profile: unknown): void;
  /** The focused control and its key, to give focus back to it after a question the module asks. */
  markFocus(): FocusMark | null;
  /**
   * Gives focus back to the marked control, or its redrawn twin in the open dialog, once the module has
   * drawn its dialog again after the question; while neither can take it, focus waits on the dialog.
   */
  restoreFocus(mark: FocusMark | null): void;
  /**
   * Makes the controls matching `selector` in `group` one Tab stop, the one at `current`, moved with
   * the arrow keys, Home and End as the apps grid is (owner/arrow-grid.ts).
   */
  arrowGrid(group: HTMLElement, selector: string, current?: number): void;
}

export interface AccountsModule {
  open(): void;
  editCurrent(): void;
  apply(profile?: unknown): void;
  reset(): void;
  /** The host's `ownerNativeAccountResult`. */
  result(value: unknown): void;
  renderLanding(message: string): void;
  /** The host offers a saved-account store. */
  available(): boolean;
  busy(): boolean;
  portrait(): Node | null;
  refreshPhotos(): void;
}

/** The global factories the module scripts publish. */
export interface ModuleFactories {
  createQuenoraPhotos(context: PhotoContext): PhotoModule;
  createQuenoraSupport(context: SupportContext): SupportModule;
  createQuenoraAccounts(context: AccountsContext): AccountsModule;
}
