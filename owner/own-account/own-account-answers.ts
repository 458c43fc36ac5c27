// The readers of the own-account area's service answers: each turns the service's object into the record the screens
// use, or refuses it with the message the screen shows.
import type { Readers, ReadKit } from "../service-wire";
import { type Outcome, parseCatalog, parseRecoveryQuestions } from "./recovery-model";

export type OwnAccountRequest =
  | "recovery.status"
  | "recovery.questions"
  | "recovery.setup"
  | "recovery.challenge"
  | "recovery.reset"
  | "password.change";

/** What a parsing rule found, or the request's failure with the rule's message. */
const taken = <T>(outcome: Outcome<T>, kit: ReadKit): T =>
  outcome.ok ? outcome.value : kit.fail(outcome.problem);

/** A request that answers only whether it succeeded: nothing of its object is read. */
const done = () => undefined;

export const OWN_ACCOUNT_READERS: Readers<OwnAccountRequest> = {
  "recovery.status": (answer, _input, kit) => ({
    questions: taken(parseRecoveryQuestions(answer), kit),
    configured: answer.configured === true,
  }),
  "recovery.questions": (answer, _input, kit) => taken(parseCatalog(answer), kit),
  "recovery.setup": done,
  "recovery.challenge": (answer, _input, kit) => taken(parseRecoveryQuestions(answer), kit),
  "recovery.reset": done,
  "password.change": done,
};
