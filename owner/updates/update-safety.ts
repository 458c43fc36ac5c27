// The update-safe signal: whether the host's update screen may take over without disturbing the person.

export interface SafetyInputs {
  ready: boolean;
  loggedIn: boolean;
  busy: boolean;
  /** Focus is inside the sign-in form, or either of its fields holds text. */
  loginInUse: boolean;
  dialogOpen: boolean;
  /**
   * An area holds the update screen back: a viewer tab or a player shows, an owner's recovery check, a
   * recovery or release request runs, release notes are typed, a draft is open, a module reports itself
   * blocked. Asked last, and only when nothing else keeps the page unsafe (while booting, never).
   */
  areaHolds(): boolean;
}

export function updateUiSafe(inputs: SafetyInputs): boolean {
  return (
    inputs.ready &&
    !inputs.busy &&
    !(!inputs.loggedIn && inputs.loginInUse) &&
    !inputs.dialogOpen &&
    !inputs.areaHolds()
  );
}

/** Sends the signal only when it differs from the last value sent; the first computation always sends. */
export function createSafetySignal(send: (safe: boolean) => void): (safe: boolean) => void {
  let last: boolean | null = null;
  return (safe) => {
    if (safe === last) return;
    last = safe;
    send(safe);
  };
}
