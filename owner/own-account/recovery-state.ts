// The recovery questions' slice of the session record. `recoveryBusy` and `recoveryPromptChecking` are
// the shell's, since the sign-in screen and the guide preview wait on them; the recovery area sets and
// clears them.
import type { StateSlice } from "../session-state";
import type { RecoveryQuestion } from "./recovery-record";

export interface RecoveryState {
  /** The status was loaded since sign-in. */
  recoveryLoaded: boolean;
  /** A status load runs. */
  recoveryLoading: boolean;
  /** The service says three answers are saved. */
  recoveryConfigured: boolean;
  recoveryQuestions: RecoveryQuestion[];
  /** The ids of the last status, or after a setup the ids sent. */
  recoveryQuestionIds: string[];
  /** The message of the last failed status load, or empty. */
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
