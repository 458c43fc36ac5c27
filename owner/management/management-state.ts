// The management area's slice of the session record: the service's accounts, channels and countries,
// and the filters of the account directory, the channel switches and the account editor.
import type { StateSlice } from "../session-state";
import type { AccountRecord } from "../session-types";
import type { ManagedChannel } from "./management-record";

export interface ManagementState {
  /** The management data have been loaded once. */
  adminLoaded: boolean;
  accounts: AccountRecord[];
  channels: ManagedChannel[];
  countries: string[];
  accountQuery: string;
  accountStatus: string;
  accountCreator: string;
  channelQuery: string;
  channelCountry: string;
  channelStatus: string;
  /** The editor's channel filters outlive a session; opening an account empties them. */
  detailQuery: string;
  detailCountry: string;
}

function managementAfterReset() {
  return {
    adminLoaded: false,
    accounts: [] as AccountRecord[],
    channels: [] as ManagedChannel[],
    countries: [] as string[],
    accountQuery: "",
    accountStatus: "",
    accountCreator: "",
    channelQuery: "",
    channelCountry: "",
    channelStatus: "",
  };
}

export const MANAGEMENT_STATE: StateSlice<ManagementState> = {
  initial: () => ({ ...managementAfterReset(), detailQuery: "", detailCountry: "" }),
  reset: (state) => void Object.assign(state, managementAfterReset()),
};
