// The readers of the own-account area's service answers: each turns the service's object into the record the screens
// use, or refuses it with the message the screen shows.
import type { Readers, ServiceObject } from "../service-wire";

export type OwnAccountRequest =
  | "recovery.status"
  | "recovery.questions"
  | "recovery.setup"
  | "recovery.challenge"
  | "recovery.reset"
  | "password.change";

const asIs = (answer: ServiceObject) => answer;

export const OWN_ACCOUNT_READERS: Readers<OwnAccountRequest> = {
  "recovery.status": asIs,
  "recovery.questions": asIs,
  "recovery.setup": asIs,
  "recovery.challenge": asIs,
  "recovery.reset": asIs,
  "password.change": asIs,
};
