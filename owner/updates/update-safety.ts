// The update-safe signal: whether the host's update screen may take over without disturbing the person.

export interface SafetyInputs {
  ready: boolean;
  loggedIn: boolean;
  viewerTab: boolean;
  watchPending: boolean;
  playerOpen: boolean;
  busy: boolean;
  recoveryBusy: boolean;
  recoveryPromptChecking: boolean;
  releaseBusy: boolean;
  releaseNotes: string;
  /** Focus is inside the sign-in form, or either of its fields holds text. */
  loginInUse: boolean;
  draftOpen: boolean;
  supportBlocked: boolean;
  photosBlocked: boolean;
  dialogOpen: boolean;
}

export function updateUiSafe(inputs: SafetyInputs): boolean {
  return (
    inputs.ready &&
    !(inputs.loggedIn && inputs.viewerTab) &&
    !inputs.watchPending &&
    !inputs.playerOpen &&
    !inputs.busy &&
    !inputs.recoveryBusy &&
    !inputs.recoveryPromptChecking &&
    !inputs.releaseBusy &&
    inputs.releaseNotes === "" &&
    !(!inputs.loggedIn && inputs.loginInUse) &&
    !inputs.draftOpen &&
    !inputs.supportBlocked &&
    !inputs.photosBlocked &&
    !inputs.dialogOpen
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
