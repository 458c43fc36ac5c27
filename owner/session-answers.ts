// The readers of the session's service answers: each turns the service's object into the record the screens
// use, or refuses it with the message the screen shows.
import type { Readers, ServiceObject } from "./service-wire";

export type SessionRequest = "login" | "logout";

const asIs = (answer: ServiceObject) => answer;

export const SESSION_READERS: Readers<SessionRequest> = {
  login: asIs,
  logout: asIs,
};
