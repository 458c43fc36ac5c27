// The session record is one record for the life of the page, made of slices: the shell's own fields
// here, and each area's next to its code. A slice gives its fields' initial values and puts them into
// their state after a session reset; the composition root joins the slices into the one record.
import type { AccountRecord, Role, TabKey } from "./session-types";

export interface StateSlice<T> {
  initial(now: number): T;
  /** Puts the slice's fields into their state after a session reset (the epoch is the session's). */
  reset(state: T, now: number): void;
}

/** The fields the session itself reads and writes, with the page-wide busy marks of the sign-in screen. */
export interface ShellState {
  /** The session generation that every request and every asynchronous step compares. */
  epoch: number;
  /** The host has answered the ready handshake; a reset keeps it. */
  ready: boolean;
  loggedIn: boolean;
  /** A page-wide operation runs: most controls are disabled. */
  busy: boolean;
  /** The management data are loading. */
  loading: boolean;
  tab: TabKey;
  username: string;
  role: Role;
  access: AccountRecord;
  managerPermissions: { canResetPasswords: boolean };
  /** The open account draft, or none. */
  detail: object | null;
  /** A recovery request runs: sign-in and its controls wait. */
  recoveryBusy: boolean;
  /** A password change is being sent: dialogs and the header's account controls wait. */
  passwordBusy: boolean;
  /**
   * The owner's recovery check runs: the guide preview and the update screen hold back. The recovery
   * area sets it when it takes an owner's identity, since only it can clear it again.
   */
  recoveryPromptChecking: boolean;
}

function shellAfterReset() {
  return {
    loggedIn: false,
    busy: false,
    loading: false,
    tab: "live" as TabKey,
    username: "",
    role: "viewer" as Role,
    access: {} as AccountRecord,
    managerPermissions: { canResetPasswords: false },
    detail: null,
    recoveryBusy: false,
    passwordBusy: false,
    recoveryPromptChecking: false,
  };
}

export const SHELL_STATE: StateSlice<ShellState> = {
  initial: () => ({ ...shellAfterReset(), epoch: 0, ready: false }),
  // The caller raises `epoch` before it cancels the pending requests; `ready` stays.
  reset: (state) => void Object.assign(state, shellAfterReset()),
};
