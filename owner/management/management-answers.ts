// The readers of management's service answers: each turns the service's object into the record the screens
// use, or refuses it with the message the screen shows.
import type { Readers, ReadKit, ServiceObject } from "../service-wire";
import { publicAccount } from "../session-types";
import { countryCodes, usableChannels } from "./channel-lists-model";
import { accountRecords } from "./directory-model";
import type { AccountList, SavedAccount } from "./management-record";

export type ManagementRequest =
  | "accounts"
  | "account.create"
  | "account.update"
  | "account.delete"
  | "account.favorites"
  | "account.favorites.save"
  | "channels"
  | "channel.switch";

const INCOMPLETE = "Los datos recibidos están incompletos.";
const NOT_THIS_ACCOUNT = "La respuesta de favoritos no corresponde a esta cuenta.";

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object";

/** The answer's account list, or the refusal with `message` when it has none. */
const accountList =
  (message: string) =>
  (answer: ServiceObject, _input: unknown, kit: ReadKit): AccountList =>
    Array.isArray(answer.accounts) ? accountRecords(answer.accounts) : kit.fail(message);

/** The stored record is the answer's `account`, or the answer itself when it has none. */
function savedAccount(answer: ServiceObject): SavedAccount {
  const record = answer.account ?? answer;
  return {
    account: isObject(record) && typeof record.username === "string" ? publicAccount(record) : null,
    password: typeof answer.password === "string" ? answer.password : null,
    username: typeof answer.username === "string" ? answer.username : null,
  };
}

/** The favourites of the account asked about: a list of ids for that very user name. */
function favoriteIds(answer: ServiceObject, input: { username: string }, kit: ReadKit): Set<string> {
  const { username, ids } = answer;
  if (username !== input.username || !Array.isArray(ids) || !ids.every((id) => typeof id === "string"))
    return kit.fail(NOT_THIS_ACCOUNT);
  return new Set(ids);
}

export const MANAGEMENT_READERS: Readers<ManagementRequest> = {
  accounts: accountList(INCOMPLETE),
  "account.create": savedAccount,
  "account.update": savedAccount,
  "account.delete": () => ({}),
  "account.favorites": favoriteIds,
  "account.favorites.save": favoriteIds,
  channels(answer, _input, kit) {
    const { channels, countries, permissions } = answer;
    if (!Array.isArray(channels) || !Array.isArray(countries)) return kit.fail(INCOMPLETE);
    return {
      channels: usableChannels(channels),
      countries: countryCodes(countries),
      canResetPasswords: isObject(permissions) && permissions.canResetPasswords === true,
    };
  },
  "channel.switch": () => ({}),
};
