// The recovery questions' slice of the session record. `recoveryBusy` and `recoveryPromptChecking` are
// the shell's, since the sign-in screen and the guide preview wait on them.
import type { StateSlice } from "../session-state";

/** A recovery question as the page keeps it: Spanish wording, English wording (may be empty). */
export interface RecoveryQuestion {
  id: string;
  text: string;
  textEn: string;
}

export interface RecoveryState {
  recoveryLoaded: boolean;
  recoveryLoading: boolean;
  recoveryConfigured: boolean;
  recoveryQuestions: RecoveryQuestion[];
  recoveryQuestionIds: string[];
  recoveryError: string;
  /** The question catalogue of the last setup opening; it outlives a session. */
  recoveryCatalog: RecoveryQuestion[];
  /** The owner's invitation was shown in this session. */
  recoveryPrompted: boolean;
}

function recoveryAfterReset() {
  return {
    recoveryLoaded: false,
    recoveryLoading: false,
    recoveryConfigured: false,
    recoveryQuestions: [] as RecoveryQuestion[],
    recoveryQuestionIds: [] as string[],
    recoveryError: "",
    recoveryPrompted: false,
  };
}

export const RECOVERY_STATE: StateSlice<RecoveryState> = {
  initial: () => ({ ...recoveryAfterReset(), recoveryCatalog: [] }),
  reset: (state) => void Object.assign(state, recoveryAfterReset()),
};
