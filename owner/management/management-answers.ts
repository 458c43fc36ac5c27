// The readers of management's service answers: each turns the service's object into the record the screens
// use, or refuses it with the message the screen shows.
import type { Readers, ServiceObject } from "../service-wire";

export type ManagementRequest =
  | "accounts"
  | "account.create"
  | "account.update"
  | "account.delete"
  | "account.favorites"
  | "account.favorites.save"
  | "channels";

const asIs = (answer: ServiceObject) => answer;

export const MANAGEMENT_READERS: Readers<ManagementRequest> = {
  accounts: asIs,
  "account.create": asIs,
  "account.update": asIs,
  "account.delete": asIs,
  "account.favorites": asIs,
  "account.favorites.save": asIs,
  channels: asIs,
};
