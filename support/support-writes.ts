// The write path every support form shares (a new message, a reply, a status change, the own rating),
// with the request key that makes a retried send safe, and the form fields whose unsent text locks the
// controls that would lose it.
import { guardedField, type SupportCore } from "./support-core";
import { type Fields, requestKey } from "./support-model";

export interface Writes {
  /**
   * Posts `body` to `route`, holding the module busy; `done` takes a successful answer before the view is
   * drawn again. `focusAfter` names the field that takes the focus once the write is over (the message
   * field of a reply, ready for the next one), when focus waited while the form was busy.
   */
  mutate(route: string, body: Fields, done: (answer: Fields) => void, focusAfter?: string): Promise<void>;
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

  async function mutate(
    route: string,
    body: Fields,
    done: (answer: Fields) => void,
    focusAfter?: string,
  ): Promise<void> {
    if (state.busy) return;
    const generation = state.generation;
    state.busy = true;
    state.error = "";
    core.draw();
    context.safety();
    // The form is disabled now and focus waits on its stand-in; it goes to the field once it is usable.
    const field = focusAfter ? document.getElementById(focusAfter) : null;
    if (field) context.focusWhenUsable(field);
    try {
      const answer = await core.request("POST", route, keyed(route, body));
      if (!core.current(generation)) return;
      state.attempts.delete(route);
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

  /** New tickets and replies carry a key that stays the same while the same text is retried. */
  function keyed(route: string, body: Fields): Fields {
    if (route !== "tickets" && !route.endsWith("/messages")) return body;
    const signature = JSON.stringify(body);
    let attempt = state.attempts.get(route);
    if (!attempt || attempt.signature !== signature) {
      attempt = { signature, key: requestKey(randomBytes) };
      state.attempts.set(route, attempt);
    }
    return { ...body, requestId: attempt.key };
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
    return guardedField(context, label, control);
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
