// What the management screens share: the context the composition root gives the area, and the core
// record the area builds over it for its screens. Types only, so the screens and the area do not
// import each other.
import type { Bridge } from "../bridge";
import type { Dialogs } from "../dialogs";
import type { LanguageServices } from "../language";
import type { ManagedLists } from "../managed-list";
import type { Service } from "../service";
import type { ShellState } from "../session-state";
import type { AccountRecord } from "../session-types";
import type { Toolkit } from "../toolkit";
import type { AccountDraft } from "./account-model";
import type { ManagementRequest } from "./management-answers";
import type { ManagementState } from "./management-state";

/** The session fields the management screens read and write; the viewer's catalogue mark among them. */
export type ManagementSessionState = ShellState & ManagementState & { viewerLoaded: boolean };

export interface ManagementContext {
  state: ManagementSessionState;
  language: LanguageServices;
  toolkit: Toolkit;
  dialogs: Dialogs;
  /** Typed service calls, read by management's readers (management-answers.ts). */
  service: Service<ManagementRequest>;
  bridge: Bridge;
  text(value: unknown): string;
  renderManagedList: ManagedLists["renderManagedList"];
  navigate(tab: string): Promise<void>;
  render(): void;
  safety(): void;
  /** Makes a catalogue load of the live TV area that is under way drop its answer. */
  invalidateCatalog(): void;
}

/** What the management screens share; each screen is handed the service of the requests it makes. */
export interface ManagementCore extends Omit<ManagementContext, "service"> {
  t(spanish: string): string;
  draft(): AccountDraft | null;
  /** The draft is open and differs from what it was opened with. */
  isDirty(): boolean;
  owner(): boolean;
  compare(a: string, b: string): number;
  statusBadge(account: AccountRecord): HTMLElement;
  openAccount(account: AccountRecord | null): void;
  closeDraft(): void;
  loadAll(): Promise<void>;
  /** GET /accounts after a change: replaces `accounts`; fails with the refresh message. */
  reloadAccounts(): Promise<boolean>;
  dirtyChanged(): void;
  renderAccountFavoriteList(): void;
  loadAccountFavorites(draft: AccountDraft): Promise<void>;
  favoritesPanel(draft: AccountDraft): HTMLElement;
  actionsPanel(draft: AccountDraft): HTMLElement;
  showCredentials(username: string, password: string): void;
}
