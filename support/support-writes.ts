// The write path every support form shares (a new message, a reply, a status change, the own rating),
// with the request key that makes a retried send safe, and the form fields whose unsent text locks the
// controls that would lose it.
import type { InputArgs, RequestAnswer, RequestBody, RequestInput } from "../owner/service-wire";
import { guardedField, type SupportCore } from "./support-core";
import { requestKey } from "./support-model";
import { NEW_TICKET_ATTEMPT, replyAttempt } from "./support-state";

/** The writes of the support forms; a new ticket and a reply carry a request key. */
type KeyedWrite = "support.ticket.create" | "support.ticket.reply";
export type Write = KeyedWrite | "support.ticket.status" | "support.rating.save";

/** What a write is given: its request's input, the body without the key that the write adds. */
export type WriteInput<K extends Write> = K extends KeyedWrite
  ? Omit<RequestInput<K>, "body"> & { body: Omit<RequestBody<K>, "requestId"> }
  : RequestInput<K>;

export interface Writes {
  /**
   * Sends the write `name` with `input`, holding the module busy; `done` takes a successful answer
   * before the view is drawn again. `focusAfter` names the field that takes the focus once the write is
   * over (the message field of a reply, ready for the next one), when focus waited while the form was
   * busy.
   */
  mutate<K extends Write>(
    name: K,
    input: WriteInput<K>,
    done: (answer: RequestAnswer<K>) => void,
    focusAfter?: string,
  ): Promise<void>;
  input(
    label: string,
    value: string,
    update: (value: string) => void,
    maxLength: number,
    multiLine: boolean,
    id: string,
  ): HTMLElement;
}

const randomBytes = (bytes: Uint8Array) => crypto.getRandomValues(bytes);

/** `acknowledge` marks the open conversation read after a write that shows it. */
export function createWrites(core: SupportCore, acknowledge: () => Promise<void>): Writes {
  const { context, state } = core;
  const { h } = context;

  async function mutate<K extends Write>(
    name: K,
    input: WriteInput<K>,
    done: (answer: RequestAnswer<K>) => void,
    focusAfter?: string,
  ): Promise<void> {
    if (state.busy) return;
    const generation = state.generation;
    core.beginWrite();
    // The form is disabled now and focus waits on its stand-in; it goes to the field once it is usable.
    const field = focusAfter ? document.getElementById(focusAfter) : null;
    if (field) context.focusWhenUsable(field);
    const attempt = attemptOf(name, input);
    try {
      const sent = (attempt ? keyed(attempt, input) : input) as RequestInput<K>;
      const answer = await core.service.call(name, ...([sent] as InputArgs<K>));
      if (!core.current(generation)) return;
      if (attempt) state.attempts.delete(attempt);
      done(answer);
    } catch (error) {
      const failure = core.writeFailure(error, generation);
      if (!failure) return;
      state.error = failure.message;
    }
    if (!core.current(generation)) return;
    core.endWrite();
    if (state.error === "") {
      await acknowledge();
      await core.poll();
    }
  }

  /** The attempt a new ticket or a reply is kept under until it succeeds; none for other writes. */
  function attemptOf(name: Write, input: WriteInput<Write>): string | null {
    if (name === "support.ticket.create") return NEW_TICKET_ATTEMPT;
    if (name === "support.ticket.reply" && "id" in input) return replyAttempt(input.id);
    return null;
  }

  /** New tickets and replies carry a key that stays the same while the same text is retried. */
  function keyed<I extends { body: object }>(where: string, input: I): I {
    const signature = JSON.stringify(input.body);
    let attempt = state.attempts.get(where);
    if (!attempt || attempt.signature !== signature) {
      attempt = { signature, key: requestKey(randomBytes) };
      state.attempts.set(where, attempt);
    }
    return { ...input, body: { ...input.body, requestId: attempt.key } };
  }

  function input(
    label: string,
    value: string,
    update: (value: string) => void,
    maxLength: number,
    multiLine: boolean,
    id: string,
  ): HTMLElement {
    const control = multiLine
      ? h("textarea", { id, rows: 4, maxlength: maxLength, disabled: state.busy })
      : h("input", { id, type: "text", maxlength: maxLength, disabled: state.busy });
    control.value = value;
    control.addEventListener("input", () => {
      update(control.value);
      paintTyping();
      context.safety();
    });
    // The counter near the limit and the note of a cut paste go under the field.
    const counter = context.textLimit(control, maxLength);
    return h("div", { class: "limited-field" }, guardedField(context, label, control), counter);
  }

  /**
   * Unsent text locks the conversation's status and delete buttons and the heading's Refresh, without
   * drawing the view again.
   */
  function paintTyping(): void {
    const typing = state.reply !== "";
    const status = document.querySelector<HTMLButtonElement>("[data-keep='support-status']");
    if (status) status.disabled = state.busy || typing;
    const remove = document.getElementById("support-delete-bot-ticket") as HTMLButtonElement | null;
    if (remove) remove.disabled = state.busy || state.loading || state.confirmingDelete || typing;
    const refresh = document.querySelector<HTMLButtonElement>("[data-keep='support-refresh']");
    if (refresh) refresh.disabled = core.refreshBlocked();
  }

  return { mutate, input };
}
