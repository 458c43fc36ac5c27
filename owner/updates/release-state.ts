// The release line's slice of the session record: the published phone build and the owner's draft.
import type { StateSlice } from "../session-state";
import type { ReleaseRecord } from "./release-record";

export interface ReleaseState {
  releaseLoaded: boolean;
  releaseLoading: boolean;
  releaseBusy: boolean;
  release: ReleaseRecord | null;
  /** The owner's draft notes; while they hold text the update screen waits. */
  releaseNotes: string;
  releaseError: string;
}

function releaseAfterReset(): ReleaseState {
  return {
    releaseLoaded: false,
    releaseLoading: false,
    releaseBusy: false,
    release: null,
    releaseNotes: "",
    releaseError: "",
  };
}

export const RELEASE_STATE: StateSlice<ReleaseState> = {
  initial: releaseAfterReset,
  reset: (state) => void Object.assign(state, releaseAfterReset()),
};
