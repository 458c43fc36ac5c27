// The readers of the updates area's service answers: each turns the service's object into the record the screens
// use, or refuses it with the message the screen shows.
import type { Readers, ServiceObject } from "../service-wire";

export type UpdateRequest = "releases" | "release.publish" | "release.withdraw";

const asIs = (answer: ServiceObject) => answer;

export const UPDATE_READERS: Readers<UpdateRequest> = {
  releases: asIs,
  "release.publish": asIs,
  "release.withdraw": asIs,
};
