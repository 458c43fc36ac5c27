// The page's session record, joined from the shell's slice and every area's. Part of the composition
// root: the only shell file besides start-up that knows every area's slice.
import { MANAGEMENT_STATE, type ManagementState } from "./management/management-state";
import { RECOVERY_STATE, type RecoveryState } from "./own-account/recovery-state";
import { SHELL_STATE, type ShellState, type StateSlice } from "./session-state";
import { RELEASE_STATE, type ReleaseState } from "./updates/release-state";
import { VIEWER_STATE, type ViewerState } from "./viewer/viewer-state";

export type PageState = ShellState & ViewerState & ManagementState & RecoveryState & ReleaseState;

// Each slice reads and writes only its own fields of the joined record.
const SLICES = [
  SHELL_STATE,
  VIEWER_STATE,
  MANAGEMENT_STATE,
  RECOVERY_STATE,
  RELEASE_STATE,
] as readonly StateSlice<unknown>[] as readonly StateSlice<PageState>[];

export function createState(now: number = Date.now()): PageState {
  return Object.assign({}, ...SLICES.map((slice) => slice.initial(now))) as PageState;
}

/** Every slice's fields after a session reset; `epoch` is raised by the session before this. */
export function resetState(state: PageState, now: number = Date.now()): void {
  for (const slice of SLICES) slice.reset(state, now);
}
