// The readers of the session's service answers: each turns the service's object into the record the screens
// use, or refuses it with the message the screen shows.
import type { Readers } from "./service-wire";
import { identityRecord } from "./session-types";

export type SessionRequest = "login" | "logout";

export const SESSION_READERS: Readers<SessionRequest> = {
  // Any object signs in: what it lacks takes its default, and a missing name is the one typed.
  login(answer, input) {
    const identity = identityRecord(answer);
    return identity.username === "" ? { ...identity, username: input.body.username } : identity;
  },
  logout: () => ({}),
};
