// The readers of the updates area's service answers: each turns the service's object into the record the screens
// use, or refuses it with the message the screen shows.
import type { Readers, ReadKit, ServiceObject } from "../service-wire";
import { RELEASE_UNREADABLE, releaseMetadata } from "./release-model";
import type { ReleaseAnswer } from "./release-record";

export type UpdateRequest = "releases" | "release.publish" | "release.withdraw";

/**
 * The `release` member of a release answer: null or a release object; anything else fails. An answer
 * without the member tells nothing, which is not a failure here (a change is then confirmed by reading
 * the release again).
 */
function releaseAnswer(answer: ServiceObject, kit: ReadKit): ReleaseAnswer {
  if (!Object.hasOwn(answer, "release")) return { told: false };
  const release = releaseMetadata(answer.release);
  return release === undefined ? kit.fail(RELEASE_UNREADABLE) : { told: true, release };
}

export const UPDATE_READERS: Readers<UpdateRequest> = {
  releases: (answer, _input, kit) => releaseAnswer(answer, kit),
  "release.publish": (answer, _input, kit) => releaseAnswer(answer, kit),
  "release.withdraw": (answer, _input, kit) => releaseAnswer(answer, kit),
};
