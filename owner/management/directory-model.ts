// The account directory's pure logic: the accounts of a list answer and which of them a load keeps for
// the viewer, the creator filter's names, the rows that match the filters, and the tiles' counts. No page,
// no bridge.
import { type AccountRecord, accountState, canManageAccount, publicAccount } from "../session-types";
import type { Viewer } from "./account-model";

/** The entries of a list answer that are accounts (objects with a text user name), as the page keeps them. */
export function accountRecords(list: readonly unknown[]): AccountRecord[] {
  return list
    .filter(
      (entry) =>
        entry !== null && typeof entry === "object" && typeof (entry as AccountRecord).username === "string",
    )
    .map(publicAccount);
}

/** The accounts a management load keeps: those the viewer may see (an owner sees them all). */
export function visibleAccounts(accounts: readonly AccountRecord[], viewer: Viewer): AccountRecord[] {
  return accounts.filter((account) => viewer.role === "owner" || canManageAccount(viewer, account));
}

const isOwnerAccount = (account: AccountRecord) => account.role === "owner";

/** The creator filter's names: administrators and recorded creators, never an owner. */
export function accountCreators(
  accounts: readonly AccountRecord[],
  compare: (a: string, b: string) => number,
): string[] {
  const owners = new Set(accounts.filter(isOwnerAccount).map((account) => account.username));
  const names = accounts.flatMap((account) => [
    account.role === "admin" ? String(account.username ?? "") : String(account.createdBy ?? ""),
    String(account.createdBy ?? ""),
  ]);
  return [...new Set(names)].filter((name) => name !== "" && !owners.has(name)).sort(compare);
}

export interface DirectoryFilters {
  accountQuery: string;
  accountStatus: string;
  accountCreator: string;
}

/** The directory's rows, in the order of `accounts`. */
export function directoryRows(
  accounts: readonly AccountRecord[],
  filters: DirectoryFilters,
  viewer: Viewer,
  fold: (value: unknown) => string,
): AccountRecord[] {
  const owner = viewer.role === "owner";
  const query = fold(filters.accountQuery);
  const owners = new Set(accounts.filter(isOwnerAccount).map((account) => account.username));
  const creator = filters.accountCreator;
  return accounts.filter((account) => {
    if (!owner && !canManageAccount(viewer, account)) return false;
    if (!fold(account.username).includes(query)) return false;
    if (filters.accountStatus !== "" && filters.accountStatus !== accountState(account)) return false;
    if (!owner || creator === "") return true;
    const createdBy = typeof account.createdBy === "string" ? account.createdBy : "";
    if (creator === "owners") return createdBy === "" || owners.has(createdBy);
    return creator.startsWith("user:") && createdBy === creator.slice(5);
  });
}

/** Counts of the tiles over every loaded account that is not an owner's. */
export function directoryCounts(accounts: readonly AccountRecord[]) {
  const managed = accounts.filter((account) => !isOwnerAccount(account));
  return {
    all: managed.length,
    active: managed.filter((account) => accountState(account) === "active").length,
    expired: managed.filter((account) => accountState(account) === "expired").length,
  };
}
